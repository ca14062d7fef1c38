/**
 * The member's points as every screen shows them: each store's balance with how far it is
 * known (loading, current, last known, unavailable), and the member's one tier. A figure is 0
 * only when the POS said so (or no rewards phone is linked); a store whose POS does not answer
 * shows the balance last known, marked, or none at all.
 */
import { useMemo } from 'react';

import { useMember } from '@/backend/member';
import type { PosCustomer, StoreStanding, MemberState } from '@/backend/member';
import type { StoreKind } from '@/backend/types';
import { memberTier, pointsOf, type LoyaltyTier } from '@core/loyalty/tiers';

export type FigureState = 'loading' | 'current' | 'lastKnown' | 'unavailable';

export interface StoreFigure {
  /** the balance to show; null while none is known */
  points: number | null;
  state: FigureState;
  /** a customer at this store: yes, no (the POS said none), or unknown (or no phone linked) */
  customer: boolean | null;
}

export interface MemberPoints {
  recreational: StoreFigure;
  medical: StoreFigure;
  /** both stores' balances added, or null unless both are known */
  total: number | null;
  /** the least known of the two: loading, then unavailable, then last known, then current */
  state: FigureState;
  /**
   * The member's tier, the one the spin allowance counts (a store unknown counts 0, as the
   * server counts it); null while loading or while neither store is known.
   */
  tier: LoyaltyTier | null;
  /** the larger of the two known balances, the one the tier rests on */
  tierBalance: number;
}

export const LOADING_POINTS_LABEL = 'Loading points';
export const POINTS_UNAVAILABLE = 'Points unavailable right now';
export const LAST_KNOWN_NOTE = 'Last known · may be out of date';

/** One store's figure from its standing and the customer held for it. */
export function storeFigure(standing: StoreStanding, customer: PosCustomer | null): StoreFigure {
  switch (standing.status) {
    case 'loading':
      return { points: null, state: 'loading', customer: null };
    case 'unlinked':
      return { points: 0, state: 'current', customer: null };
    case 'current':
      return {
        points: standing.customer ? pointsOf(customer) : 0,
        state: 'current',
        customer: standing.customer,
      };
    case 'lastKnown':
      return {
        // a credit shown since keeps the held customer's balance ahead of the figure kept
        points: customer ? pointsOf(customer) : standing.points,
        state: 'lastKnown',
        customer: standing.customer,
      };
    default:
      return { points: null, state: 'unavailable', customer: null };
  }
}

const ORDER: readonly FigureState[] = ['loading', 'unavailable', 'lastKnown', 'current'];

export function memberPoints(
  state: Pick<MemberState, 'standing' | 'recCustomer' | 'medCustomer'>,
): MemberPoints {
  return figuresTogether(
    storeFigure(state.standing.recreational, state.recCustomer),
    storeFigure(state.standing.medical, state.medCustomer),
  );
}

/** The member's points from both stores' figures. */
export function figuresTogether(recreational: StoreFigure, medical: StoreFigure): MemberPoints {
  const least = ORDER.find((one) => recreational.state === one || medical.state === one);
  const known = (figure: StoreFigure) => figure.points ?? 0;
  const neither = recreational.points === null && medical.points === null;
  const tierKnown = least !== 'loading' && !neither;
  return {
    recreational,
    medical,
    total:
      recreational.points === null || medical.points === null
        ? null
        : recreational.points + medical.points,
    state: least ?? 'current',
    tier: tierKnown ? memberTier(known(recreational), known(medical)) : null,
    tierBalance: Math.max(known(recreational), known(medical)),
  };
}

/**
 * The store the loyalty screen and the wheel open on: the one store where the member is known
 * as a customer; with both, or neither known, the store chosen in the app (else recreational).
 */
export function defaultStore(selected: StoreKind | null, points: MemberPoints): StoreKind {
  const rec = points.recreational.customer === true;
  const med = points.medical.customer === true;
  if (rec !== med) return rec ? 'recreational' : 'medical';
  return selected ?? 'recreational';
}

/** Whether the store's POS said it knows no customer under the member's phone (no spins there). */
export function noAccountAt(points: MemberPoints, store: StoreKind): boolean {
  return points[store].customer === false && points[store].state === 'current';
}

/**
 * The records the spin allowance counts the tier from: each store's customer, or for a store
 * that did not answer a stand-in at its last known balance, as the spin function counts it.
 */
export function tierCustomers(
  state: Pick<MemberState, 'standing' | 'recCustomer' | 'medCustomer'>,
): { rec: PosCustomer | null; med: PosCustomer | null } {
  const one = (kind: StoreKind, customer: PosCustomer | null): PosCustomer | null => {
    if (customer) return customer;
    const standing = state.standing[kind];
    return standing.status === 'lastKnown'
      ? { id: `last-known-${kind}`, loyaltyPoints: standing.points }
      : null;
  };
  return { rec: one('recreational', state.recCustomer), med: one('medical', state.medCustomer) };
}

/** The member's points from the member context, for a screen. */
export function useMemberPoints(): MemberPoints {
  const { standing, recCustomer, medCustomer } = useMember();
  return useMemo(
    () => memberPoints({ standing, recCustomer, medCustomer }),
    [standing, recCustomer, medCustomer],
  );
}
