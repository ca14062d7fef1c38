/*
 * Renders the menu screen inside a catalogue harness and checks it through what a shopper could
 * see or press. Before each test the shared harness gets a fixed clock and stock for both stores;
 * a test then mounts the screen, usually picks a store through the picker and waits for the load
 * to end. From there the tests change the store, the stock, the network or the backend's answers
 * from outside and look at the screen again. The harness's load counter shows whether a step
 * called the backend or only redrew. Stock and faults for a first load must be set before the
 * store is chosen, since choosing it starts the load.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { menuLines, type MenuAnswer } from '@core/pos/menuLines';
import type { PosInventoryItem } from '@/backend/pos';

import { setNetworkMonitorForTests } from '@/platform/network';
import { createFakeNetwork } from '@/platform/network/testing';

import { catalogueHarness, endHarness } from '../testSupport';
import { MenuScreen, STALE_LABEL } from './MenuScreen';
import { MENU_REFRESH_ERROR } from './useMenu';

/**
 * A date-time without an offset is read as local time, so 14:05:09 is the local hour in whatever
 * time zone the tests run. That is why the "Updated" line can be matched against 2:05:09.
 */
const NOW = new Date('2026-03-02T14:05:09').getTime();

/**
 * The spread comes after the default, so a quantity given by the item wins, 0 included. Items that
 * name none get 10, enough to be in stock and not low.
 */
const line = (item: PosInventoryItem): PosInventoryItem => ({ quantity: 10, ...item });

/**
 * Seven lines of which five are shown: one has quantity 0 and one has no name. The first two share
 * a product id and so open together, and their quantities of 5 and 6 lie on either side of the
 * low-stock mark. Tests count on these numbers and on the order, so a line added here changes many
 * expectations.
 */
const REC: PosInventoryItem[] = [
  line({
    productId: 'bd',
    variantId: 'bd-35',
    productName: 'Blue Dream',
    variantName: '3.5g',
    category: 'Flower',
    strainName: 'Blue Dream',
    speciesName: 'Sativa',
    brand: 'Pine Ledge',
    postTaxPriceInPennies: 3500,
    productWeight: 3.5,
    quantity: 5,
    cannabinoidInformation: [
      { name: 'THC', value: 22.4 },
      { name: 'CBD', value: '0.0' },
    ],
    productDescription: 'Sweet berry aroma.',
  }),
  line({
    productId: 'bd',
    variantId: 'bd-7',
    productName: 'Blue Dream',
    variantName: '7g',
    category: 'Flower',
    postTaxPriceInPennies: 6500,
    productWeight: '7',
    quantity: 6,
    cannabinoidInformation: [{ name: 'THC', value: 0 }],
  }),
  line({
    productId: 'tahoe',
    productName: 'Mountain Mints',
    category: 'Edibles',
    strainName: 'Tahoe OG',
    postTaxPriceInPennies: 0,
    cannabinoidInformation: [
      { name: 'THC', value: '0' },
      { name: 'CBD', value: 2 },
    ],
  }),
  line({
    productId: 'seed',
    productName: 'Seed Pack',
    category: 'Seeds',
    postTaxPriceInPennies: 1999,
  }),
  line({ productId: 'oil', productName: 'Calm Oil', category: 'CBD' }),
  line({ productId: 'gone', productName: 'Sold Out', category: 'Vape', quantity: 0 }),
  line({ productId: 'noname', category: 'Vape' }),
];

/**
 * One flower product and nothing else, so a category such as Edible or Seeds chosen in the other
 * store matches nothing here. Its name appears in no recreational line, which makes it proof of
 * whose list is on screen.
 */
const MED: PosInventoryItem[] = [
  line({
    productId: 'm1',
    productName: 'Med Flower',
    category: 'Flower',
    postTaxPriceInPennies: 4000,
  }),
];

/**
 * Assigned anew before each test. The helpers below read it when called, not when defined, so they
 * act on the running test's harness.
 */
let h: ReturnType<typeof catalogueHarness>;

/**
 * A complete answer to the menu call, for the test that replaces the backend's call function and
 * so has to supply the answer itself. The store is fixed, so it fits recreational loads only.
 */
const menuAnswer = (items: PosInventoryItem[]): MenuAnswer => ({
  store: 'recreational',
  lines: menuLines(items),
  fetchedAt: NOW,
  stale: false,
});

beforeEach(() => {
  h = catalogueHarness({ now: NOW });
  h.stock('recreational', REC);
  h.stock('medical', MED);
});
afterEach(endHarness);

