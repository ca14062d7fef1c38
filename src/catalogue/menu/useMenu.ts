/**
 * The menu's loading: the chosen store's in-stock lines from the backend's "getMenu" (one list
 * per store that all members share, read from the POS at most once a minute) into a sorted
 * product list. Loads run on a store change and on demand; only the latest load may set the
 * list, so a slow answer for the store left behind never replaces the one for the store chosen
 * now. A refresh of the store's list that fails keeps the list on screen and says so.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform } from 'react-native';

import { useBackend } from '@/backend/BackendProvider';
import type { StoreKind } from '@/backend/types';
import type { MenuAnswer } from '@core/pos/menuLines';

import { buildMenu, type MenuProduct } from './products';

const MENU_LOAD_ERROR = 'Unable to load menu. Check your connection and try again.';
export const MENU_REFRESH_ERROR = "Couldn't refresh the menu. This is the list from before.";

interface MenuState {
  /** the last list that loaded, sorted */
  products: MenuProduct[];
  loading: boolean;
  /** the store's list could not be loaded, and there is none to show */
  error: string | null;
  /** the store's list could not be loaded again: the one shown is the last that loaded */
  refreshError: string | null;
  /** local time at which the list shown was read from the POS, "" before one of this store */
  updatedAt: string;
  /** the list is the last one read before the POS stopped answering */
  stale: boolean;
}

interface UseMenuOptions {
  /** the clock, for an answer that carries no time of its own */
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

/** The answer's lines and time, or null when it is not a menu answer. */
function readAnswer(
  answer: unknown,
): { lines: unknown[]; fetchedAt?: number; stale: boolean } | null {
  if (answer === null || typeof answer !== 'object') return null;
  const { lines, fetchedAt, stale } = answer as Partial<Record<keyof MenuAnswer, unknown>>;
  if (!Array.isArray(lines)) return null;
  return {
    lines,
    fetchedAt: typeof fetchedAt === 'number' && Number.isFinite(fetchedAt) ? fetchedAt : undefined,
    stale: stale === true,
  };
}

const NOTHING_LOADED: MenuState = {
  products: [],
  loading: true,
  error: null,
  refreshError: null,
  updatedAt: '',
  stale: false,
};

export function useMenu(store: StoreKind | null, { now = Date.now }: UseMenuOptions = {}) {
  const backend = useBackend();
  const [state, setState] = useState<MenuState>(NOTHING_LOADED);
  const [opacity] = useState(() => new Animated.Value(0));
  const latest = useRef(0);
  /** the store whose list is held */
  const heldStore = useRef<StoreKind | null>(null);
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
    // a refresh keeps the store's list on screen; another store's list goes at once
    const refresh = heldStore.current === store;
    if (refresh) {
      setState((s) => ({ ...s, loading: true }));
    } else {
      heldStore.current = null;
      setState(NOTHING_LOADED);
      opacity.setValue(0);
    }
    try {
      const answer = readAnswer(
        await backend.functions.call('getMenu', {
          store: store === 'medical' ? 'medical' : 'recreational',
        }),
      );
      if (!answer) throw new Error('The menu answer has no lines');
      if (!isLatest()) return;
      const products = buildMenu(answer.lines);
      heldStore.current = store;
      setState({
        products,
        loading: false,
        error: null,
        refreshError: null,
        updatedAt: timeOfDay(answer.fetchedAt ?? now()),
        stale: answer.stale,
      });
      if (!refresh)
        Animated.timing(opacity, { toValue: 1, duration: 400, useNativeDriver }).start();
    } catch {
      if (!isLatest()) return;
      setState((s) =>
        refresh
          ? { ...s, loading: false, refreshError: MENU_REFRESH_ERROR }
          : { ...s, loading: false, error: MENU_LOAD_ERROR },
      );
    }
  }, [backend, store, now, opacity]);

  return { ...state, opacity, fetchMenu };
}
