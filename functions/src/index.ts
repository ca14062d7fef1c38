/**
 * The rewards app's Cloud Functions: the phone verification's callables and the menu.
 *   "sendVerificationCode" {phone}        texts a six-digit code to the number
 *   "verifyCode"           {code, phone}  checks it and, on a match, links the phone
 *   "getMenu"              {store}        the store's in-stock menu, from a cache all members share
 * All answer signed-in callers only. Deploy with `firebase deploy --only functions`.
 */
import { initializeApp } from 'firebase-admin/app';
import { FieldValue, getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { defineSecret } from 'firebase-functions/params';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';

import { fetchInventory } from '@core/pos/client';

import { POS_SECRETS, posAccess } from './config';
import {
  createMenuService,
  MENU_MESSAGES,
  MENU_POS_TIMEOUT_MS,
  MenuError,
  type MenuService,
} from './menu';
import { firestoreMenuCache } from './menuCache';
import { chooseSender } from './senders';
import {
  CODES,
  createVerification,
  isContention,
  MESSAGES,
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
  { secrets: [TWILIO_ACCOUNT_SID, TWILIO_AUTH_TOKEN] },
  (request: CallableRequest) =>
    answer(() =>
      service().sendVerificationCode(request.auth?.uid, request.data, {
        ip: request.rawRequest?.ip,
      }),
    ),
);

export const verifyCode = onCall((request: CallableRequest) =>
  answer(() => service().verifyCode(request.auth?.uid, request.data)),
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
export const getMenu = onCall({ secrets: POS_SECRETS }, async (request: CallableRequest) => {
  try {
    return await menuService().getMenu(request.auth?.uid, request.data);
  } catch (error) {
    if (error instanceof MenuError) throw new HttpsError(error.code, error.message);
    logger.error('[menu] failed:', error instanceof Error ? error.message : error);
    throw new HttpsError('unavailable', MENU_MESSAGES.unavailable);
  }
});
