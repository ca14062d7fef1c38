/** The web dialog that stands in for the phone's alert (react-native-web draws none). */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, clearAlertsForTests, showAlert } from './index.web';

// The queue belongs to the module and outlasts a rendered tree, so an alert left waiting would
// show in the next test. Clearing notifies the listeners, which may re-render a mounted host,
// hence the act.
afterEach(() => act(() => clearAlertsForTests()));

/** The dialog as the browser's accessibility tree names it. */
const dialog = () => screen.UNSAFE_queryByProps({ role: 'alertdialog' });

describe('alerts on web', () => {
  it('shows the title and message with an "OK" button when none is given, and closes on it', () => {
    render(<AlertHost />);
    expect(dialog()).toBeNull();

    // showAlert changes a store outside React; act flushes the host's re-render before the queries
    // run.
    act(() => showAlert('Sign In Failed', 'Invalid email or password.'));
    expect(dialog()).toBeTruthy();
    expect(screen.getByText('Sign In Failed')).toBeTruthy();
    expect(screen.getByText('Invalid email or password.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(dialog()).toBeNull();
  });

  it("runs the pressed button's action after closing, and shows waiting alerts in turn", () => {
    const pressed: string[] = [];
    render(<AlertHost />);
    // Both alerts are queued before the assertions, so "Sign out?" is at the head and "Email
    // Sent!" waits behind it.
    act(() => {
      showAlert('Sign out?', 'You can sign in again at any time.', [
        { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
        { text: 'Sign Out', style: 'destructive', onPress: () => pressed.push('sign out') },
      ]);
      showAlert('Email Sent!');
    });
    expect(screen.getByText('Sign out?')).toBeTruthy();
    expect(screen.queryByText('Email Sent!')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    // A single entry shows that Cancel's action stayed unrun and that Sign Out's ran once.
    expect(pressed).toEqual(['sign out']);
    expect(screen.queryByText('Sign out?')).toBeNull();
    expect(screen.getByText('Email Sent!')).toBeTruthy();
  });

  it("an alert raised by a button's action shows after the one that was pressed", () => {
    render(<AlertHost />);
    // Pressing "Next" empties the queue before its action runs, so "Second" enters as the new head
    // and is drawn at once.
    act(() =>
      showAlert('First', undefined, [{ text: 'Next', onPress: () => showAlert('Second') }]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
  });
});
