/** Pieces the home's strips and other sections share: a heading with its link, and small tags. */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { onFillColors } from '@/ui/theme/tokens';
import { useTheme } from '@/ui/theme';

/**
 * The link needs both a non-empty `linkLabel` and `onLink`; with one of them missing only the
 * title side is drawn. Its accessible name joins title and label, as in "Deals: See all", so that
 * equal links under different headings can be told apart.
 */
export function SectionHeading({
  title,
  before,
  linkLabel,
  onLink,
}: {
  title: string;
  /**
   * Drawn directly against the title: the row sets no gap, so this node brings its own right
   * margin.
   */
  before?: ReactNode;
  linkLabel?: string;
  onLink?: () => void;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.heading}>
      <View style={styles.titleRow}>
        {before}
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
      </View>
      {linkLabel && onLink ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${title}: ${linkLabel}`}
          onPress={onLink}
          hitSlop={8}
        >
          <Text style={[styles.link, { color: colors.navyText }]}>{linkLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A filled tag with white words. */
export function FillTag({ text, color }: { text: string; color: string }) {
  // The words stay white whatever `color` is, so a pale colour has to be darkened first;
  // `fillForWhiteText` does that.
  return (
    <View style={[styles.tag, { backgroundColor: color }]}>
      <Text style={styles.tagText}>{text}</Text>
    </View>
  );
}

/** An outlined tag whose words are in its colour. */
export function LineTag({ text, color }: { text: string; color: string }) {
  // The later `color` overrides the white of `tagText`. The one-point border makes this tag two
  // points taller and wider than a filled one with the same words.
  return (
    <View style={[styles.tag, styles.lineTag, { borderColor: color }]}>
      <Text style={[styles.tagText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * Each tag carries its own right margin, which spaces tags set side by side.
 */
const styles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
    marginBottom: 10,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 15, fontWeight: '900', letterSpacing: 0.8 },
  link: { fontSize: 13, fontWeight: '700' },
  tag: { borderRadius: 8, paddingHorizontal: 7, paddingVertical: 3, marginRight: 6 },
  lineTag: { borderWidth: 1 },
  tagText: { color: onFillColors.text, fontSize: 11, fontWeight: '800' },
});
