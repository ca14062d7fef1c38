/**
 * The Backend port: everything the app asks of the hosted backend (accounts, documents,
 * callables, analytics). Screens and operations only ever see these types; the firebase
 * adapter speaks to the outside world, and tests use the fake in testing/.
 */
import type { CallCallable } from '@core/callables';
import type { StoreKind } from '@core/pos/types';

export type Unsubscribe = () => void;

// ---------------------------------------------------------------------------------------------
// Values

/** A timestamp as read back from the database (firebase's Timestamp fits this shape). */
export interface TimestampValue {
  readonly seconds: number;
  readonly nanoseconds: number;
  toMillis(): number;
  toDate(): Date;
}

/** Placeholder asking the database to fill in its own clock when the write reaches it. */
export interface ServerTimestampSentinel {
  readonly __serverTimestamp: true;
}

export type ReadValue = string | number | boolean | null | TimestampValue;
/** Phone time is written as a Date; server time as the sentinel. */
export type WriteValue =
  string | number | boolean | null | Date | TimestampValue | ServerTimestampSentinel;

export type DocData = Record<string, ReadValue>;

// ---------------------------------------------------------------------------------------------
// Collections

/** "linkedPhones/{uid}" */
export interface LinkedPhoneDoc {
  userId: string;
  phone: string;
  updatedAt: TimestampValue;
}

/** "pushTokens/{uid}" */
export interface PushTokenDoc {
  token: string;
  userId: string;
  platform: 'android';
  updatedAt: TimestampValue;
}

/** "badges/{uid}_{badgeId}" */
export interface BadgeDoc {
  userId: string;
  badgeId: string;
  /** null until the server has filled it in */
  earnedAt: TimestampValue | null;
}

export type { StoreKind };

/** "spinWins/{auto}" */
export interface SpinWinDoc {
  userId: string;
  email: string;
  displayName: string;
  prize: string;
  points: number;
  isPhysical: boolean;
  redeemed: boolean;
  store: StoreKind;
  /** null until the server has filled it in */
  createdAt: TimestampValue | null;
  /**
   * What became of a point prize at the POS, written by the functions: "none" for a prize with
   * nothing to credit, "pending" until the credit has an outcome, then "applied" (with the new
   * total) or "queued" (with the reason) for staff to apply by hand; staff applying the entry
   * make it "applied", dismissing it "dismissed". Missing on older wins.
   */
  creditStatus?: 'none' | 'pending' | 'applied' | 'queued' | 'dismissed';
  creditNewTotal?: number;
  creditReason?: string;
  /**
   * "welcomeBonus" for the entry of the new-account bonus a rewards phone's first link is
   * credited (no spin, never in the winners feed); missing on spin wins
   */
  kind?: 'welcomeBonus';
}

/** "recentWinners/{id}": the winners feed the spin function writes, with no e-mail or account. */
export interface RecentWinnerDoc {
  /** a first name and an initial, "Pat M." */
  displayName: string;
  prize: string;
  /** null until the server has filled it in */
  createdAt: TimestampValue | null;
}

/** "pointsAdjustments/{auto}" */
export interface PointsAdjustmentDoc {
  customerId: string;
  customerName: string;
  currentPoints: number;
  pointsToAdd: number;
  newTotal: number;
  store: StoreKind;
  reason: string;
  userId: string;
  userEmail: string;
  method: 'flowhub_api' | 'firestore_queue';
  applied: boolean;
  appliedAt: TimestampValue | null;
  createdAt: TimestampValue | null;
}

/** "flashDeals/{id}", written outside the app */
export interface FlashDealDoc {
  active: boolean;
  endTime: TimestampValue;
  title: string;
  description: string;
  store: 'rec' | 'med' | 'both';
}

export interface CollectionDocs {
  linkedPhones: LinkedPhoneDoc;
  pushTokens: PushTokenDoc;
  badges: BadgeDoc;
  spinWins: SpinWinDoc;
  recentWinners: RecentWinnerDoc;
  pointsAdjustments: PointsAdjustmentDoc;
  flashDeals: FlashDealDoc;
}

export type CollectionName = keyof CollectionDocs;

export const COLLECTIONS: readonly CollectionName[] = [
  'linkedPhones',
  'pushTokens',
  'badges',
  'spinWins',
  'recentWinners',
  'pointsAdjustments',
  'flashDeals',
];

/** What a writer may put in a field: phone time as a Date, server time as the sentinel. */
export type WriteOf<T> = {
  [K in keyof T]: T[K] extends TimestampValue | null
    ? Date | TimestampValue | ServerTimestampSentinel | Extract<T[K], null>
    : T[K];
};

