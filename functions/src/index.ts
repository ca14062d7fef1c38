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
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { defineSecret } from 'firebase-functions/params';
import type { CallableRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { fetchInventory } from '../../core/pos/client';
import { isTimeZone, STORE_TIME_ZONE_DEFAULT } from '../../core/loyalty/calendar';

import { DELETION_MESSAGES } from '../../core/account/deletion';

import { createAssistant, type Assistant } from './assistant';
import { onCallable, type Answers } from './callable';
import {
  assistantDailyBudget,
  assistantFacts,
  callableOptions,
  declareSettings,
  MODEL_API_KEY,
  modelAccess,
  newAccountBonus,
  POS_SECRETS,
  posAccess,
  recordsCacheTtlMs,
} from './config';
import { STORE_TIME_ZONE_ENV } from './configNames';
import { CLEANUP_SCHEDULE, cleanUp as runCleanUp, firestoreCleanupDb } from './cleanup';
import { spinClock } from './clock';
import { creditDeps, creditPoints, CREDIT_POS_TIMEOUT_MS } from './credit';
import { CREDIT_SWEEP_SCHEDULE, settlePendingCredits as runSweep } from './creditSweep';
import { deleteAccount as runDeleteAccount, type DeletionDeps } from './deleteAccount';
import { firebaseDeletionAuth, firestoreDeletionDb } from './deleteAccountFirestore';
import { firestoreServerDb } from './firestoreDb';
import { linkedPhoneReader, LINKED_PHONES } from './linkedPhone';
import { keepingBeside, memberRecords as lookupMember } from './member';
import { recordsFor } from './records';
import { createRecordsCache, type RecordsCache } from './recordsCache';
import { createMenuService, MENU_MESSAGES, MENU_POS_TIMEOUT_MS, type MenuService } from './menu';
import { menuCache } from './menuCache';
import { chooseMessaging } from './messaging';
import { createManagerDesk, type ManagerDesk } from './manager';
import type { ServerDb } from './serverDb';
import { chooseSender } from './senders';
import { createStaffDesk, STAFF_MESSAGES, type StaffDesk } from './staff';
import {
  creditWin as runCreditWin,
  spin as runSpin,
  spinAnswers,
  type Caller,
  type SpinDeps,
} from './spin';
import { createVerification, MESSAGES, trustedAddress, type Verification } from './verification';

const TWILIO_ACCOUNT_SID = defineSecret('TWILIO_ACCOUNT_SID');
const TWILIO_AUTH_TOKEN = defineSecret('TWILIO_AUTH_TOKEN');

initializeApp();
declareSettings();

let serverDb: ServerDb | undefined;

/** The functions' database, made once an instance needs it. */
const database = (): ServerDb => (serverDb ??= firestoreServerDb(getFirestore()));

let verification: Verification | undefined;

function service(): Verification {
  verification ??= createVerification({
    store: database(),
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

/** The database turning a request away under load is "resource-exhausted" with a message. */
const VERIFICATION: Answers = {
  label: '[verification]',
  failed: 'Verification failed. Please try again.',
  busy: { code: 'resource-exhausted', message: MESSAGES.busy },
};

export const sendVerificationCode = onCallable(
  'sendVerificationCode',
  callableOptions({ secrets: [TWILIO_ACCOUNT_SID, TWILIO_AUTH_TOKEN] }),
  VERIFICATION,
  (request) =>
    service().sendVerificationCode(request.auth?.uid, request.data, {
      ip: trustedAddress(request.rawRequest),
    }),
);

export const verifyCode = onCallable('verifyCode', callableOptions(), VERIFICATION, (request) =>
  service().verifyCode(request.auth?.uid, request.data),
);

let assistant: Assistant | undefined;

function assistantService(): Assistant {
  assistant ??= createAssistant({
    transaction: (work) => database().transaction(work),
    model: () => modelAccess(),
    facts: () => assistantFacts(),
    dailyBudget: () => assistantDailyBudget(),
    now: () => Timestamp.now().toMillis(),
    timeZone: storeTimeZone(),
    log: (line) => logger.warn(`[assistant] ${line}`),
  });
  return assistant;
}

export const askAssistant = onCallable(
  'askAssistant',
  callableOptions({ secrets: [MODEL_API_KEY], timeoutSeconds: 60 }),
  { label: '[assistant]', failed: 'Zubiko cannot answer right now. Please try again soon.' },
  // the address the platform saw the request come from, never a header the caller sets
  (request) =>
    assistantService().ask(request.auth?.uid, request.data, { ip: request.rawRequest?.ip }),
);

// ---------------------------------------------------------------------------------------------
// The member's records, the spin and its credit: decided here, never by what a client sends.

/** The stores' time zone, in which spin days and weeks are counted. */
export function storeTimeZone(env: Record<string, string | undefined> = process.env): string {
  const zone = env[STORE_TIME_ZONE_ENV]?.trim() || STORE_TIME_ZONE_DEFAULT;
  return isTimeZone(zone) ? zone : STORE_TIME_ZONE_DEFAULT;
}

let recordsCache: RecordsCache | undefined;

/**
 * The members' POS records kept for a minute, shared by "memberRecords", the spin, the credits
 * and the staff lookup. Kept in Firestore, since each callable runs in instances of its own;
 * overlapping reads within an instance share one POS request.
 */
function keptRecords(): RecordsCache {
  recordsCache ??= createRecordsCache({
    store: database(),
    now: () => Date.now(),
    ttlMs: recordsCacheTtlMs(),
    log: (line) => logger.warn(line),
  });
  return recordsCache;
}

/** `defer`: where the records' keeping goes on beside the call (see keepingBeside) */
function spinDeps(defer?: (saved: Promise<void>) => void): SpinDeps {
  const db = getFirestore();
  const pos = posAccess();
  const log = (line: string) => logger.warn(line);
  return {
    store: database(),
    records: (uid) =>
      lookupMember(
        {
          linkedPhone: linkedPhoneReader(database()),
          pos: { ...pos, connection: { timeoutMs: CREDIT_POS_TIMEOUT_MS, ...pos.connection } },
          cache: keptRecords(),
        },
        uid,
        defer,
      ),
    async linkedAccounts(forms, max) {
      const found = await db.collection(LINKED_PHONES).where('phone', 'in', forms).limit(max).get();
      return found.docs.map((doc) => doc.id);
    },
    credit: { pos, log, records: keptRecords() },
    now: spinClock(),
    timeZone: storeTimeZone(),
  };
}

function callerOf(request: CallableRequest<unknown>): Caller | null {
  const auth = request.auth;
  if (!auth) return null;
  const token = auth.token as { email?: unknown; name?: unknown };
  return {
    uid: auth.uid,
    email: typeof token.email === 'string' ? token.email : '',
    displayName: typeof token.name === 'string' ? token.name : '',
  };
}

export const memberRecords = onCallable(
  'memberRecords',
  callableOptions({ secrets: POS_SECRETS }),
  spinAnswers('records'),
  (request) =>
    keepingBeside((defer) => {
      const deps = spinDeps(defer);
      const caller = callerOf(request);
      return recordsFor(
        {
          store: deps.store,
          records: deps.records,
          credit: deps.credit,
          log: (line) => logger.warn(line),
          now: () => Date.now(),
        },
        caller?.uid,
        caller ?? undefined,
      );
    }),
);

export const spin = onCallable(
  'spin',
  callableOptions({ secrets: POS_SECRETS }),
  spinAnswers('spin'),
  (request) => keepingBeside((defer) => runSpin(spinDeps(defer), callerOf(request), request.data)),
);

export const creditWin = onCallable(
  'creditWin',
  callableOptions({ secrets: POS_SECRETS, timeoutSeconds: 120 }),
  spinAnswers('credit'),
  (request) => runCreditWin(spinDeps(), callerOf(request), request.data),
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
    cache: menuCache(database()),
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
export const getMenu = onCallable(
  'getMenu',
  callableOptions({ secrets: POS_SECRETS }),
  { label: '[menu]', failed: MENU_MESSAGES.unavailable, failedCode: 'unavailable' },
  (request) => menuService().getMenu(request.auth?.uid, request.data),
);

// ---------------------------------------------------------------------------------------------
// The counter: the member's claim code and the staff callables (functions/src/staff.ts)

let desk: StaffDesk | undefined;

function staffDesk(): StaffDesk {
  desk ??= createStaffDesk({
    db: getFirestore(),
    now: () => Timestamp.now().toMillis(),
    async account(uid) {
      const user = await getAuth()
        .getUser(uid)
        .catch(() => null);
      return user ? { displayName: user.displayName ?? null, email: user.email ?? null } : null;
    },
    records: (uid) =>
      lookupMember(
        { linkedPhone: linkedPhoneReader(database()), pos: posAccess(), cache: keptRecords() },
        uid,
      ),
    credit: (request) => creditPoints({ ...creditDeps(), records: keptRecords() }, request),
    timeZone: storeTimeZone(),
  });
  return desk;
}

/** A staff or manager call the database turns away under load is "aborted", busy. */
const deskAnswers = (desk: 'staff' | 'manager', name: string): Answers => ({
  label: `[${desk}] ${name}`,
  failed: 'Something went wrong. Please try again.',
  busy: { code: 'aborted', message: STAFF_MESSAGES.busy },
});

export const issueClaimCode = onCallable(
  'issueClaimCode',
  callableOptions(),
  deskAnswers('staff', 'issueClaimCode'),
  (request) => staffDesk().issueClaimCode(request.auth),
);

// The staff page is a web page with no App Check provider: the staff callables are guarded by
// the `staff` claim on the caller's ID token, which each one checks first.
export const staffFindMember = onCallable(
  'staffFindMember',
  { secrets: POS_SECRETS },
  deskAnswers('staff', 'staffFindMember'),
  (request) => staffDesk().findMember(request.auth, request.data),
);

export const staffRedeemPrize = onCallable(
  'staffRedeemPrize',
  {},
  deskAnswers('staff', 'staffRedeemPrize'),
  (request) => staffDesk().redeemPrize(request.auth, request.data),
);

export const staffPointsQueue = onCallable(
  'staffPointsQueue',
  {},
  deskAnswers('staff', 'staffPointsQueue'),
  (request) => staffDesk().pointsQueue(request.auth, request.data),
);

export const staffApplyAdjustment = onCallable(
  'staffApplyAdjustment',
  { secrets: POS_SECRETS },
  deskAnswers('staff', 'staffApplyAdjustment'),
  (request) => staffDesk().applyAdjustment(request.auth, request.data),
);

export const staffDismissAdjustment = onCallable(
  'staffDismissAdjustment',
  {},
  deskAnswers('staff', 'staffDismissAdjustment'),
  (request) => staffDesk().dismissAdjustment(request.auth, request.data),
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

// Like the staff callables, guarded by the claim on the caller's ID token, checked first.
export const managerListDeals = onCallable(
  'managerListDeals',
  {},
  deskAnswers('manager', 'managerListDeals'),
  (request) => manager().listDeals(request.auth),
);

export const managerSaveDeal = onCallable(
  'managerSaveDeal',
  { timeoutSeconds: 300, memory: '512MiB' },
  deskAnswers('manager', 'managerSaveDeal'),
  (request) => manager().saveDeal(request.auth, request.data),
);

export const managerEndDeal = onCallable(
  'managerEndDeal',
  {},
  deskAnswers('manager', 'managerEndDeal'),
  (request) => manager().endDeal(request.auth, request.data),
);

export const managerNotifyDeal = onCallable(
  'managerNotifyDeal',
  { timeoutSeconds: 300, memory: '512MiB' },
  deskAnswers('manager', 'managerNotifyDeal'),
  (request) => manager().notifyDeal(request.auth, request.data),
);

export const managerFigures = onCallable(
  'managerFigures',
  {},
  deskAnswers('manager', 'managerFigures'),
  (request) => manager().figures(request.auth),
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
export const deleteAccount = onCallable(
  'deleteAccount',
  { timeoutSeconds: 120 },
  { label: '[deleteAccount]', failed: DELETION_MESSAGES.failed },
  (request) => {
    const auth = request.auth;
    const authTime = Number((auth?.token as { auth_time?: unknown } | undefined)?.auth_time);
    return runDeleteAccount(
      deletionDeps(),
      auth ? { uid: auth.uid, authTime: Number.isFinite(authTime) ? authTime * 1000 : null } : null,
      request.data,
    );
  },
);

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