/**
 * Mounts the screen as the index route with no store chosen yet, so the picker is up and no load
 * has begun.
 */
const showMenu = () => h.show({ index: () => <MenuScreen /> });
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * The default normalizer trims text and collapses runs of whitespace before matching. This one
 * returns the text unchanged, so the match covers the spacing as rendered.
 */
const exact = { normalizer: (s: string) => s };

/**
 * Waits only for the loading view to go, which happens on success and on failure alike. A test of
 * a failing first load can therefore use it and check the outcome itself.
 */
async function choose(store: RegExp) {
  await showMenu();
  fireEvent.press(screen.getByRole('button', { name: store }));
  await waitFor(() => expect(screen.queryByText('Loading Menu')).toBeNull());
}

/**
 * The "Updated" line is drawn only once a list has been read, so this check stops a test early if
 * the load failed.
 */
async function chooseRecreational() {
  await choose(/^Recreational/);
  expect(screen.getByText(/^Updated /)).toBeTruthy();
}

/** The product rows holding this text. */
const rowsWith = (text: string) =>
  screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityState?.expanded !== undefined)
    .filter((b) => within(b).queryAllByText(text).length > 0);

// Here the backend must stay untouched until there is a store, because the screen's load effect
// does nothing while the store is null.
describe('before a store is chosen', () => {
  it('asks for a store over the loading view and loads nothing', async () => {
    await showMenu();
    expect(screen.getByText('SELECT A STORE')).toBeTruthy();
    expect(screen.getByText('118 Wharf Street · 21+ only')).toBeTruthy();
    expect(screen.getByText('42 Mill Pond Road · Card required')).toBeTruthy();
    // the menu stands behind it, out of reach until a store is chosen
    const behind = { includeHiddenElements: true };
    expect(screen.getByText('🌿 RECREATIONAL STORE', behind)).toBeTruthy();
    expect(screen.getByText('Loading Menu', behind)).toBeTruthy();
    // Queries leave out hidden elements unless told otherwise, so null here means the button is
    // out of reach behind the picker, not that it isn't rendered. The two checks above pass the
    // option that includes hidden elements.
    expect(screen.queryByRole('button', { name: 'Refresh menu' })).toBeNull();
    expect(h.menuLoads()).toBe(0);
  });

  it('choosing a store sets it in the member context, hides the picker and loads that store', async () => {
    await chooseRecreational();
    expect(h.store()).toBe('recreational');
    expect(screen.queryByText('SELECT A STORE')).toBeNull();
    // sold-out and nameless lines are left out of the count
    expect(screen.getByText(/^Updated .*2:05:09.* · 5 products$/)).toBeTruthy();
    expect(screen.getByText('5 PRODUCTS')).toBeTruthy();
    expect(screen.queryByText('Sold Out')).toBeNull();
  });

  // Clearing the store starts no load and doesn't empty the list, so the count of loads stays at 1
  // while the picker is up. Choosing the other store then makes it 2.
  it('shows the picker again when the store is cleared (sign-out, "Our Stores"), keeping the list', async () => {
    await chooseRecreational();
    await h.setStore(null);
    expect(screen.getByText('SELECT A STORE')).toBeTruthy();
    expect(screen.getByText('5 PRODUCTS', { includeHiddenElements: true })).toBeTruthy();
    expect(h.menuLoads()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: /^Medical/ }));
    await waitFor(() => expect(screen.getByText('Med Flower')).toBeTruthy());
    expect(screen.getByText('⚕️ MEDICAL STORE')).toBeTruthy();
    expect(h.menuLoads()).toBe(2);
  });
});

