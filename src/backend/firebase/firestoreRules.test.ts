/**
 * @jest-environment node
 *
 * The access rules in firestore.rules, run by the Cloud Firestore emulator (Java). Without
 * java or the emulator's jar the suite is skipped with a note, except under CI, where it fails.
 * FIRESTORE_EMULATOR_JAR names the jar when it is not where the Google Cloud CLI's Debian
 * package puts it.
 */
import { spawn, type ChildProcess } from 'child_process';
import { request as httpRequest } from 'http';
import { join } from 'path';

import { emulatorProblem, firestoreJar, freePort } from '../../../devstack/emulators';

/**
 * Resolved from this directory, three levels up, so the emulator gets the same rules file whatever
 * directory jest is started from.
 */
const RULES = join(__dirname, '..', '..', '..', 'firestore.rules');
/**
 * One id is used in the document paths, in the token's issuer and audience and in the emulator's
 * own arguments. Change it only here, so that they keep agreeing.
 */
const PROJECT = 'demo-tk-rules';
const JAR = firestoreJar();
/**
 * A text that says why the emulator cannot run, or a falsy value when it can. With mustRun it
 * picks one of three ways: run the cases, skip them with a warning, or fail.
 */
const problem = emulatorProblem(JAR);
/**
 * Environment values are texts, so any non-empty CI counts, even "false" or "0".
 */
const mustRun = Boolean(process.env.CI);

if (problem && !mustRun) console.warn(`firestore.rules not checked: ${problem}`);

/** Accounts of the cases: an e-mail account with a name, and one without either. */
const emailOf = (uid: string) => (uid === 'nameless' ? '' : `${uid}@example.com`);
/**
 * "alice" becomes "Alice", and "nameless" gives an empty name. The same result goes into the token
 * and into the documents below, so the two agree for an account.
 */
const nameOf = (uid: string) =>
  uid === 'nameless' ? '' : uid.charAt(0).toUpperCase() + uid.slice(1);

// ---------------------------------------------------------------------------------------------
// A small REST client for the emulator

type Value = string | number | boolean | null | Date | typeof SERVER_TIME;
/**
 * A symbol equals nothing but itself, so no real field value can be taken for it. The Exclude in
 * encode's signature makes the compiler refuse it there.
 */
const SERVER_TIME = Symbol('server time');
type Fields = Record<string, Value>;

/**
 * Set by startEmulator and read at each request, so nothing can be sent before beforeAll has run.
 */
let base = '';

/**
 * Turns a value into the typed form of Firestore's REST interface. Null and dates must be caught
 * before the last line: typeof calls both "object", and they would end up as a doubleValue.
 */
function encode(value: Exclude<Value, typeof SERVER_TIME>): object {
  if (value === null) return { nullValue: null };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  // The REST interface carries 64-bit integers as texts: 50 becomes { integerValue: '50' }, while
  // 0.5 becomes { doubleValue: 0.5 }.
  return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
}

/** An unsigned ID token, which the emulator accepts, or the emulator's rule-free "owner". */
function bearer(uid: string | null): Record<string, string> {
  // No header at all is how a signed-out caller looks to the rules.
  if (uid === null) return {};
  // This makes "owner" a reserved name: a case that used it as a user id would bypass the rules it
  // is meant to test.
  if (uid === 'owner') return { Authorization: 'Bearer owner' };
  // JWT parts are base64url without padding, which is what this Buffer encoding yields.
  const part = (data: object) => Buffer.from(JSON.stringify(data)).toString('base64url');
  // JWT times are whole seconds, while Date.now() counts milliseconds.
  const now = Math.floor(Date.now() / 1000);
  // Header, payload and an empty signature. The empty last element makes join end the token with a
  // dot, which the three-part form of an unsigned JWT needs.
  const token = [
    part({ alg: 'none', typ: 'JWT' }),
    part({
      iss: `https://securetoken.google.com/${PROJECT}`,
      aud: PROJECT,
      iat: now,
      exp: now + 3600,
      auth_time: now,
      sub: uid,
      user_id: uid,
      ...(emailOf(uid) ? { email: emailOf(uid), name: nameOf(uid) } : {}),
      // "boss" carries the claims of the owner's desk, which the rules give nothing to
      ...(uid === 'boss' ? { staff: true, manager: true } : {}),
      firebase: { sign_in_provider: 'password', identities: {} },
    }),
    '',
  ].join('.');
  return { Authorization: `Bearer ${token}` };
}

