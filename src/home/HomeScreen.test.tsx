/**
 * The home as a member meets it, against the in-memory backend, the POS simulator in process
 * and the real member context, theme and loyalty hooks; videos through the recording port.
 */
import { router, Stack, Tabs, useLocalSearchParams, usePathname } from 'expo-router';
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Linking, StyleSheet, Text } from 'react-native';

import { BackendProvider, type Backend, type BackendUser } from '@/backend';
import { useMember } from '@/backend/member';
import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';
import { loyaltyHarness, MEMBER_PHONE, type LoyaltyHarness } from '@/loyalty/testSupport';
import { VideoPortProvider } from '@/platform/video';
import { recordingVideoPort, type RecordingVideoPort } from '@/platform/video/testing';
import { keyValueStore, storageKeys } from '@/platform/storage';
import { ThemeProvider } from '@/shell/ThemeProvider';
import { contrastRatio } from '@/ui/theme/contrast';

import { useGreetedName } from './greeting';
import { HomeStartProvider, LIVE_START, type HomeStart } from '@/web/homeStart';
import { parseSnapshot, type HomeSnapshot } from '@/web/homeSnapshot';
import { HomeScreen } from './HomeScreen';
import { STORE_CARD_CONTENT } from './storeCardContent';

// Monday 2 March 2026, 10:00 in the stores' time zone (the tests run on it)
const MONDAY = new Date(2026, 2, 2, 10, 0).getTime();
/**
 * A double-points day at the same hour as MONDAY, for the tests of the doubled rate and its
 * banner.
 */
const WEDNESDAY = new Date(2026, 2, 4, 10, 0).getTime();
const MINUTE = 60_000;

/**
 * Replaced by each openHome call and read by the tests, their helpers and their `beforeRender`
 * callbacks. The optional call in `afterEach` covers a run in which no test has opened the home
 * yet, such as the greeted-name tests on their own.
 */
let h: LoyaltyHarness;
let video: RecordingVideoPort;

afterEach(() => h?.close());

/**
 * Takes the place of the other tabs and prints the path, the route's parameters and the chosen
 * store as one text. One check then covers where a press led, with what and for which store: "Menu
 * tab /menu {} store:medical".
 */
function Probe({ name }: { name: string }) {
  const params = useLocalSearchParams();
  const { selectedStore } = useMember();
  const path = usePathname();
  return (
    <Text>{`${name} ${path} ${JSON.stringify(params)} store:${selectedStore ?? 'none'}`}</Text>
  );
}

interface Setup {
  /**
   * The home's clock in epoch milliseconds. It stands still for the whole test, so a countdown
   * reads the same however long the test takes.
   */
  now?: number;
  linked?: boolean;
  displayName?: string | null;
  /**
   * What the POS simulator holds for the member, put there before the sign-in.
   */
  member?: Parameters<LoyaltyHarness['member']>[0];
  /**
   * Documents for the `flashDeals` collection, keyed by the id that a push or a link names.
   */
  deals?: Record<string, Record<string, unknown>>;
  /** inside a tab navigator, as in the app */
  tabs?: boolean;
  /** runs once signed in, before the home is drawn */
  beforeRender?: (uid: string) => Promise<void>;
  /** the points a dollar earns (the settings' default when left out) */
  rate?: number;
  /** where the app opens ("/" when left out), e.g. as a tapped push routes it */
  url?: string;
  /** what the sign-in gate says of the start (a live start when left out) */
  start?: HomeStart;
}

/**
 * Opens the home and resolves once its badges heading is drawn. The order matters: settings, POS
 * member and deals first, then the sign-in, then `beforeRender`, and the rendering last, so the
 * first drawing already meets the state the test asked for. Sections that wait for later data,
 * such as points or spins, need a wait of their own in the test.
 */
