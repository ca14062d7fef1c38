/**
 * The POS simulator's seeded customers and orders, dated from the stack's clock so that every
 * screen has something current to show: members of both stores, of one store, without orders,
 * balances on both sides of each tier line, orders of this week and of earlier weeks, and a
 * member whose birthday is today.
 */
import type { PosCustomer, PosOrder, PosOrderItem } from '@core/pos/types';
import type { StoreKind } from '../../src/backend/types';

const DAY = 24 * 60 * 60 * 1000;
const WEEK = 7 * DAY;

/** The seeded members' phone numbers (as the POS keeps them: ten digits). */
export const SEED_PHONES = {
  /** both stores; orders at both, this week and before */
  bothStores: '2075550101',
  /** the recreational store only, 499 points; this week's spend under $25 */
  recOnly: '2075550102',
  /** the medical store only, 2000 points */
  medOnly: '2075550103',
  /** both stores, 0 points at each, no orders at all */
  noOrders: '2075550104',
  /** the recreational store, 500 points, birthday today, orders of earlier weeks only */
  birthday: '2075550105',
  /** 999 at the recreational store (orders this week over $300), 1000 at the medical (no orders) */
  nearThresholds: '2075550106',
  /** 1999 at the recreational store, 3000 at the medical */
  highBalances: '2075550107',
  /** known to neither store */
  unknown: '2075550199',
} as const;

/** The company id the POS keeps on its own records (not a credential). */
const POS_CLIENT_ID = 'tovani-korrin';

/** Monday 00:00 of the current week, on the stack's local clock. */
export function weekStart(now: number): number {
  const date = new Date(now);
  date.setHours(0, 0, 0, 0);
  const sinceMonday = (date.getDay() + 6) % 7;
  date.setDate(date.getDate() - sinceMonday);
  return date.getTime();
}

interface SeedMember {
  phone: string;
  firstName: string;
  lastName: string;
  email: string;
  /** YYYY-MM-DD, or "today" for a birthday on the seed's day */
  birthDate: string;
  /** points per store; a store missing here does not know the member */
  points: Partial<Record<StoreKind, number>>;
}

const MEMBERS: SeedMember[] = [
  {
    phone: SEED_PHONES.bothStores,
    firstName: 'Avery',
    lastName: 'Lindqvist',
    email: 'avery.lindqvist@example.com',
    birthDate: '1986-03-14',
    points: { recreational: 1250, medical: 480 },
  },
  {
    phone: SEED_PHONES.recOnly,
    firstName: 'Jordan',
    lastName: 'Pike',
    email: 'jordan.pike@example.com',
    birthDate: '1994-11-02',
    points: { recreational: 499 },
  },
  {
    phone: SEED_PHONES.medOnly,
    firstName: 'Morgan',
    lastName: 'Ashby',
    email: 'morgan.ashby@example.com',
    birthDate: '1971-06-30',
    points: { medical: 2000 },
  },
  {
    phone: SEED_PHONES.noOrders,
    firstName: 'Riley',
    lastName: 'Crane',
    email: 'riley.crane@example.com',
    birthDate: '2001-01-21',
    points: { recreational: 0, medical: 0 },
  },
  {
    phone: SEED_PHONES.birthday,
    firstName: 'Casey',
    lastName: 'Birch',
    email: 'casey.birch@example.com',
    birthDate: 'today',
    points: { recreational: 500 },
  },
  {
    phone: SEED_PHONES.nearThresholds,
    firstName: 'Taylor',
    lastName: 'Quinn',
    email: 'taylor.quinn@example.com',
    birthDate: '1989-09-09',
    points: { recreational: 999, medical: 1000 },
  },
  {
    phone: SEED_PHONES.highBalances,
    firstName: 'Sam',
    lastName: 'Whitcomb',
    email: 'sam.whitcomb@example.com',
    birthDate: '1979-12-24',
    points: { recreational: 1999, medical: 3000 },
  },
];

/** How an order carries its amount at the top level, besides "totals". */
type AmountField = 'total' | 'totalText' | 'amount' | 'subtotal' | 'none';

interface SeedOrder {
  phone: string;
  store: StoreKind;
  /** when: "this week" at a fraction of the time since Monday 00:00, or whole weeks back plus days */
  when: { thisWeek: number } | { weeksAgo: number; day: number };
  items: [productName: string, category: string, unitPrice: number, quantity?: number][];
  amountAs: AmountField;
}

