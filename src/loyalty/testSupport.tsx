/**
 * What the loyalty hooks' tests share: the fake backend, answering the member's callables as
 * the functions do for one member whose balances and orders a test sets (the POS as the
 * functions see it), the store context around the hook, a key-value store in memory and a
 * notifications double. The functions' own rules for spins and credits are tested with the
 * functions and on the emulators; the answers here only have their shape.
 */
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { spinAllowance, spinSource, type SpinsUsed } from '@core/loyalty/allowance';
import { pickWinner, PRIZE_TABLE } from '@core/loyalty/prizes';
import { memberTier, tierBadgesFor } from '@core/loyalty/tiers';
import type { SpinAnswer, WinCredit } from '@core/loyalty/spinAnswer';
import { BackendProvider, codedError, type BackendUser } from '@/backend';
import type { PosCustomer, PosOrder } from '@/backend/pos';
import { MemberProvider, useMember, type MemberContextValue } from '@/backend/member';
import type { StoreRecords } from '@/backend/member/memberState';
import { deferred, fakeBackend, type FakeBackend } from '@/backend/testing/fakeBackend';
import { answerVerification } from '@/backend/testing/verification';
import type { StoreKind } from '@/backend/types';
import type {
  LocalNotice,
  NotificationPermission,
  NotificationsPort,
} from '@/platform/notifications';
import { storageKeys } from '@/platform/storage';
import { memoryKeyValueStore } from '@/platform/storage/testing';
import { log } from '@/shared/log';

export const MEMBER_PHONE = '2075550150';
const STORES: readonly StoreKind[] = ['recreational', 'medical'];

export interface FakeNotifications extends NotificationsPort {
  permission: NotificationPermission;
  /** presentNow rejects with this when set */
  failure: Error | null;
  shown: LocalNotice[];
  bodies(): string[];
}

export function fakeNotifications(
  permission: NotificationPermission = 'granted',
): FakeNotifications {
  const port: FakeNotifications = {
    permission,
    failure: null,
    shown: [],
    bodies: () => port.shown.map((notice) => notice.body),
    getPermission: async () => port.permission,
    presentNow: async (notice) => {
      if (port.failure) throw port.failure;
      port.shown.push(notice);
      return 'shown';
    },
  };
  return port;
}

/** Writes the account's link as "verifyCode" does once the texted code is proved. */
export function linkOnServer(fake: FakeBackend, uid: string, phone = MEMBER_PHONE): void {
  fake.put('linkedPhones', uid, {
    userId: uid,
    phone: phone.replace(/\D/g, ''),
    updatedAt: new Date(),
  });
}

export interface MemberSetup {
  /** balance per store; a store left out does not know the member */
  points?: Partial<Record<StoreKind, number>>;
  /** extra fields of the customer records */
  customer?: Partial<PosCustomer>;
  orders?: (PosOrder & { store?: StoreKind })[];
}

/**
 * The member at both stores as the functions find them through the POS, and the answers of
 * "memberRecords", "spin" and "creditWin" built from it.
 */
