/*
 * Runs the phone dialog against a fake backend that records the texted codes, so a test can type
 * the right code, a wrong one or an expired one. A small host owns the dialog's visibility as a
 * real caller would, which lets tests close and reopen it without unmounting. Most tests go
 * through the number step with a shared helper and then act on the code step. Where the moment of
 * an answer matters, the backend call or storage read is swapped for a promise the test settles
 * itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render as draw, screen, waitFor } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { BackendProvider, CODE_WORDS, codedError, CONNECTION_LOST_MESSAGE } from '@/backend';
import { fakeBackend, type FakeBackend } from '@/backend/testing/fakeBackend';
import { answerVerification } from '@/backend/testing/verification';
import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';
import { darkPalette, lightPalette } from '@/ui/theme';
import { pinkText } from '@/ui/theme/tokens';

import { PhoneVerificationModal } from './PhoneVerificationModal';
import { deferred, resetSettings } from './testSupport';
import { FALLBACK_ERROR, formatPhone } from './VerificationCodeStep';

/**
 * Replaced before each test; the helpers below read these variables when called, so they see the
 * current test's backend.
 */
let fake: FakeBackend;
let verification: ReturnType<typeof answerVerification>;

/**
 * Takes the place of the library's render, imported as draw, so that each element is drawn inside
 * the backend provider.
 */
const render = (ui: ReactElement) =>
  draw(<BackendProvider backend={fake.backend}>{ui}</BackendProvider>);
let onVerified: jest.Mock;
let onClose: jest.Mock;

/**
 * Closing only turns visible off, so the dialog stays mounted and keeps whatever state it does not
 * clear itself. That is what makes the reopening tests meaningful. "Open" shows the same instance
 * again.
 */
function Host({ isDark = false }: { isDark?: boolean }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setVisible(true)}>
        <Text>Open</Text>
      </Pressable>
      <PhoneVerificationModal
        visible={visible}
        onClose={() => {
          // The mock only counts calls; hiding the dialog is the host's own work.
          onClose();
          setVisible(false);
        }}
        onVerified={onVerified}
        colors={isDark ? darkPalette : lightPalette}
        isDark={isDark}
      />
    </>
  );
}

/**
 * Found by accessible name rather than by text, because the visible label gives way to a spinner
 * while the button is busy.
 */
const linkButton = () => screen.getByRole('button', { name: 'Link My Rewards' });
const verifyButton = () => screen.getByRole('button', { name: 'Verify & Link Rewards' });
/**
 * The style may be an array of layers; flattening gives the colour that wins.
 */
const backgroundOf = (element: ReturnType<typeof linkButton>) =>
  StyleSheet.flatten(element.props.style).backgroundColor;

function typePhone(text: string) {
  fireEvent.changeText(screen.getByLabelText('Phone number'), text);
}
function typeCode(text: string) {
  fireEvent.changeText(screen.getByLabelText('Verification code'), text);
}

/** Types the number, asks for a code and waits for the code step. */
async function reachCodeStep(typed = '(207) 555-0101') {
  typePhone(typed);
  fireEvent.press(linkButton());
  await screen.findByText('Enter Verification Code');
}

/**
 * A function rather than a constant, since the record of texts is created anew before each test.
 */
const texts = () => verification.texts;
const US_NUMBER = 'Enter a US phone number: 10 digits with the area code.';
/** A code of six digits that is not the one texted. */
const wrongCode = () =>
  verification.lastCodeTo('+12075550101') === '000000' ? '111111' : '000000';

// The order matters: the verification answers are attached to the backend just created, and the
// sign-in happens on that same backend.
beforeEach(async () => {
  fake = fakeBackend();
  verification = answerVerification(fake);
  setSettingsForTests(localSettings());
  onVerified = jest.fn();
  onClose = jest.fn();
  fake.signInAs();
});

afterEach(() => {
  resetSettings();
  jest.restoreAllMocks();
});

