/**
 * Where a prize goes. A prize to pick up is collected at the store where it was won, and only
 * there: the medical store admits card holders only, so a prize is never sent to a store the
 * member did not spin at. A point prize is added to the member's points at the POS and is never
 * handed over at the counter.
 *
 * The app, the staff page and the staff functions all read a win through these rules.
 */
import type { StoreKind } from '../pos/types';

/** The stores' short names as members and staff say them. The app takes its own from settings. */
export const STORE_SHORT_NAMES: Readonly<Record<StoreKind, string>> = {
  recreational: 'Rec Store',
  medical: 'Med Store',
};

/** What these rules read of a win, as the spin function writes it ("spinWins"). */
export interface WinFacts {
  isPhysical?: unknown;
  store?: unknown;
  creditStatus?: unknown;
}

/**
 * Where a win stands for the member:
 * - "pickup": a prize to pick up, waiting for staff to hand it over;
 * - "pointsUnderway": a point prize whose credit is still on its way (pending, or queued for staff);
 * - "pointsSettled": a point prize with nothing left to do: added, turned down at review, or won
 *   where the POS knows no rewards account under the phone.
 */
export type PrizeStage = 'pickup' | 'pointsUnderway' | 'pointsSettled';

/** The store a win was made at. Wins have always been read as the recreational store's unless marked medical. */
export const winStore = (win: WinFacts): StoreKind =>
  win.store === 'medical' ? 'medical' : 'recreational';

/** The store where a prize to pick up is collected (where it was won); null for a point prize. */
export const pickupStore = (win: WinFacts): StoreKind | null =>
  win.isPhysical === true ? winStore(win) : null;

export function prizeStage(win: WinFacts): PrizeStage {
  if (win.isPhysical === true) return 'pickup';
  return win.creditStatus === 'pending' || win.creditStatus === 'queued'
    ? 'pointsUnderway'
    : 'pointsSettled';
}

/**
 * Whether a point prize's points are on the member's balance: added, or an older win recorded
 * before credits had outcomes (those were added as they were won).
 */
export const pointsAdded = (win: WinFacts): boolean =>
  win.isPhysical !== true && (win.creditStatus === undefined || win.creditStatus === 'applied');

export const POINT_PRIZE_REFUSAL =
  "Point prizes are added to the member's points at the POS: there is nothing to hand over.";

export const otherStoreRefusal = (
  own: StoreKind,
  names: Readonly<Record<StoreKind, string>> = STORE_SHORT_NAMES,
) =>
  `This prize is picked up at the ${names[own]}, where it was won. Redeem it in that store's view.`;

/**
 * Why staff at the given store cannot hand the win over, or null when they can. (A prize to pick
 * up also needs the member's proved rewards phone, which the staff function checks.)
 */
export function redeemRefusal(
  win: WinFacts,
  store: StoreKind,
  names: Readonly<Record<StoreKind, string>> = STORE_SHORT_NAMES,
): string | null {
  const pickup = pickupStore(win);
  if (pickup === null) return POINT_PRIZE_REFUSAL;
  return pickup === store ? null : otherStoreRefusal(pickup, names);
}
