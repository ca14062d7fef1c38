/**
 * The spin press of the wheel the spin tab shows, against the member's callables as the fake
 * backend answers them: what the member is told when the spin is refused, fails, is late or
 * never comes, and what the counts follow. What the server decides (allowance, prize, credit)
 * is tested with the functions and on the emulators.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, NativeModules } from 'react-native';

import { codedError } from '@/backend';
import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';

import { WheelPanel } from '../screen/WheelPanel';
import { useSpinBank } from '../spinBank';
import { loyaltyHarness, type LoyaltyHarness } from '../testSupport';
import {
  SPIN_ANSWER_TIMEOUT_MS,
  SPIN_BUSY_MESSAGE,
  SPIN_FAILED_MESSAGE,
  SPIN_FAILED_TITLE,
  SPIN_POS_DOWN_MESSAGE,
} from '.';

let h: LoyaltyHarness;
let alerts: jest.SpyInstance;
let haptics: { impact: jest.Mock; success: jest.Mock };

beforeEach(() => {
  // Timers are faked first, since the harness, the fake backend's clock and the turn's timeout
  // below all have to run on the same fixed time.
  jest.useFakeTimers({ now: new Date(2026, 2, 12, 15, 0) });
  setSettingsForTests(localSettings());
  // every draw wins "50 PTS"
  h = loyaltyHarness({ draw: () => 0.6 });
  // `Date.now()` already gives the faked time here, so the backend and the app agree on what time
  // it is.
  h.fake.clock.set(Date.now());
  // Records each alert and shows none; the tests read title, message and buttons from the recorded
  // calls.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  haptics = { impact: jest.fn(), success: jest.fn() };
  // the native driver plays a turn's frames at 60 a second, then reports it finished
  jest
    .spyOn(NativeModules.NativeAnimatedModule, 'startAnimatingNode')
    .mockImplementation((...args: unknown[]) => {
      // Only the animation's config and its end callback matter here, so the first two arguments
      // are skipped.
      const [, , config, onEnd] = args as [
        number,
        number,
        { frames?: number[]; iterations?: number },
        (end: { finished: boolean }) => void,
      ];
      // An animation that repeats forever has no end to report, so its callback is never called.
      if (config.iterations === -1) return;
      // A run of n frames has n - 1 gaps between them: 271 frames take 270 * 1000 / 60 = 4500 ms.
      // Without a frame list it counts as two frames, one gap of about 17 ms. The timeout is a
      // faked one, so the turn ends only when a test advances the timers.
      setTimeout(() => onEnd({ finished: true }), (((config.frames?.length ?? 2) - 1) * 1000) / 60);
    });
});

afterEach(() => {
  h.close();
  setSettingsForTests(undefined);
  jest.useRealTimers();
});

/**
 * `useSpinBank` is a hook and needs a component to run in. `h` is read at render, so each test
 * gets the storage and notifications of its own harness. The fixed `random` keeps every turn
 * repeatable.
 */
function Host() {
  const bank = useSpinBank({ storage: h.storage, notifications: h.notifications });
  return (
    <WheelPanel
      store="recreational"
      spinBank={bank}
      active
      onShowPrizes={() => {}}
      size={300}
      random={() => 0.5}
      haptics={haptics}
    />
  );
}

/**
 * Runs inside `act`, so whatever the backend's answers change is rendered before the next
 * assertion.
 */
const settle = () => act(() => h.fake.flush(200));
/**
 * The button is found by any of its wordings and looked up afresh on each call, because its text
 * changes as a spin goes on.
 */
const spinButton = () =>
  screen.getByRole('button', { name: /SPIN NOW|Link Rewards|No Spins|Spinning/ });

/** A Gold member (five daily spins) at the recreational store, signed in and linked. */
async function showWheel({ signedIn = true, linked = true } = {}) {
  h.member({ points: { recreational: 1250 } });
  if (signedIn) await h.signIn('pat@example.com', { linked });
  render(<Host />, { wrapper: h.wrapper });
  // The phone is linked once the panel is mounted, and inside `act`, so the panel on screen
  // renders the change.
  if (signedIn && linked) await act(() => h.store().setLinkedPhone('(207) 555-0150'));
  await settle();
}

/**
 * Does not wait out the turn: a test that needs the wheel to land advances the timers itself.
 */
async function press() {
  fireEvent.press(spinButton());
  await settle();
}

describe('before a spin is taken', () => {
  it('asks a signed-out visitor to log in, and asks nothing of the server', async () => {
    await showWheel({ signedIn: false });
    await press();
    expect(alerts).toHaveBeenCalledWith('Sign in required', 'Please log in to spin.', undefined);
    expect(h.fake.calls('spin')).toEqual([]);
  });

  it('asks for the rewards phone first, and asks nothing of the server', async () => {
    await showWheel({ linked: false });
    expect(spinButton()).toHaveTextContent('🔒 Link Rewards to Spin');
    await press();
    // The first alert's arguments are taken apart so that only the button texts are compared, not
    // whatever else the buttons hold.
    const [title, , buttons] = alerts.mock.calls[0];
    expect(title).toBe('Link Your Rewards First');
    expect(buttons.map((button: { text: string }) => button.text)).toEqual(['Cancel', 'Link Now']);
    expect(h.fake.calls('spin')).toEqual([]);
  });
});

