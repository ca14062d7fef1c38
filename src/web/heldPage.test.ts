/*
 * Runs the head script's text in a fresh vm context with a few stubbed page globals, then reads
 * back what it left behind: the held attribute, the dark theme's marks and any move of the
 * address. The first group of tests covers the kept sign-in, the theme and the address; the second
 * covers when the kept home's drawing is chosen. The script carries its own inline copy of the
 * snapshot checks, so the last test runs the same broken values through parseSnapshot as well, to
 * catch the two drifting apart.
 */
import { runInNewContext } from 'node:vm';

import { ENTRY_PAGE_ATTRIBUTE } from './webPages';
import { HELD_ATTRIBUTE, holdPageScript } from './heldPage.web';
import { parseSnapshot, SNAPSHOT_VERSION, type HomeSnapshot } from './homeSnapshot';

/** Runs the head script in a page of its own: what it decides before the first paint. */
function runHead({
  path = '/',
  entryPage = true,
  stored = {},
  storageFails = false,
  width = 390,
}: {
  path?: string;
  entryPage?: boolean;
  stored?: Record<string, string>;
  storageFails?: boolean;
  width?: number;
}) {
  const attributes = new Map<string, string>(entryPage ? [[ENTRY_PAGE_ATTRIBUTE, '']] : []);
  const style: { colorScheme?: string } = {};
  const location = { pathname: path, search: '?ref=qr', hash: '' };
  const moves: string[] = [];
  // The script finds a sign-in by walking length and key(i) and matching a prefix and a suffix, so
  // the stub has to list its keys in a fixed order as well as look them up.
  const keys = Object.keys(stored);
  const localStorage = {
    get length() {
      return keys.length;
    },
    key: (index: number) => keys[index] ?? null,
    getItem: (key: string) => stored[key] ?? null,
  };
  // The script sees just the globals given here. If it comes to read another one inside its try,
  // add it to this object: otherwise the ReferenceError ends in the script's catch, and the page
  // reads as held for a kept sign-in.
  runInNewContext(holdPageScript, {
    document: {
      documentElement: {
        hasAttribute: (name: string) => attributes.has(name),
        setAttribute: (name: string, value: string) => attributes.set(name, value),
        style,
      },
    },
    // A getter, so that the error is thrown when the script reads localStorage inside its own try,
    // and not while this object is being built.
    get localStorage() {
      if (storageFails) throw new Error('SecurityError');
      return localStorage;
    },
    location,
    innerWidth: width,
    history: {
      state: null,
      // Records the address asked for but leaves location as it was.
      replaceState: (_state: unknown, _title: string, url: string) => moves.push(url),
    },
  });
  return {
    held: attributes.get(HELD_ATTRIBUTE),
    dark: attributes.get('data-theme') === 'dark' && style.colorScheme === 'dark',
    moves,
  };
}

/**
 * The uid matches the snapshot used further down, which is what lets that snapshot be drawn for
 * this sign-in.
 */
const FIREBASE_KEPT = { 'firebase:authUser:some-api-key:[DEFAULT]': '{"uid":"u1"}' };

describe('the page head script', () => {
  const moved = ['/agegate?ref=qr'];
  // Columns after the name: the options for runHead, the held value, whether the theme is dark,
  // and the moves. When storage throws, the script stops at its first statement, so the page is
  // held as 'kept' with no theme set and no address moved.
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

  // Neither call has a sign-in kept, so the address stays put purely because the entry attribute
  // is missing or the path is not "/".
  it('moves only the root page at "/": the dev server draws "/" as its own route', () => {
    expect(runHead({ entryPage: false }).moves).toEqual([]);
    expect(runHead({ path: '/login' }).moves).toEqual([]);
  });
});

