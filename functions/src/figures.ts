/**
 * "managerFigures" {}: the programme's figures for each store and for both. Spins, prizes won,
 * prizes redeemed, points credited and the 30 days come from the counters the spin, the credit
 * and the redeem keep in their own transactions (programmeCounters.ts: one document a store and
 * one a day, 31 read a store); the rest are Firestore count aggregations over an index. No figure reads the documents
 * it counts, but the oldest queued entry's few. Both stores together are the two stores' sums,
 * except the figures no store owns (members, claim codes found at the till).
 */
import { FieldPath, Timestamp, type Firestore, type Query } from 'firebase-admin/firestore';

import { localDate, midnightOf } from '../../core/loyalty/calendar';
import { PRIZE_TABLE } from '../../core/loyalty/prizes';
import type { StoreKind } from '../../core/pos/types';
import type {
  DayFigures,
  FigureScope,
  ProgrammeFigures,
  ScopeFigures,
} from '../../core/staff/figures';

import { CUSTOMER_PHONES } from './credit';
import { dayId, PROGRAMME_COUNTERS, totalsId } from './programmeCounters';
import { STAFF_AUDIT } from './staff';

export const CHART_DAYS = 30;

const countOf = async (query: Query) => (await query.count().get()).data().count;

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

async function storeFigures(
  db: Firestore,
  store: StoreKind,
  starts: number[],
  timeZone: string,
): Promise<{ figures: ScopeFigures; days: DayFigures[] }> {
  const queued = db
    .collection('pointsAdjustments')
    .where('store', '==', store)
    .where('applied', '==', false);
  const dayKeys = starts.slice(0, -1).map((start) => localDate(start, timeZone));
  const counters = db.collection(PROGRAMME_COUNTERS);

  const [linked, queuedCount, dismissedCount, oldestFew, counted] = await Promise.all([
    countOf(
      db
        .collection(CUSTOMER_PHONES)
        .where(FieldPath.documentId(), '>=', `${store}_`)
        .where(FieldPath.documentId(), '<', `${store}_\uf8ff`),
    ),
    countOf(queued),
    countOf(queued.where('dismissed', '==', true)),
    // the oldest entries still waiting; a dismissed one among them is passed over
    queued.orderBy('createdAt').limit(20).select('createdAt', 'dismissed').get(),
    db.getAll(
      counters.doc(totalsId(store)),
      ...dayKeys.map((day) => counters.doc(dayId(store, day))),
    ),
  ]);
  const [total, ...dayDocs] = counted;
  const number = (value: unknown) =>
    typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const days = dayDocs.map((doc, index) => ({
    day: dayKeys[index],
    spins: number(doc.get('spins')),
    redemptions: number(doc.get('redemptions')),
  }));
  const spinsOver = (count: number) => days.slice(-count).reduce((sum, day) => sum + day.spins, 0);
  const won = (total.get('won') ?? {}) as Record<string, unknown>;
  const oldest = oldestFew.docs.find((doc) => doc.get('dismissed') !== true)?.get('createdAt');
  return {
    figures: {
      members: null,
      linkedMembers: linked,
      spins: { today: spinsOver(1), days7: spinsOver(7), days30: spinsOver(30) },
      prizesWon: Object.fromEntries(PRIZE_TABLE.map(({ label }) => [label, number(won[label])])),
      prizesRedeemed: number(total.get('redeemed')),
      pointsCredited: number(total.get('pointsCredited')),
      pointsQueued: {
        count: Math.max(0, queuedCount - dismissedCount),
        oldest: oldest instanceof Timestamp ? oldest.toMillis() : null,
      },
      claimCodesRedeemed: null,
    },
    days,
  };
}

export async function programmeFigures(
  db: Firestore,
  options: { now: number; timeZone: string; clock?: () => number },
): Promise<ProgrammeFigures> {
  const clock = options.clock ?? Date.now;
  const started = clock();
  const starts = dayStarts(options.now, CHART_DAYS, options.timeZone);
  const [rec, med, members, linked, claimCodes] = await Promise.all([
    storeFigures(db, 'recreational', starts, options.timeZone),
    storeFigures(db, 'medical', starts, options.timeZone),
    countOf(db.collection('badges').where('badgeId', '==', 'welcome')),
    countOf(db.collection('linkedPhones').where('phone', '>', '')),
    countOf(
      db.collection(STAFF_AUDIT).where('action', '==', 'findMember').where('by', '==', 'code'),
    ),
  ]);
  const recDays = rec.days;
  const medDays = med.days;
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