const ORDERS: SeedOrder[] = [
  // Avery: $48.20 + $36.75 this week across the two stores, and a history at both
  {
    phone: SEED_PHONES.bothStores,
    store: 'recreational',
    when: { thisWeek: 0.6 },
    amountAs: 'total',
    items: [
      ['Blue Dream 3.5g', 'Flower', 35],
      ['Durban Poison Pre-Roll', 'Pre-Roll', 12],
    ],
  },
  {
    phone: SEED_PHONES.bothStores,
    store: 'medical',
    when: { thisWeek: 0.3 },
    amountAs: 'amount',
    items: [
      ['Calm Balm', 'Topicals (Med)', 24],
      ['Harbor Light Gummies', 'Edibles (Med)', 12],
    ],
  },
  {
    phone: SEED_PHONES.bothStores,
    store: 'recreational',
    when: { weeksAgo: 1, day: 2 },
    amountAs: 'total',
    items: [['Northern Lights Cartridge', 'Vape', 42]],
  },
  {
    phone: SEED_PHONES.bothStores,
    store: 'recreational',
    when: { weeksAgo: 3, day: 5 },
    amountAs: 'totalText',
    items: [
      ['Tahoe OG Buds', 'Flower', 40],
      ['Pine Ledge Grinder', 'Accessories', 15],
    ],
  },
  {
    phone: SEED_PHONES.bothStores,
    store: 'medical',
    when: { weeksAgo: 2, day: 1 },
    amountAs: 'subtotal',
    items: [['Harlequin CBD Drops', 'Tinctures (Med)', 39]],
  },
  // Jordan: $22.00 this week (under the first milestone), given as a text
  {
    phone: SEED_PHONES.recOnly,
    store: 'recreational',
    when: { thisWeek: 0.5 },
    amountAs: 'totalText',
    items: [['Kennebec Craft Gummies', 'Edibles', 20]],
  },
  {
    phone: SEED_PHONES.recOnly,
    store: 'recreational',
    when: { weeksAgo: 1, day: 4 },
    amountAs: 'total',
    items: [['Sour Diesel Disposable', 'Vaporizers', 38]],
  },
  {
    phone: SEED_PHONES.recOnly,
    store: 'recreational',
    when: { weeksAgo: 5, day: 0 },
    amountAs: 'none',
    items: [['Midnight Pre-Roll Pack', 'Pre Roll', 19.99]],
  },
  // Morgan: past $150 this week at the medical store
  {
    phone: SEED_PHONES.medOnly,
    store: 'medical',
    when: { thisWeek: 0.2 },
    amountAs: 'subtotal',
    items: [
      ['Lemon Haze Live Resin', 'Concentrates (Med)', 55],
      ['Tidewater Softgels', 'Capsules (Med)', 45],
      ['Granite Coast Tincture', 'Tinctures (Med)', 60],
    ],
  },
  {
    phone: SEED_PHONES.medOnly,
    store: 'medical',
    when: { weeksAgo: 1, day: 3 },
    amountAs: 'total',
    items: [['Relief Patch', 'Patches (Med)', 18, 2]],
  },
  // Casey: earlier weeks only
  {
    phone: SEED_PHONES.birthday,
    store: 'recreational',
    when: { weeksAgo: 2, day: 6 },
    amountAs: 'total',
    items: [['Gelato 41 Smalls', 'Flower', 28]],
  },
  {
    phone: SEED_PHONES.birthday,
    store: 'recreational',
    when: { weeksAgo: 6, day: 2 },
    amountAs: 'amount',
    items: [
      ['Old Mill Chocolate Bar', 'Edibles', 22],
      ['Logo Tee', 'Apparel', 25],
    ],
  },
  // Taylor: past $300 this week at the recreational store, nothing at the medical
  {
    phone: SEED_PHONES.nearThresholds,
    store: 'recreational',
    when: { thisWeek: 0.1 },
    amountAs: 'total',
    items: [
      ['Wedding Cake Rosin', 'Concentrates', 70],
      ['Granddaddy Purple 28g', 'Flower', 180],
    ],
  },
  {
    phone: SEED_PHONES.nearThresholds,
    store: 'recreational',
    when: { thisWeek: 0.7 },
    amountAs: 'amount',
    items: [
      ['Infused Moon Rocks', 'Infused Flower', 45],
      ['Blue Heron CBD Oil', 'CBD', 30],
    ],
  },
  {
    phone: SEED_PHONES.nearThresholds,
    store: 'recreational',
    when: { thisWeek: 0.9 },
    amountAs: 'totalText',
    items: [['Harbor Light Tincture', 'Tinctures', 28]],
  },
  // Sam: this week's order has no top-level amount; older orders at both stores
  {
    phone: SEED_PHONES.highBalances,
    store: 'recreational',
    when: { thisWeek: 0.4 },
    amountAs: 'none',
    items: [
      ['Lemon Haze Cartridge', 'Vape', 48],
      ['Pine Ledge Capsules', 'Capsules', 32],
    ],
  },
  {
    phone: SEED_PHONES.highBalances,
    store: 'recreational',
    when: { weeksAgo: 1, day: 1 },
    amountAs: 'total',
    items: [['Maine Line OG Pre-Roll 5 Pack', 'Pre-Roll', 36]],
  },
  {
    phone: SEED_PHONES.highBalances,
    store: 'medical',
    when: { weeksAgo: 4, day: 3 },
    amountAs: 'total',
    items: [
      ['Sleepy Time Capsules', 'Capsules (Med)', 32],
      ['Clone: Harlequin', 'Clones (Med)', 15],
    ],
  },
  {
    phone: SEED_PHONES.highBalances,
    store: 'medical',
    when: { weeksAgo: 8, day: 5 },
    amountAs: 'amount',
    items: [
      ['Tidewater Lotion', 'NonEdibles (Med)', 26],
      ['Prepared Brownie', 'Edibles (Prepared) (Med)', 14],
    ],
  },
];

