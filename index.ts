// The address the app was opened at is kept before the router can rewrite the address bar.
import './src/shell/openedAddress';
import 'expo-router/entry';
