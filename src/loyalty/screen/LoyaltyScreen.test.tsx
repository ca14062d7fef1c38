/*
 * Mounts the loyalty screen through a real router and checks what a member sees and what reaches
 * the faked backend, POS, storage and phone. The `open` helper sets up a member, signs in and
 * renders a route; the tests then press, scroll and move time, and read the result by role, label
 * or text. Time is faked, so `settle` is used for pending answers and `run` for timers such as the
 * wheel's turn. Chance comes from one shared queue, `draws`, which must be filled before the spin
 * button is pressed. The harness, mocks and queue are module variables that `beforeEach` replaces,
 * so nothing queued in one test reaches the next.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router as appRouter, Tabs } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Fragment } from 'react';
import {
  AppState,
  NativeModules,
  ScrollView,
  StyleSheet,
  Text,
  type AppStateStatus,
} from 'react-native';

import { BackendProvider, type Backend, type BackendUser, type SpinWinDoc } from '@/backend';
import { setSettingsForTests, getSettings } from '@/config';
import { localSettings } from '@/config/testSettings';
import { keyValueStore, storageKeys } from '@/platform/storage';
import { ThemeProvider } from '@/shell/ThemeProvider';
import { contrastRatio } from '@/ui/theme/contrast';

import { localDate } from '../spinBank';
import { loyaltyHarness, type LoyaltyHarness, type MemberSetup } from '../testSupport';
import { LoyaltyScreen, type LoyaltyScreenProps } from './LoyaltyScreen';
import { FACEBOOK_MESSAGE } from './EarnTab';
import { LINK_TO_CLAIM_LINE } from './PrizesTab';
import { NO_WINNERS_LINE } from './winners';

// Thursday 12 March 2026, 15:00 local
const THURSDAY = new Date(2026, 2, 12, 15, 0, 0).getTime();
/** scaled draws for a prize, then a resting point in the middle of its segment */
const DRAWS = { '50 PTS': [0.6, 0.5], 'PRE-ROLL': [0.9, 0.5] } as const;

/**
 * `user` is filled by `open`, or by a test that signs in first; the other variables are set in
 * `beforeEach`. Tests that seed documents for the member need `user.uid`, so they do it after one
 * of those two steps.
 */
let h: LoyaltyHarness;
let user: BackendUser;
let alerts: jest.Mock;
let share: jest.Mock;
let openUrl: jest.Mock;
let haptics: { impact: jest.Mock; success: jest.Mock };
/** the turns handed to the phone's animation driver */
let turns: { toValue: number }[];
/**
 * One queue feeds both the harness's prize draw and the screen's own `random`. The server draw
 * comes first in a spin, so a pair must be pushed as prize, then resting point. An empty queue
 * yields 0.5.
 */
let draws: number[];

/**
 * Lets the fake backend's pending work through inside `act`, so that the state updates it causes
 * are rendered before the next assertion.
 */
const settle = () => act(() => h.fake.flush(200));
/**
 * The callback is async so that promises resolved by the fired timers, and the renders they lead
 * to, are also handled before `act` returns.
 */
const run = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  // Fake timers are installed before the harness is built and the screen rendered, so both start
  // with Thursday as the present time.
  jest.useFakeTimers({ now: THURSDAY });
  setSettingsForTests(localSettings());
  // The closure looks `draws` up at call time, which is why the fresh array assigned a few lines
  // below is the one it shifts from.
  h = loyaltyHarness({ draw: () => draws.shift() ?? 0.5 });
  // The fake backend has a clock to set apart from jest's. The midnight test, which moves jest's
  // time before signing in, sets this one again as well.
  h.fake.clock.set(THURSDAY);
  alerts = jest.fn();
  share = jest.fn(async () => 'shared');
  openUrl = jest.fn(async () => true);
  haptics = { impact: jest.fn(), success: jest.fn() };
  draws = [];
  turns = [];
  // The native driver plays each animation for its length, then reports it finished.
  jest
    .spyOn(NativeModules.NativeAnimatedModule, 'startAnimatingNode')
    .mockImplementation((...args: unknown[]) => {
      // Only the third and fourth arguments matter here: the animation's settings and the callback
      // that tells JavaScript the native animation is over.
      const [, , config, onEnd] = args as [
        number,
        number,
        { frames?: number[]; toValue: number; iterations?: number },
        (end: { finished: boolean }) => void,
      ];
      turns.push(config);
      // An endless loop never ends by itself, so its callback is left uncalled. Calling it would
      // tell the screen that a loop still meant to be running had finished.
      if (config.iterations === -1) return;
      // Frames are counted at 60 a second and the first one is at time zero: a list of 271 frames
      // takes 270 × 1000 / 60 = 4500 ms. Without a frame list the fallback of 2 gives one frame,
      // about 17 ms. Being a timer, the end comes only when a test calls `run` for long enough.
      setTimeout(() => onEnd({ finished: true }), (((config.frames?.length ?? 2) - 1) * 1000) / 60);
    });
});

// The harness is closed while the fake timers are still in place. The settings are a module-wide
// override, so they are cleared here to keep a test's earning rate or store names out of the next
// one.
afterEach(() => {
  h.close();
  setSettingsForTests(undefined);
  jest.useRealTimers();
});

/**
 * By default the member is linked and has 260 recreational points. Pass `member: null` when the
 * test has already set up the member; otherwise the default would be registered over it. `inTabs`
 * adds a tab layout, needed by tests that leave the screen and expect it to stay mounted.
 */
async function open(
  url = '/loyalty',
  { member = { points: { recreational: 260 } } as MemberSetup | null, linked = true } = {},
  props: Partial<LoyaltyScreenProps> = {},
  {
    inTabs = false,
    theme,
    backend,
  }: { inTabs?: boolean; theme?: 'light' | 'dark'; backend?: Backend } = {},
) {
  // The preference is written before rendering so that it is already stored when the theme
  // provider mounts. Without a theme a plain `Fragment` stands in and storage is not touched.
  if (theme) await keyValueStore.setItem(storageKeys.themePreference, theme);
  const Themed = theme ? ThemeProvider : Fragment;
  if (member) h.member(member);
  // The member is registered before the sign-in, so that the POS can already answer for the
  // account when the screen first asks for its balances.
  user = await h.signIn('pat@example.com', { linked });
  const Wrapper = h.wrapper;
  const router = renderRouter(
    {
      ...(inTabs ? { '(tabs)/_layout': () => <Tabs /> } : {}),
      '(tabs)/index': () => <Text>Home tab</Text>,
      '(tabs)/loyalty': () => (
        <Themed>
          <Wrapper>
            {/* the screen meets the backend a test gives; the store context the shared one */}
            <BackendProvider backend={backend ?? h.fake.backend}>
              <LoyaltyScreen
                storage={h.storage}
                notifications={h.notifications}
                random={() => draws.shift() ?? 0.5}
                haptics={haptics}
                showAlert={alerts}
                share={share}
                openUrl={openUrl}
                wheelSize={300}
                {...props}
              />
            </BackendProvider>
          </Wrapper>
        </Themed>
      ),
    },
    { initialUrl: url },
  );
  await settle();
  // The second round is for work that only starts once the answers of the first have been
  // rendered.
  await settle();
  return router;
}

const tab = (name: RegExp | string) => screen.getByRole('tab', { name });
const button = (name: RegExp | string) => screen.getByRole('button', { name });
/**
 * The button changes its label with its state, so the pattern covers the ready, unlinked, used-up
 * and turning labels. It does not match "No Rewards Account Here", which a test has to look up by
 * its own name.
 */
const spinButton = () => button(/SPIN NOW|Link Rewards|No Spins|Spinning/);
/** the first store's switch: its name and balance */
const balance = () => screen.getAllByRole('radio')[0].props.accessibilityLabel as string;

