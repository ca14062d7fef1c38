/**
 * The linked phone in the phone's key-value store: "linkedPhone" holds the number exactly as
 * it was linked, "linkedPhoneOwner" the id of the account that linked it ("" when nobody was
 * signed in). A phone without an owner dates from before links had owners: nobody may see it.
 * An empty phone with an account's id is that account's unlink on this phone.
 */
import { storageKeys, type KeyValueStore } from '@/platform/storage';

import type { LinkStore } from './memberState';

export function keyValueLinkStore(storage: KeyValueStore): LinkStore {
  return {
    async read() {
      const [phone, owner] = await Promise.all([
        storage.getItem(storageKeys.linkedPhone),
        storage.getItem(storageKeys.linkedPhoneOwner),
      ]);
      if (phone === null || owner === null) return null;
      return phone || owner ? { phone, owner } : null;
    },
    // The old owner goes first, then the phone and the new owner are written: a write cut
    // short leaves a phone that nobody may see, never one that the wrong account sees.
    async write(link) {
      await storage.removeItem(storageKeys.linkedPhoneOwner);
      await storage.setItem(storageKeys.linkedPhone, link.phone);
      await storage.setItem(storageKeys.linkedPhoneOwner, link.owner);
    },
    async clear() {
      await storage.removeItem(storageKeys.linkedPhone);
      await storage.removeItem(storageKeys.linkedPhoneOwner);
    },
  };
}
