/**
 * The counter's callables on Firebase's emulators (the functions as deployed, the rules, the
 * POS simulator behind them), called over HTTP as the app and the staff page call them.
 *
 * Without java or the Firestore emulator's jar this suite is left out with a note, except
 * under CI, where that fails.
 */
import { emulatorAdmin } from '../../devstack/emulatorAdmin';
import { emulatorProblem } from '../../devstack/emulators';
import { startLocalStack, type LocalStack } from '../../devstack/localStack';
import { nodeFetch } from '../../devstack/nodeFetch';
import { customerId, SEED_PHONES } from '../../devstack/pos/seed';

import { otherStoreRefusal, POINT_PRIZE_REFUSAL } from '../../core/loyalty/pickup';

import {
  CLAIM_ISSUE_RULE,
  LOOKUP_RULES,
  normaliseClaimCode,
  normalisePhone,
  shortName,
  STAFF_MESSAGES,
} from './staff';

/**
 * An empty answer means the emulators can run here. Otherwise the text says what is missing, and
 * it is used three times below: in the error under CI, to choose the skip, and in the warning.
 */
const problem = emulatorProblem();
// Thrown while the module loads, so under CI the whole file fails, the plain parsing tests
// included, rather than passing with its main part skipped.
if (problem && process.env.CI) throw new Error(`The emulators are needed under CI: ${problem}`);
/**
 * Only the block that calls the functions goes through this switch. The tests of codes, phones and
 * names use the plain describe and run on a machine without emulators too.
 */
const describeOnEmulators = problem ? describe.skip : describe;
if (problem) console.warn(`Staff callables left out: ${problem}`);

// Holds for the hooks as well as the tests, and beforeAll has to wait for the whole stack to
// start, which Jest's usual five seconds would not allow.
jest.setTimeout(120_000);

describe('claim codes and phones as typed at the till', () => {
  // Case, outer spaces, and a hyphen or space in the middle do not matter: ' K7Q-2MX ' and 'k7q
  // 2mx' both come out as the six characters K7Q2MX.
  it.each([
    ['k7q2mx', 'K7Q2MX'],
    [' K7Q-2MX ', 'K7Q2MX'],
    ['k7q 2mx', 'K7Q2MX'],
  ])('reads the code %j as %s', (typed, code) => {
    expect(normaliseClaimCode(typed)).toBe(code);
  });

  // One character too few, one too many, markup, a number instead of a string, and a letter
  // outside A to Z. Each must throw the staff message itself, since that is the text the till
  // shows.
  it.each([['K7Q2M'], ['K7Q2MXX'], ['<b>K7'], [42], ['Ä7Q2MX']])('refuses the code %j', (typed) => {
    expect(() => normaliseClaimCode(typed)).toThrow(STAFF_MESSAGES.badCode);
  });

  // Ten digits are the common form. Punctuation goes, and a leading 1 on eleven digits is dropped,
  // so '+1 207 555 0101' and '12075550101' end as the same 2075550101.
  it.each([
    ['(207) 555-0101', '2075550101'],
    ['+1 207 555 0101', '2075550101'],
    ['12075550101', '2075550101'],
  ])('reads the phone %j as %s', (typed, ten) => {
    expect(normalisePhone(typed)).toBe(ten);
  });

  // Seven digits lack the area code, the second has fourteen digits, and null is no string at all.
  // None may be cut or padded into ten digits, which could name somebody else's phone.
  it.each([['555-0101'], ['+44 20 7946 0958 12'], [null]])('refuses the phone %j', (typed) => {
    expect(() => normalisePhone(typed)).toThrow(STAFF_MESSAGES.badPhone);
  });

  // The first word is kept as written and the last word gives a capital initial: 'grace brewster
  // hopper' drops the middle name and becomes 'grace H.', with the small g left alone. One word
  // has no initial to add, and an empty or null name falls back to 'Member'.
  it.each([
    ['Ada Lovelace', 'Ada L.'],
    ['  grace  brewster hopper ', 'grace H.'],
    ['Cher', 'Cher'],
    ['', 'Member'],
    [null, 'Member'],
  ])('names %j as %j', (full, short) => {
    expect(shortName(full)).toBe(short);
  });
});

