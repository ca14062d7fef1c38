import { usePathname, useRouter, useSegments } from 'expo-router';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Backend } from '@/backend';
import { useBackend } from '@/backend/BackendProvider';
import { settingsResult } from '@/config';
import { keyValueStore } from '@/platform/storage';
import { brandColors, useTheme } from '@/ui/theme';

import { HomeStartProvider, type HomeStart } from '../web/homeStart';
import {
  clearSnapshot,
  DRAWING_SNAPSHOT,
  readStartSnapshot,
  type HomeSnapshot,
} from '../web/homeSnapshot';
import { startSnapshotNow } from '../web/startSnapshot';
import {
  evaluateGate,
  isOpenRoute,
  landAfterSignOut,
  openStartScreen,
  startRoute,
  takeSignedOutRoute,
  type StartRoute,
} from './gate';
import { runSignedInHooks } from './hooks';
import { useKeptLink } from './keptLink';
import { keepSplash, releaseSplash } from './splash';
import { openedAddress } from '../web/openedAddress';
import { releaseHeldPage, releaseKeptHome } from '../web/heldPage';
import { KEPT_HOME_VARIABLE } from '../web/webPages';
import { holdSdkForStartDrawing } from '../web/sdkStart';
import { preloadSignedInFrame, preloadStartScreen } from '../web/startChunks';

interface AuthGateProps {
  children: ReactNode;
  /**
   * Whether the app was opened at its entry address "/" (see startRoute). Read from the
   * address the app was opened at when not given.
   */
  startedAtEntry?: boolean;
}

/**
 * The address the app was opened at is its entry "/". On the web that is the address kept as
 * the page's code started: the router gives "/" to "/(tabs)" as well, and soon writes it into
 * the address bar. On the phone the router's path is the opened one.
 */
function openedAtEntry(pathname: string): boolean {
  return (openedAddress() ?? pathname) === '/';
}

/**
 * A signed-out start draws one of the open screens: on the web its chunk is fetched as this
 * module (the root layout's) loads, beside the sign-in state, not after the spinner.
 */
const opened = openedAddress();
const startScreenLoaded = preloadStartScreen(
  opened === undefined ? undefined : openStartScreen(opened),
);

/** How long a signed-out start waits on its first screen before loading the rest. */
const PRELOAD_AFTER_MS = 1500;

/** Runs `step` once the browser has painted the frame now being drawn (and started the next). */
function afterNextPaint(step: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(step, 0)));
  } else setTimeout(step, 0);
}

const StartRouteContext = createContext<StartRoute | undefined>(undefined);

/**
 * The route the root stack must open on in place of the address it was started at, until it
 * has done so; the stack then leaves out the signed-in routes, so nothing of them is drawn.
 */
export function useStartRoute(): StartRoute | undefined {
  return useContext(StartRouteContext);
}

/** Nobody is signed in: at build time, or when the backend can tell before its first report. */
function knownSignedOut(backend: Backend): boolean {
  if (typeof window === 'undefined') return true;
  return backend.auth.startsSignedOut?.() === true;
}

function apiKeyOf(): string | undefined {
  const result = settingsResult();
  return result.ok ? result.settings.backend.firebase.apiKey : undefined;
}

/** A start at the home's own address ("/", the home tab) may draw it from a snapshot. */
function opensHome(segments: readonly string[], atEntry: boolean): boolean {
  return atEntry || (segments.length === 1 && segments[0] === '(tabs)');
}

/**
 * The web build draws the kept member's home at "/" for its entry page (web/webPages.ts), when
 * its build step asks for it (the dev server draws "/" for everyone, and does not).
 */
function drawsKeptHome(segments: readonly string[], atEntry: boolean): boolean {
  return (
    typeof window === 'undefined' &&
    process.env[KEPT_HOME_VARIABLE] === '1' &&
    opensHome(segments, atEntry)
  );
}

