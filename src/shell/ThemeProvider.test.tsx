/*
 * Checks the theme context through the provider and AsyncStorage, using a probe that prints the
 * theme name, the dark flag and the background in one string. The cases follow a choice from
 * storage to the screen and from a press back to storage. Both directions are asynchronous, so the
 * provider tests that press a button first let the initial read settle.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { darkPalette, lightPalette, useTheme } from '@/ui/theme';

import { ThemeProvider } from './ThemeProvider';

function Probe() {
  const { theme, colors, isDark, toggleTheme } = useTheme();
  return (
    <Pressable accessibilityRole="button" onPress={toggleTheme}>
      <Text>{`${theme} ${isDark} ${colors.background}`}</Text>
    </Pressable>
  );
}

/**
 * Has to equal the key the provider uses, or the stored "dark" would not be restored.
 */
const KEY = 'tovani_theme_preference';

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('theme', () => {
  // The value is neither trimmed nor lower-cased: "Dark" and " dark" both count as no choice and
  // leave the light theme.
  it.each([
    ['dark', 'dark true #0D0D0D'],
    ['light', 'light false #F5F5F5'],
    ['Dark', 'light false #F5F5F5'],
    [' dark', 'light false #F5F5F5'],
  ])('restores the stored choice %j exactly or ignores it', async (stored, shown) => {
    await AsyncStorage.setItem(KEY, stored);
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // The first frame is always light, whatever is stored.
    expect(screen.getByText('light false #F5F5F5')).toBeTruthy();
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
  });

  it('does not write the stored entry at start', async () => {
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // An empty async `act` lets the start-up read finish, along with any write it might set off.
    await act(async () => {});
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  it('switches every reader at once and stores the new choice; two quick switches come back', async () => {
    render(
      <ThemeProvider>
        <Probe />
        <Probe />
      </ThemeProvider>,
    );
    await act(async () => {});
    fireEvent.press(screen.getAllByRole('button')[0]);
    expect(screen.getAllByText(`dark true ${darkPalette.background}`)).toHaveLength(2);
    await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).toBe('dark'));

    // Three presses from dark go light, dark, light, so each has to build on the result of the one
    // before. Storage must end on the last of them.
    fireEvent.press(screen.getAllByRole('button')[1]);
    fireEvent.press(screen.getAllByRole('button')[1]);
    fireEvent.press(screen.getAllByRole('button')[1]);
    expect(screen.getAllByText(`light false ${lightPalette.background}`)).toHaveLength(2);
    await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).toBe('light'));
  });

  it('keeps the switched theme when the write fails', async () => {
    // Only the first write is rejected, and the press below makes it.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await act(async () => {});
    fireEvent.press(screen.getByRole('button'));
    await act(async () => {});
    expect(screen.getByText('dark true #0D0D0D')).toBeTruthy();
  });

  it('outside a provider is light and its switch does nothing', () => {
    // With no provider above it, the probe gets the context's default value.
    render(<Probe />);
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('light false #F5F5F5')).toBeTruthy();
  });
});
