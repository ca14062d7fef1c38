/**
 * Brand navy as text or a thin outline reads on both palettes: the theme's `navyText` (brand
 * navy in light mode, a lighter navy of the same hue in dark mode), never the brand fill on a
 * dark surface. Navy fills stay brand navy.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BackendProvider, codedError } from '@/backend';
import type { FakeBackend } from '@/backend/testing/fakeBackend';

import { StoresModal } from '@/shell/tabs/StoresModal';
import { TopBar } from '@/shell/tabs/TopBar';
import { ThemeProvider } from '@/shell/ThemeProvider';
import { brandColors, darkPalette, lightPalette, useTheme } from '@/ui/theme';
import { pinkText } from '@/ui/theme/tokens';

import { AgeGateScreen } from './AgeGateScreen';
import { LoginScreen } from './LoginScreen';
import { OnboardingScreen } from './OnboardingScreen';
import { PhoneVerificationModal } from './PhoneVerificationModal';
import { RegisterScreen } from './RegisterScreen';
import { resetSettings, startFakeBackend } from './testSupport';

/** WCAG contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  // The slices start at 1, 3 and 5 to step over the "#" and take one two-digit channel each. A
  // short form such as #FFF leaves the last slice empty, so the result is NaN and the comparison
  // in the test fails.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      // Undoes the sRGB curve, which is a straight line near black and a power above it. For
      // example 80 in hex is 128 / 255 = 0.502, which becomes about 0.216 of full light.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the order of the arguments doesn't matter and the
  // ratio is at least 1. White on black gives (1 + 0.05) / (0 + 0.05) = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const SURFACES = ['background', 'card', 'tabBar', 'inputBackground'] as const;

it.each([
  ['light', lightPalette],
  ['dark', darkPalette],
])('navyText reads at 4.5:1 or more on every %s surface', (_theme, palette) => {
  for (const surface of SURFACES) {
    expect(contrast(palette.navyText, palette[surface])).toBeGreaterThanOrEqual(4.5);
  }
  // The counter-check: plain brand navy stays under 2:1 on the dark card, which is why dark mode
  // needs a navyText of its own. It doesn't depend on the row's palette.
  expect(contrast(brandColors.navy, darkPalette.card)).toBeLessThan(2);
});

/**
 * renderThemed mounts a component without props, so screens that require some get a small wrapper
 * with callbacks that do nothing.
 */
function StoresShown() {
  return <StoresModal visible onClose={() => {}} />;
}
/**
 * The modal takes its colours as props, so this wrapper reads them from the theme. It must be
 * mounted under ThemeProvider for the stored preference to reach the modal.
 */
function CodeStep() {
  const { colors, isDark } = useTheme();
  return (
    <PhoneVerificationModal
      visible
      onClose={() => {}}
      onVerified={() => {}}
      colors={colors}
      isDark={isDark}
    />
  );
}
function Bar() {
  return <TopBar onOpenMenu={() => {}} onOpenStores={() => {}} />;
}

/**
 * With initial metrics the safe-area provider can render its children at once. Without them it
 * waits for a native measurement, which doesn't come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The preference is stored before the first render so that the provider can find it when it
 * mounts. The empty async act afterwards lets pending promises and the state updates they cause
 * finish before a test looks at colours. `fake` is read while rendering, so beforeEach must have
 * set it by then.
 */
async function renderThemed(Screen: ComponentType, theme: 'light' | 'dark') {
  await AsyncStorage.setItem('tovani_theme_preference', theme);
  function Themed() {
    return (
      <SafeAreaProvider initialMetrics={METRICS}>
        <BackendProvider backend={fake.backend}>
          <ThemeProvider>
            <Screen />
          </ThemeProvider>
        </BackendProvider>
      </SafeAreaProvider>
    );
  }
  renderRouter({ index: Themed }, { initialUrl: '/' });
  await act(async () => {});
}

/**
 * Takes the first match, and getAllByText throws when there is none. Flattening resolves a style
 * array as React Native does, with later entries winning, so this is the colour the text itself
 * ends up with.
 */
const colourOf = (text: string) =>
  StyleSheet.flatten(screen.getAllByText(text)[0].props.style).color as string;

/** Every colour a text or an outline is drawn in on the screen shown. */
function inkColours(): string[] {
  const found: string[] = [];
  for (const node of screen.UNSAFE_queryAllByType(Text)) {
    const { color } = StyleSheet.flatten(node.props.style) ?? {};
    if (typeof color === 'string') found.push(color.toUpperCase());
  }
  // Only host elements have a string type; looking at those avoids collecting the same border
  // again from the components that wrap them. A border around a filled box is left out, because
  // navy fills may keep their navy edge. Upper case makes the comparison independent of how the
  // hex is written.
  for (const node of screen.root.findAll((n) => typeof n.type === 'string')) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    if (style.borderColor && !style.backgroundColor)
      found.push(String(style.borderColor).toUpperCase());
  }
  return found;
}

