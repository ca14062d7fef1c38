/**
 * The new-account bonus: the points a rewards phone's first link is owed ("newAccountBonuses",
 * written by "verifyCode" in the link's own transaction, keyed by the phone), credited at the POS
 * through the same exactly-once credit as a point prize.
 *
 * The credit needs a store customer under the phone, which the link does not read: it is made
 * when the linking account's records are next read ("memberRecords", which the app asks right
 * after a link and at every start). There the owed bonus becomes a win-like entry of the
 * account ("spinWins", kind "welcomeBonus", never in the winners feed) with its credit task,
 * in one transaction that only one reader wins; from then on the prize credit's own paths take
 * it (the credit's key is the entry's, a refusal queues it for staff, the sweep settles one left
 * pending). A phone known at neither store, or a store that does not answer, keeps it owed.
 */
import type { WinCredit } from '../../core/loyalty/spinAnswer';
import { pointsOf } from '../../core/loyalty/tiers';
import type { StoreKind } from '../../core/pos/types';

import { STORES } from './config';
import type { LinkedRecords } from './member';
import { docId, get, SERVER_TIME, type ServerDb } from './serverDb';
import { phoneKey, settleWinCredit, WIN_CREDITS, type SpinDeps } from './spin';
import { BONUSES } from './verification';

export { BONUSES };

/** What the member's prizes list and the staff read of the entry. */
export const WELCOME_BONUS_KIND = 'welcomeBonus';
export const WELCOME_BONUS_REASON = 'New account bonus';

/** The entry of a phone's bonus: one per phone, whichever account reads it. */
export const welcomeWinId = (phone: string) => `welcome_${phoneKey(phone)}`;

export interface BonusCaller {
  uid: string;
  email: string;
  displayName: string;
}

export type BonusDeps = Pick<SpinDeps, 'store' | 'credit'>;

/** The store whose customer takes the bonus: the first that knows the phone, rec first. */
function storeOf(records: LinkedRecords): StoreKind | null {
  return STORES.find((store) => records.stores[store].outcome === 'found') ?? null;
}

/** Turns the owed bonus into the account's entry and credit task; false when another did. */
async function recordEntry(
  store: ServerDb,
  caller: BonusCaller,
  records: LinkedRecords,
  kind: StoreKind,
): Promise<boolean> {
  const found = records.stores[kind];
  if (found.outcome !== 'found') return false;
  const bonusId = docId(phoneKey(records.phone));
  const winId = welcomeWinId(records.phone);
  return store.transaction(async (tx) => {
    const bonus = await tx.get(BONUSES, bonusId);
    if (!bonus || bonus.status !== 'owed' || bonus.userId !== caller.uid) return false;
    const points = Number(bonus.points);
    if (!Number.isInteger(points) || points <= 0) return false;
    const label = `${points} PTS`;
    tx.set('spinWins', winId, {
      userId: caller.uid,
      email: caller.email,
      displayName: caller.displayName,
      kind: WELCOME_BONUS_KIND,
      prize: label,
      points,
      isPhysical: false,
      redeemed: false,
      store: kind,
      createdAt: SERVER_TIME,
      creditStatus: 'pending',
    });
    tx.set(WIN_CREDITS, winId, {
      userId: caller.uid,
      userEmail: caller.email,
      store: kind,
      customerId: String(found.customer.id),
      customerName: typeof found.customer.name === 'string' ? found.customer.name : '',
      knownBalance: pointsOf(found.customer),
      phone: records.phone,
      points,
      reason: `${WELCOME_BONUS_REASON}: ${label}`,
    });
    tx.update(BONUSES, bonusId, { status: 'recorded', winId, recordedAt: SERVER_TIME });
    return true;
  });
}

/**
 * Credits the caller's owed bonus, or finishes one recorded and still pending. Answers the
 * credit's outcome and the store it is at, or null when the caller is owed nothing (now).
 */
export async function settleWelcomeBonus(
  deps: BonusDeps,
  caller: BonusCaller,
  records: LinkedRecords,
): Promise<{ store: StoreKind; credit: WinCredit } | null> {
  const bonus = await get(deps.store, BONUSES, docId(phoneKey(records.phone)));
  if (!bonus || bonus.userId !== caller.uid) return null;
  if (bonus.status === 'owed') {
    const kind = storeOf(records);
    if (!kind) return null;
    await recordEntry(deps.store, caller, records, kind);
  }
  const winId = welcomeWinId(records.phone);
  const win = await get(deps.store, 'spinWins', winId);
  if (!win || win.creditStatus !== 'pending') return null;
  const credit = await settleWinCredit(deps, winId, win);
  return { store: win.store as StoreKind, credit };
}
