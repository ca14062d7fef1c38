import { runInNewContext } from 'node:vm';

import { ENTRY_PAGE_ATTRIBUTE } from './entryPage';
import { HELD_ATTRIBUTE, holdPageScript } from './heldPage.web';

/** Runs the head script in a page of its own: what it decides before the first paint. */
function runHead({
  path = '/',
  entryPage = true,
  stored = {},
  systemDark = false,
  storageFails = false,
}: {
  path?: string;
  entryPage?: boolean;
  stored?: Record<string, string>;
  systemDark?: boolean;
  storageFails?: boolean;
}) {
  const attributes = new Set(entryPage ? [ENTRY_PAGE_ATTRIBUTE] : []);
  const location = { pathname: path, search: '?ref=qr', hash: '' };
  const moves: string[] = [];
  const keys = Object.keys(stored);
  // The script walks storage by length and key(index) to find a sign-in entry, so both are
  // provided besides getItem.
  const localStorage = {
    get length() {
      return keys.length;
    },
    key: (index: number) => keys[index] ?? null,
    getItem: (key: string) => stored[key] ?? null,
  };
  runInNewContext(holdPageScript, {
    document: {
      documentElement: {
        hasAttribute: (name: string) => attributes.has(name),
        setAttribute: (name: string) => attributes.add(name),
      },
    },
    // Throws on the mere access, before any key is read. The script's catch then holds the page
    // and leaves the address alone.
    get localStorage() {
      if (storageFails) throw new Error('SecurityError');
      return localStorage;
    },
    location,
    history: {
      state: null,
      replaceState: (_state: unknown, _title: string, url: string) => moves.push(url),
    },
    window: { matchMedia: () => ({ matches: systemDark }) },
    // The script tests window.matchMedia but calls the bare name, and in this context window is a
    // plain object, so both are needed.
    matchMedia: () => ({ matches: systemDark }),
  });
  return { held: attributes.has(HELD_ATTRIBUTE), moves };
}

/**
 * The script matches only the start "firebase:authUser:" and the end ":[DEFAULT]", so the part
 * between can be anything.
 */
const FIREBASE_KEPT = { 'firebase:authUser:some-api-key:[DEFAULT]': '{"uid":"u1"}' };

describe('the page head script', () => {
  // The columns are the name, the options, the system's dark setting, whether the page is held and
  // the moves. A dark theme holds the page yet still moves the address; a kept sign-in holds it
  // and prevents the move.
  it.each([
    ['nobody kept, light', {}, false, false, ['/agegate?ref=qr']],
    ['a kept firebase sign-in', { stored: FIREBASE_KEPT }, false, true, []],
    ['a kept local sign-in', { stored: { tovani_local_auth_session: '{}' } }, false, true, []],
    [
      'another firebase app only',
      { stored: { 'firebase:authUser:k:[other]': '{}' } },
      false,
      false,
      ['/agegate?ref=qr'],
    ],
    [
      'a stored dark theme',
      { stored: { tovani_theme_preference: 'dark' } },
      false,
      true,
      ['/agegate?ref=qr'],
    ],
    ['the system dark, none stored', {}, true, true, ['/agegate?ref=qr']],
    [
      'the system dark, light stored',
      { stored: { tovani_theme_preference: 'light' } },
      true,
      false,
      ['/agegate?ref=qr'],
    ],
    ['storage that cannot be read', { storageFails: true }, false, true, []],
  ])('at "/" on the root page, %s', (_name, options, systemDark, held, moves) => {
    expect(runHead({ ...options, systemDark })).toEqual({ held, moves });
  });

  // Each call breaks one condition: first the page lacks the root page's mark, then it has the
  // mark but its path is not "/".
  it('moves only the root page at "/": the dev server draws "/" as its own route', () => {
    expect(runHead({ entryPage: false }).moves).toEqual([]);
    expect(runHead({ path: '/login' }).moves).toEqual([]);
  });
});
