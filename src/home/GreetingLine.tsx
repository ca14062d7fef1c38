import { StyleSheet, Text } from 'react-native';
import { useTheme } from '@/ui/theme';
import { KEPT_HOME_PART } from '@/web/webPages';

export function GreetingLine({ greeting, name }: { greeting: string; name: string }) {
  const { colors } = useTheme();
  const pink = colors.pinkText;
  return (
    <Text accessibilityRole="header" style={[styles.line, { color: colors.text }]}>
      {/* the greeting and the name are parts of their own: the web page's drawing fills them */}
      <Text testID={KEPT_HOME_PART.greeting}>{greeting}</Text>
      {', '}
      <Text testID={KEPT_HOME_PART.name} style={{ color: pink }}>{`${name.toUpperCase()}!`}</Text>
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