/** No text on screen may read NaN, undefined or Invalid Date. */
function expectNoBrokenText() {
  // Each text node's direct children are brought to one array shape and the strings and numbers
  // joined, so a numeric NaN child is caught as well as one inside a template string. Nested
  // elements are skipped here, but a nested `Text` is a node of its own in the same list.
  const texts = screen.UNSAFE_getAllByType(Text).map((node) => {
    const children = ([] as unknown[]).concat(node.props.children);
    return children
      .filter((child) => typeof child === 'string' || typeof child === 'number')
      .join('');
  });
  // Comparing the filtered list with an empty one makes a failure print the broken texts
  // themselves.
  expect(texts.filter((text) => /NaN|undefined|Invalid Date/.test(text))).toEqual([]);
}

describe('frame and header', () => {
  it('shows the five inner tabs, both balances, and switches the store', async () => {
    await open('/loyalty', { member: { points: { recreational: 1500, medical: 100 } } });

    expect(screen.getAllByRole('tab').map((node) => node.props.accessibilityLabel)).toEqual([
      'Spin',
      'Rewards',
      'Earn',
      'Badges',
      'Prizes',
    ]);
    expect(screen.getByRole('radio', { name: 'REC 1,500', checked: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Spin', selected: true })).toBeTruthy();
    // More than one match is wanted: the balance has to appear somewhere besides the store switch.
    expect(screen.getAllByText('1,500').length).toBeGreaterThan(1);

    fireEvent.press(screen.getByRole('radio', { name: 'MED 100' }));
    // the tier comes from the larger balance; the bar and the distance from the chosen one
    expect(screen.getByText('Gold Member')).toBeTruthy();
    // Platinum starts at 2,000, so with the medical store chosen the distance is 2,000 − 100 =
    // 1,900. Counting from the larger balance would give 500.
    expect(screen.getByText('1,900 pts to Platinum →')).toBeTruthy();
    expect(screen.getByText('LVL 3')).toBeTruthy();
    expect(screen.getByText('5 spins/day')).toBeTruthy();
    // The search is narrowed to the block two levels above the "Next level" label, so a Platinum
    // elsewhere on the screen cannot satisfy it. It depends on that nesting: another wrapper
    // around the label means another step up.
    expect(
      within(screen.getByText('Next level').parent!.parent!).getByText('Platinum'),
    ).toBeTruthy();
    expectNoBrokenText();
  });

  it('shows 0 and Bronze for a member whose store answers no usable balance', async () => {
    // The cast lets a string through where the type wants a number, as a bad POS answer might.
    // Neither the string nor the negative balance may count, which leaves 0 and the lowest tier.
    await open('/loyalty', {
      member: { points: { recreational: 'lots' as unknown as number, medical: -40 } },
    });
    expect(screen.getByRole('radio', { name: 'REC 0' })).toBeTruthy();
    expect(screen.getByText('Bronze Member')).toBeTruthy();
    expectNoBrokenText();
  });
});

describe('the store the screen is on', () => {
  it('is the medical store for a medical-only member, the recreational one closed with words', async () => {
    await open('/loyalty', { member: { points: { medical: 2000 } } });
    expect(screen.getByRole('radio', { name: 'MED 2,000', checked: true })).toBeTruthy();
    const rec = screen.getByRole('radio', { name: 'REC, no account here' });
    expect(rec).toBeDisabled();
    expect(within(rec).getByText('No account here')).toBeTruthy();
    // Pressing the closed store must do nothing, so the medical store is checked again right
    // after.
    fireEvent.press(rec);
    expect(screen.getByRole('radio', { name: 'MED 2,000', checked: true })).toBeTruthy();
    // 2,000 points is exactly where Platinum begins, and that tier has 10 daily spins. The member
    // has no orders, so no bonus spins are added to them.
    expect(spinButton()).toHaveTextContent('SPIN NOW · 10 LEFT');
    expectNoBrokenText();
  });

  it('stays on the store picked for a member of both, and offers no spin where the POS knows no one', async () => {
    await open('/loyalty', { member: { points: { recreational: 40, medical: 900 } } });
    expect(screen.getByRole('radio', { name: 'REC 40', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'MED 900' }));
    expect(screen.getByRole('radio', { name: 'MED 900', checked: true })).toBeTruthy();

    // the phone is known to neither store now: no spins anywhere, with words (the screen goes
    // back to its first store, the one picked having no account either)
    h.pos.putCustomer('recreational', {
      ...h.pos.customer('recreational')!,
      phone: '2075559999',
    });
    h.pos.putCustomer('medical', {
      ...h.pos.customer('medical')!,
      phone: '2075559999',
    });
    // Both POS records now carry a phone that is not the member's, but the screen still holds the
    // balances read when it opened. The explicit refresh makes it learn that neither store knows
    // the member.
    await act(() => h.store().refreshCustomers());
    await settle();
    const closed = screen.getByRole('button', { name: 'No Rewards Account Here' });
    expect(closed).toBeDisabled();
    expect(
      screen.getByText(/no account at the Recreational Store, so there are no spins here/),
    ).toBeTruthy();
  });
});

describe('points not known yet or not current', () => {
  it('shows "Loading points" while the POS is slow, never 0', async () => {
    // The hold has to come before `open`, because mounting the screen starts the read that must be
    // kept waiting.
    h.pos.hold();
    await open('/loyalty', { member: { points: { recreational: 1250, medical: 480 } } });
    expect(screen.getByRole('radio', { name: 'REC, loading points' })).toBeTruthy();
    expect(screen.getAllByLabelText('Loading points').length).toBeGreaterThanOrEqual(3);
    // A zero here would be a claim about the member's points. While the balance is unread, neither
    // a 0 nor a tier worked out from it may appear.
    expect(screen.queryByRole('radio', { name: 'REC 0' })).toBeNull();
    expect(screen.queryByText('Bronze  ← You')).toBeNull();
    act(() => h.pos.releaseAll());
    await settle();
    expect(screen.getByRole('radio', { name: 'REC 1,250', checked: true })).toBeTruthy();
    expect(screen.queryAllByLabelText('Loading points')).toHaveLength(0);
  });

  it('shows the last balances the server saw, marked, while the POS is down', async () => {
    h.member({ points: { recreational: 1250, medical: 480 } });
    await h.signIn('pat@example.com');
    // This read, made while the POS still answers, gives the server balances to remember. Failing
    // the POS before it would produce the "unavailable" case instead of "last known".
    await h.fake.backend.functions.call('memberRecords', {});
    h.pos.fail(true);
    // The member is already registered, and `null` keeps `open` from replacing it with the default
    // 260 points.
    await open('/loyalty', { member: null });
    expect(screen.getByRole('radio', { name: 'REC 1,250', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'MED 480' })).toBeTruthy();
    // the header and the level card
    expect(screen.getAllByText('Last known · may be out of date')).toHaveLength(2);
    expect(screen.getByText('Gold Member')).toBeTruthy();
  });

  it('says the points are unavailable when the server never saw them', async () => {
    // Failing the POS before the first read means no balance was ever kept, which is what
    // separates this from the previous test.
    h.pos.fail(true);
    await open('/loyalty', { member: { points: { recreational: 1250 } } });
    expect(screen.getByRole('radio', { name: 'REC, points unavailable right now' })).toBeTruthy();
    expect(screen.getAllByText('Points unavailable right now')).toHaveLength(2);
    expectNoBrokenText();
  });
});

describe('what counts from the chosen balance, while it is not known', () => {
  // REC 1,250 at the POS; the spin tab's level card and the rewards tab's rows, in each state
  it.each([
    ['loading', 'Loading points', null],
    ['unavailable', 'Points unavailable right now', null],
    ['last known', 'Last known · may be out of date', 6],
    ['live', null, 6],
  ] as const)('%s: the cards say so and count nothing from 0', async (state, said, eligible) => {
    // To have a last known figure, the server must have read the balance once before the POS goes
    // down. So this state registers, signs in and reads first, and the failure is switched on
    // further below.
    if (state === 'last known') {
      h.member({ points: { recreational: 1250 } });
      await h.signIn('pat@example.com');
      await h.fake.backend.functions.call('memberRecords', {});
    }
    if (state === 'loading') h.pos.hold();
    if (state === 'unavailable' || state === 'last known') {
      h.pos.fail(true);
    }
    await open('/loyalty', {
      member: state === 'last known' ? null : { points: { recreational: 1250 } },
    });
    const level = within(screen.getByTestId('level-card'));
    // Finds the status shown inside one card. The loading placeholder is a bar with an
    // accessibility label and no words, so it is looked up by label; the other two states are
    // texts. The live state has no status, hence the empty list.
    const inCards = (scope: typeof level) =>
      said === null
        ? []
        : said === 'Loading points'
          ? scope.queryAllByLabelText(said)
          : scope.queryAllByText(said);
    // With no figure known, the card must leave out everything derived from one: the distance, the
    // bar's fill and the tier name. A fallback to 0 would show up in one of these.
    if (eligible === null) {
      expect(level.queryByText(/ pts to /)).toBeNull();
      expect(level.queryAllByTestId('bar-fill')).toHaveLength(0);
      expect(level.queryByText(/Member$/)).toBeNull();
    } else {
      expect(level.getByText('Gold Member')).toBeTruthy();
      // A last known balance counts just like a live one: 2,000 − 1,250 = 750.
      expect(level.getByText('750 pts to Platinum →')).toBeTruthy();
    }
    expect(inCards(level)).toHaveLength(said === null ? 0 : 1);

    fireEvent.press(tab('Rewards'));
    const rewards = within(screen.getByTestId('rewards-card'));
    // When the balance is unknown, `eligible` is null and no reward may be marked. With 1,250
    // points six of them are within reach, for the live and the last known figure alike.
    expect(rewards.queryAllByText('ELIGIBLE TO REDEEM')).toHaveLength(eligible ?? 0);
    if (eligible === null) {
      expect(rewards.queryByText(/more pts needed/)).toBeNull();
      expect(rewards.queryByText(/← You/)).toBeNull();
    }
    expect(inCards(rewards)).toHaveLength(said === null ? 0 : 1);
    expectNoBrokenText();

    // The rewards tab is still open when the held answer arrives, so this shows the rows filling
    // in place, without changing tabs or reopening the screen.
    if (state === 'loading') {
      act(() => h.pos.releaseAll());
      await settle();
      expect(screen.getAllByText('ELIGIBLE TO REDEEM')).toHaveLength(6);
      expect(screen.queryAllByLabelText('Loading points')).toHaveLength(0);
    }
  });
});

/** Lays the page out as the browser does at 390×844: the wheel far below the page's top. */
function layOut() {
  // The test renderer computes no layout, so the events are fired by hand. Each `y` is relative to
  // the parent, as in React Native, and the screen has to add them up itself.
  const layout = (testID: string, y: number, height: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y, width: 390, height } },
    });
  layout('loyalty-page', 0, 600);
  layout('spin-tab', 250, 1800);
  layout('wheel-card', 700, 600);
  // With these numbers the wheel's top is 250 + 700 + 90 = 1040 and its middle 1040 + 200 = 1240.
  // Centring that in the 600-point page gives 1240 − 300 = 940, the offset the scroll tests
  // expect.
  layout('wheel-place', 90, 400);
}

