/*
 * Drives the sign-in screen in an in-memory router against a fake backend and checks what a user
 * would notice: alerts, button labels, field contents and the current route. Each test puts its
 * own backend in the shared `fake` before rendering, because the render helper reads that variable
 * at once. Alerts are recorded anew for each test, and the Google lookup answers null unless a
 * test supplies a component. Some failures come from the fake's own rules, others are forced by
 * spying on its auth methods.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Linking, Text } from 'react-native';

import { codedError } from '@/backend';
import { getSettings } from '@/config';
import type { FakeBackend } from '@/backend/testing/fakeBackend';
import { getGoogleSignIn } from '@/platform/googleSignIn';

import { LoginScreen } from './LoginScreen';
import { GOOGLE_FAILED } from './useGoogleSignIn';
import {
  deferred,
  fakeGoogleSignIn,
  QUIET_CODES,
  quietLog,
  recordAlerts,
  resetSettings,
  startFakeBackend,
  stackRoutes,
  withBackend,
} from './testSupport';

// Jest hoists this call above the imports, so the modules loaded there already receive the mocked
// lookup. The factory builds its `jest.fn` inline because it runs before this file's own constants
// exist.
jest.mock('@/platform/googleSignIn', () => ({ getGoogleSignIn: jest.fn(() => null) }));
const googleSignIn = jest.mocked(getGoogleSignIn);

const MEMBER = { email: 'member@tovani.test', password: 'password1', displayName: 'Test Member' };

/**
 * Assigned inside each test rather than in `beforeEach`, since some tests start the backend with
 * options. It has to be set before `renderLogin()`, which would otherwise mount the screen on the
 * backend left by the previous test.
 */
let fake: FakeBackend;
let alerts: ReturnType<typeof recordAlerts>;

beforeEach(() => {
  alerts = recordAlerts();
  quietLog();
  // Sets the null answer again for each test, so a Google component supplied by one test can't
  // leak into the next.
  googleSignIn.mockReturnValue(null);
});

afterEach(() => {
  resetSettings();
  // Puts spied methods back. This matters most for `Linking.openURL`, which belongs to a shared
  // module and outlives the test, unlike methods of a fake that is replaced each time.
  jest.restoreAllMocks();
});

/**
 * Mounts the real sign-in screen beside two stub routes, so navigation has somewhere to land and
 * the stub's text tells which page opened. The `(tabs)` group adds no segment to the path, which
 * is why the tests expect `/` once the tabs are open.
 */
function renderLogin() {
  return renderRouter(
    {
      login: withBackend(fake, LoginScreen),
      register: () => <Text>Registration page</Text>,
      '(tabs)/index': () => <Text>Home tab</Text>,
    },
    { initialUrl: '/login' },
  );
}

/**
 * Finds the fields by accessibility label and replaces their whole text, so a second call in the
 * same test overwrites the first instead of appending to it.
 */