function memberServer(fake: FakeBackend, draw: () => number) {
  const customers: Record<StoreKind, PosCustomer | null> = { recreational: null, medical: null };
  const orders: Record<StoreKind, PosOrder[]> = { recreational: [], medical: [] };
  /** the balances the server last saw, which it answers while the POS is down */
  const seen: Partial<Record<StoreKind, number>> = {};
  const used: SpinsUsed = { daily: 0, bonus: 0 };
  let failing = false;
  let holding: ReturnType<typeof deferred<void>> | null = null;
  let wins = 0;
  /** the wins a spin here made: only those have a credit to make */
  const spun = new Set<string>();
  let credits = 0;

  const linkedPhone = () => {
    const uid = fake.backend.auth.currentUser()?.uid;
    const link = uid ? fake.docs('linkedPhones')[uid] : undefined;
    return typeof link?.phone === 'string' ? link.phone : null;
  };
  const customerFor = (store: StoreKind, phone: string) => {
    const customer = customers[store];
    return customer && String(customer.phone).replace(/\D/g, '').endsWith(phone.slice(-10))
      ? customer
      : null;
  };

  const verification = answerVerification(fake);

  fake.answer('memberRecords', async () => {
    if (!fake.backend.auth.currentUser()) throw codedError('unauthenticated', 'Please sign in.');
    const phone = linkedPhone();
    if (!phone) return { phone: null, stores: null };
    if (holding) await holding.promise;
    const stores = {} as Record<StoreKind, StoreRecords>;
    for (const store of STORES) {
      const customer = customerFor(store, phone);
      if (failing) {
        const lastKnown = seen[store];
        stores[store] =
          lastKnown === undefined
            ? { outcome: 'failed' }
            : { outcome: 'failed', lastKnown: { loyaltyPoints: lastKnown } };
      } else if (customer) {
        seen[store] = Number(customer.loyaltyPoints);
        stores[store] = { outcome: 'found', customer: { ...customer }, orders: orders[store] };
      } else stores[store] = { outcome: 'none' };
    }
    // as the function does on the way: the badges resting on the link and the tier
    const uid = fake.backend.auth.currentUser()!.uid;
    const tier = memberTier(seen.recreational ?? 0, seen.medical ?? 0);
    for (const badgeId of ['linked_up', ...tierBadgesFor(tier)]) {
      const id = `${uid}_${badgeId}`;
      if (!fake.docs('badges')[id]) {
        fake.put('badges', id, { userId: uid, badgeId, earnedAt: new Date(fake.clock.now()) });
      }
    }
    return { phone, stores };
  });

  fake.answer('spin', ({ store }): SpinAnswer => {
    const user = fake.backend.auth.currentUser();
    const phone = linkedPhone();
    if (!user || !phone) throw codedError('failed-precondition', 'Link your rewards phone first.');
    const chosen = store as StoreKind;
    const customer = customerFor(chosen, phone);
    if (!customer) throw codedError('not-found', 'No rewards account at this store.');
    const allowance = spinAllowance({
      recCustomer: customerFor('recreational', phone),
      medCustomer: customerFor('medical', phone),
      orders: [...orders.recreational, ...orders.medical],
      used,
      now: fake.clock.now(),
    });
    const source = spinSource(allowance);
    if (!source) throw codedError('resource-exhausted', 'No spins left.', { counters: {} });
    used[source] += 1;
    const index = pickWinner(draw);
    const prize = PRIZE_TABLE[index];
    const credit: WinCredit = prize.pts > 0 ? { status: 'pending' } : { status: 'none' };
    wins += 1;
    const winId = `win-${wins}`;
    spun.add(winId);
    const at = new Date(fake.clock.now());
    fake.put('spinWins', winId, {
      userId: user.uid,
      email: user.email ?? '',
      displayName: user.displayName ?? '',
      prize: prize.label,
      points: prize.pts,
      isPhysical: prize.isPhysical,
      redeemed: false,
      store: chosen,
      createdAt: at,
      creditStatus: credit.status,
    });
    fake.put('recentWinners', winId, {
      // a first name and an initial, as the feed shows winners
      displayName: (user.displayName ?? '').replace(/^(\S+)\s+(\S).*$/, '$1 $2.'),
      prize: prize.label,
      createdAt: at,
    });
    return {
      winId,
      index,
      prize: prize.label,
      points: prize.pts,
      isPhysical: prize.isPhysical,
      store: chosen,
      credit,
      counters: {
        day: '',
        week: '',
        dailyUsed: used.daily,
        bonusUsed: used.bonus,
        dailyRemaining: allowance.dailyRemaining - (source === 'daily' ? 1 : 0),
        bonusRemaining: allowance.bonusRemaining - (source === 'bonus' ? 1 : 0),
        totalAvailable: allowance.totalAvailable - 1,
      },
    };
  });

  fake.answer('creditWin', ({ winId }): WinCredit => {
    const win = fake.docs('spinWins')[String(winId)];
    if (!win || !spun.has(String(winId))) throw codedError('not-found', 'No such win.');
    if (win.creditStatus === 'applied') {
      return { status: 'applied', newTotal: Number(win.creditNewTotal) };
    }
    const store = win.store as StoreKind;
    const customer = customers[store];
    if (failing || !customer) {
      fake.put('spinWins', String(winId), { ...win, creditStatus: 'queued', creditReason: 'POS' });
      return { status: 'queued', reason: 'The POS did not answer.' };
    }
    const newTotal = Number(customer.loyaltyPoints) + Number(win.points);
    customers[store] = { ...customer, loyaltyPoints: newTotal };
    credits += 1;
    fake.put('spinWins', String(winId), {
      ...win,
      creditStatus: 'applied',
      creditNewTotal: newTotal,
    });
    return { status: 'applied', newTotal };
  });

  return {
    putCustomer(store: StoreKind, customer: PosCustomer) {
      customers[store] = { ...customer };
    },
    customer: (store: StoreKind) => customers[store],
    addOrder(store: StoreKind, order: PosOrder) {
      orders[store].push(order);
    },
    /** every POS call fails from now on (true), or answers again (false) */
    fail(on: boolean) {
      failing = on;
    },
    /** the member's records wait until released */
    hold() {
      holding ??= deferred<void>();
    },
    releaseAll() {
      holding?.resolve();
      holding = null;
    },
    /** the point credits the POS took */
    credits: () => credits,
    /** the code last texted to a number ("+1…"), or null */
    lastCodeTo: verification.lastCodeTo,
  };
}

