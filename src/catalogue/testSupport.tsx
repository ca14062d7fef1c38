/**
 * What the catalogue screens' tests share: the POS simulator in-process (empty unless a test
 * stocks it), the in-memory backend whose functions read it, signed in, the real theme and
 * member context around the screen, and a handle on the member context so that a test can choose
 * or clear the store as the other screens do.
 */
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { installBackend } from '@/backend';
import { createMemoryBackend, memoryKeyValueStore } from '@/backend/memory';
import type { PosConnection, PosInventoryItem } from '@/backend/pos';
import { inProcessPos } from '@/backend/pos/testing';
import { MemberProvider, useMember, type MemberContextValue } from '@/backend/member';
import type { StoreKind } from '@/backend/types';
import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';
import { ThemeProvider } from '@/shell/ThemeProvider';

import { MENU_FRESH_MS } from '../../functions/src/menu';

let current: ReturnType<typeof createMemoryBackend> | undefined;

export function catalogueHarness(options: { now?: number } = {}) {
  setSettingsForTests(localSettings());
  const pos = inProcessPos({ seed: false });
  const memory = createMemoryBackend();
  if (options.now !== undefined) memory.clock.set(options.now);
  // the functions' POS connection: the simulator's, or whatever fetch a test puts in its place
  const connection: PosConnection = {
    baseUrl: pos.access.baseUrl,
    fetchImpl: (url, init) => pos.access.fetchImpl(url, init),
  };
  memory.engine.usePos({ connection, stores: pos.stores });
  installBackend(memory.backend);
  current = memory;
  let context: MemberContextValue | undefined;

  function Capture() {
    context = useMember();
    return null;
  }

  function Root() {
    return (
      <ThemeProvider>
        <MemberProvider storage={memoryKeyValueStore()}>
          <Capture />
          <Stack screenOptions={{ headerShown: false }} />
        </MemberProvider>
      </ThemeProvider>
    );
  }

  return {
    pos,
    memory,
    /** the POS connection the functions read the menu through (its time limit, say) */
    connection,
    /** a minute on: the shared menu reads the POS again at the next load */
    aMinuteLater() {
      memory.clock.advance(MENU_FRESH_MS);
    },
    stock(store: StoreKind, items: PosInventoryItem[]) {
      pos.engine.setInventory(store, items);
    },
    /** inventory requests so far */
    inventoryRequests: () => pos.requests.filter((r) => r.includes('/v0/inventory')).length,
    async show(screens: Record<string, ComponentType>, initialUrl = '/') {
      if (!memory.backend.auth.currentUser()) await memory.signInAs();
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
  current?.close();
  current = undefined;
  installBackend(undefined);
}
