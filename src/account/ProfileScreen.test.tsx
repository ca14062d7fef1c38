/*
 * Drives the member page through an in-memory router with a faked backend, and checks what a
 * member would see and press: points, name, badges, phone linking, settings rows and sign-out.
 * Before each test a new harness and the local settings are put in place, and they are taken down
 * again afterwards. A typical test seeds the member, signs in, renders the page, presses controls
 * by role or label, and then reads the screen or the harness's store. Results that arrive later
 * are awaited by their text. Where nothing should change, pending work is flushed first and the
 * state is read after it.
 */
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Linking, Text, type AlertButton } from 'react-native';

import { codedError } from '@/backend';
import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';
import { BADGE_DEFS } from '@/loyalty/badges/defs';
import { loyaltyHarness, MEMBER_PHONE, type LoyaltyHarness } from '@/loyalty/testSupport';
import { storageKeys } from '@/platform/storage';
import { ThemeProvider } from '@/shell/ThemeProvider';

import { PASSWORD_WORDS } from './ChangePasswordModal';
import { ProfileScreen, UNLINK_TITLE } from './ProfileScreen';
import { badgesEarnedFirst } from './ProfileScreenParts';

/**
 * Replaced before every test, so helpers read it when they are called; a copy taken while the
 * module loads would be undefined.
 */
let harness: LoyaltyHarness;

beforeEach(() => {
  harness = loyaltyHarness();
  // The settings must be in place before a render, because the page reads them once per mount and
  // keeps that copy.
  setSettingsForTests(localSettings());
});

afterEach(() => {
  // Alert and Linking are shared module objects, so a spy left on them would reach into the next
  // test. They are put back before the harness closes.
  jest.restoreAllMocks();
  jest.clearAllMocks();
  harness.close();
  setSettingsForTests(undefined);
});

/**
 * Mounts the page at its own address and returns the router, which the sign-out tests ask for the
 * path. The "(tabs)" group is part of the route's file name but not of its URL, so the address is
 * plain "/profile".
 */
function renderProfile() {
  // Read once into a constant, so the layout keeps rendering the same component type and React
  // does not remount the tree below it.
  const Wrapper = harness.wrapper;
  return renderRouter(
    {
      // The providers sit in the layout, above the slot, so they stay mounted when sign-out swaps
      // "/profile" for "/login".
      _layout: () => (
        <ThemeProvider>
          <Wrapper>
            <Slot />
          </Wrapper>
        </ThemeProvider>
      ),
      '(tabs)/profile': ProfileScreen,
      login: () => <Text>Sign in screen</Text>,
    },
    { initialUrl: '/profile' },
  );
}

/**
 * Lets pending fake-backend work finish inside act, so the state updates it causes are applied
 * before the next assertion. Tests use it mainly where there is no new text to wait for, as when
 * something must stay as it was.
 */
async function settle() {
  await act(async () => {
    await harness.fake.flush(40);
  });
}

/**
 * Testing Library normally trims text and collapses runs of whitespace before matching. This
 * identity normalizer turns that off, so the spacing inside the rendered text must match as well.
 */
const exact = { normalizer: (text: string) => text };
/**
 * Looks the button up afresh at each call and throws if there is none or more than one, so a bare
 * call already asserts that the button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });
const phoneField = () => screen.getByLabelText('Rewards phone number');

/** Records the phone's alerts; `press` presses a button of the last one, as a person would. */
function watchAlerts() {
  // The empty implementation keeps a native alert from opening; a button's handler then runs only
  // when the test presses it through `press`.
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const last = () => spy.mock.calls.at(-1);
  return {
    titles: () => spy.mock.calls.map(([title]) => title),
    last,
    // The third argument of Alert.alert is the list of buttons. An unknown label throws with its
    // name, so a test cannot go on as if it had pressed something. A button without a handler,
    // such as "Keep It", is found and simply does nothing.
    press(text: string) {
      const buttons = (last()?.[2] ?? []) as AlertButton[];
      const found = buttons.find((entry) => entry.text === text);
      if (!found) throw new Error(`no "${text}" in the last alert`);
      // Wrapped in act because a handler like "Unlink" changes member state that the mounted page
      // renders.
      act(() => found.onPress?.());
    },
  };
}

