import { runInNewContext } from 'node:vm';

import { ENTRY_PAGE_ATTRIBUTE } from './webPages';
import { HELD_ATTRIBUTE, holdPageScript } from './heldPage.web';

/** Runs the head script in a page of its own: what it decides before the first paint. */
function runHead({
  path = '/',
  entryPage = true,
  stored = {},
  storageFails = false,
}: {
  path?: string;
  entryPage?: boolean;
  stored?: Record<string, string>;
  storageFails?: boolean;
}) {
  const attributes = new Map<string, string>(entryPage ? [[ENTRY_PAGE_ATTRIBUTE, '']] : []);
  const style: { colorScheme?: string } = {};
  const location = { pathname: path, search: '?ref=qr', hash: '' };
  const moves: string[] = [];
  const keys = Object.keys(stored);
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
        setAttribute: (name: string, value: string) => attributes.set(name, value),
        style,
      },
    },
    get localStorage() {
      if (storageFails) throw new Error('SecurityError');
      return localStorage;
    },
    location,
    history: {
      state: null,
      replaceState: (_state: unknown, _title: string, url: string) => moves.push(url),
    },
  });
  return {
    held: attributes.get(HELD_ATTRIBUTE),
    dark: attributes.get('data-theme') === 'dark' && style.colorScheme === 'dark',
    moves,
  };
}

const FIREBASE_KEPT = { 'firebase:authUser:some-api-key:[DEFAULT]': '{"uid":"u1"}' };

describe('the page head script', () => {
  const moved = ['/agegate?ref=qr'];
  it.each([
    ['nobody kept, light', {}, undefined, false, moved],
    ['a kept firebase sign-in', { stored: FIREBASE_KEPT }, 'kept', false, []],
    [
      'an entry of no sign-in',
      { stored: { tovani_local_auth_session: '{}' } },
      undefined,
      false,
      moved,
    ],
    [
      'another firebase app only',
      { stored: { 'firebase:authUser:k:[other]': '{}' } },
      undefined,
      false,
      moved,
    ],
    ['a stored dark theme', { stored: { tovani_theme_preference: 'dark' } }, 'dark', true, moved],
    [
      'a kept sign-in and the dark theme',
      { stored: { ...FIREBASE_KEPT, tovani_theme_preference: 'dark' } },
      'kept',
      true,
      [],
    ],
    ['storage that cannot be read', { storageFails: true }, 'kept', false, []],
  ])('at "/" on the root page, %s', (_name, options, held, dark, moves) => {
    expect(runHead(options)).toEqual({ held, dark, moves });
  });

  it('moves only the root page at "/": the dev server draws "/" as its own route', () => {
    expect(runHead({ entryPage: false }).moves).toEqual([]);
    expect(runHead({ path: '/login' }).moves).toEqual([]);
  });
});