/**
 * The prefix serves twice: after /v1/ in the URL, and inside a commit, where a document is named
 * by its full path.
 */
const documents = () => `projects/${PROJECT}/databases/(default)/documents`;

/** Plain node http: the React Native test set-up replaces the global fetch with a stand-in. */
function send(method: string, url: string, headers: Record<string, string>, body?: string) {
  // Resolves with the status alone, whatever it is, so a refusal is an ordinary result here. Only
  // a failed connection rejects.
  return new Promise<number>((resolve, reject) => {
    const req = httpRequest(url, { method, headers }, (response) => {
      // The body is of no interest but must be drained: without this the stream stays paused,
      // "end" never comes and the promise hangs.
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    // A refused connection ends up here. startEmulator counts on that rejection while the port is
    // not open yet.
    req.on('error', reject);
    // With an undefined body this just ends the request, as GET and DELETE need.
    req.end(body);
  });
}

/**
 * The path that get, remove, list and write share: it adds the caller's token and turns the body
 * into JSON. An absent body stays undefined, so no text is sent for it.
 */
function request(uid: string | null, method: string, path: string, body?: object) {
  return send(
    method,
    `${base}/v1/${path}`,
    { 'Content-Type': 'application/json', ...bearer(uid) },
    body && JSON.stringify(body),
  );
}

/** Writes one document as the SDK does: fields, plus server times as transforms. */
function write(uid: string | null, path: string, fields: Fields, mustExist?: boolean) {
  // Server times cannot travel as field values, so the fields are split in two. For
  // badge('alice'), userId and badgeId go to plain and earnedAt goes to transforms.
  const plain: Record<string, object> = {};
  const transforms: object[] = [];
  for (const [name, value] of Object.entries(fields)) {
    // Tested before encode is called, since encode has no form for the symbol and would fall
    // through to its number branch.
    if (value === SERVER_TIME)
      transforms.push({ fieldPath: name, setToServerValue: 'REQUEST_TIME' });
    else plain[name] = encode(value);
  }
  // Fields and transforms travel in one write, so the rules judge the finished document, server
  // time included. There is no update mask, so an existing document is replaced whole. mustExist
  // adds a precondition: false demands a new document, true an existing one, and leaving it out
  // accepts either.
  return request(uid, 'POST', `${documents()}:commit`, {
    writes: [
      {
        update: { name: `${documents()}/${path}`, fields: plain },
        updateTransforms: transforms,
        ...(mustExist === undefined ? {} : { currentDocument: { exists: mustExist } }),
      },
    ],
  });
}

/**
 * Reading a document that is not there answers 404, which outcome counts as allowed, so a case may
 * read a key that was never written.
 */
const get = (uid: string | null, path: string) => request(uid, 'GET', `${documents()}/${path}`);
const remove = (uid: string | null, path: string) =>
  request(uid, 'DELETE', `${documents()}/${path}`);

/**
 * Runs a query over one collection. Firestore's rules do not filter results: they refuse a query
 * that could return a document the caller may not read. The filters passed here therefore decide
 * whether a list is allowed.
 */
function list(
  uid: string | null,
  collection: string,
  filters: [string, 'EQUAL' | 'GREATER_THAN', Exclude<Value, typeof SERVER_TIME>][] = [],
) {
  // ['userId', 'EQUAL', 'alice'] becomes one fieldFilter whose value is { stringValue: 'alice' }.
  const where = filters.map(([field, op, value]) => ({
    fieldFilter: { field: { fieldPath: field }, op, value: encode(value) },
  }));
  // The where clause is left out when there are no filters, because a composite filter needs at
  // least one.
  return request(uid, 'POST', `${documents()}:runQuery`, {
    structuredQuery: {
      from: [{ collectionId: collection }],
      ...(where.length ? { where: { compositeFilter: { op: 'AND', filters: where } } } : {}),
      limit: 10,
    },
  });
}

/** 404 is an allowed read of a document that does not exist; 403 is the rules' refusal. */
function outcome(status: number) {
  // Any status besides 200, 404 and 403 gives a text that matches neither expected result. A
  // malformed request answered with 400 thus fails its case instead of passing for a refusal.
  if (status === 200 || status === 404) return 'allowed';
  return status === 403 ? 'denied' : `failed with ${status}`;
}

// ---------------------------------------------------------------------------------------------
// The emulator

let emulator: ChildProcess | undefined;

/**
 * Starts the emulator with the rules file and returns once it answers over HTTP. It throws, with
 * what the process printed, when the process ends early or the time runs out.
 */
async function startEmulator() {
  // The port goes into base and into the emulator's arguments, so requests reach the process
  // started here.
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  const child = spawn(
    'java',
    [
      '-Duser.language=en',
      '-cp',
      JAR,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      '--host=127.0.0.1',
      `--port=${port}`,
      `--rules=${RULES}`,
      `--project_id=${PROJECT}`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Stored before the wait, so that afterAll can end the process even when the start below throws.
  emulator = child;
  let output = '';
  // Reading both streams fills the error messages below. It also keeps the child from blocking on
  // a full pipe.
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  // One minute, shorter than the 90 seconds beforeAll allows, so a slow start fails with the
  // emulator's output and not with jest's bare timeout.
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // exitCode stays null while the process runs. Without this check an emulator that stopped at
    // once would be polled for the whole minute.
    if (child.exitCode !== null) throw new Error(`The emulator stopped:\n${output}`);
    try {
      // Any status but 200 is treated like a refused connection: wait and ask again.
      if ((await send('GET', base, {})) === 200) return;
    } catch {
      // not listening yet
    }
    // A quarter of a second between tries makes at most about 240 of them before the deadline.
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The emulator did not start in time:\n${output}`);
}

// Skipped tests do not fail a run, so under CI a missing emulator is turned into a test that fails
// and names the reason.
if (problem && mustRun) {
  it('firestore.rules is checked under CI', () => {
    throw new Error(`The Firestore emulator cannot run: ${problem}`);
  });
}

/**
 * A skipped block does not run its beforeAll either, so no process is started. Its body still runs
 * to collect the tests, which is why the cases only hold functions.
 */
const suite = problem ? describe.skip : describe;

suite('firestore.rules', () => {
  beforeAll(async () => {
    await startEmulator();
    // Documents that exist before the cases run, written past the rules.
    const now = new Date();
    // The target for writing over, and deleting, a badge that is already there.
    await write('owner', 'badges/alice_welcome', {
      userId: 'alice',
      badgeId: 'welcome',
      earnedAt: now,
    });
    // Gives alice something of another user to be refused.
    await write('owner', 'badges/bob_welcome', {
      userId: 'bob',
      badgeId: 'welcome',
      earnedAt: now,
    });
    await write('owner', 'linkedPhones/alice', linkedPhone('alice'));
    // The key does not contain the user id, so ownership of this win can only be read from its
    // userId field.
    await write('owner', 'spinWins/bobs-win', spinWin('bob'));
    await write('owner', 'pointsAdjustments/alices', adjustment('alice'));
    // The deal ends an hour (3,600,000 ms) from now, so it matches the query for active deals
    // whose endTime lies ahead.
    await write('owner', 'flashDeals/deal1', {
      active: true,
      endTime: new Date(Date.now() + 3_600_000),
      title: 'Half off',
      description: 'Today only',
      store: 'both',
    });
  }, 90_000);

  afterAll(() => {
    // Nothing to end when the start failed before a process was spawned, for instance while
    // looking for a port.
    emulator?.kill();
  });

  // The time is the client's clock, unlike the SERVER_TIME that badges, wins and adjustments
  // carry.
  function linkedPhone(userId: string, phone: Value = '12075550100'): Fields {
    return { userId, phone, updatedAt: new Date() };
  }

  // The token is typed as any Value so that a case can send a number in its place.
  function pushToken(userId: string, token: Value = 'ExponentPushToken[abc]'): Fields {
    return { token, userId, platform: 'android', updatedAt: new Date() };
  }

  // change is spread last and so wins over the defaults: { earnedAt: new Date(0) } replaces the
  // server time with one the user picked.
  function badge(userId: string, badgeId = 'streak_7', change: Fields = {}): Fields {
    return { userId, badgeId, earnedAt: SERVER_TIME, ...change };
  }

  // A well-formed win of the given user. Cases alter single fields through change, so that what is
  // refused differs from it only there.
  function spinWin(userId: string, change: Fields = {}): Fields {
    return {
      userId,
      email: emailOf(userId),
      displayName: nameOf(userId),
      prize: '50 PTS',
      points: 50,
      isPhysical: false,
      redeemed: false,
      store: 'recreational',
      createdAt: SERVER_TIME,
      ...change,
    };
  }

  // The numbers belong together: 100 current points plus 50 to add make newTotal 150. A change to
  // one must carry the other, as in the case that adds 100000 and claims 100100.
  function adjustment(userId: string, change: Fields = {}): Fields {
    return {
      customerId: 'c-1',
      customerName: '',
      currentPoints: 100,
      pointsToAdd: 50,
      newTotal: 150,
      store: 'medical',
      reason: 'Spin wheel win: 50 PTS',
      userId,
      userEmail: emailOf(userId),
      method: 'firestore_queue',
      applied: false,
      appliedAt: null,
      createdAt: SERVER_TIME,
      ...change,
    };
  }

  // A base-36 random text without its leading "0.". A fresh key per write keeps the "must not
  // exist" precondition from deciding a case in place of the rules.
  const auto = () => Math.random().toString(36).slice(2);

  // The request is wrapped in a function because the tables are built while jest collects tests,
  // before beforeAll has started the emulator and set base.
  type Case = [string, () => Promise<number>, 'allowed' | 'denied'];

  // Makes one test per row, in the order given. The rows share the emulator's data, so what an
  // allowed write leaves behind is there for the rows after it.
  function check(cases: Case[]) {
    it.each(cases)('%s', async (_name, run, expected) => {
      expect(outcome(await run())).toBe(expected);
    });
  }

  // The refused writes carry the caller's own id and the usual fields, so they are expected to
  // fail for being client writes, not for their shape.
  describe('linkedPhones', () => {
    check([
      ['a user reads its own link', () => get('alice', 'linkedPhones/alice'), 'allowed'],
      ['but never writes it', () => write('bob', 'linkedPhones/bob', linkedPhone('bob')), 'denied'],
      [
        'nor replaces it',
        () => write('alice', 'linkedPhones/alice', linkedPhone('alice', '12075550199')),
        'denied',
      ],
      ["nor reads another user's", () => get('bob', 'linkedPhones/alice'), 'denied'],
      ['nor deletes it', () => remove('alice', 'linkedPhones/alice'), 'denied'],
      ['nobody signed out reads it', () => get(null, 'linkedPhones/alice'), 'denied'],
    ]);
  });

  // The first row creates the token and the second replaces it under the same key, which works
  // because write is called without mustExist. The refused tokens for bob's own key each break one
  // thing: the type, the length or the set of fields.
  describe('pushTokens', () => {
    check([
      [
        'a user sets its own token',
        () => write('alice', 'pushTokens/alice', pushToken('alice')),
        'allowed',
      ],
      [
        'and replaces it',
        () => write('alice', 'pushTokens/alice', pushToken('alice', 'ExponentPushToken[def]')),
        'allowed',
      ],
      ['and reads it', () => get('alice', 'pushTokens/alice'), 'allowed'],
      ["but not another user's", () => get('bob', 'pushTokens/alice'), 'denied'],
      [
        'nor writes one for another user',
        () => write('bob', 'pushTokens/alice', pushToken('alice')),
        'denied',
      ],
      [
        'nor a token that is not a text',
        () => write('bob', 'pushTokens/bob', pushToken('bob', 7)),
        'denied',
      ],
      [
        'nor one of 5,000 characters',
        () => write('bob', 'pushTokens/bob', pushToken('bob', 'x'.repeat(5000))),
        'denied',
      ],
      [
        'nor one with fields of its own',
        () => write('bob', 'pushTokens/bob', { ...pushToken('bob'), admin: true }),
        'denied',
      ],
      ['nor deletes it', () => remove('alice', 'pushTokens/alice'), 'denied'],
    ]);
  });

  // A badge's key is the user id, an underscore and the badge id, as in alice_streak_7. The first
  // row reads a key not written yet, so the rules have no fields to go by and must decide from the
  // key. The row with alicex_streak_7 shows that a bare prefix match is not enough: the underscore
  // has to follow the id.
  describe('badges', () => {
    check([
      [
        'a user looks up a badge it has not earned yet',
        () => get('alice', 'badges/alice_streak_7'),
        'allowed',
      ],
      [
        'and records it at the server time',
        () => write('alice', 'badges/alice_streak_7', badge('alice'), false),
        'allowed',
      ],
      [
        'but not at a time of its own choosing',
        () =>
          write(
            'alice',
            'badges/alice_social',
            badge('alice', 'social', { earnedAt: new Date(0) }),
          ),
        'denied',
      ],
      ...(['silver', 'gold', 'platinum', 'linked_up', 'daily_spinner'].map((id) => [
        `nor "${id}", which the functions award from what they know`,
        () => write('alice', `badges/alice_${id}`, badge('alice', id), false),
        'denied',
      ]) as Case[]),
      [
        'nor a badge the app does not know',
        () => write('alice', 'badges/alice_first_spin', badge('alice', 'first_spin'), false),
        'denied',
      ],
      [
        'nor under a key that is not its id and the badge id',
        () => write('alice', 'badges/alice_social', badge('alice', 'reviewer'), false),
        'denied',
      ],
      [
        'nor keyed by its bare id',
        () => write('carol', 'badges/carol', badge('carol'), false),
        'denied',
      ],
      [
        'nor again over one it has',
        () => write('alice', 'badges/alice_welcome', badge('alice', 'welcome'), true),
        'denied',
      ],
      ['nor deletes it', () => remove('alice', 'badges/alice_welcome'), 'denied'],
      ["nor reads another user's", () => get('alice', 'badges/bob_welcome'), 'denied'],
      [
        "nor records one under another user's key",
        () => write('alice', 'badges/bob_streak_7', badge('alice'), false),
        'denied',
      ],
      [
        'nor under a key that merely starts with its id',
        () => write('alice', 'badges/alicex_streak_7', badge('alice'), false),
        'denied',
      ],
      [
        'nor names another user in its own',
        () => write('alice', 'badges/alice_explorer', badge('bob', 'explorer'), false),
        'denied',
      ],
      [
        'a user lists its own badges',
        () => list('alice', 'badges', [['userId', 'EQUAL', 'alice']]),
        'allowed',
      ],
      [
        "but not another user's",
        () => list('alice', 'badges', [['userId', 'EQUAL', 'bob']]),
        'denied',
      ],
      ["nor everyone's", () => list('alice', 'badges'), 'denied'],
    ]);
  });

  describe('spinWins', () => {
    // Written by the "spin" function alone: a self-written win is what staff would hand out.
    const add = (uid: string, change: Fields = {}) =>
      write(uid, `spinWins/${auto()}`, spinWin(uid, change), false);
    // The win seeded as bobs-win gives the read, redeem and delete rows an existing target. The
    // lists show that the filter must name the caller: without it, or with another user's id, the
    // query is refused.
    check([
      ['a user writes no win of its own', () => add('alice'), 'denied'],
      [
        'not even a physical prize',
        () => add('alice', { prize: 'FREE 1/8', points: 0, isPhysical: true }),
        'denied',
      ],
      [
        'a user lists its own unredeemed wins',
        () =>
          list('alice', 'spinWins', [
            ['userId', 'EQUAL', 'alice'],
            ['redeemed', 'EQUAL', false],
          ]),
        'allowed',
      ],
      ['and reads its own win', () => get('bob', 'spinWins/bobs-win'), 'allowed'],
      ["but not another user's", () => get('alice', 'spinWins/bobs-win'), 'denied'],
      ["nor everyone's, with their addresses", () => list('alice', 'spinWins'), 'denied'],
      [
        "nor another user's list",
        () => list('alice', 'spinWins', [['userId', 'EQUAL', 'bob']]),
        'denied',
      ],
      ['nobody signed out reads any', () => list(null, 'spinWins'), 'denied'],
      [
        'nobody redeems a win',
        () => write('bob', 'spinWins/bobs-win', spinWin('bob', { redeemed: true }), true),
        'denied',
      ],
      ['nor deletes one', () => remove('bob', 'spinWins/bobs-win'), 'denied'],
    ]);
  });

  // Here a list without filters is allowed to a signed-in user, unlike in spinWins. No entry is
  // seeded, and an empty result still answers 200.
  describe('recentWinners', () => {
    check([
      ['a signed-in user reads the feed', () => list('alice', 'recentWinners'), 'allowed'],
      ['nobody signed out does', () => list(null, 'recentWinners'), 'denied'],
      [
        'no user writes an entry',
        () =>
          write(
            'alice',
            `recentWinners/${auto()}`,
            { displayName: 'Al A.', prize: 'FREE 1/8', createdAt: SERVER_TIME },
            false,
          ),
        'denied',
      ],
    ]);
  });

  describe('pointsAdjustments', () => {
    // The functions queue and record credits; staff apply the queue.
    const add = (uid: string, change: Fields = {}) =>
      write(uid, `pointsAdjustments/${auto()}`, adjustment(uid, change), false);
    // Unlike wins, adjustments are closed to their own user for reading too, both singly and as a
    // list filtered by the user's id.
    check([
      ['a user queues no adjustment', () => add('alice'), 'denied'],
      [
        'nor records one as applied',
        () => add('alice', { method: 'flowhub_api', applied: true, appliedAt: SERVER_TIME }),
        'denied',
      ],
      [
        'nor for any customer, with any points',
        () => add('alice', { customerId: 'someone', pointsToAdd: 100000, newTotal: 100100 }),
        'denied',
      ],
      ['nor reads its own', () => get('alice', 'pointsAdjustments/alices'), 'denied'],
      [
        'nor lists them',
        () => list('alice', 'pointsAdjustments', [['userId', 'EQUAL', 'alice']]),
        'denied',
      ],
      [
        'nor changes one',
        () =>
          write('alice', 'pointsAdjustments/alices', adjustment('alice', { applied: true }), true),
        'denied',
      ],
      ['nor deletes one', () => remove('alice', 'pointsAdjustments/alices'), 'denied'],
    ]);
  });

  // "boss" stands for a manager: its token has the staff and manager claims, and it is still
  // refused every write tried here.
  describe('flashDeals', () => {
    check([
      [
        'a signed-in user reads the running deals',
        () =>
          list('alice', 'flashDeals', [
            ['active', 'EQUAL', true],
            ['endTime', 'GREATER_THAN', new Date()],
          ]),
        'allowed',
      ],
      ['nobody signed out does', () => list(null, 'flashDeals'), 'denied'],
      [
        'no user writes one',
        () => write('alice', `flashDeals/${auto()}`, { active: true, title: 'Mine' }, false),
        'denied',
      ],
      [
        'nor a manager: deals are written by the manager callables',
        () => write('boss', `flashDeals/${auto()}`, { active: true, title: 'Mine' }, false),
        'denied',
      ],
      [
        'nor changes one',
        () => write('boss', 'flashDeals/deal1', { active: false }, true),
        'denied',
      ],
      ['nor deletes one', () => remove('boss', 'flashDeals/deal1'), 'denied'],
      [
        "a deal's send record is the functions' alone",
        () => get('boss', 'flashDealSends/deal1'),
        'denied',
      ],
      [
        'even to write',
        () => write('alice', 'flashDealSends/deal1', { state: 'sent', sent: 0 }),
        'denied',
      ],
    ]);
  });

  // Collections that a client has no business in. The bodies often name alice as the user, to show
  // that a userId field alone opens nothing. The last row goes below linkedPhones/alice, since a
  // rule for a document does not extend to its sub-collections by itself.
  describe('everything else', () => {
    // The list of paths is mapped to rows named after the part before the slash, so
    // spinCounters/alice is reported as "and the functions' spinCounters".
    check([
      ['a collection not named is closed', () => get('alice', 'users/alice'), 'denied'],
      [
        "and so are the functions' codes",
        () => get('alice', 'verificationCodes/alice_12075550100'),
        'denied',
      ],
      ...([
        'spinCounters/alice',
        'phoneSpinCounters/12075550100',
        'pointCredits/x',
        'pointLeases/recreational_c-1',
        'spinWinCredits/x',
        'posCustomerPhones/recreational_c-1',
        'posRecordsCache/12075550100_recreational',
        'programmeCounters/recreational',
      ].map((path) => [
        `and the functions' ${path.split('/')[0]}`,
        () => write('alice', path, { dailyUsed: 0, userId: 'alice' }),
        'denied',
      ]) as Case[]),
      [
        "and the phone's spin counters are read by no member",
        () => get('alice', 'phoneSpinCounters/12075550100'),
        'denied',
      ],
      [
        'and the POS records the functions keep for a minute are read by no member',
        () => get('alice', 'posRecordsCache/12075550100_recreational'),
        'denied',
      ],
      [
        'and their limits',
        () => write('alice', 'verificationLimits/sends_account_alice', { times: 0 }),
        'denied',
      ],
      [
        "and the assistant's request counts",
        () => write('alice', 'assistantUsage/alice', { windowStart: 0, count: 0 }),
        'denied',
      ],
      [
        'and its counts across accounts',
        () => write('alice', 'assistantLimits/day_2026-03-11', { windowStart: 0, count: 0 }),
        'denied',
      ],
      ["and the menu's cache", () => get('alice', 'menuCache/recreational'), 'denied'],
      [
        'and its chunks, to writes too',
        () => write('alice', 'menuCacheChunks/medical_x_0', { lines: '[]' }),
        'denied',
      ],
      ['to writes too', () => write('alice', 'users/alice', { userId: 'alice' }), 'denied'],
      ["the counter's claim codes", () => get('alice', 'claimCodes/K7Q2MX'), 'denied'],
      [
        'even made by a member for itself',
        () => write('alice', 'claimCodes/K7Q2MX', { uid: 'alice' }),
        'denied',
      ],
      ['and their owners', () => get('alice', 'claimOwners/alice'), 'denied'],
      [
        'and their limits',
        () => write('alice', 'claimLimits/issue_alice', { windowStart: 0, count: 0 }),
        'denied',
      ],
      ['the staff audit', () => list('alice', 'staffAudit'), 'denied'],
      ['and the credits applied', () => get('alice', 'pointCredits/q1'), 'denied'],
      [
        'and so is a sub-collection of an open one',
        () => write('alice', 'linkedPhones/alice/extra/x', { userId: 'alice' }),
        'denied',
      ],
    ]);
  });
});
