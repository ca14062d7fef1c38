/*
 * Checks the POS engine by calling it directly, with no requests in between: credentials, phone
 * lookup, the seeded data, customer updates and faults. The seeded helper gives a test its own
 * engine, filled as of the fixed NOW, so the expected dates and balances hold on whatever day the
 * tests run. The two tables of refused input read the stored value afterwards, to show that a
 * throw left it as it was.
 */
import { localPosCredentials } from './credentials';
import { createPosEngine, normalPhone, type PosEngine } from './engine';
import { customerId, SEED_PHONES, weekStart } from './seed';

// A Thursday afternoon, local time.
const NOW = new Date(2026, 5, 11, 15, 30).getTime();
const stores = localPosCredentials();

/**
 * The engine starts empty, so seed must run before a lookup can find anyone.
 */
function seeded(): PosEngine {
  const engine = createPosEngine({ stores, now: () => NOW });
  engine.seed();
  return engine;
}

describe('credentials', () => {
  it('opens a store only with both its clientId and its key', () => {
    const engine = seeded();
    const { recreational: rec, medical: med } = stores;
    expect(engine.storeFor(rec.clientId, rec.apiKey)).toBe('recreational');
    expect(engine.storeFor(med.clientId, med.apiKey)).toBe('medical');
    // Each half is right for some store, but the pair has to belong to the same one.
    expect(engine.storeFor(rec.clientId, med.apiKey)).toBeNull();
    expect(engine.storeFor(rec.clientId, undefined)).toBeNull();
    expect(engine.storeFor(undefined, rec.apiKey)).toBeNull();
    // Empty values are turned away before any comparison, just like missing ones.
    expect(engine.storeFor('', '')).toBeNull();
  });
});

describe('phone lookup', () => {
  // Numbers are compared whole after everything but digits is removed. Only eleven digits starting
  // with 1 lose that 1, so 12075550101 matches 2075550101, while nine or twelve digits stay as
  // they are and match nobody. Text without digits returns early with an empty list.
  it.each([
    ['ten digits', '2075550101', 1],
    ['1 and ten digits', '12075550101', 1],
    ['written with brackets and a hyphen', '(207) 555-0101', 1],
    ['nine digits', '207555010', 0],
    ['twelve digits', '120755501011', 0],
    ['nothing', '', 0],
    ['a number neither store knows', SEED_PHONES.unknown, 0],
  ])('%s', (_what, phone, found) => {
    expect(seeded().findCustomersByPhone('recreational', phone)).toHaveLength(found);
  });

  it('keeps each store to its own customers', () => {
    const engine = seeded();
    expect(engine.findCustomersByPhone('medical', SEED_PHONES.recOnly)).toEqual([]);
    expect(engine.findCustomersByPhone('recreational', SEED_PHONES.medOnly)).toEqual([]);
    // One phone number finds a separate record in each store, with different ids, so an id from
    // one store is unknown to the other.
    const [rec] = engine.findCustomersByPhone('recreational', SEED_PHONES.bothStores);
    const [med] = engine.findCustomersByPhone('medical', SEED_PHONES.bothStores);
    expect(rec.id).not.toBe(med.id);
    expect(() => engine.ordersOf('medical', rec.id)).toThrow('Customer not found.');
  });

  it('treats 1 and ten digits as the ten-digit number', () => {
    expect(normalPhone('+1 (207) 555-0101')).toBe('2075550101');
    // The 44 number has twelve digits, so nothing is cut off; only the punctuation goes.
    expect(normalPhone('+44 20 7946 0958')).toBe('442079460958');
  });
});

