/**
 * What the catalogue screens' tests share: the POS simulator in-process (empty unless a test
 * stocks it), the real theme and store context around the screen, and a handle on the store
 * context so that a test can choose or clear the store as the other screens do.
 */
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { memoryKeyValueStore } from '@/backend/memory';
import type { PosInventoryItem } from '@/backend/pos';
import { inProcessPos } from '@/backend/pos/testing';
import { StoreProvider, useStore, type StoreContextValue } from '@/backend/store';
import type { StoreKind } from '@/backend/types';
import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';
import { ThemeProvider } from '@/shell/theme';

export function catalogueHarness() {
  setSettingsForTests(localSettings());
  const pos = inProcessPos({ seed: false });
  let context: StoreContextValue | undefined;

  function Capture() {
    context = useStore();
    return null;
  }

  function Root() {
    return (
      <ThemeProvider>
        <StoreProvider storage={memoryKeyValueStore()}>
          <Capture />
          <Stack screenOptions={{ headerShown: false }} />
        </StoreProvider>
      </ThemeProvider>
    );
  }

  return {
    pos,
    stock(store: StoreKind, items: PosInventoryItem[]) {
      pos.engine.setInventory(store, items);
    },
    /** inventory requests so far */
    inventoryRequests: () => pos.requests.filter((r) => r.includes('/v0/inventory')).length,
    async show(screens: Record<string, ComponentType>, initialUrl = '/') {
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
