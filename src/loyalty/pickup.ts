/**
 * What the app says of where a prize is picked up: the store it was won at (core/loyalty/pickup),
 * named and placed by that store's settings.
 */
import { pickupStore, winStore, type WinFacts } from '@core/loyalty/pickup';

import type { StoreKind } from '@/backend';
import { getSettings, type StoreContact } from '@/config';

export { pointsAdded, prizeStage } from '@core/loyalty/pickup';

type Stores = Readonly<Record<StoreKind, Pick<StoreContact, 'name' | 'streetAddress'>>>;

/** The store's name as members say it ("Rec Store"), from settings. */
const storeName = (store: StoreKind, stores: Stores = getSettings().stores): string =>
  stores[store].name;

/** The result window's words for a prize to pick up, won at the given store. */
export function pickupNote(store: StoreKind, stores: Stores = getSettings().stores): string {
  const { name, streetAddress } = stores[store];
  return `🎁 Real prize, really yours! Pick it up at the ${name}, ${streetAddress}, where you won it. Show this screen to your budtender when you visit.`;
}

/** The tag under a prize to pick up in the prizes list; null for a point prize. */
export function pickupTag(win: WinFacts, stores: Stores = getSettings().stores): string | null {
  const store = pickupStore(win);
  if (store === null) return null;
  const { name, streetAddress } = stores[store];
  return `📍 PICKUP AT ${name.toUpperCase()} · ${streetAddress.toUpperCase()}`;
}

/** "Rec Store", the store a win was made at, for the line under any prize. */
export const wonAt = (win: WinFacts, stores: Stores = getSettings().stores): string =>
  storeName(winStore(win), stores);
