/*
 * Presses the wheel's button on a rendered panel and checks what the member sees against what the
 * server and the POS recorded. A spin runs from the panel to an in-memory backend, whose functions
 * credit an in-process POS, and its new total comes back to a balance drawn beside the wheel. Time
 * is faked and the native animation call is replaced, so a turn ends when a test moves the clock.
 * The module-level variables are set up anew before each test, and a test draws the wheel first,
 * which also picks the prize, then presses. Changing a seeded balance, a draw or the turn's length
 * shifts the figures expected in several tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { renderRouter } from 'expo-router/testing-library';
import { Alert, NativeModules, Platform, Text } from 'react-native';

import type { CallCallable } from '@core/callables';

import { customerId, SEED_PHONES } from '../../../devstack/pos';
import { installBackend, type StoreKind } from '@/backend';
import { createMemoryBackend, memoryKeyValueStore, type MemoryBackend } from '@/backend/memory';
import { inProcessPos, type InProcessPos } from '@/backend/pos/testing';
import { MemberProvider, useMember, type MemberContextValue } from '@/backend/member';
import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';
import type { NotificationsPort } from '@/platform/notifications';
import type { KeyValueStore } from '@/platform/storage';
import { log } from '@/shared/log';

import { linkOnServer } from '../testSupport';
import { useSpinBank } from '../spinBank';
import {
  queuedPointsNote,
  SPIN_ANSWER_TIMEOUT_MS,
  SPIN_BUSY_MESSAGE,
  SPIN_FAILED_MESSAGE,
  SPIN_FAILED_TITLE,
  SPIN_POS_DOWN_MESSAGE,
  spinNoAccountMessage,
} from '.';
import { WheelPanel } from '../screen/WheelPanel';

/**
 * The wheel's code holds the phone with its country prefix while the POS seeds go by the bare
 * number, so posBalance cuts it back to the last ten digits before looking a customer up.
 */
const AVERY = `+1${SEED_PHONES.bothStores}`;
const JORDAN = `+1${SEED_PHONES.recOnly}`;

/** Scaled draws (0–100) that win each prize used here, and a resting point in the middle. */
const DRAW = { '10 PTS': 0.1, '50 PTS': 0.6, 'PRE-ROLL': 0.9, 'FREE 1/8': 0.995 } as const;

/**
 * These are assigned in beforeEach and not here, so a test or helper must read them when it runs;
 * a copy taken while the tests are being declared would be undefined.
 */
let memory: MemoryBackend;
let pos: InProcessPos;
let storage: ReturnType<typeof memoryKeyValueStore>;
/**
 * Holds the member context of the latest commit, which lets a test call its methods, such as
 * setLinkedPhone and refreshCustomers, from outside the tree.
 */
let context: MemberContextValue;
let haptics: { impact: jest.Mock; success: jest.Mock };
let onShowPrizes: jest.Mock;
let alerts: jest.SpyInstance;
/** the turns handed to the phone's animation driver */
let turns: { frames: number[]; toValue: number }[];
/** each spin draws its prize (on the server), then its resting point (on the phone) */
let sequence = { draws: [0.5], next: 0 };
/**
 * The server and the phone share this one counter, and it wraps at the end of the list. With draws
 * [0.6, 0.5] the first spin uses 0.6 for the prize and 0.5 for the resting point, and a second
 * spin starts again at 0.6, so it wins the same prize. A spin called straight on the server uses
 * up a single draw and leaves the next one out of step.
 */
const nextDraw = () => sequence.draws[sequence.next++ % sequence.draws.length];

/**
 * Answers as a phone without notification permission, so the spin bank runs without a real
 * notification being shown.
 */
const quietNotices: NotificationsPort = {
  getPermission: async () => 'denied',
  presentNow: async () => 'unavailable',
};

