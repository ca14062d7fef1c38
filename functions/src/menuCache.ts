/**
 * The menu's cache in the functions' database: "menuCache/{store}" is the head, "menuCacheChunks/
 * {store}_{generation}_{n}" hold the lines as JSON texts (a text is stored, not a list of maps, so
 * Firestore indexes none of the lines). Both are closed to clients by the rules.
 */
import type { StoreKind } from '../../core/pos/types';

import { flattenHead, headFromFlat, type MenuCache, type MenuListRef } from './menu';
import type { ServerDb } from './serverDb';

export const MENU_HEADS = 'menuCache';
export const MENU_CHUNKS = 'menuCacheChunks';

const chunkId = (store: StoreKind, generation: string, index: number) =>
  `${store}_${generation}_${index}`;

const chunkIds = (store: StoreKind, list: MenuListRef) =>
  Array.from({ length: list.chunks }, (_, index) => chunkId(store, list.generation, index));

export function menuCache(db: ServerDb): MenuCache {
  return {
    async readHead(store) {
      const head = await db.read(MENU_HEADS, store);
      return head ? headFromFlat(head) : null;
    },
    updateHead(store, change) {
      return db.transaction(async (tx) => {
        const found = await tx.get(MENU_HEADS, store);
        const { next, result } = change(headFromFlat(found ?? undefined));
        if (next) tx.set(MENU_HEADS, store, flattenHead(next));
        return result;
      });
    },
    async writeChunks(store, generation, texts) {
      // one chunk per write: a batch of several would pass the request size limit
      await Promise.all(
        texts.map((lines, index) =>
          db.write(MENU_CHUNKS, chunkId(store, generation, index), { lines }),
        ),
      );
    },
    async readChunks(store, list) {
      if (list.chunks === 0) return [];
      const texts: string[] = [];
      for (const chunk of await db.readMany(MENU_CHUNKS, chunkIds(store, list))) {
        const lines = chunk?.lines;
        if (typeof lines !== 'string') return null;
        texts.push(lines);
      }
      return texts;
    },
    async deleteChunks(store, list) {
      await db.remove(MENU_CHUNKS, chunkIds(store, list));
    },
  };
}
