/**
 * The gate's start for a kept member with a snapshot of their home: drawn before the first
 * sign-in report only for the kept sign-in's own account, taken over by the report, and gone
 * (with its snapshot) when the report says nobody is signed in. Read here as the phone reads
 * it, from the key-value store before the first frame.
 */
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { Backend, BackendUser } from '@/backend';
import { keptSignInKey } from '@/backend/firebase/keptSignIn.web';
import { fakeBackend, type FakeBackend } from '@/backend/testing/fakeBackend';
import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';
import { useHomeStart } from '@/web/homeStart';
import { keyValueStore, storageKeys } from '@/platform/storage';

import { signedInHooks } from './hooks';
import { RootLayout } from './RootLayout';

// Jest hoists this call above the imports, so every module the layout pulls in already gets a
// Google sign-in that answers null.
jest.mock('@/platform/googleSignIn', () => ({ getGoogleSignIn: () => null }));

/**
 * Turns the home's start state into text the tests can match. The name comes from the snapshot and
 * reads "live" when there is none. The signed-out text leaves out "home of", so a query for those
 * words finds nothing once the home is taken away.
 */
function HomeProbe() {
  const { snapshot, confirmed, signedOut } = useHomeStart();
  if (signedOut) return <Text>home, nothing drawn</Text>;
  return (
    <Text>{`home of ${snapshot?.firstName ?? 'live'}, ${confirmed ? 'confirmed' : 'unconfirmed'}`}</Text>
  );
}

/**
 * The routes table is built once and its layout takes no props, so this variable carries each
 * test's backend to it. It has to be set before the router renders.
 */
let running: Backend | undefined;
const StartedLayout = () => <RootLayout backend={running} />;

const routes = {
  _layout: StartedLayout,
  agegate: () => <Text>Age gate</Text>,
  login: () => <Text>Sign in</Text>,
  '(tabs)/index': HomeProbe,
};