describe('the seed', () => {
  it('has balances on every side of the tier lines, and a birthday today', () => {
    const state = seeded().state();
    // The list holds pairs one point apart, such as 499 and 500 or 999 and 1000, so a comparison
    // that is off by one shows up with seeded customers.
    const balances = [...state.recreational.customers, ...state.medical.customers].map(
      (customer) => customer.loyaltyPoints,
    );
    expect(balances).toEqual(expect.arrayContaining([0, 499, 500, 999, 1000, 1999, 2000, 3000]));
    // NOW falls on 11 June, so the ending matches that day in any birth year. String turns a
    // missing birth date into "null", which does not match.
    const birthdays = state.recreational.customers.filter((customer) =>
      String(customer.birthDate).endsWith('-06-11'),
    );
    expect(birthdays.map((customer) => customer.phone)).toEqual([SEED_PHONES.birthday]);
  });

  it('has members of both stores, of one, and without orders', () => {
    const { recreational, medical } = seeded().state();
    const phones = (list: typeof recreational.customers) => list.map((entry) => entry.phone);
    expect(phones(recreational.customers)).toEqual(
      expect.arrayContaining([SEED_PHONES.bothStores, SEED_PHONES.recOnly]),
    );
    expect(phones(medical.customers)).toEqual(
      expect.arrayContaining([SEED_PHONES.bothStores, SEED_PHONES.medOnly]),
    );
    expect(phones(medical.customers)).not.toContain(SEED_PHONES.recOnly);
    const noOrders = [...recreational.customers, ...medical.customers].filter(
      (entry) => entry.phone === SEED_PHONES.noOrders,
    );
    // Two zeros, not one: the customer must exist in both stores and have no orders in either.
    expect(noOrders.map((entry) => entry.orders)).toEqual([0, 0]);
    const medOnlyAtOneStore = medical.customers.find(
      (entry) => entry.phone === SEED_PHONES.nearThresholds,
    );
    // If the customer were missing, the optional chaining would give undefined, which is not 0, so
    // this also checks that the record exists.
    expect(medOnlyAtOneStore?.orders).toBe(0);
  });

  it('dates orders this week and in earlier weeks, each with a date, a final total and items', () => {
    const engine = seeded();
    const start = weekStart(NOW);
    // Day 1 is Monday, so a week runs from Monday to Sunday here.
    expect(new Date(start).getDay()).toBe(1);
    const orders = engine.ordersOf(
      'recreational',
      customerId('recreational', SEED_PHONES.bothStores),
    );
    // An order without a readable date gives NaN, which fails both range checks below. The order
    // check sorts a copy, because sort works in place and would otherwise compare the list with
    // itself.
    const times = orders.map((order) => Date.parse(String(order.completedOn)));
    expect(times.some((time) => time >= start && time <= NOW)).toBe(true);
    expect(times.some((time) => time < start)).toBe(true);
    // newest first, as a POS lists them
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    for (const order of orders) {
      expect(order.totals?.finalTotal).toEqual(expect.any(Number));
      expect(order.itemsInCart?.length).toBeGreaterThan(0);
    }
  });

  it('gives the amount at the top level in every form the spend count reads', () => {
    const engine = seeded();
    const all = (['recreational', 'medical'] as const).flatMap((store) =>
      engine.state()[store].customers.flatMap((customer) => engine.ordersOf(store, customer.id)),
    );
    // Sorts each order into one form. A text total is recognised first; otherwise the first of
    // total, amount and subtotal present at the top level decides, so an order with both total and
    // amount counts as "total". With none of them it is "totals only".
    const forms = new Set(
      all.map((order) =>
        typeof order.total === 'string'
          ? 'total text'
          : (['total', 'amount', 'subtotal'].find((name) => name in order) ?? 'totals only'),
      ),
    );
    expect([...forms].sort()).toEqual(['amount', 'subtotal', 'total', 'total text', 'totals only']);
    const categories = new Set(
      all.flatMap((order) => order.itemsInCart?.map((item) => item.category)),
    );
    expect(categories.size).toBeGreaterThanOrEqual(8);
  });

  it('is the same when run twice, and keeps what was added', () => {
    const engine = seeded();
    // This id is not in the seed, so it shows that a second run leaves other records alone. Seeded
    // customers are replaced under their ids and seeded orders are filtered out before being put
    // back, so neither doubles.
    engine.putCustomer('recreational', { id: 'extra', phone: '2075550150', loyaltyPoints: 7 });
    const before = engine.state();
    engine.seed();
    const after = engine.state();
    expect(after.recreational.orders).toBe(before.recreational.orders);
    expect(after.recreational.customers).toEqual(before.recreational.customers);
  });
});

