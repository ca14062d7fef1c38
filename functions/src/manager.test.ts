/**
 * The owner's desk: the deal check both sides run, the messaging port's adapters, and on
 * Firebase's emulators the manager callables over HTTP (the claim, a refused deal that writes
 * nothing, one push per deal with two presses at once, the targets of a one-store deal, the
 * outbox's entries, ending a deal, the figures), and the pruning of tokens the service refuses.
 *
 * Without java or the Firestore emulator's jar the emulator part is left out with a note,
 * except under CI, where that fails.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { localDate, STORE_TIME_ZONE_DEFAULT } from '../../core/loyalty/calendar';
import { checkDeal, DEAL_MESSAGES, DEAL_MAX_AHEAD_MS } from '../../core/staff/deals';
import type { OutboxPush } from '../../devstack/outbox';
import { emulatorAdmin } from '../../devstack/emulatorAdmin';
import { emulatorProblem } from '../../devstack/emulators';
import { startLocalStack, type LocalStack } from '../../devstack/localStack';
import { nodeFetch } from '../../devstack/nodeFetch';

import { MANAGER_MESSAGES, pushTargets, sendToTargets } from './manager';
import { countRedemption, countSpin } from './programmeCounters';
import {
  chooseMessaging,
  fcmMessaging,
  MessagingSetupError,
  PUSH_BATCH,
  type MessagingPort,
} from './messaging';

/**
 * The month argument of Date.UTC counts from zero, so 11 is December: this is 27 December 2026,
 * 17:00 UTC. The deal checks take this fixed time as an argument, while the emulator tests further
 * down work from Date.now().
 */
const NOW = Date.UTC(2026, 11, 27, 17, 0);
const HOUR = 3_600_000;

describe('a deal as the manager gives it', () => {
  // Valid in every field, with spaces round the title so that the trimming shows. The tests below
  // spread it and change what they are about.
  const good = {
    id: 'deal-1',
    title: '  Pre-Roll Power Hour ',
    description: '',
    store: 'rec',
    endTime: NOW + HOUR,
    active: true,
  };

  it('is trimmed and taken when every field is within its bounds', () => {
    expect(checkDeal(good, NOW)).toEqual({
      ok: true,
      deal: { ...good, title: 'Pre-Roll Power Hour' },
    });
    // Both values sit on their bound. Each leaf is two UTF-16 units, so 60 of them have a length
    // of 120 and still pass: the title's limit does not go by `length`. An end exactly
    // DEAL_MAX_AHEAD_MS ahead passes too, and one millisecond more is refused below.
    expect(
      checkDeal({ ...good, title: '🌿'.repeat(60), endTime: NOW + DEAL_MAX_AHEAD_MS }, NOW).ok,
    ).toBe(true);
  });

  // Each row breaks one field of the good deal. An end equal to NOW is refused, so a deal has to
  // end strictly later. NaN has a message of its own: it compares false with every number, so
  // neither the past nor the too-far comparison could catch it.
  it.each([
    {
      name: 'an empty title',
      change: { title: '   ' },
      field: 'title',
      message: DEAL_MESSAGES.title,
    },
    {
      name: 'a 61-character title',
      change: { title: 'x'.repeat(61) },
      field: 'title',
      message: DEAL_MESSAGES.title,
    },
    {
      name: 'a 201-character description',
      change: { description: 'x'.repeat(201) },
      field: 'description',
      message: DEAL_MESSAGES.description,
    },
    {
      name: 'another store',
      change: { store: 'outlet' },
      field: 'store',
      message: DEAL_MESSAGES.store,
    },
    {
      name: 'an end now',
      change: { endTime: NOW },
      field: 'endTime',
      message: DEAL_MESSAGES.endPast,
    },
    {
      name: 'an end past 30 days',
      change: { endTime: NOW + DEAL_MAX_AHEAD_MS + 1 },
      field: 'endTime',
      message: DEAL_MESSAGES.endFar,
    },
    {
      name: 'no end',
      change: { endTime: Number.NaN },
      field: 'endTime',
      message: DEAL_MESSAGES.endTime,
    },
    { name: 'an id with a slash', change: { id: 'a/b' }, field: 'id', message: DEAL_MESSAGES.id },
    {
      name: 'active as a text',
      change: { active: 'yes' },
      field: 'active',
      message: DEAL_MESSAGES.active,
    },
  ])('refuses $name by its field', ({ change, field, message }) => {
    // The whole answer is compared, so a further problem reported for an untouched field would
    // fail the row as well.
    expect(checkDeal({ ...good, ...change }, NOW)).toEqual({
      ok: false,
      problems: { [field]: message },
    });
  });
});