describe('points and tier', () => {
  // The 300 and 300 row tells the two rules apart: the sum of 600 is shown, yet the tier is
  // Bronze, while a single balance of 600 gives Silver in the test below. Likewise 1999 and 1500
  // add up to 3499 and stay Gold, and 2000 in one store is Platinum. A store left out of the
  // points reads 0.
  it.each([
    // the member's tier is the larger store balance's, as the spins count it, never the sum's
    [{ recreational: 300, medical: 300 }, '⭐ 600 total pts', '🥉 Bronze', '300', '300'],
    [{ recreational: 1500, medical: 700 }, '⭐ 2200 total pts', '🥇 Gold', '1500', '700'],
    [{ recreational: 1999, medical: 1500 }, '⭐ 3499 total pts', '🥇 Gold', '1999', '1500'],
    [{ recreational: 2000 }, '⭐ 2000 total pts', '💎 Platinum', '2000', '0'],
    [{ recreational: 999_999 }, '⭐ 999999 total pts', '💎 Platinum', '999999', '0'],
    [{ medical: 499 }, '⭐ 499 total pts', '🥉 Bronze', '0', '499'],
  ])('%p shows %s and %s', async (points, total, tier, rec, med) => {
    // The record is seeded before the sign-in, and the sign-in comes before the render, so the
    // page mounts for a member who already has these balances.
    harness.member({ points });
    await harness.signIn();
    renderProfile();
    // The total arrives asynchronously, so this line waits for it; the tier and the store figures
    // can then be read at once.
    expect(await screen.findByText(total, exact)).toBeTruthy();
    expect(screen.getByText(tier)).toBeTruthy();
    const stat = (label: string) => screen.getByTestId(`profile-stat-${label}`);
    // A stat's icon, figure and label are read as one run of text. The anchors make the figure
    // match whole, so 1300 could not pass for 300.
    expect(stat('Rec Points')).toHaveTextContent(new RegExp(`^🌿${rec}Rec Points$`));
    expect(stat('Med Points')).toHaveTextContent(new RegExp(`^⚕️${med}Med Points$`));
  });

  it('follows the member context live, and reads 0 and Bronze with no customer', async () => {
    // Signs in without a linked phone, the state in which there is no customer to read points
    // from.
    await harness.signIn('pat@example.com', { linked: false });
    renderProfile();
    expect(await screen.findByText('⭐ 0 total pts', exact)).toBeTruthy();
    expect(screen.getByText('🥉 Bronze')).toBeTruthy();
    expect(screen.getByText('Not linked yet')).toBeTruthy();

    // Changed after the render on purpose: the same mounted page has to follow, with no second
    // render call. The new total is 600 + 500 = 1100, and the tier comes from the larger balance,
    // 600.
    harness.member({ points: { recreational: 600, medical: 500 } });
    // The phone is set straight on the store here, past the code dialog, so the proof of the
    // number has to be given beforehand.
    harness.proveLink();
    await act(() => harness.store().setLinkedPhone(MEMBER_PHONE));
    expect(await screen.findByText('⭐ 1100 total pts', exact)).toBeTruthy();
    expect(screen.getByText('🥈 Silver')).toBeTruthy();
  });
});

