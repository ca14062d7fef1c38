/**
 * The menu's cache in Firestore: "menuCache/{store}" is the head, "menuCacheChunks/{store}_
 * {generation}_{n}" hold the lines as JSON texts (a text is stored, not a list of maps, so
 * Firestore indexes none of the lines). Both are closed to clients by the rules.
 */
import type { Firestore } from 'firebase-admin/firestore';

import type { StoreKind } from '@core/pos/types';

import { flattenHead, headFromFlat, type MenuCacheStore, type MenuListRef } from './menu';

export const MENU_HEADS = 'menuCache';
export const MENU_CHUNKS = 'menuCacheChunks';

const chunkId = (store: StoreKind, generation: string, index: number) =>
  `${store}_${generation}_${index}`;

export function firestoreMenuCache(db: Firestore): MenuCacheStore {
  const head = (store: StoreKind) => db.collection(MENU_HEADS).doc(store);
  const chunk = (store: StoreKind, generation: string, index: number) =>
    db.collection(MENU_CHUNKS).doc(chunkId(store, generation, index));
  const refs = (store: StoreKind, list: MenuListRef) =>
    Array.from({ length: list.chunks }, (_, index) => chunk(store, list.generation, index));

  return {
    async readHead(store) {
      const snapshot = await head(store).get();
      return snapshot.exists ? headFromFlat(snapshot.data()) : null;
    },
    updateHead(store, change) {
      return db.runTransaction(async (tx) => {
        const snapshot = await tx.get(head(store));
        const { next, result } = change(headFromFlat(snapshot.data()));
        if (next) tx.set(head(store), flattenHead(next));
        return result;
      });
    },
    async writeChunks(store, generation, texts) {
      // one chunk per write: a batch of several would pass the request size limit
      await Promise.all(
        texts.map((lines, index) => chunk(store, generation, index).set({ lines })),
      );
    },
    async readChunks(store, list) {
      if (list.chunks === 0) return [];
      const snapshots = await db.getAll(...refs(store, list));
      const texts: string[] = [];
      for (const snapshot of snapshots) {
        const lines = snapshot.get('lines');
        if (typeof lines !== 'string') return null;
        texts.push(lines);
      }
      return texts;
    },
    async deleteChunks(store, list) {
      const batch = db.batch();
      for (const ref of refs(store, list)) batch.delete(ref);
      await batch.commit();
    },
  };
}
