/**
 * The backend as the local stack's dev endpoints, seeds and pages see it: accounts, documents
 * written past the rules, password resets, the outbox, state and reset, all through the admin
 * endpoints of Firebase's emulators (what `npm start`, the browser journeys and the contract
 * suite run on). A stack started without them (its own tests) keeps only the outbox.
 */
import { agedHead, flattenHead, headFromFlat } from '../functions/src/menu';
import { MENU_HEADS } from '../functions/src/menuCache';
import { RECORDS_CACHE } from '../functions/src/recordsCache';

import { nodeFetch } from './nodeFetch';
import { createOutbox, type OutboxEntry, type OutboxPush } from './outbox';
import {
  emulatorAdmin,
  EmulatorRequestError,
  type AdminFields,
  type EmulatorAccount,
  type EmulatorTarget,
} from './emulatorAdmin';

export type PushToRecord = Omit<OutboxPush, 'id' | 'kind' | 'at' | 'ownerEmail'>;

export interface MadeAccount {
  user: EmulatorAccount;
  /** the sign-up's tokens, where the backend has them (the emulators) */
  idToken?: string;
  refreshToken?: string;
  expiresIn?: number;
}

export interface StackBackend {
  kind: 'emulators' | 'none';
  now(): number;
  /** the emulators' addresses, when they stand behind it */
  emulators?: EmulatorTarget;
  /** texts and mails, newest first */
  outbox(): Promise<OutboxEntry[]>;
  /** a text the verification function "sent" */
  recordText(to: string, body: string): void;
  /** pushes the messaging port "sent", one per token; the owners' addresses looked up here */
  recordPushes(pushes: PushToRecord[]): Promise<void>;
  setDocument(collection: string, id: string, fields: AdminFields): Promise<void>;
  accounts(): Promise<EmulatorAccount[]>;
  createAccount(email: string, password: string, displayName?: string | null): Promise<MadeAccount>;
  /** gives the account the custom claim `staff`, as `npm run staff:add` does */
  makeStaff(uid: string): Promise<void>;
  /** the claims `staff` and `manager`, as `npm run staff:add -- EMAIL --manager` does */
  makeManager(uid: string): Promise<void>;
  /** every session of the account ends, as a sign-out elsewhere would */
  revokeSessions(uid: string): Promise<void>;
  checkResetCode(code: string): Promise<{ email: string }>;
  resetPassword(code: string, password: string): Promise<{ email: string }>;
  state(): Promise<Record<string, unknown>>;
  /** moves the shared menu's cache `ms` into the past, as if that time had gone by */
  ageMenu(ms: number): Promise<void>;
  /**
   * Runs the scheduled sweep of pending credits once, as its schedule does (the emulators run
   * no schedules); settles when the run has ended. What the run reports, where it can tell.
   */
  settleCredits(): Promise<Record<string, unknown>>;
  /** Runs the hourly clean-up once, as its schedule does; settles when the run has ended. */
  cleanUp(): Promise<Record<string, unknown>>;
  reset(): Promise<void>;
  /**
   * Forgets the members' POS records the functions keep for a minute, so that a change made at
   * the POS through /__dev (a fault, a customer, an order) meets the next read
   */
  forgetKeptRecords(): Promise<void>;
  /** sets the emulators up as a hosted project behaves (enumeration protection) */
  configure?(): Promise<void>;
}

/** What the reset page accepts: the app's own rule for a new password. */
export function passwordProblem(password: string): string | null {
  if (password.trim() === '') return 'Enter a password that is not only spaces.';
  if (password.length < 6) return 'Password must be at least 6 characters.';
  return null;
}

/** where the functions run (the default region of Cloud Functions) */
const FUNCTIONS_REGION = 'us-central1';

const COLLECTIONS = [
  'accountDeletions',
  'claimCodes',
  'claimOwners',
  'staffAudit',
  'pointCredits',
  'linkedPhones',
  'pushTokens',
  'badges',
  'spinWins',
  'pointsAdjustments',
  'flashDeals',
  'flashDealSends',
] as const;

/** The emulator's reasons for a bad reset code, said the way a person reads them. */
function resetCodeError(error: unknown): Error {
  if (error instanceof EmulatorRequestError) {
    if (/EXPIRED_OOB_CODE/.test(error.reason))
      return new Error('This reset link has expired. Ask for a new one in the app.');
    if (/INVALID_OOB_CODE/.test(error.reason))
      return new Error('This reset link is not valid, or it was used already.');
    if (/WEAK_PASSWORD/.test(error.reason))
      return new Error('Password must be at least 6 characters.');
  }
  return error instanceof Error ? error : new Error(String(error));
}

