/**
 * Tapped notifications through the whole root layout: the start-up hooks install the routing,
 * the gate lets the user in (or not), and the route lands where the action says.
 */
import { useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fakeBackend, type FakeBackend } from '@/backend/testing/fakeBackend';
import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';
import { log } from '@/shared/log';

import { RootLayout } from '../RootLayout';
import { TabLayout } from '../TabLayout';

// The permission calls answer "denied", so no test here depends on a granted permission. The last
// two functions get no behaviour in this factory; beforeEach supplies it, and a test may override
// it before rendering.
jest.mock('@/platform/notifications/expoNotifications', () => ({
  AndroidImportance: { MAX: 7 },
  getPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
}));

const expo = jest.requireMock('@/platform/notifications/expoNotifications') as Record<
  string,
  jest.Mock
>;
/**
 * Nests the payload at notification.request.content.data, the shape of an Expo notification
 * response.
 */
const tapped = (data: unknown) => ({ notification: { request: { content: { data } } } });

function Loyalty() {
  const params = useLocalSearchParams();
  // Printing the params lets one text query check the tab and what reached it: "share" must show
  // {"tab":"earn"}.
  return <Text>{`Loyalty tab ${JSON.stringify(params)}`}</Text>;
}

const routes = {
  // Reads fake at render time rather than when this table is built, so each test gets the backend
  // that beforeEach made for it.
  _layout: () => <RootLayout backend={fake.backend} />,
  agegate: () => <Text>Age gate</Text>,
  onboarding: () => <Text>Onboarding</Text>,
  login: () => <Text>Sign in</Text>,
  register: () => <Text>Register</Text>,
  modal: () => <Text>Modal</Text>,
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': () => <Text>Home tab</Text>,
  '(tabs)/menu': () => <Text>Menu tab</Text>,
  '(tabs)/loyalty': Loyalty,
  '(tabs)/explore': () => <Text>Specials tab</Text>,
  '(tabs)/profile': () => <Text>Profile tab</Text>,
};

let fake: FakeBackend;
let tap: (response: unknown) => void;

beforeEach(() => {
  fake = fakeBackend();
  setSettingsForTests(localSettings());
  jest.spyOn(log, 'info').mockImplementation(() => {});
  jest.spyOn(log, 'warn').mockImplementation(() => {});
  expo.getLastNotificationResponseAsync.mockResolvedValue(null);
  expo.addNotificationResponseReceivedListener.mockImplementation((listener) => {
    // Keeps the listener the app registers, so a test can deliver taps by hand. It is set only
    // once the layout has installed the routing, so render before calling tap.
    tap = listener;
    return { remove: jest.fn() };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('a "spin" notification that opened the app leads to the wheel once the member is in', async () => {
  fake.signInAs();
  // Must be set before rendering, because the opening notification is asked for once, at
  // installation.
  expo.getLastNotificationResponseAsync.mockResolvedValue(tapped({ action: 'spin' }));
  const router = renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('Loyalty tab {"scrollToWheel":"1"}')).toBeTruthy();
  expect(router.getPathname()).toBe('/loyalty');
});

it('a tap while the app runs pushes its route; one without a known action changes nothing', async () => {
  fake.signInAs();
  const router = renderRouter(routes, { initialUrl: '/' });
  await screen.findByText('Home tab');
  // "party" is not a key of TAP_ROUTES and the next tap has no data at all; routeForTap gives null
  // for each, so nothing is pushed.
  await act(async () => tap(tapped({ action: 'party' })));
  await act(async () => tap(tapped(null)));
  expect(router.getPathname()).toBe('/');
  await act(async () => tap(tapped({ action: 'share' })));
  expect(await screen.findByText('Loyalty tab {"tab":"earn"}')).toBeTruthy();
  // With no dealId in the data, a flash deal falls back to its table route, the specials tab,
  // instead of the home with a deal sheet.
  await act(async () => tap(tapped({ action: 'flashDeal' })));
  await waitFor(() => expect(router.getPathname()).toBe('/explore'));
});

it('a signed-out tap lands on the sign-in screen', async () => {
  const router = renderRouter(routes, { initialUrl: '/login' });
  await screen.findByText('Sign in');
  await act(async () => tap(tapped({ action: 'specials' })));
  await waitFor(() => expect(router.getPathname()).toBe('/login'));
  expect(screen.getByText('Sign in')).toBeTruthy();
});

it('a signed-out start opened by a notification meets the age gate', async () => {
  // The spin route is dropped in either order: a signed-out first report clears a held route, and
  // an opening tap read after that report is ignored.
  expo.getLastNotificationResponseAsync.mockResolvedValue(tapped({ action: 'spin' }));
  const router = renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('Age gate')).toBeTruthy();
  // The path is checked again after the flush, so a route released late would fail the test.
  await act(async () => fake.flush());
  expect(router.getPathname()).toBe('/agegate');
});
