/**
 * The rewards app's Cloud Functions: the two callables of the phone verification.
 *   "sendVerificationCode" {phone}        texts a six-digit code to the number
 *   "verifyCode"           {code, phone}  checks it and, on a match, links the phone
 * Both answer signed-in callers only. The counter's callables (the member's claim code and the
 * staff's, behind the `staff` claim) are at the end. Deploy with `firebase deploy --only functions`.
 */
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { defineSecret } from 'firebase-functions/params';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';

import { posAccess, POS_SECRETS } from './config';
import { creditDeps, creditPoints } from './credit';
import { memberRecords } from './member';
import { chooseSender } from './senders';
import { createStaffDesk, StaffError, type StaffDesk } from './staff';
import {
  CODES,
  createVerification,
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
        }),
      ),
    async expiredCodes(now, max) {
      const found = await db.collection(CODES).where('expiresAt', '<=', now).limit(max).get();
      return found.docs.map((doc) => doc.id);
    },
    async deleteCode(id) {
      await db.collection(CODES).doc(id).delete();
    },
    async writeLinkedPhone(uid, phoneDigits) {
      await db.collection('linkedPhones').doc(uid).set({
        userId: uid,
        phone: phoneDigits,
        updatedAt: FieldValue.serverTimestamp(),
      });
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
  });
  return verification;
}

/** Refusals go to the app with their code and message; anything else is a plain "internal". */
async function answer<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof VerificationError) throw new HttpsError(error.code, error.message);
    logger.error('[verification] failed:', error instanceof Error ? error.message : error);
    throw new HttpsError('internal', 'Verification failed. Please try again.');
  }
}

export const sendVerificationCode = onCall(
  { secrets: [TWILIO_ACCOUNT_SID, TWILIO_AUTH_TOKEN] },
  (request: CallableRequest) =>
    answer(() => service().sendVerificationCode(request.auth?.uid, request.data)),
);

export const verifyCode = onCall((request: CallableRequest) =>
  answer(() => service().verifyCode(request.auth?.uid, request.data)),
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
        memberRecords(
          {
            linkedPhone: async (id) => {
              const phone = (await db.collection('linkedPhones').doc(id).get()).get('phone');
              return typeof phone === 'string' && phone ? phone : null;
            },
            pos: posAccess(),
          },
          uid,
        ),
      credit: (request) => creditPoints(creditDeps(), request),
    });
  }
  return desk;
}

/** Refusals go to the page with their code and message; anything else is a plain "internal". */
async function staffAnswer<T>(name: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof StaffError) throw new HttpsError(error.code, error.message);
    logger.error(`[staff] ${name} failed:`, error instanceof Error ? error.message : error);
    throw new HttpsError('internal', 'Something went wrong. Please try again.');
  }
}

export const issueClaimCode = onCall((request: CallableRequest) =>
  staffAnswer('issueClaimCode', () => staffDesk().issueClaimCode(request.auth)),
);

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
