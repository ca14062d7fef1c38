/**
 * The rewards app's Cloud Functions:
 *   "sendVerificationCode" {phone}        texts a six-digit code to the number
 *   "verifyCode"           {code, phone}  checks it and, on a match, links the phone
 *   "memberRecords"        {}             the caller's own customers and orders at both stores,
 *                                         crediting the bonus a phone's first link is owed
 *   "spin"                 {store}        takes a spin, draws and records the prize
 *   "creditWin"            {winId}        credits a point prize of the caller's win, once
 *   "getMenu"              {store}        the store's in-stock menu, from a cache all members share
 *   "askAssistant"         {messages}     Zubiko's reply to the conversation: {reply}
 * All answer signed-in callers only; App Check as `callableOptions` says. The counter's
 * callables (the member's claim code and the staff's, behind the `staff` claim) are at the end.
 * "deleteAccount"        {confirm}      deletes the caller's account (a sign-in of the last minutes)
 * "settlePendingCredits" runs on a schedule: it credits the point prizes still pending; "cleanUp"
 * every hour removes what is kept only for a while and finishes unfinished deletions.
 * The owner's desk (flash deals, their one push, the programme's figures, behind the `manager`
 * claim) is at the very end.
 * Deploy with `firebase deploy --only functions`.
 */
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getMessaging } from 'firebase-admin/messaging';
import { FieldValue, getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { defineSecret } from 'firebase-functions/params';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { fetchInventory } from '../../core/pos/client';
import { isTimeZone, STORE_TIME_ZONE_DEFAULT } from '../../core/loyalty/calendar';

import { DELETION_MESSAGES } from '../../core/account/deletion';

import { AssistantError, createAssistant, type Assistant } from './assistant';
import {
  assistantDailyBudget,
  assistantFacts,
  callableOptions,
  MODEL_API_KEY,
  modelAccess,
  newAccountBonus,
  POS_SECRETS,
  posAccess,
  recordsCacheTtlMs,
} from './config';
import { CLEANUP_SCHEDULE, cleanUp as runCleanUp, firestoreCleanupDb } from './cleanup';
import { spinClock } from './clock';
import { creditDeps, creditPoints, CREDIT_POS_TIMEOUT_MS } from './credit';
import { CREDIT_SWEEP_SCHEDULE, settlePendingCredits as runSweep } from './creditSweep';
import {
  deleteAccount as runDeleteAccount,
  DeletionError,
  type DeletionDeps,
} from './deleteAccount';
import { firebaseDeletionAuth, firestoreDeletionDb } from './deleteAccountFirestore';
import { firestoreServerStore } from './firestoreStore';
import { memberRecords as lookupMember } from './member';
import { recordsFor } from './records';
import { createRecordsCache, type RecordsCache } from './recordsCache';
import {
  createMenuService,
  MENU_MESSAGES,
  MENU_POS_TIMEOUT_MS,
  MenuError,
  type MenuService,
} from './menu';
import { firestoreMenuCache } from './menuCache';
import { chooseMessaging } from './messaging';
import { createManagerDesk, ManagerError, type ManagerDesk } from './manager';
import { chooseSender } from './senders';
import { createStaffDesk, STAFF_MESSAGES, StaffError, type StaffDesk } from './staff';
import {
  creditWin as runCreditWin,
  spin as runSpin,
  spinRefusal,
  type Caller,
  type SpinDeps,
} from './spin';
import {
  CODES,
  createVerification,
  isContention,
  MESSAGES,
  trustedAddress,
  VerificationError,
  type StoredDoc,
  type Verification,
  type VerificationStore,
} from './verification';

const TWILIO_ACCOUNT_SID = defineSecret('TWILIO_ACCOUNT_SID');
const TWILIO_AUTH_TOKEN = defineSecret('TWILIO_AUTH_TOKEN');

initializeApp();

export function firestoreStore(db: Firestore): VerificationStore {
  return {
    transaction: (work) =>
      db.runTransaction((tx) =>
        work({
          get: async (collection, id) => {
            const snapshot = await tx.get(db.collection(collection).doc(id));
            return snapshot.exists ? (snapshot.data() as StoredDoc) : null;
          },
          set: (collection, id, data) => {
            tx.set(db.collection(collection).doc(id), data);
          },
          delete: (collection, id) => {
            tx.delete(db.collection(collection).doc(id));
          },
          link: (uid, phoneDigits) => {
            tx.set(db.collection('linkedPhones').doc(uid), {
              userId: uid,
              phone: phoneDigits,
              updatedAt: FieldValue.serverTimestamp(),
            });
          },
        }),
      ),
    async expiredCodes(now, max) {
      const found = await db.collection(CODES).where('expiresAt', '<=', now).limit(max).get();
      return found.docs.map((doc) => doc.id);
    },
    async deleteCode(id) {
      await db.collection(CODES).doc(id).delete();
    },
    async peek(collection, id) {
      const snapshot = await db.collection(collection).doc(id).get();
      return snapshot.exists ? (snapshot.data() as StoredDoc) : null;
    },
  };
}

let verification: Verification | undefined;

function service(): Verification {
  verification ??= createVerification({
    store: firestoreStore(getFirestore()),
    send: (to, body) =>
      chooseSender({
        env: process.env,
        twilioSecrets: () => ({
          accountSid: TWILIO_ACCOUNT_SID.value(),
          authToken: TWILIO_AUTH_TOKEN.value(),
        }),
      })(to, body),
    now: () => Timestamp.now().toMillis(),
    log: (line) => logger.warn(`[verification] ${line}`),
    newAccountBonus: () => newAccountBonus(),
  });
  return verification;
}

/**
 * Refusals go to the app with their code and message; the database turning a request away
 * under load is "resource-exhausted" with a message; anything else is "internal".
 */
async function answer<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof VerificationError) throw new HttpsError(error.code, error.message);
    if (isContention(error)) {
      logger.warn(
        '[verification] turned away under load:',
        error instanceof Error ? error.message : error,
      );
      throw new HttpsError('resource-exhausted', MESSAGES.busy);
    }
    logger.error('[verification] failed:', error instanceof Error ? error.message : error);
    throw new HttpsError('internal', 'Verification failed. Please try again.');
  }
}