describe('customer update', () => {
  const recId = customerId('recreational', SEED_PHONES.bothStores);

  it('applies the sent points and keeps what it was not sent and what the POS owns', () => {
    let now = NOW;
    const engine = createPosEngine({ stores, now: () => now });
    engine.seed();
    const before = engine.customer('recreational', recId)!;
    // Moves the clock on by a minute, so the new updatedAt must come from the update and cannot
    // equal the time of seeding.
    now += 60_000;
    // Mixes a real change with fields the engine protects. The id, clientId and createdAt sent
    // here are skipped, so apart from the points only updatedAt may differ from the earlier
    // record.
    const updated = engine.updateCustomer('recreational', recId, stores.recreational.locationId, {
      loyaltyPoints: 1300,
      name: before.name,
      id: 'someone-else',
      clientId: 'other',
      createdAt: '2000-01-01T00:00:00.000Z',
    });
    expect(updated).toEqual({
      ...before,
      loyaltyPoints: 1300,
      updatedAt: new Date(now).toISOString(),
    });
    expect(engine.customer('recreational', recId)?.loyaltyPoints).toBe(1300);
  });

  // The engine checks store_id first, then the customer, then the body's shape, then the points. A
  // list is an object in JavaScript, so it needs its own refusal.
  it.each([
    ['a wrong store_id', 'local-med-store', { loyaltyPoints: 1 }, 'Store not found.'],
    ['no store_id', undefined, { loyaltyPoints: 1 }, 'Store not found.'],
    ['negative points', 'OK', { loyaltyPoints: -5 }, '"loyaltyPoints" must be a number'],
    ['points as text', 'OK', { loyaltyPoints: '100' }, '"loyaltyPoints" must be a number'],
    ['a list for a body', 'OK', [1, 2], 'must be a customer record'],
  ])('refuses %s', (_what, storeId, body, message) => {
    const engine = seeded();
    // "OK" in the table is swapped for the store's real locationId, so those rows get past the
    // store check and fail on their body.
    const id = storeId === 'OK' ? stores.recreational.locationId : storeId;
    expect(() => engine.updateCustomer('recreational', recId, id, body)).toThrow(message);
    // The checks all come before the record is written, so a refused update leaves the balance at
    // 1250.
    expect(engine.customer('recreational', recId)?.loyaltyPoints).toBe(1250);
  });

  it('answers 404 for a customer of the other store', () => {
    const engine = seeded();
    const medId = customerId('medical', SEED_PHONES.medOnly);
    expect(() =>
      engine.updateCustomer('recreational', medId, stores.recreational.locationId, {
        loyaltyPoints: 1,
      }),
    ).toThrow(expect.objectContaining({ status: 404 }));
  });

  it('does not let a "__proto__" field reach the record\'s prototype', () => {
    const engine = seeded();
    // JSON.parse makes "__proto__" an ordinary own field, whereas an object literal would set the
    // prototype straight away. Copying that field by plain assignment would change the record's
    // prototype, which is why the engine skips it.
    const body = JSON.parse('{"loyaltyPoints": 1, "__proto__": {"isAdmin": true}}');
    const updated = engine.updateCustomer(
      'recreational',
      recId,
      stores.recreational.locationId,
      body,
    );
    expect((updated as { isAdmin?: boolean }).isAdmin).toBeUndefined();
    // A fresh object shows that the prototype shared by all plain objects was not touched either.
    expect(({} as { isAdmin?: boolean }).isAdmin).toBeUndefined();
  });
});

describe('faults', () => {
  it('takes a status for every endpoint or per endpoint, a latency and HTML answers', () => {
    const engine = seeded();
    // A single number is spread over all four endpoints.
    expect(engine.faults.set({ status: 503 }).status).toEqual({
      customers: 503,
      orders: 503,
      inventory: 503,
      update: 503,
    });
    // Each call starts from no faults, so the 503s set above are gone and only orders has a
    // status.
    expect(
      engine.faults.set({
        status: { orders: 500 },
        latencyMs: 100,
        notJson: ['inventory'],
        lostAnswer: ['update'],
      }),
    ).toEqual({
      status: { orders: 500 },
      latencyMs: 100,
      notJson: ['inventory'],
      lostAnswer: ['update'],
    });
    // what is left out is off
    expect(engine.faults.set({})).toEqual({
      status: {},
      latencyMs: 0,
      notJson: [],
      lostAnswer: [],
    });
  });

  it.each([
    [{ status: 200 }, 'status from 400 to 599'],
    [{ status: { checkout: 500 } }, 'Unknown POS endpoint "checkout"'],
    [{ latencyMs: -1 }, 'latency must be a number'],
    [{ notJson: ['everything'] }, 'list of POS endpoints'],
  ])('refuses %j', (faults, message) => {
    const engine = seeded();
    // Sets a value to lose: the new faults replace the old ones only after all checks have passed,
    // so a refused call must leave the 5 ms in place.
    engine.faults.set({ latencyMs: 5 });
    expect(() => engine.faults.set(faults)).toThrow(message);
    expect(engine.faults.get().latencyMs).toBe(5);
  });

  it('are cleared by a reset, with every customer, order and inventory line', () => {
    const NO_CALLS = { customers: 0, orders: 0, inventory: 0, update: 0 };
    const engine = seeded();
    // Raises one counter to 1 first, so the zeros expected after the reset prove that it clears
    // the counts too.
    engine.countCall('medical', 'inventory');
    engine.faults.set({ status: 500 });
    engine.reset();
    expect(engine.state()).toEqual({
      recreational: { customers: [], orders: 0, inventory: 0, calls: NO_CALLS },
      medical: { customers: [], orders: 0, inventory: 0, calls: NO_CALLS },
      faults: { status: {}, latencyMs: 0, notJson: [], lostAnswer: [] },
    });
  });
});
