/** The badge window: the badge, whether it is earned, and how to earn it. Any tap closes it. */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { brandColors, loyaltyColors, onBrand, useTheme } from '@/ui/theme';
import { NamedPressable } from '@/ui/parts';

import type { BadgeEntry, BadgeId } from '../badges';
import { pointsPerDollar, pointsText } from '../earnRate';
import { tierReachText, tierRow } from '../tiers';

/**
 * The Record type makes the compiler demand a text for each badge id, so a new id won't build
 * until it has a line here. The table is built once, when the module loads, so the three tier
 * texts call tierReachText and tierRow at import time. The rate is handled differently: {rate} in
 * the silver text has no dollar sign before the brace, so it stays as plain characters and is
 * filled in on render with the rate of that moment. That replace swaps the first match only, so a
 * text can hold the placeholder once.
 */
const BADGE_HOW_TO: Readonly<Record<BadgeId, string>> = {
  welcome: 'Automatically earned when you create your Tovani Korrin account.',
  daily_spinner: 'Spin the wheel at least once. Go to the Spin tab and tap SPIN NOW.',
  linked_up: 'Link your rewards phone number in your Profile or on the home screen.',
  reviewer: 'Tap the Google Review button in the Earn tab and leave us a review. Thank you! ⭐',
  social: 'Share Tovani Korrin on Facebook or Instagram using the Share buttons in the Earn tab.',
  silver: `${tierReachText(tierRow('Silver'))} Earn points by shopping in store — $1 = {rate}.`,
  gold: `${tierReachText(tierRow('Gold'))} Keep shopping to level up!`,
  platinum: `${tierReachText(tierRow('Platinum'))} Our highest tier — you're a VIP! 💎`,
  streak_7: 'Open the Tovani Korrin app 7 days in a row. Keep that streak alive!',
  birthday: 'Open the app on your birthday. Make sure your birth date is on file with us.',
  explorer: 'Purchase from 3 or more different product categories in store.',
};

/**
 * The parent owns the open state: a null badge hides the modal, and onClose has to lead to a null
 * badge for the window to go. Nothing is kept here, so the next badge passed in simply replaces
 * the content.
 */
export function BadgeWindow({ badge, onClose }: { badge: BadgeEntry | null; onClose: () => void }) {
  // Only the card, its texts and the how-to box follow the theme. The state pill, the button and
  // the scrim use fixed colours and look the same in light and dark.
  const { colors } = useTheme();
  // The scrim button is drawn before the card, so the card lies on top of it; in the other order
  // it would cover the card and take its taps. The card claims touches that nothing deeper has
  // claimed and closes on release. A touch is offered to the deepest view first, so "Got it!"
  // handles its own press and onClose isn't also run by the card.
  return (
    <Modal
      visible={badge !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      {...{ 'aria-label': badge ? `${badge.label} badge` : 'Badge' }}
    >
      <View style={styles.scrim}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: loyaltyColors.scrim }]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close badge"
        />
        {badge ? (
          // a tap on the window closes it too
          <View
            style={[styles.card, { backgroundColor: colors.card }]}
            onStartShouldSetResponder={() => true}
            onResponderRelease={onClose}
          >
            <Text style={[styles.icon, !badge.earned && styles.lockedIcon]}>{badge.icon}</Text>
            <View
              style={[
                styles.state,
                { backgroundColor: badge.earned ? brandColors.navy : loyaltyColors.disabled },
              ]}
            >
              <Text style={styles.stateText}>{badge.earned ? '✓ EARNED' : 'LOCKED'}</Text>
            </View>
            <Text role="heading" style={[styles.label, { color: colors.text }]}>
              {badge.label}
            </Text>
            <Text style={[styles.desc, { color: colors.subtext }]}>{badge.desc}</Text>
            <View
              style={[
                styles.how,
                { borderColor: colors.border, backgroundColor: colors.background },
              ]}
            >
              <Text style={[styles.howHead, { color: colors.subtext }]}>HOW TO EARN</Text>
              <Text style={[styles.howText, { color: colors.text }]}>
                {BADGE_HOW_TO[badge.id].replace('{rate}', pointsText(pointsPerDollar()))}
              </Text>
            </View>
            <NamedPressable label="Got it!" onPress={onClose} style={styles.button}>
              <Text style={styles.buttonText}>Got it!</Text>
            </NamedPressable>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * With 28 of padding on each side, a 360 wide screen gives a card of 304, while a 414 wide one
 * would give 358 and is held at 340. Theme colours can't live here, as the sheet is made once at
 * load; they are added inline.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  card: { width: '100%', maxWidth: 340, borderRadius: 22, padding: 22, alignItems: 'center' },
  icon: { fontSize: 56 },
  lockedIcon: { opacity: 0.35 },
  state: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4, marginTop: 8 },
  stateText: { color: onBrand.text, fontWeight: '900', fontSize: 12 },
  label: { fontSize: 20, fontWeight: '900', marginTop: 10 },
  desc: { fontSize: 14, marginTop: 4, textAlign: 'center' },
  how: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 14, padding: 12, marginTop: 14 },
  howHead: { fontSize: 11, fontWeight: '900', letterSpacing: 1.2 },
  howText: { fontSize: 14, marginTop: 4, lineHeight: 20 },
  button: {
    alignSelf: 'stretch',
    backgroundColor: brandColors.navy,
    borderRadius: 14,
    paddingVertical: 13,
    marginTop: 16,
    alignItems: 'center',
  },
  buttonText: { color: onBrand.text, fontWeight: '900', fontSize: 15 },
});