export const sendVerificationCode = onCall(
  callableOptions({ secrets: [TWILIO_ACCOUNT_SID, TWILIO_AUTH_TOKEN] }),
  (request: CallableRequest) =>
    answer(() =>
      service().sendVerificationCode(request.auth?.uid, request.data, {
        ip: trustedAddress(request.rawRequest),
      }),
    ),
);

export const verifyCode = onCall(callableOptions(), (request: CallableRequest) =>
  answer(() => service().verifyCode(request.auth?.uid, request.data)),
);

let assistant: Assistant | undefined;

function assistantService(): Assistant {
  assistant ??= createAssistant({
    transaction: firestoreStore(getFirestore()).transaction,
    model: () => modelAccess(),
    facts: () => assistantFacts(),
    dailyBudget: () => assistantDailyBudget(),
    now: () => Timestamp.now().toMillis(),
    timeZone: storeTimeZone(),
    log: (line) => logger.warn(`[assistant] ${line}`),
  });
  return assistant;
}

export const askAssistant = onCall(
  callableOptions({ secrets: [MODEL_API_KEY], timeoutSeconds: 60 }),
  async (request: CallableRequest) => {
    try {
      // the address the platform saw the request come from, never a header the caller sets
      return await assistantService().ask(request.auth?.uid, request.data, {
        ip: request.rawRequest?.ip,
      });
    } catch (error) {
      if (error instanceof AssistantError) {
        throw new HttpsError(error.code, error.message, error.details);
      }
      logger.error('[assistant] failed:', error instanceof Error ? error.message : error);
      throw new HttpsError('internal', 'Zubiko cannot answer right now. Please try again soon.');
    }
  },
);

// ---------------------------------------------------------------------------------------------
// The member's records, the spin and its credit: decided here, never by what a client sends.

/** The stores' time zone, in which spin days and weeks are counted. */
export function storeTimeZone(env: Record<string, string | undefined> = process.env): string {
  const zone = env.STORE_TIME_ZONE?.trim() || STORE_TIME_ZONE_DEFAULT;
  return isTimeZone(zone) ? zone : STORE_TIME_ZONE_DEFAULT;
}

