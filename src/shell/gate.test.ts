import { openStartScreen } from './gate';

describe('the open start screen fetched ahead for an address', () => {
  it.each([
    ['/', 'agegate'],
    ['/agegate', 'agegate'],
    ['/onboarding', 'onboarding'],
    ['/login', 'login'],
    ['/register', 'register'],
    ['/(tabs)', 'login'],
    ['/loyalty', 'login'],
    ['/(tabs)/menu', 'login'],
    ['/(tabs)/profile', 'login'],
  ])('%s: %s', (pathname, screen) => {
    expect(openStartScreen(pathname)).toBe(screen);
  });
});
