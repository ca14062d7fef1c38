// The address the app was opened at is kept before the router can rewrite the address bar, and a
// held page (see src/web/heldPage.web.ts) is marked to be drawn afresh.
import './src/web/openedAddress';
import './src/web/heldPage';
import 'expo-router/entry';