describe('the earning rate', () => {
  it.each([
    [1, '$1 spent in store = 1 point earned', '1 pt/$1', 'earn 2 pts per $1!', '$1 = 1 point.'],
    [
      10,
      '$1 spent in store = 10 points earned',
      '10 pts/$1',
      'earn 20 pts per $1!',
      '$1 = 10 points.',
    ],
  ])(
    'is the one of the settings on every tab (%i a dollar)',
    async (rate, spin, pill, doubled, silver) => {
      // The rate is set before rendering. The `loyalty` block is spread so that its other values
      // survive; only the points per dollar differ between the two cases.
      setSettingsForTests({
        ...localSettings(),
        loyalty: { ...localSettings().loyalty, pointsPerDollar: rate },
      });
      await open();
      expect(screen.getByText(spin)).toBeTruthy();
      fireEvent.press(tab('Earn'));
      expect(screen.getByText(pill)).toBeTruthy();
      expect(
        screen.getByText(`🚀 Double Points every Sunday & Wednesday — ${doubled}`),
      ).toBeTruthy();
      fireEvent.press(tab('Badges'));
      // The Silver badge's window words the rate as a sentence, so it has to be opened before its
      // text can be checked. The anchored pattern picks the badge by the start of its label.
      fireEvent.press(button(/^Silver, /));
      expect(
        screen.getByText(
          `Reach 500 points at either store. Earn points by shopping in store — ${silver}`,
        ),
      ).toBeTruthy();
    },
  );
});

describe('progress bars', () => {
  /** every bar shown: its empty part against its fill */
  const bars = () =>
    screen.queryAllByTestId('bar-track').map((track) => {
      // Both colours are read from flattened styles, because the styles may be nested arrays in
      // which a later entry overrides an earlier one.
      const fill = within(track).getByTestId('bar-fill');
      return contrastRatio(
        StyleSheet.flatten(track.props.style).backgroundColor,
        StyleSheet.flatten(fill.props.style).backgroundColor,
      );
    });

  // each tier's colour in the level card, and a part-filled bar on every tab
  it.each(
    (['light', 'dark'] as const).flatMap((theme) =>
      [480, 700, 1500, 2500].map((points) => [theme, points] as const),
    ),
  )('stand apart from their empty part in the %s theme at %i points', async (theme, points) => {
    // The four balances fall into four tiers: 480 is below Silver's 500, 700 below Gold's 1,000,
    // 1500 below Platinum's 2,000, and 2500 above it. Each is run in both themes.
    await open('/loyalty', { member: { points: { recreational: points } } }, {}, { theme });
    const ratios = [...bars()];
    for (const name of ['Rewards', 'Earn', 'Badges']) {
      fireEvent.press(tab(name));
      ratios.push(...bars());
    }
    // Guards against passing on nothing: if the bars lost their test ids, the list of ratios would
    // be empty and the contrast check below would succeed without having compared any colours.
    expect(ratios.length).toBeGreaterThanOrEqual(4);
    expect(ratios.filter((ratio) => ratio < 3)).toEqual([]);
    // The preference lives in the app's shared key-value store, which `beforeEach` does not reset,
    // so it is removed here to keep the theme from carrying over.
    await keyValueStore.removeItem(storageKeys.themePreference);
  });
});