describe('rows', () => {
  it('show price or "See staff", stock, weight, potencies as the POS gives them, and low stock', async () => {
    await chooseRecreational();
    // Relies on the list keeping the stock order within a category: the 3.5g line with 5 left
    // comes first, the 7g line with 6 left second.
    const [low, six] = rowsWith('Blue Dream');
    // Prices arrive in pennies, so 3500 is drawn as $35.00.
    expect(within(low).getByText('$35.00')).toBeTruthy();
    expect(within(low).getByText('5 in stock')).toBeTruthy();
    expect(within(low).getByText('3.5g')).toBeTruthy();
    expect(within(low).getByText('🔥 Low')).toBeTruthy();
    expect(within(low).getByText('THC 22.4%')).toBeTruthy();
    // This line's CBD is the text "0.0", which gets no potency tag. The 7g line's THC is the
    // number 0 and gets none either, as checked below.
    expect(within(low).queryByText(/CBD .*%/)).toBeNull();
    expect(within(six).queryByText('🔥 Low')).toBeNull();
    expect(within(six).queryByText(/THC/)).toBeNull();
    expect(within(six).getByText('7g')).toBeTruthy();
    // THC "0" as text is shown; CBD 2 is shown; price 0 asks for staff
    expect(screen.getByText('THC 0%')).toBeTruthy();
    expect(screen.getByText('CBD 2%')).toBeTruthy();
    // Two rows ask for staff: the mints with a price of 0 and the oil with no price at all.
    expect(screen.getAllByText('See staff')).toHaveLength(2);
    expect(screen.getByText('$19.99')).toBeTruthy();
    // the unknown category's chip and its row's chip
    expect(screen.getAllByText('📦 Seeds')).toHaveLength(2);
    // Several lines lack a weight, brand, price or potency. A missing field formatted without a
    // check would turn up on screen as one of these words.
    expect(screen.queryByText(/NaN|undefined/)).toBeNull();
  });

  it('open and close by product id: variants together, one product at a time', async () => {
    await chooseRecreational();
    // Queried again at each call, because the set of open rows changes with every press.
    const rows = () => screen.getAllByRole('button', { expanded: true });
    // Presses the second variant on purpose. The open state holds the product id and both lines
    // have "bd", so the first variant has to open too.
    fireEvent.press(screen.getAllByText('Blue Dream')[1]);
    expect(rows()).toHaveLength(2);
    expect(screen.getAllByText('VARIANT')).toHaveLength(2);
    expect(screen.getByText('Sweet berry aroma.')).toBeTruthy();
    expect(screen.getByText('5 units 🔥', exact)).toBeTruthy();
    expect(screen.getByText('6 units ✓', exact)).toBeTruthy();
    // Opening another product replaces the one open id, so both Blue Dream rows close and a single
    // open row is left. Pressing the same name again sets the id back to null.
    fireEvent.press(screen.getByText('Mountain Mints'));
    expect(rows()).toHaveLength(1);
    expect(screen.getByText('Tahoe OG')).toBeTruthy();
    fireEvent.press(screen.getByText('Mountain Mints'));
    expect(screen.queryAllByRole('button', { expanded: true })).toHaveLength(0);
  });
  it('a 2,000-character name stays on one line until the row opens, with its long description', async () => {
    // The prefix has 10 characters and the repeats 2,000, so the cut at 2,000 leaves 398 whole
    // repeats and a space at the end. The default normalizer would trim that space from the
    // rendered text and find no match, hence the identity normalizer below.
    const name = `Very Long ${'Name '.repeat(400)}`.slice(0, 2000);
    const description = 'ש'.repeat(2000);
    // Replaces the stock set before each test, and must come before the store is chosen, because
    // the load reads what is stocked then.
    h.stock('recreational', [
      line({
        productId: 'long',
        productName: name,
        category: 'Flower',
        productDescription: description,
      }),
    ]);
    await chooseRecreational();
    const shown = screen.getByText(name, { normalizer: (s) => s });
    expect(shown.props.numberOfLines).toBe(1);
    fireEvent.press(shown);
    // Looked up again after the press so that the props are those of the open row: three lines at
    // most instead of one.
    expect(screen.getByText(name, { normalizer: (s) => s }).props.numberOfLines).toBe(3);
    expect(screen.getByText(description)).toBeTruthy();
  });
});

