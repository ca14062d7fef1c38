/*
 * Runs the registration screen inside a small router tree against a fake backend, checking what
 * the user sees and what reaches the account service. Before each test a new backend and alert
 * recorder are put in the shared variables. A test then renders the screen, types the form, ticks
 * the agreement and presses the button, in that order, because the helpers look up fields on the
 * rendered screen. Results are read from the recorded alerts, the current route and the backend's
 * accounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { codedError } from '@/backend';
import type { FakeBackend } from '@/backend/testing/fakeBackend';
import { getGoogleSignIn } from '@/platform/googleSignIn';

import { RegisterScreen } from './RegisterScreen';
import {
  deferred,
  fakeGoogleSignIn,
  quietLog,
  recordAlerts,
  resetSettings,
  startFakeBackend,
  stackRoutes,
  withBackend,
} from './testSupport';

// Jest hoists this call above the imports, so the screen gets the mock when it loads. The default
// of null stands for a build without the Google component.
jest.mock('@/platform/googleSignIn', () => ({ getGoogleSignIn: jest.fn(() => null) }));
const googleSignIn = jest.mocked(getGoogleSignIn);

/**
 * Matched as the whole text. The label changes while an account is being made, so finding this one
 * again also shows that the screen is idle.
 */
const BUTTON = 'Create Account & Claim 250 Points 🎉';
const AGREEMENT = 'I agree to the Terms of Service and Privacy Policy';

interface Form {
  first: string;
  last: string;
  email: string;
  phone: string;
  password: string;
  confirm: string;
}

/**
 * Passes each check of the form, so a case overrides just the fields it is about. The phone is
 * blank because it is optional, and the password has 8 characters where 6 are needed.
 */
const FILLED: Form = {
  first: 'Ada',
  last: 'Lovelace',
  email: 'ada@tovani.test',
  phone: '',
  password: 'engine42',
  confirm: 'engine42',
};

let fake: FakeBackend;
let alerts: ReturnType<typeof recordAlerts>;

// The Google tests set their own return value on the shared mock, so null is set again before each
// test.
beforeEach(() => {
  alerts = recordAlerts();
  quietLog();
  googleSignIn.mockReturnValue(null);
  fake = startFakeBackend();
});

afterEach(() => {
  resetSettings();
  jest.restoreAllMocks();
});

/**
 * The sign-in page and the home tab are plain texts, enough to show where navigation ended. `fake`
 * is read at call time, so spies and accounts can be set up on it first.
 */
function renderRegister(initialUrl = '/register') {
  return renderRouter(
    {
      login: () => <Text>Sign-in page</Text>,
      register: withBackend(fake, RegisterScreen),
      '(tabs)/index': () => <Text>Home tab</Text>,
    },
    { initialUrl },
  );
}

/**
 * An empty string in `form` still overrides the default, so `fill({ last: '' })` clears that one
 * field and types valid values in the other five.
 */
function fill(form: Partial<Form>) {
  const { first, last, email, phone, password, confirm } = { ...FILLED, ...form };
  fireEvent.changeText(screen.getByLabelText('First Name'), first);
  fireEvent.changeText(screen.getByLabelText('Last Name'), last);
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Phone Number'), phone);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirm);
}

/**
 * A toggle: a second call takes the tick away again.
 */
const agree = () => fireEvent.press(screen.getByText(AGREEMENT));
const submit = () => fireEvent.press(screen.getByText(BUTTON));