describeOnEmulators('the counter on the emulators', () => {
  // Set once in beforeAll and shared by the tests below. Only the data is renewed between tests,
  // so anything a test changes on the stack's objects themselves it must put back.
  let local: LocalStack;
  let admin: ReturnType<typeof emulatorAdmin>;
  let functionsUrl: string;

  beforeAll(async () => {
    local = await startLocalStack({ port: 0, quiet: true, label: 'staff' });
    // The target's hosts are read only after this, for the admin helper and the callables'
    // address.
    await local.ready;
    admin = emulatorAdmin(local.target);
    // The emulator serves a function under host, project and region; call() adds the function's
    // name to the end.
    functionsUrl = `http://${local.target.hosts.functions}/${local.target.projectId}/us-central1`;
  });
  // The question mark covers a start that failed before local was set, where a second error from
  // here would hide the first.
  afterAll(() => local?.close());
  beforeEach(async () => {
    // Reset comes before seed, or the seed would be wiped again. The tests count on both: they
    // reuse the same emails and document ids, and expect the seeded balances of 1250 and 480
    // points.
    await local.stack.reset();
    await local.stack.seed('default');
  });

  // The body of a callable's answer over HTTP: result when it succeeded, error with a status and a
  // message when it refused. The tests tell the two apart by which of them is present.
  type Answer = { result?: any; error?: { status: string; message: string } };

  // Speaks the callable protocol by hand: the argument is wrapped in data, and the ID token goes
  // in the Authorization header. With a null token the header is left out, which is how a caller
  // who is not signed in looks to the function.
  async function call(name: string, token: string | null, data: unknown): Promise<Answer> {
    const response = await nodeFetch(`${functionsUrl}/${name}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify({ data }),
    });
    // The HTTP status is not checked, because a refusal also comes as JSON and the tests need to
    // read its error.
    return (await response.json()) as Answer;
  }
  // Joins status and message so that one comparison checks both. A call that succeeded by mistake
  // gives 'undefined: undefined', which matches no expected refusal.
  const refusal = (answer: Answer) => `${answer.error?.status}: ${answer.error?.message}`;

  // An ordinary signed-in account: no staff claim and no linked phone. Tests that need the phone
  // call linkPhone afterwards.
  async function member(name = 'Ada Lovelace', email = 'ada@tovani.test') {
    const made = await admin.createAccount(email, 'engine42', name);
    return { uid: made.user.uid, token: made.idToken };
  }

  async function staff(email = 'till1@tovani.test') {
    const made = await admin.createAccount(email, 'counter42', 'Till One');
    await admin.setCustomClaims(made.user.uid, { staff: true });
    // Claims are written into an ID token when it is issued, so the token from createAccount does
    // not carry staff. Signing in again after setting the claim gives one that does.
    const session = await admin.signIn(email, 'counter42');
    return { uid: made.user.uid, token: session.idToken, email };
  }

  async function win(
    id: string,
    userId: string,
    prize: string,
    store: 'recreational' | 'medical',
    createdAt = new Date(),
    credit: { creditStatus?: string; creditReason?: string } = {},
  ) {
    // The prize's text decides the kind of win: '50 PTS' gives 50 points and isPhysical false,
    // while 'PRE-ROLL' and 'FREE 1/8' do not match and are stored with 0 points as prizes to pick
    // up.
    const points = /(\d+) PTS/.exec(prize)?.[1];
    await admin.setDocument('spinWins', id, {
      userId,
      email: '',
      displayName: 'Ada Lovelace',
      prize,
      points: points ? Number(points) : 0,
      isPhysical: !points,
      redeemed: false,
      store,
      createdAt,
      ...credit,
    });
  }

  // Stored under the member's uid with the country's 1 in front of the ten digits, while the tills
  // type the number without it. A lookup by phone therefore has to bring both to one form.
  async function linkPhone(uid: string, phone = `1${SEED_PHONES.bothStores}`) {
    await admin.setDocument('linkedPhones', uid, { userId: uid, phone, updatedAt: new Date() });
  }

  it('the scheduled sweep credits a win whose answer was lost, once, with two runs at once', async () => {
    const ada = await member();
    await linkPhone(ada.uid);
    const REC_ID = customerId('recreational', SEED_PHONES.bothStores);
    // what the spin leaves when its answer never reached the app: a win and its credit pending
    const spun = async (id: string, secondsAgo: number) => {
      // The win and its credit share one id, which is what ties the pending credit to the win that
      // the sweep must mark.
      await win(id, ada.uid, '50 PTS', 'recreational', new Date(Date.now() - secondsAgo * 1000), {
        creditStatus: 'pending',
      });
      await admin.setDocument('spinWinCredits', id, {
        userId: ada.uid,
        userEmail: 'ada@tovani.test',
        store: 'recreational',
        customerId: REC_ID,
        customerName: 'Ada Lovelace',
        knownBalance: 1250,
        phone: `1${SEED_PHONES.bothStores}`,
        points: 50,
        reason: 'Spin wheel win: 50 PTS',
      });
    };
    // Two minutes old and five seconds old, one on each side of the minute that the sweep leaves
    // to the app.
    await spun('lost', 120);
    await spun('fresh', 5);
    // Starts the scheduled function's work on demand through the dev stack, so the test need not
    // wait for the schedule.
    const sweep = () =>
      nodeFetch(`${local.stack.url}/__dev/credits/settle`, { method: 'POST' }).then(
        async (answer) => ({ status: answer.status, body: await answer.json() }),
      );
    // Both runs must answer plainly, including the one that finds the credit already taken by the
    // other.
    expect(await Promise.all([sweep(), sweep()])).toEqual([
      { status: 200, body: { ok: true } },
      { status: 200, body: { ok: true } },
    ]);
    // 1250 and one credit of 50 make 1300. Crediting 'lost' twice, or crediting 'fresh' as well,
    // would give 1350 or more.
    expect(local.stack.engines.pos.customer('recreational', REC_ID)?.loyaltyPoints).toBe(1300);
    const wins = await admin.collection('spinWins');
    expect(wins.lost).toMatchObject({ creditStatus: 'applied', creditNewTotal: 1300 });
    // a win younger than a minute is the app's to credit
    expect(wins.fresh).toMatchObject({ creditStatus: 'pending' });
  });

  it('refuses every staff callable to a member and to nobody', async () => {
    const ada = await member();
    // The prize w1 and the entry a1 do not exist, yet the answer is the refusal of the caller and
    // not a missing record. The staff check must stay ahead of any lookup, or a member could learn
    // which ids exist.
    for (const [name, data] of [
      ['staffFindMember', { phone: SEED_PHONES.bothStores }],
      ['staffRedeemPrize', { winId: 'w1', memberId: ada.uid, store: 'recreational' }],
      ['staffPointsQueue', { store: 'recreational' }],
      ['staffApplyAdjustment', { id: 'a1', store: 'recreational' }],
      ['staffDismissAdjustment', { id: 'a1', store: 'recreational', reason: 'test' }],
    ] as const) {
      expect(refusal(await call(name, ada.token, data))).toBe(
        `PERMISSION_DENIED: ${STAFF_MESSAGES.notStaff}`,
      );
      expect((await call(name, null, data)).error?.status).toBe('UNAUTHENTICATED');
    }
    // Members may call this one, so it is left out of the loop above; it still needs somebody
    // signed in.
    expect((await call('issueClaimCode', null, {})).error?.status).toBe('UNAUTHENTICATED');
  });

  it('finds a member by claim code and by phone, by the POS name, with both stores and the prizes to pick up newest first', async () => {
    const ada = await member();
    await linkPhone(ada.uid);
    // Stored first but dated a day back, so the expected order rests on createdAt.
    await win('older', ada.uid, 'PRE-ROLL', 'recreational', new Date(Date.now() - 86_400_000));
    await win('newer', ada.uid, 'FREE 1/8', 'medical');
    // point prizes are the POS's and the queue's: added, on their way or queued, never handed over
    await win('added', ada.uid, '25 PTS', 'recreational', new Date(), { creditStatus: 'applied' });
    await win('queued', ada.uid, '50 PTS', 'medical', new Date(), { creditStatus: 'queued' });
    const till = await staff();

    const issued = (await call('issueClaimCode', ada.token, {})).result;
    // Six characters without 0 and 1. normaliseClaimCode must accept whatever is issued here.
    expect(issued.code).toMatch(/^[A-Z2-9]{6}$/);
    // expiresAt is in milliseconds. The lifetime is ten minutes counted from the issue, so a
    // little less is left by now; the two bounds allow up to a minute for a slow run.
    expect(issued.expiresAt - Date.now()).toBeGreaterThan(9 * 60_000);
    expect(issued.expiresAt - Date.now()).toBeLessThanOrEqual(10 * 60_000);

    // Sent in small letters, so the lookup has to normalise the code before it searches for it.
    const byCode = (await call('staffFindMember', till.token, { code: issued.code.toLowerCase() }))
      .result;
    const byPhone = (await call('staffFindMember', till.token, { phone: '(207) 555-0101' })).result;
    // Both ways in must end in the same answer, so one set of expectations serves for the two.
    for (const found of [byCode, byPhone]) {
      expect(found).toMatchObject({
        found: true,
        memberId: ada.uid,
        // the seeded POS customer of the phone, and the app account's own name beside it
        name: 'Avery Lindqvist',
        nameFrom: 'pos',
        accountName: 'Ada L.',
        linked: true,
        stores: {
          recreational: { outcome: 'found', points: 1250, tier: 'Gold' },
          medical: { outcome: 'found', points: 480, tier: 'Gold' },
        },
      });
      // Four wins were stored and two come back: the point prizes are left out, whether applied or
      // queued.
      expect(found.prizes.map((prize: { id: string }) => prize.id)).toEqual(['newer', 'older']);
    }
    // the audit is written and no client may read it
    const audit = await admin.collection('staffAudit');
    // One entry for each lookup that found the member. Issuing the code and the refusals of other
    // callables add nothing to this list.
    expect(Object.values(audit).map((entry) => entry.action)).toEqual(['findMember', 'findMember']);
  });

  it("the staff lookup, the member's records and the spin share one read of the member's POS records", async () => {
    const ada = await member();
    await linkPhone(ada.uid);
    const till = await staff();
    // Adds up every kind of call at both stores. The counters keep running, so the test takes the
    // number before and compares differences.
    const posCalls = () => {
      const state = local.stack.engines.pos.state();
      return [state.recreational.calls, state.medical.calls]
        .flatMap((calls) => Object.values(calls))
        .reduce((sum, count) => sum + count, 0);
    };
    const before = posCalls();
    const found = (await call('staffFindMember', till.token, { phone: '(207) 555-0101' })).result;
    expect(found.stores.recreational).toMatchObject({ outcome: 'found', points: 1250 });
    // both stores' customers and their orders, once
    expect(posCalls() - before).toBe(4);
    const records = (await call('memberRecords', ada.token, {})).result;
    expect(records.stores.recreational).toMatchObject({ customer: { loyaltyPoints: 1250 } });
    const spun = await call('spin', ada.token, { store: 'recreational' });
    expect(spun.result?.store).toBe('recreational');
    // Still 4 after the member's records and a spin: both were answered from what the staff lookup
    // had read. A fresh read in either of them would raise the number.
    expect(posCalls() - before).toBe(4);
  });

  it('answers made-up, replaced and expired codes and a phone nobody linked as found nobody, not as errors', async () => {
    const ada = await member();
    const till = await staff();
    // Issued twice in a row, so the second code takes the place of the first, and the first is
    // then answered exactly like a code that never existed.
    const first = (await call('issueClaimCode', ada.token, {})).result.code;
    const second = (await call('issueClaimCode', ada.token, {})).result.code;
    expect(second).not.toBe(first);

    // an answer, so that the staff page's browser logs no failed request for it
    const find = async (data: unknown) => {
      const answer = await call('staffFindMember', till.token, data);
      return answer.error ? refusal(answer) : answer.result;
    };
    // A lookup that finds nobody is a successful call whose result carries a reason for the page
    // and a message for the person at the till.
    const nobody = (reason: string, message: string) => ({ found: false, reason, message });
    expect(await find({ code: first })).toEqual(nobody('unknownCode', STAFF_MESSAGES.unknownCode));
    expect(await find({ code: 'ZZZZZZ' })).toEqual(
      nobody('unknownCode', STAFF_MESSAGES.unknownCode),
    );
    // a code that cannot be one is still refused (the page checks it before asking)
    expect(await find({ code: '<img>' })).toBe(`INVALID_ARGUMENT: ${STAFF_MESSAGES.badCode}`);
    expect(await find({ phone: SEED_PHONES.unknown })).toEqual(
      nobody('unknownPhone', STAFF_MESSAGES.noPhoneMember),
    );

    // a code replaced while it was still held (an older screenshot of the same member)
    await admin.setDocument('claimCodes', 'OLDOLD', {
      uid: ada.uid,
      expiresAt: new Date(Date.now() + 60_000),
    });
    expect(await find({ code: 'OLDOLD' })).toEqual(
      nobody('replacedCode', STAFF_MESSAGES.replacedCode),
    );
    // the current code, past its ten minutes
    await admin.setDocument('claimCodes', second, {
      uid: ada.uid,
      expiresAt: new Date(Date.now() - 1000),
    });
    expect(await find({ code: second })).toEqual(nobody('expiredCode', STAFF_MESSAGES.expiredCode));
    // each is audited as a failed lookup
    const failed = Object.values(await admin.collection('staffAudit')).filter(
      (entry) => entry.action === 'findMemberFailed',
    );
    // Six failed lookups, sorted because the entries are read in no promised order: the replaced
    // and the expired code are failed-precondition, '<img>' is invalid-argument, and the first
    // code, ZZZZZZ and the unknown phone are not-found.
    expect(failed.map((entry) => entry.refusal).sort()).toEqual([
      'failed-precondition',
      'failed-precondition',
      'invalid-argument',
      'not-found',
      'not-found',
      'not-found',
    ]);
  });

  it('a renewal never ends a code that has since gone to another member', async () => {
    const ada = await member();
    const bea = await member('Bea Smith', 'bea@tovani.test');
    const till = await staff();
    // Ada's code ran out and was issued to Bea afterwards
    const later = new Date(Date.now() + 5 * 60_000);
    // Ada's record still names BEA234, though the code's own document now belongs to Bea. A
    // renewal that removed whatever code the old record names, without looking at whose it is,
    // would take Bea's away.
    await admin.setDocument('claimOwners', ada.uid, { code: 'BEA234', expiresAt: new Date() });
    await admin.setDocument('claimOwners', bea.uid, { code: 'BEA234', expiresAt: later });
    await admin.setDocument('claimCodes', 'BEA234', { uid: bea.uid, expiresAt: later });
    expect((await call('issueClaimCode', ada.token, {})).result.code).not.toBe('BEA234');
    // The lookup after Ada's renewal is the real check: Bea's code must still lead to Bea.
    const found = await call('staffFindMember', till.token, { code: 'BEA234' });
    // no linked phone, no POS name: the account's own
    expect(found.result).toMatchObject({ memberId: bea.uid, name: 'Bea S.', nameFrom: 'account' });
  });

  it('redeems a prize to pick up once, at the store it was won at, for its own member', async () => {
    const ada = await member();
    const bea = await member('Bea Smith', 'bea@tovani.test');
    await win('preroll', ada.uid, 'PRE-ROLL', 'recreational');
    await win('eighth', ada.uid, 'FREE 1/8', 'medical');
    await win('points', ada.uid, '25 PTS', 'recreational', new Date(), { creditStatus: 'applied' });
    const [till1, till2] = [await staff('till1@tovani.test'), await staff('till2@tovani.test')];
    const redeem = (token: string, data: Record<string, unknown>) =>
      call('staffRedeemPrize', token, data);

    // a prize to pick up goes only to a member with a proved phone; the page shows the link
    const unlinked = await call('staffFindMember', till1.token, {
      code: (await call('issueClaimCode', ada.token, {})).result.code,
    });
    expect(unlinked.result).toMatchObject({ memberId: ada.uid, linked: false });
    expect(
      refusal(
        await redeem(till1.token, { winId: 'preroll', memberId: ada.uid, store: 'recreational' }),
      ),
    ).toBe(`FAILED_PRECONDITION: ${STAFF_MESSAGES.unlinked}`);
    // The refusal must leave the prize untouched, because the same win is redeemed further down.
    expect((await admin.collection('spinWins')).preroll).toMatchObject({ redeemed: false });
    // From here on Ada has a proved phone, so the refusals that follow come from the other rules
    // and not from the missing link.
    await linkPhone(ada.uid);

    // another member, another store
    expect(
      refusal(
        await redeem(till1.token, { winId: 'preroll', memberId: bea.uid, store: 'recreational' }),
      ),
    ).toBe(`PERMISSION_DENIED: ${STAFF_MESSAGES.otherMember}`);
    // The refusal names the store where the prize was won, so the till can send the member there:
    // 'eighth' was won at medical and 'preroll' at recreational.
    expect(
      refusal(
        await redeem(till1.token, { winId: 'eighth', memberId: ada.uid, store: 'recreational' }),
      ),
    ).toBe(`FAILED_PRECONDITION: ${otherStoreRefusal('medical')}`);
    expect(
      refusal(await redeem(till1.token, { winId: 'preroll', memberId: ada.uid, store: 'medical' })),
    ).toBe(`FAILED_PRECONDITION: ${otherStoreRefusal('recreational')}`);
    // points already added at the POS are not handed over again
    expect(
      refusal(
        await redeem(till1.token, { winId: 'points', memberId: ada.uid, store: 'recreational' }),
      ),
    ).toBe(`FAILED_PRECONDITION: ${POINT_PRIZE_REFUSAL}`);
    expect((await admin.collection('spinWins')).points).toMatchObject({ redeemed: false });
    expect(
      refusal(await redeem(till1.token, { winId: 'nothere', memberId: ada.uid, store: 'medical' })),
    ).toBe(`NOT_FOUND: ${STAFF_MESSAGES.badWin}`);

    // two tills press at once: one wins, the other is told who did
    const both = await Promise.all(
      [till1, till2].map((till) =>
        redeem(till.token, { winId: 'preroll', memberId: ada.uid, store: 'recreational' }),
      ),
    );
    // Either till may come first, so the answers are sorted by outcome and not by position.
    const done = both.filter((answer) => answer.result);
    const told = both.filter((answer) => answer.error);
    expect(done).toHaveLength(1);
    expect(told).toHaveLength(1);
    // The loser learns which account redeemed the prize; the pattern accepts both emails for the
    // same reason.
    expect(told[0].error).toMatchObject({
      status: 'ALREADY_EXISTS',
      message: expect.stringMatching(
        /^This prize was already redeemed by till[12]@tovani\.test at /,
      ),
    });
    const stored = (await admin.collection('spinWins')).preroll;
    expect(stored).toMatchObject({ redeemed: true, redeemedStore: 'recreational' });
    expect([till1.uid, till2.uid]).toContain(stored.redeemedBy);
    // The admin helper gives a timestamp back as an object with __ts. The time told to the till
    // and the time stored must be the same moment, not two readings of the clock.
    expect(stored.redeemedAt).toEqual({ __ts: done[0].result.redeemedAt });
    const audit = Object.values(await admin.collection('staffAudit'));
    // The earlier refusals and the losing till leave no redeemPrize entry, so this count matches
    // the prizes that were really handed over.
    expect(audit.filter((entry) => entry.action === 'redeemPrize')).toHaveLength(1);
  });

  describe('limits, and the audit of lookups that find nobody', () => {
    it("issues a member at most the hour's codes, in a burst or one by one", async () => {
      const ada = await member();
      const issue = () => call('issueClaimCode', ada.token, {});
      // most of the hour used already: a burst of twice what is left
      const used = CLAIM_ISSUE_RULE.max - 5;
      // Writes the counter's own document with a window starting now, which spares the test most
      // of an hour's calls. The id and the fields must match what the limiter reads.
      await admin.setDocument('claimLimits', `issue_${ada.uid}`, {
        windowStart: Date.now(),
        count: used,
      });
      const burst = await Promise.all(Array.from({ length: 10 }, issue));
      // each call gets a code or a plain refusal; a burst never gets more than the limit
      for (const answer of burst) {
        // Calls that collide over the one counter may be refused, but only with this status; an
        // internal error must not reach the member.
        if (!answer.result) expect(answer.error?.status).toBe('RESOURCE_EXHAUSTED');
      }
      // The burst may grant fewer than the five places left, so only bounds are checked here: at
      // least one code, and never a total above the limit.
      let issued = used + burst.filter((answer) => answer.result).length;
      expect(issued).toBeGreaterThan(used);
      expect(issued).toBeLessThanOrEqual(CLAIM_ISSUE_RULE.max);
      // Takes the remaining places one at a time and ends at the first refusal. Without a working
      // limit it would go on until Jest's timeout.
      for (;;) {
        const answer = await issue();
        if (!answer.result) {
          expect(refusal(answer)).toMatch(
            /^RESOURCE_EXHAUSTED: This account has asked for too many claim codes\. Please try again in (\d+ minutes|a minute)\.$/,
          );
          break;
        }
        issued += 1;
      }
      // The total must be exact. If a refused call in the burst had used up a place without giving
      // a code, the loop would stop short of the limit.
      expect(issued).toBe(CLAIM_ISSUE_RULE.max);
      // the member's last code still works at the counter, and another member is not held back
      const bea = await member('Bea Smith', 'bea@tovani.test');
      expect((await call('issueClaimCode', bea.token, {})).result?.code).toMatch(/^[A-Z2-9]{6}$/);
    });

    it("counts a staff account's lookups, found or not, and audits every one that failed", async () => {
      const ada = await member();
      await linkPhone(ada.uid);
      const till = await staff();
      const other = await staff('till2@tovani.test');
      // Looks up as the first till unless another token is given, as for the second staff account
      // at the end.
      const find = (data: unknown, token = till.token) => call('staffFindMember', token, data);

      expect((await find({ code: 'ZZZZZZ' })).result).toMatchObject({ found: false });
      expect((await find({ phone: SEED_PHONES.unknown })).result).toMatchObject({ found: false });
      expect(refusal(await find({ code: '<img>' }))).toBe(
        `INVALID_ARGUMENT: ${STAFF_MESSAGES.badCode}`,
      );
      // the minute's lookups, all but one used (as a burst of guesses would leave them)
      await admin.setDocument('claimLimits', `lookup_minute_${till.uid}`, {
        windowStart: Date.now(),
        count: LOOKUP_RULES.minute.max - 1,
      });
      // Takes that last place. The five after it are all past the limit, although they ask for a
      // phone that can be found.
      expect((await find({ phone: '(207) 555-0101' })).result?.memberId).toBe(ada.uid);
      const refused = await Promise.all(
        Array.from({ length: 5 }, () => find({ phone: '(207) 555-0101' })),
      );
      for (const answer of refused) {
        expect(refusal(answer)).toMatch(
          /^RESOURCE_EXHAUSTED: This staff account has looked up too many members\. Please try again in a minute\.$/,
        );
      }
      // another staff account has its own count
      expect((await find({ phone: '(207) 555-0101' }, other.token)).result?.memberId).toBe(ada.uid);

      const audit = Object.values(await admin.collection('staffAudit'));
      const failed = audit.filter((entry) => entry.action === 'findMemberFailed');
      // Matched in any order. The failed code is kept whole, while of a phone only the last four
      // digits are written.
      expect(failed).toEqual(
        expect.arrayContaining([
          expect.objectContaining({
            staffUid: till.uid,
            by: 'code',
            refusal: 'not-found',
            code: 'ZZZZZZ',
          }),
          expect.objectContaining({
            by: 'phone',
            refusal: 'not-found',
            phoneEnd: SEED_PHONES.unknown.slice(-4),
          }),
          expect.objectContaining({ by: 'code', refusal: 'invalid-argument' }),
        ]),
      );
      // The five lookups refused by the limit are not counted among the failed ones.
      expect(failed).toHaveLength(3);
      // reaching the limit is written once, the refusals past it not at all
      expect(audit.filter((entry) => entry.action === 'findMemberLimitReached')).toEqual([
        expect.objectContaining({ staffUid: till.uid }),
      ]);
      // One from the first till, before its limit was reached, and one from the second.
      expect(audit.filter((entry) => entry.action === 'findMember')).toHaveLength(2);
    });
  });

  describe('the points queue', () => {
    const REC_ID = customerId('recreational', SEED_PHONES.bothStores);

    // An unapplied entry for 50 points at the recreational store, drawn up when the balance was
    // 1250. Whatever is passed in fields is spread last and replaces these values, so a test names
    // only what matters to it.
    async function queued(id: string, userId: string, fields: Record<string, unknown> = {}) {
      await admin.setDocument('pointsAdjustments', id, {
        customerId: REC_ID,
        customerName: 'Ada Lovelace',
        currentPoints: 1250,
        pointsToAdd: 50,
        newTotal: 1300,
        store: 'recreational',
        reason: 'Spin wheel win: 50 PTS',
        userId,
        userEmail: 'ada@tovani.test',
        method: 'firestore_queue',
        applied: false,
        appliedAt: null,
        createdAt: new Date(),
        ...(fields as Record<string, string | number | boolean | null | Date>),
      });
    }
    // Read straight from the simulator, so it shows what the POS really holds, whatever the
    // callable answered.
    const recBalance = () =>
      local.stack.engines.pos.customer('recreational', REC_ID)?.loyaltyPoints;

    it('lists the store’s entries oldest first, marking the uncertain ones', async () => {
      const ada = await member();
      const till = await staff();
      await queued('b', ada.uid, { createdAt: new Date(Date.now() - 1000) });
      // The reason's text is what sets this entry apart as uncertain. Apart from its age, it is
      // otherwise the same as 'b'.
      await queued('a', ada.uid, {
        createdAt: new Date(Date.now() - 5000),
        reason:
          'Spin wheel win: 25 PTS (POS outcome uncertain: the update got no answer; check the balance before applying)',
      });
      // This entry and the next must not be listed: one belongs to the other store, the other is
      // already applied.
      await queued('med', ada.uid, { store: 'medical' });
      await queued('done', ada.uid, { applied: true, method: 'flowhub_api' });
      const { entries } = (await call('staffPointsQueue', till.token, { store: 'recreational' }))
        .result;
      expect(
        entries.map((entry: { id: string; uncertain: boolean }) => [entry.id, entry.uncertain]),
      ).toEqual([
        ['a', true],
        ['b', false],
      ]);
    });

    it('applies an entry once, however often it is pressed, and keeps it queued while the POS is down', async () => {
      const ada = await member();
      await linkPhone(ada.uid);
      const till = await staff();
      await queued('q1', ada.uid);
      const apply = () =>
        call('staffApplyAdjustment', till.token, { id: 'q1', store: 'recreational' });

      // Every POS call fails with 503 until the faults are cleared below.
      local.stack.engines.pos.faults.set({ status: 503 });
      const down = await apply();
      expect(down.error).toMatchObject({
        status: 'UNAVAILABLE',
        message: expect.stringMatching(/The entry stays in the queue\.$/),
      });
      local.stack.engines.pos.faults.set({});
      expect(recBalance()).toBe(1250);
      // The failed attempt must not leave the entry marked as applied or blocked, or the points
      // would be lost to the member.
      expect((await admin.collection('pointsAdjustments')).q1).toMatchObject({ applied: false });

      const both = await Promise.all([apply(), apply()]);
      expect(both.filter((answer) => answer.result)).toHaveLength(1);
      // Which refusal the loser gets depends on timing: the entry may still be in the other call's
      // hands, or already applied.
      expect(both.find((answer) => answer.error)?.error?.status).toMatch(
        /^(FAILED_PRECONDITION|ALREADY_EXISTS)$/,
      );
      // 1250 and 50 once. A second credit would show as 1350.
      expect(recBalance()).toBe(1300);
      expect(refusal(await apply())).toBe(
        'ALREADY_EXISTS: This entry was already applied by till1@tovani.test.',
      );
      expect(recBalance()).toBe(1300);
      const stored = (await admin.collection('pointsAdjustments')).q1;
      expect(stored).toMatchObject({ applied: true, appliedBy: till.uid, appliedTotal: 1300 });
      // The mark of an attempt under way has to go once the entry is settled.
      expect(stored).not.toHaveProperty('applyingAt');
    });

    /** A 50 PTS win whose credit the POS did not take, queued as the credit leaves it. */
    async function queuedWin(winId: string, userId: string, fields: Record<string, unknown> = {}) {
      await win(winId, userId, '50 PTS', 'recreational', new Date(), {
        creditStatus: 'queued',
        creditReason: 'the POS refused the update (500)',
      });
      // The ids follow one pattern: the win w-apply has the credit key spin_w-apply and the entry
      // credit_spin_w-apply.
      await queued(`credit_spin_${winId}`, userId, {
        winId,
        creditKey: `spin_${winId}`,
        ...fields,
      });
    }
    // Reads the store anew at each call, so it shows the win as the callable before it left it.
    const winOf = async (winId: string) => (await admin.collection('spinWins'))[winId];

    it('settles the win with its entry: applied, or dismissed; an entry without a win id too', async () => {
      const ada = await member();
      await linkPhone(ada.uid);
      const till = await staff();
      await queuedWin('w-apply', ada.uid);
      await queuedWin('w-dismiss', ada.uid);
      // an entry stored before entries carried their win: the id the credit gave it names it
      await win('w-old', ada.uid, '50 PTS', 'recreational');
      // No winId here, so the win can only be found by taking the credit_spin_ prefix off the
      // entry's id, which leaves w-old.
      await queued('credit_spin_w-old', ada.uid, {});

      const applied = await call('staffApplyAdjustment', till.token, {
        id: 'credit_spin_w-apply',
        store: 'recreational',
      });
      expect(applied.result).toMatchObject({ newTotal: 1300 });
      expect(await winOf('w-apply')).toMatchObject({
        creditStatus: 'applied',
        creditNewTotal: 1300,
      });
      // The reason why the POS had refused the credit no longer applies, so it is removed and not
      // just left beside the new status.
      expect(await winOf('w-apply')).not.toHaveProperty('creditReason');

      const dismissed = await call('staffDismissAdjustment', till.token, {
        id: 'credit_spin_w-dismiss',
        store: 'recreational',
        reason: 'Added by hand',
      });
      expect(dismissed.result).toEqual({ id: 'credit_spin_w-dismiss' });
      // The win ends as dismissed, not applied, because no points were sent for it.
      expect(await winOf('w-dismiss')).toMatchObject({ creditStatus: 'dismissed' });

      // The total comes from the balance at the POS and not from the entry, whose newTotal says
      // 1300: the first entry made it 1300, the dismissed one added nothing, and this one makes
      // 1350.
      expect(
        (
          await call('staffApplyAdjustment', till.token, {
            id: 'credit_spin_w-old',
            store: 'recreational',
          })
        ).result,
      ).toMatchObject({ newTotal: 1350 });
      expect(await winOf('w-old')).toMatchObject({ creditStatus: 'applied', creditNewTotal: 1350 });
    });

    it('a second Apply after an update that landed with its answer lost reads the balance, never credits twice', async () => {
      const ada = await member();
      await linkPhone(ada.uid);
      const till = await staff();
      await queuedWin('w-lost', ada.uid);
      const apply = () =>
        call('staffApplyAdjustment', till.token, {
          id: 'credit_spin_w-lost',
          store: 'recreational',
        });
      const pos = local.stack.engines.pos;
      // the update lands, its answer is lost, and the POS is down before the balance is read again
      const update = pos.updateCustomer.bind(pos);
      pos.updateCustomer = (...args: Parameters<typeof update>) => {
        const updated = update(...args);
        // Set only after the real update has run, so the points are on the account. Setting faults
        // replaces the earlier ones, so the lost answer is named again beside the customer reads
        // that now fail.
        pos.faults.set({ lostAnswer: ['update'], status: { customers: 503 } });
        return updated;
      };
      // Must be in place before Apply, so that the very first update loses its answer.
      pos.faults.set({ lostAnswer: ['update'] });
      try {
        expect(refusal(await apply())).toBe(`UNAVAILABLE: ${STAFF_MESSAGES.checking}`);
      } finally {
        // The simulator outlives this test, so the replacement has to go even when the expectation
        // fails.
        pos.updateCustomer = update;
      }
      // The points have landed although the till was told the outcome is still being checked. This
      // is the state in which sending the update again would credit twice.
      expect(recBalance()).toBe(1300);
      const { entries } = (await call('staffPointsQueue', till.token, { store: 'recreational' }))
        .result;
      // The entry is still listed, and checksBalance tells the page that the next Apply will read
      // the balance first.
      expect(entries).toEqual([
        expect.objectContaining({ id: 'credit_spin_w-lost', uncertain: true, checksBalance: true }),
      ]);

      // the POS down still: the outcome stays open, nothing is sent
      expect(refusal(await apply())).toBe(`UNAVAILABLE: ${STAFF_MESSAGES.stillChecking}`);
      pos.faults.set({});
      // Counted before the last Apply, to show that it sends no update of its own.
      const calls = pos.state().recreational.calls.update;
      // The entry expected 1250 and 50 to make 1300, and the POS now says 1300, so the update is
      // known to have landed and the entry is settled by reading alone.
      expect((await apply()).result).toMatchObject({ newTotal: 1300 });
      expect(pos.state().recreational.calls.update).toBe(calls);
      expect(recBalance()).toBe(1300);
      expect(await winOf('w-lost')).toMatchObject({
        creditStatus: 'applied',
        creditNewTotal: 1300,
      });
      const audit = Object.values(await admin.collection('staffAudit')).map(
        (entry) => entry.action,
      );
      // One for the Apply whose answer was lost and one for the Apply while the POS was still
      // down. The last one settled the matter and is not uncertain.
      expect(audit.filter((action) => action === 'applyAdjustmentUncertain')).toHaveLength(2);
    });

    it('dismisses with a reason kept as text, and refuses none or a very long one', async () => {
      const ada = await member();
      const till = await staff();
      await queued('q2', ada.uid);
      const dismiss = (reason: unknown) =>
        call('staffDismissAdjustment', till.token, { id: 'q2', store: 'recreational', reason });
      // Spaces alone count as no reason. Both refusals here must leave the entry open, since the
      // same entry is dismissed just below.
      expect(refusal(await dismiss('   '))).toBe(
        `INVALID_ARGUMENT: ${STAFF_MESSAGES.dismissReason}`,
      );
      expect(refusal(await dismiss('x'.repeat(501)))).toBe(
        `INVALID_ARGUMENT: ${STAFF_MESSAGES.longReason}`,
      );
      // The markup has to come back from the store character for character, so whoever displays
      // the reason must treat it as text and not as HTML.
      const html = '<img src=x onerror=alert(1)> applied by hand';
      expect((await dismiss(html)).result).toEqual({ id: 'q2' });
      // A dismissed entry keeps applied false, so a queue that filtered on applied alone would go
      // on listing it.
      expect((await admin.collection('pointsAdjustments')).q2).toMatchObject({
        dismissed: true,
        dismissReason: html,
        applied: false,
      });
      const { entries } = (await call('staffPointsQueue', till.token, { store: 'recreational' }))
        .result;
      expect(entries).toEqual([]);
      // A second dismissal is refused, and the first reason is not replaced by 'again'.
      expect(refusal(await dismiss('again'))).toBe(
        'ALREADY_EXISTS: This entry was already dismissed.',
      );
    });
  });
});
