/**
 * The privacy page: what the app collects, why, how long it is kept and how to delete it, from
 * core/privacy.ts (the web page beside the staff page says the same). Open to everyone: it is
 * reached from onboarding, registration and the profile.
 */
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { APP_NAME, COLLECTED_DATA, PRIVACY_SECTIONS } from '@core/privacy';

import { useBackend } from '@/backend/BackendProvider';
import { useTheme } from '@/ui/theme';

/**
 * Lays out the shared privacy texts and adds only headings and labels of its own. Each collected
 * item becomes a card keyed by its name, so names must be unique within the list. "Shared with" is
 * left out when an item has no such text. Heading levels run from 1 for the page through 2 for
 * sections to 3 for items, which gives screen readers the outline.
 */
export function PrivacyScreen() {
  const backend = useBackend();
  const router = useRouter();
  const { colors } = useTheme();

  // With a history it is an ordinary step back. Without one a destination has to be chosen, as a
  // bare back would lead nowhere.
  const back = () => {
    // opened at its own address there is nothing to go back to
    if (router.canGoBack()) router.back();
    else {
      // Asked at the moment of the press, not while drawing, so a sign-in or sign-out since the
      // page appeared is taken into account.
      const signedIn = backend.auth.currentUser() !== null;
      // Replaces rather than pushes, so that this page does not stay underneath and come up again
      // on the next step back. Members go to their profile, everyone else to the age gate.
      router.replace(signedIn ? '/(tabs)/profile' : '/agegate');
    }
  };

  // The background belongs to the scroll view and the width limit to its content, so on a wide
  // window the colour still reaches both edges.
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={back}
        style={styles.back}
      >
        <Text style={[styles.backText, { color: colors.navyText }]}>‹ Back</Text>
      </Pressable>
      <Text role="heading" aria-level={1} style={[styles.title, { color: colors.text }]}>
        Privacy
      </Text>
      <Text style={[styles.kicker, { color: colors.subtext }]}>{APP_NAME}</Text>
      <Text style={[styles.body, { color: colors.text }]}>{PRIVACY_SECTIONS.intro}</Text>

      <Text role="heading" aria-level={2} style={[styles.heading, { color: colors.text }]}>
        What the app collects
      </Text>
      {COLLECTED_DATA.map((item) => (
        <View
          key={item.name}
          style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
        >
          <Text role="heading" aria-level={3} style={[styles.itemTitle, { color: colors.text }]}>
            {item.name}
          </Text>
          <Line label="Why" text={item.why} />
          <Line label="Kept" text={item.kept} />
          <Line label="Deleting it" text={item.deletion} />
          {item.sharedWith ? <Line label="Shared with" text={item.sharedWith} /> : null}
        </View>
      ))}

      <Text role="heading" aria-level={2} style={[styles.heading, { color: colors.text }]}>
        What it does not collect
      </Text>
      <Text style={[styles.body, { color: colors.text }]}>{PRIVACY_SECTIONS.notCollected}</Text>
      <Text role="heading" aria-level={2} style={[styles.heading, { color: colors.text }]}>
        The stores&apos; own records
      </Text>
      <Text style={[styles.body, { color: colors.text }]}>{PRIVACY_SECTIONS.storesRecords}</Text>
      <Text role="heading" aria-level={2} style={[styles.heading, { color: colors.text }]}>
        Deleting your account
      </Text>
      <Text style={[styles.body, { color: colors.text }]}>{PRIVACY_SECTIONS.deleting}</Text>
    </ScrollView>
  );
}

/**
 * One labelled sentence in a card: "Why" becomes "Why: " in bold, followed by the text. The label
 * is nested in the outer Text so that both wrap together as one paragraph; side by side in a row
 * they would wrap as two columns.
 */
function Line({ label, text }: { label: string; text: string }) {
  const { colors } = useTheme();
  return (
    <Text style={[styles.line, { color: colors.text }]}>
      <Text style={styles.lineLabel}>{`${label}: `}</Text>
      {text}
    </Text>
  );
}

/**
 * Built once when the module loads, so it holds sizes and weights only; colours depend on the
 * theme and are added while drawing. Full width with a limit of 720 fills a 400-wide phone and
 * leaves 240 free on each side of a 1200-wide window.
 */
const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 48, maxWidth: 720, width: '100%', alignSelf: 'center' },
  back: { alignSelf: 'flex-start', paddingVertical: 8, paddingRight: 12 },
  backText: { fontSize: 16, fontWeight: '700' },
  title: { fontSize: 28, fontWeight: '900', marginTop: 8 },
  kicker: { fontSize: 14, fontWeight: '600', marginBottom: 12 },
  heading: { fontSize: 19, fontWeight: '800', marginTop: 22, marginBottom: 8 },
  body: { fontSize: 15, lineHeight: 22 },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, padding: 14, marginBottom: 10 },
  itemTitle: { fontSize: 16, fontWeight: '800', marginBottom: 6 },
  line: { fontSize: 14, lineHeight: 21, marginTop: 2 },
  lineLabel: { fontWeight: '700' },
});
