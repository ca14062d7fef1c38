/** One store at the foot of the home: points and tier, and when expanded its video and details. */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { StoreKind } from '@/backend/types';
import { getSettings } from '@/config';
import { openUrl } from '@/platform/links';
import { useVideoPort } from '@/platform/video';
import { callUrl } from '@/shell/tabs/storeLinks';
import { barTrack, homeColors, onFillColors, pinkText } from '@/ui/theme/tokens';
import { pointsPerDollar, pointsText as rateText } from '@/loyalty/earnRate';
import { LAST_KNOWN_NOTE, POINTS_UNAVAILABLE, type StoreFigure } from '@/loyalty/memberPoints';
import { PointsPlaceholder } from '@/loyalty/PointsPlaceholder';
import type { LoyaltyTier } from '@/loyalty/tiers';
import { trackFor } from '@/ui/theme/contrast';
import { useTheme } from '@/ui/theme';

import { STORE_CARD_CONTENT, storeTier } from './storeCardContent';
import { useInView } from './useInView';

/**
 * The card is controlled from outside: it reports presses and draws what it is given. The tier
 * comes separately from the figure, so a tier can be known while this store's points are not, and
 * the drawing has to cope with each mix of the two.
 */
interface StoreCardProps {
  type: StoreKind;
  /** this store's balance, as far as it is known */
  figure: StoreFigure;
  /** the member's tier (null while not known) and the balance it rests on */
  tier: LoyaltyTier | null;
  /**
   * Read only when the tier is not null, since storeTier is not called otherwise.
   */
  tierBalance: number;
  /** keeps the note's line when there is no note (see HomeScreen) */
  keepNoteRoom?: boolean;
  /**
   * Decides more than the layout: it also starts and pauses the video and hides the video frame
   * from screen readers.
   */
  expanded: boolean;
  /**
   * Fired by the header alone. The parent must change expanded in response, or the press has no
   * visible effect.
   */
  onToggle: () => void;
  /**
   * Fired by the Enter button, which sits outside the header's pressable, so entering the store
   * does not also toggle the card.
   */
  onSelect: () => void;
}

/**
 * Works out the tier, the video state and the wording of the points first, then draws from those
 * values. The header, tier row and video frame exist in both states; the figures, perks and Call
 * button are mounted only while expanded.
 */
