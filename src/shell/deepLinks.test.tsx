/**
 * Links of the app's scheme, through the router's own linking: the address it takes from a
 * link at a cold start, and the link event of a running app, signed in or not.
 */
import { Tabs, useGlobalSearchParams, useRouter } from 'expo-router';
import { extractExpoPathFromURL } from 'expo-router/build/fork/extractPathFromURL';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Linking, Pressable, Text } from 'react-native';

import { useBackend } from '@/backend';
import { fakeBackend, type FakeBackend } from '@/backend/testing/fakeBackend';
import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';

import { keptLinkStep, linkToKeep, MAX_FOLLOWS, MAX_KEPT_PARAMS } from './keptLink';
import { NotFoundScreen } from './NotFoundScreen';
import { RootLayout } from './RootLayout';

// No Google sign-in is offered here, so the tests sign in by email alone.
jest.mock('@/platform/googleSignIn', () => ({ getGoogleSignIn: () => null }));

/** A tab that shows the route parameters the app's screens read. */
const tab = (name: string) =>
  function Tab() {
    const { tab: inner, scrollToWheel, dealId } = useGlobalSearchParams();
    // Absent parameters are filtered out, so "/loyalty?tab=earn" reads "Loyalty tab=earn" and a
    // bare "/loyalty" reads "Loyalty". Values are cut at 40 characters to keep the text short.
    const shown = Object.entries({ tab: inner, scrollToWheel, dealId })
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => ` ${key}=${String(value).slice(0, 40)}`)
      .join('');
    return <Text>{`${name}${shown}`}</Text>;
  };

/** Signs in and replaces itself by the tab group, as the sign-in screen does. */
function Login() {
  const backend = useBackend();
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={async () => {
        await backend.auth.signInWithEmail('link@tovani.test', 'secret99');
        router.replace('/(tabs)');
      }}
    >
      <Text>Sign In</Text>
    </Pressable>
  );
}

/**
 * The layout reads `fake` when it renders, not when this table is built, so each test gets the
 * backend that beforeEach has just made.
 */
const routes = {
  _layout: () => <RootLayout backend={fake.backend} />,
  agegate: () => <Text>Age gate</Text>,
  onboarding: () => <Text>Onboarding</Text>,
  login: Login,
  register: () => <Text>Register</Text>,
  '+not-found': NotFoundScreen,
  '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
  '(tabs)/index': tab('Home'),
  '(tabs)/menu': tab('Menu'),
  '(tabs)/loyalty': tab('Loyalty'),
  '(tabs)/explore': tab('Specials'),
  '(tabs)/profile': tab('Profile'),
};

/** The address the router's linking takes from a link the app was opened with. */
const addressOf = (url: string) => '/' + extractExpoPathFromURL([], url).replace(/^\//, '');

/** Hands a link to the running app as the phone does (the router listens for "url"). */
function linkEvents() {
  // Does nothing until the router subscribes. The spy must therefore be in place before
  // renderRouter, or the handler is never caught; a later subscription replaces an earlier one.
  let deliver: (event: { url: string }) => void = () => {};
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
    deliver = handler;
    return { remove() {} } as ReturnType<typeof Linking.addEventListener>;
  });
  return async (url: string) => {
    await act(async () => deliver({ url }));
    await settle();
  };
}

let fake: FakeBackend;
// A new backend for each test means no session carries over; the account is what both the Login
// button and the direct sign-ins use.
beforeEach(() => {
  fake = fakeBackend();
  setSettingsForTests(localSettings());
  fake.addAccount({ email: 'link@tovani.test', password: 'secret99' });
});
// Gives Linking its real addEventListener back, so a spy from one test does not catch the next
// one's subscription.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Lets the fake backend's pending work finish inside act, so the state updates it causes are
 * rendered before the next assertion.
 */
async function settle() {
  await act(async () => {
    await fake.flush();
  });
}

/** Presses "Sign In" and waits for the sign-in screen to be left, however long it takes. */
async function signIn() {
  fireEvent.press(await screen.findByRole('button', { name: 'Sign In' }));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Sign In' })).toBeNull(), {
    timeout: 15000,
  });
  await settle();
}

/**
 * Each row holds the link, the exact text its tab must show and the pathname it must end at. The
 * pathname carries neither the query nor the "(tabs)" group.
 */
const LINKS = [
  ['tovanikorrin://loyalty?tab=earn', 'Loyalty tab=earn', '/loyalty'],
  ['tovanikorrin://loyalty?scrollToWheel=1', 'Loyalty scrollToWheel=1', '/loyalty'],
  [
    'tovanikorrin://explore?dealId=rec-thirsty-thursday',
    'Specials dealId=rec-thirsty-thursday',
    '/explore',
  ],
  // parameters no screen reads come along and change nothing
  ['tovanikorrin://loyalty?tab=earn&utm_source=sms', 'Loyalty tab=earn', '/loyalty'],
] as const;