describe('registration', () => {
  it('the main button does nothing until the agreement box is ticked', async () => {
    const createAccount = jest.spyOn(fake.backend.auth, 'createAccount');
    renderRegister();
    fill({});
    submit();
    // With the tick still missing, an incomplete form must stay silent too. The same form gives
    // "Missing Info" once the box is ticked, so the agreement is checked before the fields.
    fireEvent.changeText(screen.getByLabelText('Email'), '');
    submit();
    expect(alerts.list()).toEqual([]);
    expect(createAccount).not.toHaveBeenCalled();

    agree();
    expect(screen.getByRole('checkbox', { name: AGREEMENT, checked: true })).toBeTruthy();
    submit();
    expect(alerts.titles()).toEqual(['Missing Info']);

    agree();
    expect(screen.getByRole('checkbox', { name: AGREEMENT, checked: false })).toBeTruthy();
  });

  // The rows also fix the order of the checks: missing fields, then mismatch, then length. 'abc'
  // against 'abd' is both too short and different, and the mismatch is reported. Six blanks match
  // and are long enough, so just the check for blanks can refuse them.
  it.each<[string, string, string, Partial<Form>]>([
    ['no first name', 'Missing Info', 'Please fill out all required fields.', { first: '' }],
    ['no last name', 'Missing Info', 'Please fill out all required fields.', { last: '' }],
    ['no e-mail', 'Missing Info', 'Please fill out all required fields.', { email: '' }],
    [
      'no password',
      'Missing Info',
      'Please fill out all required fields.',
      { password: '', confirm: '' },
    ],
    [
      'a password of blanks only',
      'Missing Info',
      'Please fill out all required fields.',
      { password: '      ', confirm: '      ' },
    ],
    [
      'a missing field before a mismatch',
      'Missing Info',
      'Please fill out all required fields.',
      { last: '', confirm: 'other' },
    ],
    [
      'a mismatched confirmation',
      'Password Mismatch',
      'Passwords do not match.',
      { confirm: 'engine43' },
    ],
    [
      'a short password that also differs',
      'Password Mismatch',
      'Passwords do not match.',
      { password: 'abc', confirm: 'abd' },
    ],
    [
      'a five-character password',
      'Weak Password',
      'Password must be at least 6 characters.',
      { password: 'abcde', confirm: 'abcde' },
    ],
  ])('%s gives "%s" and makes no account', async (_case, title, message, form) => {
    const createAccount = jest.spyOn(fake.backend.auth, 'createAccount');
    // Hides the imported `router` inside this test; here it is the render result.
    const router = renderRegister();
    fill(form);
    agree();
    submit();
    expect(alerts.list()).toEqual([{ title, message }]);
    expect(createAccount).not.toHaveBeenCalled();
    expect(router.getPathname()).toBe('/register');
  });

  it('names of blanks count as filled in, and the phone number is not needed', async () => {
    renderRegister();
    fill({ first: ' ', last: ' ', phone: '' });
    agree();
    submit();
    expect(await screen.findByText('Home tab')).toBeTruthy();
    await act(() => fake.flush());
    expect(alerts.list()).toEqual([]);
  });

  it('creates the account with the e-mail as typed and the trimmed names, then opens the tabs', async () => {
    const createAccount = jest.spyOn(fake.backend.auth, 'createAccount');
    const router = renderRegister();
    fill({
      first: 'Ada ',
      last: '  Lovelace',
      email: ' ada@tovani.test ',
      phone: '(207) 555-0100',
    });
    agree();
    submit();
    expect(await screen.findByText('Home tab')).toBeTruthy();
    await act(() => fake.flush());
    // The names are trimmed and joined: 'Ada ' and '  Lovelace' become 'Ada Lovelace'. The e-mail
    // goes out with its blanks, yet the account below holds it without them, so that trimming
    // happens past this call.
    expect(createAccount).toHaveBeenCalledWith(' ada@tovani.test ', 'engine42', 'Ada Lovelace');
    expect(fake.backend.auth.currentUser()).toMatchObject({
      email: 'ada@tovani.test',
      displayName: 'Ada Lovelace',
    });
    // The registration route is gone from the stack, so going back cannot return to the form.
    expect(stackRoutes(router)).toEqual(['(tabs)/index']);
    // registration writes no documents; the phone is linked later, by verification
    expect(fake.paths()).toEqual([]);
    // the number typed is kept on this phone with the account, for the link window
    const uid = fake.backend.auth.currentUser()!.uid;
    expect(await AsyncStorage.getItem(`registrationPhone_${uid}`)).toBe('(207) 555-0100');
  });

  // These forms pass the screen's own checks, so the refusal comes from the account service. The
  // 5000-character password is far over the minimum of 6 and still gets the "weak" message,
  // because the text follows the service's error.
  it.each<[string, Partial<Form>, string]>([
    [
      'an address already registered',
      { email: 'taken@tovani.test' },
      'That email is already registered.',
    ],
    ['a malformed address', { email: 'ada-at-tovani' }, 'Please enter a valid email address.'],
    [
      'a password the service calls weak',
      { password: 'x'.repeat(5000), confirm: 'x'.repeat(5000) },
      'Password must be at least 6 characters.',
    ],
  ])(
    '%s gives "Registration Failed"; the form and the agreement stay',
    async (_case, form, message) => {
      fake.addAccount({ email: 'taken@tovani.test', password: 'whatever1' });
      const router = renderRegister();
      fill(form);
      agree();
      submit();
      await waitFor(() =>
        expect(alerts.list()).toEqual([{ title: 'Registration Failed', message }]),
      );
      expect(router.getPathname()).toBe('/register');
      expect(screen.getByLabelText('First Name').props.value).toBe('Ada');
      expect(screen.getByLabelText('Email').props.value).toBe(form.email ?? FILLED.email);
      expect(screen.getByRole('checkbox', { name: AGREEMENT, checked: true })).toBeTruthy();
      expect(screen.getByText(BUTTON)).toBeTruthy();
    },
  );

  it('is busy while it runs: "Creating Account...", and a second tap makes no second account', async () => {
    // The test holds this promise open to keep the screen busy. It is typed `never` because it is
    // only ever rejected.
    const pending = deferred<never>();
    const createAccount = jest
      .spyOn(fake.backend.auth, 'createAccount')
      .mockReturnValue(pending.promise);
    renderRegister();
    fill({});
    agree();
    submit();
    expect(screen.getByText('Creating Account...')).toBeTruthy();
    fireEvent.press(screen.getByText('Creating Account...'));
    expect(createAccount).toHaveBeenCalledTimes(1);

    // the backend out of reach (the local stack still starting): said in its own words
    await act(async () => pending.reject(codedError('auth/network-request-failed')));
    expect(alerts.list()).toEqual([
      {
        title: 'Registration Failed',
        message: "Can't reach the server. Check your connection and try again.",
      },
    ]);
    expect(screen.getByText(BUTTON)).toBeTruthy();
  });

  it('"Sign In" goes back to the sign-in screen, or opens it when there is nothing to go back to', () => {
    const rendered = renderRegister('/login');
    act(() => router.push('/register'));
    fireEvent.press(screen.getByText('Sign In'));
    expect(rendered.getPathname()).toBe('/login');
    // A single entry proves that the screen went back; opening sign-in anew would have left a
    // second one on the stack.
    expect(stackRoutes(rendered)).toEqual(['login']);

    screen.unmount();
    const direct = renderRegister();
    fireEvent.press(screen.getByText('Sign In'));
    expect(direct.getPathname()).toBe('/login');
  });
});