describe('the number typed at registration', () => {
  it('fills the empty field, is proved like any other, and is forgotten once linked', async () => {
    const uid = fake.backend.auth.currentUser()!.uid;
    // Stored before rendering, because the dialog looks the number up when it is shown. The key
    // carries the account's uid.
    await AsyncStorage.setItem(`registrationPhone_${uid}`, '(207) 555-0101');
    render(<Host />);
    await waitFor(() =>
      expect(screen.getByLabelText('Phone number').props.value).toBe('(207) 555-0101'),
    );
    fireEvent.press(linkButton());
    await screen.findByText('Enter Verification Code');
    typeCode(verification.lastCodeTo('+12075550101')!);
    fireEvent.press(verifyButton());
    await waitFor(() => expect(onVerified).toHaveBeenCalledWith('+12075550101'));
    // The dialog does not wait for the stored number to be removed, so the removal is polled for
    // after onVerified has run.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(`registrationPhone_${uid}`)).toBeNull(),
    );
  });

  it("never offers another account's number, nor replaces what was typed", async () => {
    await AsyncStorage.setItem('registrationPhone_someone-else', '(207) 555-0199');
    const { unmount } = render(<Host />);
    // Without this pause an empty field could simply mean that the lookup had not finished.
    await act(() => fake.flush());
    expect(screen.getByLabelText('Phone number').props.value).toBe('');
    unmount();

    // Holds the storage read open so that typing comes first. The late answer must then lose to
    // the text already in the field.
    const stored = deferred<string | null>();
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(stored.promise);
    render(<Host />);
    typePhone('207 555 0123');
    await act(async () => stored.resolve('(207) 555-0101'));
    expect(screen.getByLabelText('Phone number').props.value).toBe('207 555 0123');
  });
});

describe('formatPhone', () => {
  // Ten digits get "+1" in front; any other count just gets "+" before its digits, so nine digits
  // give "+555555555" and empty text gives "+". The function does not judge whether a number is
  // complete: the dialog relies on the hint under the field for that.
  it.each([
    ['(555) 555-5555', '+15555555555'],
    ['555 555 5555', '+15555555555'],
    ['1 555 555 5555', '+15555555555'],
    ['+1 (555) 555-5555', '+15555555555'],
    ['447911123456', '+447911123456'],
    ['555555555', '+555555555'],
    ['', '+'],
  ])('%j gives %j', (typed, formatted) => {
    expect(formatPhone(typed)).toBe(formatted);
  });
});