function linkedPhoneReader(db: Firestore) {
  return async (uid: string): Promise<string | null> => {
    const snapshot = await db.collection('linkedPhones').doc(uid).get();
    const phone = snapshot.exists ? snapshot.get('phone') : null;
    return typeof phone === 'string' && phone ? phone : null;
  };
}

let recordsCache: RecordsCache | undefined;

/**
 * The members' POS records kept for a minute, shared by "memberRecords", the spin, the credits
 * and the staff lookup. Kept in Firestore, since each callable runs in instances of its own;
 * overlapping reads within an instance share one POS request.
 */
function keptRecords(): RecordsCache {
  recordsCache ??= createRecordsCache({
    store: firestoreServerStore(getFirestore()),
    now: () => Date.now(),
    ttlMs: recordsCacheTtlMs(),
    log: (line) => logger.warn(line),
  });
  return recordsCache;
}

function spinDeps(): SpinDeps {
  const db = getFirestore();
  const pos = posAccess();
  const log = (line: string) => logger.warn(line);
  return {
    store: firestoreServerStore(db),
    records: (uid) =>
      lookupMember(
        {
          linkedPhone: linkedPhoneReader(db),
          pos: { ...pos, connection: { timeoutMs: CREDIT_POS_TIMEOUT_MS, ...pos.connection } },
          cache: keptRecords(),
        },
        uid,
      ),
    async linkedAccounts(forms, max) {
      const found = await db
        .collection('linkedPhones')
        .where('phone', 'in', forms)
        .limit(max)
        .get();
      return found.docs.map((doc) => doc.id);
    },
    credit: { pos, log, records: keptRecords() },
    now: spinClock(),
    timeZone: storeTimeZone(),
  };
}

function callerOf(request: CallableRequest): Caller | null {
  const auth = request.auth;
  if (!auth) return null;
  const token = auth.token as { email?: unknown; name?: unknown };
  return {
    uid: auth.uid,
    email: typeof token.email === 'string' ? token.email : '',
    displayName: typeof token.name === 'string' ? token.name : '',
  };
}

/**
 * Spin refusals go to the app with their code, message and details, a database busy under load
 * as "aborted" with a message; anything else is "internal".
 */
async function spinAnswer<T>(run: () => Promise<T>, what: string): Promise<T> {
  try {
    return await run();
  } catch (error) {
    const refusal = spinRefusal(error);
    if (refusal?.code === 'aborted')
      logger.warn(
        `[${what}] turned away under load:`,
        error instanceof Error ? error.message : error,
      );
    if (refusal) throw new HttpsError(refusal.code, refusal.message, refusal.details);
    const code = (error as { code?: unknown }).code;
    if (code === 'unauthenticated') throw new HttpsError('unauthenticated', 'Please sign in.');
    logger.error(`[${what}] failed:`, error instanceof Error ? error.message : error);
    throw new HttpsError('internal', `The ${what} did not go through. Please try again.`);
  }
}

export const memberRecords = onCall(
  callableOptions({ secrets: POS_SECRETS }),
  (request: CallableRequest) =>
    spinAnswer(() => {
      const deps = spinDeps();
      const caller = callerOf(request);
      return recordsFor(
        {
          store: deps.store,
          records: deps.records,
          credit: deps.credit,
          log: (line) => logger.warn(line),
        },
        caller?.uid,
        caller ?? undefined,
      );
    }, 'records'),
);

export const spin = onCall(callableOptions({ secrets: POS_SECRETS }), (request: CallableRequest) =>
  spinAnswer(() => runSpin(spinDeps(), callerOf(request), request.data), 'spin'),
);

export const creditWin = onCall(
  callableOptions({ secrets: POS_SECRETS, timeoutSeconds: 120 }),
  (request: CallableRequest) =>
    spinAnswer(() => runCreditWin(spinDeps(), callerOf(request), request.data), 'credit'),
);

/** Wins whose credit is pending and made at or before `before`, oldest first. */
async function pendingWins(before: number, max: number): Promise<string[]> {
  const found = await getFirestore()
    .collection('spinWins')
    .where('creditStatus', '==', 'pending')
    .where('createdAt', '<=', Timestamp.fromMillis(before))
    .orderBy('createdAt')
    .limit(max)
    .get();
  return found.docs.map((doc) => doc.id);
}

