/*
 * Mounts the onboarding in an in-memory router, with a one-line sign-in page as the only other
 * route, and drives it by presses and by scroll events built by hand. All six pages are mounted at
 * once, so helpers pick a page's button, "Skip" or background by its index, and the current page
 * is read from the dots' labels. Settings and stored preferences are shared by the whole process:
 * they are put in place before rendering and taken away after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Animated, Dimensions, StyleSheet, Text } from 'react-native';

import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';
import { ThemeProvider } from '@/shell/ThemeProvider';
import { onboardingColors } from '@/ui/theme/tokens';

import { logoFor } from './brandLogo';
import { OnboardingScreen } from './OnboardingScreen';
import { stackRoutes } from './testSupport';

/**
 * The screen divides scroll offsets by this same window width, so multiples of it stand for pages:
 * 3 * width comes out as page 3, counted from 0.
 */
const { width } = Dimensions.get('window');

function Onboarding() {
  return (
    <ThemeProvider>
      <OnboardingScreen />
    </ThemeProvider>
  );
}

function renderOnboarding() {
  return renderRouter(
    { onboarding: Onboarding, login: () => <Text>Sign-in page</Text> },
    { initialUrl: '/onboarding' },
  );
}

/** Every page draws its own dots; they all show the current page. */
function shownPage(): number {
  // The label counts from 1 and the result from 0: "Page 3 of 6" gives 2.
  const labels = screen
    .getAllByLabelText(/^Page \d of 6$/)
    .map((dots) => dots.props.accessibilityLabel);
  // One distinct label among all the dots means the pages agree; a page with stale dots fails here
  // rather than in the caller.
  expect(new Set(labels).size).toBe(1);
  return Number(/Page (\d)/.exec(labels[0])![1]) - 1;
}

/** Matches a text as it stands, blanks included (the default matcher collapses them). */
const exact = { normalizer: (text: string) => text };

/**
 * Pages 0 to 4 share one label, so the page number doubles as the index into the matches, in
 * drawing order. Page 5 has a label of its own.
 */
const forwardButton = (page: number) =>
  page === 5
    ? screen.getByText('Create Account  →', exact)
    : screen.getAllByText('Next  →', exact)[page];

/**
 * Only the event is sent; nothing really scrolls. The screen attaches this handler where the
 * platform is not the web, so these tests depend on running as a native platform.
 */
function swipeTo(offsetX: number) {
  fireEvent(screen.getByTestId('onboarding-pager'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: offsetX, y: 0 } },
  });
}

const pageBackground = (page: number) =>
  StyleSheet.flatten(screen.getByTestId(`onboarding-page-${page}`).props.style).backgroundColor;

