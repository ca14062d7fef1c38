/**
 * For tests only (the app never imports it): a thin fake of the Backend port. Callables answer
 * what the test told them (a value, a function of the data, or a promise the test settles);
 * documents are a plain map whose live queries deliver again after every write; accounts are a
 * list with plain passwords. Nothing here decides what the server decides: the rules and the
 * database are tested on the emulators, the callables in the functions' own tests.
 * Answers and deliveries arrive on a later microtask, as real ones do.
 */
import { codedError } from '../errors';
import type {
  AnalyticsParams,
  Backend,
  BackendUser,
  CollectionDocs,
  CollectionName,
  DocSnapshot,
  QueryDoc,
  QuerySpec,
  ServerTimestampSentinel,
  TimestampValue,
  Unsubscribe,
} from '../types';

type Fields = Record<string, unknown>;
/** A callable's canned answer as a function of the data; it may throw or wait. */
export type AnswerOf = (data: Record<string, unknown>) => unknown;

export interface FakeAccount {
  email: string;
  password?: string;
  displayName?: string | null;
}

export interface Deferred<T = unknown> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const SERVER_TIME: ServerTimestampSentinel = Object.freeze({ __serverTimestamp: true });
const later = () => Promise.resolve();

export function timestampAt(millis: number): TimestampValue {
  const seconds = Math.floor(millis / 1000);
  return {
    seconds,
    nanoseconds: (millis - seconds * 1000) * 1e6,
    toMillis: () => millis,
    toDate: () => new Date(millis),
  };
}

const isTimestamp = (value: unknown): value is TimestampValue =>
  typeof value === 'object' && value !== null && 'toMillis' in value;

/** Dates and timestamps compare by their moment, everything else as itself. */
const comparable = (value: unknown): unknown =>
  value instanceof Date ? value.getTime() : isTimestamp(value) ? value.toMillis() : value;

function matches(data: Fields, query: QuerySpec): boolean {
  return (query.where ?? []).every(({ field, op, value }) => {
    const held = comparable(data[field]);
    const wanted = comparable(value);
    if (op === '==') return held === wanted;
    return held !== null && held !== undefined && (held as number) > (wanted as number);
  });
}

function run<T>(docs: Map<string, Fields>, query: QuerySpec = {}): QueryDoc<T>[] {
  let found = [...docs].filter(([, data]) => matches(data, query));
  if (query.orderBy) {
    const { field, direction = 'asc' } = query.orderBy;
    const sign = direction === 'desc' ? -1 : 1;
    found = found
      .filter(([, data]) => data[field] !== undefined)
      .sort(([, a], [, b]) => {
        const x = comparable(a[field]) as number;
        const y = comparable(b[field]) as number;
        return x === y ? 0 : x < y ? -sign : sign;
      });
  }
  if (query.limit !== undefined) found = found.slice(0, query.limit);
  return found.map(([id, data]) => ({ id, data: { ...data } as T }));
}

export interface FakeBackendOptions {
  now?: () => number;
  /**
   * true (default, as a hosted project answers): a wrong password and an unknown address are
   * both "auth/invalid-credential"; false tells them apart
   */
  enumerationProtection?: boolean;
}

const GOOGLE_TOKEN = /^dev-google:([^:]+):(.*)$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The server's clock: the real (or jest-faked) time until a test sets it. */
function serverClock(given?: () => number) {
  let fixed: number | null = null;
  return {
    now: () => fixed ?? (given ?? Date.now)(),
    /** fixes the clock at this moment */
    set(at: number | Date) {
      fixed = typeof at === 'number' ? at : at.getTime();
    },
    /** moves the clock on (fixing it first at the present) */
    advance(ms: number) {
      fixed = (fixed ?? (given ?? Date.now)()) + ms;
    },
    useRealTime() {
      fixed = null;
    },
  };
}

