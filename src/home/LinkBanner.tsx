/*
 * Draws one tappable card inviting the member to link in-store points; it keeps no state and hands
 * the press to its caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandColors, homeColors, onFillColors } from '@/ui/theme/tokens';

/**
 * HomeScreen draws it only while no phone is linked, so it makes no such check itself.
 */
export function LinkBanner({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card}>
      <Text style={styles.emoji}>🍃</Text>
      <View style={styles.body}>
        <Text style={styles.title}>Link Your Rewards</Text>
        <Text style={styles.line}>Connect your in-store points to the app</Text>
      </View>
      <View style={styles.tag}>
        <Text style={styles.tagText}>TAP →</Text>
      </View>
    </Pressable>
  );
}

/**
 * The body takes the width left between emoji and tag, which keeps the tag at the right edge. The
 * colours are fixed tokens, not the theme's.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: homeColors.deepNavy,
    borderRadius: 16,
    padding: 16,
    marginBottom: 14,
  },
  emoji: { fontSize: 30, marginRight: 12 },
  body: { flex: 1 },
  title: { color: onFillColors.text, fontSize: 16, fontWeight: '800' },
  line: { color: onFillColors.text, fontSize: 13, marginTop: 2 },
  tag: {
    backgroundColor: brandColors.pink,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginLeft: 8,
  },
  tagText: { color: onFillColors.text, fontSize: 12, fontWeight: '800' },
});
