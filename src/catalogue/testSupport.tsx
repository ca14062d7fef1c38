/**
 * What the catalogue screens' tests share: the fake backend, signed in, whose "getMenu" answers
 * with the lines of the inventory a test stocks (the shared menu's cache and its reads of the
 * POS are the functions', tested with them), the real theme and store context around the
 * screen, and a handle on the store context so that a test can choose or clear the store as
 * the other screens do.
 */
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { menuLines, type MenuAnswer } from '@core/pos/menuLines';
import { BackendProvider } from '@/backend';
import type { PosInventoryItem } from '@/backend/pos';
import { MemberProvider, useMember, type MemberContextValue } from '@/backend/member';
import { deferred, fakeBackend, type Deferred } from '@/backend/testing/fakeBackend';
import type { StoreKind } from '@/backend/types';
import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';
import { memoryKeyValueStore } from '@/platform/storage/testing';
import { ThemeProvider } from '@/shell/ThemeProvider';

export function catalogueHarness(options: { now?: number } = {}) {
  setSettingsForTests(localSettings());
  const fake = fakeBackend();
  if (options.now !== undefined) fake.clock.set(options.now);
  const inventory: Record<StoreKind, PosInventoryItem[]> = { recreational: [], medical: [] };
  /** the last lines answered per store, and when they were read */
  const answered: Partial<Record<StoreKind, MenuAnswer>> = {};
  let failure: Error | null = null;
  let stale = false;
  let holding = false;
  const held: { store: StoreKind; release(): void; waiting: Deferred<void> }[] = [];

  fake.answer('getMenu', async ({ store }) => {
    const kind: StoreKind = store === 'medical' ? 'medical' : 'recreational';
    if (holding) {
      const waiting = deferred<void>();
      held.push({ store: kind, waiting, release: () => waiting.resolve() });
      await waiting.promise;
    }
    if (failure) throw failure;
    const before = answered[kind];
    if (stale && before) return { ...before, stale: true };
    const answer: MenuAnswer = {
      store: kind,
      lines: menuLines(inventory[kind]),
      fetchedAt: fake.clock.now(),
      stale: false,
    };
    answered[kind] = answer;
    return answer;
  });

  let context: MemberContextValue | undefined;

  function Capture() {
    context = useMember();
    return null;
  }

  function Root() {
    return (
      <BackendProvider backend={fake.backend}>
        <ThemeProvider>
          <MemberProvider storage={memoryKeyValueStore()}>
            <Capture />
            <Stack screenOptions={{ headerShown: false }} />
          </MemberProvider>
        </ThemeProvider>
      </BackendProvider>
    );
  }

  return {
    fake,
    stock(store: StoreKind, items: PosInventoryItem[]) {
      inventory[store] = items;
    },
    /** "getMenu" fails with this from now on; null answers again */
    failMenu(error: Error | null) {
      failure = error;
    },
    /** the POS stops answering: "getMenu" answers the lines read before, marked stale */
    posDown(down: boolean) {
      stale = down;
    },
    /** the loads the screen asked for so far */
    menuLoads: () => fake.calls('getMenu').length,
    /** from now on, "getMenu" waits until its call is released */
    hold() {
      holding = true;
    },
    held,
    releaseAll() {
      holding = false;
      for (const call of held.splice(0)) call.release();
    },
    async show(screens: Record<string, ComponentType>, initialUrl = '/') {
      if (!fake.backend.auth.currentUser()) fake.signInAs();
      const router = renderRouter({ _layout: Root, ...screens }, { initialUrl });
      await act(async () => {});
      return router;
    },
    async setStore(store: StoreKind | null) {
      await act(async () => context?.setSelectedStore(store));
    },
    store: () => context?.selectedStore ?? null,
  };
}

export function endHarness(): void {
  setSettingsForTests(undefined);
}
