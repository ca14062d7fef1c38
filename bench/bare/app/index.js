/*
 * Draws one centred heading from static styles, with no state, props or data to wait for once
 * mounted.
 */
import { StyleSheet, Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={styles.screen}>
      <Text role="heading" style={styles.title}>
        Welcome to Tovani Korrin
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 28, fontWeight: '800' },
});
