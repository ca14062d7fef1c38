/**
 * The signed-in frame as a person meets it: the top bar, the tab bar, the drawer and "Our
 * Stores", against the fake backend and the real theme and store context.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Linking, Modal, Pressable, Text } from 'react-native';

import { BackendProvider, type Backend } from '@/backend';
import { fakeBackend, type FakeBackend } from '@/backend/testing/fakeBackend';
import { memoryKeyValueStore } from '@/platform/storage/testing';
import { MemberProvider, useMember } from '@/backend/member';
import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';
import { haptics } from '@/platform/haptics';
import { log } from '@/shared/log';
import { brandColors, darkPalette, useTheme } from '@/ui/theme';

import { TabLayout } from './TabLayout';
import { ThemeProvider } from './ThemeProvider';

// Babel's Jest plugin hoists this call above the imports, so TabLayout gets the mocked module too
// and a test can count the calls to `impact`.
jest.mock('@/platform/haptics', () => ({ haptics: { impact: jest.fn(), success: jest.fn() } }));

/**
 * The same object is installed before each test and read by the assertions, so expected addresses
 * and numbers come from the settings and not from copies.
 */
const settings = localSettings();

/** A tab screen that shows what the frame may have changed, and can choose a store. */
function Probe({ name }: { name: string }) {
  // Store and theme are drawn as one string, so a single text match checks both together.
  const { selectedStore, setSelectedStore } = useMember();
  const { theme } = useTheme();
  return (
    <>
      <Text>{name}</Text>
      <Text>{`store: ${selectedStore ?? 'none'} · theme: ${theme}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => setSelectedStore('medical')}>
        <Text>Choose medical</Text>
      </Pressable>
    </>
  );
}

/** the backend the frame is drawn with */
let running: Backend;

/**
 * Reads `running` when it renders, so a test that wants another backend has to assign it before
 * calling `showFrame`. The providers sit above the stack, so their state outlives a change of
 * route.
 */
function Root() {
  return (
    <BackendProvider backend={running}>
      <ThemeProvider>
        <MemberProvider storage={memoryKeyValueStore()}>
          <Stack screenOptions={{ headerShown: false }} />
        </MemberProvider>
      </ThemeProvider>
    </BackendProvider>
  );
}

/**
 * The keys are route file paths as `renderRouter` expects them. `login` lies outside the `(tabs)`
 * group, so landing there leaves the frame. The layout can be swapped, which is how a test passes
 * a `floatingControl`.
 */
const routes = (layout = TabLayout) => ({
  _layout: Root,
  login: () => <Probe name="Sign in" />,
  '(tabs)/_layout': layout,
  '(tabs)/index': () => <Probe name="Home tab" />,
  '(tabs)/menu': () => <Probe name="Menu tab" />,
  '(tabs)/loyalty': () => <Probe name="Loyalty tab" />,
  '(tabs)/explore': () => <Probe name="Specials tab" />,
  '(tabs)/profile': () => <Probe name="Profile tab" />,
});

let fake: FakeBackend;

// The theme choice is kept in AsyncStorage, so without the clear a test that ends in dark mode
// could change the next one. The haptics mock is shared by the whole module, and its call count
// has to start from zero for the tab press test.
beforeEach(async () => {
  await AsyncStorage.clear();
  fake = fakeBackend();
  running = fake.backend;
  setSettingsForTests(settings);
  jest.mocked(haptics.impact).mockClear();
});

afterEach(() => {
  setSettingsForTests(undefined);
  jest.restoreAllMocks();
});

/**
 * Sign in before calling this, because the frame is drawn at once with whatever user the backend
 * holds. The flush runs inside `act` so that the state updates it causes are applied before the
 * first assertion.
 */
async function showFrame(path = '/', layout = TabLayout) {
  const router = renderRouter(routes(layout), { initialUrl: path });
  await act(() => fake.flush());
  return router;
}

const openDrawer = () => fireEvent.press(screen.getByLabelText('Open menu'));
/**
 * "Offers & Rewards" is a drawer row and no tab title. "Our Stores" would not serve here, as the
 * stores' sheet carries the same text.
 */
const drawerIsOpen = () => screen.queryByText('Offers & Rewards') !== null;
// The tab buttons carry their selected state (their role is "tab", or "button" on iOS).
const tabButtons = () =>
  screen
    .getAllByRole(/^(tab|button)$/)
    .filter((element) => typeof element.props.accessibilityState?.selected === 'boolean');
/** The root stack's route names, bottom first. */
const stackRoutes = (router: { getRouterState(): unknown }) => {
  // When the first route holds a nested state, the names come from that state, otherwise from the
  // root itself. A root whose first route nests a stack with just `login` gives `['login']`, and a
  // missing state gives an empty list.
  type State = { routes: { name: string; state?: State }[] } | undefined;
  const root = router.getRouterState() as State;
  return (root?.routes[0]?.state ?? root)?.routes.map((route) => route.name) ?? [];
};
/**
 * A closed modal can stay in the tree with `visible` false, so mounted modals are filtered down to
 * the open ones.
 */
const shownModals = () => screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);

describe('top bar and tab bar', () => {
  it('shows the brand line, four titled tabs with two NEW tags, and no profile button', async () => {
    fake.signInAs();
    await showFrame();
    expect(screen.getByText('TOVANI KORRIN REWARDS')).toBeTruthy();
    expect(screen.getByLabelText('Open menu')).toBeTruthy();
    expect(screen.getByLabelText('Our stores')).toBeTruthy();
    const tabs = tabButtons();
    // "profile" has no button
    expect(tabs).toHaveLength(4);
    // Titles are paired with buttons by position, so this also fixes the order of the tabs. The
    // tag counts below rest on it: Loyalty at index 2 and Specials at index 3 have one tag each.
    ['Home', 'Menu', 'Loyalty', 'Specials'].forEach((title, index) =>
      expect(within(tabs[index]).getByText(title)).toBeTruthy(),
    );
    // the bar draws each icon twice (active and inactive, cross-faded) but the tag once, so a
    // screen reader reads "NEW" once
    expect(tabs.map((tab) => within(tab).queryAllByText('NEW').length)).toEqual([0, 0, 1, 1]);
  });

  it('a tab press changes the tab and gives haptic feedback', async () => {
    fake.signInAs();
    const router = await showFrame();
    fireEvent.press(screen.getByText('Specials'));
    expect(await screen.findByText('Specials tab')).toBeTruthy();
    // The tab titled "Specials" is the route `explore`, and the `(tabs)` group adds nothing to the
    // path.
    expect(router.getPathname()).toBe('/explore');
    expect(haptics.impact).toHaveBeenCalledTimes(1);
  });

  it('leaves a layer above the tab bar for a floating control', async () => {
    fake.signInAs();
    await showFrame('/', () => <TabLayout floatingControl={<Text>Floating</Text>} />);
    expect(screen.getByText('Floating')).toBeTruthy();
    // The layer's bottom is the tab bar height of 62 plus the bottom safe area inset, which is 0
    // in this test.
    expect(screen.getByTestId('tab-frame-floating-layer')).toHaveStyle({ bottom: 62 });
    expect(screen.getByText('Home tab')).toBeTruthy();
  });
});

describe('drawer', () => {
  it('shows the first word of the display name, its initial and the e-mail', async () => {
    fake.signInAs({ email: 'jamie@tovani.test', displayName: 'Jamie Lee Rivers' });
    await showFrame();
    openDrawer();
    expect(screen.getByText('Jamie')).toBeTruthy();
    expect(screen.getByText('J')).toBeTruthy();
    expect(screen.getByText('jamie@tovani.test')).toBeTruthy();
    expect(screen.getByText('Tovani Korrin Rewards Member')).toBeTruthy();
    expect(screen.getByText('TOVANI KORRIN · V1.0.0')).toBeTruthy();
  });

  it('without a display name shows the e-mail before the at sign and its capital', async () => {
    fake.signInAs({ email: 'sam.k@tovani.test', displayName: null });
    await showFrame();
    openDrawer();
    expect(screen.getByText('sam.k')).toBeTruthy();
    expect(screen.getByText('S')).toBeTruthy();
  });

  // The last row matters most for reaching its screen: `href: null` keeps the profile tab out of
  // the tab bar.
  it.each([
    ['Offers & Rewards', '/loyalty', 'Loyalty tab'],
    ['Browse Menu', '/menu', 'Menu tab'],
    ['Daily Specials', '/explore', 'Specials tab'],
    ['My Profile', '/profile', 'Profile tab'],
  ])('"%s" goes to %s and closes the drawer', async (row, path, shown) => {
    fake.signInAs();
    const router = await showFrame();
    openDrawer();
    fireEvent.press(screen.getByText(row));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(router.getPathname()).toBe(path);
    // This can be checked without waiting, because `closeDrawer` clears the visible flag at once
    // while the panel's 200 ms slide is still to run.
    expect(drawerIsOpen()).toBe(false);
  });

  it('"Our Stores" opens the stores over the same tab, keeping the chosen store', async () => {
    fake.signInAs();
    const router = await showFrame('/menu');
    fireEvent.press(screen.getByText('Choose medical'));
    openDrawer();
    // The sheet is still closed, so this text matches the drawer row alone.
    fireEvent.press(screen.getByText('Our Stores'));
    expect(drawerIsOpen()).toBe(false);
    expect(await screen.findByText('🌿 Recreational')).toBeTruthy();
    expect(screen.getByText(settings.stores.medical.address)).toBeTruthy();
    // The probe belongs to the tab underneath, so this shows that opening the sheet did not reset
    // the member's choice.
    expect(screen.getByText('store: medical · theme: light')).toBeTruthy();
    expect(router.getPathname()).toBe('/menu');
  });

  it('the theme row flips the row, its switch and the whole frame at once, and stays open', async () => {
    fake.signInAs();
    await showFrame();
    openDrawer();
    expect(screen.getByText('☀️')).toBeTruthy();
    // `flex-start` is the off position of the switch and `flex-end` the on position.
    expect(screen.getByTestId('theme-switch-track')).toHaveStyle({ alignItems: 'flex-start' });

    fireEvent.press(screen.getByText('Light Mode'));
    // The row names the theme in force, not the one a press would bring. Nothing is awaited after
    // the press, so the whole frame has to change in that same update.
    expect(screen.getByText('Dark Mode')).toBeTruthy();
    expect(screen.getByText('🌙')).toBeTruthy();
    expect(screen.queryByText('Light Mode')).toBeNull();
    expect(screen.getByTestId('theme-switch-track')).toHaveStyle({
      backgroundColor: brandColors.navy,
      alignItems: 'flex-end',
    });
    expect(screen.getByRole('switch', { checked: true })).toBeTruthy();
    expect(screen.getByText('store: none · theme: dark')).toBeTruthy();
    expect(screen.getByTestId('top-bar')).toHaveStyle({ backgroundColor: darkPalette.card });
    // A string matches the full text, so "Browse Menu" in the open drawer is not found here. Home
    // is the selected tab, which leaves the Menu label in the inactive tint, `subtext`.
    expect(screen.getByText('Menu')).toHaveStyle({ color: darkPalette.subtext });
    expect(drawerIsOpen()).toBe(true);

    fireEvent.press(screen.getByText('Dark Mode'));
    expect(screen.getByText('Light Mode')).toBeTruthy();
  });

  it('"LOG OUT" signs out, forgets the chosen store and replaces the route with /login', async () => {
    fake.signInAs();
    const router = await showFrame();
    fireEvent.press(screen.getByText('Choose medical'));
    openDrawer();
    fireEvent.press(screen.getByText('LOG OUT'));
    expect(await screen.findByText('Sign in')).toBeTruthy();
    expect(router.getPathname()).toBe('/login');
    // The sign-in probe reads the same MemberProvider as the tabs did, so "none" means the choice
    // was cleared and not just left behind with the old screen.
    expect(screen.getByText('store: none · theme: light')).toBeTruthy();
    expect(fake.backend.auth.currentUser()).toBeNull();
    // replaced, not pushed: there is no way back into the frame
    expect(stackRoutes(router)).toEqual(['login']);
  });

  it('when signing out fails nothing changes: same tab, same store, still signed in', async () => {
    jest.spyOn(log, 'warn').mockImplementation(() => {});
    fake.signInAs();
    // Both levels are spread so that `signOut` alone is replaced. `currentUser` stays the fake's
    // own, which the check further down depends on.
    const failing: Backend = {
      ...fake.backend,
      auth: { ...fake.backend.auth, signOut: () => Promise.reject(new Error('offline')) },
    };
    running = failing;
    const router = await showFrame('/menu');
    fireEvent.press(screen.getByText('Choose medical'));
    openDrawer();
    fireEvent.press(screen.getByText('LOG OUT'));
    // Lets the rejected sign-out settle first. Without it the assertions would run before the
    // failure had been handled and prove nothing.
    await act(() => fake.flush());
    expect(router.getPathname()).toBe('/menu');
    expect(screen.getByText('store: medical · theme: light')).toBeTruthy();
    expect(fake.backend.auth.currentUser()).not.toBeNull();
    expect(drawerIsOpen()).toBe(true);
  });

  it('the back button (or Escape) closes it', async () => {
    fake.signInAs();
    await showFrame();
    openDrawer();
    expect(shownModals()).toHaveLength(1);
    // `requestClose` reaches the modal's `onRequestClose`, which React Native calls for the
    // Android back button and the web version for Escape.
    fireEvent(shownModals()[0], 'requestClose');
    expect(drawerIsOpen()).toBe(false);
  });
});

describe('"Our Stores"', () => {
  const { recreational, medical } = settings.stores;

  async function openStores() {
    fake.signInAs();
    await showFrame('/loyalty');
    // Matching is case-sensitive: "Our stores" is the label of the pin in the top bar, while "Our
    // Stores" is the title of the sheet.
    fireEvent.press(screen.getByLabelText('Our stores'));
  }

  it('shows both stores from the settings, and the pin leaves the drawer closed', async () => {
    await openStores();
    expect(screen.getByText('Our Stores')).toBeTruthy();
    expect(screen.getByText('Open 365 days · 9am – 9pm')).toBeTruthy();
    expect(screen.getByText('🌿 Recreational')).toBeTruthy();
    expect(screen.getByText('⚕️ Medical')).toBeTruthy();
    expect(screen.getByText(recreational.address)).toBeTruthy();
    expect(screen.getByText(medical.address)).toBeTruthy();
    expect(drawerIsOpen()).toBe(false);
  });

  it('opens each store\'s map search and "tel:" link, and stays open', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openStores();
    // Matches come in tree order, so the recreational card has to be drawn before the medical one.
    const [recDirections, medDirections] = screen.getAllByText('Get Directions');
    const [recCall, medCall] = screen.getAllByText('📞 Call');
    fireEvent.press(recDirections);
    fireEvent.press(medCall);
    fireEvent.press(medDirections);
    fireEvent.press(recCall);
    // The presses above alternate between the stores, so a button wired to the wrong store shows
    // up in this list. Comparing the whole list also rules out extra calls.
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      `${settings.mapSearchUrl}&q=${recreational.mapQuery}`,
      `tel:${medical.dialDigits}`,
      `${settings.mapSearchUrl}&q=${medical.mapQuery}`,
      `tel:${recreational.dialDigits}`,
    ]);
    await act(() => fake.flush());
    expect(screen.getByText('Our Stores')).toBeTruthy();
  });

  it('a link nothing can open leaves the modal as it is, with no message', async () => {
    jest.spyOn(log, 'warn').mockImplementation(() => {});
    // `openURL` reports failure by rejecting its promise, so the rejection has to be handled and
    // not only a thrown error.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    await openStores();
    fireEvent.press(screen.getAllByText('📞 Call')[0]);
    await act(() => fake.flush());
    expect(screen.getByText('Our Stores')).toBeTruthy();
    expect(shownModals()).toHaveLength(1);
  });

  // The closers are functions because their queries can only succeed once the sheet is on screen.
  // The first column just fills the test's name.
  it.each([
    ['"Close"', () => fireEvent.press(screen.getByText('Close'))],
    ['the backdrop', () => fireEvent.press(screen.getByLabelText('Close our stores'))],
    ['the back button', () => fireEvent(shownModals()[0], 'requestClose')],
  ])('closes from %s but not from a tap on the card', async (_how, close) => {
    await openStores();
    // Taps on the title and on an address must not reach the backdrop behind the card, which would
    // close the sheet.
    fireEvent.press(screen.getByText('Our Stores'));
    fireEvent.press(screen.getByText(recreational.address));
    expect(screen.getByText('Our Stores')).toBeTruthy();
    close();
    await waitFor(() => expect(screen.queryByText('Our Stores')).toBeNull());
    expect(screen.getByText('Loyalty tab')).toBeTruthy();
  });
});
