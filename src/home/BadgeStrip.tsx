/** Every badge in its order, earned at full strength with a navy ring, the rest faded. */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { BadgeEntry } from '@/loyalty';
import { homeColors } from '@/ui/theme/tokens';

import { useTheme } from '@/ui/theme';
import { SectionHeading } from '@/ui/section';

interface BadgeStripProps {
  badges: readonly BadgeEntry[];
  onViewAll: () => void;
  onOpenBadge: () => void;
}

export function BadgeStrip({ badges, onViewAll, onOpenBadge }: BadgeStripProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.section}>
      <SectionHeading title="MY BADGES" linkLabel="View All →" onLink={onViewAll} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {badges.map((badge) => (
          <Pressable
            key={badge.id}
            accessibilityRole="button"
            accessibilityLabel={`${badge.label} badge, ${badge.earned ? 'earned' : 'not earned yet'}`}
            onPress={onOpenBadge}
            style={styles.badge}
          >
            <View
              style={[
                styles.circle,
                {
                  // the words under it stay at full strength, so they stay readable
                  opacity: badge.earned ? 1 : 0.35,
                  backgroundColor: colors.card,
                  borderColor: badge.earned ? colors.navyText : homeColors.mutedRing,
                },
              ]}
            >
              <Text style={styles.icon}>{badge.icon}</Text>
            </View>
            <Text
              numberOfLines={2}
              style={[styles.label, { color: badge.earned ? colors.text : colors.subtext }]}
            >
              {badge.label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 14 },
  badge: { width: 72, alignItems: 'center', marginRight: 8 },
  circle: {
    width: 54,
    height: 54,
    borderRadius: 27,
    borderWidth: 2.5,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  icon: { fontSize: 24 },
  label: { fontSize: 11, fontWeight: '600', textAlign: 'center' },
});
