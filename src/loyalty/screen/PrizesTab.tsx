/**
 * The prizes tab: the user's wins staff have not marked redeemed, newest first. Prizes to claim
 * (to pick up, or points still on their way) come first; point prizes with nothing left to do
 * (added, reviewed, or won where the POS knows no rewards account) are listed under them, as
 * history.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { QueryDoc, SpinWinDoc } from '@/backend';
import { brandColors, useTheme } from '@/ui/theme';
import { successText } from '@/ui/theme/tokens';
import { tint } from '@/ui/theme/contrast';
import { Card, CardTitle } from '@/ui/parts';

import { pickupTag, pointsAdded, prizeStage, wonAt } from '../pickup';

import { ClaimCodeCard } from './ClaimCodeCard';
import { useClaimCode, type IssueClaimCode } from './useClaimCode';
import { prizeColor, prizeLabel } from './winners';

/**
 * Built once and shared by all rows. No time zone is set, so a win is dated by the device's own
 * zone.
 */
const DATE_FORMAT = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

/** "Mar 12, 2025", or "Recently" while the server has not stamped the win. */
function wonDate(createdAt: unknown): string {
  const toDate = (createdAt as { toDate?: unknown } | null)?.toDate;
  if (typeof toDate !== 'function') return 'Recently';
  const date = toDate.call(createdAt);
  return date instanceof Date && !Number.isNaN(date.getTime())
    ? DATE_FORMAT.format(date)
    : 'Recently';
}

/** The tag under a point prize: what truly became of its points. */
export function pointsTag(win: SpinWinDoc): string {
  if (pointsAdded(win)) return '✓ POINTS ADDED TO YOUR ACCOUNT';
  if (win.creditStatus === 'pending') return '⏳ POINTS ON THEIR WAY';
  if (win.creditStatus === 'queued') return '⏳ YOUR BUDTENDER WILL ADD THESE POINTS';
  if (win.creditStatus === 'dismissed') return 'REVIEWED BY YOUR BUDTENDER · ASK AT THE COUNTER';
  return 'NO REWARDS ACCOUNT AT THIS STORE';
}

/** The wins still to claim: prizes to pick up, and point prizes whose points are on their way. */
export const winsToClaim = <T extends { data: SpinWinDoc }>(wins: readonly T[]): T[] =>
  wins.filter(({ data }) => prizeStage(data) !== 'pointsSettled');

/** How many settled point prizes the history lists, the newest. */
const HISTORY_SIZE = 20;

/** Under a prize to pick up while the account has no proved phone: staff redeem it only then. */
export const LINK_TO_CLAIM_LINE =
  '🔒 Link your rewards phone on the home screen to claim this prize.';

interface PrizesTabProps {
  wins: QueryDoc<SpinWinDoc>[];
  /** asks the server for the member's claim code; none: no code is shown */
  issueClaimCode: IssueClaimCode | null;
  /** the signed-in member's id */
  userKey: string | null;
  /** whether the account holds a proved rewards phone (a prize to pick up needs one); linked when left out */
  linked?: boolean;
  /** the screen is in front: the code is renewed only then */
  active: boolean;
  /**
   * Handed on to the claim code hook, which is its only use in this tab.
   */
  now: () => number;
}