describe('who is signed in', () => {
  it('shows the part of the e-mail before the at sign without a display name', async () => {
    harness.fake.signInAs({ email: 'sam.jones@example.com', displayName: null });
    await act(() => harness.fake.flush());
    renderProfile();
    // Two matches are expected: the heading at the top and the Name row of the account card both
    // show the derived name.
    expect(await screen.findAllByText('sam.jones')).toHaveLength(2);
    expect(screen.getByTestId('profile-account-Name')).toHaveTextContent(/^Namesam\.jones$/);
    expect(screen.getByText('sam.jones@example.com')).toBeTruthy();
    expect(screen.getByText('Tovani Korrin Loyalty Member')).toBeTruthy();
  });

  it('shows "Cannabis Fan" and an empty name before the first user report', async () => {
    const auth = harness.fake.backend.auth;
    // This subscription never calls its listener, which freezes the page in its initial state. It
    // still returns a function, since the page's effect hands that back to React as its cleanup.
    // The spy must be set before the render, because the page subscribes on mount.
    jest.spyOn(auth, 'onUserChanged').mockImplementation(() => () => {});
    renderProfile();
    expect(await screen.findByText('Cannabis Fan')).toBeTruthy();
    // The fallback name belongs to the heading alone; the account row shows the raw value, so
    // nothing follows its label.
    expect(screen.getByTestId('profile-account-Name')).toHaveTextContent(/^Name$/);
  });
});

describe('achievements', () => {
  it('counts the earned badges and shows them first', async () => {
    harness.member({ points: { recreational: 1200 } });
    await harness.signIn();
    renderProfile();
    // Read without waiting, straight after the render, because this text is gone once the badges
    // have loaded.
    expect(screen.getByText('Loading badges…')).toBeTruthy();
    // welcome, linked_up, silver and gold are earned by this member
    expect(await screen.findByText('4/11 unlocked', exact)).toBeTruthy();
    // The strip replaces the loading text only when the badges are loaded, so the order below must
    // not be read before that.
    await waitFor(() => expect(screen.queryByText('Loading badges…')).toBeNull());
    // Matches come back in tree order, which is the order in which the strip lays the badges out.
    const order = screen.getAllByTestId(/^profile-badge-/).map((node) => node.props.testID);
    expect(order.slice(0, 4)).toEqual([
      'profile-badge-welcome',
      'profile-badge-linked_up',
      'profile-badge-silver',
      'profile-badge-gold',
    ]);
    expect(screen.getByTestId('profile-stat-Badges')).toHaveTextContent(/^🏅4Badges$/);
  });

  it('puts three earned of eleven first, each group in definition order', () => {
    // The set lists gold before welcome, but welcome is expected first: the order comes from
    // BADGE_DEFS, not from the order of earning. The three earned ids lead and the other eight
    // follow.
    const earned = new Set(['gold', 'welcome', 'explorer']);
    const entries = BADGE_DEFS.map((def) => ({
      ...def,
      earned: earned.has(def.id),
      earnedAt: null,
    }));
    expect(badgesEarnedFirst(entries).map((badge) => badge.id)).toEqual([
      'welcome',
      'gold',
      'explorer',
      'daily_spinner',
      'linked_up',
      'reviewer',
      'social',
      'silver',
      'platinum',
      'streak_7',
      'birthday',
    ]);
  });
});