describe('route parameters', () => {
  // Most rows pair a parameter with a heading of the tab it opens. The row for `tab=prizes`
  // expects the spin bank's heading, just as `tab=spin` does, and `scrollToWheel` works without
  // any `tab`.
  it.each([
    ['/loyalty?tab=badges', 'Badge Collection'],
    ['/loyalty?tab=rewards', 'Redeem Rewards'],
    ['/loyalty?tab=earn', 'How to Earn Points'],
    ['/loyalty?tab=prizes', '🎰 SPIN BANK'],
    ['/loyalty?tab=spin', '🎰 SPIN BANK'],
    ['/loyalty?scrollToWheel=2', '🎰 SPIN BANK'],
  ])('%s opens on "%s"', async (url, shown) => {
    await open(url);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('applies a change while mounted, and scrollToWheel brings back the spin tab and the wheel', async () => {
    // The spy sits on the prototype, so it sees the scroll calls of whichever `ScrollView`
    // instance the screen renders, without needing its ref.
    const scrolls = jest.spyOn(ScrollView.prototype, 'scrollTo' as never);
    await open('/loyalty?tab=badges');
    expect(screen.getByText('Badge Collection')).toBeTruthy();
    await run(100);
    expect(scrolls).toHaveBeenLastCalledWith({ y: 0, animated: false });

    act(() => appRouter.setParams({ tab: 'earn' }));
    expect(screen.getByText('How to Earn Points')).toBeTruthy();
    // Clearing after the parameter change but before time moves means that the call found below
    // belongs to the new tab. The scroll waits on a timer, so it has not happened yet at this
    // point.
    scrolls.mockClear();
    await run(100);
    expect(scrolls).toHaveBeenCalledWith({ y: 0, animated: false });

    // `setParams` merges, so `tab=earn` is still among the parameters. The wheel request has to
    // win over it and bring back the spin tab.
    act(() => appRouter.setParams({ scrollToWheel: '1' }));
    expect(screen.getByText('🎰 SPIN BANK')).toBeTruthy();
    // The positions are reported after the spin tab is back and before the delay runs out, since
    // the scroll offset is worked out from them.
    layOut();
    scrolls.mockClear();
    // 299 ms without a scroll and then one more ms with it pin the delay at 300. The pause leaves
    // time for the spin tab's layout to arrive.
    await run(299);
    expect(scrolls).not.toHaveBeenCalled();
    await run(1);
    expect(scrolls).toHaveBeenCalledWith({ y: 940, animated: true });

    // pressing an inner tab never scrolls
    scrolls.mockClear();
    fireEvent.press(tab('Rewards'));
    // 400 ms is longer than both the 100 ms allowed for a scroll to the top and the 300 ms of the
    // wheel scroll, so a wrongly scheduled one would have shown itself.
    await run(400);
    expect(scrolls.mock.calls).toEqual([]);
  });

  it('scrolls the wheel itself into view, and applies a second arrival with the same parameters', async () => {
    const scrolls = jest.spyOn(ScrollView.prototype, 'scrollTo' as never);
    // The tab layout keeps the screen mounted while Home is in front, so the later arrival meets a
    // live screen and not a fresh one.
    await open('/loyalty?scrollToWheel=1', undefined, {}, { inTabs: true });
    layOut();
    await run(300);
    // the wheel's top is at 250 + 700 + 90 in the page; centred in a 600-point window
    expect(scrolls).toHaveBeenLastCalledWith({ y: 940, animated: true });

    fireEvent.press(tab('Badges'));
    expect(screen.getByText('Badge Collection')).toBeTruthy();
    act(() => appRouter.navigate('/'));
    expect(screen.getByText('Home tab')).toBeTruthy();
    scrolls.mockClear();
    // The parameters equal those of the first arrival. A screen that reacted only to changed
    // values would stay on the badges tab, where the member left it.
    act(() => appRouter.push('/loyalty?scrollToWheel=1'));
    expect(screen.getByRole('tab', { name: 'Spin', selected: true })).toBeTruthy();
    layOut();
    await run(300);
    expect(scrolls).toHaveBeenLastCalledWith({ y: 940, animated: true });

    // the same "tab" twice, with the member elsewhere in between
    act(() => appRouter.push('/loyalty?tab=rewards'));
    expect(screen.getByText('Redeem Rewards')).toBeTruthy();
    // Moving to another inner tab by hand leaves the route's `tab=rewards` untouched, so the push
    // that follows changes nothing in the parameters and still has to be applied.
    fireEvent.press(tab('Spin'));
    scrolls.mockClear();
    act(() => appRouter.push('/loyalty?tab=rewards'));
    expect(screen.getByText('Redeem Rewards')).toBeTruthy();
    await run(100);
    expect(scrolls).toHaveBeenCalledWith({ y: 0, animated: false });
  });
});

describe('spin tab', () => {
  it('draws the spin bank, the quest and the points explainer', async () => {
    await open('/loyalty', {
      member: {
        points: { recreational: 260 },
        orders: [{ total: 80, completedOn: new Date(2026, 2, 10, 12).toISOString() }],
      },
    });
    expect(screen.getByText('SPINS AVAILABLE')).toBeTruthy();
    // Bronze: 1 daily, +1 and +3 for $80 this week
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getByText('$80')).toBeTruthy();
    // The next milestone lies at $150: with $80 spent, $70 is missing. The order is dated Tuesday
    // 10 March, in the same week as the faked Thursday, and therefore counts.
    expect(screen.getByText('🎯 Spend $70 more → unlock +7 bonus spins!')).toBeTruthy();
    expect(screen.getByText('5 LEFT')).toBeTruthy();
    expect(spinButton()).toHaveTextContent('SPIN NOW · 5 LEFT');
    expect(screen.getByText('100 points = $2.00 in rewards')).toBeTruthy();
    // Thursday is no double-points day
    expect(screen.queryByText(/2X POINTS TODAY/)).toBeNull();
  });

  it('an unlinked member sees an enabled, locked button that asks for the phone', async () => {
    await open('/loyalty', { linked: false });
    expect(spinButton()).toHaveTextContent('🔒 Link Rewards to Spin');
    // The button is locked in looks only. Disabling it would take away the press that explains how
    // to link the rewards account.
    expect(spinButton()).not.toBeDisabled();
    fireEvent.press(spinButton());
    await settle();
    // The mock receives title, message and buttons. No real dialog opens, so the test calls the
    // second button's handler itself to act as the member choosing "Link Now".
    const [title, , buttons] = alerts.mock.calls[0];
    expect(title).toBe('Link Your Rewards First');
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Cancel', 'Link Now']);
    act(() => buttons[1].onPress());
    expect(await screen.findByText('Home tab')).toBeTruthy();
  });

  it('counts down to midnight each second with no spins left, and the notice goes at midnight', async () => {
    // Both clocks are put 30 seconds before midnight, so that the app and the fake backend agree
    // on which day it is.
    jest.setSystemTime(new Date(2026, 2, 12, 23, 59, 30));
    h.fake.clock.set(Date.now());
    h.member({ points: { recreational: 100 } });
    user = await h.signIn();
    // The count of used spins is kept under a key made of the user id and the local date, so the
    // sign-in has to come first to give the id. 100 points is Bronze with one daily spin, and the
    // stored '1' uses it up.
    await h.storage.setItem(storageKeys.dailySpinsUsed(user.uid, localDate(Date.now())), '1');
    await open('/loyalty', { member: null });

    expect(screen.getByText('No Spins Left Today')).toBeTruthy();
    expect(screen.getByText('Resets in 0h 00m 30s')).toBeTruthy();
    expect(spinButton()).toBeDisabled();
    expect(spinButton()).toHaveTextContent('No Spins Left');
    await run(1000);
    expect(screen.getByText('Resets in 0h 00m 29s')).toBeTruthy();

    // 1,000 + 29,000 ms make up the 30 seconds to midnight. The new date leads to a different
    // storage key with nothing under it, so the one daily spin is available again.
    await run(29000);
    await settle();
    expect(screen.queryByText('No Spins Left Today')).toBeNull();
    expect(spinButton()).toHaveTextContent('SPIN NOW · 1 LEFT');
  });

  it('a spin turns the wheel, opens the result, lists the prize and raises the balance', async () => {
    await open('/loyalty', { member: { points: { recreational: 480, medical: 20 } } });
    fireEvent.press(screen.getByRole('radio', { name: 'MED 20' }));
    // Queued before the press, since the draw for the prize is taken as soon as the spin is asked
    // for.
    draws.push(...DRAWS['50 PTS']);
    fireEvent.press(spinButton());
    await settle();
    expect(spinButton()).toHaveTextContent('Spinning...');
    expect(spinButton()).toBeDisabled();
    // the last spin: nothing above the wheel moves while it turns
    expect(screen.queryByText('No Spins Left Today')).toBeNull();
    // 4500 ms is the length of the wheel's turn. The result may open only after the animation's
    // callback has run, and `settle` then lets the answers that follow come through.
    await run(4500);
    await settle();

    expect(screen.getByText('You Won!')).toBeTruthy();
    // The notice is rendered again once the wheel has landed, but the result window covers it and
    // hides it from accessibility. The default query would not find it.
    expect(screen.getByText('No Spins Left Today', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('🎰 50 points are on their way to your account!')).toBeTruthy();

    fireEvent.press(button('See My Prizes 🎁'));
    await settle();
    expect(screen.getByText('My Prizes')).toBeTruthy();
    expect(screen.getByText('50 PTS')).toBeTruthy();
    expect(screen.getByText('✓ POINTS ADDED TO YOUR ACCOUNT')).toBeTruthy();
    expect(screen.getByText(/^Won (Recently|Mar 12, 2026) · Med Store$/)).toBeTruthy();
    // points already added are nothing to claim: they are history, and the tab counts none
    expect(screen.getByText('Prize History')).toBeTruthy();
    expect(screen.getByText('Nothing to Claim Right Now')).toBeTruthy();
    expect(tab('Prizes')).toBeTruthy();
    // The win is credited to the store the spin was made for: 20 + 50 = 70 at the medical store.
    expect(screen.getByRole('radio', { name: 'MED 70' })).toBeTruthy();

    fireEvent.press(tab('Spin'));
    expect(spinButton()).toHaveTextContent('No Spins Left');
    expectNoBrokenText();
  });
});

describe('endless motion', () => {
  it('runs the glow and sparks only while the tab is in view and the app in front', async () => {
    // Holds the listener the screen registers, so the test can play the phone going to the
    // background and returning. A later registration replaces an earlier one, so the latest
    // listener is the one called.
    let appState: ((state: AppStateStatus) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appState = listener as (state: AppStateStatus) => void;
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    });
    await open('/loyalty', undefined, {}, { inTabs: true });
    expect(screen.getByText('💰')).toBeTruthy();

    act(() => appState!('background'));
    expect(screen.queryByText('💰')).toBeNull();
    act(() => appState!('active'));
    expect(screen.getByText('💰')).toBeTruthy();

    act(() => appRouter.navigate('/'));
    expect(await screen.findByText('Home tab')).toBeTruthy();
    // the loyalty screen stays mounted underneath, without its motion
    expect(screen.getByText('🎰 SPIN BANK', { includeHiddenElements: true })).toBeTruthy();
    // Hidden elements are included on purpose: on a covered screen the sparks would be missing
    // from a normal query anyway. This proves they were unmounted and not just out of sight.
    expect(screen.queryByText('💰', { includeHiddenElements: true })).toBeNull();
    act(() => appRouter.navigate('/loyalty'));
    expect(await screen.findByText('💰')).toBeTruthy();
  });

  it("keeps the member's records fresh while the wheel is in view, and only then", async () => {
    let appState: ((state: AppStateStatus) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appState = listener as (state: AppStateStatus) => void;
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    });
    await open('/loyalty', undefined, {}, { inTabs: true });
    const reads = () => h.fake.calls('memberRecords').length;
    // Opening the screen already reads the records, so the later counts are measured from here.
    const first = reads();
    // the answers here say nothing of how long the server keeps them: a minute
    await run(60_000);
    await settle();
    expect(reads()).toBe(first + 1);

    // on another tab of the screen, then in the background: nothing read
    fireEvent.press(tab('Prizes'));
    // Two minutes is long enough for two reads at the one-minute pace. The count checked after
    // returning to the spin tab is a single read higher, so none of it happened while the prizes
    // tab was shown.
    await run(2 * 60_000);
    fireEvent.press(tab('Spin'));
    await settle();
    // the wheel is back in view with records older than a minute: read at once
    expect(reads()).toBe(first + 2);
    act(() => appState!('background'));
    // Five minutes pass in the background and the count must not move. Becoming active then brings
    // one read at once, not one for each minute missed.
    await run(5 * 60_000);
    expect(reads()).toBe(first + 2);
    act(() => appState!('active'));
    await settle();
    expect(reads()).toBe(first + 3);
  });

  it('rests the glow while the button cannot be pressed, and brings it back after the turn', async () => {
    // 1,500 points gives five spins, so the button can be pressed again after this one. With a
    // single spin the glow would have no reason to return.
    await open('/loyalty', { member: { points: { recreational: 1500 } } });
    expect(spinButton()).toHaveTextContent('SPIN NOW · 5 LEFT');
    expect(screen.getByText('💰')).toBeTruthy();
    draws.push(...DRAWS['50 PTS']);
    fireEvent.press(spinButton());
    await settle();
    expect(spinButton()).toHaveTextContent('Spinning...');
    expect(screen.queryByText('💰')).toBeNull();
    await run(4500);
    await settle();
    // The result window has to be closed first; the sparks are looked for once the wheel is in
    // view again and the button is ready.
    fireEvent.press(button('Spin Again! 🎰'));
    expect(screen.getByText('💰')).toBeTruthy();
  });

  it('shows the double-points notice on a Wednesday', async () => {
    // Moved to Wednesday before `open`, so the first render already sees a double-points day.
    jest.setSystemTime(new Date(2026, 2, 11, 10, 0));
    await open();
    expect(screen.getByText('2X POINTS TODAY — Sunday and Wednesday bonus active!')).toBeTruthy();
  });
});