/** Credits every point prize still pending a minute after its win, whether or not the app asks. */
export const settlePendingCredits = onSchedule(
  { schedule: CREDIT_SWEEP_SCHEDULE, secrets: POS_SECRETS, timeoutSeconds: 540, retryCount: 0 },
  async () => {
    await runSweep({ ...spinDeps(), pendingWins, log: (line) => logger.warn(line) });
  },
);

let menu: MenuService | undefined;

function menuService(): MenuService {
  menu ??= createMenuService({
    cache: firestoreMenuCache(getFirestore()),
    readInventory: (store) => {
      const access = posAccess();
      return fetchInventory(access.stores[store], {
        ...access.connection,
        timeoutMs: MENU_POS_TIMEOUT_MS,
      });
    },
    now: () => Timestamp.now().toMillis(),
    log: (line) => logger.warn(`[menu] ${line}`),
  });
  return menu;
}

/** "getMenu" {store}: the store's in-stock menu lines, from the cache all members share. */
export const getMenu = onCall(
  callableOptions({ secrets: POS_SECRETS }),
  async (request: CallableRequest) => {
    try {
      return await menuService().getMenu(request.auth?.uid, request.data);
    } catch (error) {
      if (error instanceof MenuError) throw new HttpsError(error.code, error.message);
      logger.error('[menu] failed:', error instanceof Error ? error.message : error);
      throw new HttpsError('unavailable', MENU_MESSAGES.unavailable);
    }
  },
);

// ---------------------------------------------------------------------------------------------
// The counter: the member's claim code and the staff callables (functions/src/staff.ts)

let desk: StaffDesk | undefined;

function staffDesk(): StaffDesk {
  if (!desk) {
    const db = getFirestore();
    desk = createStaffDesk({
      db,
      now: () => Timestamp.now().toMillis(),
      async account(uid) {
        const user = await getAuth()
          .getUser(uid)
          .catch(() => null);
        return user ? { displayName: user.displayName ?? null, email: user.email ?? null } : null;
      },
      records: (uid) =>
        lookupMember(
          {
            linkedPhone: async (id) => {
              const phone = (await db.collection('linkedPhones').doc(id).get()).get('phone');
              return typeof phone === 'string' && phone ? phone : null;
            },
            pos: posAccess(),
            cache: keptRecords(),
          },
          uid,
        ),
      credit: (request) => creditPoints({ ...creditDeps(), records: keptRecords() }, request),
      timeZone: storeTimeZone(),
    });
  }
  return desk;
}

/**
 * Refusals go to the page with their code and message, a database busy under load as "aborted"
 * with a message; anything else is a plain "internal".
 */
async function staffAnswer<T>(name: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof StaffError) throw new HttpsError(error.code, error.message);
    if (isContention(error)) {
      logger.warn(
        `[staff] ${name} turned away under load:`,
        error instanceof Error ? error.message : error,
      );
      throw new HttpsError('aborted', STAFF_MESSAGES.busy);
    }
    logger.error(`[staff] ${name} failed:`, error instanceof Error ? error.message : error);
    throw new HttpsError('internal', 'Something went wrong. Please try again.');
  }
}

export const issueClaimCode = onCall(callableOptions(), (request: CallableRequest) =>
  staffAnswer('issueClaimCode', () => staffDesk().issueClaimCode(request.auth)),
);

// The staff page is a web page with no App Check provider: the staff callables are guarded by
// the `staff` claim on the caller's ID token, which each one checks first.
export const staffFindMember = onCall({ secrets: POS_SECRETS }, (request: CallableRequest) =>
  staffAnswer('staffFindMember', () => staffDesk().findMember(request.auth, request.data)),
);

export const staffRedeemPrize = onCall((request: CallableRequest) =>
  staffAnswer('staffRedeemPrize', () => staffDesk().redeemPrize(request.auth, request.data)),
);

export const staffPointsQueue = onCall((request: CallableRequest) =>
  staffAnswer('staffPointsQueue', () => staffDesk().pointsQueue(request.auth, request.data)),
);