describe('a spin the server does not take', () => {
  it.each([
    ['fails', codedError('internal', 'internal'), SPIN_FAILED_MESSAGE],
    ['cannot read the POS', codedError('unavailable', 'POS down'), SPIN_POS_DOWN_MESSAGE],
    ['is busy', codedError('aborted', 'busy'), SPIN_BUSY_MESSAGE],
  ])('says so when the server %s, turns nothing and keeps the count', async (_w, error, says) => {
    await showWheel();
    // Read before the press, so the test need not know the wording; the same label must be back
    // once the refusal is handled.
    const before = spinButton().props.accessibilityLabel;
    h.fake.answer('spin', () => {
      throw error;
    });
    await press();
    // 5000 ms is longer than a 4500 ms turn: had the wheel started, its window would be open by
    // the time the test looks for it.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(alerts).toHaveBeenCalledWith(SPIN_FAILED_TITLE, says, undefined);
    // The impact is felt once when a turn is under way, as the last test shows, so no call means
    // the wheel did not turn.
    expect(haptics.impact).not.toHaveBeenCalled();
    expect(screen.queryByText('You Won!')).toBeNull();
    expect(spinButton().props.accessibilityLabel).toBe(before);
    expect(spinButton()).toBeEnabled();
  });

  it('follows the counts a refusal carries: no spins left, whatever the phone counted', async () => {
    await showWheel();
    expect(spinButton()).toHaveTextContent(/SPIN NOW · 5 LEFT/);
    // The counts travel in the error's details: 5 daily spins used out of a Gold member's five,
    // and no bonus used, leave none, although the button said 5 just before.
    h.fake.answer('spin', () => {
      throw codedError('resource-exhausted', 'No spins left.', {
        counters: { dailyUsed: 5, bonusUsed: 0 },
      });
    });
    await press();
    expect(haptics.impact).not.toHaveBeenCalled();
    expect(spinButton()).toHaveTextContent('No Spins Left');
  });
});

it('gives up on a spin whose answer does not come, and follows the answer that comes late', async () => {
  await showWheel();
  // Holds the answer back until `late.resolve`, so it has to be in place before the press.
  const late = h.fake.hold<unknown>('spin');
  await press();
  expect(spinButton()).toHaveTextContent('Spinning...');
  await act(async () => {
    jest.advanceTimersByTime(SPIN_ANSWER_TIMEOUT_MS);
  });
  await settle();
  expect(alerts).toHaveBeenCalledWith(SPIN_FAILED_TITLE, SPIN_FAILED_MESSAGE, undefined);
  expect(haptics.impact).not.toHaveBeenCalled();
  // Giving up takes nothing off the count: it stays at 5 until the server's own counts arrive.
  expect(spinButton()).toHaveTextContent(/SPIN NOW · 5 LEFT/);

  // the server took the spin after all: the count follows, and no window opens
  await act(async () =>
    late.resolve({
      winId: 'late-win',
      index: 2,
      prize: '50 PTS',
      points: 50,
      isPhysical: false,
      store: 'recreational',
      credit: { status: 'pending' },
      counters: {
        day: '',
        week: '',
        dailyUsed: 1,
        bonusUsed: 0,
        dailyRemaining: 4,
        bonusRemaining: 0,
        totalAvailable: 4,
      },
    }),
  );
  await settle();
  // The late answer carries `dailyUsed: 1` and `totalAvailable: 4`, so the button goes from 5 to 4
  // although its press had already ended in failure.
  expect(spinButton()).toHaveTextContent(/SPIN NOW · 4 LEFT/);
  expect(screen.queryByText('You Won!')).toBeNull();
});

it('turns for 4500 ms to the prize answered, then shows the win and the credit', async () => {
  await showWheel();
  await press();
  expect(spinButton()).toHaveTextContent('Spinning...');
  expect(haptics.impact).toHaveBeenCalledTimes(1);
  // Stops one millisecond short of the end, and the next step adds the last one, so a shorter or
  // longer turn would fail on one side or the other.
  await act(async () => {
    jest.advanceTimersByTime(4499);
  });
  expect(screen.queryByText('You Won!')).toBeNull();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  await settle();
  expect(screen.getByText('You Won!')).toBeTruthy();
  expect(screen.getByText('50 PTS')).toBeTruthy();
  // The credit is a call of its own, naming the win; comparing the whole list also proves it was
  // sent just once.
  expect(h.fake.calls('creditWin')).toEqual([{ winId: 'win-1' }]);
  // The member began with 1250 points and the prize adds 50, which makes 1300.
  expect(h.pos.customer('recreational')?.loyaltyPoints).toBe(1300);
});