function Host({
  store,
  kv,
  backend = memory.backend,
}: {
  store: StoreKind;
  kv: KeyValueStore;
  backend?: MemoryBackend['backend'];
}) {
  const held = useMember();
  // Runs after every commit because it has no dependency list; with one, a test could be left
  // holding methods and values from an earlier render.
  useEffect(() => {
    context = held;
  });
  // The bank keeps the working backend even when a test gives the panel a failing one, so the
  // figures still load and only the panel's own calls are affected.
  const bank = useSpinBank({ storage: kv, backend: memory.backend, notifications: quietNotices });
  return (
    <>
      <Text>{`rec balance: ${held.recCustomer?.loyaltyPoints ?? 'none'}`}</Text>
      {bank.loaded ? <Text>bank loaded</Text> : null}
      <WheelPanel
        size={300}
        store={store}
        spinBank={bank}
        active={false}
        backend={backend}
        random={nextDraw}
        haptics={haptics}
        onShowPrizes={onShowPrizes}
      />
    </>
  );
}

/** Draws the wheel for a member, signed in, with the phone linked unless told otherwise. */
async function renderWheel({
  phone = AVERY as string | null,
  store = 'recreational' as StoreKind,
  prize = '50 PTS' as keyof typeof DRAW,
  signedIn = true,
  kv = storage as KeyValueStore,
  backend = memory.backend,
} = {}) {
  // Must be set before the press, since nextDraw reads this variable at each call. The backend was
  // built earlier with a function that calls nextDraw, so it picks up the new list too.
  sequence = { draws: [DRAW[prize], 0.5], next: 0 };
  // The phone is linked twice on purpose: on the server, which decides the spin by its own
  // records, and further down in the member context, which the hook checks before it asks. A
  // signed-out test must pass phone: null as well, because the second link depends on the phone
  // alone.
  if (signedIn) {
    const user = await act(() => memory.signInAs({ email: 'member@tovani.test' }));
    // as "verifyCode" leaves it once the code is proved
    if (phone) linkOnServer(memory, user.uid, phone);
  }
  render(
    <MemberProvider storage={storage}>
      <Host store={store} kv={kv} backend={backend} />
    </MemberProvider>,
  );
  if (phone) {
    await act(() => context.setLinkedPhone(phone));
    await settle();
  }
  // A press made while the bank's total is not above zero is dropped without a word, so the helper
  // waits until the bank reports that it has loaded.
  await screen.findByText('bank loaded');
}

/** Lets queued answers (backend, POS, key-value store) arrive. */
const settle = () => act(() => memory.flush(200));

/**
 * The pattern covers the four wordings of spinButtonLabel, so the same lookup works in whatever
 * state the wheel is. It is a function because the button has to be found again after each change.
 */
const spinButton = () =>
  screen.getByRole('button', { name: /SPIN NOW|Link Rewards|No Spins|Spinning/ });

async function spinAndStop() {
  fireEvent.press(spinButton());
  // The answer has to arrive before the clock moves: the turn, and with it the timer that ends it,
  // starts only once the server has named the prize. Without this step the 4500 ms would pass with
  // nothing turning.
  await settle();
  await act(async () => {
    jest.advanceTimersByTime(4500);
  });
  await settle();
}

/**
 * A collection that was never written is missing from the dump, so the fallback turns it into an
 * empty list and a test can compare with [].
 */
const docs = (collection: 'spinWins' | 'pointsAdjustments' | 'badges') =>
  Object.values(memory.engine.documents.dump()[collection] ?? {});
/**
 * Reads the POS itself and not the balance on screen, so a credit that only changed the display
 * would be caught. Gives undefined when the store has no customer for the phone.
 */
const posBalance = (store: StoreKind, phone: string) =>
  pos.engine.customer(store, customerId(store, phone.slice(-10)))?.loyaltyPoints;
/**
 * Writes sent to the POS. A credit that reached it once leaves one entry here, which is how double
 * crediting is ruled out.
 */
const puts = () => pos.requests.filter((request) => request.startsWith('PUT'));

// Order counts here: the clock is faked before anything can set a timer, and the POS exists before
// the backend that is handed its access.
beforeEach(() => {
  jest.useFakeTimers();
  pos = inProcessPos();
  memory = createMemoryBackend({ pos: pos.functionsAccess, spinRandom: () => nextDraw() });
  installBackend(memory.backend);
  setSettingsForTests(localSettings());
  storage = memoryKeyValueStore();
  haptics = { impact: jest.fn(), success: jest.fn() };
  onShowPrizes = jest.fn();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // The native driver plays a turn's frames at 60 a second, then reports it finished.
  turns = [];
  jest
    .spyOn(NativeModules.NativeAnimatedModule, 'startAnimatingNode')
    .mockImplementation((...args: unknown[]) => {
      const [, , config, onEnd] = args as [
        number,
        number,
        { frames: number[]; toValue: number },
        (end: { finished: boolean }) => void,
      ];
      turns.push(config);
      setTimeout(() => onEnd({ finished: true }), ((config.frames.length - 1) * 1000) / 60);
    });
  jest.spyOn(log, 'info').mockImplementation(() => {});
  jest.spyOn(log, 'warn').mockImplementation(() => {});
});