export function emulatorBackend(
  target: EmulatorTarget,
  options: { now?: () => number; publicUrl: () => string },
): StackBackend {
  const now = options.now ?? Date.now;
  const admin = emulatorAdmin(target);
  const outbox = createOutbox(now);
  /** reset codes already in the outbox */
  const mailed = new Set<string>();

  async function collectResetMails(): Promise<void> {
    for (const { email, oobCode } of await admin.resetCodes()) {
      if (mailed.has(oobCode)) continue;
      mailed.add(oobCode);
      const link = `${options.publicUrl()}/__dev/reset-password?oobCode=${encodeURIComponent(oobCode)}`;
      outbox.mail(
        email,
        'Reset your password for Tovani Korrin Rewards',
        `Hello,\n\nFollow this link to reset your Tovani Korrin Rewards password for your ` +
          `${email} account.\n\n${link}\n\n` +
          "If you didn't ask to reset your password, you can ignore this email.",
        link,
      );
    }
  }

  /**
   * A scheduled function itself, run by the Functions emulator as Cloud Scheduler would run it;
   * the emulator keeps it as an event trigger, named by its id and index ("-0").
   */
  async function runSchedule(name: string, what: string): Promise<Record<string, unknown>> {
    const { hosts, projectId } = target;
    const trigger = `${FUNCTIONS_REGION}-${name}-0`;
    const url = `http://${hosts.functions}/functions/projects/${projectId}/triggers/${trigger}`;
    const answer = await nodeFetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    if (!answer.ok) throw new Error(`${what} did not run (HTTP ${answer.status}).`);
    return {};
  }

  return {
    kind: 'emulators',
    now,
    emulators: target,
    async outbox() {
      await collectResetMails();
      return outbox.list().reverse();
    },
    recordText: (to, body) => {
      outbox.text(to, body);
    },
    async recordPushes(pushes) {
      const emails = new Map(
        (await admin.accounts().catch(() => [])).map((account) => [account.uid, account.email]),
      );
      for (const push of pushes)
        outbox.push({ ...push, ownerEmail: emails.get(push.owner) ?? null });
    },
    setDocument: (collection, id, fields) => admin.setDocument(collection, id, fields),
    accounts: () => admin.accounts(),
    async createAccount(email, password, displayName) {
      return admin.createAccount(email, password, displayName);
    },
    revokeSessions: (uid) => admin.revokeSessions(uid),
    makeStaff: (uid) => admin.setCustomClaims(uid, { staff: true }),
    makeManager: (uid) => admin.setCustomClaims(uid, { staff: true, manager: true }),
    checkResetCode: (code) =>
      admin.checkResetCode(code).catch((error) => {
        throw resetCodeError(error);
      }),
    async resetPassword(code, password) {
      const problem = passwordProblem(password);
      if (problem) throw Object.assign(new Error(problem), { code: 'auth/weak-password' });
      return admin.resetPassword(code, password).catch((error) => {
        throw resetCodeError(error);
      });
    },
    async state() {
      const documents: Record<string, unknown> = {};
      for (const name of COLLECTIONS) documents[name] = await admin.collection(name);
      return { accounts: await admin.accounts(), documents };
    },
    async ageMenu(ms) {
      const heads = await admin.collection(MENU_HEADS);
      for (const [store, fields] of Object.entries(heads)) {
        const aged = flattenHead(agedHead(headFromFlat(fields), ms));
        await admin.setDocument(MENU_HEADS, store, aged);
      }
    },
    async reset() {
      outbox.clear();
      mailed.clear();
      await admin.clear();
    },
    // each phone's records replaced by the time they were forgotten: a read that began before
    // keeps nothing over it (recordsCache.ts)
    forgetKeptRecords: () =>
      admin.replaceAll(RECORDS_CACHE, { changed: Date.now(), expiresAt: Date.now() }),
    settleCredits: () => runSchedule('settlePendingCredits', 'The credit sweep'),
    cleanUp: () => runSchedule('cleanUp', 'The clean-up'),
    configure: () => admin.configure(),
  };
}

/**
 * A stack without emulators (its own tests): the outbox alone; what needs accounts or documents
 * says so.
 */
export function outboxOnlyBackend(options: { now?: () => number } = {}): StackBackend {
  const now = options.now ?? Date.now;
  const outbox = createOutbox(now);
  const needsEmulators = async (): Promise<never> => {
    throw new Error('This needs the emulators: the stack was started without them.');
  };
  return {
    kind: 'none',
    now,
    outbox: async () => outbox.list().reverse(),
    recordText: (to, body) => {
      outbox.text(to, body);
    },
    recordPushes: async (pushes) => {
      for (const push of pushes) outbox.push({ ...push, ownerEmail: null });
    },
    setDocument: needsEmulators,
    accounts: async () => [],
    createAccount: needsEmulators,
    revokeSessions: needsEmulators,
    makeStaff: needsEmulators,
    makeManager: needsEmulators,
    checkResetCode: needsEmulators,
    resetPassword: needsEmulators,
    state: async () => ({ accounts: [], documents: {} }),
    ageMenu: needsEmulators,
    settleCredits: async () => ({}),
    cleanUp: async () => ({}),
    reset: async () => outbox.clear(),
    // without the emulators no function runs, and nothing is kept
    forgetKeptRecords: async () => {},
  };
}
