// The address the app was opened at is kept before the router can rewrite the address bar, and a
// held page (see src/web/heldPage.web.ts) is marked to be drawn afresh.
import './src/web/openedAddress';
import './src/web/heldPage';
import { setStartChunks } from './src/web/startChunkList';

// On the web, the route chunks a start fetches ahead of the router (src/web/startChunks.web.ts):
// the same modules the routes and the signed-in frame (app/(tabs)/_layout.web.tsx) load.
setStartChunks({
  screens: {
    agegate: () => import('./app/agegate'),
    onboarding: () => import('./app/onboarding'),
    login: () => import('./app/login'),
    register: () => import('./app/register'),
  },
  signedIn: [
    () => import('./src/shell/TabLayout'),
    () => import('./src/assistant'),
    () => import('./app/(tabs)/index'),
  ],
});

// the router starts once the chunks are named: its root layout fetches the start screen's
// eslint-disable-next-line @typescript-eslint/no-require-imports -- after the call above
require('expo-router/entry');
