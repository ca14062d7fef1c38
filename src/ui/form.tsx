/** The form parts every page with fields shares: a labelled text field and a divider line. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useTheme } from './theme';

/**
 * `style` goes to the input and `containerStyle` to the box around label and input, so a page
 * changes the field's spacing through the second.
 */
interface FormFieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  style?: TextInputProps['style'];
  containerStyle?: object;
}

/**
 * `input` is spread after the defaults, so a caller's own `accessibilityLabel` or placeholder
 * colour replaces the one set here. `style` is taken out of it first: left in, it would replace
 * the whole style array and drop the border and theme colours.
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
 * The children are drawn inside a Text, so pass words. The two lines share equally the width the
 * words leave.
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

/**
 * The divider's line is two hairlines thick: one point on a 2x screen.
 */
const styles = StyleSheet.create({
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