export function loyaltyHarness(options: { draw?: () => number } = {}) {
  const fake = fakeBackend();
  const pos = memberServer(fake, options.draw ?? (() => 0.5));
  const storage = memoryKeyValueStore();
  const notifications = fakeNotifications();
  let context: MemberContextValue | undefined;
  let orderCount = 0;

  jest.spyOn(log, 'info').mockImplementation(() => {});
  const warnings = jest.spyOn(log, 'warn').mockImplementation(() => {});

  const customerId = (store: StoreKind) => `${store === 'medical' ? 'med' : 'rec'}-member`;

  function putMember(store: StoreKind, points: number, extra: Partial<PosCustomer> = {}) {
    pos.putCustomer(store, {
      id: customerId(store),
      name: 'Pat Member',
      phone: MEMBER_PHONE,
      loyaltyPoints: points,
      ...extra,
    });
  }

  function addOrder({ store = 'recreational', ...order }: PosOrder & { store?: StoreKind }) {
    orderCount += 1;
    pos.addOrder(store, {
      id: `ord-${orderCount}`,
      customerId: customerId(store),
      ...order,
    });
  }

  function Capture() {
    context = useMember();
    return null;
  }

  function wrapper({ children }: { children: ReactNode }) {
    return (
      <BackendProvider backend={fake.backend}>
        <MemberProvider storage={storage}>
          <Capture />
          {children}
        </MemberProvider>
      </BackendProvider>
    );
  }

  return {
    fake,
    pos,
    storage,
    notifications,
    warnings,
    wrapper,
    /** what the store context holds now */
    store: (): MemberContextValue => {
      if (!context) throw new Error('The store context has not been drawn yet');
      return context;
    },

    member({ points = { recreational: 0 }, customer, orders = [] }: MemberSetup = {}) {
      for (const [store, balance] of Object.entries(points) as [StoreKind, number][]) {
        putMember(store, balance, customer);
      }
      orders.forEach(addOrder);
    },

    /** changes the member at the POS and has the context look it up again */
    async update({ points = {}, orders = [] }: MemberSetup) {
      for (const [store, balance] of Object.entries(points) as [StoreKind, number][]) {
        putMember(store, balance);
      }
      orders.forEach(addOrder);
      await act(() => context!.refreshCustomers());
    },

    /** Signs in; the member's phone counts as linked by this account before the hook is drawn. */
    async signIn(email = 'pat@example.com', { linked = true } = {}): Promise<BackendUser> {
      const user = fake.signInAs({ email, password: 'password1', displayName: 'Test Member' });
      await act(() => fake.flush());
      if (linked) {
        // as "verifyCode" leaves it: the server's link, and the phone's cache of it
        linkOnServer(fake, user.uid);
        await storage.setItem(storageKeys.linkedPhone, MEMBER_PHONE);
        await storage.setItem(storageKeys.linkedPhoneOwner, user.uid);
      }
      return user;
    },

    /** The signed-in account's link on the server, as "verifyCode" writes it. */
    lastCodeTo: (phone: string) => pos.lastCodeTo(phone),

    proveLink(phone = MEMBER_PHONE): void {
      linkOnServer(fake, fake.backend.auth.currentUser()!.uid, phone);
    },

    badgeIds(uid: string): string[] {
      const badges = fake.docs('badges');
      return Object.keys(badges)
        .filter((id) => id.startsWith(`${uid}_`))
        .map((id) => id.slice(uid.length + 1))
        .sort();
    },

    close() {
      jest.restoreAllMocks();
    },
  };
}

export type LoyaltyHarness = ReturnType<typeof loyaltyHarness>;