export const staffApplyAdjustment = onCall({ secrets: POS_SECRETS }, (request: CallableRequest) =>
  staffAnswer('staffApplyAdjustment', () =>
    staffDesk().applyAdjustment(request.auth, request.data),
  ),
);

export const staffDismissAdjustment = onCall((request: CallableRequest) =>
  staffAnswer('staffDismissAdjustment', () =>
    staffDesk().dismissAdjustment(request.auth, request.data),
  ),
);

// ---------------------------------------------------------------------------------------------
// The owner's desk: flash deals, their push and the programme's figures (functions/src/manager.ts)

let managerDesk: ManagerDesk | undefined;

function manager(): ManagerDesk {
  managerDesk ??= createManagerDesk({
    db: getFirestore(),
    // the stores' day and a deal's end are read on the clock the spins count by
    now: spinClock(),
    messaging: () => chooseMessaging({ env: process.env, fcm: () => getMessaging() }),
    timeZone: storeTimeZone(),
    log: (line) => logger.warn(line),
  });
  return managerDesk;
}

async function managerAnswer<T>(name: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof ManagerError)
      throw new HttpsError(error.code, error.message, error.details);
    if (isContention(error)) {
      logger.warn(
        `[manager] ${name} turned away under load:`,
        error instanceof Error ? error.message : error,
      );
      throw new HttpsError('aborted', STAFF_MESSAGES.busy);
    }
    logger.error(`[manager] ${name} failed:`, error instanceof Error ? error.message : error);
    throw new HttpsError('internal', 'Something went wrong. Please try again.');
  }
}

// Like the staff callables, guarded by the claim on the caller's ID token, checked first.
export const managerListDeals = onCall((request: CallableRequest) =>
  managerAnswer('managerListDeals', () => manager().listDeals(request.auth)),
);

export const managerSaveDeal = onCall(
  { timeoutSeconds: 300, memory: '512MiB' },
  (request: CallableRequest) =>
    managerAnswer('managerSaveDeal', () => manager().saveDeal(request.auth, request.data)),
);

export const managerEndDeal = onCall((request: CallableRequest) =>
  managerAnswer('managerEndDeal', () => manager().endDeal(request.auth, request.data)),
);

export const managerNotifyDeal = onCall(
  { timeoutSeconds: 300, memory: '512MiB' },
  (request: CallableRequest) =>
    managerAnswer('managerNotifyDeal', () => manager().notifyDeal(request.auth, request.data)),
);

export const managerFigures = onCall((request: CallableRequest) =>
  managerAnswer('managerFigures', () => manager().figures(request.auth)),
);

// Leaving: deleting an account, and the hourly clean-up (deleteAccount.ts, cleanup.ts)

function deletionDeps(): DeletionDeps {
  return {
    db: firestoreDeletionDb(getFirestore()),
    auth: firebaseDeletionAuth(getAuth()),
    now: () => Timestamp.now().toMillis(),
    log: (line) => logger.info(line),
  };
}

// The account page on the web has no App Check provider, as the staff page has none: the
// deletion asks for a sign-in of the last minutes (the password given again) instead.
export const deleteAccount = onCall({ timeoutSeconds: 120 }, async (request: CallableRequest) => {
  const auth = request.auth;
  const authTime = Number((auth?.token as { auth_time?: unknown } | undefined)?.auth_time);
  try {
    return await runDeleteAccount(
      deletionDeps(),
      auth ? { uid: auth.uid, authTime: Number.isFinite(authTime) ? authTime * 1000 : null } : null,
      request.data,
    );
  } catch (error) {
    if (error instanceof DeletionError) throw new HttpsError(error.code, error.message);
    logger.error('[deleteAccount] failed:', error instanceof Error ? error.message : error);
    throw new HttpsError('internal', DELETION_MESSAGES.failed);
  }
});

/** Removes what is kept only for a while, and finishes account deletions left unfinished. */
export const cleanUp = onSchedule(
  { schedule: CLEANUP_SCHEDULE, timeoutSeconds: 540, retryCount: 0 },
  async () => {
    const report = await runCleanUp({
      db: firestoreCleanupDb(getFirestore()),
      now: () => Timestamp.now().toMillis(),
      deletions: deletionDeps(),
      log: (line) => logger.warn(line),
    });
    logger.info('[cleanup] done', report);
  },
);
