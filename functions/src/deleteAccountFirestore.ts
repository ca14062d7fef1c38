/**
 * The account deletion (deleteAccount.ts) on Firestore and Firebase Auth, with the admin SDK.
 */
import type { Auth } from 'firebase-admin/auth';
import { FieldPath, FieldValue, type Firestore, type Query } from 'firebase-admin/firestore';

import { DELETIONS, type DeletionAuth, type DeletionDb } from './deleteAccount';

/** gRPC's NOT_FOUND, as the admin SDK reports an update of a missing document */
const NOT_FOUND = 5;

export function firestoreDeletionDb(db: Firestore): DeletionDb {
  // An empty select() fetches no fields, so a lookup over large documents brings back only their
  // ids.
  const ids = async (query: Query) => (await query.select().get()).docs.map((doc) => doc.id);
  return {
    async get(collection, id) {
      const snapshot = await db.collection(collection).doc(id).get();
      // Null means the document is missing; one that exists without fields comes back as {}.
      return snapshot.exists ? (snapshot.data() ?? {}) : null;
    },
    async set(collection, id, data) {
      await db.collection(collection).doc(id).set(data);
    },
    async update(collection, id, fields) {
      try {
        await db.collection(collection).doc(id).update(fields);
      } catch (error) {
        // Updating a document that is already gone counts as done, while any other failure still
        // reaches the caller.
        if ((error as { code?: unknown }).code !== NOT_FOUND) throw error;
      }
    },
    async delete(collection, id) {
      await db.collection(collection).doc(id).delete();
    },
    idsWhere: (collection, field, value) =>
      ids(db.collection(collection).where(field, '==', value)),
    idsWithPrefix: (collection, prefix) =>
      ids(
        db
          .collection(collection)
          .orderBy(FieldPath.documentId())
          .startAt(prefix)
          .endAt(`${prefix}\uf8ff`),
      ),
    // Firestore orders by the field of the range filter, so one call returns the 100 oldest at
    // most.
    deletionsBefore: (before) =>
      ids(db.collection(DELETIONS).where('startedAt', '<=', before).limit(100)),
    removeField: FieldValue.delete(),
  };
}

const isUnknownUser = (error: unknown) =>
  (error as { code?: unknown }).code === 'auth/user-not-found';

export function firebaseDeletionAuth(auth: Auth): DeletionAuth {
  return {
    // An unknown user resolves quietly here and in remove, so both can be repeated after the
    // account is gone.
    async disable(uid) {
      await auth.updateUser(uid, { disabled: true }).catch((error: unknown) => {
        if (!isUnknownUser(error)) throw error;
      });
    },
    async remove(uid) {
      await auth.deleteUser(uid).catch((error: unknown) => {
        if (!isUnknownUser(error)) throw error;
      });
    },
  };
}