beforeEach(() => setSettingsForTests(localSettings()));
// The dark-mode test leaves a theme preference in storage, which would colour later tests if it
// were not cleared.
afterEach(async () => {
  setSettingsForTests(undefined);
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('onboarding', () => {
  it('"Next  →" walks through the six pages; the last one\'s "Create Account  →" opens sign-in', () => {
    // The spy has no replacement body, so the animations still run while their arguments are
    // recorded.
    const timing = jest.spyOn(Animated, 'timing');
    const router = renderOnboarding();
    expect(shownPage()).toBe(0);
    for (let page = 0; page < 5; page++) {
      fireEvent.press(forwardButton(page));
      expect(shownPage()).toBe(page + 1);
    }
    // each press runs the press animation: down to 0.95 and back, 70 ms each way
    expect(
      timing.mock.calls.slice(0, 2).map(([, config]) => [config.toValue, config.duration]),
    ).toEqual([
      [0.95, 70],
      [1, 70],
    ]);
    // Five presses only moved the pager; the route changes with the sixth.
    expect(router.getPathname()).toBe('/onboarding');

    fireEvent.press(screen.getByText('Create Account  →', exact));
    expect(router.getPathname()).toBe('/login');
    // A single entry shows that sign-in replaced onboarding, leaving nothing to go back to.
    expect(stackRoutes(router)).toEqual(['login']);
  });

  it('"Skip" is on every page but the last, and replaces onboarding with sign-in', () => {
    const router = renderOnboarding();
    expect(screen.getAllByText('Skip')).toHaveLength(5);
    fireEvent.press(forwardButton(0));
    // Index 1 is the second page's "Skip", the page just moved to.
    fireEvent.press(screen.getAllByText('Skip')[1]);
    expect(router.getPathname()).toBe('/login');
    expect(stackRoutes(router)).toEqual(['login']);
  });

  it('a swipe that comes to rest sets the page from the offset, and "Next  →" goes on from there', () => {
    renderOnboarding();
    swipeTo(3 * width);
    expect(shownPage()).toBe(3);
    // 2.4 widths round to 2, so a swipe resting short of halfway stays on the page it came from.
    swipeTo(2 * width + width * 0.4);
    expect(shownPage()).toBe(2);
    fireEvent.press(forwardButton(2));
    expect(shownPage()).toBe(3);
  });

  it("shows both stores' addresses from the settings and the fixed texts of the pages", () => {
    renderOnboarding();
    const { recreational, medical } = localSettings().stores;
    for (const text of [
      recreational.address,
      medical.address,
      'Open 365 Days a Year  ·  9am – 9pm',
      '250\nFree\nPoints.',
      'Indica · Sativa · Hybrid',
      '1,000 – 1,999 pts',
      'Free eighth',
      'Zubiko is online',
      "What's good for anxiety? 😰",
      'Daily specials & exclusive member deals',
      'Hollisford, Maine  ·  Open 365 Days  ·  9am – 9pm',
    ]) {
      expect(screen.getByText(text, exact)).toBeTruthy();
    }
  });

  it.each([
    [1, '= 1 pt', '$1 = 1 point.', 'Earn 1 point for every $1 spent'],
    [10, '= 10 pts', '$1 = 10 points.', 'Earn 10 points for every $1 spent'],
  ])('states the earning rate of the settings (%i a dollar)', (rate, strip, body, line) => {
    // Overrides the settings made before each test, and must come before rendering for the pages
    // to show this rate.
    setSettingsForTests({
      ...localSettings(),
      loyalty: { ...localSettings().loyalty, pointsPerDollar: rate },
    });
    renderOnboarding();
    expect(screen.getByText(strip, exact)).toBeTruthy();
    // The body goes on after the rate, so only its start is matched. The replacement puts a
    // backslash before "$" and ".", which a pattern would otherwise read as end of text and any
    // character.
    expect(
      screen.getByText(new RegExp(`^${body.replace(/[$.]/g, '\\$&')} Four tiers`)),
    ).toBeTruthy();
    expect(screen.getByText(line, exact)).toBeTruthy();
  });

  it('in dark mode only pages 1, 3 and 4 turn dark; dots are white but on the cyan page', async () => {
    await AsyncStorage.setItem('tovani_theme_preference', 'dark');
    renderOnboarding();
    // Reading the stored preference is asynchronous; this lets it arrive before the colours are
    // compared.
    await act(async () => {});
    expect([0, 1, 2, 3, 4, 5].map(pageBackground)).toEqual([
      '#2B2D8E',
      '#0D0D0D',
      '#00B4D8',
      '#0D0D0D',
      '#0D0D0D',
      '#2B2D8E',
    ]);
    // Each page contributes one current dot, in page order, so index 2 belongs to the cyan page.
    const currentDots = screen
      .getAllByTestId('dot-current')
      .map((dot) => StyleSheet.flatten(dot.props.style).backgroundColor);
    // the cyan page's dots are deep navy: white ones would not stand out on it
    expect(currentDots).toEqual([
      '#FFFFFF',
      '#FFFFFF',
      onboardingColors.onCyan,
      '#FFFFFF',
      '#FFFFFF',
      '#FFFFFF',
    ]);
  });

  it('draws the menu categories as a list, not as controls, and the logo on a white plate', () => {
    renderOnboarding();
    expect(screen.getByText('Flower')).toBeTruthy();
    expect(screen.queryByText('›')).toBeNull();
    expect(screen.queryByRole('button', { name: /Flower/ })).toBeNull();
    // the light logo was made for a white ground; the navy page holds it on one in both themes
    expect(screen.getByLabelText('Tovani Korrin').props.source).toBe(logoFor(false));
    expect(screen.getByTestId('onboarding-logo-plate')).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });

  it('starts again at page 0 when it is reached a second time', () => {
    const first = renderOnboarding();
    fireEvent.press(forwardButton(0));
    fireEvent.press(forwardButton(1));
    // Unmounting discards the page number held in the component's state; the second mount begins
    // from its initial 0.
    first.unmount();
    renderOnboarding();
    expect(shownPage()).toBe(0);
  });
});