describe('the link modal', () => {
  // Runs after the file-level hook, so it works on the new harness. The member has 300 points in
  // each store, but the account starts without a linked phone.
  beforeEach(async () => {
    harness.member({ points: { recreational: 300, medical: 300 } });
    await harness.signIn('pat@example.com', { linked: false });
  });

  // The button goes by the length of the trimmed text, at least ten characters, and not by its
  // digits. "555-5555" has eight characters and seven digits, so it is disabled and the hint asks
  // for 10 - 7 = 3 more. Ten letters enable the button and are refused only on pressing. The last
  // row is 16 characters as typed and 14 once trimmed.
  it.each([
    ['ten spaces', ' '.repeat(10), false, null],
    ['eight characters', '555-5555', false, 'Enter all 10 digits: 3 more digits to go.'],
    [
      'a short number with a letter',
      '555-555a',
      false,
      'A phone number has digits only: take out the letters.',
    ],
    ['ten letters', 'abcdefghij', true, null],
    ['fourteen characters between two blanks', ' (207) 555-0150 ', true, null],
  ])(
    '%s: the main button is %s, with the hint under the field',
    async (_case, typed, enabled, hint) => {
      renderProfile();
      fireEvent.press(await screen.findByRole('button', { name: 'Link 🍃' }));
      fireEvent.changeText(phoneField(), typed);
      if (enabled) expect(button('Link My Rewards')).toBeEnabled();
      else expect(button('Link My Rewards')).toBeDisabled();
      // Rows without a hint check that neither kind of hint is on the screen, not merely that one
      // wording is gone.
      if (hint) expect(screen.getByText(hint)).toBeTruthy();
      else
        expect(
          screen.queryByText(/^(Enter all 10 digits|A phone number has digits only)/),
        ).toBeNull();
    },
  );

  // These entries are long enough to enable the button, so the refusal has to come from the press.
  // Entries with no digits get the general message; those with the wrong digits get the US one,
  // such as the London number, whose 12 digits begin with 44.
  it.each([
    ['letters', 'abcdefghij', 'Please enter a valid 10-digit phone number.'],
    ['emoji', '🌿🌿🌿🌿🌿🌿🌿🌿🌿🌿', 'Please enter a valid 10-digit phone number.'],
    ['2,000 digits', '5'.repeat(2000), 'Enter a US phone number: 10 digits with the area code.'],
    [
      'a London number',
      '+44 20 7946 0958',
      'Enter a US phone number: 10 digits with the area code.',
    ],
    [
      'eleven digits not beginning with 1',
      '20759402455',
      'Enter a US phone number: 10 digits with the area code.',
    ],
  ])(
    '%s get a message, send nothing and leave the button usable',
    async (_case, typed, message) => {
      renderProfile();
      fireEvent.press(await screen.findByRole('button', { name: 'Link 🍃' }));
      fireEvent.changeText(phoneField(), typed);
      fireEvent.press(button('Link My Rewards'));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(button('Link My Rewards')).toBeEnabled();
      // The refused text stays in the field, so the member can correct it instead of typing it
      // again.
      expect(phoneField().props.value).toBe(typed);
      expect(harness.store().linkedPhone).toBeNull();
    },
  );

  it('proves the trimmed number by its texted code, then links it and shows the points', async () => {
    renderProfile();
    fireEvent.press(await screen.findByRole('button', { name: 'Link 🍃' }));
    expect(screen.getByText('Link Your Rewards')).toBeTruthy();
    expect(
      screen.getByText(
        'Enter the phone number you use in store to sync your points automatically.',
      ),
    ).toBeTruthy();
    // Nothing is linked yet, so the dialog must not offer to unlink.
    expect(screen.queryByText('Unlink Number')).toBeNull();
    // Typed with a blank at both ends; the message about the texted code and the stored phone are
    // both expected without them.
    fireEvent.changeText(phoneField(), ' (207) 555-0150 ');
    fireEvent.press(button('Link My Rewards'));
    expect(await screen.findByText('Enter Verification Code')).toBeTruthy();
    expect(
      screen.getByText('We texted a 6-digit code to (207) 555-0150. Check your messages.', exact),
    ).toBeTruthy();
    // The fake keeps codes under the international form of the number, +1 and the ten digits,
    // whatever way it was typed. The code is read first so that the wrong one tried next can be
    // chosen to differ from it.
    const code = harness.lastCodeTo('+12075550150')!;

    // a wrong code keeps the step, with its message
    fireEvent.changeText(
      screen.getByLabelText('Verification code'),
      code === '000000' ? '111111' : '000000',
    );
    fireEvent.press(button('Verify & Link Rewards'));
    expect(
      await screen.findByText('Incorrect code. Please check your text and try again.'),
    ).toBeTruthy();
    expect(harness.store().linkedPhone).toBeNull();

    // The wrong attempt did not use up the code: the same one is accepted now, without a new text
    // message.
    fireEvent.changeText(screen.getByLabelText('Verification code'), code);
    fireEvent.press(button('Verify & Link Rewards'));
    await waitFor(() => expect(screen.queryByText('Enter Verification Code')).toBeNull());
    expect(await screen.findByText('(207) 555-0150', exact)).toBeTruthy();
    expect(harness.store().linkedPhone).toBe('(207) 555-0150');
    // 300 + 300, as "memberRecords" answers for the link (the new-account bonus a first link
    // is owed is the functions' to credit, tested with them)
    expect(await screen.findByText('⭐ 600 total pts', exact)).toBeTruthy();
    expect(screen.getByText('🥉 Bronze')).toBeTruthy();

    // the modal opens again as "Update Phone Number", the field set from the linked phone
    fireEvent.press(button('Edit'));
    expect(screen.getByText('Update Phone Number')).toBeTruthy();
    // Linking cleared the field, so this value shows that opening the dialog fills it again from
    // the linked phone. At 14 characters it enables the save button at once.
    expect(phoneField().props.value).toBe('(207) 555-0150');
    expect(button('Save New Number')).toBeEnabled();
  });

  it('an expired code goes back to the number with its message; nothing is linked', async () => {
    renderProfile();
    fireEvent.press(await screen.findByRole('button', { name: 'Link 🍃' }));
    fireEvent.changeText(phoneField(), '2075550150');
    fireEvent.press(button('Link My Rewards'));
    await screen.findByText('Enter Verification Code');
    const code = harness.lastCodeTo('+12075550150')!;
    // Moves the fake backend's clock on by 11 × 60 × 1000 = 660,000 ms, eleven minutes, with no
    // real waiting. It has to come after the code was sent; the code typed next is the right one,
    // so its age alone can refuse it.
    harness.fake.clock.advance(11 * 60 * 1000);
    fireEvent.changeText(screen.getByLabelText('Verification code'), code);
    fireEvent.press(button('Verify & Link Rewards'));
    expect(await screen.findByText('Code expired. Please request a new one.')).toBeTruthy();
    expect(phoneField().props.value).toBe('2075550150');
    expect(harness.store().linkedPhone).toBeNull();
  });

  // Every backend function call is refused from the start, so the dialog never reaches the code
  // step, and the message carried by the error is shown as it is.
  it('a code that cannot be sent leaves the number step with the message', async () => {
    jest
      .spyOn(harness.fake.backend.functions, 'call')
      .mockRejectedValue(
        codedError('unavailable', 'The code could not be texted. Please try again.'),
      );
    renderProfile();
    fireEvent.press(await screen.findByRole('button', { name: 'Link 🍃' }));
    fireEvent.changeText(phoneField(), '2075550150');
    fireEvent.press(button('Link My Rewards'));
    expect(await screen.findByText('The code could not be texted. Please try again.')).toBeTruthy();
    expect(button('Link My Rewards')).toBeEnabled();
  });

  it('a check that fails without a message says so; "Resend Code" goes back to the number', async () => {
    renderProfile();
    fireEvent.press(await screen.findByRole('button', { name: 'Link 🍃' }));
    fireEvent.changeText(phoneField(), '2075550150');
    fireEvent.press(button('Link My Rewards'));
    await screen.findByText('Enter Verification Code');
    // Set only after the code step has appeared; any earlier, the sending of the code would fail
    // instead of its check.
    jest.spyOn(harness.fake.backend.functions, 'call').mockRejectedValue(new Error(''));
    fireEvent.changeText(screen.getByLabelText('Verification code'), '123456');
    fireEvent.press(button('Verify & Link Rewards'));
    expect(await screen.findByText('Verification failed. Please try again.')).toBeTruthy();
    expect(button('Verify & Link Rewards')).toBeEnabled();
    // Going back keeps the number typed before, so it can be sent again or corrected.
    fireEvent.press(button('Resend Code'));
    expect(screen.getByText('Link Your Rewards')).toBeTruthy();
    expect(phoneField().props.value).toBe('2075550150');
    expect(harness.store().linkedPhone).toBeNull();
  });

  it('"Cancel" keeps the typed text until the modal opens again from the linked phone', async () => {
    renderProfile();
    fireEvent.press(await screen.findByRole('button', { name: 'Link 🍃' }));
    fireEvent.changeText(phoneField(), '207555');
    // Cancel only hides the dialog. The typed text is replaced at the next opening, from the
    // linked phone, and here there is none.
    fireEvent.press(button('Cancel'));
    expect(screen.queryByText('Link Your Rewards')).toBeNull();
    fireEvent.press(button('Link 🍃'));
    expect(phoneField().props.value).toBe('');
  });

  it('"Cancel" from the code step drops the proof; the next opening starts at the number', async () => {
    renderProfile();
    fireEvent.press(await screen.findByRole('button', { name: 'Link 🍃' }));
    fireEvent.changeText(phoneField(), '2075550150');
    fireEvent.press(button('Link My Rewards'));
    await screen.findByText('Enter Verification Code');
    fireEvent.press(button('Cancel'));
    // The dialog was left at the code step, so the title below shows that it does not resume
    // there.
    fireEvent.press(button('Link 🍃'));
    expect(screen.getByText('Link Your Rewards')).toBeTruthy();
    expect(harness.store().linkedPhone).toBeNull();
  });
});

