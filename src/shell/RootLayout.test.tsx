/*
 * Starts the whole root layout on a fake backend and checks where the sign-in gate lets a visitor
 * land, which events are logged and which screens get created on the way. A test prepares
 * `running`, the sign-in and the settings first and renders after that, since the layout picks
 * them up as it draws. `created`, `mockStatusBarDraws` and `hook` gather what a start did, and
 * `beforeEach` empties them. Where the timing matters, `holdReports` and a lazy root layout let
 * the test choose the order in which the user report and the layout's code arrive.
 */
import { router as imperative, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { lazy, Suspense, useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { Backend, BackendUser } from '@/backend';
import { fakeBackend, type FakeBackend } from '@/backend/testing/fakeBackend';
import { setSettingsForTests, setSettingsResultForTests } from '@/config';
import { checkSettings } from '@/config/settingsCheck';
import { localSettings } from '@/config/testSettings';

import { signedInHooks } from './hooks';
import { setOpenedAddressForTests } from '../web/openedAddress';
import { RootLayout } from './RootLayout';
import { TabLayout } from './TabLayout';

/**
 * A screen that is one button pushing the next route, so a test can walk through the app by
 * pressing labels. The cast is there because the router's `push` takes typed routes and `to` is a
 * plain string.
 */
function Go({ to, label }: { to: string; label: string }) {
  const router = useRouter();
  return (
    <Pressable accessibilityRole="button" onPress={() => router.push(to as never)}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/** Every screen and layout ever created, by name, to see what a start drew. */
const created: string[] = [];
/**
 * Wraps a screen so that its name goes into `created` when it is mounted. The state initializer
 * runs at the first draw and not at later ones, so a redraw adds nothing, while a new mount adds
 * the name again.
 */
function tracked<P extends object>(name: string, Screen: (props: P) => React.ReactElement) {
  return function Tracked(props: P) {
    const [first] = useState(() => {
      created.push(name);
      return true;
    });
    return first ? <Screen {...props} /> : null;
  };
}

/** the backend the next start runs on */
let running: Backend | undefined;
/**
 * Reads `running` at each draw, so a test can swap the backend up to the moment it renders.
 */
const StartedLayout = () => <RootLayout backend={running} />;

const routes = {
  _layout: StartedLayout,
  agegate: () => <Go to="/onboarding" label="Age gate" />,
  onboarding: () => <Go to="/login" label="Onboarding" />,
  login: () => <Text>Sign in</Text>,
  register: () => <Text>Register</Text>,
  '(tabs)/_layout': tracked('tab frame', TabLayout),
  '(tabs)/index': tracked('home tab', () => <Go to="/(tabs)/menu" label="Home tab" />),
  '(tabs)/menu': () => <Go to="/(tabs)/loyalty" label="Menu tab" />,
  '(tabs)/loyalty': () => <Text>Loyalty tab</Text>,
  '(tabs)/explore': () => <Text>Specials tab</Text>,
  '(tabs)/profile': () => <Text>Profile tab</Text>,
};

// The status bar is drawn by the root layout itself: its draws count the layout's.
const mockStatusBarDraws = { count: 0 };
// Jest moves this call above the imports and lets its factory use outside variables only if their
// names begin with "mock". The count is touched when the status bar draws, after the variable has
// been set.
jest.mock('expo-status-bar', () => ({
  StatusBar: () => {
    mockStatusBarDraws.count++;
    return null;
  },
}));

const mockGoogle = { configure: jest.fn(), ensureServices: jest.fn(), signIn: jest.fn() };
// The object is handed out through a function, so it is looked up at the call and not while the
// modules load.
jest.mock('@/platform/googleSignIn', () => ({ getGoogleSignIn: () => mockGoogle }));

/** Holds the backend's user reports back until release() is called. */
function holdReports(backend: Backend) {
  // The promise runs its callback at once, so `release` is set before anything below can use it.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const auth = {
    ...backend.auth,
    // Answers at once even while the reports are held back; only the listener has to wait.
    currentUser: () => backend.auth.currentUser(),
    onUserChanged(listener: (user: BackendUser | null) => void) {
      let stop: (() => void) | undefined;
      let cancelled = false;
      // The real subscription is made only after the release. If the subscriber has left by then,
      // `cancelled` keeps it from being made at all, since there was no `stop` to call at that
      // time.
      released.then(() => {
        if (!cancelled) stop = backend.auth.onUserChanged(listener);
      });
      return () => {
        cancelled = true;
        stop?.();
      };
    },
  };
  return { backend: { ...backend, auth }, release };
}

let fake: FakeBackend;
const hook = jest.fn();

beforeEach(() => {
  fake = fakeBackend();
  running = fake.backend;
  setSettingsForTests(localSettings());
  // Changed in place, because the app holds this same array: its own hooks go out and the counting
  // one comes in.
  signedInHooks.splice(0, signedInHooks.length, hook);
  hook.mockClear();
  mockGoogle.configure.mockClear();
  // Emptied in place too, since the tracked screens push into this very array.
  created.splice(0);
  mockStatusBarDraws.count = 0;
});

afterEach(() => {
  // Takes back the address that the lazy layout cases set, so the next test does not start from
  // it.
  setOpenedAddressForTests(undefined);
  signedInHooks.splice(0);
});

const events = (name: string) => fake.events.filter((event) => event.name === name);

/**
 * Lets the fake backend finish its pending work inside `act`, so the state changes that follow
 * from it are drawn before the test looks.
 */
async function settle() {
  await act(async () => {
    await fake.flush();
  });
}

describe('sign-in gate', () => {
  it('creates no screen, redirects nothing and reports nothing before the first report', async () => {
    const held = holdReports(fake.backend);
    running = held.backend;
    const router = renderRouter(routes, { initialUrl: '/' });
    await settle();

    // The layout is up and listening, but no report has come, so the gate can tell neither signed
    // in nor signed out.
    expect(screen.getByTestId('auth-gate-loading')).toBeTruthy();
    expect(screen.queryByText('Age gate')).toBeNull();
    expect(screen.queryByText('Home tab')).toBeNull();
    expect(fake.events).toEqual([]);
    expect(hook).not.toHaveBeenCalled();

    held.release();
    await settle();
    expect(await screen.findByText('Age gate')).toBeTruthy();
    expect(router.getPathname()).toBe('/agegate');
    // Google sign-in was configured as the app loaded, long before any sign-in screen
    expect(mockGoogle.configure).toHaveBeenCalledWith(localSettings().google.webClientId);
    // the address "/" belongs to the home tab, but nothing of the signed-in frame was drawn
    expect(created).toEqual([]);
    // One view and no other: the home tab that "/" stands for was not logged before the redirect.
    expect(events('screen_view').map((event) => event.params.screen_name)).toEqual(['agegate']);
  });

  // On the web the root layout is a chunk of its own, and the router gives "/(tabs)" the home
  // tab's path "/" (and writes that into the address bar) whenever its chunks happen to arrive.
  // The gate goes by the address the page was opened at, in whichever order the root layout's
  // chunk and the first sign-in report come.
  describe.each([
    ['/(tabs)', '/login', 'Sign in'],
    ['/', '/agegate', 'Age gate'],
  ])('a signed-out start opened at %s lands on %s', (opened, landing, title) => {
    // A root layout whose code arrives when the test calls `resolve()`. Until then `Suspense`
    // draws nothing, so no gate is mounted and nobody listens for reports.
    function lazyRootLayout() {
      let resolve!: () => void;
      const chunk = new Promise<{ default: typeof StartedLayout }>(
        (done) => (resolve = () => done({ default: StartedLayout })),
      );
      const Chunk = lazy(() => chunk);
      const Layout = () => (
        <Suspense fallback={null}>
          <Chunk />
        </Suspense>
      );
      return { Layout, resolve };
    }

    it.each(['before', 'after'])(
      'with the root layout chunk arriving %s the report',
      async (order) => {
        setOpenedAddressForTests(opened);
        const held = holdReports(fake.backend);
        running = held.backend;
        const chunk = lazyRootLayout();
        const router = renderRouter({ ...routes, _layout: chunk.Layout }, { initialUrl: opened });
        // the router's own path for both addresses is the home tab's
        expect(router.getPathname()).toBe('/');
        // With the chunk first, the gate mounts and waits for a report. With the report first, the
        // release passes while nobody listens, and the gate gets its report soon after it
        // subscribes.
        if (order === 'before') {
          await act(async () => chunk.resolve());
          expect(screen.getByTestId('auth-gate-loading')).toBeTruthy();
          held.release();
        } else {
          held.release();
          await settle();
          await act(async () => chunk.resolve());
        }
        expect(await screen.findByText(title)).toBeTruthy();
        await settle();
        // Both addresses have the router path "/", so different landings show that the gate went
        // by the opened address: "/(tabs)" asks for a signed-in screen and gives "/login", "/"
        // gives "/agegate".
        expect(router.getPathname()).toBe(landing);
        expect(created).toEqual([]);
      },
    );
  });

  it('a signed-out start at a signed-in address opens the sign-in screen without drawing it', async () => {
    const router = renderRouter(routes, { initialUrl: '/(tabs)/menu' });
    expect(await screen.findByText('Sign in')).toBeTruthy();
    await settle();
    expect(router.getPathname()).toBe('/login');
    // Neither the tab frame nor the home tab was mounted, even for a moment.
    expect(created).toEqual([]);
  });

  it('a signed-out start meets the age gate and walks on to sign-in without a redirect', async () => {
    const router = renderRouter(routes, { initialUrl: '/' });
    fireEvent.press(await screen.findByText('Age gate'));
    fireEvent.press(await screen.findByText('Onboarding'));
    expect(await screen.findByText('Sign in')).toBeTruthy();
    await settle();
    expect(router.getPathname()).toBe('/login');
    expect(events('login')).toEqual([]);
    // The full list in order: a redirect on the way would show up as an extra entry.
    expect(events('screen_view').map((event) => event.params)).toEqual([
      { screen_name: 'agegate', screen_class: 'agegate' },
      { screen_name: 'onboarding', screen_class: 'onboarding' },
      { screen_name: 'login', screen_class: 'login' },
    ]);
    expect(hook).not.toHaveBeenCalled();
  });

  it('a signed-out start loads the rest once the member moves on from the first screen, or after a while', async () => {
    const preload = jest.fn();
    running = { ...fake.backend, preload };
    renderRouter(routes, { initialUrl: '/' });
    fireEvent.press(await screen.findByText('Age gate'));
    await screen.findByText('Onboarding');
    await waitFor(() => expect(preload).toHaveBeenCalledTimes(1));

    preload.mockClear();
    // The first start is taken down, so the count that follows belongs to the second start alone.
    screen.unmount();
    renderRouter(routes, { initialUrl: '/login' });
    await screen.findByText('Sign in');
    await settle();
    expect(preload).not.toHaveBeenCalled();
    // Nobody leaves the sign-in screen this time, so only the passing of time can set off the
    // preload. The wait is longer than the one second `waitFor` allows by default.
    await waitFor(() => expect(preload).toHaveBeenCalledTimes(1), { timeout: 3000 });
  });

  it.each(['/(tabs)', '/(tabs)/menu', '/(tabs)/profile'])(
    'a signed-out visitor who reaches %s lands on /login',
    async (path) => {
      const router = renderRouter(routes, { initialUrl: '/login' });
      await screen.findByText('Sign in');
      await act(async () => {
        // Pushed from outside any component, so the visitor gets to a signed-in route without a
        // button, and the gate has to send them back.
        imperative.push(path as never);
      });
      await waitFor(() => expect(router.getPathname()).toBe('/login'));
      expect(screen.getByText('Sign in')).toBeTruthy();
    },
  );

  it('restores a stored sign-in at start: home tab, login event, user id, no age gate', async () => {
    // a sign-in kept from an earlier visit: signed in before the app starts
    const user = fake.signInAs({ email: 'kept@tovani.test' });

    const router = renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Home tab')).toBeTruthy();
    expect(screen.queryByText('Age gate')).toBeNull();
    expect(router.getPathname()).toBe('/');
    await settle();
    const logins = events('login');
    expect(logins.map((event) => event.params)).toEqual([{ method: 'email' }]);
    expect(logins[0].userId).toBe(null); // the user id is set right after the login event
    // The last view carries the user id that the login event did not have yet. The screen name
    // comes from the route's segments, so the home tab is logged as "(tabs)" and not as "/".
    expect(events('screen_view').at(-1)).toMatchObject({
      userId: user.uid,
      params: { screen_name: '(tabs)', screen_class: '(tabs)' },
    });
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('each tab change by a signed-in user logs one screen view and runs the signed-in hooks again', async () => {
    fake.signInAs();
    renderRouter(routes, { initialUrl: '/' });
    fireEvent.press(await screen.findByText('Home tab'));
    fireEvent.press(await screen.findByText('Menu tab'));
    expect(await screen.findByText('Loyalty tab')).toBeTruthy();
    await settle();
    expect(events('screen_view').map((event) => event.params.screen_name)).toEqual([
      '(tabs)',
      '(tabs)/menu',
      '(tabs)/loyalty',
    ]);
    // Once for each of the three screens: home, menu and loyalty.
    expect(hook).toHaveBeenCalledTimes(3);
    // the root layout drew while starting, not again for each navigation
    expect(mockStatusBarDraws.count).toBeLessThanOrEqual(2);
    // Taken as the base for one more navigation, which must leave the count where it is.
    const drawsBefore = mockStatusBarDraws.count;
    await act(async () => {
      imperative.push('/(tabs)/explore');
    });
    expect(await screen.findByText('Specials tab')).toBeTruthy();
    expect(mockStatusBarDraws.count).toBe(drawsBefore);
  });

  it.each(['/onboarding', '/login', '/agegate'])(
    'a signed-in user on %s is replaced by the tab group',
    async (path) => {
      fake.signInAs();
      const router = renderRouter(routes, { initialUrl: path });
      expect(await screen.findByText('Home tab')).toBeTruthy();
      expect(router.getPathname()).toBe('/');
    },
  );

  it('a sign-out report sends the user from the tabs to /login', async () => {
    fake.signInAs();
    const router = renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('Home tab');
    await act(async () => {
      await fake.backend.auth.signOut();
    });
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    await settle();
    // The one login event comes from the sign-in found at start; signing out adds none.
    expect(events('login')).toHaveLength(1);
  });

  it('a missing or malformed setting shows a screen naming it, never its value, and starts nothing', async () => {
    // A deep copy, so the field can be deleted without touching the object that `localSettings()`
    // gave.
    const raw = JSON.parse(JSON.stringify(localSettings()));
    delete raw.google.webClientId;
    // The digits make the bad value easy to recognize: were it shown anywhere on the screen, the
    // search for 4711 below would find it.
    raw.websiteUrl = 'not-an-address-4711';
    setSettingsResultForTests(checkSettings(raw));
    // No fake backend is handed over, so the settings screen has to come up without one.
    running = undefined;
    renderRouter(routes, { initialUrl: '/' });
    expect(screen.getByText('The app is not set up correctly')).toBeTruthy();
    expect(screen.getByText(/google\.webClientId: missing/)).toBeTruthy();
    expect(screen.getByText(/websiteUrl: malformed/)).toBeTruthy();
    expect(screen.queryByText(/4711/)).toBeNull();
    expect(screen.queryByText('Age gate')).toBeNull();
  });
});
