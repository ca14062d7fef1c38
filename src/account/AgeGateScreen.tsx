/*
 * Draws the choice a visitor meets before the rest of the app: three cards for age or medical
 * card, above a notice about eligibility. The screen holds no state and stores no answer; the two
 * confirming cards share one handler that moves on to onboarding, while the third is given none
 * and so leads nowhere. Colours that depend on the theme are read in the screen and handed to the
 * cards as props, so a card never asks for the theme itself. Sizes and spacing come from the style
 * sheet at the end.
 */
import { useRouter } from 'expo-router';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { brandColors, useTheme } from '@/ui/theme';
import { accountColors, shadowColor } from '@/ui/theme/tokens';

import { logoFor } from './brandLogo';

/**
 * The card decides no colours of its own: the caller passes them, which lets the under-21 card
 * look muted without a variant flag.
 */
interface OptionCardProps {
  /**
   * Drawn inside a circle hidden from screen readers, so nothing that matters may be said by the
   * icon alone.
   */
  icon: React.ReactNode;
  iconBackground: string;
  title: string;
  subtitle: string;
  /**
   * Colours the border only; the chevron has its own colour because the two differ on the muted
   * card.
   */
  accent: string;
  chevronColor: string;
  titleColor: string;
  subtitleColor: string;
  cardColor: string;
  /**
   * When false, the style array receives false in this place, which React Native skips.
   */
  shadow: boolean;
  /**
   * Left out for a card that leads nowhere. The pressed style is tied to it, so such a card does
   * not dim under the finger.
   */
  onPress?: () => void;
}

/**
 * Styles are listed from general to particular, and later entries win: the fixed card layout, then
 * the caller's colours, then shadow and pressed opacity.
 */
function OptionCard(props: OptionCardProps) {
  return (
    // Named by its title and subtitle as shown; the icon and the chevron are decoration.
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.card,
        { borderColor: props.accent, backgroundColor: props.cardColor },
        props.shadow && styles.shadow,
        pressed && props.onPress && styles.pressed,
      ]}
    >
      <View aria-hidden style={[styles.iconCircle, { backgroundColor: props.iconBackground }]}>
        {props.icon}
      </View>
      <View style={styles.cardText}>
        <Text style={[styles.cardTitle, { color: props.titleColor }]}>{props.title}</Text>
        <Text style={[styles.cardSubtitle, { color: props.subtitleColor }]}>{props.subtitle}</Text>
      </View>
      <Text aria-hidden style={[styles.chevron, { color: props.chevronColor }]}>
        ›
      </Text>
    </Pressable>
  );
}

/**
 * The logo follows the dark flag, while the text and card colours follow the theme, so both change
 * together when the theme does.
 */
export function AgeGateScreen() {
  const router = useRouter();
  const { colors, isDark } = useTheme();
  // Replaces the route rather than pushing one, so going back from onboarding does not return to
  // this question.
  const confirm = () => router.replace('/onboarding');

  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.screen}
    >
      <Image
        source={logoFor(isDark)}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text accessibilityRole="header" style={[styles.title, { color: colors.navyText }]}>
        {'Welcome to\nTovani Korrin'}
      </Text>
      <Text style={[styles.lead, { color: colors.subtext }]}>
        Please confirm your eligibility to continue
      </Text>

      <View style={styles.options}>
        <OptionCard
          icon={<Text style={styles.emoji}>🌿</Text>}
          iconBackground={brandColors.navy}
          title="I am 21 or older"
          subtitle="Access Recreational & Medical"
          accent={colors.navyText}
          chevronColor={colors.navyText}
          titleColor={colors.text}
          subtitleColor={colors.subtext}
          cardColor={colors.card}
          shadow
          onPress={confirm}
        />
        <OptionCard
          icon={<Text style={[styles.emoji, styles.cross]}>✚</Text>}
          iconBackground={brandColors.pink}
          title="I have a valid medical card"
          subtitle="Access Medical store only"
          accent={brandColors.pink}
          chevronColor={brandColors.pink}
          titleColor={colors.text}
          subtitleColor={colors.subtext}
          cardColor={colors.card}
          shadow
          onPress={confirm}
        />
        <OptionCard
          icon={<Text style={styles.emoji}>🚫</Text>}
          iconBackground={colors.iconPlate}
          title="I am under 21"
          subtitle="No medical card"
          accent={colors.border}
          chevronColor={colors.subtext}
          titleColor={colors.subtext}
          subtitleColor={colors.subtext}
          cardColor={colors.card}
          shadow={false}
        />
      </View>

      <Text style={[styles.disclaimer, { color: colors.subtext }]}>
        By entering this app you confirm that you meet the eligibility requirements to purchase
        cannabis in the state of Maine. This app is intended for adults 21+ or valid medical
        cannabis patients only.
      </Text>
    </ScrollView>
  );
}

/**
 * In "screen", flexGrow of 1 lets short content sit centred while taller content still scrolls.
 * The icon circle's radius of 23 is half its 46 width, so change them together. The shadow needs
 * both forms: elevation draws it on Android, the shadow properties on iOS.
 */
const styles = StyleSheet.create({
  screen: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 220, height: 110, marginBottom: 16 },
  title: {
    fontSize: 32,
    lineHeight: 40,
    fontWeight: '800',
    textAlign: 'center',
    marginBottom: 8,
  },
  lead: { fontSize: 15, textAlign: 'center', marginBottom: 24 },
  options: { alignSelf: 'stretch', gap: 14, marginBottom: 24 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderRadius: 16,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  shadow: {
    shadowColor,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  pressed: { opacity: 0.85 },
  iconCircle: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  emoji: { fontSize: 22 },
  cross: { color: accountColors.medicalCross, fontWeight: '900' },
  cardText: { flex: 1 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  cardSubtitle: { fontSize: 13, marginTop: 2 },
  chevron: { fontSize: 28, fontWeight: '300', marginLeft: 8 },
  disclaimer: { fontSize: 11, lineHeight: 16, textAlign: 'center', maxWidth: 360 },
});