describe('with a phone linked', () => {
  it('"Unlink Number" unlinks and hides the modal', async () => {
    harness.member({ points: { recreational: 300 } });
    await harness.signIn();
    renderProfile();
    // Waits for the linked phone, because until it is known the button is labelled "Link 🍃" and
    // not "Edit".
    expect(await screen.findByText(MEMBER_PHONE, exact)).toBeTruthy();
    fireEvent.press(button('Edit'));
    expect(
      screen.getByText('Enter your new phone number to keep your rewards linked.'),
    ).toBeTruthy();
    const alerts = watchAlerts();
    fireEvent.press(button('Unlink Number'));
    // asked first, in words that say what it costs; keeping it changes nothing
    expect(alerts.titles()).toEqual([UNLINK_TITLE]);
    expect(alerts.last()?.[1]).toMatch(/new code texted/);
    alerts.press('Keep It');
    // Gives an unlink started by mistake the time to finish; without it the two checks below could
    // pass too early.
    await settle();
    expect(screen.getByText(MEMBER_PHONE, exact)).toBeTruthy();
    expect(harness.store().linkedPhone).toBe(MEMBER_PHONE);

    // The dialog was closed before the question was asked, so after "Keep It" it has to be opened
    // again.
    fireEvent.press(button('Edit'));
    fireEvent.press(button('Unlink Number'));
    alerts.press('Unlink');
    expect(await screen.findByText('Not linked yet')).toBeTruthy();
    expect(screen.queryByText('Update Phone Number')).toBeNull();
    expect(button('Link 🍃')).toBeTruthy();
    await settle();
    // the unlink is kept on the phone: the server's link (which stays) is not shown again
    expect(await harness.storage.getItem(storageKeys.linkedPhone)).toBe('');
    expect(screen.getByText('Not linked yet')).toBeTruthy();
  });

  it('unlinking while the lookup is still on its way ends unlinked', async () => {
    harness.member({ points: { recreational: 300 } });
    await harness.signIn('pat@example.com', { linked: false });
    renderProfile();
    await screen.findByText('Not linked yet');
    harness.proveLink();
    // The void makes the callback return undefined, so act does not wait for the promise and the
    // lookup is still pending when the test goes on. Awaiting it would remove the overlap this
    // test is about.
    act(() => void harness.store().setLinkedPhone(MEMBER_PHONE));
    fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
    const alerts = watchAlerts();
    fireEvent.press(button('Unlink Number'));
    alerts.press('Unlink');
    // Now the earlier lookup and the unlink both run to their end; a late answer must not bring
    // the phone back.
    await settle();
    expect(screen.getByText('Not linked yet')).toBeTruthy();
    expect(harness.store().linkedPhone).toBeNull();
  });
});

