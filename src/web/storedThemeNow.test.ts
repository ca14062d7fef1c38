/*
 * Runs storedThemeNow against a stubbed localStorage: the two theme names come back as stored,
 * while a missing entry, another text or a throwing read gives undefined.
 */
import { storedThemeNow } from './storedThemeNow.web';

describe('the stored theme read before the first screen (web)', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  });
  const storage = (getItem: (key: string) => string | null) =>
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: { getItem } });

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    [null, undefined],
    ['purple', undefined],
  ])('stored %p reads as %p', (stored, expected) => {
    // The stub answers for this one key, so the "dark" and "light" rows also pin the name the
    // theme is stored under.
    storage((key) => (key === 'tovani_theme_preference' ? stored : null));
    expect(storedThemeNow()).toBe(expected);
  });

  it('is unknown where localStorage cannot be read', () => {
    storage(() => {
      throw new Error('SecurityError');
    });
    expect(storedThemeNow()).toBeUndefined();
  });
});