describe('the number step', () => {
  it('shows its texts, and the main button works from ten digits on', () => {
    render(<Host />);
    expect(screen.getByText('📱')).toBeTruthy();
    expect(screen.getByText('Link Your Rewards')).toBeTruthy();
    expect(
      screen.getByText(
        'Enter the phone number you use at the register to link your rewards account.',
      ),
    ).toBeTruthy();
    // 14 is the length of the placeholder itself, brackets, blank and hyphen included.
    expect(screen.getByPlaceholderText('(555) 555-5555').props.maxLength).toBe(14);
    expect(linkButton()).toBeDisabled();
    expect(backgroundOf(linkButton())).toBe('#ccc');

    // Nine digits, one short: the press must leave the list of texts empty.
    typePhone('(207) 555-010');
    fireEvent.press(linkButton());
    expect(texts()).toEqual([]);
    typePhone('(207) 555-0101');
    expect(linkButton()).toBeEnabled();
    expect(backgroundOf(linkButton())).toBe('#2B2D8E');
  });

  // The cases also fix which hint wins. "(207) 555-010a" is both a digit short and has a letter,
  // and the letter is named. Ten digits alone are not enough either: a Canadian area code or an
  // exchange beginning with 1 is turned down, and so are eleven digits that do not begin with 1.
  it.each([
    ['nine digits', '(207) 555-010', 'Enter all 10 digits: 1 more digit to go.'],
    ['a letter', '(207) 555-010a', 'A phone number has digits only: take out the letters.'],
    [
      'ten digits and a letter',
      '207555010lx',
      'A phone number has digits only: take out the letters.',
    ],
    ['three digits', '207', 'Enter all 10 digits: 7 more digits to go.'],
    ['a London number', '+442079460958', US_NUMBER],
    ['eleven digits not beginning with 1', '20759402455', US_NUMBER],
    ['a Canadian number', '(604) 555-0100', US_NUMBER],
    ['an exchange beginning with 1', '(207) 155-0101', US_NUMBER],
  ])('with %s says under the field what is missing, and the button waits', (_case, typed, hint) => {
    render(<Host />);
    typePhone(typed);
    expect(screen.getByText(hint)).toBeTruthy();
    expect(linkButton()).toBeDisabled();
    // Correcting the same field must clear the hint and release the button with no further step.
    typePhone('(207) 555-0101');
    expect(screen.queryByText(hint)).toBeNull();
    expect(linkButton()).toBeEnabled();
  });

  it('greys the button darker in dark mode', () => {
    render(<Host isDark />);
    expect(backgroundOf(linkButton())).toBe('#333');
  });

  it.each([
    ['the placeholder form', '(207) 555-0101', '+12075550101'],
    ['eleven digits with blanks', '1 207 555 0101', '+12075550101'],
    ['eleven digits', '12075550101', '+12075550101'],
  ])('texts a code to a number typed in %s', async (_what, typed, sentTo) => {
    // The code goes to the "+" form, while the message on the next step repeats the number as the
    // member typed it.
    render(<Host />);
    await reachCodeStep(typed);
    expect(texts().map((entry) => entry.to)).toEqual([sentTo]);
    expect(
      screen.getByText(`We texted a 6-digit code to ${typed}. Check your messages.`),
    ).toBeTruthy();
  });

  it('stays on the number step with the message when the code cannot be sent', async () => {
    // Undoes the sign-in made before each test, so that the backend refuses to send.
    await act(() => fake.backend.auth.signOut());
    render(<Host />);
    typePhone('(207) 555-0101');
    fireEvent.press(linkButton());
    expect(await screen.findByText('You must be signed in to verify a phone number.')).toBeTruthy();
    expect(screen.getByText('Link Your Rewards')).toBeTruthy();
  });

  it('shows "Verification failed. Please try again." for a failure without a message', async () => {
    // An error with an empty message leaves nothing to show, so the dialog must fall back to its
    // own sentence.
    jest.spyOn(fake.backend.functions, 'call').mockRejectedValue(new Error(''));
    render(<Host />);
    typePhone('(207) 555-0101');
    fireEvent.press(linkButton());
    expect(await screen.findByText('Verification failed. Please try again.')).toBeTruthy();
  });

  // the failures as the functions SDK words them, its HTTP status after the message
  it.each([
    ['no answer', codedError('internal', 'internal [0]'), CONNECTION_LOST_MESSAGE],
    [
      "a limit's refusal",
      codedError(
        'resource-exhausted',
        'Too many codes were requested. Please try again in an hour. [429]',
      ),
      'Too many codes were requested. Please try again in an hour.',
    ],
    [
      'a refusal naming only its code',
      codedError('resource-exhausted', 'RESOURCE_EXHAUSTED [429]'),
      CODE_WORDS['resource-exhausted'],
    ],
    [
      'a status only',
      codedError('unavailable', 'Backend error status: UNAVAILABLE [503]'),
      CODE_WORDS.unavailable,
    ],
    ['a fault in the function', codedError('internal', 'INTERNAL [500]'), FALLBACK_ERROR],
  ])('%s is said in words, with no code', async (_case, failure, words) => {
    // Every backend call fails in the given way, so the first press is enough to bring up the
    // words.
    jest.spyOn(fake.backend.functions, 'call').mockRejectedValue(failure);
    render(<Host />);
    typePhone('(207) 555-0101');
    fireEvent.press(linkButton());
    expect(await screen.findByText(words)).toBeTruthy();
    // Looks for what must not reach the member: a status in square brackets or the bare name of an
    // error code.
    expect(
      screen.queryByText(/\[\w*\]|internal|INTERNAL|RESOURCE_EXHAUSTED|UNAVAILABLE/),
    ).toBeNull();
  });

  it('shows a spinner and takes no second tap while the code is on its way', async () => {
    // Left unsettled, this keeps the button busy for as long as the test needs.
    const sending = deferred<unknown>();
    const call = jest
      .spyOn(fake.backend.functions, 'call')
      .mockReturnValue(sending.promise as never);
    render(<Host />);
    typePhone('(207) 555-0101');
    fireEvent.press(linkButton());
    // The second press arrives while the first is still pending, and the count of one call shows
    // it was ignored.
    fireEvent.press(linkButton());
    expect(call).toHaveBeenCalledTimes(1);
    expect(linkButton()).toBeBusy();
    expect(screen.queryByText('Link My Rewards')).toBeNull();
    // Settled inside act so that the move to the code step is drawn before the next line looks for
    // it.
    await act(async () => sending.resolve({ success: true }));
    expect(screen.getByText('Enter Verification Code')).toBeTruthy();
  });
});