async function openHome({
  now = MONDAY,
  linked = false,
  member,
  deals = {},
  tabs = false,
  beforeRender,
  rate,
  url = '/',
  start = LIVE_START,
}: Setup = {}) {
  h = loyaltyHarness();
  const settings = localSettings();
  // Set on each opening, with or without a rate, so that a rate or a diagnostics switch left by an
  // earlier test does not carry over.
  setSettingsForTests(
    rate
      ? { ...settings, loyalty: { ...localSettings().loyalty, pointsPerDollar: rate } }
      : settings,
  );
  // A new recorder for each opening: the player and call counts in the video tests start from
  // nothing.
  video = recordingVideoPort();
  if (member) h.member(member);
  for (const [id, deal] of Object.entries(deals)) {
    h.fake.put('flashDeals', id, deal as never);
  }
  const user = await h.signIn('pat@example.com', { linked });
  // Awaited before anything is rendered. A test that fails or holds the POS, or fills the storage,
  // relies on the home's first read coming after it.
  await beforeRender?.(user.uid);
  const clock = () => now;
  const Wrapper = h.wrapper;
  function Root() {
    return (
      <ThemeProvider>
        <Wrapper>
          <VideoPortProvider port={video}>
            <Stack screenOptions={{ headerShown: false }} />
          </VideoPortProvider>
        </Wrapper>
      </ThemeProvider>
    );
  }
  // The group name in brackets is not part of the address, so the menu is at "/menu". With `tabs`
  // the screens sit in a tab navigator; without it they are entries of the root stack, and a test
  // can go back to the home.
  const rendered = renderRouter(
    {
      _layout: Root,
      ...(tabs ? { '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} /> } : {}),
      '(tabs)/index': () => (
        <HomeStartProvider value={start}>
          <HomeScreen now={clock} storage={h.storage} notifications={h.notifications} />
        </HomeStartProvider>
      ),
      '(tabs)/menu': () => <Probe name="Menu tab" />,
      '(tabs)/loyalty': () => <Probe name="Loyalty tab" />,
      '(tabs)/explore': () => <Probe name="Specials tab" />,
    },
    { initialUrl: url },
  );
  // Throws when the home never gets this far, so a test that expects no home at all has to catch
  // the rejection.
  await screen.findByText('MY BADGES');
  return { user, rendered };
}

/**
 * Throws unless exactly one button has the name, so a bare call already proves that the button is
 * there. A string has to match the whole name; a pattern may match a part of it.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Finds the text of whichever Probe is shown, by the " tab /" between its name and its path.
 */
const shownTab = () => screen.findByText(/ tab \//);

describe('a new member, phone not linked yet', () => {
  it('is greeted and shown every section, both store cards open', async () => {
    await openHome();
    expect(await screen.findByText('GOOD MORNING, TEST! 👋')).toBeTruthy();
    expect(button(/Link Your Rewards/)).toBeTruthy();
    // Awaited because the banner depends on the count of spins, which is read after the first
    // drawing.
    expect(await screen.findByText('SPIN TO WIN! 🎰')).toBeTruthy();
    expect(screen.getByText('REWARD POINTS')).toBeTruthy();
    expect(screen.getByText('Rec 0')).toBeTruthy();
    expect(screen.getByText('Med 0')).toBeTruthy();
    // Monday: one recreational special, two medical ones
    expect(screen.getByText("TODAY'S DEALS")).toBeTruthy();
    expect(button('Manic Monday')).toBeTruthy();
    expect(screen.getByText('20% off ounces of tiered flower')).toBeTruthy();
    expect(button('Med Monday')).toBeTruthy();
    expect(button('Tovani Korrin Carts')).toBeTruthy();
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(button('Link your rewards to see orders')).toBeTruthy();
    expect(screen.queryByText('FLASH DEALS')).toBeNull();
    expect(screen.getByText('SELECT YOUR STORE')).toBeTruthy();
    // An open store card has the call button and a collapsed one has not, so two of them mean that
    // both cards are open.
    expect(screen.getAllByText('📞 Call')).toHaveLength(2);
    expect(screen.getAllByText('Bronze Member')).toHaveLength(2);
    expect(screen.getByText('🕐 Both stores open Mon–Sun, 9am – 9pm')).toBeTruthy();
    // Catches a missing value that slipped into a text unformatted. The same check closes many of
    // the tests below.
    expect(screen.queryByText(/NaN|undefined|Invalid Date/)).toBeNull();
  });

  // Two ways into the same sheet: the link banner and the line shown in place of the orders.
  it.each([[/Link Your Rewards/], ['Link your rewards to see orders']])(
    '"%s" opens the phone verification',
    async (name) => {
      await openHome();
      fireEvent.press(button(name));
      expect(await screen.findByLabelText('Phone number')).toBeTruthy();
      fireEvent.press(screen.getByText('Cancel'));
      await waitFor(() => expect(screen.queryByLabelText('Phone number')).toBeNull());
    },
  );

  // Goes through the whole linking in one mounted home: a wrong code first, then the right one in
  // the same field. The points, orders and tiers have to appear without the home being opened
  // again.
  it('links through the texted code: the banner goes, points, orders and cards fill in', async () => {
    await openHome({
      member: {
        points: { recreational: 1200, medical: 300 },
        orders: [
          {
            store: 'recreational',
            itemsInCart: [{ productName: 'Blue Dream 3.5g' }, { productName: 'Papers' }],
            completedOn: '2026-02-27T15:00:00-05:00',
            totals: { finalTotal: 42.5 },
          },
          { store: 'medical', itemsInCart: [], completedOn: 'soon', totals: {} },
        ],
      },
    });
    fireEvent.press(button(/Link Your Rewards/));
    fireEvent.changeText(await screen.findByLabelText('Phone number'), MEMBER_PHONE);
    fireEvent.press(button('Link My Rewards'));
    const codeField = await screen.findByLabelText('Verification code');
    // Read after the code field has appeared, since the code is sent in answer to the press before
    // it.
    const code = h.lastCodeTo(`+1${MEMBER_PHONE}`)!;
    // A code that is wrong for certain: should the generated one happen to be 000000, 111111 is
    // typed instead.
    const wrong = code === '000000' ? '111111' : '000000';
    fireEvent.changeText(codeField, wrong);
    fireEvent.press(button('Verify & Link Rewards'));
    expect(await screen.findByText(/Incorrect code/)).toBeTruthy();
    fireEvent.changeText(codeField, code);
    fireEvent.press(button('Verify & Link Rewards'));

    // as "memberRecords" answers for the link (the bonus of a first link is the functions')
    await waitFor(() => expect(screen.getByText('Rec 1200')).toBeTruthy());
    expect(screen.queryByRole('button', { name: /Link Your Rewards/ })).toBeNull();
    expect(screen.getByText('Med 300')).toBeTruthy();
    // The sum of both stores, 1200 + 300, shown in at least two places.
    expect(screen.getAllByText('1500').length).toBeGreaterThanOrEqual(2);
    // one member, one tier: Gold by the larger balance, on both cards
    expect(screen.getAllByText('Gold Member')).toHaveLength(2);
    expect(screen.queryByText('Bronze Member')).toBeNull();
    // The newest order comes first, and the one whose date cannot be read comes after the dated
    // one.
    const cards = screen.getAllByTestId('order-card');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByText('Blue Dream 3.5g +1')).toBeTruthy();
    expect(within(cards[0]).getByText('Feb 27, 2026')).toBeTruthy();
    expect(within(cards[0]).getByText('$42.50')).toBeTruthy();
    // The points of an order are a whole number: a total of 42.50 shows as +43.
    expect(within(cards[0]).getByText('+43')).toBeTruthy();
    // a medical order without items, date or total
    expect(within(cards[1]).getByText('Purchase')).toBeTruthy();
    expect(within(cards[0]).getByText('🌿 Rec Store · Hollisford, ME')).toBeTruthy();
    expect(within(cards[1]).getByText('⚕️ Med Store · Hollisford, ME')).toBeTruthy();
    // "soon" is no date and gives a dash. The missing total leaves the bare "$" and "+" of the
    // next two checks, rather than a NaN or an invented zero.
    expect(within(cards[1]).getByText('—')).toBeTruthy();
    expect(within(cards[1]).getByText('$')).toBeTruthy();
    expect(within(cards[1]).getByText('+')).toBeTruthy();
    expect(screen.queryByText(/NaN|undefined|Invalid Date/)).toBeNull();
  });
});

describe('a linked member', () => {
  // Twelve orders for eight places. The recreational ones run from Feb 10 to Feb 18, a day apart;
  // the medical ones are of Feb 17, 19 and 21. Merged by date, the four oldest recreational ones
  // (Feb 10 to 13) fall off, which taking a fixed share from each store would not give.
  it("sees the newest 8 of both stores' orders, each under its own store", async () => {
    const orders = [
      ...Array.from({ length: 9 }, (_, i) => ({
        store: 'recreational' as const,
        itemsInCart: [{ productName: `Rec item ${i + 1}` }],
        completedOn: `2026-02-${String(10 + i).padStart(2, '0')}T12:00:00-05:00`,
        totals: { finalTotal: 10 + i },
      })),
      ...Array.from({ length: 3 }, (_, i) => ({
        store: 'medical' as const,
        itemsInCart: [{ productName: `Med item ${i + 1}` }],
        completedOn: `2026-02-${String(17 + i * 2).padStart(2, '0')}T12:00:00-05:00`,
        totals: { finalTotal: 5 },
      })),
    ];
    await openHome({ linked: true, member: { points: { recreational: 10, medical: 5 }, orders } });
    await waitFor(() => expect(screen.getAllByTestId('order-card')).toHaveLength(8));
    // Picks the texts by their order in the card: the second is the title, the third the store,
    // the fifth the date. A text added to or moved within the order card shifts these places.
    const shown = screen.getAllByTestId('order-card').map((card) => {
      const [, title, place, , date] = within(card)
        .getAllByText(/.+/)
        .map((node) => node.props.children);
      return `${date} ${title} ${place}`;
    });
    // Both stores have an order of Feb 17 at the same minute; on such a tie the recreational one
    // comes first.
    expect(shown).toEqual([
      'Feb 21, 2026 Med item 3 ⚕️ Med Store · Hollisford, ME',
      'Feb 19, 2026 Med item 2 ⚕️ Med Store · Hollisford, ME',
      'Feb 18, 2026 Rec item 9 🌿 Rec Store · Hollisford, ME',
      'Feb 17, 2026 Rec item 8 🌿 Rec Store · Hollisford, ME',
      'Feb 17, 2026 Med item 1 ⚕️ Med Store · Hollisford, ME',
      'Feb 16, 2026 Rec item 7 🌿 Rec Store · Hollisford, ME',
      'Feb 15, 2026 Rec item 6 🌿 Rec Store · Hollisford, ME',
      'Feb 14, 2026 Rec item 5 🌿 Rec Store · Hollisford, ME',
    ]);
    expect(screen.queryByRole('button', { name: 'Link your rewards to see orders' })).toBeNull();
  });

  it('known only in the medical store: the total is the medical points and Rec shows 0', async () => {
    await openHome({ linked: true, member: { points: { medical: 750 } } });
    await waitFor(() => expect(screen.getByText('Med 750')).toBeTruthy());
    expect(screen.getByText('Rec 0')).toBeTruthy();
    // 750 of the 2000 points that the full bar stands for: 750 / 2000 = 37.5%.
    expect(screen.getByTestId('points-fill')).toHaveStyle({ width: '37.5%' });
    // A mark counts as reached at exactly its own figure: with 750 points the 750 label is bold
    // and the 1000 label is not.
    expect(screen.getByTestId('points-label-750')).toHaveStyle({ fontWeight: '800' });
    expect(screen.getByTestId('points-label-1000')).not.toHaveStyle({ fontWeight: '800' });
    // no orders: nothing under the heading
    expect(screen.queryAllByTestId('order-card')).toHaveLength(0);
  });
});

describe('with the POS down', () => {
  // An unknown balance must not pass for an empty one, neither as a 0 nor as the lowest tier.
  // Shared by the three tests in which the POS fails or is slow.
  const noZero = () => {
    expect(screen.queryByText('Rec 0')).toBeNull();
    expect(screen.queryByText('Med 0')).toBeNull();
    expect(screen.queryByText('Bronze Member')).toBeNull();
    expect(screen.queryByText(/NaN|undefined|Invalid Date/)).toBeNull();
  };

  it('says the points are unavailable, never 0, for a phone the server never read, and still works', async () => {
    await openHome({
      linked: true,
      member: { points: { recreational: 900, medical: 40 } },
      // Fails the POS before the home's first read, so the server has no earlier balance to fall
      // back on. The test after this one differs in just that step.
      beforeRender: async () => {
        h.pos.fail(true);
      },
    });
    // The count is exact: a place that showed a figure of its own instead of the notice would fail
    // here.
    await waitFor(() => expect(screen.getAllByText('Points unavailable right now').length).toBe(3));
    expect(screen.getByText('Rec —')).toBeTruthy();
    expect(screen.getByText('Med —')).toBeTruthy();
    expect(screen.queryByLabelText('Reward points')).toBeNull();
    expect(button(/^Recreational store, points unavailable right now$/)).toBeTruthy();
    noZero();
    expect(screen.queryAllByTestId('order-card')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: /Link Your Rewards/ })).toBeNull();
    // Entering a store does not wait for the points, so the menu opens with the POS still down.
    fireEvent.press(button('Enter Recreational Store'));
    expect(await shownTab()).toHaveTextContent('Menu tab /menu {} store:recreational');
  });

  it('shows the balances the server last saw, marked as not current', async () => {
    await openHome({
      linked: true,
      member: { points: { recreational: 1999, medical: 1500 } },
      beforeRender: async () => {
        // an earlier visit: the server saw both balances
        await h.fake.backend.functions.call('memberRecords', {});
        // Has to come after the call above, which is what leaves the balances with the server. In
        // the other order there would be nothing to show as last known.
        h.pos.fail(true);
      },
    });
    await waitFor(() => expect(screen.getByText('Rec 1999')).toBeTruthy());
    expect(screen.getByText('Med 1500')).toBeTruthy();
    // The total is built from the last known balances too: 1999 + 1500.
    expect(screen.getAllByText('3499').length).toBeGreaterThanOrEqual(1);
    expect(screen.getAllByText('Last known · may be out of date')).toHaveLength(3);
    expect(screen.getAllByText('Gold Member')).toHaveLength(2);
    expect(button('Recreational store, 1999 Rec Store points, last known')).toBeTruthy();
    noZero();
  });

  it('shows "Loading points" while the POS is slow, never 0, and the figures once it answers', async () => {
    await openHome({
      linked: true,
      member: { points: { recreational: 900, medical: 40 } },
      beforeRender: async () => {
        // Keeps the answers waiting until `releaseAll`, so the loading state lasts as long as the
        // test needs it.
        h.pos.hold();
      },
    });
    expect(screen.getAllByLabelText('Loading points').length).toBeGreaterThanOrEqual(3);
    expect(button('Recreational store, loading points')).toBeTruthy();
    noZero();
    // Inside `act`, so that the updates set off by the answers are handled by React before the
    // test goes on.
    act(() => h.pos.releaseAll());
    await waitFor(() => expect(screen.getByText('Rec 900')).toBeTruthy());
    expect(screen.queryAllByLabelText('Loading points')).toHaveLength(0);
    expect(screen.queryByText('Last known · may be out of date')).toBeNull();
    // One tier for both cards, taken from the larger balance: the medical card says Silver for the
    // 900 recreational points, although it has 40 of its own.
    expect(screen.getAllByText('Silver Member')).toHaveLength(2);
  });
});

