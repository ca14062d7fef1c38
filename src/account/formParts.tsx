/** Small pieces the sign-in and registration forms share: a labelled field and a divider. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { getSettings } from '@/config';
import { openUrl } from '@/platform/links';
import { useTheme } from '@/ui/theme';
import { accountColors } from '@/ui/theme/tokens';

/**
 * These re-export theme tokens under local names, so the forms' brand colours are changed in
 * accountColors and not here.
 */
export const GOOGLE_BLUE = accountColors.google;
export const FACEBOOK_BLUE = accountColors.facebook;
/** a shade deeper, for fills under small white text (4.7:1; on FACEBOOK_BLUE only 4.2:1) */
export const FACEBOOK_BLUE_DEEP = accountColors.facebookDeep;

/**
 * The two style props go to different places: `style` reaches the text input, `containerStyle` the
 * View around label and input, which is where a caller changes the gap between fields.
 */
interface FormFieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  style?: TextInputProps['style'];
  containerStyle?: object;
}

/**
 * The remaining props are spread last, so a caller's accessibilityLabel or placeholderTextColor
 * replaces the default set here. `style` is taken out before the spread; it comes last in the
 * style array instead, so it overrides single values and keeps the rest of the field's look.
 */
export function FormField({ label, style, containerStyle, ...input }: FormFieldProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.field, containerStyle]}>
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.subtext}
        style={[
          styles.input,
          {
            backgroundColor: colors.inputBackground,
            borderColor: colors.border,
            color: colors.text,
          },
          style,
        ]}
        {...input}
      />
    </View>
  );
}

/**
 * Both rules have flex 1, so they share the width the text leaves and keep it centred. The
 * children sit inside a Text, so they should be strings or inline text.
 */
export function Divider({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={styles.divider}>
      <View style={[styles.line, { backgroundColor: colors.border }]} />
      <Text style={[styles.dividerText, { color: colors.subtext }]}>{children}</Text>
      <View style={[styles.line, { backgroundColor: colors.border }]} />
    </View>
  );
}

/** A line naming the terms and the privacy policy, each a link to its page on the web site. */
export function LegalLine({ lead, style }: { lead: string; style?: object }) {
  const { colors } = useTheme();
  const { termsUrl, privacyUrl } = getSettings();
  // The link is a Text nested in the sentence's Text, so it wraps with the words around it. The
  // promise from openUrl is dropped with `void`: nothing here waits for the page to open.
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
  // The spaces are written inside string expressions because JSX drops whitespace at line breaks,
  // which would run the lead and the links together. The links set their own colour, so a colour
  // passed in `style` changes only the words around them.
  return (
    <Text style={[styles.legal, { color: colors.subtext }, style]}>
      {`${lead} `}
      {link('Terms of Service', termsUrl)}
      {' and '}
      {link('Privacy Policy', privacyUrl)}
    </Text>
  );
}

/**
 * The divider's rule is two hairlines thick: on a 2x screen hairlineWidth is 0.5, which gives a
 * height of 1.
 */
const styles = StyleSheet.create({
  legal: { fontSize: 12, lineHeight: 18, textAlign: 'center' },
  legalLink: { fontWeight: '700', textDecorationLine: 'underline' },
  field: { marginBottom: 14 },
  label: { fontSize: 14, fontWeight: '600', marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
  },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 18 },
  line: { flex: 1, height: StyleSheet.hairlineWidth * 2 },
  dividerText: { marginHorizontal: 12, fontSize: 13 },
});