function type(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * A string query matches the complete text and its case, so this finds neither "Signing In..." nor
 * "Sign in with Google". It throws if the button is still busy.
 */
const pressSignIn = () => fireEvent.press(screen.getByText('Sign In'));

describe('sign-in with e-mail and password', () => {
  // The rows with blanks matter because they are not empty strings: they are caught only because
  // the handler trims both values for its check.
  it.each([
    ['both fields empty', '', ''],
    ['no password', MEMBER.email, ''],
    ['an e-mail address of blanks', '   ', MEMBER.password],
    ['a password of blanks', MEMBER.email, '     '],
  ])('%s gives "Missing Info" and signs nobody in', async (_case, email, password) => {
    fake = startFakeBackend();
    fake.addAccount(MEMBER);
    // This spy has no replacement implementation, so a call would still reach the fake; it is here
    // to count calls.
    const signIn = jest.spyOn(fake.backend.auth, 'signInWithEmail');
    const router = renderLogin();
    type(email, password);
    pressSignIn();
    // No waiting is needed, as the missing-input alert is raised synchronously, before any backend
    // call.
    expect(alerts.list()).toEqual([
      { title: 'Missing Info', message: 'Please enter your email and password.' },
    ]);
    expect(signIn).not.toHaveBeenCalled();
    expect(router.getPathname()).toBe('/login');
  });

  it('signs in with the address trimmed and the password exactly as typed, then opens the tabs', async () => {
    fake = startFakeBackend();
    // The stored password has a blank at each end. The first attempt leaves them out and must
    // fail, which shows that the fake compares exactly; the second can then succeed only if the
    // screen passes the blanks on untouched.
    fake.addAccount({ ...MEMBER, password: ' padded pass ' });
    const router = renderLogin();

    type(`  ${MEMBER.email} `, 'padded pass');
    pressSignIn();
    await waitFor(() => expect(alerts.titles()).toEqual(['Sign In Failed']));

    type(`  ${MEMBER.email} `, ' padded pass ');
    pressSignIn();
    expect(await screen.findByText('Home tab')).toBeTruthy();
    // Flushing inside `act` lets React apply state updates set off meanwhile before the route and
    // the user are checked.
    await act(() => fake.flush());
    expect(router.getPathname()).toBe('/');
    // One entry means that the sign-in screen was replaced, not covered, so going back can't
    // return to it.
    expect(stackRoutes(router)).toEqual(['(tabs)/index']);
    expect(fake.backend.auth.currentUser()?.email).toBe(MEMBER.email);
  });

  // The flag changes what the fake reveals. With it on, an unknown address and a wrong password
  // give the same message; with it off, each has its own. A malformed address keeps its own
  // message even with the flag on.
  it.each([
    [
      'an unknown address',
      true,
      'nobody@tovani.test',
      MEMBER.password,
      'Invalid email or password.',
    ],
    ['a wrong password', true, MEMBER.email, 'not-the-password', 'Invalid email or password.'],
    [
      'an unknown address',
      false,
      'nobody@tovani.test',
      MEMBER.password,
      'No account found with that email.',
    ],
    ['a wrong password', false, MEMBER.email, 'not-the-password', 'Incorrect password.'],
    [
      'a malformed address',
      true,
      'member-at-tovani',
      MEMBER.password,
      'Please enter a valid email address.',
    ],
  ])(
    '%s (enumeration protection: %s) gives "Sign In Failed" with its message',
    async (_case, enumerationProtection, email, password, message) => {
      fake = startFakeBackend({ enumerationProtection });
      fake.addAccount(MEMBER);
      const router = renderLogin();
      type(email, password);
      pressSignIn();
      await waitFor(() => expect(alerts.list()).toEqual([{ title: 'Sign In Failed', message }]));
      expect(router.getPathname()).toBe('/login');
      // The idle label is back, so the busy state ended with the failure and the user can try
      // again.
      expect(screen.getByText('Sign In')).toBeTruthy();
    },
  );

  it('a backend out of reach says so, and the typed text stays', async () => {
    fake = startFakeBackend();
    // what both adapters answer when the backend cannot be reached
    jest
      .spyOn(fake.backend.auth, 'signInWithEmail')
      .mockRejectedValue(
        codedError(
          'auth/network-request-failed',
          'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
        ),
      );
    renderLogin();
    type(MEMBER.email, MEMBER.password);
    pressSignIn();
    await waitFor(() =>
      expect(alerts.list()).toEqual([
        {
          title: 'Sign In Failed',
          message: "Can't reach the server. Check your connection and try again.",
        },
      ]),
    );
    // The fields are controlled, so their `value` props show the screen's state: a failed attempt
    // must not clear it.
    expect(screen.getByLabelText('Email').props.value).toBe(MEMBER.email);
    expect(screen.getByLabelText('Password').props.value).toBe(MEMBER.password);
    expect(screen.getByText('Sign In')).toBeTruthy();
  });

  it('is busy while it runs: "Signing In...", and a second tap starts no second sign-in', async () => {
    fake = startFakeBackend();
    // This promise stays open until the test settles it, which holds the screen in its busy state
    // long enough to inspect. The type is `never` because it is only ever rejected.
    const pending = deferred<never>();
    const signIn = jest
      .spyOn(fake.backend.auth, 'signInWithEmail')
      .mockReturnValue(pending.promise);
    renderLogin();
    type(MEMBER.email, MEMBER.password);
    pressSignIn();
    expect(screen.getByText('Signing In...')).toBeTruthy();
    // The button has to be found by its busy label now. Two things stop this press from starting
    // another sign-in: the `disabled` prop and the early return in the handler.
    fireEvent.press(screen.getByText('Signing In...'));
    expect(signIn).toHaveBeenCalledTimes(1);

    // The async `act` lets the screen's catch block and the following render finish before the
    // assertions. The code used here has no entry in the sign-in table, so the general message is
    // expected.
    await act(async () => pending.reject(codedError('auth/too-many-requests')));
    expect(alerts.list()).toEqual([
      { title: 'Sign In Failed', message: 'Something went wrong. Please try again.' },
    ]);
    expect(screen.getByText('Sign In')).toBeTruthy();
  });
});

describe('forgot password', () => {
  it('with no address sends nothing and asks for one', async () => {
    fake = startFakeBackend();
    fake.addAccount(MEMBER);
    renderLogin();
    fireEvent.changeText(screen.getByLabelText('Email'), '  ');
    fireEvent.press(screen.getByText('Forgot password?'));
    expect(alerts.list()).toEqual([
      {
        title: 'Enter Your Email',
        message: 'Type your email address above and then tap Forgot Password.',
      },
    ]);
    // Flushing first keeps the empty list from merely meaning that the check came too early.
    await fake.flush();
    expect(fake.resetMails).toEqual([]);
  });

  it('sends the reset mail to the trimmed address and says so', async () => {
    fake = startFakeBackend();
    fake.addAccount(MEMBER);
    renderLogin();
    fireEvent.changeText(screen.getByLabelText('Email'), ` ${MEMBER.email}  `);
    fireEvent.press(screen.getByText('Forgot password?'));
    await waitFor(() =>
      expect(alerts.list()).toEqual([
        {
          title: 'Email Sent!',
          message:
            "Check your inbox for a password reset link. If you don't see it, check your spam folder.",
        },
      ]),
    );
    // The field held blanks on both sides; the recorded address has none.
    expect(fake.resetMails).toEqual([MEMBER.email]);
  });

  it.each([
    ['an unknown address', 'nobody@tovani.test', 'No account found with that email.'],
    ['a malformed address', 'nobody-at-tovani', 'Please enter a valid email address.'],
  ])('%s gives "Reset Failed" with its message', async (_case, email, message) => {
    // With protection off, the unknown address is expected to surface as an error. No account is
    // added, so the first row's address is sure to be unknown.
    fake = startFakeBackend({ enumerationProtection: false });
    renderLogin();
    fireEvent.changeText(screen.getByLabelText('Email'), email);
    fireEvent.press(screen.getByText('Forgot password?'));
    await waitFor(() => expect(alerts.list()).toEqual([{ title: 'Reset Failed', message }]));
  });

  it.each([
    [
      'a lost connection says so',
      'auth/network-request-failed',
      "Can't reach the server. Check your connection and try again.",
    ],
    [
      'any other failure gives the general message',
      'auth/too-many-requests',
      'Something went wrong. Please try again.',
    ],
  ])('%s', async (_case, code, message) => {
    fake = startFakeBackend();
    // Neither code in the rows is in the screen's reset table. The first gets its text from the
    // connection check made ahead of the lookup, the second falls through to the general message.
    jest.spyOn(fake.backend.auth, 'sendPasswordReset').mockRejectedValue(codedError(code));
    renderLogin();
    fireEvent.changeText(screen.getByLabelText('Email'), MEMBER.email);
    fireEvent.press(screen.getByText('Forgot password?'));
    await waitFor(() => expect(alerts.list()).toEqual([{ title: 'Reset Failed', message }]));
  });
});

describe('sign-in with Google', () => {
  it('without the Google component says "Not Available" and never turns busy', () => {
    fake = startFakeBackend();
    renderLogin();
    fireEvent.press(screen.getByText('Sign in with Google'));
    // The second press is the real check: had the first one left the button busy, it would be
    // disabled and only one alert would be recorded.
    fireEvent.press(screen.getByText('Sign in with Google'));
    expect(alerts.list()).toEqual([
      {
        title: 'Not Available',
        message: 'Google sign-in is not available in this version of the app.',
      },
      {
        title: 'Not Available',
        message: 'Google sign-in is not available in this version of the app.',
      },
    ]);
    expect(screen.queryByText('Signing in...')).toBeNull();
  });

  it('is configured with the web client id when the screen is shown', () => {
    fake = startFakeBackend();
    const google = fakeGoogleSignIn();
    googleSignIn.mockReturnValue(google);
    renderLogin();
    // Checked straight after rendering with no press, so configuring must not wait for the first
    // tap.
    expect(google.configure).toHaveBeenCalledWith('local-web-client.apps.googleusercontent.com');
  });

  it('signs in to the backend with the ID token and opens the tabs', async () => {
    fake = startFakeBackend();
    const google = fakeGoogleSignIn(async () => ({
      type: 'success',
      idToken: 'dev-google:guest@tovani.test:Guest Person',
    }));
    googleSignIn.mockReturnValue(google);
    const router = renderLogin();
    fireEvent.press(screen.getByText('Sign in with Google'));
    expect(await screen.findByText('Home tab')).toBeTruthy();
    await act(() => fake.flush());
    expect(router.getPathname()).toBe('/');
    expect(google.ensureServices).toHaveBeenCalled();
    expect(fake.backend.auth.currentUser()).toMatchObject({
      email: 'guest@tovani.test',
      displayName: 'Guest Person',
    });
  });

  it('is busy while the chooser is open; backing out shows nothing and frees the button', async () => {
    fake = startFakeBackend();
    // Holds the chooser open until the test resolves it, so the busy label can be seen and
    // pressed.
    const chooser = deferred<{ type: 'cancelled' }>();
    const google = fakeGoogleSignIn(() => chooser.promise);
    googleSignIn.mockReturnValue(google);
    renderLogin();
    fireEvent.press(screen.getByText('Sign in with Google'));
    expect(await screen.findByText('Signing in...')).toBeTruthy();
    fireEvent.press(screen.getByText('Signing in...'));
    expect(google.signIn).toHaveBeenCalledTimes(1);
    // the e-mail button is not blocked by the Google sign-in
    expect(screen.getByText('Sign In')).toBeTruthy();

    await act(async () => chooser.resolve({ type: 'cancelled' }));
    // Backing out arrives as an ordinary result of type `cancelled`, not as a rejection, and must
    // stay silent just the same.
    expect(alerts.list()).toEqual([]);
    expect(screen.getByText('Sign in with Google')).toBeTruthy();
  });

  // The last column is the expected alert text, and null means that no alert may appear. An
  // error's own message is shown unless it is absent or merely repeats the code; then the general
  // Google text takes its place.
  it.each([
    ['a cancelled sign-in', () => Promise.reject(codedError(QUIET_CODES.cancelled)), null],
    [
      'a sign-in already in progress',
      () => Promise.reject(codedError(QUIET_CODES.inProgress)),
      null,
    ],
    [
      'a result without an ID token',
      async () => ({ type: 'success' as const, idToken: null }),
      GOOGLE_FAILED,
    ],
    [
      'a failure with a message',
      () => Promise.reject(codedError('DEVELOPER_ERROR', 'Developer console is not set up.')),
      'Developer console is not set up.',
    ],
    // never a code: words in its place
    ['a failure without a message', () => Promise.reject({ code: 'E_ODD' }), GOOGLE_FAILED],
    [
      'a failure that only names its code',
      () => Promise.reject(codedError('SIGN_IN_REQUIRED', 'SIGN_IN_REQUIRED')),
      GOOGLE_FAILED,
    ],
  ])('%s', async (_case, signIn, message) => {
    fake = startFakeBackend();
    // The cast lets rows with different result types share one parameter; it has no effect at run
    // time.
    googleSignIn.mockReturnValue(fakeGoogleSignIn(signIn as never));
    const router = renderLogin();
    fireEvent.press(screen.getByText('Sign in with Google'));
    await waitFor(() => expect(screen.getByText('Sign in with Google')).toBeTruthy());
    // Needed for the silent rows, where an alert arriving late would otherwise go unnoticed.
    await fake.flush();
    expect(alerts.list()).toEqual(message ? [{ title: 'Google Sign-In Failed', message }] : []);
    expect(router.getPathname()).toBe('/login');
  });

  it('a token the backend refuses gives "Google Sign-In Failed" with its message', async () => {
    fake = startFakeBackend();
    // The Google step succeeds here and hands over a token, so the failure can come only from the
    // backend's sign-in.
    googleSignIn.mockReturnValue(
      fakeGoogleSignIn(async () => ({ type: 'success', idToken: 'not-a-dev-token' })),
    );
    renderLogin();
    fireEvent.press(screen.getByText('Sign in with Google'));
    await waitFor(() => expect(alerts.titles()).toEqual(['Google Sign-In Failed']));
    // Only one word is matched, ignoring case, which leaves the backend free to phrase the rest.
    expect(alerts.last()?.message).toMatch(/credential/i);
  });

  it('missing Google services end in "Google Sign-In Failed"', async () => {
    fake = startFakeBackend();
    const google = fakeGoogleSignIn();
    google.ensureServices.mockRejectedValue(
      codedError('PLAY_SERVICES_NOT_AVAILABLE', 'Play services not available'),
    );
    googleSignIn.mockReturnValue(google);
    renderLogin();
    fireEvent.press(screen.getByText('Sign in with Google'));
    await waitFor(() =>
      expect(alerts.list()).toEqual([
        { title: 'Google Sign-In Failed', message: 'Play services not available' },
      ]),
    );
    // The services check comes first, and its failure must end the attempt before the chooser
    // opens.
    expect(google.signIn).not.toHaveBeenCalled();
  });
});

describe('the other buttons', () => {
  it('"Sign in with Facebook" says it is not available yet and stays on the screen', () => {
    fake = startFakeBackend();
    const router = renderLogin();
    fireEvent.press(screen.getByText('Sign in with Facebook'));
    expect(alerts.list()).toEqual([
      { title: 'Not Available', message: 'Facebook Sign-In is not available yet.' },
    ]);
    expect(router.getPathname()).toBe('/login');
  });

  it('"Create an Account" opens registration on top of the sign-in screen', () => {
    fake = startFakeBackend();
    const router = renderLogin();
    fireEvent.press(screen.getByText('Create an Account'));
    expect(router.getPathname()).toBe('/register');
    // Both routes are on the stack, so going back from registration returns to sign-in, unlike the
    // single entry left after a successful sign-in.
    expect(stackRoutes(router)).toEqual(['login', 'register']);
  });
});

describe('the page around the form', () => {
  it('asks for the password in words, not with dots that look typed in', () => {
    fake = startFakeBackend();
    renderLogin();
    expect(screen.getByLabelText('Password').props.placeholder).toBe('Your password');
    expect(screen.getByLabelText('Password').props.placeholder).not.toMatch(/•/);
  });

  it('the terms and privacy policy it names are links to their pages', async () => {
    fake = startFakeBackend();
    // The stubbed answer keeps the test from opening a real page.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // `spyOn` returns the existing mock if the method is already one, so earlier calls are cleared
    // to leave only the two presses below.
    open.mockClear();
    renderLogin();
    fireEvent.press(screen.getByRole('link', { name: 'Terms of Service' }));
    fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    // An empty async `act` lets promise work started by the presses finish before the recorded
    // calls are read.
    await act(async () => {});
    const { termsUrl, privacyUrl } = getSettings();
    expect(open.mock.calls.map(([url]) => url)).toEqual([termsUrl, privacyUrl]);
  });
});