describe('quick sign-up', () => {
  it('"Continue with Google" runs the Google sign-in, which makes the account', async () => {
    const google = fakeGoogleSignIn(async () => ({
      type: 'success',
      idToken: 'dev-google:quick@tovani.test:Quick Person',
    }));
    // Has to come before the render, since `configure` is expected to have run before the button
    // is pressed.
    googleSignIn.mockReturnValue(google);
    renderRegister();
    expect(google.configure).toHaveBeenCalledWith('local-web-client.apps.googleusercontent.com');
    fireEvent.press(screen.getByText('Continue with Google'));
    expect(await screen.findByText('Home tab')).toBeTruthy();
    await act(() => fake.flush());
    // The list must match in full, so a second account would fail the test as well.
    expect(fake.accounts()).toEqual([expect.objectContaining({ email: 'quick@tovani.test' })]);
  });

  it('"Continue with Google" without the component says "Not Available"', () => {
    renderRegister();
    fireEvent.press(screen.getByText('Continue with Google'));
    expect(alerts.list()).toEqual([
      {
        title: 'Not Available',
        message: 'Google sign-in is not available in this version of the app.',
      },
    ]);
  });

  it('"Continue with Facebook" says it is not available yet and stays on the screen', () => {
    const router = renderRegister();
    fireEvent.press(screen.getByText('Continue with Facebook'));
    expect(alerts.list()).toEqual([
      { title: 'Not Available', message: 'Facebook Sign-In is not available yet.' },
    ]);
    expect(router.getPathname()).toBe('/register');
  });
});