/**
 * The kept member's home snapshot to draw before the SDK's first report (web/homeSnapshot.ts):
 * null when there is none to draw, undefined while the phone is still reading it.
 */
function startSnapshot(backend: Backend, segments: readonly string[], atEntry: boolean) {
  const apiKey = apiKeyOf();
  if (apiKey === undefined || !opensHome(segments, atEntry) || knownSignedOut(backend)) {
    return null;
  }
  return startSnapshotNow(apiKey, Date.now());
}

export function AuthGate({ children, startedAtEntry }: AuthGateProps) {
  const backend = useBackend();
  const { colors } = useTheme();
  const router = useRouter();
  const pathname = usePathname();
  const segments = useSegments() as string[];
  const [atEntry] = useState(() => startedAtEntry ?? openedAtEntry(pathname));
  // the address the app was started at: nothing navigates before the first report
  const [startSegments] = useState(segments);
  // An open screen opened at its own address by someone known to be signed out is drawn in the
  // first pass: the router's state is already that address's. The web build's pages are drawn
  // that way at build time, where nobody is signed in, and the first pass in the browser must
  // draw the same to take the page over. Every other start waits for the first report: a stack
  // drawn in the first pass that has to open on a start route instead of the address (the age
  // gate for "/", the sign-in for a signed-in address) would take its state before the router
  // has taken the address's, and the address's state (the home tab for "/") would win once the
  // signed-in routes are back.
  const [loading, setLoading] = useState(
    () => atEntry || !isOpenRoute(startSegments[0]) || !knownSignedOut(backend),
  );
  const [signedIn, setSignedIn] = useState(false);
  const [start, setStart] = useState<StartRoute | undefined>(undefined);
  const reported = useRef(false);
  // A kept member with a snapshot of their home sees it at once: the frame and the home are
  // drawn from it while the SDK's first report is awaited, and taken over when it comes.
  const [drawing] = useState(() => drawsKeptHome(startSegments, atEntry));
  const [snapshot, setSnapshot] = useState<HomeSnapshot | null | undefined>(() => {
    if (drawing) return DRAWING_SNAPSHOT;
    const drawn = startSnapshot(backend, startSegments, atEntry);
    // nothing of the SDK is needed to draw it: the SDK loads once it is painted
    if (drawn) holdSdkForStartDrawing();
    // the phone reads it first, its splash kept up meanwhile
    if (drawn === undefined) keepSplash();
    return drawn;
  });
  // the snapshot as the report listener sees it, set together with the state
  const snapshotNow = useRef(snapshot);
  const keepSnapshot = (kept: HomeSnapshot | null) => {
    snapshotNow.current = kept;
    setSnapshot(kept);
  };
  // the first report said the kept sign-in is gone while its snapshot was drawn
  const [signedOutFromSnapshot, setSignedOutFromSnapshot] = useState(false);
  const [firstScreenDrawn, setFirstScreenDrawn] = useState(false);

  // a page the head script held is shown once this first pass is drawn
  useEffect(releaseHeldPage, []);
  // the page's drawing of the kept home stays until the home is drawn, unless no home is drawn
  // from the snapshot, or nothing of the member's is to be drawn any more
  useEffect(() => {
    if (snapshot === null || signedOutFromSnapshot) releaseKeptHome();
  }, [snapshot, signedOutFromSnapshot]);

  // the phone reads the snapshot before its first frame; the splash stays up until then
  useEffect(() => {
    if (snapshotNow.current !== undefined) return undefined;
    let ended = false;
    readStartSnapshot(keyValueStore, apiKeyOf() ?? '', Date.now())
      .catch(() => null)
      .then((read) => {
        if (!ended && !reported.current) keepSnapshot(read);
      });
    return () => {
      ended = true;
    };
  }, []);
  const splashKept = useRef(snapshot === undefined);
  useEffect(() => {
    if (snapshot !== undefined && splashKept.current) {
      splashKept.current = false;
      releaseSplash();
    }
  }, [snapshot]);

  useEffect(() => {
    // a kept sign-in may open the signed-in frame: its chunks come beside the SDK
    if (backend.auth.startsSignedOut?.() !== true) preloadSignedInFrame();
    return backend.auth.onUserChanged((user) => {
      setSignedIn(user !== null);
      if (!reported.current) {
        reported.current = true;
        const drawn = snapshotNow.current;
        if (drawn) {
          // The home is already drawn: a member stays on it, and a snapshot of another account
          // stops standing in at once. A kept sign-in found gone lands where any signed-out
          // start there does: the age gate at the entry, else sign-in.
          if (!user) {
            setSignedOutFromSnapshot(true);
            if (atEntry) landAfterSignOut('/agegate');
          } else if (user.uid !== drawn.uid) keepSnapshot(null);
        } else {
          setStart(startRoute({ signedIn: user !== null, segments: startSegments, atEntry }));
          if (drawn === undefined) keepSnapshot(null);
        }
        if (!user) startScreenLoaded.then(() => afterNextPaint(() => setFirstScreenDrawn(true)));
      }
      if (!user) {
        // signed out (or the kept sign-in ended): the home's snapshot goes with it
        keepSnapshot(null);
        void clearSnapshot(keyValueStore).catch(() => {});
      }
      if (user) backend.analytics.logEvent('login', { method: 'email' });
      backend.analytics.setUserId(user ? user.uid : null);
      setLoading(false);
    });
  }, [backend, atEntry, startSegments]);

  // A signed-out start loads what sign-in and the signed-in frame need once its first screen
  // is drawn: as the member moves on from it, or after a while on it, so that loading them
  // does not hold up the first taps.
  const firstScreen = useRef<string | undefined>(undefined);
  const preloaded = useRef(false);
  useEffect(() => {
    if (!firstScreenDrawn || preloaded.current) return undefined;
    const preload = () => {
      preloaded.current = true;
      backend.preload?.();
      preloadSignedInFrame();
    };
    firstScreen.current ??= segments[0];
    if (segments[0] !== firstScreen.current) {
      afterNextPaint(preload);
      return undefined;
    }
    const timer = setTimeout(preload, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
    // segments is read through segmentKey
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [firstScreenDrawn, segments.join('/')]);

  // The stack opens on the start route by itself; once it shows it, every route is back.
  if (start !== undefined && (segments[0] === start || signedIn)) setStart(undefined);

  useKeptLink({ loading, signedIn, segments });

  const segmentKey = segments.join('/');
  useEffect(() => {
    if (loading || start !== undefined) return;
    // the landing a screen asked for as it signed the member out
    const signedOutTo = signedIn ? undefined : takeSignedOutRoute();
    const decision = evaluateGate({ loading, signedIn, segments, signedOutTo });
    if (decision.redirect) router.replace(decision.redirect);
    if (decision.runSignedInHooks) runSignedInHooks(backend);
    if (decision.screenView) backend.analytics.logEvent('screen_view', decision.screenView);
    // segments is read through segmentKey; start only ends together with a change of those
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loading, signedIn, segmentKey]);

  const homeStart = useMemo<HomeStart>(
    () => ({
      snapshot: snapshot ?? null,
      confirmed: !loading && signedIn,
      signedOut: signedOutFromSnapshot && !signedIn,
      drawing,
    }),
    [snapshot, loading, signedIn, signedOutFromSnapshot, drawing],
  );

  // the phone is reading the snapshot: its splash is still up
  if (snapshot === undefined) {
    return <View style={[styles.loading, { backgroundColor: colors.background }]} />;
  }
  if (loading && !snapshot) {
    return (
      <View
        testID="auth-gate-loading"
        style={[styles.loading, { backgroundColor: colors.background }]}
      >
        <ActivityIndicator size="large" color={brandColors.pink} accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <HomeStartProvider value={homeStart}>
      <StartRouteContext.Provider value={start}>{children}</StartRouteContext.Provider>
    </HomeStartProvider>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
