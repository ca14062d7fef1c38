/*
 * Opens an address outside the route table under the real gate and stack, once signed out and once
 * signed in, and follows the button back to the start. The gate has to leave the unknown address
 * alone in both cases.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { resetSettings, startFakeBackend, withBackend } from '@/account/testSupport';
import type { FakeBackend } from '@/backend/testing/fakeBackend';

import { AuthGate } from './AuthGate';
import { NotFoundScreen } from './NotFoundScreen';
import { RootStack } from './RootLayout';

let fake: FakeBackend;

function Layout() {
  return (
    <AuthGate startedAtEntry={false}>
      <RootStack />
    </AuthGate>
  );
}

/**
 * Takes `fake` at the time of the call, so a test signs in before rendering.
 */
function renderAt(url: string) {
  return renderRouter(
    {
      _layout: withBackend(fake, Layout),
      '+not-found': NotFoundScreen,
      agegate: () => <Text>Age gate</Text>,
      login: () => <Text>Sign-in</Text>,
      onboarding: () => <Text>Onboarding</Text>,
      register: () => <Text>Registration</Text>,
      '(tabs)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/index': () => <Text>Home tab</Text>,
    },
    { initialUrl: url },
  );
}

beforeEach(() => {
  fake = startFakeBackend();
});
afterEach(resetSettings);

it.each([
  ['signed out', false, '/agegate', 'Age gate'],
  ['signed in', true, '/', 'Home tab'],
])(
  '%s, an unknown address shows the page and "Back to start" leads to the start',
  async (_who, signedIn, start, shown) => {
    if (signedIn) fake.signInAs();
    const router = renderAt('/no/such/page');
    expect(await screen.findByRole('header', { name: 'Page not found' })).toBeTruthy();
    expect(router.getPathname()).toBe('/no/such/page');
    // The router's own page for unmatched addresses links to a sitemap, so this shows that ours
    // took its place.
    expect(screen.queryByText(/sitemap/i)).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back to start' })));
    expect(await screen.findByText(shown)).toBeTruthy();
    // Signed in, the button goes to "/(tabs)", but a group in brackets adds nothing to the path,
    // which reads "/".
    expect(router.getPathname()).toBe(start);
  },
);
