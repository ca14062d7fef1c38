/*
 * Checks the gate's rules by calling its plain functions, without a router or any rendering.
 * Tables cover the first screen for an address and the redirect after a sign-out; the last test
 * covers the landing held between calls.
 */
import { evaluateGate, landAfterSignOut, openStartScreen, takeSignedOutRoute } from './gate';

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

describe('where a sign-out lands', () => {
  it.each([
    // segments, asked-for landing, redirect
    [['(tabs)', 'profile'], undefined, '/login'],
    [['(tabs)', 'profile'], '/agegate', '/agegate'],
    [['agegate'], '/agegate', undefined],
    [['privacy'], undefined, undefined],
  ] as const)('from %j with %s asked for: %s', (segments, signedOutTo, redirect) => {
    // With no landing asked for, a tab falls back to "/login". An open or public route gives no
    // redirect, even when a landing is set.
    expect(evaluateGate({ loading: false, signedIn: false, segments, signedOutTo }).redirect).toBe(
      redirect,
    );
  });

  it('keeps a landing for the one sign-out it was asked for', () => {
    landAfterSignOut('/agegate');
    // Taking the landing also clears it, so the second call finds nothing.
    expect(takeSignedOutRoute()).toBe('/agegate');
    expect(takeSignedOutRoute()).toBeUndefined();
  });
});