describe("the head script's choice of the kept home's drawing", () => {
  const snapshot: HomeSnapshot = {
    version: SNAPSHOT_VERSION,
    uid: 'u1',
    takenAt: 1_767_000_000_000,
    firstName: 'Kept',
    linked: true,
    stores: {
      recreational: { points: 1250, customer: true },
      medical: { points: 480, customer: true },
    },
    spinsLeft: 2,
    earnedBadges: ['first-visit'],
    deals: [],
    orders: [],
  };
  // Must equal storageKeys.homeSnapshot, which the script is built with; under another name the
  // snapshot would not be found and the 'home' rows would give 'kept'.
  const SNAPSHOT_KEY = 'tovani_home_snapshot';
  const ORDER = {
    key: 'o1',
    store: 'recreational',
    title: 'Order',
    date: 'Jan 2',
    total: '$12.00',
    points: '+12',
  };
  // A string is stored as it stands, so torn text can be put in; any other value is turned into
  // JSON first.
  const withSnapshot = (value: unknown, more: Record<string, string> = {}) => ({
    stored: {
      ...FIREBASE_KEPT,
      [SNAPSHOT_KEY]: typeof value === 'string' ? value : JSON.stringify(value),
      ...more,
    },
  });

  // With a sign-in kept, whatever rules out the drawing falls back to 'kept'; with none kept and a
  // light theme the page is not held at all. The default width of 390 is under the limit for the
  // drawing, 768 is not.
  it.each([
    ["the kept account's snapshot", withSnapshot(snapshot), 'home'],
    ['an unlinked home (its figures wait)', withSnapshot({ ...snapshot, linked: false }), 'home'],
    ["another account's snapshot", withSnapshot({ ...snapshot, uid: 'u2' }), 'kept'],
    ['a snapshot of an older format', withSnapshot({ ...snapshot, version: 0 }), 'kept'],
    ['a torn snapshot', withSnapshot(JSON.stringify(snapshot).slice(0, 40)), 'kept'],
    ['no snapshot', { stored: FIREBASE_KEPT }, 'kept'],
    [
      'a snapshot without a kept sign-in',
      { stored: { [SNAPSHOT_KEY]: JSON.stringify(snapshot) } },
      undefined,
    ],
    [
      'a kept entry without an account id',
      {
        stored: { 'firebase:authUser:k:[DEFAULT]': '{}', [SNAPSHOT_KEY]: JSON.stringify(snapshot) },
      },
      'kept',
    ],
    [
      'a linked home with a balance unknown',
      withSnapshot({
        ...snapshot,
        stores: { ...snapshot.stores, medical: { points: null, customer: null } },
      }),
      'kept',
    ],
    ['the snapshot at another address', { ...withSnapshot(snapshot), path: '/login' }, 'kept'],
    [
      'the snapshot on a page not the entry',
      { ...withSnapshot(snapshot), entryPage: false },
      'kept',
    ],
    ['the snapshot in a window a tablet wide', { ...withSnapshot(snapshot), width: 768 }, 'kept'],
  ])('%s', (_name, options, held) => {
    expect(runHead(options).held).toBe(held);
  });

  it('draws it in the dark theme too, and moves no address', () => {
    // The script tests for the kept home before the dark theme, so the attribute says 'home' while
    // the theme is still marked dark.
    expect(runHead(withSnapshot(snapshot, { tovani_theme_preference: 'dark' }))).toEqual({
      held: 'home',
      dark: true,
      moves: [],
    });
  });

  // The agreement is one way. The script may refuse more than the parser: a linked home with a
  // null balance parses, yet is not drawn, because the drawing would lack a figure.
  it('draws nothing the app would not draw from: every snapshot the app refuses, it refuses', () => {
    const broken: unknown[] = [
      null,
      [],
      'text',
      { ...snapshot, uid: 1 },
      { ...snapshot, takenAt: -1 },
      { ...snapshot, takenAt: 1.5 },
      { ...snapshot, firstName: null },
      { ...snapshot, linked: 'yes' },
      { ...snapshot, spinsLeft: -1 },
      { ...snapshot, spinsLeft: '2' },
      { ...snapshot, stores: null },
      { ...snapshot, stores: { recreational: snapshot.stores.recreational } },
      { ...snapshot, stores: { ...snapshot.stores, medical: { points: 'many', customer: true } } },
      { ...snapshot, stores: { ...snapshot.stores, medical: { points: 5, customer: 'yes' } } },
      { ...snapshot, earnedBadges: 'all' },
      { ...snapshot, earnedBadges: ['first-visit', 7] },
      { ...snapshot, deals: {} },
      { ...snapshot, deals: [{ endTime: 5 }] },
      { ...snapshot, deals: [{ id: 'd1', endTime: 5, title: 3 }] },
      { ...snapshot, orders: null },
      { ...snapshot, orders: [{ ...ORDER, store: 'online' }] },
      { ...snapshot, orders: [{ ...ORDER, total: 12 }] },
    ];
    for (const value of broken) {
      const text = JSON.stringify(value);
      expect(parseSnapshot(text)).toBeNull();
      // The text is paired with the result so that a failing comparison shows which value caused
      // it.
      expect([text, runHead(withSnapshot(text)).held]).toEqual([text, 'kept']);
    }
    // The counterpart of the broken lists: well-formed entries are accepted by both sides, so the
    // refusals above come from the spoiled fields and not from having a deal or an order at all.
    // The deal leaves out its description and store, which are optional.
    const full = {
      ...snapshot,
      deals: [{ id: 'd1', endTime: 5, title: 'Half off' }],
      orders: [ORDER],
    };
    expect(parseSnapshot(JSON.stringify(full))).not.toBeNull();
    expect(runHead(withSnapshot(full)).held).toBe('home');
  });
});
