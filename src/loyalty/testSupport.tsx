/**
 * What the loyalty hooks' tests share: the memory backend installed as the app's, the POS
 * simulator in-process with one member whose balances and orders a test sets, the store
 * context around the hook, a key-value store in memory and a notifications double.
 */
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { installBackend, type BackendUser } from '@/backend';
import {
  createMemoryBackend,
  memoryKeyValueStore,
  type MemoryBackend,
  type MemoryBackendOptions,
} from '@/backend/memory';
import type { PosCustomer, PosOrder } from '@/backend/pos';
import { inProcessPos, type InProcessPos } from '@/backend/pos/testing';
import { MemberProvider, useMember, type MemberContextValue } from '@/backend/member';
import type { StoreKind } from '@/backend/types';
import type {
  LocalNotice,
  NotificationPermission,
  NotificationsPort,
} from '@/platform/notifications';
import { storageKeys } from '@/platform/storage';
import { log } from '@/shared/log';

export const MEMBER_PHONE = '2075550150';

export interface FakeNotifications extends NotificationsPort {
  permission: NotificationPermission;
  /** presentNow rejects with this when set */
  failure: Error | null;
  shown: LocalNotice[];
  bodies(): string[];
}

export function fakeNotifications(
  permission: NotificationPermission = 'granted',
): FakeNotifications {
  const port: FakeNotifications = {
    permission,
    failure: null,
    shown: [],
    bodies: () => port.shown.map((notice) => notice.body),
    getPermission: async () => port.permission,
    presentNow: async (notice) => {
      if (port.failure) throw port.failure;
      port.shown.push(notice);
      return 'shown';
    },
  };
  return port;
}

/** Writes the account's link as "verifyCode" does once the texted code is proved. */
export function linkOnServer(memory: MemoryBackend, uid: string, phone = MEMBER_PHONE): void {
  memory.adminSet('linkedPhones', uid, {
    userId: uid,
    phone: phone.replace(/\D/g, ''),
    updatedAt: new Date(),
  });
}

export interface MemberSetup {
  /** balance per store; a store left out does not know the member */
  points?: Partial<Record<StoreKind, number>>;
  /** extra fields of the customer records */
  customer?: Partial<PosCustomer>;
  orders?: (PosOrder & { store?: StoreKind })[];
}

export function loyaltyHarness(options: MemoryBackendOptions = {}) {
  const pos: InProcessPos = inProcessPos({ seed: false });
  const memory: MemoryBackend = createMemoryBackend({ pos: pos.functionsAccess, ...options });
  installBackend(memory.backend);
  const storage = memoryKeyValueStore();
  const notifications = fakeNotifications();
  let context: MemberContextValue | undefined;
  let orderCount = 0;

  jest.spyOn(log, 'info').mockImplementation(() => {});
  const warnings = jest.spyOn(log, 'warn').mockImplementation(() => {});

  const customerId = (store: StoreKind) => `${store === 'medical' ? 'med' : 'rec'}-member`;

  function putMember(store: StoreKind, points: number, extra: Partial<PosCustomer> = {}) {
    pos.engine.putCustomer(store, {
      id: customerId(store),
      name: 'Pat Member',
      phone: MEMBER_PHONE,
      loyaltyPoints: points,
      ...extra,
    });
  }

  function addOrder({ store = 'recreational', ...order }: PosOrder & { store?: StoreKind }) {
    orderCount += 1;
    pos.engine.addOrder(store, {
      id: `ord-${orderCount}`,
      customerId: customerId(store),
      ...order,
    });
  }

  function Capture() {
    context = useMember();
    return null;
  }

  function wrapper({ children }: { children: ReactNode }) {
    return (
      <MemberProvider storage={storage}>
        <Capture />
        {children}
      </MemberProvider>
    );
  }

  return {
    memory,
    pos,
    storage,
    notifications,
    warnings,
    wrapper,
    /** what the member context holds now */
    store: (): MemberContextValue => {
      if (!context) throw new Error('The member context has not been drawn yet');
      return context;
    },

    member({ points = { recreational: 0 }, customer, orders = [] }: MemberSetup = {}) {
      for (const [store, balance] of Object.entries(points) as [StoreKind, number][]) {
        putMember(store, balance, customer);
      }
      orders.forEach(addOrder);
    },

    /** changes the member at the POS and has the context look it up again */
    async update({ points = {}, orders = [] }: MemberSetup) {
      for (const [store, balance] of Object.entries(points) as [StoreKind, number][]) {
        putMember(store, balance);
      }
      orders.forEach(addOrder);
      await act(() => context!.refreshCustomers());
    },

    /** Signs in; the member's phone counts as linked by this account before the hook is drawn. */
    async signIn(email = 'pat@example.com', { linked = true } = {}): Promise<BackendUser> {
      const user = await act(() => memory.signInAs({ email, password: 'password1' }));
      if (linked) {
        // as "verifyCode" leaves it: the server's link, and the phone's cache of it
        linkOnServer(memory, user.uid);
        await storage.setItem(storageKeys.linkedPhone, MEMBER_PHONE);
        await storage.setItem(storageKeys.linkedPhoneOwner, user.uid);
      }
      return user;
    },

    /** The signed-in account's link on the server, as "verifyCode" writes it. */
    proveLink(phone = MEMBER_PHONE): void {
      linkOnServer(memory, memory.backend.auth.currentUser()!.uid, phone);
    },

    badgeIds(uid: string): string[] {
      const badges = memory.engine.documents.dump().badges ?? {};
      return Object.keys(badges)
        .filter((id) => id.startsWith(`${uid}_`))
        .map((id) => id.slice(uid.length + 1))
        .sort();
    },

    close() {
      memory.close();
      installBackend(undefined);
      jest.restoreAllMocks();
    },
  };
}

export type LoyaltyHarness = ReturnType<typeof loyaltyHarness>;
