import { StyleSheet, Text } from 'react-native';
import { useTheme } from '@/ui/theme';

export function GreetingLine({ greeting, name }: { greeting: string; name: string }) {
  const { colors } = useTheme();
  const pink = colors.pinkText;
  return (
    <Text accessibilityRole="header" style={[styles.line, { color: colors.text }]}>
      {`${greeting}, `}
      <Text style={{ color: pink }}>{`${name.toUpperCase()}!`}</Text>
      {' 👋'}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    fontSize: 20,
    fontWeight: '800',
    textAlign: 'center',
    letterSpacing: 0.5,
    marginTop: 18,
    marginBottom: 14,
  },
});