it('counts a spin and a redemption on the store’s totals and on its day, keeping the rest', async () => {
  // The store's total exists beforehand and the day's document does not, so one run covers both
  // adding to a document and starting one.
  const docs = new Map<string, Record<string, unknown>>([
    [
      'programmeCounters/recreational',
      { store: 'recreational', spins: 4, won: { '10 PTS': 4 }, redeemed: 1 },
    ],
  ]);
  // An in-memory transaction: a document that does not exist reads as null, and `set` replaces the
  // stored data outright. Fields such as the earlier "10 PTS" wins therefore survive only if the
  // counter hands them over again.
  const tx = {
    get: async (collection: string, id: string) => docs.get(`${collection}/${id}`) ?? null,
    set: (collection: string, id: string, data: Record<string, unknown>) =>
      void docs.set(`${collection}/${id}`, data),
  };
  // Each counter reads first and resolves to a function that does the writing, which lets a caller
  // finish all its reads before its first write, as a Firestore transaction demands. Here the spin
  // is written before the redemption reads; the other way round the redemption would write back
  // stale totals.
  (await countSpin(tx, 'recreational', '2026-12-27', 'PRE-ROLL'))();
  (await countRedemption(tx, 'recreational', '2026-12-27'))();
  // Spins go from 4 to 5 and redemptions from 1 to 2 on the total. The total names that field
  // `redeemed`, the day's document `redemptions`, and the day keeps no list of prizes won.
  expect(Object.fromEntries(docs)).toEqual({
    'programmeCounters/recreational': {
      store: 'recreational',
      spins: 5,
      won: { '10 PTS': 4, 'PRE-ROLL': 1 },
      redeemed: 2,
    },
    'programmeCounters/recreational_2026-12-27': {
      store: 'recreational',
      day: '2026-12-27',
      spins: 1,
      redemptions: 1,
    },
  });
});

describe('the messaging port', () => {
  const message = {
    title: 't',
    body: 'b',
    data: { action: 'flashDeal' },
    channelId: 'flash-deals',
  };
  const targets = ['a', 'b', 'c'].map((token) => ({ token, owner: `u-${token}` }));

  it('hands FCM one multicast and tells sent, failed and invalid tokens apart', async () => {
    // The responses stand in the order of the tokens: a is sent, b is unregistered, c meets an
    // internal error. That position is the one link between an answer and its token, and
    // sendToTargets relies on it as well.
    const sendEachForMulticast = jest.fn(async () => ({
      successCount: 1,
      failureCount: 2,
      responses: [
        { success: true, messageId: 'm1' },
        { success: false, error: { code: 'messaging/registration-token-not-registered' } },
        { success: false, error: { code: 'messaging/internal-error' } },
      ],
    }));
    const port = fcmMessaging(() => ({ sendEachForMulticast }) as never);
    // `invalidToken` decides whether sendToTargets deletes the member's token. The internal error
    // must leave it false, since it says nothing about the token itself.
    expect(await port.send(message, targets)).toEqual([
      { ok: true },
      { ok: false, code: 'messaging/registration-token-not-registered', invalidToken: true },
      { ok: false, code: 'messaging/internal-error', invalidToken: false },
    ]);
    expect(sendEachForMulticast).toHaveBeenCalledWith({
      tokens: ['a', 'b', 'c'],
      notification: { title: 't', body: 'b' },
      data: { action: 'flashDeal' },
      android: { priority: 'high', notification: { channelId: 'flash-deals' } },
    });
  });

  it('counts every token failed, none invalid, when the call itself fails', async () => {
    // A call that throws still resolves to one outcome per target, so sendToTargets counts these
    // as failed and goes on to its other batches. With `invalidToken` true here, a broken
    // connection would delete the tokens of the whole batch.
    const port = fcmMessaging(() => ({
      sendEachForMulticast: async () => {
        throw new Error('socket hang up');
      },
    }));
    expect(await port.send(message, targets)).toEqual(
      targets.map(() => ({ ok: false, code: 'unreachable', invalidToken: false })),
    );
  });

  it('takes at most 500 tokens a call', async () => {
    const port = fcmMessaging(() => ({ sendEachForMulticast: jest.fn() }) as never);
    const many = Array.from({ length: PUSH_BATCH + 1 }, (_, i) => ({ token: `t${i}`, owner: 'u' }));
    // Too large a batch rejects instead of counting as failed tokens. sendToTargets stays within
    // the bound by cutting its targets into pieces of PUSH_BATCH: 1,200 tokens go as 500, 500 and
    // 200.
    await expect(port.send(message, many)).rejects.toThrow(RangeError);
  });

  // The first row lacks FUNCTIONS_EMULATOR, the second has it but points away from the local
  // machine, and the third names a sender that does not exist. An `fcm` factory is supplied each
  // time, yet the choice throws and does not fall back to it.
  it.each([
    {
      name: 'outside the emulator',
      env: { PUSH_SENDER: 'outbox', PUSH_OUTBOX_URL: 'http://127.0.0.1:1/x' },
    },
    {
      name: 'to another machine',
      env: {
        PUSH_SENDER: 'outbox',
        FUNCTIONS_EMULATOR: 'true',
        PUSH_OUTBOX_URL: 'http://10.0.0.2/x',
      },
    },
    { name: 'for an unknown sender', env: { PUSH_SENDER: 'pigeon' } },
  ])('refuses the outbox $name', ({ env }) => {
    expect(() => chooseMessaging({ env, fcm: () => ({}) as never })).toThrow(MessagingSetupError);
  });
});