// ---------------------------------------------------------------------------------------------
// Queries

export interface WhereFilter {
  field: string;
  /** "==" equality, ">" later than / greater than */
  op: '==' | '>';
  value: WriteValue;
}

export interface QuerySpec {
  where?: WhereFilter[];
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
}

export interface DocSnapshot<T> {
  id: string;
  exists: boolean;
  data: T | null;
}

export interface QueryDoc<T> {
  id: string;
  data: T;
}

export interface DocumentsPort {
  /** Replaces the whole document. */
  set<C extends CollectionName>(
    collection: C,
    id: string,
    data: WriteOf<CollectionDocs[C]>,
  ): Promise<void>;
  get<C extends CollectionName>(collection: C, id: string): Promise<DocSnapshot<CollectionDocs[C]>>;
  /** Adds a document under an id chosen by the database; resolves with that id. */
  add<C extends CollectionName>(collection: C, data: WriteOf<CollectionDocs[C]>): Promise<string>;
  query<C extends CollectionName>(
    collection: C,
    querySpec?: QuerySpec,
  ): Promise<QueryDoc<CollectionDocs[C]>[]>;
  /**
   * Live query: delivers the full current result at once and again after every change, until
   * the returned function is called. Errors go to onError; the last delivered result stands.
   */
  watch<C extends CollectionName>(
    collection: C,
    querySpec: QuerySpec,
    onNext: (docs: QueryDoc<CollectionDocs[C]>[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  serverTimestamp(): ServerTimestampSentinel;
}

// ---------------------------------------------------------------------------------------------
// Auth

export interface BackendUser {
  uid: string;
  email: string | null;
  displayName: string | null;
}

/** Codes the screens tell apart; every adapter produces exactly these. */
export type AuthErrorCode =
  | 'auth/user-not-found'
  | 'auth/wrong-password'
  | 'auth/invalid-email'
  | 'auth/invalid-credential'
  | 'auth/email-already-in-use'
  | 'auth/weak-password'
  | 'auth/network-request-failed'
  | 'auth/too-many-requests'
  | 'auth/user-mismatch'
  | 'auth/internal-error'
  /** nobody is signed in (or the session has ended) */
  | 'auth/no-current-user'
  /** the account signs in another way (Google) and has no password to change */
  | 'auth/no-password';

/** How a signed-in member proves again who they are: the password, or a Google sign-in. */
export type Reauthentication = { password: string } | { googleIdToken: string };

export interface AuthPort {
  /** Reports the current user once at start (after restoring a stored sign-in) and at every change. */
  onUserChanged(listener: (user: BackendUser | null) => void): Unsubscribe;
  /**
   * True when it is known before any report that nobody is signed in at start (no sign-in is
   * kept from an earlier visit); the first report then says so too. Left out where unknown.
   */
  startsSignedOut?(): boolean;
  currentUser(): BackendUser | null;
  signInWithEmail(email: string, password: string): Promise<BackendUser>;
  signInWithGoogleIdToken(idToken: string): Promise<BackendUser>;
  sendPasswordReset(email: string): Promise<void>;
  /** Creates the account, signs it in, then sets its display name when one is given. */
  createAccount(email: string, password: string, displayName?: string): Promise<BackendUser>;
  /**
   * Sets a new password for the signed-in account once its current one is proved again. A
   * wrong current password gives "auth/invalid-credential", a new one that is too short
   * "auth/weak-password", an account without a password "auth/no-password", nobody signed in
   * "auth/no-current-user". The user stays signed in here.
   */
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
  /**
   * The signed-in member proves again who they are (before deleting the account). A wrong
   * password is "auth/wrong-password" or "auth/invalid-credential"; a Google account other than
   * the signed-in one, "auth/user-mismatch".
   */
  reauthenticate(proof: Reauthentication): Promise<void>;
  signOut(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Callables and analytics

export interface FunctionsPort {
  /**
   * Calls a callable by name, with the data and answer `core/callables.ts` gives it; a failure
   * rejects with an Error whose message the app shows.
   */
  call: CallCallable;
}

export type AnalyticsParams = Record<string, string | number | boolean>;

export interface AnalyticsPort {
  logEvent(name: string, params?: AnalyticsParams): void;
  setUserId(userId: string | null): void;
}

export interface Backend {
  readonly kind: 'firebase' | 'fake';
  /**
   * Starts loading what later calls need, without waiting for it; an adapter that loads
   * nothing on demand leaves it out. The app calls it once its first screen is drawn.
   */
  readonly preload?: () => void;
  readonly auth: AuthPort;
  readonly db: DocumentsPort;
  readonly functions: FunctionsPort;
  readonly analytics: AnalyticsPort;
}