describe.each(LINKS)('%s', (url, shown, pathname) => {
  it('opens its place from a cold start, signed in', async () => {
    // Signing in before the render makes this a start with a member already there, so no sign-in
    // screen comes between the link and its tab.
    await fake.backend.auth.signInWithEmail('link@tovani.test', 'secret99');
    const router = renderRouter(routes, { initialUrl: addressOf(url) });
    expect(await screen.findByText(shown)).toBeTruthy();
    await settle();
    expect(router.getPathname()).toBe(pathname);
  });

  it('opens its place after sign-in from a cold start, signed out', async () => {
    const router = renderRouter(routes, { initialUrl: addressOf(url) });
    await signIn();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(router.getPathname()).toBe(pathname);
  });

  it('opens its place in a running app, signed in, and after sign-in when signed out', async () => {
    // Called before renderRouter so that the router's own subscription is the one caught.
    const open = linkEvents();
    const router = renderRouter(routes, { initialUrl: '/login' });
    await screen.findByRole('button', { name: 'Sign In' });
    await open(url);
    // The link must not get past the gate: while signed out the app stays on the sign-in screen,
    // and the link's place opens only after signing in.
    expect(router.getPathname()).toBe('/login');
    await signIn();
    expect(await screen.findByText(shown)).toBeTruthy();

    // and once more while signed in, from another tab
    await open('tovanikorrin://menu');
    // Leaving for Menu first matters: the link's tab is already open, so sending the same link
    // again from there would prove nothing.
    expect(await screen.findByText('Menu')).toBeTruthy();
    await open(url);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(router.getPathname()).toBe(pathname);
  });
});

it('a sign-out is no link: signing in again opens the home tab, not the tab left', async () => {
  await fake.backend.auth.signInWithEmail('link@tovani.test', 'secret99');
  const router = renderRouter(routes, { initialUrl: '/menu' });
  expect(await screen.findByText('Menu')).toBeTruthy();
  // The sign-out happens on Menu, a place a link could also name. The gate's redirect to the
  // sign-in screen must not keep it as a link to return to, so the next sign-in ends at "/".
  await act(async () => {
    await fake.backend.auth.signOut();
  });
  await signIn();
  expect(await screen.findByText('Home')).toBeTruthy();
  expect(router.getPathname()).toBe('/');
});

describe('bad links', () => {
  it.each([false, true])(
    'a link to no route shows "Page not found" (signed in: %s)',
    async (signedIn) => {
      if (signedIn) await fake.backend.auth.signInWithEmail('link@tovani.test', 'secret99');
      renderRouter(routes, { initialUrl: addressOf('tovanikorrin://rewards/../nowhere?tab=earn') });
      // Both runs expect the same page, because the gate leaves the not-found route where it is
      // whether or not someone is signed in.
      expect(await screen.findByRole('header', { name: 'Page not found' })).toBeTruthy();
    },
  );

  it('a huge link opens its place without its parameters after sign-in, and a malformed one opens too', async () => {
    // The note alone is 100,000 characters, so the parameters are dropped together: even tab=earn
    // is gone, and the tab reads just "Loyalty".
    const huge = `tovanikorrin://loyalty?tab=earn&note=${'x'.repeat(100_000)}`;
    const router = renderRouter(routes, { initialUrl: addressOf(huge) });
    await signIn();
    expect(await screen.findByText('Loyalty')).toBeTruthy();
    expect(router.getPathname()).toBe('/loyalty');

    const open = linkEvents();
    renderRouter(routes, { initialUrl: '/' });
    await settle();
    // The last percent escape is cut short, so strict URI decoding would throw on it. The pattern
    // below checks only that the tab opens, whatever becomes of dealId.
    await open('tovanikorrin://explore?dealId=%E0%A4%A');
    expect(await screen.findByText(/^Specials/)).toBeTruthy();
  });

  it('is followed from the home tab until its place is reached, a few times at most', () => {
    const link = { pathname: '/loyalty', params: { tab: 'earn' } };
    const home = ['(tabs)'];
    // The arguments are the link, whether someone is signed in, the route segments, the pathname
    // and, optionally, how often the link has been followed. Until the sign-in screen is left, the
    // link is kept but not followed.
    expect(keptLinkStep(link, false, ['login'], '/login')).toEqual({ keep: true });
    expect(keptLinkStep(link, true, ['login'], '/login')).toEqual({ keep: true });
    expect(keptLinkStep(link, true, home, '/')).toEqual({ follow: link, keep: true });
    // At MAX_FOLLOWS the link is given up even though its place was not reached, which stops an
    // endless round of redirects.
    expect(keptLinkStep(link, true, home, '/', MAX_FOLLOWS)).toEqual({ keep: false });
    expect(keptLinkStep(link, true, ['(tabs)', 'loyalty'], '/loyalty')).toEqual({ keep: false });
    // a signed-in start elsewhere in the tabs drops it
    expect(keptLinkStep(link, true, ['(tabs)', 'menu'], '/menu')).toEqual({ keep: false });
  });

  it('keeps only what a link of the app can hold', () => {
    // The sign-in screen is no place to return to, so nothing is kept. In the next case the tab is
    // kept, but the list value is dropped while its neighbour stays.
    expect(linkToKeep(['login'], '/login', {})).toBeUndefined();
    expect(
      linkToKeep(['(tabs)', 'loyalty'], '/loyalty', { tab: 'earn', list: ['a', 'b'] }),
    ).toEqual({
      pathname: '/loyalty',
      params: { tab: 'earn' },
    });
    // One value as long as the limit costs the link its parameters, but not its pathname.
    const long = { tab: 'e'.repeat(MAX_KEPT_PARAMS) };
    expect(linkToKeep(['(tabs)', 'loyalty'], '/loyalty', long)).toEqual({
      pathname: '/loyalty',
      params: {},
    });
  });
});