export function StoreCard({
  type,
  figure,
  tier: memberTier,
  tierBalance,
  keepNoteRoom = false,
  expanded,
  onToggle,
  onSelect,
}: StoreCardProps) {
  const { colors, isDark } = useTheme();
  const content = STORE_CARD_CONTENT[type];
  // Null means not known and is kept apart from 0: a known zero is shown as "0", null as a dash.
  const points = figure.points;
  // Unknown points count as 0 here, so a member whose tier is known still sees its name when this
  // store's balance is missing. A null tier leaves the progress bar at zero width and shows a
  // placeholder or the unavailable text in place of the name.
  const tier = memberTier ? storeTier(memberTier, tierBalance, points ?? 0) : null;
  const inView = useInView();
  const video = useVideoPort();
  // Called on each render, open or collapsed, because hooks must not depend on a condition. The
  // same handle goes to the surface below, which stays mounted for the same span.
  const player = video.usePlayer(content.video, { loop: true, muted: true });

  // Plays while the card is open and its screen in view; a pause keeps the place for later.
  const playing = expanded && inView && !player.failed;
  // Runs after the render is committed, and on first mount too, so a card that starts collapsed
  // gets a pause. Example: an open card whose screen leaves view turns playing false and pauses;
  // on return it turns true and plays on without a press. The player is a dependency so that a
  // changed handle is brought to the same state. A failed player counts as not playing.
  useEffect(() => {
    if (playing) player.play();
    else player.pause();
  }, [playing, player]);

  // The store colour as fill stays the brand's; as words on the card it must read in both themes.
  const fill = content.color;
  // The recreational ink is already resolved by the theme, while the medical one is picked here by
  // isDark. It colours the border, chevron, figures and Call button; text laid over the fill uses
  // onFillColors.
  const ink = type === 'recreational' ? colors.navyText : isDark ? pinkText.dark : pinkText.light;
  const pointsText = points === null ? '—' : String(points);
  // The header's label replaces its inner texts for a screen reader, so the balance has to be put
  // into words here. Loading is tested first, because points may still be null then and would
  // otherwise be announced as unavailable. With 120 points in state lastKnown the result is "120",
  // the store's pointsName, then ", last known".
  const pointsSaid =
    figure.state === 'loading'
      ? 'loading points'
      : points === null
        ? POINTS_UNAVAILABLE.toLowerCase()
        : `${pointsText} ${content.pointsName}${figure.state === 'lastKnown' ? ', last known' : ''}`;

  // Built once and placed in one of two spots, so both layouts share its label and action. Beside
  // the Call button it takes the remaining row width through enterBeside; collapsed, it stretches
  // across its own column and needs no flex.
  const enter = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Enter ${content.title} Store`}
      onPress={onSelect}
      style={[styles.enter, { backgroundColor: fill }, expanded && styles.enterBeside]}
    >
      <Text style={styles.enterText}>Enter Store →</Text>
    </Pressable>
  );

  // The tier's fill is a fraction: 0.4 becomes a bar 40% wide. The unavailable note needs a tier,
  // because without one the tier row already says the same words. For the next tier, == null
  // catches both null and undefined, so a missing tier gives a dash while a toNext of 0 still
  // shows "0". Each perk's key is its text after {rate} is filled in, so two perks of a store must
  // not end up with the same wording; replace fills the first {rate} of a line only.
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: ink }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${content.title} store, ${pointsSaid}`}
        accessibilityState={{ expanded }}
        onPress={onToggle}
        style={styles.header}
      >
        <View style={[styles.emblem, { backgroundColor: fill }]}>
          <Text style={[styles.emblemText, type === 'medical' && styles.cross]}>
            {content.emoji}
          </Text>
        </View>
        <View style={styles.headText}>
          <Text style={[styles.title, { color: colors.text }]}>{content.title}</Text>
          <Text style={[styles.subtitle, { color: colors.subtext }]}>{content.subtitle}</Text>
        </View>
        <View style={styles.pillColumn}>
          <View style={[styles.pill, { backgroundColor: fill }]}>
            {figure.state === 'loading' ? (
              <PointsPlaceholder color={onFillColors.text} width={34} height={14} />
            ) : (
              <Text style={styles.pillPoints}>{pointsText}</Text>
            )}
            <Text style={styles.pillUnit}>pts</Text>
          </View>
          <Text style={[styles.chevron, { color: ink }]}>{expanded ? '▲' : '▼'}</Text>
        </View>
      </Pressable>

      <View style={styles.tierRow}>
        {tier ? (
          <>
            <View style={[styles.tierDot, { backgroundColor: tier.dot }]} />
            <Text style={[styles.tierName, { color: colors.text }]}>{`${tier.name} Member`}</Text>
          </>
        ) : figure.state === 'loading' ? (
          <PointsPlaceholder color={colors.text} width={90} height={12} style={styles.tierWait} />
        ) : (
          <Text style={[styles.tierName, { color: colors.subtext }]}>{POINTS_UNAVAILABLE}</Text>
        )}
        <View
          testID={`${type}-tier-track`}
          style={[
            styles.track,
            { backgroundColor: trackFor(fill, barTrack[isDark ? 'dark' : 'light']) },
          ]}
        >
          <View
            testID={`${type}-tier-fill`}
            style={[
              styles.trackFill,
              { width: `${(tier?.fill ?? 0) * 100}%`, backgroundColor: fill },
            ]}
          />
        </View>
      </View>
      {figure.state === 'lastKnown' ? (
        <Text style={[styles.note, { color: colors.subtext }]}>{LAST_KNOWN_NOTE}</Text>
      ) : figure.state === 'unavailable' && tier ? (
        <Text style={[styles.note, { color: colors.subtext }]}>{POINTS_UNAVAILABLE}</Text>
      ) : keepNoteRoom ? (
        <Text aria-hidden style={styles.note}>
          {' '}
        </Text>
      ) : null}

      {/* Always mounted, so a collapsed card keeps its clip (and its place in it) for later. */}
      <View
        style={[styles.video, { backgroundColor: fill }, !expanded && styles.hidden]}
        accessibilityElementsHidden={!expanded}
        importantForAccessibility={expanded ? 'auto' : 'no-hide-descendants'}
      >
        <video.Surface handle={player} style={styles.videoFill} />
        {expanded ? (
          <>
            <View style={[StyleSheet.absoluteFill, { backgroundColor: homeColors.videoVeil }]} />
            <View style={styles.caption}>
              <Text style={styles.captionTitle}>{content.caption}</Text>
              <Text style={styles.captionPlace}>{content.place}</Text>
            </View>
          </>
        ) : null}
      </View>

      {expanded ? (
        <>
          <View style={[styles.divider, { backgroundColor: colors.border }]} />
          <View style={styles.figures}>
            <Figure value={pointsText} label={content.pointsName} ink={ink} />
            <Figure
              value={tier?.toNext == null ? '—' : String(tier.toNext)}
              label="Pts to Next Tier"
              ink={ink}
            />
            <Figure value="9am–9pm" label="Hours Today" ink={ink} />
          </View>
          <View style={[styles.divider, { backgroundColor: colors.border }]} />
          <Text style={[styles.included, { color: colors.subtext }]}>WHAT&apos;S INCLUDED</Text>
          {content.perks
            .map((line) => line.replace('{rate}', rateText(pointsPerDollar(), { short: true })))
            .map((perk) => (
              <View key={perk} style={styles.perk}>
                <View style={[styles.perkDot, { backgroundColor: fill }]} />
                <Text style={[styles.perkText, { color: colors.text }]}>{perk}</Text>
              </View>
            ))}
          <View style={[styles.divider, { backgroundColor: colors.border }]} />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Call the ${content.title} store`}
              onPress={() => void openUrl(callUrl(getSettings().stores[type]))}
              style={[styles.call, { borderColor: ink }]}
            >
              <Text style={[styles.callText, { color: ink }]}>📞 Call</Text>
            </Pressable>
            {enter}
          </View>
        </>
      ) : (
        <View style={styles.collapsedEnter}>{enter}</View>
      )}
    </View>
  );
}

/**
 * Expects finished text, so the caller chooses the dash for an unknown value. The three instances
 * share the row equally through flex: 1, which keeps the columns in place when a dash turns into a
 * number.
 */
function Figure({ value, label, ink }: { value: string; label: string; ink: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.figure}>
      <Text style={[styles.figureValue, { color: ink }]}>{value}</Text>
      <Text style={[styles.figureLabel, { color: colors.subtext }]}>{label}</Text>
    </View>
  );
}

/**
 * The card's overflow: 'hidden' clips the full-width video to the rounded corners. The note's
 * margin of -6 pulls it into the tier row's bottom padding of 12, leaving a gap of 6. The hidden
 * style uses display: 'none', which takes the frame out of the layout without unmounting the
 * surface. Round shapes use half their size as radius, such as 23 for the 46 emblem.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1.5, borderRadius: 18, marginBottom: 14, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  emblem: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  emblemText: { fontSize: 22, color: onFillColors.text },
  cross: { color: homeColors.crossGreen, fontWeight: '900' },
  headText: { flex: 1 },
  title: { fontSize: 17, fontWeight: '800' },
  subtitle: { fontSize: 12, marginTop: 2 },
  pillColumn: { alignItems: 'center' },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, alignItems: 'center' },
  pillPoints: { color: onFillColors.text, fontSize: 15, fontWeight: '900' },
  pillUnit: { color: onFillColors.text, fontSize: 10, fontWeight: '700' },
  chevron: { fontSize: 12, marginTop: 4 },
  tierRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingBottom: 12 },
  tierDot: { width: 10, height: 10, borderRadius: 5, marginRight: 6 },
  tierName: { fontSize: 13, fontWeight: '700', marginRight: 10 },
  tierWait: { marginRight: 10 },
  note: {
    fontSize: 11,
    fontStyle: 'italic',
    paddingHorizontal: 14,
    marginTop: -6,
    marginBottom: 10,
  },
  track: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden' },
  trackFill: { height: 6, borderRadius: 3 },
  video: { height: 180, width: '100%', overflow: 'hidden' },
  hidden: { display: 'none' },
  // a <video> on the web takes its own width unless told: fill the frame exactly
  videoFill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  caption: { position: 'absolute', left: 14, bottom: 12 },
  captionTitle: {
    color: onFillColors.text,
    fontSize: 16,
    fontWeight: '800',
    textShadowColor: homeColors.captionShadow,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  captionPlace: {
    color: onFillColors.text,
    fontSize: 12,
    textShadowColor: homeColors.captionShadow,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 14 },
  figures: { flexDirection: 'row', paddingVertical: 12, paddingHorizontal: 8 },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 17, fontWeight: '900' },
  figureLabel: { fontSize: 11, marginTop: 2 },
  included: {
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 0.8,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 6,
  },
  perk: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 4 },
  perkDot: { width: 6, height: 6, borderRadius: 3, marginRight: 8 },
  perkText: { fontSize: 13 },
  buttons: { flexDirection: 'row', padding: 14 },
  call: {
    borderWidth: 1.5,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginRight: 10,
    justifyContent: 'center',
  },
  callText: { fontSize: 14, fontWeight: '800' },
  enter: { borderRadius: 12, paddingVertical: 13, alignItems: 'center' },
  enterBeside: { flex: 1 },
  enterText: { color: onFillColors.text, fontSize: 15, fontWeight: '800' },
  collapsedEnter: { paddingHorizontal: 14, paddingBottom: 14 },
});
