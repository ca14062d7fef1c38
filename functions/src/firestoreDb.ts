/** The functions' database port over Firestore with the admin SDK. */
import { randomUUID } from 'node:crypto';

import { FieldValue, getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';

import type { ServerDoc, ServerDb } from './serverDb';

/**
 * Rebuilds arrays and objects at every depth, swapping each { __serverTime: true } marker for
 * Firestore's server timestamp. Other objects are copied by their own enumerable keys, so class
 * instances lose their prototype; pass plain data.
 */
function toFirestore(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(toFirestore);
  if (value && typeof value === 'object') {
    if ((value as { __serverTime?: unknown }).__serverTime === true)
      return FieldValue.serverTimestamp();
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [key, toFirestore(inner)]),
    );
  }
  return value;
}

function fromFirestore(value: unknown): unknown {
  // This must come before the object branch, which would take a Timestamp apart into its fields.
  // Digits below a millisecond are dropped: 1 s and 500,900,000 ns reads as 1500.
  if (value instanceof Timestamp) return value.toMillis();
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [key, fromFirestore(inner)]),
    );
  }
  return value;
}

export function firestoreServerDb(db: Firestore = getFirestore()): ServerDb {
  return {
    // Firestore may run work again when documents are contended, so it should have no effects
    // outside the transaction, and its reads must come before its writes.
    transaction: (work) =>
      db.runTransaction((tx) =>
        work({
          async get(collection, id) {
            const snapshot = await tx.get(db.collection(collection).doc(id));
            return snapshot.exists ? (fromFirestore(snapshot.data()) as ServerDoc) : null;
          },
          async getAll(refs) {
            // The SDK's getAll rejects a call without references, so an empty list is answered
            // here.
            if (refs.length === 0) return [];
            const snapshots = await tx.getAll(
              ...refs.map(([collection, id]) => db.collection(collection).doc(id)),
            );
            // Snapshots keep the order of refs, with null holding the place of a missing document.
            return snapshots.map((snapshot) =>
              snapshot.exists ? (fromFirestore(snapshot.data()) as ServerDoc) : null,
            );
          },
          set(collection, id, data) {
            tx.set(db.collection(collection).doc(id), toFirestore(data) as ServerDoc);
          },
          update(collection, id, fields) {
            tx.update(db.collection(collection).doc(id), toFirestore(fields) as ServerDoc);
          },
          delete(collection, id) {
            tx.delete(db.collection(collection).doc(id));
          },
        }),
      ),
    // A UUID without hyphens has 32 hex digits, of which the first 20 are kept.
    newId: () => randomUUID().replace(/-/g, '').slice(0, 20),
    async read(collection, id) {
      const snapshot = await db.collection(collection).doc(id).get();
      return snapshot.exists ? (fromFirestore(snapshot.data()) as ServerDoc) : null;
    },
    async readMany(collection, ids) {
      if (ids.length === 0) return [];
      const snapshots = await db.getAll(...ids.map((id) => db.collection(collection).doc(id)));
      return snapshots.map((snapshot) =>
        snapshot.exists ? (fromFirestore(snapshot.data()) as ServerDoc) : null,
      );
    },
    async write(collection, id, data) {
      await db
        .collection(collection)
        .doc(id)
        .set(toFirestore(data) as ServerDoc);
    },
    // The batch commits as a whole: either every id is deleted or none is.
    async remove(collection, ids) {
      const batch = db.batch();
      for (const id of ids) batch.delete(db.collection(collection).doc(id));
      await batch.commit();
    },
    async idsAtMost(collection, field, value, max) {
      // The value is passed unconverted, and a range filter matches only values of its own type: a
      // number finds no fields stored as timestamps.
      const found = await db.collection(collection).where(field, '<=', value).limit(max).get();
      return found.docs.map((doc) => doc.id);
    },
  };
}
