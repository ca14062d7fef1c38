/**
 * The menu's loading: the chosen store's inventory from the POS into a sorted product list.
 * Loads run on a store change and on demand; only the latest load may set the list, so a slow
 * answer for the store left behind never replaces the one for the store chosen now.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform } from 'react-native';

import { getSettings } from '@/config';
import { fetchInventory } from '@/backend/pos';
import type { PosAccess } from '@/backend/store';
import type { StoreKind } from '@/backend/types';

import { buildMenu, type MenuProduct } from './products';

export const MENU_LOAD_ERROR = 'Unable to load menu. Check your connection and try again.';

export interface MenuState {
  /** the last list that loaded, sorted */
  products: MenuProduct[];
  loading: boolean;
  error: string | null;
  /** local time of the last successful load, "" before one */
  updatedAt: string;
}

export interface UseMenuOptions {
  /** the POS address and credentials; the build's settings when left out */
  pos?: PosAccess;
  now?: () => number;
}

const useNativeDriver = Platform.OS !== 'web';

function timeOfDay(at: number): string {
  return new Date(at).toLocaleTimeString(undefined, {
    hour: 'numeric',
    minute: '2-digit',
    second: '2-digit',
  });
}

export function useMenu(store: StoreKind | null, { pos, now = Date.now }: UseMenuOptions = {}) {
  const [state, setState] = useState<MenuState>({
    products: [],
    loading: true,
    error: null,
    updatedAt: '',
  });
  const [opacity] = useState(() => new Animated.Value(0));
  const latest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fetchMenu = useCallback(async () => {
    const load = ++latest.current;
    const isLatest = () => mounted.current && load === latest.current;
    setState((s) => ({ ...s, loading: true, error: null }));
    opacity.setValue(0);
    const access = pos ?? getSettings().pos;
    const credentials = access.stores[store === 'medical' ? 'medical' : 'recreational'];
    try {
      const items = await fetchInventory(credentials, access);
      if (!isLatest()) return;
      const products = buildMenu(items);
      setState({ products, loading: false, error: null, updatedAt: timeOfDay(now()) });
      Animated.timing(opacity, { toValue: 1, duration: 400, useNativeDriver }).start();
    } catch {
      if (!isLatest()) return;
      setState((s) => ({ ...s, loading: false, error: MENU_LOAD_ERROR }));
    }
  }, [store, pos, now, opacity]);

  return { ...state, opacity, fetchMenu };
}