describe('flash deals', () => {
  // A time relative to the home's clock. A negative number gives a deal that has already ended.
  const end = (millis: number) => new Date(MONDAY + millis);
  const deal = (title: string, store: string, endTime: Date) => ({
    active: true,
    title,
    description: `${title} description`,
    store,
    endTime,
  });

  // The two strips treat an unknown or missing store differently. Today's deals show it under the
  // recreational tag; the flash section leaves the card out but keeps its heading, because there
  // are running deals.
  it('of unknown stores only: the section shows its heading over an empty strip', async () => {
    await openHome({
      deals: {
        a: deal('Odd one', 'everywhere', end(10 * MINUTE)),
        b: { active: true, title: 'Bare', endTime: end(5 * MINUTE) },
      },
    });
    await screen.findByText('FLASH DEALS');
    // Counts the cards in the strip of today's deals, where each flash deal has this tag.
    expect(screen.getAllByText('⚡ FLASH')).toHaveLength(2);
    expect(within(button(/Odd one/)).getByText('🌿 REC')).toBeTruthy();
    expect(within(button(/Bare/)).getByText('🌿 REC')).toBeTruthy();
    expect(screen.queryAllByTestId('flash-deal-card')).toHaveLength(0);
    expect(screen.queryByText(/NaN|undefined|Invalid Date/)).toBeNull();
  });

  // Six deals, of which four run: "e" ended an hour ago and "f" is switched off. The four are in
  // today's deals, and the flash section shows three of them, without the unknown store of "d".
  it('show in both strips with their time left; an unknown store only in today’s deals', async () => {
    await openHome({
      deals: {
        a: deal('Rec hour', 'rec', end(59.6 * MINUTE)),
        b: deal('Med day', 'med', end(26 * 60 * MINUTE)),
        c: deal('All soon', 'both', end(30_000)),
        d: deal('Odd one', 'everywhere', end(10 * MINUTE)),
        e: deal('Long gone', 'rec', end(-60 * MINUTE)),
        f: { ...deal('Switched off', 'rec', end(60 * MINUTE)), active: false },
      },
    });
    await screen.findByText('FLASH DEALS');
    expect(screen.getAllByText('⚡ FLASH')).toHaveLength(4);
    expect(button(/Odd one/)).toBeTruthy();
    expect(screen.queryByText('Long gone')).toBeNull();
    expect(screen.queryByText('Switched off')).toBeNull();

    const cards = screen.getAllByTestId('flash-deal-card');
    const shown = cards.map((card) =>
      within(card)
        .getAllByText(/.+/)
        .map((node) => node.props.children)
        .join(' | '),
    );
    // The time left is rounded up to whole minutes: 59.6 minutes become 60 and read "1h 0m", 30
    // seconds read "1m". Hours are not turned into days, so 26 hours stay "26h 0m". The cards are
    // not sorted by end time: the one ending first stands last.
    expect(shown).toEqual([
      '🌿 REC | ⏱ 1h 0m left | Rec hour | Rec hour description',
      '⚕️ MED | ⏱ 26h 0m left | Med day | Med day description',
      '🌿 ALL STORES | ⏱ 1m left | All soon | All soon description',
    ]);
  });

  // A function, because the sheet comes and goes and has to be looked up anew at each use.
  // Searching inside it keeps apart texts that are also on the cards beneath, such as the deal's
  // title. It throws while no sheet is open.
  const sheet = () => within(screen.getByTestId('flash-deal-sheet'));

  it.each([
    { name: 'a live deal opens its sheet', id: 'b', opens: 'Med day' },
    { name: 'an ended or unknown deal opens nothing', id: 'gone', opens: null },
  ])('a tapped push naming its deal: $name', async ({ id, opens }) => {
    // The address carries the deal's id, as it does when a push is tapped. The id "gone" belongs
    // to no deal in the list.
    await openHome({
      url: `/?flashDeal=${id}`,
      deals: {
        a: deal('Rec hour', 'rec', end(59.6 * MINUTE)),
        b: deal('Med day', 'med', end(26 * 60 * MINUTE)),
      },
    });
    // The deals have to be there before the check that no sheet opened; made earlier, that check
    // would pass merely because nothing had loaded.
    await screen.findByText('FLASH DEALS');
    if (opens) {
      expect(await sheet().findByRole('header', { name: opens })).toBeTruthy();
      expect(sheet().getByText('⚕️ Medical Store')).toBeTruthy();
    } else {
      expect(screen.queryByTestId('flash-deal-sheet')).toBeNull();
    }
  });

  it('a recreational deal opens on its own, in the recreational store, whichever store was chosen', async () => {
    await openHome({
      deals: {
        a: deal('Rec hour', 'rec', end(59.6 * MINUTE)),
        b: deal('Med day', 'med', end(26 * 60 * MINUTE)),
      },
    });
    // the medical store chosen first, through one of its specials
    fireEvent.press(button('Tovani Korrin Carts'));
    // Proves that the medical store really is the chosen one, so the recreational store at the end
    // can only come from the deal's sheet.
    expect(await shownTab()).toHaveTextContent(/store:medical$/);
    act(() => router.back());
    await screen.findByText('FLASH DEALS');

    fireEvent.press(button(/Rec hour/));
    expect(sheet().getByRole('header', { name: 'Rec hour' })).toBeTruthy();
    expect(sheet().getByText('⚡ FLASH DEAL')).toBeTruthy();
    expect(sheet().getByText('Rec hour description')).toBeTruthy();
    // The clock time drops the seconds while the time left rounds up. The deal ends at 10:59:36,
    // which gives "10:59 AM" beside "1h 0m left".
    expect(sheet().getByText('⏱ Ends Mon, Mar 2, 10:59 AM · 1h 0m left')).toBeTruthy();
    expect(sheet().getByText('🌿 Recreational Store')).toBeTruthy();
    expect(sheet().getByText('118 Wharf Street')).toBeTruthy();
    expect(sheet().queryByText('⚕️ Medical Store')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Medical Daily Specials' })).toBeNull();
    expect(screen.queryByText(/NaN|undefined|Invalid Date/)).toBeNull();

    // Pressing this also changes the chosen store, from medical to recreational, before the
    // specials open.
    fireEvent.press(button('Recreational Daily Specials'));
    expect(await shownTab()).toHaveTextContent('Specials tab /explore {} store:recreational');
  });

  it('a deal of both stores shows both, each with its way in; a medical one only the medical', async () => {
    await openHome({
      deals: {
        b: deal('Med day', 'med', end(26 * 60 * MINUTE)),
        c: deal('All soon', 'both', end(30_000)),
      },
    });
    fireEvent.press(button(/All soon/));
    expect(sheet().getByRole('header', { name: 'All soon' })).toBeTruthy();
    expect(sheet().getByText('🌿 Recreational Store')).toBeTruthy();
    expect(sheet().getByText('⚕️ Medical Store')).toBeTruthy();
    expect(sheet().getByText('42 Mill Pond Road')).toBeTruthy();
    // Ends at 10:00:30. The seconds are dropped, so the end reads like the current time while a
    // minute is still left.
    expect(sheet().getByText('⏱ Ends Mon, Mar 2, 10:00 AM · 1m left')).toBeTruthy();
    // closed by its ✕, then by the backdrop
    fireEvent.press(button('Close'));
    expect(screen.queryByText('⚡ FLASH DEAL')).toBeNull();

    fireEvent.press(button(/Med day/));
    expect(sheet().getByRole('header', { name: 'Med day' })).toBeTruthy();
    // 26 hours after Monday 10:00 is Tuesday 12:00, so the date has to follow the end and not the
    // current day.
    expect(sheet().getByText('⏱ Ends Tue, Mar 3, 12:00 PM · 26h 0m left')).toBeTruthy();
    expect(sheet().queryByText('🌿 Recreational Store')).toBeNull();
    fireEvent.press(button('Close flash deal'));
    expect(screen.queryByText('⚡ FLASH DEAL')).toBeNull();

    fireEvent.press(button(/All soon/));
    // With both stores in the sheet, the button that is pressed decides which one becomes the
    // chosen store.
    fireEvent.press(button('Medical Live Menu'));
    expect(await shownTab()).toHaveTextContent('Menu tab /menu {} store:medical');
  });

  it('a deal without a title or a known store opens as a recreational one, as its tag says', async () => {
    await openHome({
      deals: { a: { active: true, store: 'everywhere', endTime: end(5 * MINUTE) } },
    });
    // Found by its tag, since the deal has no title to look for. The sheet then falls back to
    // "Flash Deal" as its heading.
    fireEvent.press(button(/⚡ FLASH/));
    expect(sheet().getByRole('header', { name: 'Flash Deal' })).toBeTruthy();
    expect(sheet().getByText('🌿 Recreational Store')).toBeTruthy();
    expect(sheet().queryByText('⚕️ Medical Store')).toBeNull();
    expect(sheet().getByText('⏱ Ends Mon, Mar 2, 10:05 AM · 5m left')).toBeTruthy();
    expect(screen.queryByText(/NaN|undefined|Invalid Date/)).toBeNull();
  });
});

describe('where the home leads', () => {
  // Each row is a button and the route with the parameters it must open. The expected text ends in
  // "store:none" for them all: these ways out do not choose a store.
  it.each([
    ["TODAY'S DEALS: View All →", 'Specials tab /explore {}'],
    ['MY BADGES: View All →', 'Loyalty tab /loyalty {"tab":"badges"}'],
    [/^Welcome badge/, 'Loyalty tab /loyalty {}'],
    ['CHOOSE REWARDS', 'Loyalty tab /loyalty {"tab":"rewards"}'],
    [/SPIN TO WIN/, 'Loyalty tab /loyalty {"scrollToWheel":"1"}'],
  ])('%s opens %s', async (name, where) => {
    await openHome();
    // One of the rows presses this banner, and it appears only once the spins have been read.
    await screen.findByText('SPIN TO WIN! 🎰');
    fireEvent.press(button(name));
    expect(await shownTab()).toHaveTextContent(`${where} store:none`);
  });

  it('a medical special chooses the medical store and opens the specials at that deal', async () => {
    await openHome();
    fireEvent.press(button('Tovani Korrin Carts'));
    // The route names the deal, so the specials can open at it, and the store is chosen in the
    // same press.
    expect(await shownTab()).toHaveTextContent(
      'Specials tab /explore {"dealId":"med-7"} store:medical',
    );
  });

  it('"Enter Store →" chooses that store and opens its menu', async () => {
    await openHome();
    fireEvent.press(button('Enter Medical Store'));
    expect(await shownTab()).toHaveTextContent('Menu tab /menu {} store:medical');
  });

  it('"📞 Call" opens the store\'s tel: link', async () => {
    await openHome();
    // Replaces the call to the device, so nothing is dialled and the address can be checked.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    fireEvent.press(button('Call the Recreational store'));
    expect(open).toHaveBeenCalledWith(`tel:${localSettings().stores.recreational.dialDigits}`);
  });
});

describe('the earning rate', () => {
  // Covers the singular and the plural: a rate of 1 reads "POINT" and "pt", a rate of 10 "POINTS"
  // and "pts". The last column is the doubled rate, 2 × 1 and 2 × 10.
  it.each([
    [1, '$1 = 1 POINT', 'Earn 1 pt per $1 spent', '2 points per dollar'],
    [10, '$1 = 10 POINTS', 'Earn 10 pts per $1 spent', '20 points per dollar'],
  ])('is the one of the settings everywhere (%i a dollar)', async (rate, card, perk, doubled) => {
    // Opened on the Wednesday because the doubled rate is part of that day's banner.
    await openHome({ now: WEDNESDAY, rate });
    expect(screen.getByText(card)).toBeTruthy();
    // Once on each store card.
    expect(screen.getAllByText(perk)).toHaveLength(2);
    expect(screen.getByText(doubled)).toBeTruthy();
  });
});

describe('the promo banner', () => {
  it('on a Wednesday offers double points even with no spins left, leading to the menu', async () => {
    await openHome({ now: WEDNESDAY });
    expect(screen.getByText("YOU'RE EARNING 2X!")).toBeTruthy();
    // The double-points banner takes the place of the spin banner; the two are not shown together.
    expect(screen.queryByText('SPIN TO WIN! 🎰')).toBeNull();
    fireEvent.press(button('🛍️ Shop Now & Earn Double →'));
    expect(await shownTab()).toHaveTextContent('Menu tab /menu {} store:none');
  });

  it("with the day's spins used counts down to midnight and leads to the earn tab", async () => {
    await openHome({
      now: new Date(2026, 2, 2, 21, 14, 5).getTime(),
      // Marks one spin as used for this account on this day. The date in the key has to be the one
      // of `now`; under another date the spin would count for that day and the banner would still
      // offer it.
      beforeRender: (uid) => h.storage.setItem(storageKeys.dailySpinsUsed(uid, '2026-03-02'), '1'),
    });
    expect(await screen.findByText('No Spins Left Today')).toBeTruthy();
    // From 21:14:05 to midnight are 2 hours, 45 minutes and 55 seconds. The normalizer that
    // changes nothing makes the comparison exact, where the default one would trim and collapse
    // spaces.
    expect(screen.getByText('Resets in 2h 45m 55s', { normalizer: (s) => s })).toBeTruthy();
    fireEvent.press(button('🎰 Learn How to Win More Spins →'));
    expect(await shownTab()).toHaveTextContent('Loyalty tab /loyalty {"tab":"earn"} store:none');
  });
});

describe('the store cards', () => {
  // The clips themselves serve as keys: the recording port finds a player by the asset it was made
  // for.
  const rec = STORE_CARD_CONTENT.recreational.video;
  const med = STORE_CARD_CONTENT.medical.video;

  it('play their videos only while expanded, resuming on the same player', async () => {
    await openHome();
    await waitFor(() => expect(video.playerOf(rec).playing).toBe(true));
    expect(video.playerOf(med).playing).toBe(true);
    expect(video.playerOf(rec).options).toEqual({ loop: true, muted: true });

    // Pressing a card's header while both are open keeps that card open and collapses the other.
    // The pattern is tied to the start of the name, which leaves out "Enter Medical Store".
    fireEvent.press(button(/^Medical store/));
    await waitFor(() => expect(video.playerOf(rec).playing).toBe(false));
    expect(video.playerOf(med).playing).toBe(true);
    expect(screen.getAllByText('📞 Call')).toHaveLength(1);
    // collapsed: one full-width "Enter Store →" and no caption
    expect(button('Enter Recreational Store')).toBeTruthy();
    expect(screen.queryByText('🌿 Recreational Store')).toBeNull();

    fireEvent.press(button(/^Recreational store/));
    await waitFor(() => expect(video.playerOf(rec).playing).toBe(true));
    expect(video.playerOf(med).playing).toBe(false);
    // the same player all along, its surface never taken down: the clip resumes where it was
    expect(video.players.filter((p) => p.asset === rec)).toHaveLength(1);
    // Collapsing pauses the player and expanding plays it again. A card that dropped its video
    // when collapsed would show a second player or a second surface here, and the clip would start
    // from the beginning.
    expect(video.playerOf(rec).calls).toEqual(['play', 'pause', 'play']);
    expect(video.playerOf(rec).surfaces).toBe(1);
  });

  it('pause their videos while another tab is shown', async () => {
    // In a tab navigator the home stays mounted behind the other tab, so the videos have to be
    // paused because the home lost the focus; no unmounting would stop them.
    await openHome({ tabs: true });
    await waitFor(() => expect(video.playerOf(rec).playing).toBe(true));
    fireEvent.press(button('Enter Medical Store'));
    await screen.findByText(/Menu tab/);
    await waitFor(() => expect(video.playerOf(rec).playing).toBe(false));
    expect(video.playerOf(med).playing).toBe(false);
    // Returning to the home's tab sets both videos going again, as both cards were still open.
    act(() => router.navigate('/'));
    await waitFor(() => expect(video.playerOf(rec).playing).toBe(true));
    expect(video.playerOf(med).playing).toBe(true);
  });

  it.each(['light', 'dark'])(
    'draw their bars, and the points card bar, apart from their empty part in the %s theme',
    async (theme) => {
      // Stored before the home opens, so that the theme provider finds it when it starts.
      await keyValueStore.setItem(storageKeys.themePreference, theme);
      await openHome({
        linked: true,
        member: { points: { recreational: 480, medical: 1200 } },
      });
      await waitFor(() => expect(screen.getByText('Rec 480')).toBeTruthy());
      for (const bar of ['recreational-tier', 'medical-tier', 'points']) {
        // The style may be a nested list, so it is flattened before the colour is read from it.
        const track = StyleSheet.flatten(screen.getByTestId(`${bar}-track`).props.style);
        const fill = StyleSheet.flatten(screen.getByTestId(`${bar}-fill`).props.style);
        // The filled and the empty part differ by a contrast of at least 3 to 1, in both themes
        // and for the three bars alike.
        expect(contrastRatio(track.backgroundColor, fill.backgroundColor)).toBeGreaterThanOrEqual(
          3,
        );
      }
      // The key-value store outlives the test, so the preference is taken out again for those that
      // follow.
      await keyValueStore.removeItem(storageKeys.themePreference);
    },
  );

  it('stay usable when a video cannot be loaded', async () => {
    await openHome();
    await waitFor(() => expect(video.playerOf(med).playing).toBe(true));
    // Reports a loading failure from the player. The surface of that card goes, the other card
    // keeps its own, and the caption and the way into the store stay.
    act(() => video.playerOf(med).fail());
    await waitFor(() => expect(screen.queryAllByTestId('video-surface')).toHaveLength(1));
    expect(screen.getByText('⚕️ Medical Store')).toBeTruthy();
    fireEvent.press(button('Enter Medical Store'));
    expect(await shownTab()).toHaveTextContent('Menu tab /menu {} store:medical');
  });
});

describe('the diagnostic log line', () => {
  // Joins the arguments of each call with spaces and the calls with line breaks, so that a search
  // covers whatever was printed. It needs the spy on `console.log` to be in place.
  const printed = () =>
    (console.log as unknown as jest.Mock).mock.calls.map((line) => line.join(' ')).join('\n');

  it.each([
    [false, []],
    [true, ['[home] rec customer: rec-member points: 320']],
  ])(
    'with diagnostics %s shows only the customer id and points, never the name',
    async (on, lines) => {
      // Set before the home opens, or lines printed during the first drawing would be missed.
      jest.spyOn(console, 'log').mockImplementation(() => {});
      await openHome({
        linked: true,
        member: { points: { recreational: 320 } },
        // The switch is set here because openHome puts its own settings in place first and would
        // overwrite one made before the call.
        beforeRender: async () => {
          const settings = localSettings();
          setSettingsForTests({ ...settings, debug: { diagnostics: on } });
        },
      });
      // The printed line contains the points, so the log is read after they have arrived.
      await waitFor(() => expect(screen.getByText('Rec 320')).toBeTruthy());
      for (const line of lines) expect(printed()).toContain(line);
      if (!on) expect(printed()).not.toContain('[home]');
      // Runs with diagnostics on and off. The pattern minds its capitals: "rec-member" in the
      // expected line passes, "Member" would not.
      expect(printed()).not.toMatch(/Pat|Member|207/);
      (console.log as unknown as jest.Mock).mockRestore();
    },
  );
});

describe('the greeted name', () => {
  function NameProbe() {
    return <Text>{useGreetedName()}</Text>;
  }

  // Has just the one function the greeted name needs, which is why it is cast. On subscribing it
  // reports the given users one after another, so a list of two plays a change of the account's
  // data; there is nothing to unsubscribe.
  function reportingBackend(users: (BackendUser | null)[]): Backend {
    return {
      auth: {
        onUserChanged: (listener: (user: BackendUser | null) => void) => {
          users.forEach(listener);
          return () => {};
        },
      },
    } as unknown as Backend;
  }

  // The name is the first word of the display name, else the part of the e-mail before the "@",
  // else "Friend". The last row reports an empty profile after a known name: the known name stays
  // and "Friend" does not replace it.
  it.each([
    ['a display name', [{ uid: 'u', email: 'a@b.c', displayName: 'Jamie Lee Rivers' }], 'Jamie'],
    ['an e-mail only', [{ uid: 'u', email: 'sam.k@tovani.test', displayName: null }], 'sam.k'],
    ['neither', [{ uid: 'u', email: null, displayName: null }], 'Friend'],
    [
      'neither, after a name was known',
      [
        { uid: 'u', email: 'x@y.z', displayName: 'Kim' },
        { uid: 'u', email: null, displayName: null },
      ],
      'Kim',
    ],
  ])('with %s', (_, users, name) => {
    render(
      <BackendProvider backend={reportingBackend(users)}>
        <NameProbe />
      </BackendProvider>,
    );
    expect(screen.getByText(name)).toBeTruthy();
  });
});

describe("the home's snapshot", () => {
  // A snapshot from a minute before the home's clock. Its figures differ from what the backend
  // would give, so a text such as "Rec 1200" can be traced to the snapshot. The first name holds
  // markup on purpose, to see it drawn as plain text.
  const kept = (uid: string): HomeSnapshot => ({
    version: 1,
    uid,
    takenAt: MONDAY - MINUTE,
    firstName: '<b>Earlier</b>',
    linked: true,
    stores: {
      recreational: { points: 1200, customer: true },
      medical: { points: 400, customer: true },
    },
    spinsLeft: 0,
    earnedBadges: ['welcome'],
    deals: [],
    orders: [],
  });
  // Goes through the app's own parser, so a stored text that the app could not read back counts as
  // nothing kept.
  const stored = async () => parseSnapshot(await h.storage.getItem(storageKeys.homeSnapshot));

  it('is kept once the home has drawn from live data, for the signed-in account', async () => {
    const { user } = await openHome({ linked: true });
    // Polled, because the snapshot is written some time after the home has drawn.
    await waitFor(async () => expect(await stored()).not.toBeNull());
    expect(await stored()).toMatchObject({
      uid: user.uid,
      takenAt: MONDAY,
      firstName: 'Test',
      linked: true,
    });
    // Compared with the figures on the screen and not with fixed numbers: what is kept has to be
    // what the member saw.
    const { stores } = (await stored())!;
    expect(screen.getByText(`Rec ${stores.recreational.points}`)).toBeTruthy();
    expect(screen.getByText(`Med ${stores.medical.points}`)).toBeTruthy();
  });

  it('drawn before the sign-in is confirmed, shows its figures as the last known and is not kept again', async () => {
    let uid = '';
    await openHome({
      linked: true,
      // Notes the id of the account, to show further down that a sign-in did take place.
      beforeRender: async (id) => {
        uid = id;
      },
      start: { snapshot: kept('someone'), confirmed: false, signedOut: false },
    });
    // its name is a text like any other, whatever it holds
    expect(await screen.findByText('GOOD MORNING, <B>EARLIER</B>! 👋')).toBeTruthy();
    expect(screen.getByText('Rec 1200')).toBeTruthy();
    // The snapshot's own total, 1200 + 400.
    expect(screen.getAllByText('1600').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Last known · may be out of date').length).toBeGreaterThan(0);
    expect(await screen.findByText('No Spins Left Today')).toBeTruthy();
    // Lets the backend's pending work finish before the check that nothing was kept; a late write
    // would otherwise slip past it.
    await act(async () => {
      await h.fake.flush();
    });
    expect(uid).not.toBe('');
    expect(await stored()).toBeNull();
    expect(screen.queryByText(/NaN|undefined|Invalid Date/)).toBeNull();
  });

  it('the sign-in gone: nothing of the member is drawn', async () => {
    // With the sign-in gone the badges heading does not appear, and openHome rejects when its wait
    // runs out. That rejection is expected here and swallowed, so that the checks below can look
    // at what was drawn.
    await openHome({ start: { snapshot: null, confirmed: false, signedOut: true } }).catch(
      () => {},
    );
    expect(screen.queryByText(/GOOD MORNING/)).toBeNull();
    expect(screen.queryByText('REWARD POINTS')).toBeNull();
  });
});
