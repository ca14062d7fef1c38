/**
 * "managerFigures" {}: the programme's figures for each store and for both, every one a
 * Firestore aggregation (count or sum) over an index, so that no document is read for a figure
 * but the oldest queued entry's few. Both stores together are the two stores' sums, except the
 * figures no store owns (members, claim codes found at the till).
 */
import {
  AggregateField,
  FieldPath,
  Timestamp,
  type Firestore,
  type Query,
} from 'firebase-admin/firestore';

import { localDate, midnightOf } from '../../core/loyalty/calendar';
import { PRIZE_TABLE } from '../../core/loyalty/prizes';
import type {
  DayFigures,
  FigureScope,
  ProgrammeFigures,
  ScopeFigures,
} from '../../core/staff/figures';

import { STORES } from './configNames';
import { CUSTOMER_PHONES } from './credit';
import { STAFF_AUDIT } from './staff';

export const CHART_DAYS = 30;

const countOf = async (query: Query) => (await query.count().get()).data().count;
const sumOf = async (query: Query, field: string) => {
  const total = (await query.aggregate({ total: AggregateField.sum(field) }).get()).data().total;
  return typeof total === 'number' && Number.isFinite(total) ? total : 0;
};

/** The midnights (in the zone) of the last `days` days, oldest first, and the next midnight. */
export function dayStarts(at: number, days: number, timeZone: string): number[] {
  const [year, month, day] = localDate(at, timeZone).split('-').map(Number);
  const starts: number[] = [];
  for (let back = days - 1; back >= -1; back -= 1) {
    // Date.UTC rolls the day over month and year ends; the zone's midnight is then found
    const date = new Date(Date.UTC(year, month - 1, day - back));
    starts.push(
      midnightOf(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate(), timeZone),
    );
  }
  return starts;
}

type StoreKind = (typeof STORES)[number];

async function storeFigures(
  db: Firestore,
  store: StoreKind,
  starts: number[],
): Promise<{ figures: ScopeFigures; days: DayFigures[] }> {
  const wins = db.collection('spinWins').where('store', '==', store);
  const since = (millis: number) => wins.where('createdAt', '>=', Timestamp.fromMillis(millis));
  const today = starts[starts.length - 2];
  const redeemed = wins.where('redeemed', '==', true);
  const queued = db
    .collection('pointsAdjustments')
    .where('store', '==', store)
    .where('applied', '==', false);
  const between = (field: string, query: Query, from: number, to: number) =>
    query
      .where(field, '>=', Timestamp.fromMillis(from))
      .where(field, '<', Timestamp.fromMillis(to));

  const [
    linked,
    spinsToday,
    spins7,
    spins30,
    won,
    redeemedCount,
    credited,
    queuedCount,
    dismissedCount,
    oldestFew,
    days,
  ] = await Promise.all([
    countOf(
      db
        .collection(CUSTOMER_PHONES)
        .where(FieldPath.documentId(), '>=', `${store}_`)
        .where(FieldPath.documentId(), '<', `${store}_\uf8ff`),
    ),
    countOf(since(today)),
    countOf(since(starts[starts.length - 8])),
    countOf(since(starts[0])),
    Promise.all(PRIZE_TABLE.map((prize) => countOf(wins.where('prize', '==', prize.label)))),
    countOf(redeemed),
    sumOf(wins.where('creditStatus', '==', 'applied'), 'points'),
    countOf(queued),
    countOf(queued.where('dismissed', '==', true)),
    // the oldest entries still waiting; a dismissed one among them is passed over
    queued.orderBy('createdAt').limit(20).select('createdAt', 'dismissed').get(),
    Promise.all(
      starts.slice(0, -1).map(async (start, index) => {
        const end = starts[index + 1];
        const [spins, redemptions] = await Promise.all([
          countOf(between('createdAt', wins, start, end)),
          countOf(between('redeemedAt', redeemed, start, end)),
        ]);
        return { spins, redemptions };
      }),
    ),
  ]);
  const oldest = oldestFew.docs.find((doc) => doc.get('dismissed') !== true)?.get('createdAt');
  return {
    figures: {
      members: null,
      linkedMembers: linked,
      spins: { today: spinsToday, days7: spins7, days30: spins30 },
      prizesWon: Object.fromEntries(PRIZE_TABLE.map((prize, index) => [prize.label, won[index]])),
      prizesRedeemed: redeemedCount,
      pointsCredited: credited,
      pointsQueued: {
        count: Math.max(0, queuedCount - dismissedCount),
        oldest: oldest instanceof Timestamp ? oldest.toMillis() : null,
      },
      claimCodesRedeemed: null,
    },
    days: days.map(({ spins, redemptions }) => ({ day: '', spins, redemptions })),
  };
}

export async function programmeFigures(
  db: Firestore,
  options: { now: number; timeZone: string; clock?: () => number },
): Promise<ProgrammeFigures> {
  const clock = options.clock ?? Date.now;
  const started = clock();
  const starts = dayStarts(options.now, CHART_DAYS, options.timeZone);
  const labels = starts.slice(0, -1).map((start) => localDate(start, options.timeZone));
  const [rec, med, members, linked, claimCodes] = await Promise.all([
    storeFigures(db, 'recreational', starts),
    storeFigures(db, 'medical', starts),
    countOf(db.collection('badges').where('badgeId', '==', 'welcome')),
    countOf(db.collection('linkedPhones').where('phone', '>', '')),
    countOf(
      db.collection(STAFF_AUDIT).where('action', '==', 'findMember').where('by', '==', 'code'),
    ),
  ]);
  const withDays = (days: DayFigures[]) =>
    days.map(({ spins, redemptions }, index) => ({ day: labels[index], spins, redemptions }));
  const recDays = withDays(rec.days);
  const medDays = withDays(med.days);
  const a = rec.figures;
  const b = med.figures;
  const oldest = [a.pointsQueued.oldest, b.pointsQueued.oldest].filter(
    (value): value is number => value !== null,
  );
  const both: ScopeFigures = {
    members,
    linkedMembers: linked,
    spins: {
      today: a.spins.today + b.spins.today,
      days7: a.spins.days7 + b.spins.days7,
      days30: a.spins.days30 + b.spins.days30,
    },
    prizesWon: Object.fromEntries(
      PRIZE_TABLE.map(({ label }) => [label, a.prizesWon[label] + b.prizesWon[label]]),
    ),
    prizesRedeemed: a.prizesRedeemed + b.prizesRedeemed,
    pointsCredited: a.pointsCredited + b.pointsCredited,
    pointsQueued: {
      count: a.pointsQueued.count + b.pointsQueued.count,
      oldest: oldest.length ? Math.min(...oldest) : null,
    },
    claimCodesRedeemed: claimCodes,
  };
  const scopes: Record<FigureScope, ScopeFigures> = {
    recreational: a,
    medical: b,
    both,
  };
  return {
    at: options.now,
    timeZone: options.timeZone,
    scopes,
    days: {
      recreational: recDays,
      medical: medDays,
      both: recDays.map((day, index) => ({
        day: day.day,
        spins: day.spins + medDays[index].spins,
        redemptions: day.redemptions + medDays[index].redemptions,
      })),
    },
    tookMs: clock() - started,
  };
}
