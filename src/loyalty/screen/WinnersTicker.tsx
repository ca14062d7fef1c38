/**
 * "RECENT WINNERS": the latest real wins, moving up in a four-row window; a line inviting the
 * first win while there are none.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { brandColors, onBrand, useTheme } from '@/ui/theme';
import { textOnFill } from '@/ui/theme/contrast';

import { TICKER_ROW_HEIGHT, TICKER_WINDOW_HEIGHT } from './motion';
import { TickerTrack } from './TickerTrack';
import { initialOf, NO_WINNERS_LINE, prizeColor, type TickerEntry } from './winners';

/**
 * One win's line in the strip. The height must stay TICKER_ROW_HEIGHT, since the window's 224 is
 * four rows of 56. `hidden` goes to three props because each platform heeds its own:
 * importantForAccessibility on Android, accessibilityElementsHidden on iOS, aria-hidden on the
 * web.
 */
function Row({ entry, hidden }: { entry: TickerEntry; hidden?: boolean }) {
  const { colors } = useTheme();
  // Navy is the fallback for a prize without a colour of its own. The pill's text colour is worked
  // out from this same value, so change the two together.
  const fill = prizeColor(entry.prize, brandColors.navy);
  return (
    <View
      style={[styles.row, { borderBottomColor: colors.border }]}
      // the second copy only closes the loop; a screen reader reads each win once
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      aria-hidden={hidden}
    >
      <View style={[styles.avatar, { backgroundColor: brandColors.navy }]}>
        <Text style={styles.avatarText}>{initialOf(entry.name)}</Text>
      </View>
      <View style={styles.who}>
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
          {entry.name}
        </Text>
        <Text style={[styles.time, { color: colors.subtext }]}>{entry.time}</Text>
      </View>
      <View style={[styles.pill, { backgroundColor: fill }]}>
        <Text style={[styles.pillText, { color: textOnFill(fill) }]}>{entry.prize}</Text>
      </View>
    </View>
  );
}

/** Drawn again only when its rows or its motion change (not on every spin-bank change). */
export const WinnersTicker = memo(function WinnersTicker({
  entries,
  active,
}: {
  /**
   * Every entry is drawn twice, so its key must be unique in the list; the second copy's "again-"
   * prefix keeps the two sets of React keys apart. memo compares this array by reference, so a
   * caller that builds a new one on each render loses the saving.
   */
  entries: TickerEntry[];
  active: boolean;
}) {
  const { colors } = useTheme();
  // a new list starts the strip afresh; a new age alone lets it run on
  const signature = entries.map((entry) => entry.key).join('|');
  // Keys win-1 and win-2 give the signature "win-1|win-2"; when win-3 comes in front it differs,
  // and React mounts a new track. `count` is the length of one copy, so ten wins pass 10 with
  // twenty rows inside. The empty branch means the track is not mounted with a count of 0.
  return (
    <View>
      <Text role="heading" style={[styles.heading, { color: colors.subtext }]}>
        RECENT WINNERS
      </Text>
      {entries.length === 0 ? (
        <View style={[styles.empty, { borderColor: colors.border }]}>
          <Text style={[styles.emptyText, { color: colors.subtext }]}>{NO_WINNERS_LINE}</Text>
        </View>
      ) : (
        <View style={[styles.window, { borderColor: colors.border }]}>
          <TickerTrack key={signature} count={entries.length} active={active}>
            {entries.map((entry) => (
              <Row key={entry.key} entry={entry} />
            ))}
            {entries.map((entry) => (
              <Row key={`again-${entry.key}`} entry={entry} hidden />
            ))}
          </TickerTrack>
        </View>
      )}
    </View>
  );
});

/**
 * `who` takes the width left between avatar and pill, so a long name is cut to one line instead of
 * pushing the prize out. The row's hairline border lies inside its fixed height and adds nothing
 * to the 56.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 12, fontWeight: '900', letterSpacing: 1.5, marginBottom: 8 },
  window: { height: TICKER_WINDOW_HEIGHT, overflow: 'hidden', borderRadius: 14, borderWidth: 1 },
  empty: { borderRadius: 14, borderWidth: 1, paddingVertical: 18, paddingHorizontal: 16 },
  emptyText: { fontSize: 14, fontWeight: '700', textAlign: 'center' },
  row: {
    height: TICKER_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  avatar: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: onBrand.text, fontWeight: '900', fontSize: 15 },
  who: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: 14, fontWeight: '700' },
  time: { fontSize: 12, marginTop: 2 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 11, fontWeight: '900' },
});