describe('settings, stores and sign-out', () => {
  beforeEach(async () => {
    harness.member({ points: { recreational: 300 } });
    await harness.signIn();
  });

  it('the theme row switches between light and dark', async () => {
    renderProfile();
    // The row's name tells the current mode, so it changes with each press and the switch has to
    // be looked up again by its new name.
    const light = await screen.findByRole('switch', { name: 'Light Mode' });
    expect(light).not.toBeChecked();
    fireEvent.press(light);
    const dark = await screen.findByRole('switch', { name: 'Dark Mode' });
    expect(dark).toBeChecked();
    expect(screen.getByText('🌙')).toBeTruthy();
    fireEvent.press(dark);
    expect(await screen.findByText('☀️')).toBeTruthy();
  });

  it('the terms and privacy rows are links to the pages of the settings', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderProfile();
    fireEvent.press(await screen.findByRole('link', { name: 'Terms of Service' }));
    fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    // Opening a link is asynchronous, so pending work is flushed before the recorded calls are
    // read.
    await settle();
    const { termsUrl, privacyUrl } = localSettings();
    expect(open.mock.calls.map(([url]) => url)).toEqual([termsUrl, privacyUrl]);
  });

  it('"Contact Us" calls or e-mails either store from the settings', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderProfile();
    fireEvent.press(await screen.findByRole('button', { name: 'Contact Us' }));
    const { stores } = localSettings();
    expect(screen.getByRole('header', { name: 'Contact Us' })).toBeTruthy();
    // One store is called and the other e-mailed, so mixed-up stores would show. The button
    // carries the display form of the number, while the link uses the digits to dial.
    fireEvent.press(button(`Call ${stores.medical.displayPhone}, Medical Store`));
    fireEvent.press(button(`Email ${stores.recreational.email}, Recreational Store`));
    await settle();
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      `tel:${stores.medical.dialDigits}`,
      `mailto:${stores.recreational.email}`,
    ]);
    fireEvent.press(button('Close'));
    await waitFor(() => expect(screen.queryByText('🌿 Recreational Store')).toBeNull());
  });

  it('"Push Notifications" tells where the permission is set', async () => {
    const alerts = watchAlerts();
    renderProfile();
    fireEvent.press(await screen.findByRole('button', { name: 'Push Notifications' }));
    // The alert comes after asynchronous work, so its title is waited for.
    await waitFor(() => expect(alerts.titles()).toEqual(['Push Notifications']));
  });

  it('"Change Password" proves the current password, then sets the new one', async () => {
    const alerts = watchAlerts();
    renderProfile();
    fireEvent.press(await screen.findByRole('button', { name: 'Change Password' }));
    const fill = (label: string, text: string) =>
      fireEvent.changeText(screen.getByLabelText(label), text);

    // checked here first: nothing is sent
    fill('Current password', 'password1');
    fill('New password', 'fresh-pass');
    // Differs from the new password only in the case of its last letter, so the comparison must
    // respect case.
    fill('Confirm new password', 'fresh-pasS');
    fireEvent.press(button('Save New Password'));
    expect(await screen.findByText(PASSWORD_WORDS.mismatch)).toBeTruthy();

    // a wrong current password is refused by the backend, and what was typed stays
    fill('Current password', 'not-mine');
    fill('Confirm new password', 'fresh-pass');
    fireEvent.press(button('Save New Password'));
    expect(await screen.findByText(PASSWORD_WORDS.wrongCurrent)).toBeTruthy();
    expect(screen.getByLabelText('New password').props.value).toBe('fresh-pass');

    // Only the current password is typed again; the other two fields still hold their values from
    // the refused attempt.
    fill('Current password', 'password1');
    fireEvent.press(button('Save New Password'));
    await waitFor(() => expect(alerts.titles()).toEqual(['Password Changed']));
    expect(screen.queryByLabelText('Current password')).toBeNull();
    // Changing the password must leave the member signed in.
    expect(harness.fake.backend.auth.currentUser()).not.toBeNull();

    // the new password is the one that signs in now
    await act(() => harness.fake.backend.auth.signOut());
    await expect(
      harness.fake.backend.auth.signInWithEmail('pat@example.com', 'fresh-pass'),
    ).resolves.toMatchObject({ email: 'pat@example.com' });
  });

  it('a lost connection during the change says so in words', async () => {
    jest
      .spyOn(harness.fake.backend.auth, 'changePassword')
      .mockRejectedValue(codedError('auth/network-request-failed'));
    renderProfile();
    fireEvent.press(await screen.findByRole('button', { name: 'Change Password' }));
    fireEvent.changeText(screen.getByLabelText('Current password'), 'password1');
    fireEvent.changeText(screen.getByLabelText('New password'), 'fresh-pass');
    fireEvent.changeText(screen.getByLabelText('Confirm new password'), 'fresh-pass');
    fireEvent.press(button('Save New Password'));
    expect(await screen.findByText(/Can't reach the server/)).toBeTruthy();
  });

  it('store cards call and give directions from the settings', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderProfile();
    expect(await screen.findByText('Tovani Korrin Recreational')).toBeTruthy();
    expect(screen.getByText('Tovani Korrin Medical')).toBeTruthy();
    expect(screen.getAllByText('Open 365 days · 9am – 9pm', exact)).toHaveLength(2);
    expect(screen.getByText('🌿 Recreational')).toBeTruthy();
    expect(screen.getByText('⚕️ Medical')).toBeTruthy();
    const { stores } = localSettings();
    expect(screen.getByText(stores.medical.address)).toBeTruthy();
    fireEvent.press(button(`📞 ${stores.recreational.displayPhone}`));
    // Both cards have a button of this name; the second one is the medical store's, as the
    // expected map link confirms.
    fireEvent.press(screen.getAllByRole('button', { name: '🗺️ Directions' })[1]);
    await settle();
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      `tel:${stores.recreational.dialDigits}`,
      `https://www.google.com/maps/search/?api=1&q=${stores.medical.mapQuery}`,
    ]);
  });

  it('a link that cannot be opened is dropped silently', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    renderProfile();
    fireEvent.press((await screen.findAllByRole('button', { name: '🗺️ Directions' }))[0]);
    // Lets the rejected promise arrive. The page still standing afterwards shows that the failure
    // was absorbed on the way.
    await settle();
    expect(screen.getByText('Our Stores')).toBeTruthy();
  });

  it('"Sign Out" signs out, forgets the store and goes to /login', async () => {
    const router = renderProfile();
    await screen.findByText('TOVANI KORRIN · V1.0.0');
    // A store is chosen first, so that finding null afterwards proves it was cleared.
    act(() => harness.store().setSelectedStore('medical'));
    fireEvent.press(button('Sign Out'));
    expect(await screen.findByText('Sign in screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/login');
    expect(harness.fake.backend.auth.currentUser()).toBeNull();
    expect(harness.store().selectedStore).toBeNull();
  });

  it('a failed sign-out changes nothing and leaves the button usable', async () => {
    // Sign-out fails before the page clears the store or leaves the route, so both are expected as
    // they were, and the button must be released from its busy state.
    jest.spyOn(harness.fake.backend.auth, 'signOut').mockRejectedValue(new Error('network down'));
    const router = renderProfile();
    await screen.findByText('TOVANI KORRIN · V1.0.0');
    act(() => harness.store().setSelectedStore('medical'));
    fireEvent.press(button('Sign Out'));
    await settle();
    expect(router.getPathname()).toBe('/profile');
    expect(harness.store().selectedStore).toBe('medical');
    expect(button('Sign Out')).toBeEnabled();
  });
});