describe('recent winners', () => {
  const addWin = (id: string, displayName: string, prize: string, createdAt: Date | null) =>
    h.fake.put('recentWinners', id, { displayName, prize, createdAt });

  it('shows the real wins only, newest first, drawn twice for the loop and read once', async () => {
    // as the spin function writes the feed: shortened once, shown as written
    addWin('w1', 'Dana K.', 'GOLD BAR', new Date(THURSDAY - 59 * 60000));
    addWin('w2', 'Robin .', '10 PTS', new Date(THURSDAY - 2 * 60000));
    await open();
    // The default query leaves out hidden elements, so only the readable copy of the strip is
    // listed and the order can be compared directly. Robin's win is 2 minutes old and Dana's 59,
    // though Dana's was stored first.
    const names = screen.getAllByText(/^(Robin \.|Dana K\.)$/).map((node) => node.props.children);
    expect(names).toEqual(['Robin .', 'Dana K.']);
    // One visible match and two in total show that the loop's second copy is hidden from
    // accessibility. A screen reader meets each win once.
    expect(screen.getAllByText('GOLD BAR')).toHaveLength(1);
    expect(screen.getAllByText('GOLD BAR', { includeHiddenElements: true })).toHaveLength(2);
    // no invented winners beside them
    expect(screen.getAllByText(/^(Just now|\d+m ago|\dh ago)$/)).toHaveLength(2);
    expect(screen.queryByText(NO_WINNERS_LINE)).toBeNull();
    expectNoBrokenText();
  });

  it('invites the first win while there are none, and stands still', async () => {
    await open();
    expect(screen.getByText(NO_WINNERS_LINE)).toBeTruthy();
    expect(screen.queryByText(/^(Just now|\d+m ago|\dh ago)$/)).toBeNull();
    // no endless loop is started for an empty strip
    expect(turns.filter((turn) => (turn as { iterations?: number }).iterations === -1)).toEqual([]);
  });

  it('grows older each minute while shown: a win just now reads 15m ago a quarter-hour on', async () => {
    addWin('w1', 'Dana K.', 'GOLD BAR', new Date(THURSDAY - 30_000));
    await open();
    expect(screen.getByText('Just now')).toBeTruthy();
    // The win is 30 seconds old at the start. Two minutes later it is 2 min 30 s old and reads 2m;
    // after 13 more it is 15 min 30 s and reads 15m. Ages are rounded down to whole minutes.
    await run(2 * 60_000);
    expect(screen.getByText('2m ago')).toBeTruthy();
    await run(13 * 60_000);
    expect(screen.getByText('15m ago')).toBeTruthy();
    expect(screen.queryByText('Just now')).toBeNull();
  });

  it('keeps the win out of the ticker and the prizes count until the wheel lands', async () => {
    await open('/loyalty', { member: { points: { recreational: 480 } } });
    // a prize to pick up: it stays in the count once the wheel lands
    draws.push(...DRAWS['PRE-ROLL']);
    fireEvent.press(spinButton());
    await settle();
    expect(spinButton()).toHaveTextContent('Spinning...');
    // the win and its feed entry are written: the screen does not tell them yet
    expect(Object.keys(h.fake.docs('recentWinners'))).toHaveLength(1);
    expect(screen.getByText(NO_WINNERS_LINE)).toBeTruthy();
    expect(tab('Prizes')).toBeTruthy();
    // A count in the tab's label would give the prize away while the wheel is still turning.
    expect(screen.queryByRole('tab', { name: /unclaimed/ })).toBeNull();

    await run(4500);
    await settle();
    expect(screen.getByText('You Won!')).toBeTruthy();
    expect(tab('Prizes 1 unclaimed')).toBeTruthy();
    expect(screen.queryByText(NO_WINNERS_LINE)).toBeNull();
    expect(screen.getAllByText('PRE-ROLL', { includeHiddenElements: true }).length).toBeGreaterThan(
      0,
    );
  });

  it('stays empty when the query fails, and keeps the screen standing', async () => {
    // A copy of the fake backend whose every `watch` reports an error at once and never delivers
    // documents. It still returns an unsubscribe function, because the screen calls one when it
    // stops watching.
    const failing = {
      ...h.fake.backend,
      db: {
        ...h.fake.backend.db,
        watch: ((_c: unknown, _q: unknown, _next: unknown, onError?: (e: Error) => void) => {
          onError?.(new Error('unavailable'));
          return () => {};
        }) as typeof h.fake.backend.db.watch,
      },
    };
    await open('/loyalty', undefined, {}, { backend: failing });
    expect(screen.getByText('RECENT WINNERS')).toBeTruthy();
    expect(screen.queryByText('Just now')).toBeNull();
    fireEvent.press(tab('Prizes'));
    // The override covers every collection the screen watches, so the member's own wins fail too,
    // and the prizes tab must fall back to its empty state.
    expect(screen.getByText('No Prizes Yet')).toBeTruthy();
  });
});