let fake: FakeBackend;
// Each test gets a fresh fake with a signed-in user. The prepared answer lets the phone form move
// on to its code step.
beforeEach(() => {
  fake = startFakeBackend();
  fake.signInAs();
  fake.answer('sendVerificationCode', { sent: true });
});
// Restoring the mocks undoes the rejecting spy of the pink test, and clearing the storage removes
// the theme preference, so neither carries over into the next test.
afterEach(async () => {
  jest.restoreAllMocks();
  resetSettings();
  await AsyncStorage.clear();
});

/** From the number step to the code step, where "Resend Code" is. */
let numbers = 0;
/**
 * The counter is never reset, so each call types another number: 555-0101 first, then 555-0102 for
 * the second theme. The pattern holds for nine calls; a tenth would add a digit to the number.
 */
async function reachCodeStep() {
  numbers += 1;
  fireEvent.changeText(screen.getByLabelText('Phone number'), `(207) 555-010${numbers}`);
  fireEvent.press(screen.getByRole('button', { name: 'Link My Rewards' }));
  await screen.findByText('Enter Verification Code');
}

// A row holds the screen's name, the component, the texts expected in navyText and, if the texts
// aren't there at first, a step that leads to them. Rows without that step get one that does
// nothing.
describe.each<[string, ComponentType, string[], (() => Promise<void>)?]>([
  ['the age gate', AgeGateScreen, ['Welcome to\nTovani Korrin']],
  ['sign-in', LoginScreen, ['Welcome Back', 'Create an Account']],
  ['registration', RegisterScreen, ['Create Account', 'Sign In']],
  ['the stores modal', StoresShown, ['Our Stores', '🌿 Recreational', '📞 Call']],
  ['the top bar', Bar, ['TOVANI']],
  ['phone verification', CodeStep, ['Resend Code'], reachCodeStep],
])('%s', (_what, Screen, navyTexts, reach = async () => {}) => {
  // Both themes run in one test, so the first tree is unmounted before the second is rendered. The
  // search for leftover navy ink runs only in dark mode, since in light mode navyText is the brand
  // navy itself.
  it('draws its navy texts in navyText in both themes, and no navy ink in dark mode', async () => {
    await renderThemed(Screen, 'light');
    await reach();
    for (const text of navyTexts) expect(colourOf(text)).toBe(lightPalette.navyText);
    screen.unmount();

    await renderThemed(Screen, 'dark');
    await reach();
    for (const text of navyTexts) expect(colourOf(text)).toBe(darkPalette.navyText);
    expect(inkColours()).not.toContain(brandColors.navy.toUpperCase());
  });
});

// A required image is served from the module cache, so requiring the same path here gives the
// value the screen uses and `toBe` can compare them.
it('shows the logo with its navy word lightened in dark mode', async () => {
  const logo = (label: string) => screen.UNSAFE_getByProps({ accessibilityLabel: label }).props;
  await renderThemed(LoginScreen, 'light');
  expect(logo('Tovani Korrin').source).toBe(require('../../assets/images/logo.png'));
  screen.unmount();
  await renderThemed(LoginScreen, 'dark');
  expect(logo('Tovani Korrin').source).toBe(require('../../assets/images/logo-dark.png'));
});

describe('brand pink as small text on the dark palette', () => {
  it.each<[string, ComponentType, string, (() => Promise<void>)?]>([
    ['sign-in', LoginScreen, 'Forgot password?'],
    ['onboarding', OnboardingScreen, 'SIGN UP BONUS'],
    [
      'phone verification',
      CodeStep,
      'The texting service is down.',
      async () => {
        // The spy makes calls to the backend's functions reject, in place of the answer prepared
        // in beforeEach. It has to be in place before the button is pressed; the coded error's
        // message is then the text whose colour is checked.
        jest
          .spyOn(fake.backend.functions, 'call')
          .mockRejectedValue(codedError('unavailable', 'The texting service is down.'));
        fireEvent.changeText(screen.getByLabelText('Phone number'), '(207) 555-0199');
        fireEvent.press(screen.getByRole('button', { name: 'Link My Rewards' }));
        await screen.findByText('The texting service is down.');
      },
    ],
  ])('%s draws it in the lighter pink', async (_what, Screen, text, reach = async () => {}) => {
    await renderThemed(Screen, 'dark');
    await reach();
    // The first check ties the screen to the token, the second ties the token to a readable ratio,
    // so changing either one alone is noticed.
    expect(colourOf(text)).toBe(pinkText.dark);
    expect(contrast(pinkText.dark, darkPalette.card)).toBeGreaterThanOrEqual(4.5);
  });
});
