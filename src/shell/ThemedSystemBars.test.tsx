/*
 * Renders the theme provider, the system bars and a small toggle button together, and checks what
 * the bars are told in each theme. The Expo bar modules are mocked: each render writes its style
 * into one shared record, and the window colour goes to a mock function. The test reads both after
 * the first render and again after one press.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SystemUI from 'expo-system-ui';
import { Pressable, Text } from 'react-native';

import { darkPalette, lightPalette } from '@/ui/theme/tokens';
import { useTheme } from '@/ui/theme';
import { ThemeProvider } from './ThemeProvider';
import { ThemedSystemBars } from './ThemedSystemBars';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * their names begin with "mock". The record is touched only when a bar renders, after this line
 * has run.
 */
const mockBars: { status?: string; navigation?: string } = {};
jest.mock('expo-status-bar', () => ({
  StatusBar: ({ style }: { style: string }) => {
    mockBars.status = style;
    return null;
  },
}));
jest.mock('expo-navigation-bar', () => ({
  NavigationBar: ({ style }: { style: string }) => {
    mockBars.navigation = style;
    return null;
  },
}));
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => {}) }));

function Toggle() {
  const { toggleTheme } = useTheme();
  return (
    <Pressable accessibilityRole="button" onPress={toggleTheme}>
      <Text>Switch theme</Text>
    </Pressable>
  );
}

it("follows the app's theme, not the phone's: dark content on light, light content on dark", async () => {
  render(
    <ThemeProvider>
      <ThemedSystemBars />
      <Toggle />
    </ThemeProvider>,
  );
  expect(mockBars).toEqual({ status: 'dark', navigation: 'dark' });
  expect(SystemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith(lightPalette.background);

  fireEvent.press(screen.getByRole('button', { name: 'Switch theme' }));
  // The style names the colour of the bars' content, not the theme, so switching to dark expects
  // 'light'.
  await waitFor(() => expect(mockBars).toEqual({ status: 'light', navigation: 'light' }));
  expect(SystemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith(darkPalette.background);
});
