// The address the app was opened at is kept before the router can rewrite the address bar, and a
// held page (see src/shell/heldPage.web.ts) is marked to be drawn afresh.
import './src/shell/openedAddress';
import './src/shell/heldPage';
import 'expo-router/entry';
