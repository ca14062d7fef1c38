/*
 * Exercises MemberProvider through what a member would see, with a fake backend and a key-value
 * store held in memory. Probe draws the context's phone, customers and order counts as text and
 * hands the context itself to the tests, which act on it and compare the text joined into one
 * line. The provider's "memberRecords" question is answered from the mutable `pos` object, so a
 * test steers the next lookup by changing balances, failures or holds there. The fake, the storage
 * and `pos` are shared by the whole module and set up again before each test. A test signs in
 * before it proves a number, because the proof is written for the current account, and renders
 * before it links, because linking goes through the drawn context.
 */
import { act, render as draw, screen, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { Text } from 'react-native';

import { BackendProvider, codedError, type StoreKind } from '@/backend';
import type { PosCustomer, PosOrder } from '@/backend/pos';
import { deferred, fakeBackend, type FakeBackend } from '@/backend/testing/fakeBackend';
import type { KeyValueStore } from '@/platform/storage';
import { memoryKeyValueStore } from '@/platform/storage/testing';
import { log } from '@/shared/log';

import { recordsFromBackend, MemberProvider, useMember, type MemberContextValue } from '.';
import type { MemberRecords, StoreRecords } from './memberState';

/**
 * Ten digits each, the form in which `pos.people` is keyed. `unknown` has no entry in seededPos,
 * so both stores answer "none" for it.
 */
const SEED_PHONES = {
  bothStores: '2075550101',
  recOnly: '2075550102',
  noOrders: '2075550104',
  unknown: '2075550199',
};
/**
 * orders(3) has the ids o0, o1 and o2. The same ids turn up at both stores, which does no harm
 * because the tests compare only how many orders are held.
 */
const orders = (n: number): PosOrder[] => Array.from({ length: n }, (_, i) => ({ id: `o${i}` }));
const customer = (id: string, name: string, loyaltyPoints: number): PosCustomer => ({
  id,
  name,
  loyaltyPoints,
});

/** The stores' customers by phone (ten digits), as the POS holds them. */
function seededPos(): Record<
  string,
  Partial<Record<StoreKind, { customer: PosCustomer; orders: PosOrder[] }>>
> {
  // Built anew on each call because tests change it: setPoints swaps customers and one test
  // deletes a store's entry. A shared object would carry those changes into the next test.
  return {
    [SEED_PHONES.bothStores]: {
      recreational: {
        customer: customer('rec-cus-0101', 'Avery Lindqvist', 1250),
        orders: orders(3),
      },
      medical: { customer: customer('med-cus-0101', 'Avery Lindqvist', 480), orders: orders(2) },
    },
    [SEED_PHONES.recOnly]: {
      recreational: { customer: customer('rec-cus-0102', 'Jordan Pike', 499), orders: orders(3) },
    },
    [SEED_PHONES.noOrders]: {
      recreational: { customer: customer('rec-cus-0104', 'Riley Crane', 0), orders: [] },
      medical: { customer: customer('med-cus-0104', 'Riley Crane', 0), orders: [] },
    },
  };
}

/**
 * The stored and displayed form, with the country code. proveOnServer drops the plus, and
 * answerRecords looks up the last ten digits.
 */
const AVERY = `+1${SEED_PHONES.bothStores}`;
const JORDAN = `+1${SEED_PHONES.recOnly}`;
/**
 * Local time, so its epoch value depends on the machine's time zone. Expectations have to be
 * computed from this constant, not from a literal.
 */
const FIXED_NOW = new Date(2026, 5, 11, 15, 30).getTime();

let fake: FakeBackend;
let storage: ReturnType<typeof memoryKeyValueStore>;
/**
 * Set by Probe after each of its renders and not cleared between tests. Before a test has rendered
 * Probe it is unset or still the previous test's value, so render first.
 */
let context: MemberContextValue;

/**
 * "memberRecords" as the function answers it, over the stores' customers above: the linked
 * phone's records at both stores, a store whose POS fails answered with the balance last seen.
 */
const pos = {
  people: seededPos(),
  /** the stores whose customer lookups fail, and those whose orders lookups fail */
  failing: new Set<StoreKind>(),
  failingOrders: new Set<StoreKind>(),
  /** the balances the server last saw, by phone and store */
  seen: new Map<string, number>(),
  /** the phones looked up, in order */
  lookups: [] as string[],
  holding: false,
  held: [] as { phone: string; release(): void }[],
  // Only lookups that start after this wait. One already past the check in answerRecords runs on.
  hold() {
    pos.holding = true;
  },
  // Lets go the waiting lookups of one phone and leaves `holding` on, so later lookups still wait.
  // This is how a test answers the second number before the first.
  release(phone: string) {
    for (const call of pos.held.filter((held) => held.phone === phone)) call.release();
    pos.held = pos.held.filter((held) => held.phone !== phone);
  },
  // The flag goes off first, so lookups from here on are not held. splice(0) empties the list
  // while handing over its calls.
  releaseAll() {
    pos.holding = false;
    for (const call of pos.held.splice(0)) call.release();
  },
  // Puts a new customer object in place of the old one, so records already handed out keep their
  // balance. A phone or store without an entry is passed over silently.
  setPoints(phone: string, store: StoreKind, points: number) {
    const entry = pos.people[phone]?.[store];
    if (entry) entry.customer = { ...entry.customer, loyaltyPoints: points };
  },
};

/**
 * The account decides the number: the phone comes from the link document of the signed-in user,
 * not from the caller. A number that exists only in the phone's storage therefore gets no records.
 */
async function answerRecords(): Promise<MemberRecords> {
  const uid = fake.backend.auth.currentUser()?.uid;
  if (!uid) throw codedError('unauthenticated', 'Please sign in.');
  const link = fake.docs('linkedPhones')[uid];
  if (!link) return { phone: null, stores: null };
  // Drops the country code where there is one: 12075550101 becomes 2075550101, and a link saved as
  // 2075550101 stays as it is.
  const phone = String(link.phone).slice(-10);
  // Recorded before the hold, so a waiting lookup counts too. An account without a link has
  // returned by now, so an empty list means no linked phone was looked up, not that the function
  // was never called.
  pos.lookups.push(phone);
  // The phone is fixed before the wait, so a held lookup still answers for the number it was asked
  // about after the link has changed. Balances and failures are read after the wait, as they stand
  // at release.
  if (pos.holding) {
    const waiting = deferred<void>();
    pos.held.push({ phone, release: () => waiting.resolve() });
    await waiting.promise;
  }
  const stores = {} as Record<StoreKind, StoreRecords>;
  for (const store of ['recreational', 'medical'] as const) {
    const key = `${phone}/${store}`;
    const entry = pos.people[phone]?.[store];
    // Checked before the entry, so a failing store answers "failed" and not "none" even for a
    // phone it does not know. The comparison with undefined keeps a last balance of 0 as a known
    // one.
    if (pos.failing.has(store)) {
      const last = pos.seen.get(key);
      stores[store] =
        last === undefined
          ? { outcome: 'failed' }
          : { outcome: 'failed', lastKnown: { loyaltyPoints: last } };
    } else if (entry) {
      // Written only when a store finds the customer, for example 480 under "2075550101/medical".
      // A later failure can then report that balance, while a phone never read successfully has
      // none to report.
      pos.seen.set(key, Number(entry.customer.loyaltyPoints));
      // Null orders mean that their lookup failed, and an empty list means a member without
      // orders. The provider keeps the orders it holds only in the first case, so the two must
      // stay apart.
      stores[store] = {
        outcome: 'found',
        customer: { ...entry.customer },
        orders: pos.failingOrders.has(store) ? null : entry.orders,
      };
    } else stores[store] = { outcome: 'none' };
  }
  // Gives the link's own digits, such as 12075550101. The tests that restore a link from the
  // server expect it on screen and in storage as +12075550101.
  return { phone: String(link.phone), stores };
}

function Probe() {
  const value = useMember();
  // Without a dependency list the effect runs after each render, so `context` is the latest
  // committed value and its functions are not left over from an older render.
  useEffect(() => {
    context = value;
  });
  const { linkedPhone, recCustomer, medCustomer, recOrders, medOrders } = value;
  // Each Text holds one template string, so its children are a single string that shown() can
  // read. Text mixed with expressions in the markup would arrive as an array.
  return (
    <>
      <Text>{`phone: ${linkedPhone ?? 'none'}`}</Text>
      <Text>{`rec: ${recCustomer ? `${recCustomer.name} ${recCustomer.loyaltyPoints}` : 'none'}`}</Text>
      <Text>{`med: ${medCustomer ? `${medCustomer.name} ${medCustomer.loyaltyPoints}` : 'none'}`}</Text>
      <Text>{`orders: ${recOrders.length} + ${medOrders.length}`}</Text>
    </>
  );
}

const render = (ui: ReactElement) =>
  draw(<BackendProvider backend={fake.backend}>{ui}</BackendProvider>);

/**
 * The default is evaluated at each call, so a test may assign a new `storage` first and have it
 * used. Rendering again after an unmount with the same storage stands for an app restart.
 */
function renderStore(store: KeyValueStore = storage) {
  return render(
    <MemberProvider storage={store}>
      <Probe />
    </MemberProvider>,
  );
}

/** What the holder shows, in one line. */
const shown = () =>
  ['phone', 'rec', 'med', 'orders']
    .map((label) => screen.getByText(new RegExp(`^${label}: `)).props.children as string)
    .join(' | ');

/**
 * Retries until the line matches, so it passes at once when the line is already on screen. Tests
 * that expect nothing to appear flush first and then compare directly, since NOTHING is also the
 * first draw.
 */
const expectShown = (line: string) => waitFor(() => expect(shown()).toBe(line));

/**
 * The seeded figures of the number both stores know: 1250 points and 3 orders, 480 points and 2
 * orders. Tests derive changed balances from this line with replace, so the two balances must stay
 * distinct.
 */
const AVERY_HELD = `phone: ${AVERY} | rec: Avery Lindqvist 1250 | med: Avery Lindqvist 480 | orders: 3 + 2`;
const NOTHING = 'phone: none | rec: none | med: none | orders: 0 + 0';

function linkedPhoneDoc(uid: string) {
  return fake.docs('linkedPhones')[uid];
}

/**
 * Several tests sign the same email in twice and count on getting the same account back, with the
 * link kept under its uid.
 */
async function signIn(email: string) {
  const user = fake.signInAs({ email, password: 'password1' });
  await act(() => fake.flush());
  return user;
}

/** The server's link of the signed-in account, as "verifyCode" writes it. */
function proveOnServer(phone: string) {
  // Needs a signed-in account and throws without one. The document is keyed by the uid, so each
  // account has one link and proving a second number replaces the first.
  const uid = fake.backend.auth.currentUser()!.uid;
  fake.put('linkedPhones', uid, {
    userId: uid,
    phone: phone.replace(/\D/g, ''),
    updatedAt: new Date(FIXED_NOW),
  });
}

/** A number proved by the texted code: the server's link, then the phone's. */
function link(phone: string) {
  // The server's link has to exist before the phone's is set, because the lookup that follows is
  // answered from the server's. In the other order it could find no link, and the provider drops a
  // number the server does not confirm.
  proveOnServer(phone);
  return act(() => context.setLinkedPhone(phone));
}

beforeEach(() => {
  pos.people = seededPos();
  // Cleared in place, not replaced: an it.each table further down takes these very Set objects
  // when the tests are defined, and would otherwise go on filling sets that nobody reads.
  pos.failing.clear();
  pos.failingOrders.clear();
  pos.seen.clear();
  pos.lookups = [];
  pos.holding = false;
  pos.held = [];
  fake = fakeBackend();
  // Each test has a new fake, so the answer must be registered on it again.
  fake.answer('memberRecords', answerRecords);
  storage = memoryKeyValueStore();
  jest.spyOn(log, 'info').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('linking a phone', () => {
  it('holds both stores\' customers and orders, and leaves "linkedPhones" to the verification', async () => {
    const user = await signIn('avery@example.com');
    renderStore();
    await expectShown(NOTHING);

    await link(AVERY);
    await expectShown(AVERY_HELD);
    // "verifyCode" writes it on the server; the app does not touch it
    expect(linkedPhoneDoc(user.uid)?.updatedAt).toEqual(
      expect.objectContaining({ seconds: Math.floor(FIXED_NOW / 1000) }),
    );
    expect(storage.snapshot()).toEqual(
      expect.objectContaining({ linkedPhone: AVERY, linkedPhoneOwner: user.uid }),
    );
  });

  it('keeps a number typed with brackets in its own form and looks it up as ten digits', async () => {
    await signIn('avery@example.com');
    renderStore();
    // The server gets 2075550101, so the lookup finds the customer, while the screen and the
    // storage keep the number as typed.
    await link('(207) 555-0101');
    await waitFor(() => expect(shown()).toContain('rec: Avery Lindqvist 1250'));
    expect(storage.snapshot().linkedPhone).toBe('(207) 555-0101');
  });

  it('gives a customer and orders for the one store that knows the number, nothing for the other', async () => {
    await signIn('jordan@example.com');
    renderStore();
    await link(JORDAN);
    await expectShown(`phone: ${JORDAN} | rec: Jordan Pike 499 | med: none | orders: 3 + 0`);
  });

  // Zero points and an empty order list are good answers. A customer with 0 points must show as
  // "Riley Crane 0", not as "none", and nothing may be logged as a warning.
  it.each([
    [
      'a member without orders',
      SEED_PHONES.noOrders,
      'rec: Riley Crane 0 | med: Riley Crane 0 | orders: 0 + 0',
    ],
    ['a number neither store knows', SEED_PHONES.unknown, 'rec: none | med: none | orders: 0 + 0'],
  ])('links %s without an error', async (_what, phone, rest) => {
    const warn = jest.spyOn(log, 'warn');
    await signIn('member@example.com');
    renderStore();
    await link(`+1${phone}`);
    await expectShown(`phone: +1${phone} | ${rest}`);
    expect(warn).not.toHaveBeenCalled();
  });

  it('while signed out stores the phone but shows no records: only an account has them', async () => {
    jest.spyOn(log, 'warn').mockImplementation(() => {});
    renderStore();
    // nobody is signed in, as the first report says
    await act(() => fake.flush());
    // Calls the context directly because link() would first write a server proof, which needs a
    // signed-in account.
    await act(() => context.setLinkedPhone(AVERY));
    await act(() => fake.flush());
    expect(shown()).toBe(`phone: ${AVERY} | rec: none | med: none | orders: 0 + 0`);
    expect(pos.lookups).toEqual([]);
    expect(fake.docs('linkedPhones')).toEqual({});
    expect(storage.snapshot()).toEqual(
      expect.objectContaining({ linkedPhone: AVERY, linkedPhoneOwner: '' }),
    );
  });

  it('changing the number looks the new one up; unlinking clears the customers', async () => {
    const user = await signIn('avery@example.com');
    renderStore();
    await link(AVERY);
    await expectShown(AVERY_HELD);
    // The second number is known to one store only, so this also shows that the medical customer
    // and the 2 orders of the first number are cleared, not carried over.
    await link(JORDAN);
    await expectShown(`phone: ${JORDAN} | rec: Jordan Pike 499 | med: none | orders: 3 + 0`);

    await act(() => context.setLinkedPhone(null));
    await expectShown(NOTHING);
    // the account's unlink is kept here: the server's link, which it leaves, stays hidden
    await waitFor(() =>
      expect(storage.snapshot()).toEqual({ linkedPhone: '', linkedPhoneOwner: user.uid }),
    );
  });
});

describe('at start', () => {
  it('restores the stored phone of the signed-in account and looks it up', async () => {
    const user = await signIn('avery@example.com');
    proveOnServer(AVERY);
    await storage.setItem('linkedPhone', AVERY);
    await storage.setItem('linkedPhoneOwner', user.uid);
    renderStore();
    // Compared right after the render with no await between: the stored number is not shown before
    // it has been read and confirmed.
    expect(shown()).toBe(NOTHING);
    await expectShown(AVERY_HELD);
  });

  it('drops a stored phone the server does not confirm for the account', async () => {
    const user = await signIn('avery@example.com');
    // written into the phone's storage by hand: never proved by a texted code
    await storage.setItem('linkedPhone', AVERY);
    await storage.setItem('linkedPhoneOwner', user.uid);
    renderStore();
    // A wait for NOTHING would pass on the first draw, so the provider first gets time to ask the
    // server and act on the answer.
    await act(() => fake.flush(50));
    expect(shown()).toBe(NOTHING);
    await waitFor(() => expect(storage.snapshot()).toEqual({}));
    expect(pos.lookups).toEqual([]);
  });

  it('takes the server link over a different one held on the phone', async () => {
    const user = await signIn('avery@example.com');
    proveOnServer(AVERY);
    // The owner matches, so the stored number is not refused for belonging to someone else. Only
    // the server's different answer can put it aside.
    await storage.setItem('linkedPhone', JORDAN);
    await storage.setItem('linkedPhoneOwner', user.uid);
    renderStore();
    await expectShown(AVERY_HELD);
  });

  it.each([
    ['a phone stored without an owner', { linkedPhone: AVERY }],
    ['an empty phone', { linkedPhone: '', linkedPhoneOwner: '' }],
  ])('links nothing for %s', async (_what, items) => {
    storage = memoryKeyValueStore(items);
    renderStore();
    await act(async () => {
      await fake.flush();
    });
    expect(shown()).toBe(NOTHING);
    expect(pos.lookups).toEqual([]);
  });

  it('links nothing when the stored phone cannot be read', async () => {
    // Only the read fails. Writing and removing still succeed, so the result depends on the failed
    // read alone.
    const broken: KeyValueStore = {
      getItem: async () => {
        throw new Error('disk');
      },
      setItem: async () => {},
      removeItem: async () => {},
    };
    renderStore(broken);
    await act(async () => {
      await fake.flush();
    });
    expect(shown()).toBe(NOTHING);
  });
});

describe('the linked phone belongs to the account that proved it', () => {
  it('is hidden from the next account and from nobody, and comes back to its owner', async () => {
    await signIn('avery@example.com');
    renderStore();
    await link(AVERY);
    await expectShown(AVERY_HELD);

    // Signing out hides the records but leaves the number and its owner in storage, which the
    // check after the other account's unlink relies on.
    await act(() => fake.backend.auth.signOut());
    await expectShown(NOTHING);
    const other = await signIn('other@example.com');
    await expectShown(NOTHING);
    // the other account's unlink does not remove the first account's link
    await act(() => context.setLinkedPhone(null));
    expect(storage.snapshot().linkedPhone).toBe(AVERY);
    expect(linkedPhoneDoc(other.uid)).toBeUndefined();

    await act(() => fake.backend.auth.signOut());
    await signIn('avery@example.com');
    await expectShown(AVERY_HELD);
  });

  it('survives a restart on the same phone: only the owner gets it back', async () => {
    const avery = await signIn('avery@example.com');
    const first = renderStore();
    await link(AVERY);
    await expectShown(AVERY_HELD);
    // Unmounted before the sign-out, so this provider does not take part in the account change.
    // The next one starts with only the storage and the fake's server documents, as after a
    // restart.
    first.unmount();
    await act(() => fake.backend.auth.signOut());
    await signIn('other@example.com');

    renderStore();
    await act(async () => {
      await fake.flush();
    });
    expect(shown()).toBe(NOTHING);
    // Being started under another account must not erase the owner's entry, or the owner could not
    // be told apart later.
    expect(storage.snapshot().linkedPhoneOwner).toBe(avery.uid);
  });

  it('is replaced when the next account links its own number', async () => {
    await signIn('avery@example.com');
    renderStore();
    await link(AVERY);
    await expectShown(AVERY_HELD);
    await act(() => fake.backend.auth.signOut());
    const jordan = await signIn('jordan@example.com');
    // The phone holds one number with one owner, so this overwrites the first account's entry.
    // Both links still exist on the server, where they are kept per account.
    await link(JORDAN);
    await expectShown(`phone: ${JORDAN} | rec: Jordan Pike 499 | med: none | orders: 3 + 0`);
    expect(storage.snapshot()).toEqual(
      expect.objectContaining({ linkedPhone: JORDAN, linkedPhoneOwner: jordan.uid }),
    );
    // the first account's link is the server's, and comes back with it
    await act(() => fake.backend.auth.signOut());
    const avery = await signIn('avery@example.com');
    await expectShown(AVERY_HELD);
    await waitFor(() =>
      expect(storage.snapshot()).toEqual(
        expect.objectContaining({ linkedPhone: AVERY, linkedPhoneOwner: avery.uid }),
      ),
    );
  });
});

describe("a signed-in account is shown the server's link, whatever the phone holds", () => {
  // What the phone holds is nothing or something that does not belong to the signed-in account. In
  // each case the screen must show the server's number, and the storage must end up with that
  // number and its owner.
  it.each([
    ['nothing (a new install or a second device)', {}],
    ["an older build's phone without an owner", { linkedPhone: JORDAN }],
    ["another account's link", { linkedPhone: JORDAN, linkedPhoneOwner: 'someone-else' }],
    ["another account's unlink", { linkedPhone: '', linkedPhoneOwner: 'someone-else' }],
  ])('when it holds %s', async (_what, items) => {
    storage = memoryKeyValueStore(items);
    const user = await signIn('avery@example.com');
    proveOnServer(AVERY);
    // Spied on before the render, so the question asked at start is counted. The spy passes calls
    // through, so answerRecords still replies.
    const calls = jest.spyOn(fake.backend.functions, 'call');
    renderStore();
    await expectShown(AVERY_HELD);
    // one question: its answer carries the link and both stores
    expect(calls.mock.calls.filter(([name]) => name === 'memberRecords')).toHaveLength(1);
    await waitFor(() =>
      expect(storage.snapshot()).toEqual({
        linkedPhone: AVERY,
        linkedPhoneOwner: user.uid,
      }),
    );
  });

  it('on a sign-in after the app started, and nothing for an account with no link', async () => {
    renderStore();
    await signIn('nolink@example.com');
    await act(() => fake.flush(50));
    expect(shown()).toBe(NOTHING);
    expect(storage.snapshot()).toEqual({});
    await act(() => fake.backend.auth.signOut());

    // The link is proved after this sign-in, so the provider may already have been told there is
    // none. Signing out and in again makes it ask once more.
    await signIn('avery@example.com');
    proveOnServer(AVERY);
    await act(() => fake.backend.auth.signOut());
    await signIn('avery@example.com');
    await expectShown(AVERY_HELD);
  });

  it('except after its own unlink on this phone, across a restart, until it links again', async () => {
    await signIn('avery@example.com');
    const first = renderStore();
    await link(AVERY);
    await expectShown(AVERY_HELD);
    await act(() => context.setLinkedPhone(null));
    await expectShown(NOTHING);
    // The link document is still on the server, so a refresh that simply took the server's word
    // would bring the number back.
    await act(() => context.refreshCustomers());
    expect(shown()).toBe(NOTHING);
    first.unmount();

    // Set after the first provider is gone, so only the restarted one is counted. It must ask
    // nothing at all, since the unlink kept on the phone already settles what to show.
    const calls = jest.spyOn(fake.backend.functions, 'call');
    renderStore();
    await act(() => fake.flush(50));
    expect(shown()).toBe(NOTHING);
    expect(calls.mock.calls.filter(([name]) => name === 'memberRecords')).toEqual([]);

    await link(AVERY);
    await expectShown(AVERY_HELD);
  });
});

describe('lookups', () => {
  it('only the latest sets customers and orders: an earlier one finishing last is dropped', async () => {
    await signIn('member@example.com');
    renderStore();
    // Lets the start-up question end without a link before holding begins, so the calls held later
    // come from the two numbers linked below.
    await act(async () => {
      await fake.flush();
    });
    pos.hold();
    // This await must end while the lookup is still held, so the test depends on setLinkedPhone
    // settling without waiting for the records.
    await link(AVERY);
    await waitFor(() => expect(pos.held.length).toBeGreaterThan(0));
    await link(JORDAN);
    expect(shown()).toBe(`phone: ${JORDAN} | rec: none | med: none | orders: 0 + 0`);
    // the second number's answer first, then the first number's
    await waitFor(() =>
      expect(pos.held.some((held) => held.phone === SEED_PHONES.recOnly)).toBe(true),
    );
    // Answers the newer lookup while the older one still waits. releaseAll then lets the older
    // answer arrive last, and it must not replace Jordan's records with Avery's.
    await act(async () => pos.release(SEED_PHONES.recOnly));
    await expectShown(`phone: ${JORDAN} | rec: Jordan Pike 499 | med: none | orders: 3 + 0`);
    await act(async () => pos.releaseAll());
    await act(async () => {
      await fake.flush(100);
    });
    expect(shown()).toBe(`phone: ${JORDAN} | rec: Jordan Pike 499 | med: none | orders: 3 + 0`);
  });

  it('an unlink while a lookup runs leaves nothing behind', async () => {
    await signIn('member@example.com');
    renderStore();
    pos.hold();
    proveOnServer(AVERY);
    await act(async () => {
      // Not awaited, so the unlink below can be issued while this link is still under way.
      void context.setLinkedPhone(AVERY);
    });
    await act(() => context.setLinkedPhone(null));
    await act(async () => pos.releaseAll());
    await act(async () => {
      await fake.flush();
    });
    expect(shown()).toBe(NOTHING);
  });

  it('refreshCustomers reads the new balance back from the POS', async () => {
    await signIn('avery@example.com');
    renderStore();
    await link(AVERY);
    await expectShown(AVERY_HELD);
    pos.setPoints(SEED_PHONES.bothStores, 'recreational', 1300);
    await act(() => context.refreshCustomers());
    // Compared without waiting: the promise of refreshCustomers must settle only once the new
    // records are in the context.
    expect(shown()).toBe(AVERY_HELD.replace('1250', '1300'));
  });

  // The rows carry the `pos` sets themselves, so adding a store to `failing` changes what
  // answerRecords does. The failure is there from the first lookup, so there are no earlier
  // customers or orders to fall back on.
  it.each([
    ['customer lookups fail', pos.failing, 'rec: none | med: none | orders: 0 + 0'],
    [
      'orders lookups fail',
      pos.failingOrders,
      'rec: Avery Lindqvist 1250 | med: Avery Lindqvist 480 | orders: 0 + 0',
    ],
  ] as const)('when the %s, the stores show what they could', async (_what, failing, rest) => {
    jest.spyOn(log, 'warn').mockImplementation(() => {});
    await signIn('avery@example.com');
    failing.add('recreational');
    failing.add('medical');
    renderStore();
    await link(AVERY);
    await expectShown(`phone: ${AVERY} | ${rest}`);
  });
});

describe('a refresh that fails', () => {
  /** The named store's customer lookups fail, the rest as they are. */
  function failingLookups(which: 'recreational' | 'medical' | 'both') {
    // Only adds failures. A store that is not named keeps the state it had.
    for (const store of ['recreational', 'medical'] as const) {
      if (which === 'both' || which === store) pos.failing.add(store);
    }
  }

  // Links and loads while the POS still answers, so the provider holds 1250 and 480 points and the
  // server has seen them. Failure and change come after that, and a single refresh then meets
  // both.
  async function heldThenRefreshed(
    fail: 'recreational' | 'medical' | 'both' | null,
    change: () => void = () => {},
  ) {
    await signIn('avery@example.com');
    renderStore();
    await link(AVERY);
    await expectShown(AVERY_HELD);
    if (fail) failingLookups(fail);
    change();
    await act(() => context.refreshCustomers());
  }

  // The recreational balance becomes 1300 in both rows. With both stores failing the line must
  // still say 1250, which shows it was kept and not read again; with only the medical store
  // failing it says 1300 beside the kept 480.
  it.each([
    ['both stores', 'both', AVERY_HELD],
    [
      'one store, while the other answers with its new balance',
      'medical',
      AVERY_HELD.replace('1250', '1300'),
    ],
  ] as const)('at %s keeps the customers and orders held before', async (_what, fail, line) => {
    await heldThenRefreshed(fail, () =>
      pos.setPoints(SEED_PHONES.bothStores, 'recreational', 1300),
    );
    expect(shown()).toBe(line);
  });

  // Here the customers are found again and only their orders come back as null, so the 3 and 2
  // orders already held stay.
  it('of the orders alone keeps the orders held for the same customer', async () => {
    await heldThenRefreshed(null, () => {
      pos.failingOrders.add('recreational');
      pos.failingOrders.add('medical');
    });
    expect(shown()).toBe(AVERY_HELD);
  });

  it('is not a lookup that finds nobody: that one clears the store', async () => {
    // the recreational customer no longer holds the number
    await heldThenRefreshed(null, () => delete pos.people[SEED_PHONES.bothStores].recreational);
    expect(shown()).toBe(`phone: ${AVERY} | rec: none | med: Avery Lindqvist 480 | orders: 0 + 2`);
  });

  it("never keeps another phone's customers when the new phone's lookup fails", async () => {
    await heldThenRefreshed(null);
    // Jordan's number has not been looked up in this test, so the server has no last balance for
    // it either. Anything shown for a store would have to come from Avery's records.
    failingLookups('both');
    await link(JORDAN);
    await expectShown(`phone: ${JORDAN} | rec: none | med: none | orders: 0 + 0`);
  });
});

describe('how far each store is known', () => {
  const standing = () => context.standing;
  const failAll = () => {
    pos.failing.add('recreational');
    pos.failing.add('medical');
  };

  it('is loading until the first answer, then current: a customer, or none where the POS said so', async () => {
    await signIn('jordan@example.com');
    let release = () => {};
    // Keeps the resolver outside the promise so that the test decides when the first answer may
    // come. Once opened the gate stays open, and later questions pass straight through.
    const gate = new Promise<void>((resolve) => (release = resolve));
    render(
      <MemberProvider
        storage={storage}
        records={async () => {
          // The wait comes before the backend is asked, so a question posed before the number was
          // proved still reads the link once released.
          await gate;
          return recordsFromBackend(fake.backend)();
        }}
      >
        <Probe />
      </MemberProvider>,
    );
    proveOnServer(JORDAN);
    await act(() => context.setLinkedPhone(JORDAN));
    expect(standing()).toEqual({
      recreational: { status: 'loading' },
      medical: { status: 'loading' },
    });
    release();
    await waitFor(() =>
      expect(standing()).toEqual({
        recreational: { status: 'current', customer: true },
        medical: { status: 'current', customer: false },
      }),
    );
  });

  // Covers two ways to have no number: nobody signed in, and an account without a link.
  it('is "unlinked" without a rewards phone, and for nobody signed in', async () => {
    renderStore();
    await waitFor(() => expect(standing().recreational).toEqual({ status: 'unlinked' }));
    await signIn('avery@example.com');
    await waitFor(() => expect(standing().medical).toEqual({ status: 'unlinked' }));
  });

  // With no number stored, a failed call leaves nothing to wait for, so the status must not stay
  // at "loading" or turn into a fault of the stores.
  it('is "unlinked" when the call fails for an account that holds no number here', async () => {
    await signIn('avery@example.com');
    render(
      <MemberProvider
        storage={storage}
        records={() => Promise.reject(new Error('Failed to fetch'))}
      >
        <Probe />
      </MemberProvider>,
    );
    await waitFor(() => expect(standing().recreational).toEqual({ status: 'unlinked' }));
  });

  it('keeps the figures held as last known when a store, or the whole call, does not answer', async () => {
    // Read at each call, so flipping it makes the next refresh fail as a whole without rendering
    // again.
    let callFails = false;
    await signIn('avery@example.com');
    render(
      <MemberProvider
        storage={storage}
        records={() =>
          callFails
            ? Promise.reject(new Error('Failed to fetch'))
            : recordsFromBackend(fake.backend)()
        }
      >
        <Probe />
      </MemberProvider>,
    );
    await link(AVERY);
    await expectShown(AVERY_HELD);
    pos.failing.add('medical');
    await act(() => context.refreshCustomers());
    expect(standing()).toEqual({
      recreational: { status: 'current', customer: true },
      medical: { status: 'lastKnown', points: 480, customer: true },
    });
    // No store answers at all now, not even with a last balance, so the recreational 1250 must
    // come from what the provider already holds.
    callFails = true;
    await act(() => context.refreshCustomers());
    expect(standing()).toEqual({
      recreational: { status: 'lastKnown', points: 1250, customer: true },
      medical: { status: 'lastKnown', points: 480, customer: true },
    });
    expect(shown()).toBe(AVERY_HELD);
  });

  it("after a restart with the POS down shows the server's last balances, or none known", async () => {
    await signIn('avery@example.com');
    const first = renderStore();
    await link(AVERY);
    await expectShown(AVERY_HELD);
    first.unmount();

    // The balances in `pos.seen` outlive the unmount, as the server's would. The new provider gets
    // 1250 and 480 from there but no customer record, so `customer` is null where figures held
    // since an earlier answer give true.
    failAll();
    renderStore();
    await waitFor(() =>
      expect(standing()).toEqual({
        recreational: { status: 'lastKnown', points: 1250, customer: null },
        medical: { status: 'lastKnown', points: 480, customer: null },
      }),
    );
    expect(shown()).toBe(`phone: ${AVERY} | rec: none | med: none | orders: 0 + 0`);
  });

  it('says nothing is known for a phone the server never read', async () => {
    await signIn('avery@example.com');
    // Failing before the first lookup, so no balance was ever seen and the answer carries no last
    // known one. That makes the status "unavailable" and not "lastKnown".
    failAll();
    renderStore();
    await link(AVERY);
    await waitFor(() =>
      expect(standing()).toEqual({
        recreational: { status: 'unavailable' },
        medical: { status: 'unavailable' },
      }),
    );
  });
});

describe('the chosen store', () => {
  it('is set in memory and cleared with null', async () => {
    renderStore();
    act(() => context.setSelectedStore('medical'));
    expect(context.selectedStore).toBe('medical');
    act(() => context.setSelectedStore(null));
    expect(context.selectedStore).toBeNull();
    // The choice is not written to storage, so it does not outlast the provider.
    expect(storage.snapshot()).toEqual({});
  });
});

it('outside a provider gives the start values and does nothing', async () => {
  // The wrapper supplies only the backend, so useMember has no MemberProvider above it and must
  // fall back to its start values.
  render(<Probe />);
  expect(shown()).toBe(NOTHING);
  expect(context.selectedStore).toBeNull();
  // Called without act because nothing may change here. The calls must resolve quietly instead of
  // throwing for want of a provider.
  await context.setLinkedPhone(AVERY);
  await context.refreshCustomers();
  context.setSelectedStore('medical');
  expect(shown()).toBe(NOTHING);
  expect(pos.lookups).toEqual([]);
});