/** Holds the backend's user reports back until release() is called. */
function holdReports(backend: Backend) {
  // A promise runs its executor at once, so release is assigned before holdReports returns it.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const auth = {
    ...backend.auth,
    // Only the reports are held: this question is still passed to the backend at once.
    currentUser: () => backend.auth.currentUser(),
    onUserChanged(listener: (user: BackendUser | null) => void) {
      let stop: (() => void) | undefined;
      // A listener removed before the release has no subscription to stop yet. The flag keeps the
      // release from subscribing it afterwards.
      let cancelled = false;
      void released.then(() => {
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

/**
 * A complete snapshot taken just now, so a test that wants it refused has to break one thing: the
 * uid, the version or the JSON itself.
 */
const snapshotFor = (uid: string) =>
  JSON.stringify({
    version: 1,
    uid,
    takenAt: Date.now(),
    firstName: 'Ada',
    linked: false,
    stores: {
      recreational: { points: 10, customer: true },
      medical: { points: 20, customer: true },
    },
    spinsLeft: 1,
    earnedBadges: [],
    deals: [],
    orders: [],
  });

let fake: FakeBackend;
/**
 * The kept sign-in's storage key is built from this API key, so it must come from the same
 * settings that beforeEach puts in force.
 */
const apiKey = localSettings().backend.firebase.apiKey;

beforeEach(async () => {
  // The key-value store outlives a test, so a snapshot or kept sign-in left by one would change
  // the next one's start.
  await keyValueStore.removeItem(storageKeys.homeSnapshot);
  await keyValueStore.removeItem(keptSignInKey(apiKey));
  fake = fakeBackend();
  setSettingsForTests(localSettings());
  // Emptied in place because runSignedInHooks uses this same array as its default list. No push
  // registration then runs while the layout is signed in.
  signedInHooks.splice(0);
});

afterEach(() => {
  running = undefined;
});

/**
 * The app started again on the same accounts, its sign-in kept for `keptUid`, the snapshot
 * `stored` in the key-value store, and its reports held.
 */
async function startAgain({ keptUid, stored }: { keptUid?: string; stored?: string }) {
  // Both records are written before the render, since the start reads them before its first frame.
  if (keptUid) await keyValueStore.setItem(keptSignInKey(apiKey), JSON.stringify({ uid: keptUid }));
  if (stored !== undefined) await keyValueStore.setItem(storageKeys.homeSnapshot, stored);
  const held = holdReports(fake.backend);
  running = held.backend;
  const router = renderRouter(routes, { initialUrl: '/' });
  // Waiting on a store read inside act lets the start's pending work settle while the reports stay
  // held.
  await act(async () => {
    await keyValueStore.getItem(storageKeys.homeSnapshot);
  });
  const report = async () => {
    await act(async () => {
      // The release only lets the listeners subscribe; the flush then delivers what the fake
      // backend has waiting, inside act so the screen is up to date afterwards.
      held.release();
      await fake.flush();
    });
  };
  return { router, report };
}

it("draws a kept member's home from its snapshot before the first report, then takes it over", async () => {
  // The fake backend is signed in before the app starts, so the held report will name the same
  // account as the snapshot.
  const { uid } = fake.signInAs();
  const { report } = await startAgain({ keptUid: uid, stored: snapshotFor(uid) });
  expect(await screen.findByText('home of Ada, unconfirmed')).toBeTruthy();
  await report();
  expect(await screen.findByText('home of Ada, confirmed')).toBeTruthy();
});

// Each case spoils one condition for drawing early: the snapshot's uid differs, no sign-in is
// kept, the JSON is cut short, or the version is absent.
it.each([
  ["another account's snapshot", (uid: string) => ({ keptUid: uid, stored: snapshotFor('other') })],
  ['no kept sign-in', (uid: string) => ({ stored: snapshotFor(uid) })],
  ['a corrupt snapshot', (uid: string) => ({ keptUid: uid, stored: '{"version":1,"uid":' })],
  ['an old-format snapshot', (uid: string) => ({ keptUid: uid, stored: '{"uid":"' + uid + '"}' })],
])('%s: nothing is drawn before the first report', async (_case, setup) => {
  const { uid } = fake.signInAs();
  const { report } = await startAgain(setup(uid));
  // This pattern matches both of the probe's texts, so finding nothing means the home was not
  // rendered at all.
  expect(screen.queryByText(/^home/)).toBeNull();
  await report();
  // "live" shows that the refused snapshot is not picked up after the report either.
  expect(await screen.findByText('home of live, confirmed')).toBeTruthy();
});

it('a kept sign-in the report finds gone starts as a signed-out start there does, with nothing of the home drawn, its snapshot removed', async () => {
  const { uid } = fake.signInAs();
  // Signing in and out again gives a real uid whose session is gone, while the kept record still
  // names it.
  fake.signOutNow();
  const { router, report } = await startAgain({ keptUid: uid, stored: snapshotFor(uid) });
  expect(await screen.findByText('home of Ada, unconfirmed')).toBeTruthy();
  await report();
  // opened at the entry: the age gate, as for anyone signed out
  await waitFor(() => expect(router.getPathname()).toBe('/agegate'));
  expect(screen.getByText('Age gate')).toBeTruthy();
  expect(screen.queryByText(/home of/)).toBeNull();
  expect(await keyValueStore.getItem(storageKeys.homeSnapshot)).toBeNull();
});

it('a sign-out removes the snapshot', async () => {
  const { uid } = fake.signInAs();
  const { router, report } = await startAgain({ keptUid: uid, stored: snapshotFor(uid) });
  await report();
  await screen.findByText('home of Ada, confirmed');
  await act(async () => {
    await fake.backend.auth.signOut();
  });
  // A sign-out during the run ends at the sign-in screen, unlike the start above, which ends at
  // the age gate.
  await waitFor(() => expect(router.getPathname()).toBe('/login'));
  expect(await keyValueStore.getItem(storageKeys.homeSnapshot)).toBeNull();
});