const TAX_RATE: Record<StoreKind, number> = { recreational: 0.1, medical: 0 };
const ID_PREFIX: Record<StoreKind, string> = { recreational: 'rec', medical: 'med' };

const round2 = (value: number) => Math.round(value * 100) / 100;

function iso(millis: number): string {
  return new Date(millis).toISOString();
}

function birthDateFor(member: SeedMember, now: number): string {
  if (member.birthDate !== 'today') return member.birthDate;
  const today = new Date(now);
  const month = String(today.getMonth() + 1).padStart(2, '0');
  const day = String(today.getDate()).padStart(2, '0');
  return `1992-${month}-${day}`;
}

export function customerId(store: StoreKind, phone: string): string {
  return `${ID_PREFIX[store]}-cus-${phone.slice(-4)}`;
}

/** The seeded customer records of one store. */
export function seedCustomers(store: StoreKind, now: number): PosCustomer[] {
  return MEMBERS.filter((member) => member.points[store] !== undefined).map((member, index) => {
    const enrolled = now - (400 + index * 37) * DAY;
    return {
      id: customerId(store, member.phone),
      clientId: POS_CLIENT_ID,
      name: `${member.firstName} ${member.lastName}`,
      firstName: member.firstName,
      lastName: member.lastName,
      phone: member.phone,
      email: member.email,
      birthDate: birthDateFor(member, now),
      loyaltyPoints: member.points[store] as number,
      isLoyal: true,
      customerType: store === 'medical' ? 'medCustomer' : 'recCustomer',
      ...(store === 'medical'
        ? {
            medicalCard: {
              number: `ME-MMP-${member.phone.slice(-4)}`,
              expires: iso(now + 200 * DAY).slice(0, 10),
            },
          }
        : {}),
      address: {
        street: `${10 + index} Harbor Road`,
        city: 'Hollisford',
        state: 'ME',
        zip: '04011',
      },
      notes: '',
      createdAt: iso(enrolled),
      updatedAt: iso(now - index * DAY),
      loyaltyEnrolledAt: iso(enrolled),
    };
  });
}

function orderTime(when: SeedOrder['when'], now: number): number {
  if ('thisWeek' in when) {
    const start = weekStart(now);
    return Math.floor(start + when.thisWeek * (now - start));
  }
  return weekStart(now) - when.weeksAgo * WEEK + when.day * DAY + 15 * 60 * 60 * 1000;
}

/** The seeded orders of one store, oldest last (the order a POS lists them in). */
export function seedOrders(store: StoreKind, now: number): PosOrder[] {
  const own = ORDERS.map((order, index) => ({ order, index })).filter(
    ({ order }) => order.store === store,
  );
  const built = own.map(({ order, index }) => {
    const completed = orderTime(order.when, now);
    const itemsInCart: PosOrderItem[] = order.items.map(
      ([productName, category, unitPrice, quantity = 1]) => ({
        productName,
        category,
        quantity,
        unitPrice,
        totalPrice: round2(unitPrice * quantity),
      }),
    );
    const subTotal = round2(
      itemsInCart.reduce((sum, item) => sum + (item.totalPrice as number), 0),
    );
    const totalTaxes = round2(subTotal * TAX_RATE[store]);
    const finalTotal = round2(subTotal + totalTaxes);
    const amounts: Record<AmountField, Record<string, unknown>> = {
      total: { total: finalTotal },
      totalText: { total: finalTotal.toFixed(2) },
      amount: { amount: finalTotal },
      subtotal: { subtotal: subTotal },
      none: {},
    };
    const id = `${ID_PREFIX[store]}-ord-${String(index + 1).padStart(4, '0')}`;
    const customer = MEMBERS.find((member) => member.phone === order.phone) as SeedMember;
    return {
      _id: id,
      id,
      customerId: customerId(store, order.phone),
      name: `${customer.firstName} ${customer.lastName}`,
      orderStatus: 'sold',
      createdAt: iso(completed - 8 * 60 * 1000),
      completedOn: iso(completed),
      itemsInCart,
      totals: { subTotal, totalDiscounts: 0, totalFees: 0, totalTaxes, finalTotal },
      ...amounts[order.amountAs],
    } as PosOrder;
  });
  return built.sort((a, b) => String(b.completedOn).localeCompare(String(a.completedOn)));
}