describe('rewards and earn tabs', () => {
  it('balance 260: two rewards eligible, 10% Off 140 pts away, Bronze is you', async () => {
    await open('/loyalty?tab=rewards');
    expect(screen.getAllByText('ELIGIBLE TO REDEEM')).toHaveLength(2);
    // 10% Off costs 400 points: 400 − 260 = 140.
    expect(screen.getByText('140 more pts needed')).toBeTruthy();
    // The default normalizer collapses runs of spaces. The identity function keeps the text as
    // rendered, so the two spaces before the arrow are part of the comparison.
    expect(screen.getByText('Bronze  ← You', { normalizer: (s) => s })).toBeTruthy();
    expect(screen.getByText('1,000–1,999')).toBeTruthy();
  });

  it('balance 0: every reward is locked with its full price to go', async () => {
    await open('/loyalty?tab=rewards', { member: { points: { recreational: 0 } } });
    expect(screen.queryByText('ELIGIBLE TO REDEEM')).toBeNull();
    // At a balance of 0 the missing points equal the price itself, so the cheapest row asks for
    // its full 100. A balance of zero is a known figure, unlike one still loading.
    expect(screen.getByText('100 more pts needed')).toBeTruthy();
    expect(screen.getByText('1,000 more pts needed')).toBeTruthy();
  });

  it('the earn tab promises the bonus of the settings, and no points for reviews or shares', async () => {
    // The bonus is set to 400 so that an amount written into the tab itself would be noticed.
    setSettingsForTests({
      ...localSettings(),
      loyalty: { ...localSettings().loyalty, newAccountBonus: 400 },
    });
    await open('/loyalty?tab=earn');
    expect(screen.getByText('400 pts')).toBeTruthy();
    expect(screen.queryByText('250 pts')).toBeNull();
    // reviews and shares cannot be rewarded: nothing promises points for them
    expect(screen.queryAllByText(/\+10 pts|points per (store|share)/)).toEqual([]);
    expect(button('Recreational Store Google review')).toBeTruthy();
    expect(button('Share on Facebook')).toBeTruthy();
  });

  it('review and share presses open the link or the sheet each time and award once', async () => {
    await open('/loyalty?tab=earn');
    const settings = getSettings();
    fireEvent.press(button('Recreational Store Google review'));
    fireEvent.press(button('Recreational Store Google review'));
    await settle();
    // A second press on the same store must still open the link. Having done it before affects the
    // badge, not the button.
    expect(openUrl).toHaveBeenCalledTimes(2);
    expect(openUrl).toHaveBeenCalledWith(settings.stores.recreational.reviewUrl);
    fireEvent.press(button('Medical Store Google review'));
    expect(openUrl).toHaveBeenLastCalledWith(settings.stores.medical.reviewUrl);

    fireEvent.press(button('Share on Facebook'));
    fireEvent.press(button('Share on Instagram'));
    await settle();
    expect(share).toHaveBeenNthCalledWith(1, `${FACEBOOK_MESSAGE} ${settings.websiteUrl}`);
    expect(share.mock.calls[1][0]).toMatch(/^Just picked up from Tovani Korrin/);
    // The badges are matched with `arrayContaining`, since the member may hold others, such as the
    // one for joining.
    expect(h.badgeIds(user.uid)).toEqual(expect.arrayContaining(['reviewer', 'social']));

    fireEvent.press(tab('Badges'));
    fireEvent.press(button(/^Reviewer, .*, earned$/));
    expect(screen.getByText('✓ EARNED')).toBeTruthy();
  });

  it('weekly spend $300: bar full, every milestone reached', async () => {
    // The single $310 order goes past the last milestone and is dated Wednesday of the current
    // week. With everything reached, no "more needed" line may remain.
    await open('/loyalty?tab=earn', {
      member: {
        points: { recreational: 0 },
        orders: [{ total: 310, completedOn: new Date(2026, 2, 11, 12).toISOString() }],
      },
    });
    expect(
      screen.getByText('🏆 All milestones hit! Come back Monday for a fresh challenge.'),
    ).toBeTruthy();
    expect(screen.queryByText(/more needed/)).toBeNull();
    expect(screen.getByText('26')).toBeTruthy();
  });
});

describe('badges, the badge window and the rules sheet', () => {
  it('counts the earned badges and explains one in its window', async () => {
    await open('/loyalty?tab=badges', { linked: false });
    // The unlinked member has just the Welcome badge, which is opened further below as the earned
    // example.
    expect(screen.getByText('1 of 11 earned')).toBeTruthy();
    // A badge's label joins its name, its description and its state, so a screen reader tells the
    // state without opening the window.
    fireEvent.press(button('Explorer, Tried 3+ product categories, locked'));
    expect(screen.getByText('LOCKED')).toBeTruthy();
    expect(
      screen.getByText('Purchase from 3 or more different product categories in store.'),
    ).toBeTruthy();
    fireEvent.press(button('Got it!'));
    expect(screen.queryByText('LOCKED')).toBeNull();
    // the dimmed area closes it too
    fireEvent.press(button(/^Welcome, .*, earned$/));
    fireEvent.press(button('Close badge'));
    expect(screen.queryByText('✓ EARNED')).toBeNull();
  });

  it('opens the rules sheet from the spin bank, and closes it with either button', async () => {
    await open();
    fireEvent.press(button('How to earn more ›'));
    expect(screen.getByText('How to Win More Spins 🎰')).toBeTruthy();
    expect(screen.getByText('Gold — 1,000–1,999')).toBeTruthy();
    expect(screen.getByText('+15 spins')).toBeTruthy();
    fireEvent.press(button('Close'));
    expect(screen.queryByText('How to Win More Spins 🎰')).toBeNull();
    fireEvent.press(button('How to earn more ›'));
    fireEvent.press(button("Let's Spin! 🎰"));
    expect(screen.queryByText('How to Win More Spins 🎰')).toBeNull();
  });
});