// restoreAllMocks also puts back the replaced Platform.OS of the web test, which would otherwise
// leak into the tests after it. Real timers come back last, once the backend has been closed.
afterEach(() => {
  memory.close();
  installBackend(undefined);
  setSettingsForTests(undefined);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('before a spin is taken', () => {
  it('asks a signed-out visitor to log in, and takes no spin', async () => {
    // The hook looks at the spins left before it looks for a user, so this alert can appear only
    // because the bank shows a signed-out visitor at least one spin.
    await renderWheel({ signedIn: false, phone: null });
    fireEvent.press(spinButton());
    await settle();

    expect(alerts).toHaveBeenCalledWith('Sign in required', 'Please log in to spin.', undefined);
    expect(haptics.impact).not.toHaveBeenCalled();
    expect(Object.keys(storage.snapshot()).some((key) => key.startsWith('dailySpinsUsed_'))).toBe(
      false,
    );
  });

  it('asks for the rewards phone first, and "Link Now" goes to the home tab, where it is linked', async () => {
    await act(() => memory.signInAs({ email: 'member@tovani.test' }));
    // A real router is needed because "Link Now" navigates. The (tabs) group is not part of the
    // address, which is why the home tab is expected at "/" and the loyalty tab at "/loyalty".
    const router = renderRouter(
      {
        '(tabs)/index': () => <Text>Home tab</Text>,
        '(tabs)/loyalty': () => (
          <MemberProvider storage={storage}>
            <Host store="recreational" kv={storage} />
          </MemberProvider>
        ),
      },
      { initialUrl: '/loyalty' },
    );
    await screen.findByText('bank loaded');
    expect(spinButton()).toHaveTextContent('🔒 Link Rewards to Spin');
    fireEvent.press(spinButton());
    await settle();

    const [title, message, buttons] = alerts.mock.calls[0];
    expect([title, message]).toEqual([
      'Link Your Rewards First',
      'To spin the wheel, you need to link your phone number to your rewards account. Link now to start earning!',
    ]);
    expect(buttons.map((button: { text: string }) => button.text)).toEqual(['Cancel', 'Link Now']);
    expect(router.getPathname()).toBe('/loyalty');
    // Alert.alert is mocked and draws no buttons, so the handler passed to it is called by hand.
    await act(async () => buttons[1].onPress());
    expect(router.getPathname()).toBe('/');
    expect(screen.getByText('Home tab')).toBeTruthy();
    expect(haptics.impact).not.toHaveBeenCalled();
  });

  it('ends the press before any turn when the spin function fails, and says so', async () => {
    // Only functions is replaced; auth and the rest stay real, so the press gets past the sign-in
    // and link checks and fails at the call itself. The code "internal" has no words of its own
    // and falls through to the general message.
    const failing = {
      ...memory.backend,
      functions: {
        call: async () => {
          throw Object.assign(new Error('internal'), { code: 'internal' });
        },
      },
    } as MemoryBackend['backend'];
    await renderWheel({ backend: failing });
    fireEvent.press(spinButton());
    await settle();
    // Runs past the 4500 ms of a turn, so a turn started by mistake would have ended and opened
    // the result window by the checks below.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });

    expect(alerts).toHaveBeenCalledWith(SPIN_FAILED_TITLE, SPIN_FAILED_MESSAGE, undefined);
    expect(haptics.impact).not.toHaveBeenCalled();
    expect(screen.queryByText('You Won!')).toBeNull();
    expect(spinButton()).toHaveTextContent('SPIN NOW · 9 LEFT');
    expect(spinButton()).toBeEnabled();
    expect(docs('spinWins')).toEqual([]);
  });

  it('says to try again, taking no spin, while the POS cannot be read; then spins', async () => {
    await renderWheel();
    expect(spinButton()).toHaveTextContent('SPIN NOW · 9 LEFT');
    // One fault is an error status, the other a reply that is not JSON; both must lead to the same
    // words. The alerts are cleared in each round so that the second round cannot pass on the
    // first one's alert.
    for (const faults of [{ status: 500 }, { notJson: true }] as const) {
      alerts.mockClear();
      pos.engine.faults.set(faults);
      fireEvent.press(spinButton());
      await settle();
      expect(alerts).toHaveBeenCalledWith(SPIN_FAILED_TITLE, SPIN_POS_DOWN_MESSAGE, undefined);
      expect(haptics.impact).not.toHaveBeenCalled();
      expect(spinButton()).toHaveTextContent('SPIN NOW · 9 LEFT');
      expect(docs('spinWins')).toEqual([]);
    }
    pos.engine.faults.set({});
    await spinAndStop();
    expect(screen.getByText('You Won!')).toBeTruthy();
    expect(spinButton()).toHaveTextContent('SPIN NOW · 8 LEFT');
  });

  it('says the wheel is busy when the server turns the spin away under load', async () => {
    // The code "aborted" is what spinFailedMessage turns into the busy message, so the test hangs
    // on the code and not on the error's text.
    const busy = {
      ...memory.backend,
      functions: {
        call: async () => {
          throw Object.assign(new Error('busy'), { code: 'aborted' });
        },
      },
    } as MemoryBackend['backend'];
    await renderWheel({ backend: busy });
    fireEvent.press(spinButton());
    await settle();
    expect(alerts).toHaveBeenCalledWith(SPIN_FAILED_TITLE, SPIN_BUSY_MESSAGE, undefined);
    expect(spinButton()).toHaveTextContent('SPIN NOW · 9 LEFT');
    expect(spinButton()).toBeEnabled();
  });

  it('gives up on a spin whose answer does not come, and follows the answer that comes late', async () => {
    let answerNow: () => void = () => {};
    const slow = {
      ...memory.backend,
      functions: {
        call: ((name, data) =>
          new Promise((resolve, reject) => {
            // The real call is made only when answerNow runs, so the server has counted nothing
            // while the phone waits. Its result settles the very promise askSpin has given up on,
            // and that promise's late handler then corrects the figures.
            answerNow = () => memory.backend.functions.call(name, data).then(resolve, reject);
          })) as CallCallable,
      },
    } as MemoryBackend['backend'];
    await renderWheel({ backend: slow });
    fireEvent.press(spinButton());
    await settle();
    expect(spinButton()).toHaveTextContent('Spinning...');
    // Moves the clock exactly to the limit, where the timer wins the race and the press ends as
    // "deadline".
    await act(async () => {
      jest.advanceTimersByTime(SPIN_ANSWER_TIMEOUT_MS);
    });
    await settle();
    expect(alerts).toHaveBeenCalledWith(SPIN_FAILED_TITLE, SPIN_FAILED_MESSAGE, undefined);
    expect(haptics.impact).not.toHaveBeenCalled();
    expect(spinButton()).toHaveTextContent('SPIN NOW · 9 LEFT');
    expect(spinButton()).toBeEnabled();

    // the server took the spin after all: the count follows, and the win is listed
    await act(async () => answerNow());
    await settle();
    expect(spinButton()).toHaveTextContent('SPIN NOW · 8 LEFT');
    // The win stays pending because a late answer only updates the counts; creditWin is asked for
    // on the path of an answer that came in time. The press has already ended, so no window opens
    // either.
    expect(docs('spinWins')).toEqual([expect.objectContaining({ creditStatus: 'pending' })]);
    expect(screen.queryByText('You Won!')).toBeNull();
  });

  it('follows the server when it says no spins are left, whatever the phone counted', async () => {
    await renderWheel();
    const user = memory.backend.auth.currentUser()!;
    // another device took every spin of the day and week
    for (let spin = 0; spin < 9; spin++) {
      await act(() => memory.backend.functions.call('spin', { store: 'recreational' }));
    }
    expect(spinButton()).toHaveTextContent('SPIN NOW · 9 LEFT');
    fireEvent.press(spinButton());
    await settle();
    expect(haptics.impact).not.toHaveBeenCalled();
    expect(spinButton()).toHaveTextContent('No Spins Left');
    // Still the nine wins of the other device: the press was refused and must not add a tenth.
    expect(docs('spinWins').filter((win) => win.userId === user.uid)).toHaveLength(9);
  });
});

describe('a refused spin', () => {
  // A Thursday afternoon in the stores' zone, which the tests run in, so that the phone and
  // the server count the same day; the POS is seeded again at that time.
  beforeEach(() => {
    // The outer beforeEach has already run, so its backend is closed before a second one takes its
    // place. The date is set before the POS is built because the seeding depends on it; months
    // count from 0, so 2 is March.
    memory.close();
    jest.setSystemTime(new Date(2026, 2, 12, 15, 0));
    pos = inProcessPos();
    memory = createMemoryBackend({ pos: pos.functionsAccess, spinRandom: () => nextDraw() });
    installBackend(memory.backend);
  });

  it('never marks every spin used when a spin is refused, and shows the counts the next answer carries', async () => {
    await renderWheel();
    // another device took one spin; then the POS's customer lookups fail, and the server
    // refuses the spin before counting anything
    await act(() => memory.backend.functions.call('spin', { store: 'recreational' }));
    pos.engine.faults.set({ status: { customers: 500 } });
    expect(spinButton()).toHaveTextContent('SPIN NOW · 9 LEFT');
    fireEvent.press(spinButton());
    await settle();
    expect(haptics.impact).not.toHaveBeenCalled();
    expect(alerts).toHaveBeenCalledWith(SPIN_FAILED_TITLE, SPIN_POS_DOWN_MESSAGE, undefined);
    // Had the refusal brought the server's counts, this would read 8, since the other device used
    // one. It stays at 9 because a refusal without counts leaves the shown figures alone.
    expect(spinButton()).toHaveTextContent('SPIN NOW · 9 LEFT');

    // the POS is back: the next press spins, and the answer counts the other device's spin too
    pos.engine.faults.set({});
    // The other device took the first draw, so this spin need not win 50 PTS; the window and the
    // counts are checked, not the prize. Two used of nine leaves 7, and the same 2 is stored under
    // the member and the day.
    await spinAndStop();
    expect(screen.getByText('You Won!')).toBeTruthy();
    expect(spinButton()).toHaveTextContent('SPIN NOW · 7 LEFT');
    expect(storage.snapshot()).toEqual(
      expect.objectContaining({
        [`dailySpinsUsed_${memory.backend.auth.currentUser()!.uid}_2026-03-12`]: '2',
      }),
    );
  });

  it('keeps the figures shown and reads the records again when a refusal carries no counts', async () => {
    const refusing = {
      ...memory.backend,
      functions: {
        call: (async (name, data) => {
          // Other functions still reach the real backend, because the hook reacts to this refusal
          // by reading the member's records again.
          if (name !== 'spin') return memory.backend.functions.call(name, data);
          throw Object.assign(new Error('Please try again.'), { code: 'resource-exhausted' });
        }) as CallCallable,
      },
    } as MemoryBackend['backend'];
    await renderWheel({ backend: refusing });
    // Set after the first render so that loading calls are not counted. The refused "spin" throws
    // before it gets to the spied function, which leaves "memberRecords" as the one name expected.
    const calls = jest.spyOn(memory.backend.functions, 'call');
    fireEvent.press(spinButton());
    await settle();
    expect(spinButton()).toHaveTextContent('SPIN NOW · 9 LEFT');
    expect(calls.mock.calls.map(([name]) => name)).toEqual(['memberRecords']);
    // The same code with counts would bring no alert, since the button then shows what is left.
    // Without counts the member has to be told.
    expect(alerts).toHaveBeenCalledWith(SPIN_FAILED_TITLE, SPIN_FAILED_MESSAGE, undefined);
  });
});

describe('a point prize', () => {
  it("turns for 4500 ms, shows the win, records it and credits the chosen store's POS customer", async () => {
    await renderWheel();
    expect(spinButton()).toHaveTextContent('SPIN NOW · 9 LEFT');
    expect(screen.getByText('rec balance: 1250')).toBeTruthy();

    // The second press comes before the server has answered, and the single haptic impact below
    // shows that it was dropped.
    fireEvent.press(spinButton());
    fireEvent.press(spinButton());
    await settle();
    expect(haptics.impact).toHaveBeenCalledTimes(1);
    expect(haptics.impact).toHaveBeenCalledWith('medium');
    expect(spinButton()).toHaveTextContent('Spinning...');
    expect(spinButton()).toBeDisabled();

    // five turns and the part turn that brings "50 PTS" (middle 112.5°) under the pointer,
    // cubic ease-out over 4500 ms
    expect(turns).toHaveLength(1);
    // Comes to 2047.5 degrees: five turns of 360, then 247.5 more to bring the segment's middle to
    // the pointer. The resting draw of 0.5 is what puts it on the exact middle.
    expect(turns[0].toValue).toBe(1800 + 360 - 112.5);
    // 4500 ms at 60 frames a second is 270 steps, plus the starting frame. With the cubic
    // ease-out, frame 90 is a third of the time but already 1 - (2/3)^3, about 0.70 of the way.
    expect(turns[0].frames).toHaveLength(271);
    [0, 90, 135, 270].forEach((frame) =>
      expect(turns[0].frames[frame]).toBeCloseTo(1 - (1 - frame / 270) ** 3, 6),
    );

    // Stops 100 ms short of the end, so the next checks see a win that the server holds and the
    // screen does not yet show.
    await act(async () => {
      jest.advanceTimersByTime(4400);
    });
    expect(screen.queryByText('You Won!')).toBeNull();
    // the server recorded the win at the press, and credited it while the wheel turned
    expect(docs('spinWins')).toHaveLength(1);

    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    await settle();
    expect(haptics.success).toHaveBeenCalledTimes(1);
    expect(screen.getByText('🎉')).toBeTruthy();
    expect(screen.getByText('You Won!')).toBeTruthy();
    expect(screen.getByText('50 PTS')).toBeTruthy();
    expect(screen.getByText('🎰 50 points are on their way to your account!')).toBeTruthy();
    expect(screen.getByText('8 spins remaining today')).toBeTruthy();

    const user = memory.backend.auth.currentUser()!;
    // Compares the whole record and not a part of it, so a field added to or dropped from a win
    // fails here first.
    expect(docs('spinWins')).toEqual([
      {
        userId: user.uid,
        email: 'member@tovani.test',
        displayName: 'Test Member',
        prize: '50 PTS',
        points: 50,
        isPhysical: false,
        redeemed: false,
        store: 'recreational',
        createdAt: { __ts: expect.any(Number) },
        creditStatus: 'applied',
        creditNewTotal: 1300,
      },
    ]);
    expect(posBalance('recreational', AVERY)).toBe(1300);
    expect(puts()).toHaveLength(1);
    expect(docs('pointsAdjustments')).toEqual([
      expect.objectContaining({
        customerId: customerId('recreational', SEED_PHONES.bothStores),
        currentPoints: 1250,
        pointsToAdd: 50,
        newTotal: 1300,
        store: 'recreational',
        reason: 'Spin wheel win: 50 PTS',
        userEmail: 'member@tovani.test',
        method: 'flowhub_api',
        applied: true,
      }),
    ]);
    expect(docs('badges')).toContainEqual(expect.objectContaining({ badgeId: 'daily_spinner' }));
    // the credit's new total is the balance shown
    expect(screen.getByText('rec balance: 1300')).toBeTruthy();
  });

  it('takes one spin for presses that come together and presses while it turns', async () => {
    await renderWheel();
    // Crediting goes through the same function, so the calls are filtered by name before they are
    // counted.
    const spins = jest.spyOn(memory.backend.functions, 'call');
    fireEvent.press(spinButton());
    fireEvent.press(spinButton());
    await settle();
    expect(spinButton()).toHaveTextContent('Spinning...');
    fireEvent.press(spinButton());
    await act(async () => {
      jest.advanceTimersByTime(4500);
    });
    await settle();

    expect(screen.getByText('You Won!')).toBeTruthy();
    expect(spins.mock.calls.filter(([name]) => name === 'spin')).toHaveLength(1);
    expect(docs('spinWins')).toHaveLength(1);
    expect(puts()).toHaveLength(1);
    expect(turns).toHaveLength(1);
  });

  it('turns with the JavaScript driver on the web, for the same 4500 ms', async () => {
    // Must come before the render and the press, since the hook reads the platform when the turn
    // starts to choose its driver.
    jest.replaceProperty(Platform, 'OS', 'web');
    await renderWheel();
    fireEvent.press(spinButton());
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(4400);
    });
    expect(screen.queryByText('You Won!')).toBeNull();
    // Goes 50 ms beyond the 4500 because the JavaScript driver moves in frames, and its last one
    // can fall just after the full time.
    await act(async () => {
      jest.advanceTimersByTime(150);
    });
    await settle();
    expect(turns).toEqual([]);
    expect(screen.getByText('You Won!')).toBeTruthy();
    expect(posBalance('recreational', AVERY)).toBe(1300);
  });

  it('credits the balance the POS holds at the spin, not the one read earlier', async () => {
    await renderWheel();
    // a purchase at the counter after the app read the customer
    const id = customerId('recreational', SEED_PHONES.bothStores);
    // Changes the POS behind the app's back. Adding to the stale 1250 would give 1300 and wipe out
    // the purchase; adding to the 1290 now held gives the 1340 expected below.
    pos.engine.putCustomer('recreational', {
      ...pos.engine.customer('recreational', id)!,
      loyaltyPoints: 1290,
    });
    expect(screen.getByText('rec balance: 1250')).toBeTruthy();

    await spinAndStop();

    expect(posBalance('recreational', AVERY)).toBe(1340);
    expect(docs('pointsAdjustments')).toEqual([
      expect.objectContaining({ currentPoints: 1290, newTotal: 1340 }),
    ]);
    expect(screen.getByText('rec balance: 1340')).toBeTruthy();
  });

  it('after a refresh that fails, keeps the spins and still credits the next prize', async () => {
    await renderWheel();
    expect(spinButton()).toHaveTextContent('SPIN NOW · 9 LEFT');
    pos.engine.faults.set({ status: { customers: 500 } });
    await act(() => context.refreshCustomers());
    await settle();

    // the Gold member stays Gold: the lookup failed, it did not find nobody
    expect(spinButton()).toHaveTextContent('SPIN NOW · 9 LEFT');
    expect(screen.getByText('rec balance: 1250')).toBeTruthy();
    pos.engine.faults.set({});
    await spinAndStop();

    expect(posBalance('recreational', AVERY)).toBe(1300);
    expect(docs('pointsAdjustments')).toEqual([
      expect.objectContaining({ newTotal: 1300, method: 'flowhub_api' }),
    ]);
  });

  it('adds to a balance the POS sends as text, never overwrites it', async () => {
    const id = customerId('recreational', SEED_PHONES.bothStores);
    // Put in before the render so that the first read already gets text. Joining instead of adding
    // would make "1250" and 50 into "125050"; the number 1300 shows the sum was done.
    pos.engine.putCustomer('recreational', {
      ...pos.engine.customer('recreational', id)!,
      loyaltyPoints: '1250',
    });
    await renderWheel();
    // read as 1250: Gold, 5 daily spins and the 4 bonus spins of the week
    expect(spinButton()).toHaveTextContent('SPIN NOW · 9 LEFT');

    await spinAndStop();

    expect(posBalance('recreational', AVERY)).toBe(1300);
  });

  it('queues the points when the POS refuses them, and the window says so', async () => {
    await renderWheel({ store: 'medical', prize: '10 PTS' });
    // Only updates fail, so the server can still find the customer and take the spin. The POS
    // keeps 480, while the adjustment waits in the queue with the total it should reach, 490.
    pos.engine.faults.set({ status: { update: 500 } });

    await spinAndStop();

    expect(screen.getByText(queuedPointsNote(10))).toBeTruthy();
    expect(posBalance('medical', AVERY)).toBe(480);
    expect(docs('pointsAdjustments')).toEqual([
      expect.objectContaining({
        store: 'medical',
        newTotal: 490,
        method: 'firestore_queue',
        applied: false,
        appliedAt: null,
      }),
    ]);
  });

  it('is refused with words, nothing counted, at a store that has no customer for the phone', async () => {
    await renderWheel({ phone: JORDAN, store: 'medical' });

    fireEvent.press(spinButton());
    await settle();

    expect(alerts).toHaveBeenCalledWith(
      SPIN_FAILED_TITLE,
      spinNoAccountMessage('medical'),
      undefined,
    );
    // The alert was compared with the output of the same function, which would hold for any
    // wording; this line pins the words themselves.
    expect(spinNoAccountMessage('medical')).toMatch(/no account at the Medical Store/);
    expect(haptics.impact).not.toHaveBeenCalled();
    expect(docs('spinWins')).toEqual([]);
    expect(puts()).toEqual([]);
    expect(posBalance('recreational', JORDAN)).toBe(499);
  });
});

