/*
 * Renders one centred sentence whose two document names are nested, tappable runs of text,
 * coloured from the theme and addressed from the settings.
 */
import { StyleSheet, Text } from 'react-native';

import { getSettings } from '@/config';
import { openUrl } from '@/platform/links';
import { useTheme } from '@/ui/theme';

/** A line naming the terms and the privacy policy, each a link to its page on the web site. */
export function LegalLine({ lead, style }: { lead: string; style?: object }) {
  const { colors } = useTheme();
  const { termsUrl, privacyUrl } = getSettings();
  // Being `Text` inside `Text`, each link flows and wraps with the sentence around it. The promise
  // from `openUrl` is dropped, so rendering never waits for it.
  const link = (label: string, url: string) => (
    <Text
      role="link"
      accessibilityLabel={label}
      onPress={() => void openUrl(url)}
      style={[styles.legalLink, { color: colors.navyText }]}
    >
      {label}
    </Text>
  );
  return (
    <Text style={[styles.legal, { color: colors.subtext }, style]}>
      {`${lead} `}
      {link('Terms of Service', termsUrl)}
      {' and '}
      {link('Privacy Policy', privacyUrl)}
    </Text>
  );
}

const styles = StyleSheet.create({
  legal: { fontSize: 12, lineHeight: 18, textAlign: 'center' },
  legalLink: { fontWeight: '700', textDecorationLine: 'underline' },
});