describe('prizes tab', () => {
  it('finishes the credit of a point prize left pending by an app that closed mid-spin', async () => {
    h.member({ points: { recreational: 480 } });
    await h.signIn('pat@example.com');
    // Only the prize draw is queued. The spin is called on the backend directly, no wheel turns,
    // and a leftover resting point would be taken by the next draw.
    draws.push(DRAWS['50 PTS'][0]);
    // the spin was taken and the app went away before asking for the credit
    await act(() => h.fake.backend.functions.call('spin', { store: 'recreational' }));
    // Makes the win just over a minute old by the time the screen opens, so that it looks like one
    // left behind and not like a spin still in progress.
    jest.setSystemTime(THURSDAY + 61_000);
    await open('/loyalty', { member: null });
    fireEvent.press(tab(/^Prizes/));
    expect(await screen.findByText('✓ POINTS ADDED TO YOUR ACCOUNT')).toBeTruthy();
    expect(h.pos.customer('recreational')?.loyaltyPoints).toBe(530);
    // One credit and a balance of 480 + 50 = 530 together show that the points were added, and
    // added a single time.
    expect(h.pos.credits()).toBe(1);
    // the balance is read back once the win says its points were added
    expect(await screen.findByRole('radio', { name: 'REC 530' })).toBeTruthy();
  });

  it("reads the balance back when the credit's answer never came but the win shows it landed", async () => {
    await open('/loyalty', { member: { points: { recreational: 480 } } });
    const functions = h.fake.backend.functions;
    // The real function is bound before the spy takes its place. Calling `functions.call` inside
    // the mock would run the mock itself again without end.
    const call = functions.call.bind(functions);
    // the credit is made, and its answer is lost on the way back
    jest.spyOn(functions, 'call').mockImplementation(async (name, data) => {
      // The real call is awaited first, so the POS is credited before the error is thrown. The
      // screen sees a failure although the points have landed, and has to learn the balance from
      // the win.
      const answer = await call(name, data);
      if (name === 'creditWin') throw new Error('deadline-exceeded');
      return answer;
    });
    draws.push(...DRAWS['50 PTS']);
    fireEvent.press(spinButton());
    await settle();
    await run(4500);
    await settle();
    expect(screen.getByText('You Won!')).toBeTruthy();
    expect(h.pos.customer('recreational')?.loyaltyPoints).toBe(530);
    expect(await screen.findByRole('radio', { name: 'REC 530' })).toBeTruthy();
  });

  describe("the balance after a credit is the credit's new total, whatever answers first", () => {
    type Event = 'credit' | 'win' | 'stale' | 'stale fails';

    /**
     * Holds the answers a point prize's balance can come from, to hand them over in a chosen
     * order: the credit's answer, the live win turning "applied", and a read of the member's
     * records started before the credit landed (stale). The server does its part of each call
     * at once; only the answer waits. Counts the reads of the records started after the credit.
     */
    function holdBalanceSources() {
      // Answers pass straight through until `hold` is called, so the screen can open and show its
      // first balance normally.
      let holding = false;
      let startedBeforeCredit = true;
      let readsAfterCredit = 0;
      const waiting: { event: 'credit' | 'stale'; go: (fail: boolean) => void }[] = [];
      let heldWins: (() => void) | null = null;

      const functions = h.fake.backend.functions;
      const call = functions.call.bind(functions);
      jest.spyOn(functions, 'call').mockImplementation(async (name, data) => {
        // The flag turns when the credit is asked for, before the call is made. Any read of the
        // records started from then on counts as one after the credit.
        if (name === 'creditWin') startedBeforeCredit = false;
        else if (name === 'memberRecords' && !startedBeforeCredit) readsAfterCredit += 1;
        // The call is started at once and deliberately not awaited. A held read of the records has
        // thus already looked at the POS, and its answer stays old however late it is handed over.
        const answer = call(name, data);
        if (!holding || (name !== 'memberRecords' && name !== 'creditWin')) return answer;
        const event = name === 'creditWin' ? 'credit' : 'stale';
        // The answer waits here until `release` calls `go`. Passing true turns it into a failure
        // of the kind a function call reports, with a `code` on the error.
        const fail = await new Promise<boolean>((go) => waiting.push({ event, go }));
        if (fail) throw Object.assign(new Error('internal'), { code: 'internal' });
        return answer;
      });
      const db = h.fake.backend.db;
      const watch = db.watch.bind(db);
      jest.spyOn(db, 'watch').mockImplementation(((name, spec, onNext, onError) =>
        watch(
          name,
          spec,
          (docs) => {
            // Only snapshots of the wins that contain an applied credit are held. Earlier ones,
            // with the win still pending, go through, since the screen needs them while the wheel
            // turns. A newer held snapshot replaces the older one.
            const applied = docs.some(
              ({ data }) => (data as { creditStatus?: string }).creditStatus === 'applied',
            );
            if (holding && name === 'spinWins' && applied) heldWins = () => onNext(docs);
            else onNext(docs);
          },
          onError,
        )) as typeof db.watch);

      return {
        hold: () => {
          holding = true;
        },
        // Affects later calls only. Answers already waiting still need their `release`.
        stopHolding: () => {
          holding = false;
        },
        readsAfterCredit: () => readsAfterCredit,
        async release(event: Event) {
          if (event === 'win') {
            await act(async () => heldWins?.());
          } else {
            // A failing stale read waits in the queue like any other; only the way it is let go
            // differs.
            const kind = event === 'stale fails' ? 'stale' : event;
            const due = waiting.filter((entry) => entry.event === kind);
            // If nothing is waiting, the order under test was never produced, so the case fails
            // here and does not pass by accident.
            expect(due.length).toBeGreaterThan(0);
            // The entries leave the queue before they are let go, so that the same answer cannot
            // be released twice.
            for (const entry of due) waiting.splice(waiting.indexOf(entry), 1);
            await act(async () => due.forEach((entry) => entry.go(event === 'stale fails')));
          }
          await settle();
        },
      };
    }

    // Puts each item first in turn and follows it with every order of the rest; the empty list has
    // one order, itself empty. Items are removed by value, so they must be distinct. Three events
    // give 3 × 2 × 1 = 6 orders, and the two added by hand make eight cases.
    const permutations = (items: Event[]): Event[][] =>
      items.length === 0
        ? [[]]
        : items.flatMap((item) =>
            permutations(items.filter((other) => other !== item)).map((rest) => [item, ...rest]),
          );

    it.each([
      ...permutations(['credit', 'win', 'stale']),
      // the stale read fails: only the answers carry the new total
      ['credit', 'stale fails', 'win'],
      ['stale fails', 'win', 'credit'],
    ] as Event[][])('%s, %s, %s', async (...order) => {
      const sources = holdBalanceSources();
      await open('/loyalty', { member: { points: { recreational: 480 } } });
      expect(balance()).toBe('REC 480');
      // Holding starts after the first balance is on screen. Started earlier, `open` would leave
      // the screen loading.
      sources.hold();
      // a read starts before the spin: it reads the POS before the credit lands
      act(() => void h.store().refreshCustomers());
      await settle();

      draws.push(...DRAWS['50 PTS']);
      fireEvent.press(spinButton());
      await settle();
      await run(4500);
      await settle();
      expect(screen.getByText('You Won!')).toBeTruthy();
      expect(h.pos.customer('recreational')?.loyaltyPoints).toBe(530);
      // The POS already has 530, but the three sources that could tell the screen are all held, so
      // the old balance must still be shown.
      expect(balance()).toBe('REC 480');

      let told = false;
      for (const event of order) {
        await sources.release(event);
        // Once the credit or the win has been handed over, `told` stays true. In the order credit,
        // stale, win the expected labels are 530, 530, 530: the late stale read carries 480 and
        // must not bring it back. In stale, win, credit they are 480, 530, 530.
        told ||= event === 'credit' || event === 'win';
        // The event is compared along with the balance so that a failure names the step at which
        // it went wrong.
        expect([event, balance()]).toEqual([event, told ? 'REC 530' : 'REC 480']);
      }
      // the answers carried the balance: the POS is not read again for it
      expect(sources.readsAfterCredit()).toBe(0);

      // a later read (back online, say) finds the same balance at the POS
      sources.stopHolding();
      await act(() => h.store().refreshCustomers());
      await settle();
      expect(balance()).toBe('REC 530');
    });
  });

  it('asks only for the spin and its credit: no read of the records follows', async () => {
    await open('/loyalty', { member: { points: { recreational: 480, medical: 20 } } });
    // Marks where the log of calls stands after opening, so that only those made by the spin are
    // compared.
    const before = h.fake.calls().length;
    draws.push(...DRAWS['50 PTS']);
    fireEvent.press(spinButton());
    await settle();
    await run(4500);
    await settle();
    expect(screen.getByText('You Won!')).toBeTruthy();
    expect(balance()).toBe('REC 530');
    // the answers carry the balance (the POS calls per spin are counted in bench:spin)
    expect(h.fake.callNames().slice(before)).toEqual(['spin', 'creditWin']);
  });

  it.each([
    { store: 'recreational', tag: '📍 PICKUP AT REC STORE · 118 WHARF STREET', at: 'Rec Store' },
    { store: 'medical', tag: '📍 PICKUP AT MED STORE · 42 MILL POND ROAD', at: 'Med Store' },
  ] as const)('a prize won at the $at is picked up there', async ({ store, tag, at }) => {
    await open();
    // Added after the screen is open, so the win arrives through the live watch. Its date is a
    // year back, which makes the row show the date itself.
    h.fake.put('spinWins', 'p1', {
      userId: user.uid,
      email: '',
      displayName: '',
      prize: 'PRE-ROLL',
      points: 0,
      isPhysical: true,
      redeemed: false,
      store,
      createdAt: new Date(2025, 2, 12, 9),
    });
    await settle();
    fireEvent.press(tab('Prizes 1 unclaimed'));
    await settle();
    expect(screen.getByText(`Won Mar 12, 2025 · ${at}`)).toBeTruthy();
    expect(screen.getByText(tag)).toBeTruthy();
    // One pickup line in total means the other store's address is not shown as well.
    expect(screen.queryAllByText(/PICKUP AT/)).toHaveLength(1);
  });

  it("names the pickup store and its street from the store's settings", async () => {
    const settings = localSettings();
    // The other settings of the store are kept; only its name and street change. The tag shows
    // them in capitals, while the "Won" line keeps the name as written.
    settings.stores.recreational = {
      ...settings.stores.recreational,
      name: 'Harbour Shop',
      streetAddress: '7 Quay Lane',
    };
    setSettingsForTests(settings);
    await open();
    h.fake.put('spinWins', 'p1', {
      userId: user.uid,
      email: '',
      displayName: '',
      prize: 'FREE 1/8',
      points: 0,
      isPhysical: true,
      redeemed: false,
      store: 'recreational',
      createdAt: new Date(2025, 2, 12, 9),
    });
    await settle();
    fireEvent.press(tab('Prizes 1 unclaimed'));
    await settle();
    expect(screen.getByText('📍 PICKUP AT HARBOUR SHOP · 7 QUAY LANE')).toBeTruthy();
    expect(screen.getByText('Won Mar 12, 2025 · Harbour Shop')).toBeTruthy();
  });

  it('moves point prizes with nothing left to claim to the history, and counts only what is left to claim', async () => {
    await open();
    // The points are read from the prize's own name, so '25 PTS' gives 25. With no status given,
    // the field is left out of the document altogether and not stored as undefined.
    const win = (id: string, prize: string, creditStatus: SpinWinDoc['creditStatus']) =>
      h.fake.put('spinWins', id, {
        userId: user.uid,
        email: '',
        displayName: '',
        prize,
        points: Number(prize.split(' ')[0]),
        isPhysical: false,
        redeemed: false,
        store: 'recreational',
        createdAt: new Date(2025, 2, 12, 9),
        ...(creditStatus ? { creditStatus } : {}),
      });
    win('added', '25 PTS', 'applied');
    // A point prize without any credit status counts as added long ago, so it belongs to the
    // history.
    win('older', '10 PTS', undefined);
    win('queued', '50 PTS', 'queued');
    win('pending', '100 PTS', 'pending');
    await settle();
    // Of the four wins, the queued and the pending one are still owed to the member, which makes
    // two. The applied one and the one without a status are not counted.
    fireEvent.press(tab('Prizes 2 unclaimed'));
    await settle();
    const toClaim = within(screen.getByTestId('prizes-to-claim'));
    const history = within(screen.getByTestId('prize-history'));
    expect(history.getByText('Prize History')).toBeTruthy();
    expect(history.getByText('25 PTS')).toBeTruthy();
    expect(history.getByText('10 PTS')).toBeTruthy();
    expect(history.getAllByText('✓ POINTS ADDED TO YOUR ACCOUNT')).toHaveLength(2);
    expect(toClaim.getByText('50 PTS')).toBeTruthy();
    expect(toClaim.getByText('⏳ YOUR BUDTENDER WILL ADD THESE POINTS')).toBeTruthy();
    expect(toClaim.getByText('100 PTS')).toBeTruthy();
    expect(toClaim.queryByText('25 PTS')).toBeNull();
    expect(toClaim.queryByText('✓ POINTS ADDED TO YOUR ACCOUNT')).toBeNull();
    expectNoBrokenText();
  });

  it('lists a physical prize with its pickup tag, and an unknown prize in navy', async () => {
    await open();
    h.fake.put('spinWins', 'p1', {
      userId: user.uid,
      email: '',
      displayName: '',
      prize: 'PRE-ROLL',
      points: 0,
      isPhysical: true,
      redeemed: false,
      store: 'recreational',
      createdAt: new Date(2025, 2, 12, 9),
    });
    // A win with a prize the app does not know and no creation time yet. The row must still
    // appear, and the check for broken text catches a missing date rendered as "Invalid Date".
    h.fake.put('spinWins', 'p2', {
      userId: user.uid,
      email: '',
      displayName: '',
      prize: 'MYSTERY',
      points: 0,
      isPhysical: false,
      redeemed: false,
      store: 'medical',
      createdAt: null,
    });
    await settle();
    fireEvent.press(tab(/^Prizes/));
    await settle();
    expect(screen.getByText('Won Mar 12, 2025 · Rec Store')).toBeTruthy();
    expect(screen.getByText('📍 PICKUP AT REC STORE · 118 WHARF STREET')).toBeTruthy();
    expect(screen.getByText('MYSTERY')).toBeTruthy();
    expectNoBrokenText();
  });

  it.each([
    ['an unlinked member is asked', false, true],
    ['a linked member is not asked', true, false],
  ])('%s to link the phone to claim a prize to pick up', async (_who, linked, asks) => {
    await open('/loyalty', { linked });
    h.fake.put('spinWins', 'p1', {
      userId: user.uid,
      email: '',
      displayName: '',
      prize: 'PRE-ROLL',
      points: 0,
      isPhysical: true,
      redeemed: false,
      store: 'medical',
      createdAt: new Date(2025, 2, 12, 9),
    });
    h.fake.put('spinWins', 'p2', {
      userId: user.uid,
      email: '',
      displayName: '',
      prize: '50 PTS',
      points: 50,
      isPhysical: false,
      redeemed: false,
      store: 'medical',
      createdAt: new Date(2025, 2, 12, 9),
    });
    await settle();
    // the point prize, added long ago, is history: one prize to claim
    fireEvent.press(tab('Prizes 1 unclaimed'));
    await settle();
    expect(screen.getByText('PRE-ROLL')).toBeTruthy();
    // once, under the prize to pick up only
    expect(screen.queryAllByText(LINK_TO_CLAIM_LINE)).toHaveLength(asks ? 1 : 0);
    expectNoBrokenText();
  });

  it("keeps the list across a sign-out and replaces it with the next user's wins", async () => {
    await open();
    const win = (userId: string, prize: string) => ({
      userId,
      email: '',
      displayName: '',
      prize,
      points: 10,
      isPhysical: false,
      redeemed: false,
      store: 'recreational' as const,
      createdAt: new Date(THURSDAY),
    });
    h.fake.put('spinWins', 'a', win(user.uid, '10 PTS'));
    await settle();
    fireEvent.press(tab(/Prizes/));
    expect(screen.getByText('10 PTS')).toBeTruthy();

    await act(() => h.fake.backend.auth.signOut());
    await settle();
    // Signing out alone must not empty the list. What clears it is another user's sign-in.
    expect(screen.getByText('10 PTS')).toBeTruthy();

    const other = h.fake.addAccount({ email: 'sam@example.com', password: 'password1' });
    // The second user's win is stored before that user signs in, so the first snapshot of their
    // wins already has something to put in place of the old list.
    h.fake.put('spinWins', 'b', win(other.uid, '25 PTS'));
    h.fake.signInAs({ email: 'sam@example.com', password: 'password1' });
    await act(() => h.fake.flush());
    await settle();
    // The first user's win is still in the collection. Its absence shows that the list follows the
    // signed-in user and does not add the new wins to the old ones.
    expect(screen.queryByText('10 PTS')).toBeNull();
    expect(screen.getByText('25 PTS')).toBeTruthy();
  });
});