/**
 * This runs while the file loads, because Jest needs to know the describe blocks before any test
 * starts. Under CI the throw therefore fails the whole file, including the tests above that need
 * no emulator.
 */
const problem = emulatorProblem();
if (problem && process.env.CI) throw new Error(`The emulators are needed under CI: ${problem}`);
const describeOnEmulators = problem ? describe.skip : describe;
if (problem) console.warn(`Manager callables left out: ${problem}`);

describeOnEmulators('the owner’s desk on the emulators', () => {
  // The limit holds for the hooks too, and beforeAll has to bring up the emulators within it.
  jest.setTimeout(180_000);
  let local: LocalStack;
  let admin: ReturnType<typeof emulatorAdmin>;
  let functionsUrl: string;
  let app: App;

  beforeAll(async () => {
    local = await startLocalStack({ port: 0, quiet: true, label: 'manager' });
    await local.ready;
    admin = emulatorAdmin(local.target);
    functionsUrl = `http://${local.target.hosts.functions}/${local.target.projectId}/us-central1`;
    // The admin SDK takes the emulator's address from this variable, so it is set before the app
    // and its Firestore client are made. Without it the client would look for the real service.
    process.env.FIRESTORE_EMULATOR_HOST = local.target.hosts.firestore;
    app = initializeApp({ projectId: local.target.projectId }, 'manager-test');
  });
  afterAll(async () => {
    // When beforeAll fails part way, `app` or `local` may still be undefined; the guards let the
    // cleanup run without a second error covering the first.
    if (app) await deleteApp(app);
    await local?.close();
  });
  beforeEach(() => local.stack.reset());

  type Answer = {
    result?: any;
    error?: { status: string; message: string; details?: any };
  };
  // Speaks the callable functions' HTTP form: the argument is wrapped in `data` and the ID token
  // travels as a bearer header. A refusal is returned in `error`, not thrown, so a test has to
  // look at it.
  async function call(name: string, token: string | null, data: unknown): Promise<Answer> {
    const response = await nodeFetch(`${functionsUrl}/${name}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify({ data }),
    });
    return (await response.json()) as Answer;
  }

  async function account(email: string, claims: Record<string, unknown> | null) {
    const made = await admin.createAccount(email, 'secret42', email.split('@')[0]);
    // The claims go on before the sign-in, because an ID token carries the claims the account had
    // when it was issued. Signed in earlier, the owner would hold a token without `manager` and
    // managerCaller would refuse it.
    if (claims) await admin.setCustomClaims(made.user.uid, claims);
    const session = await admin.signIn(email, 'secret42');
    return { uid: made.user.uid, token: session.idToken };
  }

  // Ends two hours from the real time, so it is running unless `fields`, spread last, says
  // otherwise.
  const deal = (id: string, fields: Record<string, unknown> = {}) => ({
    id,
    title: 'Pre-Roll Power Hour',
    description: '20% off every pre-roll.',
    store: 'rec',
    endTime: Date.now() + 2 * HOUR,
    active: true,
    ...fields,
  });

  const pushes = async () =>
    (
      (await (await nodeFetch(`${local.stack.url}/__dev/outbox`)).json()) as {
        entries: { kind: string }[];
      }
    ).entries.filter((entry): entry is OutboxPush => entry.kind === 'push');

  it('refuses staff without the claim and members, and refuses a bad deal writing nothing', async () => {
    const till = await account('till@tovani.test', { staff: true });
    const owner = await account('owner@tovani.test', { staff: true, manager: true });
    for (const name of [
      'managerListDeals',
      'managerSaveDeal',
      'managerEndDeal',
      'managerNotifyDeal',
      'managerFigures',
    ]) {
      // The argument carries both a valid deal and a valid id, so it would suit any of the five
      // functions and the refusal can come from the claim alone. `staff: true` is not enough.
      const refused = await call(name, till.token, { deal: deal('d1'), id: 'd1' });
      expect(`${refused.error?.status}: ${refused.error?.message}`).toBe(
        `PERMISSION_DENIED: ${MANAGER_MESSAGES.notManager}`,
      );
    }
    // Two fields are wrong and both come back in one answer. `notify` is set to show that saveDeal
    // throws before it reaches either the write or the push.
    const bad = await call('managerSaveDeal', owner.token, {
      deal: deal('d1', { title: '', endTime: Date.now() - 1000 }),
      notify: true,
    });
    expect(bad.error).toMatchObject({
      status: 'INVALID_ARGUMENT',
      message: MANAGER_MESSAGES.badDeal,
      details: { problems: { title: DEAL_MESSAGES.title, endTime: DEAL_MESSAGES.endPast } },
    });
    expect(await admin.collection('flashDeals')).toEqual({});
    // No audit entry remains from the refused calls either: the entries are written along with an
    // action or after it, and none of these got that far.
    expect(await admin.collection('staffAudit')).toEqual({});
    expect(await pushes()).toEqual([]);
  });

  it('publishes a one-store deal to the allowed phones there or unlinked, once for two presses', async () => {
    const owner = await account('owner@tovani.test', { staff: true, manager: true });
    const unlinked = await account('una@tovani.test', null);
    const atRec = await account('rex@tovani.test', null);
    const atMed = await account('meg@tovani.test', null);
    for (const [member, phone] of [
      [atRec, '12075550102'],
      [atMed, '12075550103'],
    ] as const) {
      await admin.setDocument('linkedPhones', member.uid, {
        userId: member.uid,
        phone,
        updatedAt: new Date(),
      });
    }
    // The store is read from the start of the document's id. For a "rec" deal pushTargets looks up
    // both phones but keeps the one under "recreational_", so the number ending 0102 stays and the
    // one ending 0103 drops out. The member without a link has no phone to compare and is kept,
    // which leaves two targets.
    await admin.setDocument('posCustomerPhones', 'recreational_rec-1', { phone: '12075550102' });
    await admin.setDocument('posCustomerPhones', 'medical_med-1', { phone: '12075550103' });
    for (const member of [unlinked, atRec, atMed]) {
      await admin.setDocument('pushTokens', member.uid, {
        token: `fcm-${member.uid}`,
        userId: member.uid,
        platform: 'android',
        updatedAt: new Date(),
      });
    }

    const press = () =>
      call('managerSaveDeal', owner.token, { deal: deal('flash-1'), notify: true });
    // Both presses save the same id and then compete for one send record. The transaction lets one
    // create it, and the other finds it and answers `already: true`. Which press wins is open,
    // hence the sorting.
    const [first, second] = await Promise.all([press(), press()]);
    const answers = [first.result, second.result];
    expect(answers.map((answer) => answer?.notify?.already).sort()).toEqual([false, true]);
    const sent = await pushes();
    expect(sent.map((push) => push.owner).sort()).toEqual([unlinked.uid, atRec.uid].sort());
    expect(sent[0]).toMatchObject({
      title: '⚡ Pre-Roll Power Hour',
      body: '20% off every pre-roll.',
      channelId: 'flash-deals',
      data: { action: 'flashDeal', dealId: 'flash-1' },
    });
    expect(sent.map((push) => push.ownerEmail).sort()).toEqual([
      'rex@tovani.test',
      'una@tovani.test',
    ]);
    expect((await admin.collection('flashDealSends'))['flash-1']).toMatchObject({
      state: 'sent',
      targets: 2,
      sent: 2,
      failed: 0,
      pruned: 0,
    });
    // pressed again later, or retried: still the one send
    const again = await call('managerNotifyDeal', owner.token, { id: 'flash-1' });
    expect(again.result).toMatchObject({ already: true, send: { sent: 2 } });
    expect(await pushes()).toHaveLength(2);

    const actions = Object.values(await admin.collection('staffAudit')).map(
      (entry) => entry.action,
    );
    // The "notifyDeal" entry is written in the transaction that claims the send, so one claim
    // means one entry. The two saves run one after the other on the same document: the first is
    // logged as a creation, the second as an edit.
    expect(actions.filter((action) => action === 'notifyDeal')).toHaveLength(1);
    expect(actions).toEqual(expect.arrayContaining(['createDeal', 'editDeal', 'notifyDealSent']));

    // ended now: off the members' query, still in the list, not offered a push
    const ended = await call('managerEndDeal', owner.token, { id: 'flash-1' });
    expect(ended.result.deal).toMatchObject({ active: false });
    // endDeal takes the earlier of the planned end and the present, so an end two hours ahead is
    // pulled back to now. A deal already over would keep its earlier end.
    expect(ended.result.deal.endTime).toBeLessThanOrEqual(Date.now());
    const listed = await call('managerListDeals', owner.token, {});
    expect(listed.result.deals).toEqual([
      expect.objectContaining({
        id: 'flash-1',
        active: false,
        send: expect.objectContaining({ sent: 2 }),
      }),
    ]);
    // The deal has ended, yet the answer is not the "not running" refusal: notify looks for a send
    // record before it checks that the deal runs.
    const late = await call('managerNotifyDeal', owner.token, { id: 'flash-1' });
    expect(late.result.already).toBe(true);
  });

  it('refuses to push a deal that is switched off, and sends nothing', async () => {
    const owner = await account('owner@tovani.test', { staff: true, manager: true });
    // An inactive deal may be saved. The push is then refused inside the claiming transaction
    // before the send record is created, so a later push stays possible once the deal is switched
    // on.
    await call('managerSaveDeal', owner.token, { deal: deal('off-1', { active: false }) });
    const refused = await call('managerNotifyDeal', owner.token, { id: 'off-1' });
    expect(refused.error).toMatchObject({
      status: 'FAILED_PRECONDITION',
      message: MANAGER_MESSAGES.notRunning,
    });
    expect(await admin.collection('flashDealSends')).toEqual({});
  });

  it('counts the figures by store: the redeem counts itself, the rest from aggregations', async () => {
    const owner = await account('owner@tovani.test', { staff: true, manager: true });
    // The day is taken in the stores' time zone because it forms part of the counter's id. A UTC
    // day would name another document for some hours around midnight.
    const today = localDate(Date.now(), STORE_TIME_ZONE_DEFAULT);
    // what two spins today at the rec store left in their transactions
    const counters = getFirestore(app).collection('programmeCounters');
    await counters.doc('recreational').set({
      store: 'recreational',
      spins: 2,
      won: { '50 PTS': 1, '25 PTS': 1 },
      pointsCredited: 50,
    });
    await counters.doc(`recreational_${today}`).set({
      store: 'recreational',
      day: today,
      spins: 2,
    });
    // The points are the first number in the prize's name: "50 PTS" gives 50, and "PRE-ROLL",
    // having none, gives 0.
    const win = (id: string, store: string, prize: string, extra: Record<string, unknown> = {}) =>
      admin.setDocument('spinWins', id, {
        userId: 'u1',
        prize,
        points: Number(/(\d+)/.exec(prize)?.[1] ?? 0),
        isPhysical: false,
        redeemed: false,
        store,
        createdAt: new Date(),
        creditStatus: 'none',
        ...extra,
      });
    await win('w1', 'recreational', '50 PTS', { creditStatus: 'applied' });
    // a prize to pick up, redeemed at the till for a member with a proved phone
    await win('w2', 'recreational', 'PRE-ROLL', { isPhysical: true });
    await admin.setDocument('linkedPhones', 'u1', { phone: '12075550101' });
    const redeemed = await call('staffRedeemPrize', owner.token, {
      winId: 'w2',
      memberId: 'u1',
      store: 'recreational',
    });
    // Checked here so that a refused redemption shows itself at once and not as a wrong count in
    // the figures.
    expect(redeemed.error).toBeUndefined();
    await admin.setDocument('pointsAdjustments', 'a1', {
      store: 'medical',
      applied: false,
      pointsToAdd: 10,
      createdAt: new Date(Date.now() - HOUR),
    });
    // Older than the entry above but dismissed, so it must neither be counted nor become the
    // oldest one waiting.
    await admin.setDocument('pointsAdjustments', 'a0', {
      store: 'medical',
      applied: false,
      dismissed: true,
      createdAt: new Date(Date.now() - 5 * HOUR),
    });
    await admin.setDocument('badges', 'u1_welcome', {
      userId: 'u1',
      badgeId: 'welcome',
      earnedAt: new Date(),
    });
    const { result } = await call('managerFigures', owner.token, {});
    // The seeded total holds no redemption, so the 1 comes from the staffRedeemPrize call. Members
    // are not split by store, hence the null here and the number under `both`.
    expect(result.scopes.recreational).toMatchObject({
      members: null,
      spins: { today: 2, days7: 2, days30: 2 },
      prizesRedeemed: 1,
      pointsCredited: 50,
      pointsQueued: { count: 0, oldest: null },
    });
    expect(result.scopes.recreational.prizesWon).toMatchObject({
      '50 PTS': 1,
      '25 PTS': 1,
      '10 PTS': 0,
    });
    expect(result.scopes.medical).toMatchObject({
      spins: { today: 0, days30: 0 },
      pointsQueued: { count: 1 },
    });
    // The waiting entry is one hour old and the dismissed one five, so a two-hour bound tells
    // which of them was taken.
    expect(result.scopes.medical.pointsQueued.oldest).toBeGreaterThan(Date.now() - 2 * HOUR);
    expect(result.scopes.both).toMatchObject({ members: 1, spins: { today: 2, days30: 2 } });
    expect(result.days.both).toHaveLength(30);
    // The days run from oldest to newest, so index 29 of 30 is today. Its redemption was added by
    // the till call to a day document seeded with spins alone.
    expect(result.days.recreational[29]).toEqual({ day: today, spins: 2, redemptions: 1 });
  });

  // Calls the functions directly instead of over HTTP, so that a write can be slipped in between
  // reading the tokens and sending.
  it('deletes the tokens the service calls invalid, but not one registered again since', async () => {
    const db = getFirestore(app);
    for (const uid of ['good', 'gone', 'again']) {
      await db
        .collection('pushTokens')
        .doc(uid)
        .set({ token: `t-${uid}`, userId: uid, platform: 'android', updatedAt: new Date() });
    }
    // Each target keeps the update time its document had at this moment, and the deletion later
    // requires that same version. "both" skips the narrowing by store.
    const targets = await pushTargets(db, 'both');
    // the member registers a new token between the read and the answer
    await db
      .collection('pushTokens')
      .doc('again')
      .set({ token: 't-new', userId: 'again', platform: 'android', updatedAt: new Date() });
    const port: MessagingPort = {
      send: async (_message, batch) =>
        batch.map((target) =>
          target.owner === 'good'
            ? { ok: true }
            : {
                ok: false,
                code: 'messaging/registration-token-not-registered',
                invalidToken: true,
              },
        ),
    };
    const report = await sendToTargets(
      db,
      port,
      { title: 't', body: 'b', data: {}, channelId: 'c' },
      targets,
    );
    // Two tokens fail as invalid but one is deleted. The document of "again" has a newer update
    // time than the one read, so its delete is rejected, not retried, and left out of `pruned`.
    expect(report).toEqual({ targets: 3, sent: 1, failed: 2, pruned: 1 });
    const left = (await db.collection('pushTokens').get()).docs
      .map((doc) => doc.get('token'))
      .sort();
    expect(left).toEqual(['t-good', 't-new']);
  });
});
