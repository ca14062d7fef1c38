/**
 * What the home shows: its live figures, with the kept member's snapshot standing in for each
 * one not known yet (before the SDK has confirmed the sign-in, or while a store's POS has not
 * answered), and the snapshot taken of it once everything on it is live.
 */
import type { BadgeEntry } from '@/loyalty';
import { badgeEntries } from '@/loyalty/badges/rules';
import { figuresTogether, type MemberPoints, type StoreFigure } from '@/loyalty/memberPoints';

import type { HomeFlashDeal } from './flashDeals';
import type { OrderCard } from './orders';
import { endMillisOf, textOf } from './flashDeals';
import { SNAPSHOT_VERSION, type HomeSnapshot, type SnapshotFigure } from '@/web/homeSnapshot';

export interface HomeShown {
  name: string;
  linked: boolean;
  points: MemberPoints;
  spins: { totalAvailable: number; loaded: boolean };
  badges: readonly BadgeEntry[];
  deals: HomeFlashDeal[];
  /** the recent orders' cards */
  orders: readonly OrderCard[];
}

export interface LiveHome extends HomeShown {
  /** the SDK has reported the member: the live figures are theirs */
  confirmed: boolean;
  badgesLoaded: boolean;
  dealsLoaded: boolean;
}

const stillUnknown = (figure: StoreFigure) =>
  figure.state === 'loading' || figure.state === 'unavailable';

/** The snapshot's badges as the strip lists them: all of them, the kept ones earned. */
function snapshotBadges(snapshot: HomeSnapshot): BadgeEntry[] {
  const at = new Date(snapshot.takenAt);
  const earned = Object.fromEntries(snapshot.earnedBadges.map((id) => [id, at]));
  return badgeEntries(earned, { tier: null, phoneLinked: false, categoryCount: 0 });
}

export function homeShown(live: LiveHome, snapshot: HomeSnapshot | null): HomeShown {
  const { name, linked, points, spins, badges, deals, orders } = live;
  if (!snapshot) return { name, linked, points, spins, badges, deals, orders };
  // A store not known live shows the snapshot's balance, as the last one known: only a balance
  // the POS gave (a home with no phone linked shows 0 for none, which is no balance to keep).
  const figure = (now: StoreFigure, kept: SnapshotFigure): StoreFigure =>
    (!live.confirmed || stillUnknown(now)) && snapshot.linked && kept.points !== null
      ? { points: kept.points, state: 'lastKnown', customer: kept.customer }
      : now;
  const recreational = figure(points.recreational, snapshot.stores.recreational);
  const medical = figure(points.medical, snapshot.stores.medical);
  const pointsLive = recreational === points.recreational && medical === points.medical;
  const spinsLive = live.confirmed && spins.loaded;
  return {
    name: live.confirmed ? name : snapshot.firstName,
    linked: !live.confirmed || points.state === 'loading' ? snapshot.linked : linked,
    points: pointsLive ? points : figuresTogether(recreational, medical),
    spins:
      spinsLive || snapshot.spinsLeft === null
        ? spins
        : { totalAvailable: snapshot.spinsLeft, loaded: true },
    badges: live.confirmed && live.badgesLoaded ? badges : snapshotBadges(snapshot),
    deals: live.dealsLoaded ? deals : snapshot.deals,
    orders: pointsLive ? orders : snapshot.orders,
  };
}

/**
 * The snapshot of a home drawn from live data: null while anything on it is still loading. A
 * store whose POS did not answer is kept as the home shows it: its last known balance, or none.
 */
export function snapshotOf(live: LiveHome, uid: string, takenAt: number): HomeSnapshot | null {
  const { points, spins } = live;
  if (!live.confirmed || !spins.loaded || !live.badgesLoaded || !live.dealsLoaded) return null;
  if (points.recreational.state === 'loading' || points.medical.state === 'loading') return null;
  const kept = ({ points: figurePoints, customer }: StoreFigure): SnapshotFigure => ({
    points: figurePoints,
    customer,
  });
  return {
    version: SNAPSHOT_VERSION,
    uid,
    takenAt,
    firstName: live.name,
    linked: live.linked,
    stores: { recreational: kept(points.recreational), medical: kept(points.medical) },
    spinsLeft: spins.totalAvailable,
    orders: live.orders.map(({ key, store, title, date, total, points: earned }) => ({
      key,
      store,
      title,
      date,
      total,
      points: earned,
    })),
    earnedBadges: live.badges.filter((badge) => badge.earned).map((badge) => badge.id),
    deals: live.deals.flatMap((deal) => {
      const endTime = endMillisOf(deal.endTime);
      if (endTime === null) return [];
      const text = (value: unknown) => (typeof value === 'string' ? textOf(value) : undefined);
      const title = text(deal.title);
      const description = text(deal.description);
      const store = text(deal.store);
      return [
        {
          id: deal.id,
          endTime: Math.round(endTime),
          ...(title === undefined ? {} : { title }),
          ...(description === undefined ? {} : { description }),
          ...(store === undefined ? {} : { store }),
        },
      ];
    }),
  };
}