export function PrizesTab({
  wins,
  issueClaimCode,
  userKey,
  linked = true,
  active,
  now,
}: PrizesTabProps) {
  const { colors } = useTheme();
  const claim = useClaimCode({ issue: issueClaimCode, active, userKey, now });
  const toClaim = winsToClaim(wins);
  const settled = wins.filter(({ data }) => prizeStage(data) === 'pointsSettled');
  const history = settled.slice(0, HISTORY_SIZE);
  return (
    <>
      <Card testID="prizes-to-claim">
        <CardTitle
          title="My Prizes"
          subtitle="Show to your budtender to claim · Disappears when redeemed"
        />
        {issueClaimCode && userKey ? (
          <ClaimCodeCard state={claim.state} onRetry={claim.retry} />
        ) : null}
        {toClaim.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyIcon}>🎡</Text>
            <Text style={[styles.emptyTitle, { color: colors.text }]}>
              {wins.length === 0 ? 'No Prizes Yet' : 'Nothing to Claim Right Now'}
            </Text>
            <Text style={[styles.emptyText, { color: colors.subtext }]}>
              Spin the wheel to win prizes — pre-rolls, eighths, discounts and more!
            </Text>
          </View>
        ) : (
          toClaim.map((win) => <WinRow key={win.id} win={win.data} linked={linked} />)
        )}
        <Text style={[styles.note, { color: colors.subtext }]}>
          Prizes are marked redeemed by your budtender and will automatically disappear from this
          screen once claimed.
        </Text>
      </Card>
      {history.length > 0 ? (
        <Card testID="prize-history">
          <CardTitle
            title="Prize History"
            subtitle={
              settled.length > history.length
                ? `Point prizes with nothing left to claim · Your latest ${HISTORY_SIZE}`
                : 'Point prizes with nothing left to claim'
            }
          />
          {history.map((win) => (
            <WinRow key={win.id} win={win.data} linked={linked} />
          ))}
        </Card>
      ) : null}
    </>
  );
}

function WinRow({ win, linked }: { win: SpinWinDoc; linked: boolean }) {
  const { colors, isDark } = useTheme();
  const prize = prizeLabel(win?.prize);
  const color = prizeColor(prize, brandColors.navy);
  const pickup = pickupTag(win);
  return (
    <View style={[styles.win, { borderColor: colors.border, borderLeftColor: color }]}>
      <View style={[styles.iconBox, { backgroundColor: tint(color, 0.18) }]}>
        <Text style={styles.icon}>{pickup ? '🎁' : '⭐'}</Text>
      </View>
      <View style={styles.body}>
        <Text style={[styles.prize, { color: colors.text }]}>{prize}</Text>
        <Text style={[styles.small, { color: colors.subtext }]}>
          {win?.kind === 'welcomeBonus'
            ? `New account bonus · ${wonDate(win?.createdAt)} · ${wonAt(win)}`
            : `Won ${wonDate(win?.createdAt)} · ${wonAt(win)}`}
        </Text>
        {pickup ? (
          <Text style={[styles.tag, { color: colors.navyText }]}>{pickup}</Text>
        ) : (
          <Text
            style={[
              styles.tag,
              { color: pointsAdded(win) ? successText(isDark) : colors.navyText },
            ]}
          >
            {pointsTag(win)}
          </Text>
        )}
        {pickup && !linked ? (
          <Text style={[styles.small, { color: colors.text }]}>{LINK_TO_CLAIM_LINE}</Text>
        ) : null}
      </View>
      <View style={[styles.dot, { backgroundColor: color }]} />
    </View>
  );
}

/**
 * The win's left border is 5 wide against 1 elsewhere, which turns the prize colour set inline
 * into a stripe down the row.
 */
const styles = StyleSheet.create({
  small: { fontSize: 12 },
  empty: { alignItems: 'center', paddingVertical: 20 },
  emptyIcon: { fontSize: 44 },
  emptyTitle: { fontSize: 17, fontWeight: '900', marginTop: 6 },
  emptyText: { fontSize: 13, textAlign: 'center', marginTop: 4 },
  win: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderLeftWidth: 5,
    borderRadius: 14,
    padding: 12,
    marginBottom: 10,
  },
  iconBox: {
    width: 42,
    height: 42,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 20 },
  body: { flex: 1, marginHorizontal: 12 },
  prize: { fontSize: 16, fontWeight: '900' },
  tag: { fontSize: 11, fontWeight: '900', marginTop: 4 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  note: { fontSize: 12, marginTop: 8 },
});