export function fakeBackend(options: FakeBackendOptions = {}) {
  const clock = serverClock(options.now);
  const now = clock.now;
  const protectedAccounts = options.enumerationProtection ?? true;
  const refused = (code: string) => codedError(code, `Firebase: Error (${code}).`);

  // ---- accounts
  const accounts = new Map<string, BackendUser & { password: string | null }>();
  let current: BackendUser | null = null;
  let nextUid = 1;
  const userListeners = new Set<(user: BackendUser | null) => void>();
  const resetMails: string[] = [];
  const shown = (user: BackendUser | null) =>
    user && { uid: user.uid, email: user.email, displayName: user.displayName };

  function setUser(user: BackendUser | null) {
    current = shown(user);
    for (const listener of [...userListeners]) listener(current);
  }

  function addAccount({ email, password = 'password1', displayName = null }: FakeAccount) {
    const key = email.trim().toLowerCase();
    const made = { uid: `uid-${nextUid++}`, email: key, displayName, password };
    accounts.set(key, made);
    return shown(made)!;
  }

  function signedIn(): BackendUser {
    if (!current) throw codedError('auth/no-current-user', 'Nobody is signed in.');
    return current;
  }

  // ---- documents
  const collections = new Map<string, Map<string, Fields>>();
  const table = (name: string) => {
    if (!collections.has(name)) collections.set(name, new Map());
    return collections.get(name)!;
  };
  const watchers = new Set<() => void>();
  let nextDocId = 1;
  /** operations ("set", "get", "add", "query", "watch") that fail, by collection or "*" */
  const failures = new Map<string, Error>();
  const failure = (op: string, collection: string) =>
    failures.get(`${op}:${collection}`) ?? failures.get(`${op}:*`);

  function stored(data: Fields): Fields {
    const out: Fields = {};
    for (const [field, value] of Object.entries(data)) {
      if (value === SERVER_TIME) out[field] = timestampAt(now());
      else if (value instanceof Date) out[field] = timestampAt(value.getTime());
      else out[field] = value;
    }
    return out;
  }

  function write(collection: string, id: string, data: Fields | null) {
    if (data) table(collection).set(id, stored(data));
    else table(collection).delete(id);
    for (const deliver of [...watchers]) deliver();
  }

  // ---- callables and analytics
  const answers = new Map<string, AnswerOf>();
  const calls: { name: string; data: Record<string, unknown> }[] = [];
  const events: { name: string; params: AnalyticsParams; userId: string | null }[] = [];
  let analyticsUser: string | null = null;

  const backend: Backend = {
    kind: 'fake',
    auth: {
      onUserChanged(listener) {
        userListeners.add(listener);
        void later().then(() => {
          if (userListeners.has(listener)) listener(current);
        });
        return () => {
          userListeners.delete(listener);
        };
      },
      currentUser: () => current,
      async signInWithEmail(email, password) {
        await later();
        const key = email.trim().toLowerCase();
        if (!EMAIL.test(key)) throw refused('auth/invalid-email');
        const account = accounts.get(key);
        if (!account || account.password !== password) {
          if (protectedAccounts) throw refused('auth/invalid-credential');
          throw refused(account ? 'auth/wrong-password' : 'auth/user-not-found');
        }
        setUser(account);
        return current!;
      },
      async signInWithGoogleIdToken(idToken) {
        await later();
        const [, email, displayName] = GOOGLE_TOKEN.exec(idToken) ?? [];
        if (!email) {
          throw codedError(
            'auth/invalid-credential',
            'This Google credential could not be checked.',
          );
        }
        const account =
          accounts.get(email) ?? accounts.get(addAccount({ email, displayName }).email!)!;
        setUser(account);
        return current!;
      },
      async sendPasswordReset(email) {
        await later();
        const key = email.trim().toLowerCase();
        if (!EMAIL.test(key)) throw refused('auth/invalid-email');
        if (!accounts.has(key)) {
          if (protectedAccounts) return;
          throw refused('auth/user-not-found');
        }
        resetMails.push(key);
      },
      async createAccount(email, password, displayName) {
        await later();
        const key = email.trim().toLowerCase();
        if (!EMAIL.test(key)) throw refused('auth/invalid-email');
        if (accounts.has(key)) throw refused('auth/email-already-in-use');
        // as the hosted service: 6 to 4096 characters
        if (password.length < 6 || password.length > 4096) throw refused('auth/weak-password');
        const made = addAccount({ email: key, password, displayName: displayName ?? null });
        setUser(made);
        return made;
      },
      async changePassword(currentPassword, newPassword) {
        await later();
        const account = accounts.get(signedIn().email ?? '')!;
        if (account.password === null) throw codedError('auth/no-password', 'No password.');
        if (account.password !== currentPassword) throw refused('auth/invalid-credential');
        if (newPassword.length < 6) throw refused('auth/weak-password');
        account.password = newPassword;
      },
      async reauthenticate(proof) {
        await later();
        const account = accounts.get(signedIn().email ?? '')!;
        const proved =
          'password' in proof
            ? proof.password === account.password
            : GOOGLE_TOKEN.exec(proof.googleIdToken)?.[1] === account.email;
        if (!proved) {
          throw refused('password' in proof ? 'auth/wrong-password' : 'auth/user-mismatch');
        }
      },
      async signOut() {
        await later();
        setUser(null);
      },
    },
    db: {
      async set(collection, id, data) {
        await later();
        const failed = failure('set', collection);
        if (failed) throw failed;
        write(collection, id, data as unknown as Fields);
      },
      async get<C extends CollectionName>(
        collection: C,
        id: string,
      ): Promise<DocSnapshot<CollectionDocs[C]>> {
        await later();
        const failed = failure('get', collection);
        if (failed) throw failed;
        const data = table(collection).get(id);
        return {
          id,
          exists: !!data,
          data: data ? ({ ...data } as unknown as CollectionDocs[C]) : null,
        };
      },
      async add(collection, data) {
        await later();
        const failed = failure('add', collection);
        if (failed) throw failed;
        const id = `doc-${nextDocId++}`;
        write(collection, id, data as unknown as Fields);
        return id;
      },
      async query<C extends CollectionName>(collection: C, query?: QuerySpec) {
        await later();
        const failed = failure('query', collection);
        if (failed) throw failed;
        return run<CollectionDocs[C]>(table(collection), query);
      },
      watch<C extends CollectionName>(
        collection: C,
        query: QuerySpec,
        onNext: (docs: QueryDoc<CollectionDocs[C]>[]) => void,
        onError?: (error: Error) => void,
      ): Unsubscribe {
        let open = true;
        let last = '';
        const deliver = () =>
          void later().then(() => {
            if (!open) return;
            const failed = failure('watch', collection);
            if (failed) {
              open = false;
              watchers.delete(deliver);
              onError?.(failed);
              return;
            }
            const docs = run<CollectionDocs[C]>(table(collection), query);
            const seen = JSON.stringify(docs);
            if (seen === last) return;
            last = seen;
            onNext(docs);
          });
        watchers.add(deliver);
        deliver();
        return () => {
          open = false;
          watchers.delete(deliver);
        };
      },
      serverTimestamp: () => SERVER_TIME,
    },
    functions: {
      call: (async (name: string, data: Record<string, unknown>) => {
        calls.push({ name, data });
        await later();
        if (!answers.has(name)) {
          throw codedError('not-found', `The test gave "${name}" no answer.`);
        }
        return answers.get(name)!(data);
      }) as Backend['functions']['call'],
    },
    analytics: {
      logEvent: (name, params = {}) => void events.push({ name, params, userId: analyticsUser }),
      setUserId: (userId) => {
        analyticsUser = userId;
      },
    },
  };

  return {
    backend,
    /** the server's clock, which fills in server timestamps */
    clock,

    /** Makes an account without signing in (password "password1" unless given). */
    addAccount,
    /** Signs in at once (making the account when there is none) and tells the listeners. */
    signInAs(account: Partial<FakeAccount> = {}): BackendUser {
      const email = (account.email ?? 'member@tovani.test').trim().toLowerCase();
      setUser(accounts.get(email) ?? addAccount({ displayName: 'Test Member', ...account, email }));
      return current!;
    },
    /** Removes the account (a deletion on the server). */
    removeAccount(email: string) {
      accounts.delete(email.trim().toLowerCase());
    },
    /** Ends the session, as a sign-out elsewhere would. */
    signOutNow: () => setUser(null),
    accounts: () => [...accounts.values()].map(shown) as BackendUser[],
    /** the addresses a reset mail was asked for, oldest first */
    resetMails,
    /** the ID token this fake takes for a Google account */
    googleToken: (email: string, displayName: string) => `dev-google:${email}:${displayName}`,

    /** Writes a document as the server would, past any rules; null removes it. */
    put<C extends CollectionName>(
      collection: C,
      id: string,
      data: Partial<Record<keyof CollectionDocs[C], unknown>> | null,
    ): void {
      write(collection, id, data as Fields | null);
    },
    /** "collection/id" of every document there is */
    paths: () =>
      [...collections].flatMap(([name, docs]) => [...docs.keys()].map((id) => `${name}/${id}`)),
    /** the collection's documents by id */
    docs: (collection: string): Record<string, Fields> => Object.fromEntries(table(collection)),
    /** makes an operation fail on a collection ("*" for all) until cleared with null */
    failDb(op: 'set' | 'get' | 'add' | 'query' | 'watch', collection: string, error: Error | null) {
      if (error) failures.set(`${op}:${collection}`, error);
      else failures.delete(`${op}:${collection}`);
    },

    /** What a callable answers from now on: a value, or a function of the call's data. */
    answer(name: string, answer: AnswerOf | object | string | number | boolean | null): void {
      answers.set(name, typeof answer === 'function' ? (answer as AnswerOf) : () => answer);
    },
    /** The next calls of a callable wait until the test settles the promise handed back. */
    hold<T = unknown>(name: string): Deferred<T> {
      const waiting = deferred<T>();
      answers.set(name, () => waiting.promise);
      return waiting;
    },
    /** the names of the calls so far, in order */
    callNames: () => calls.map((call) => call.name),
    /** the data of every call of a callable so far (every call when no name is given) */
    calls: (name?: string) =>
      calls.filter((call) => name === undefined || call.name === name).map((call) => call.data),
    events,

    /** Lets queued answers and deliveries run. */
    async flush(rounds = 20): Promise<void> {
      for (let i = 0; i < rounds; i += 1) await Promise.resolve();
    },
  };
}

export type FakeBackend = ReturnType<typeof fakeBackend>;
