/*
 * Exercises account deletion through the real profile screen, rendered in a small router with stub
 * pages for the places it can lead to. A fresh harness for every test supplies a fake backend
 * whose deletion function really removes the fake account, so the tests can check accounts and
 * sign-in state as well as words on the screen. Most tests start from one helper that signs in,
 * seeds a waiting prize and opens the window; they then fill in the form and press the button. The
 * harness and the settings are undone after each test.
 */
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { DELETION_MESSAGES, KEPT_BY_THE_STORES } from '@core/account/deletion';

import { codedError } from '@/backend';
import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';
import { loyaltyHarness, type LoyaltyHarness } from '@/loyalty/testSupport';
import { ThemeProvider } from '@/shell/ThemeProvider';

import { DELETE_TEXTS } from './DeleteAccountModal';
import { ProfileScreen } from './ProfileScreen';
import { quietLog } from './testSupport';

/**
 * Assigned anew before every test, so no account, prize or recorded call carries over.
 */
let harness: LoyaltyHarness;

beforeEach(() => {
  harness = loyaltyHarness();
  setSettingsForTests(localSettings());
  quietLog();
  // the function removes the account (what it removes and keeps is tested on the emulators)
  harness.fake.answer('deleteAccount', () => {
    // Removing the account here is what lets a later test find that the old password no longer
    // signs in.
    harness.fake.removeAccount('pat@example.com');
    return { deleted: true };
  });
});

afterEach(() => {
  harness.close();
  // Takes back the settings set above, so that they do not leak into other tests.
  setSettingsForTests(undefined);
});

function renderProfile() {
  const Wrapper = harness.wrapper;
  return renderRouter(
    {
      // The providers wrap the Slot, so every route below, stubs included, is drawn inside them.
      _layout: () => (
        <ThemeProvider>
          <Wrapper>
            <Slot />
          </Wrapper>
        </ThemeProvider>
      ),
      '(tabs)/profile': ProfileScreen,
      // A stub: its text is enough to prove that the app landed on this route.
      agegate: () => <Text>Age gate</Text>,
      privacy: () => <Text>Privacy page</Text>,
    },
    { initialUrl: '/profile' },
  );
}

const button = (name: string) => screen.getByRole('button', { name });

async function openDeletion() {
  const user = await harness.signIn('pat@example.com');
  // Seeded before rendering, because the window asks for the prizes once when it opens and would
  // not notice a later one.
  harness.fake.put('spinWins', 'win-1', {
    userId: user.uid,
    email: 'pat@example.com',
    displayName: 'Pat Member',
    prize: 'FREE 1/8',
    points: 0,
    isPhysical: true,
    redeemed: false,
    store: 'medical',
    createdAt: new Date('2026-03-10T15:00:00Z'),
  });
  renderProfile();
  fireEvent.press(await screen.findByRole('button', { name: 'Delete Account' }));
  // Waiting for this line also means the prize query has finished before a test goes on. The store
  // "medical" is shown as "(Medical)" after the prize's name.
  expect(await screen.findByText('• FREE 1/8 (Medical)')).toBeTruthy();
  return user;
}

/**
 * The word defaults to the right one, so a test names it only when the word itself matters.
 */
function fillIn(password: string, word = 'DELETE') {
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.changeText(screen.getByLabelText('Type DELETE to confirm'), word);
}

describe('deleting the account from the profile', () => {
  it('says what goes, with the prizes waiting, and what the stores keep', async () => {
    await openDeletion();
    expect(screen.getByText('• Your badges')).toBeTruthy();
    expect(screen.getByText('• Your push notification tokens')).toBeTruthy();
    for (const line of KEPT_BY_THE_STORES) expect(screen.getByText(`• ${line}`)).toBeTruthy();
  });

  // Each row spoils one condition and leaves the other in order, so a button that checked only one
  // of them would fail a row.
  it.each([
    ['no password', '', 'DELETE'],
    ['the word mistyped', 'password1', 'DELTE'],
    ['no word', 'password1', ''],
  ])('with %s the button stays off', async (_case, password, word) => {
    await openDeletion();
    fillIn(password, word);
    expect(button('Delete My Account')).toBeDisabled();
  });

  it('a wrong password is said so, and nothing is deleted', async () => {
    const user = await openDeletion();
    fillIn('not-my-password');
    fireEvent.press(button('Delete My Account'));
    expect(await screen.findByText(DELETE_TEXTS.wrongPassword)).toBeTruthy();
    // An empty list shows that the refusal came before the deletion function was ever called.
    expect(harness.fake.calls('deleteAccount')).toEqual([]);
    expect(harness.fake.backend.auth.currentUser()?.uid).toBe(user.uid);
  });

  it('the password and the word delete the account, sign out and open the age gate', async () => {
    const user = await openDeletion();
    // Typed in lower case on purpose: the window compares the word without regard to case.
    fillIn('password1', 'delete');
    fireEvent.press(button('Delete My Account'));
    expect(await screen.findByText('Age gate')).toBeTruthy();
    expect(harness.fake.backend.auth.currentUser()).toBeNull();
    expect(harness.fake.calls('deleteAccount')).toHaveLength(1);
    expect(harness.fake.accounts().map((a) => a.uid)).not.toContain(user.uid);
    // Signing in again with the password that worked a moment ago shows that the account itself is
    // gone, not just the session.
    await expect(
      harness.fake.backend.auth.signInWithEmail('pat@example.com', 'password1'),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  });

  it('a deletion that fails says so and keeps the member signed in; the retry finishes it', async () => {
    const user = await openDeletion();
    const call = jest.spyOn(harness.fake.backend.functions, 'call');
    // Only the first call is rejected; the spy then passes later calls on to the fake backend, so
    // the retry can succeed.
    call.mockRejectedValueOnce(codedError('internal', DELETION_MESSAGES.failed));
    fillIn('password1');
    fireEvent.press(button('Delete My Account'));
    expect(await screen.findByText(DELETION_MESSAGES.failed)).toBeTruthy();
    expect(harness.fake.backend.auth.currentUser()?.uid).toBe(user.uid);
    // what was typed is kept for the retry
    await act(async () => {
      // Pressed without filling the form again, which works only if the password and the word are
      // still in their fields.
      fireEvent.press(button('Delete My Account'));
    });
    expect(await screen.findByText('Age gate')).toBeTruthy();
    // The payload holds the confirmation word alone; the password goes to the sign-in check, not
    // to this function.
    expect(call).toHaveBeenLastCalledWith('deleteAccount', { confirm: 'DELETE' });
  });

  it('"Your Data & Privacy" opens the privacy page', async () => {
    await harness.signIn('pat@example.com');
    renderProfile();
    fireEvent.press(await screen.findByRole('button', { name: 'Your Data & Privacy' }));
    await waitFor(() => expect(screen.getByText('Privacy page')).toBeTruthy());
  });
});