describe('chips and search', () => {
  it('chips come as a shopper looks, flower first; a chip filters and "Clear ✕" goes back to All', async () => {
    await chooseRecreational();
    // Collects the labels of all buttons in the order they are rendered and keeps the five chip
    // names, so the comparison tests order as well as presence. The POS category "Edibles" appears
    // as the chip "Edible".
    const names = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((n) => ['All', 'CBD', 'Edible', 'Flower', 'Seeds'].includes(n));
    expect(names).toEqual(['All', 'Flower', 'Edible', 'CBD', 'Seeds']);
    // the list under "All" in the same order
    const rows = screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityState?.expanded !== undefined)
      .map((b) => within(b).getAllByText(/.+/)[0].props.children);
    // Calm Oil stands before Seed Pack though it is stocked after it, so the list is sorted by
    // category and not left in stock order.
    expect(rows).toEqual(['Blue Dream', 'Blue Dream', 'Mountain Mints', 'Calm Oil', 'Seed Pack']);
    fireEvent.press(chip('Edible'));
    expect(screen.getByText('1 PRODUCTS')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear category' }));
    expect(screen.getByText('5 PRODUCTS')).toBeTruthy();
  });

  it('search finds word starts of the name, brand, strain and strain type', async () => {
    await chooseRecreational();
    const field = screen.getByLabelText('Search strain, brand, product');
    // "og" matches the second word of the strain "Tahoe OG", whatever the case. The screen applies
    // a search after the next frame and in a transition, so each change of text is followed by a
    // wait.
    fireEvent.changeText(field, 'og');
    await waitFor(() => expect(screen.getByText('1 PRODUCTS')).toBeTruthy());
    expect(screen.getByText('Mountain Mints')).toBeTruthy();
    // the card's "Sativa" tag
    fireEvent.changeText(field, 'SATIVA');
    await waitFor(() => expect(screen.getByText('Sativa')).toBeTruthy());
    expect(screen.getByText('1 PRODUCTS')).toBeTruthy();
    expect(screen.queryByText('Mountain Mints')).toBeNull();
    // inside a word finds nothing
    fireEvent.changeText(field, 'ream');
    await waitFor(() => expect(screen.getByText('No Products Found')).toBeTruthy());
    // The spaces around the word are ignored, and the match is on the brand, which only the 3.5g
    // line has.
    fireEvent.changeText(field, ' pine ');
    await waitFor(() => expect(screen.getByText('Pine Ledge')).toBeTruthy());
    expect(screen.getByText('1 PRODUCTS')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    await waitFor(() => expect(screen.getByText('5 PRODUCTS')).toBeTruthy());
  });

  // The category belongs to the screen and outlives a store switch, while the chips come from the
  // new store's products. The Edible chip is therefore gone although the filter still holds, and
  // "Clear ✕" is drawn only above a list with rows, so "All" is the way back.
  it('a store switch keeps the category: no edibles there gives "No Products Found"', async () => {
    await chooseRecreational();
    fireEvent.press(chip('Edible'));
    await h.setStore('medical');
    await waitFor(() => expect(screen.getByText('No Products Found')).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Edible' })).toBeNull();
    expect(screen.queryByText('Clear ✕')).toBeNull();
    fireEvent.press(chip('All'));
    expect(screen.getByText('Med Flower')).toBeTruthy();
  });
});

describe('the store switch', () => {
  const storeButton = (name: string) => screen.getByRole('button', { name });

  it('shows the store chosen and switches the menu and the member context to the other', async () => {
    await chooseRecreational();
    expect(storeButton('Rec Store')).toBeSelected();
    expect(storeButton('Med Store')).not.toBeSelected();
    expect(screen.getByText('🌿 Rec Store')).toBeTruthy();
    expect(screen.getByText('⚕️ Med Store')).toBeTruthy();

    fireEvent.press(storeButton('Med Store'));
    await waitFor(() => expect(screen.getByText('Med Flower')).toBeTruthy());
    expect(h.store()).toBe('medical');
    expect(screen.getByText('⚕️ MEDICAL STORE')).toBeTruthy();
    expect(storeButton('Med Store')).toBeSelected();
    expect(storeButton('Rec Store')).not.toBeSelected();
    expect(screen.queryByText('Blue Dream')).toBeNull();
    expect(h.menuLoads()).toBe(2);

    // the store shown pressed again loads nothing
    fireEvent.press(storeButton('Med Store'));
    // Lets pending effects and promises run first. Without it a load started by the press might
    // not be counted yet, and the check below would pass too early.
    await act(async () => {});
    expect(h.menuLoads()).toBe(2);

    fireEvent.press(storeButton('Rec Store'));
    await waitFor(() => expect(screen.getAllByText('Blue Dream')).toHaveLength(2));
    expect(h.store()).toBe('recreational');
  });

  it('brings the chips back to "All" on a switch, and only then', async () => {
    const { ScrollView } = jest.requireActual<typeof import('react-native')>('react-native');
    // The cast relies on the test environment having a mock function in place of the scroll
    // method. It sits on the prototype, so it records the calls of every scroll view.
    const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
    await chooseRecreational();
    fireEvent.press(chip('Seeds'));
    // Choosing the first store already scrolled the chips back, since going from no store to a
    // store counts as a change. Those calls are dropped so that only the refresh and the switch
    // are measured.
    scrollTo.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh menu' }));
    await act(async () => {});
    expect(scrollTo).not.toHaveBeenCalledWith({ x: 0, animated: false });
    fireEvent.press(storeButton('Med Store'));
    // no seeds there: "All" is in view to go back to
    await waitFor(() => expect(screen.getByText('No Products Found')).toBeTruthy());
    expect(scrollTo).toHaveBeenCalledWith({ x: 0, animated: false });
    fireEvent.press(chip('All'));
    expect(screen.getByText('Med Flower')).toBeTruthy();
  });

  it('is out of reach while the store is asked for', async () => {
    await showMenu();
    expect(screen.queryByRole('button', { name: 'Rec Store' })).toBeNull();
    expect(screen.getByText('🌿 Rec Store', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('loading and failures', () => {
  it('a list from before the POS stopped answering is shown with its own time and a mark', async () => {
    await chooseRecreational();
    // With the clock a minute on, a fresh list would read 2:06:09. The line still showing 2:05:09
    // proves that the time belongs to the list and not to the call.
    h.fake.clock.advance(60_000);
    // The menu call itself still succeeds here and hands back the earlier list marked as stale,
    // which is why no error view appears.
    h.posDown(true);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh menu' }));
    await waitFor(() => expect(screen.getByLabelText(STALE_LABEL)).toBeTruthy());
    expect(screen.getAllByText('Blue Dream')).toHaveLength(2);
    expect(screen.getByText(/^Updated .*2:05:09.* · 5 products$/)).toBeTruthy();
    expect(screen.queryByText('Connection Error')).toBeNull();
    // the POS answers again: the fresh list has its own time, unmarked
    h.posDown(false);
    h.fake.clock.advance(60_000);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh menu' }));
    await waitFor(() =>
      expect(screen.getByText(/^Updated .*2:07:09.* · 5 products$/)).toBeTruthy(),
    );
    expect(screen.queryByLabelText(STALE_LABEL)).toBeNull();
    // Three loads: the first one, the refresh answered with the old list and the refresh after the
    // POS came back.
    expect(h.menuLoads()).toBe(3);
  });

  it.each([
    ['fails', () => h.failMenu(new Error('unavailable'))],
    ['answers no lines', () => h.fake.answer('getMenu', { fetchedAt: NOW })],
  ])(
    'a menu call that %s with no list read before shows "Connection Error"; "Try Again" loads',
    async (_l, fault) => {
      // Bound before the spy below is installed. The spy passes other calls on to it, and looking
      // the function up at that point would find the spy itself and never end.
      const answer = h.fake.backend.functions.call.bind(h.fake.backend.functions);
      fault();
      await choose(/^Recreational/);
      expect(screen.getByText('Connection Error')).toBeTruthy();
      expect(
        screen.getByText('Unable to load menu. Check your connection and try again.'),
      ).toBeTruthy();
      expect(screen.queryByText(/^Updated/)).toBeNull();
      expect(screen.queryByText(/NaN|undefined/)).toBeNull();
      h.failMenu(null);
      // Answers the menu call directly, so "Try Again" succeeds whichever of the two faults was
      // set up.
      jest
        .spyOn(h.fake.backend.functions, 'call')
        .mockImplementation((name, data) =>
          name === 'getMenu' ? Promise.resolve(menuAnswer(REC)) : answer(name, data),
        );
      fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      await waitFor(() => expect(screen.getAllByText('Blue Dream')).toHaveLength(2));
    },
  );

  it('a failed refresh keeps the list on screen and says so, until a refresh succeeds', async () => {
    await chooseRecreational();
    const call = jest.spyOn(h.fake.backend.functions, 'call');
    let fail!: (error: Error) => void;
    // Leaves the next backend call pending and keeps its reject function, so the test can look at
    // the screen during the refresh and then fail it. The refresh has to be the next call made, as
    // the replacement serves only one.
    call.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    fireEvent.press(screen.getByRole('button', { name: 'Refresh menu' }));
    // while it runs, the list stays and the refresh button is busy
    expect(screen.queryByText('Loading Menu')).toBeNull();
    expect(screen.getAllByText('Blue Dream')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Refresh menu' })).toBeDisabled();
    await act(async () => fail(new Error('Failed to fetch')));

    expect(screen.getByText(MENU_REFRESH_ERROR)).toBeTruthy();
    expect(screen.queryByText('Connection Error')).toBeNull();
    expect(screen.getAllByText('Blue Dream')).toHaveLength(2);
    expect(screen.getByText('5 PRODUCTS')).toBeTruthy();
    expect(screen.getByText(/^Updated .*2:05:09.* · 5 products$/)).toBeTruthy();
    // the list filters as before
    fireEvent.press(chip('Edible'));
    expect(screen.getByText('1 PRODUCTS')).toBeTruthy();

    // The one-time replacement is used up, so this refresh reaches the harness's own backend. The
    // chosen category survives it, and the count stays at 1.
    fireEvent.press(screen.getByRole('button', { name: 'Refresh menu' }));
    await waitFor(() => expect(screen.queryByText(MENU_REFRESH_ERROR)).toBeNull());
    expect(screen.getByText('1 PRODUCTS')).toBeTruthy();
  });

  // The failure is queued before the store changes, because the change itself starts the load.
  // With no list for the medical store, the full error view is right, and the refresh message,
  // which belongs beside a kept list, must not appear.
  it('a load for another store that fails shows no list of the store left behind', async () => {
    await chooseRecreational();
    jest
      .spyOn(h.fake.backend.functions, 'call')
      .mockRejectedValueOnce(new Error('Failed to fetch'));
    await h.setStore('medical');
    await waitFor(() => expect(screen.getByText('Connection Error')).toBeTruthy());
    expect(screen.queryByText('Blue Dream')).toBeNull();
    expect(screen.queryByText(/^Updated/)).toBeNull();
    expect(screen.queryByText(MENU_REFRESH_ERROR)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(screen.getByText('Med Flower')).toBeTruthy());
  });

  it('a store with nothing in stock gives "No Products Found" and 0 products', async () => {
    // An empty list that was read is a success: it has an "Updated" time and a count of 0, unlike
    // a failed load, which shows neither.
    h.stock('recreational', [{ productName: 'X', quantity: 0 }]);
    await chooseRecreational();
    expect(screen.getByText('No Products Found')).toBeTruthy();
    expect(screen.getByText(/^Updated .* · 0 products$/)).toBeTruthy();
  });

  it('loads again by itself when the connection comes back after a failed load, and only then', async () => {
    const network = createFakeNetwork();
    // Put in place before the screen mounts, so that the screen listens to the monitor this test
    // controls.
    setNetworkMonitorForTests(network);
    try {
      await chooseRecreational();
      // Spied on after the first load, so the count below starts at 0 and takes in menu calls
      // only.
      const calls = jest.spyOn(h.fake.backend.functions, 'call');
      const menuCalls = () => calls.mock.calls.filter(([name]) => name === 'getMenu').length;
      act(() => network.set('offline'));
      act(() => network.set('online'));
      // a list that loaded stays as it is
      await act(async () => {});
      expect(menuCalls()).toBe(0);

      // offline, the menu's call fails
      calls.mockRejectedValueOnce(new Error('Failed to fetch'));
      act(() => network.set('offline'));
      fireEvent.press(screen.getByRole('button', { name: 'Refresh menu' }));
      await waitFor(() => expect(screen.getByText(MENU_REFRESH_ERROR)).toBeTruthy());
      expect(menuCalls()).toBe(1);
      act(() => network.set('online'));
      await waitFor(() => expect(screen.queryByText(MENU_REFRESH_ERROR)).toBeNull());
      expect(screen.getAllByText('Blue Dream')).toHaveLength(2);
      expect(menuCalls()).toBe(2);
    } finally {
      // Runs even when a check fails, so later tests don't get a monitor left in this test's
      // state.
      setNetworkMonitorForTests(createFakeNetwork());
    }
  });

  it('only the latest load sets the list when the store changes during a load', async () => {
    await showMenu();
    // Holding starts after mounting and before the press, so the two held calls are the
    // recreational load at index 0 and the medical one at index 1.
    h.hold();
    fireEvent.press(screen.getByRole('button', { name: /^Recreational/ }));
    await h.setStore('medical');
    await waitFor(() => expect(h.held).toHaveLength(2));
    // the medical answer comes first, the recreational one after it
    await act(async () => h.held[1].release());
    await waitFor(() => expect(screen.getByText('Med Flower')).toBeTruthy());
    // Lets the older answer arrive last. The extra flush after it gives that answer time to
    // overwrite the list, so the checks below would catch it.
    await act(async () => h.releaseAll());
    await act(async () => {});
    expect(screen.getByText('Med Flower')).toBeTruthy();
    expect(screen.queryByText('Blue Dream')).toBeNull();
    expect(screen.getByText(/· 1 products$/)).toBeTruthy();
  });
});
