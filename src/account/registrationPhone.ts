/**
 * The phone number typed at registration, kept on this phone with the account (never sent to
 * the server), so that the link window opens with it filled in: the account still proves it
 * with a texted code before anything is linked.
 */
import { useEffect, useRef } from 'react';

import { useBackend } from '@/backend/BackendProvider';
import { keyValueStore, storageKeys, type KeyValueStore } from '@/platform/storage';
import { log } from '@/shared/log';

export async function keepRegistrationPhone(
  uid: string,
  phone: string,
  storage: KeyValueStore = keyValueStore,
): Promise<void> {
  const typed = phone.trim();
  if (!typed) return;
  await storage.setItem(storageKeys.registrationPhone(uid), typed);
}

/** Forgets the account's number once it has linked a phone. */
export async function forgetRegistrationPhone(
  uid: string | null,
  storage: KeyValueStore = keyValueStore,
) {
  if (uid) await storage.removeItem(storageKeys.registrationPhone(uid));
}

/**
 * Hands the signed-in account's registration phone to `found` each time `open` turns true;
 * nothing when it has none.
 */
export function useRegistrationPhone(
  open: boolean,
  found: (phone: string) => void,
  storage: KeyValueStore = keyValueStore,
) {
  const backend = useBackend();
  const latest = useRef(found);
  useEffect(() => {
    latest.current = found;
  });
  const uid = open ? (backend.auth.currentUser()?.uid ?? null) : null;
  useEffect(() => {
    if (!uid) return;
    let current = true;
    storage
      .getItem(storageKeys.registrationPhone(uid))
      .then((phone) => {
        if (current && phone) latest.current(phone);
      })
      .catch((error) => log.warn('Registration phone not read:', error));
    return () => {
      current = false;
    };
  }, [uid, storage]);
}