describe('the code step', () => {
  it('hands over the number in "+" form once the code is right, then closes', async () => {
    render(<Host />);
    await reachCodeStep();
    expect(screen.getByText('🔐')).toBeTruthy();
    expect(screen.getByPlaceholderText('------').props.maxLength).toBe(6);
    // The code is read back from the fake's record, keyed by the "+" form of the number typed.
    typeCode(verification.lastCodeTo('+12075550101')!);
    fireEvent.press(verifyButton());
    await waitFor(() => expect(onVerified).toHaveBeenCalledWith('+12075550101'));
    // Success closes the dialog by itself, and once only; the member presses nothing more.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Enter Verification Code')).toBeNull();
  });

  it('needs exactly six characters before it asks the backend', async () => {
    // The spy lets calls through. Sending the code makes one call, so a count still at one after
    // the press shows that five characters were not submitted.
    const call = jest.spyOn(fake.backend.functions, 'call');
    render(<Host />);
    await reachCodeStep();
    typeCode('12345');
    expect(verifyButton()).toBeDisabled();
    fireEvent.press(verifyButton());
    expect(call).toHaveBeenCalledTimes(1);
    // Six characters are enough to light the button, whether or not they are the right ones.
    typeCode('123456');
    expect(backgroundOf(verifyButton())).toBe('#2B2D8E');
  });

  // "wrong" is a marker, not something typed: a code sure to differ can be chosen only once the
  // real one has been texted. "abcdef" is typed as it stands and, having six characters, does
  // reach the check.
  it.each([
    ['a wrong code', 'wrong'],
    ['letters', 'abcdef'],
  ])('keeps the member on the code step after %s, the code in place', async (_what, typed) => {
    render(<Host />);
    await reachCodeStep();
    typeCode(typed === 'wrong' ? wrongCode() : typed);
    fireEvent.press(verifyButton());
    expect(
      await screen.findByText('Incorrect code. Please check your text and try again.'),
    ).toBeTruthy();
    // The typed code stays, so that a slip in one digit can be corrected without retyping the
    // rest.
    expect(screen.getByLabelText('Verification code').props.value).toHaveLength(6);
    expect(onVerified).not.toHaveBeenCalled();
  });

  it("draws the code step's error in the home's lighter pink in dark mode", async () => {
    render(<Host isDark />);
    await reachCodeStep();
    // A failed check is the way to make the code step draw an error at all.
    typeCode(wrongCode());
    fireEvent.press(verifyButton());
    const message = await screen.findByText(
      'Incorrect code. Please check your text and try again.',
    );
    expect(StyleSheet.flatten(message.props.style).color).toBe(pinkText.dark);
  });

  it('sends the member back to the number step when the code has expired', async () => {
    render(<Host />);
    await reachCodeStep();
    const code = verification.lastCodeTo('+12075550101')!;
    // Moves the fake clock on by 660,000 ms, eleven minutes. It must happen after the code was
    // texted and before it is checked, or the code would not be too old.
    fake.clock.advance(11 * 60 * 1000);
    typeCode(code);
    fireEvent.press(verifyButton());
    expect(await screen.findByText('Code expired. Please request a new one.')).toBeTruthy();
    expect(screen.getByText('Link Your Rewards')).toBeTruthy();
    // The number outlives the expired code, so one press is enough to ask for a new one.
    expect(screen.getByLabelText('Phone number').props.value).toBe('(207) 555-0101');
    fireEvent.press(linkButton());
    await screen.findByText('Enter Verification Code');
    // Two texts: the expired code's and the new one's.
    expect(texts()).toHaveLength(2);
    expect(onVerified).not.toHaveBeenCalled();
  });

  it("shows the backend's own message after too many tries, and links nothing", async () => {
    render(<Host />);
    await reachCodeStep();
    const right = verification.lastCodeTo('+12075550101')!;
    // Five wrong codes use up the tries, so the sixth attempt is refused although its code is
    // right.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      typeCode(wrongCode());
      fireEvent.press(verifyButton());
      await screen.findByText('Incorrect code. Please check your text and try again.');
      // The next round may press only when the button works again. A press during the running
      // check would be ignored, and fewer than five tries would be counted.
      await waitFor(() => expect(verifyButton()).toBeEnabled());
    }
    typeCode(right);
    fireEvent.press(verifyButton());
    expect(
      await screen.findByText('Too many incorrect attempts. Please request a new code.'),
    ).toBeTruthy();
    // Unlike an expired code, this refusal leaves the member on the code step, from where "Resend
    // Code" leads on.
    expect(screen.getByText('Enter Verification Code')).toBeTruthy();
    expect(onVerified).not.toHaveBeenCalled();
  });

  it('"Resend Code" goes back to the number with the code and the error emptied', async () => {
    render(<Host />);
    await reachCodeStep();
    typeCode(wrongCode());
    fireEvent.press(verifyButton());
    await screen.findByText(/Incorrect code/);
    // Going back keeps the number but drops the code and its error.
    fireEvent.press(screen.getByText('Resend Code'));
    expect(screen.getByText('Link Your Rewards')).toBeTruthy();
    expect(screen.getByLabelText('Phone number').props.value).toBe('(207) 555-0101');
    expect(screen.queryByText(/Incorrect code/)).toBeNull();
    await reachCodeStep();
    // The code step is reached anew, and the code typed the first time must not reappear in it.
    expect(screen.getByLabelText('Verification code').props.value).toBe('');
  });
});

