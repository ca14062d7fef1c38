/*
 * Renders the badges tab inside the real theme provider, once per stored theme, and compares the
 * circle of an earned badge with that of a locked one. The difference has to show in fill,
 * outline, corner mark and accessible name, so that it never rests on colour alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { storageKeys } from '@/platform/storage';
import { ThemeProvider } from '@/shell/ThemeProvider';

import { BADGE_DEFS } from '../badges/defs';
import { BadgesTab } from './BadgesTab';

/**
 * Only welcome is earned, which makes gold a locked sample and matches the earnedCount of 1 passed
 * below.
 */
const badges = BADGE_DEFS.map((def) => ({
  ...def,
  earned: def.id === 'welcome',
  earnedAt: null,
}));

afterEach(() => AsyncStorage.clear());

it.each(['light', 'dark'])(
  'in the %s theme an earned and a locked badge differ in fill, outline and mark, not in colour alone',
  async (theme) => {
    await AsyncStorage.setItem(storageKeys.themePreference, theme);
    render(
      <ThemeProvider>
        <BadgesTab
          holder={{ badges, earnedCount: 1, totalCount: badges.length }}
          onOpenBadge={() => {}}
        />
      </ThemeProvider>,
    );
    // Lets pending promises settle, so the stored theme can be applied before styles are read.
    await act(async () => {});
    // The circle's style is an array, nested once more when locked; flatten merges it into one
    // object.
    const look = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(`badge-circle-${id}`).props.style);
    const earned = look('welcome');
    const locked = look('gold');
    expect(earned.backgroundColor).not.toBe(locked.backgroundColor);
    expect(locked.borderStyle).toBe('dashed');
    expect(earned.borderStyle).toBeUndefined();
    // a check on the earned one, a lock on the locked one
    expect(screen.getByTestId('badge-earned-mark-welcome')).toBeTruthy();
    expect(screen.queryByTestId('badge-lock-welcome')).toBeNull();
    expect(screen.getByTestId('badge-lock-gold')).toBeTruthy();
    // and the names say it
    expect(screen.getByRole('button', { name: /^Welcome, .*, earned$/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Gold, .*, locked$/ })).toBeTruthy();
  },
);