describe('a prize picked up in store', () => {
  // One prize for each store, so a note that named the wrong store or a fixed address would fail
  // in one of the two cases.
  it.each([
    {
      prize: 'FREE 1/8',
      store: 'medical',
      note: '🎁 Real prize, really yours! Pick it up at the Med Store, 42 Mill Pond Road, where you won it. Show this screen to your budtender when you visit.',
    },
    {
      prize: 'PRE-ROLL',
      store: 'recreational',
      note: '🎁 Real prize, really yours! Pick it up at the Rec Store, 118 Wharf Street, where you won it. Show this screen to your budtender when you visit.',
    },
  ] as const)(
    '$prize won at the $store store is picked up there, with 0 points, never reaching the POS',
    async ({ prize, store, note }) => {
      await renderWheel({ prize, store });

      await spinAndStop();

      expect(screen.getByText(prize)).toBeTruthy();
      expect(screen.getByText(note)).toBeTruthy();
      expect(screen.queryByText(/state law/)).toBeNull();
      expect(docs('spinWins')).toEqual([
        expect.objectContaining({ prize, points: 0, isPhysical: true, store }),
      ]);
      expect(puts()).toEqual([]);
      expect(docs('pointsAdjustments')).toEqual([]);
    },
  );
});

describe('the result window', () => {
  it('with spins left: "Spin Again! 🎰" only closes it, "See My Prizes 🎁" closes it and opens the prizes', async () => {
    await renderWheel();
    await spinAndStop();

    fireEvent.press(screen.getByRole('button', { name: 'Spin Again! 🎰' }));
    expect(screen.queryByText('You Won!')).toBeNull();
    expect(onShowPrizes).not.toHaveBeenCalled();
    expect(spinButton()).toHaveTextContent('SPIN NOW · 8 LEFT');

    // the next spin starts where this one stopped
    await spinAndStop();
    // The second turn adds only the five full ones: the same prize and resting point are drawn
    // again and the wheel already stands there, so the part turn is 0 and the end is 3847.5.
    expect(turns.map((turn) => turn.toValue)).toEqual([2047.5, 2047.5 + 1800]);
    expect(screen.getByText('7 spins remaining today')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'See My Prizes 🎁' }));
    expect(screen.queryByText('You Won!')).toBeNull();
    expect(onShowPrizes).toHaveBeenCalledTimes(1);
  });

  it('after the last spin: the count 0 and one button, "See My Prizes 🎁"', async () => {
    // a prize without points, so the balance (and with it the tier) stays put
    await renderWheel({ phone: JORDAN, prize: 'PRE-ROLL' });
    expect(spinButton()).toHaveTextContent('SPIN NOW · 1 LEFT');

    await spinAndStop();

    expect(screen.getByText('0 spins remaining today')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Spin Again! 🎰' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'See My Prizes 🎁' }));
    expect(onShowPrizes).toHaveBeenCalledTimes(1);
    expect(spinButton()).toHaveTextContent('No Spins Left');
    expect(spinButton()).toBeDisabled();
  });
});

it('shows nothing when the wheel goes away mid-turn; the win stands and is credited once', async () => {
  await renderWheel();
  fireEvent.press(spinButton());
  await settle();
  // Unmounting stops the animation, which ends it as not finished, so no success haptic follows.
  // The credit was requested when the answer came, not when the turn ended, so it goes through
  // without the screen.
  screen.unmount();
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  await act(() => memory.flush(200));

  expect(haptics.success).not.toHaveBeenCalled();
  expect(docs('spinWins')).toEqual([expect.objectContaining({ creditStatus: 'applied' })]);
  expect(puts()).toHaveLength(1);
});