describe('"Resend Code" while the code is being checked', () => {
  // Brings the dialog to the point where a check is running, tries "Resend Code" there, and hands
  // back the promise that decides the check. The caller settles it as right or wrong.
  async function checking() {
    render(<Host />);
    await reachCodeStep();
    const checked = deferred<unknown>();
    // Replaced only after the code step is reached: the sending has to be answered normally, and
    // just the check should hang.
    jest.spyOn(fake.backend.functions, 'call').mockReturnValue(checked.promise as never);
    typeCode('123456');
    fireEvent.press(verifyButton());
    const resend = screen.getByRole('button', { name: 'Resend Code' });
    expect(resend).toBeDisabled();
    // Pressed although disabled, to show that the press has no effect on the step.
    fireEvent.press(resend);
    expect(screen.getByText('Enter Verification Code')).toBeTruthy();
    return checked;
  }

  it('does nothing: a right code still links the number', async () => {
    const checked = await checking();
    // Had the press abandoned the check, this answer would be dropped and onVerified would not
    // run.
    await act(async () => checked.resolve({ success: true }));
    expect(onVerified).toHaveBeenCalledWith('+12075550101');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('does nothing: a wrong code shows its error on the code step, and then it works', async () => {
    const checked = await checking();
    // The backend's short refusal comes out as the dialog's fuller sentence.
    await act(async () => checked.reject(codedError('invalid-argument', 'Incorrect code.')));
    expect(screen.getByText('Incorrect code. Please check your text and try again.')).toBeTruthy();
    // With the check over, the same button works.
    fireEvent.press(screen.getByRole('button', { name: 'Resend Code' }));
    expect(screen.getByText('Link Your Rewards')).toBeTruthy();
    expect(onVerified).not.toHaveBeenCalled();
  });
});

describe('closing', () => {
  it('from the code step, then reopening, shows the number step with empty fields', async () => {
    render(<Host />);
    await reachCodeStep();
    // Leaves a half-typed code behind, so that there is something to clear.
    typeCode('12');
    fireEvent.press(screen.getByText('Cancel'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Enter Verification Code')).toBeNull();
    // Shows the same mounted dialog again; empty fields therefore prove that closing cleared them.
    fireEvent.press(screen.getByText('Open'));
    expect(screen.getByText('Link Your Rewards')).toBeTruthy();
    expect(screen.getByLabelText('Phone number').props.value).toBe('');
    expect(onVerified).not.toHaveBeenCalled();
  });

  it('while a code is on its way drops the answer: reopening starts on the number step', async () => {
    const sending = deferred<unknown>();
    jest.spyOn(fake.backend.functions, 'call').mockReturnValue(sending.promise as never);
    render(<Host />);
    typePhone('(207) 555-0101');
    fireEvent.press(linkButton());
    fireEvent.press(screen.getByText('Cancel'));
    // The answer arrives after the dialog was closed. If it were still taken, the dialog would
    // reopen on the code step.
    await act(async () => sending.resolve({ success: true }));
    fireEvent.press(screen.getByText('Open'));
    expect(screen.getByText('Link Your Rewards')).toBeTruthy();
    // Closing must also end the busy state, or the button would stay locked on reopening.
    expect(linkButton()).not.toBeBusy();
  });
});
