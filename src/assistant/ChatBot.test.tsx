/**
 * Zubiko as a member meets it: the floating button, the sheet, questions and replies, the
 * review card and every way of closing, with the assistant callable held, so each test
 * decides when and how it replies.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Stack } from 'expo-router';
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import {
  Linking,
  Modal,
  NativeModules,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BackendProvider, type Backend } from '@/backend';
import { fakeBackend } from '@/backend/testing/fakeBackend';
import { memoryKeyValueStore } from '@/platform/storage/testing';
import { MemberProvider } from '@/backend/member';
import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';
import { ThemeProvider } from '@/shell/ThemeProvider';
import { useTuckOnScroll } from '@/shell/floatingControl';
import { chatButton } from '@/ui/theme/tokens';

import TabsLayout from '../../app/(tabs)/_layout';

import { ChatBot } from './ChatBot';
import {
  CONVERSATION_FULL,
  FALLBACK_REPLY,
  QUESTION_TOO_LONG,
  QUICK_QUESTIONS,
  RESTING_LINE,
  REVIEW_PROMPT,
  WELCOME_TEXT,
} from './messages';
import { heldCallable, type HeldCall } from './testSupport';

// Empty mocks stand in for the haptics, so presses in these tests do not call on the device.
jest.mock('@/platform/haptics', () => ({ haptics: { impact: jest.fn(), success: jest.fn() } }));

/**
 * Kept in a constant because the tests on phone numbers and review links compare the screen with
 * the same object the app was given.
 */
const settings = localSettings('http://127.0.0.1:8787');
/**
 * Text queries trim and collapse white space by default. This normalizer hands the text back as it
 * is, so line breaks and padding count in the comparison.
 */
const exact = { normalizer: (text: string) => text };
/**
 * Compared as a whole with the waiting bubble, so its spelling has to follow the screen's letter
 * for letter.
 */
const THINKING = 'Zubiko is tinking mon... 🌿';

let held: ReturnType<typeof heldCallable>;
let backend: Backend;

// Stored values are cleared and a new held callable is made, so neither saved state nor earlier
// requests carry over and the call counts start from zero.
beforeEach(async () => {
  await AsyncStorage.clear();
  setSettingsForTests(settings);
  held = heldCallable();
  // the chat reaches nothing of the backend but its callables
  backend = { kind: 'fake', functions: held.functions } as unknown as Backend;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Restoring the mocks also puts back the platform name that the keyboard test replaces.
afterEach(() => {
  setSettingsForTests(undefined);
  jest.restoreAllMocks();
});

/**
 * Draws the chat alone, without the tab frame or a router. The initial metrics matter:
 * SafeAreaProvider holds its children back until it has insets, and no native side measures them
 * here.
 */
function showChat() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 860 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <BackendProvider backend={backend}>
        <ThemeProvider>
          <ChatBot />
        </ThemeProvider>
      </BackendProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Names given as strings match by case, so "Close chat" (the sheet's ✕) and "Close Chat" (the
 * review card's button) are two different buttons. A press on a disabled button has no effect.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const openSheet = () => press('Chat with Zubiko');
const sendButton = () => screen.getByRole('button', { name: 'Send' });
/**
 * A button without any accessibility state counts as enabled.
 */
const sendIsDisabled = () => sendButton().props.accessibilityState?.disabled === true;
const type = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Message to Zubiko'), text);
const sheetIsOpen = () => screen.queryByText('Tovani Korrin Assistant') !== null;
/**
 * Undefined while nothing has been sent, so a test that reads its data too early fails at that
 * point.
 */
const lastRequest = (): HeldCall => held.calls[held.calls.length - 1];

/** Answers the open request and lets the reply land. */
async function answer(with_: (request: HeldCall) => void, request = lastRequest()) {
  // The async act waits for the promise callbacks, so the screen has redrawn by the time this
  // returns. `request` defaults to the newest call at that moment; a test with two open requests
  // passes the older one itself.
  await act(async () => {
    with_(request);
  });
}

describe('the floating button in the tab frame', () => {
  it('floats over every tab and opens the sheet with the welcome and the quick questions', async () => {
    // The tab frame runs the member state as well, so this test takes the full fake backend in
    // place of the callables-only one from the setup.
    const fake = fakeBackend();
    fake.signInAs();
    renderRouter(
      {
        _layout: () => (
          <BackendProvider backend={fake.backend}>
            <ThemeProvider>
              <MemberProvider storage={memoryKeyValueStore()}>
                <Stack screenOptions={{ headerShown: false }} />
              </MemberProvider>
            </ThemeProvider>
          </BackendProvider>
        ),
        '(tabs)/_layout': TabsLayout,
        '(tabs)/index': () => <Text>Home tab</Text>,
        '(tabs)/menu': () => <Text>Menu tab</Text>,
        '(tabs)/loyalty': () => <Text>Loyalty tab</Text>,
        '(tabs)/explore': () => <Text>Specials tab</Text>,
        '(tabs)/profile': () => <Text>Profile tab</Text>,
      },
      { initialUrl: '/' },
    );
    await act(() => fake.flush());
    const layer = screen.getByTestId('tab-frame-floating-layer');
    // Looked up inside the floating layer, which shows that the button belongs to the frame and
    // not to one tab's page.
    expect(within(layer).getByRole('button', { name: 'Chat with Zubiko' })).toBeTruthy();
    fireEvent.press(screen.getByText('Specials'));
    expect(await screen.findByText('Specials tab')).toBeTruthy();
    // Changing tabs under the button must not open the sheet.
    expect(sheetIsOpen()).toBe(false);

    openSheet();
    expect(screen.getByText('Zubiko 🤙')).toBeTruthy();
    expect(screen.getByText(WELCOME_TEXT, exact)).toBeTruthy();
    expect(screen.getByText('Try asking me, mon:')).toBeTruthy();
    for (const question of QUICK_QUESTIONS) {
      expect(screen.getByRole('button', { name: `🌿 ${question}` })).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('Ask Zubiko anything mon... 🌿')).toBeTruthy();
    // The field is still empty, so there is nothing to send yet.
    expect(sendIsDisabled()).toBe(true);
  });
});

describe('where the button stands over a scrolling tab page', () => {
  let fake: ReturnType<typeof fakeBackend>;

  /** A tab page of rows, as the real pages are: a scroll view that says where it is. */
  function RowsPage({ name }: { name: string }) {
    // The hook's handlers are spread onto the scroll view, which is how the events fired by
    // scrollPage reach the button.
    const tuck = useTuckOnScroll();
    return (
      <ScrollView testID={`${name}-page`} {...tuck.scroll}>
        {Array.from({ length: 30 }, (_, row) => (
          <Text key={row}>{`${name} row ${row + 1}  12 in stock`}</Text>
        ))}
      </ScrollView>
    );
  }

  // A page of the default 2000 therefore ends at offset 1400, since 1400 + 600 = 2000.
  const VIEWPORT = 600;
  /** Lays a page out `content` long and scrolls it to `offset`, as the platform reports it. */
  function scrollPage(name: string, offset: number, content = 2000) {
    // Nothing is laid out under Jest, so the viewport and content heights have to be fired by
    // hand, and before the scroll that is judged against them.
    const page = screen.getByTestId(`${name}-page`);
    fireEvent(page, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VIEWPORT } },
    });
    fireEvent(page, 'contentSizeChange', 390, content);
    fireEvent.scroll(page, {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        layoutMeasurement: { width: 390, height: VIEWPORT },
        contentSize: { width: 390, height: content },
      },
    });
  }

  /**
   * How far right of its place the button comes to rest: 0 when out, else only its edge in
   * sight. The phone's animation driver moves it; each move it is handed ends at once.
   */
  let moves: number[];
  let button: number | undefined;
  // Runs after the outer setup, before each test of this group. The outer afterEach takes the spy
  // off again.
  beforeEach(() => {
    moves = [];
    button = undefined;
    jest
      .spyOn(NativeModules.NativeAnimatedModule, 'startAnimatingNode')
      .mockImplementation((...args: unknown[]) => {
        const [, node, config, onEnd] = args as [
          number,
          number,
          { toValue: number },
          (end: { finished: boolean }) => void,
        ];
        // the button's own moves: the one that tucks it as it is first drawn names its node
        button ??= config.toValue === TUCKED ? node : undefined;
        // Until a first move to TUCKED has been seen, `button` is undefined and nothing is
        // recorded. From then on its node is fixed, and animations on other nodes are left out.
        if (node === button) moves.push(config.toValue);
        // No native driver runs here, so the end has to be reported by hand for the animation to
        // count as finished.
        onEnd({ finished: true });
      });
  });
  // The last target handed to the driver is where the button rests. Before any move, the drawn
  // style is read instead, and a style without a transform means no shift.
  const shift = () => {
    if (moves.length > 0) return moves[moves.length - 1];
    const { transform } = StyleSheet.flatten(screen.getByTestId('chat-button-place').props.style);
    return (transform as { translateX: number }[] | undefined)?.[0]?.translateX ?? 0;
  };
  // A shift of the inset plus the button's size would carry it just past the screen's side; taking
  // off the edge leaves that much in sight. The setup above uses this constant, but reads it when
  // an animation starts, after it has been set.
  const TUCKED = chatButton.inset + chatButton.size - chatButton.tuckedEdge;
  const chatButtonShown = () => screen.getByRole('button', { name: 'Chat with Zubiko' });

  it('tucks into the margin where the page goes on below it, and stands out at its end', async () => {
    fake = fakeBackend();
    fake.signInAs();
    renderRouter(
      {
        _layout: () => (
          <BackendProvider backend={fake.backend}>
            <ThemeProvider>
              <MemberProvider storage={memoryKeyValueStore()}>
                <Stack screenOptions={{ headerShown: false }} />
              </MemberProvider>
            </ThemeProvider>
          </BackendProvider>
        ),
        '(tabs)/_layout': TabsLayout,
        '(tabs)/index': () => <RowsPage name="home" />,
        '(tabs)/menu': () => <RowsPage name="menu" />,
        '(tabs)/loyalty': () => <Text>Loyalty tab</Text>,
        '(tabs)/explore': () => <Text>Specials tab</Text>,
        '(tabs)/profile': () => <Text>Profile tab</Text>,
      },
      { initialUrl: '/' },
    );
    await act(() => fake.flush());

    // at the top of a long page its rows run under the corner: only the edge is in sight
    scrollPage('home', 0);
    // Offset 0 with 600 in view leaves 1400 of the page below.
    expect(shift()).toBe(TUCKED);
    // the page's end keeps the corner empty: out, and back in as soon as it goes on below
    scrollPage('home', 2000 - VIEWPORT);
    // 1400 + 600 reaches 2000, the end of the page.
    expect(shift()).toBe(0);
    scrollPage('home', 700);
    // 700 + 600 = 1300, so 700 of the page is still below.
    expect(shift()).toBe(TUCKED);
    // 1390 + 600 = 1990: ten short of the end is still taken as the end, so a scroll that stops a
    // little early does not leave the button tucked.
    scrollPage('home', 2000 - VIEWPORT - 10);
    expect(shift()).toBe(0);
    // a page that grows under it (a row opened) goes on below again
    fireEvent(screen.getByTestId('home-page'), 'contentSizeChange', 390, 2400);
    // The offset is still 1390, but the page is now 2400 long, so 410 lies below. The new size
    // alone has to tuck the button, without a scroll.
    expect(shift()).toBe(TUCKED);
    // Leaves the home page at its new end, 1800 + 600 = 2400. The return from the menu tab below
    // depends on it.
    scrollPage('home', 2400 - VIEWPORT);

    // another tab says where it is of its own; coming back, the home is still at its end
    fireEvent.press(screen.getByText('Menu'));
    await screen.findByTestId('menu-page');
    scrollPage('menu', 0);
    expect(shift()).toBe(TUCKED);
    fireEvent.press(screen.getByText('Home'));
    // No scroll is fired on the way back: the position is remembered for each page, and the button
    // follows the page now in front.
    expect(shift()).toBe(0);
    fireEvent.press(screen.getByText('Menu'));
    // The menu was left at its top with a long page below, so going back to it tucks the button
    // again.
    expect(shift()).toBe(TUCKED);
    // a page that fits whole leaves the corner empty
    scrollPage('menu', 0, VIEWPORT - 50);
    // 550 of content in a viewport of 600 leaves nothing below, even at offset 0.
    expect(shift()).toBe(0);
    // Back to the default length of 2000: 300 + 600 = 900, so the page goes on and the button is
    // tucked for the focus checks.
    scrollPage('menu', 300);

    // tucked, it is still the named button: a keyboard's focus brings it out whole, a tap opens
    expect(shift()).toBe(TUCKED);
    fireEvent(chatButtonShown(), 'focus');
    expect(shift()).toBe(0);
    fireEvent(chatButtonShown(), 'blur');
    expect(shift()).toBe(TUCKED);
    openSheet();
    expect(sheetIsOpen()).toBe(true);
  });
});

describe('asking', () => {
  it('a chip sends its question to the assistant callable; the reply shows whole in one bubble', async () => {
    showChat();
    openSheet();
    // The chip is labelled with the leaf, but the text it sends is the bare question, as the
    // request below shows.
    press(`🌿 ${QUICK_QUESTIONS[1]}`);

    // One press makes one request; no separate press on Send is needed.
    expect(held.calls).toHaveLength(1);
    const sent = lastRequest();
    expect(sent.name).toBe('askAssistant');
    // the conversation alone: the server has the prompt and the key
    expect(sent.data).toEqual({
      messages: [{ role: 'user', content: 'What deals do you have today?' }],
    });

    // the question shows, the chips go, Zubiko thinks
    expect(screen.getByText('What deals do you have today?')).toBeTruthy();
    expect(screen.queryByText('Try asking me, mon:')).toBeNull();
    expect(screen.getByText(THINKING)).toBeTruthy();

    // Blank lines and tags are in the reply on purpose: the exact match shows that the breaks are
    // kept and the tags appear as plain letters.
    const reply = 'Bless up! 🔥\n\nFlash deals on the <b>home</b> screen.\n\nOne love!';
    await answer((request) => request.reply(reply));
    expect(screen.getByText(reply, exact)).toBeTruthy();
    expect(screen.queryByText(THINKING)).toBeNull();
  });

  it('sends typed text exactly as typed; blanks only send nothing', async () => {
    showChat();
    openSheet();
    type('   \n  ');
    expect(sendIsDisabled()).toBe(true);
    // The button and the keyboard's submit are two ways to send, and each has to refuse blanks.
    press('Send');
    fireEvent(screen.getByLabelText('Message to Zubiko'), 'submitEditing');
    expect(held.calls).toHaveLength(0);

    const padded = '  hi mon, what about sleep?  ';
    type(padded);
    expect(sendIsDisabled()).toBe(false);
    press('Send');
    // The padding reaches the server as well as the bubble; trimming decides only whether there is
    // anything to send.
    expect(lastRequest().data.messages).toEqual([{ role: 'user', content: padded }]);
    expect(screen.getByText(padded, exact)).toBeTruthy();
    expect(screen.getByLabelText('Message to Zubiko').props.value).toBe('');
  });

  it('a 5,000-character question with emoji and markup goes and comes back intact', async () => {
    showChat();
    openSheet();
    const long = `<script>alert(1)</script> 🌿😴 ${'x'.repeat(5000 - 30)}`;
    type(long);
    fireEvent(screen.getByLabelText('Message to Zubiko'), 'submitEditing');
    // Read before the reply comes, so this is the question as it went out, with its markup neither
    // escaped nor cut.
    expect(lastRequest().data.messages[0].content).toBe(long);
    await answer((request) => request.reply('**bold** <i>irie</i> 🤙'));
    expect(screen.getByText(long, exact)).toBeTruthy();
    expect(screen.getByText('**bold** <i>irie</i> 🤙', exact)).toBeTruthy();
  });

  it('sends one request at a time: the send button, the field and the chips wait', async () => {
    showChat();
    openSheet();
    type('first');
    // two presses before any redraw
    act(() => {
      // The button is looked up once and pressed twice inside one act, so the second press still
      // finds it enabled. A guard that relied on the redrawn state alone would send twice.
      const button = sendButton();
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(held.calls).toHaveLength(1);
    // Typing stays possible while a reply is awaited; it is the sending that waits.
    type('second');
    expect(sendIsDisabled()).toBe(true);
    // Submitting from the keyboard does not go through the button, so its disabled state is no
    // protection here.
    fireEvent(screen.getByLabelText('Message to Zubiko'), 'submitEditing');
    expect(held.calls).toHaveLength(1);

    await answer((request) => request.reply('Irie!'));
    // "second" stayed in the field throughout, so the button comes back as soon as the reply has
    // landed.
    expect(sendIsDisabled()).toBe(false);
    press('Send');
    expect(held.calls).toHaveLength(2);
    // Each request carries the whole conversation in order, with the reply as an assistant turn
    // between the two questions.
    expect(lastRequest().data.messages).toEqual([
      { role: 'user', content: 'first' },
      { role: 'assistant', content: 'Irie!' },
      { role: 'user', content: 'second' },
    ]);
  });

  // The first four rows are calls that reject; the last two are calls that succeed without a
  // usable reply. The member should see the same fallback for all six.
  it.each<[string, (request: HeldCall) => void]>([
    ['no connection', (r) => r.refuse('unavailable', 'Failed to fetch')],
    ['too many questions this hour', (r) => r.refuse('resource-exhausted', 'Try again later.')],
    ['the model failing', (r) => r.refuse('unavailable', 'Zubiko cannot answer right now.')],
    ['an internal error', (r) => r.refuse('internal')],
    ['an answer without a reply', (r) => r.respond({ result: 'ok' })],
    ['a blank reply', (r) => r.respond({ reply: '' })],
  ])(
    'after %s shows the fallback, and sends it as an assistant turn next time',
    async (_l, fail) => {
      showChat();
      openSheet();
      type('What are your hours?');
      press('Send');
      await answer(fail);
      expect(screen.getByText(FALLBACK_REPLY)).toBeTruthy();
      // The resting line needs the reason "resting" in the error's details. The plain
      // "resource-exhausted" row has none, so the code by itself must not bring the line up.
      expect(screen.queryByText(RESTING_LINE)).toBeNull();
      // Guards against a missing reply or message being written into a bubble as text.
      expect(screen.queryByText(/undefined|NaN/)).toBeNull();
      expect(sendIsDisabled()).toBe(true); // the field is empty again

      type('Still there?');
      expect(sendIsDisabled()).toBe(false);
      press('Send');
      // The fallback keeps its place as an assistant turn, so questions and answers still
      // alternate in what is sent.
      expect(lastRequest().data.messages).toEqual([
        { role: 'user', content: 'What are your hours?' },
        { role: 'assistant', content: FALLBACK_REPLY },
        { role: 'user', content: 'Still there?' },
      ]);
    },
  );
});

describe('past what Zubiko takes', () => {
  it('says Zubiko is resting under the fallback when the function says so; the line is never sent', async () => {
    showChat();
    openSheet();
    type('What are your hours?');
    press('Send');
    // The third argument is the error's details, and its reason is what sets this refusal apart
    // from an ordinary hourly limit.
    await answer((request) =>
      request.refuse('resource-exhausted', 'Zubiko is resting for now.', { reason: 'resting' }),
    );
    expect(screen.getByText(FALLBACK_REPLY)).toBeTruthy();
    expect(screen.getByText('Zubiko is resting for now. Please try again later.')).toBeTruthy();

    type('And tomorrow?');
    press('Send');
    // Two lines were shown for the failed question, but the fallback is the one that counts as a
    // turn.
    expect(lastRequest().data.messages).toEqual([
      { role: 'user', content: 'What are your hours?' },
      { role: 'assistant', content: FALLBACK_REPLY },
      { role: 'user', content: 'And tomorrow?' },
    ]);
  });

  /** One question and its reply, through the screen. */
  async function exchange(question: string, reply: string) {
    // Adds two turns, the question and its reply. It has to be awaited before the next one,
    // because a question sent while a reply is open is refused.
    type(question);
    press('Send');
    await answer((request) => request.reply(reply));
  }

  // `fill` brings the conversation up to its limit, and `sent` is how many requests that should
  // have taken.
  it.each([
    {
      name: '40,000 characters in all',
      fill: async () => {
        // Two exchanges make 4 × 8,000 = 32,000 characters. The third adds 7,998 and the two of
        // "ok", which gives 40,000, so even a short question after it is too much. No single
        // question goes over 8,000, so that limit stays out of the way.
        await exchange('a'.repeat(8_000), 'b'.repeat(8_000));
        await exchange('c'.repeat(8_000), 'd'.repeat(8_000));
        // exactly at the bound still goes
        await exchange('e'.repeat(7_998), 'ok');
      },
      sent: 3,
    },
    {
      name: '120 turns',
      fill: async () => {
        // 60 exchanges of two turns make 120. The texts are a few characters each, so the limit on
        // characters is nowhere near.
        for (let turn = 0; turn < 60; turn++) await exchange(`q${turn}`, `r${turn}`);
      },
      sent: 60,
    },
  ])(
    'a conversation of $name says it is full, keeps the question, and starts anew',
    async ({ fill, sent }) => {
      showChat();
      openSheet();
      await fill();
      // Shows that every question of the filling went out, so the limit was not met too early.
      expect(held.calls).toHaveLength(sent);

      type('one more?');
      press('Send');
      // The refusal happens on the phone: the number of requests stays as it was.
      expect(held.calls).toHaveLength(sent);
      expect(screen.getByText(CONVERSATION_FULL.content)).toBeTruthy();
      // A full conversation has its own notice and must not look like a failed answer.
      expect(screen.queryByText(FALLBACK_REPLY)).toBeNull();
      expect(screen.getByLabelText('Message to Zubiko').props.value).toBe('one more?');
      // pressing again says it once
      press('Send');
      expect(screen.getAllByText(CONVERSATION_FULL.content)).toHaveLength(1);

      // Empties the conversation but leaves the sheet open and the unsent question in its field,
      // which is why Send works next without typing again.
      press('Start a new chat');
      expect(sheetIsOpen()).toBe(true);
      expect(screen.getByText(WELCOME_TEXT, exact)).toBeTruthy();
      expect(screen.queryByText(CONVERSATION_FULL.content)).toBeNull();
      press('Send');
      // None of the earlier turns go along; the kept question is the first of the new
      // conversation.
      expect(lastRequest().data.messages).toEqual([{ role: 'user', content: 'one more?' }]);
      await answer((request) => request.reply('Fresh start, mon.'));
      expect(screen.getByText('Fresh start, mon.')).toBeTruthy();
    },
  );

  it('a question too long to send stays in the box, with a word on how long it may be', () => {
    showChat();
    openSheet();
    // One character over the limit; the same text with 8,000 goes through at the end of the test.
    const long = 'x'.repeat(8_001);
    type(long);
    press('Send');
    expect(held.calls).toHaveLength(0);
    expect(screen.getByText(QUESTION_TOO_LONG.content)).toBeTruthy();
    expect(QUESTION_TOO_LONG.content).toContain('8,000 characters');
    // A new chat would not help, since it is the question and not the conversation that is too
    // long.
    expect(screen.queryByRole('button', { name: 'Start a new chat' })).toBeNull();
    // The text is kept whole, so the member can shorten it instead of typing it again.
    expect(screen.getByLabelText('Message to Zubiko').props.value).toBe(long);
    type('x'.repeat(8_000));
    press('Send');
    expect(held.calls).toHaveLength(1);
  });
});

describe('calling the stores', () => {
  it("a failed answer offers both stores' numbers from the settings, each a link that dials it", async () => {
    // Stands in for the phone's dialler and keeps the addresses it was asked to open.
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    showChat();
    openSheet();
    // an answer that came carries no numbers
    press(`🌿 ${QUICK_QUESTIONS[0]}`);
    await answer((request) => request.reply('Easy nuh, mon.'));
    expect(screen.queryAllByRole('link')).toEqual([]);

    type('Hours?');
    press('Send');
    await answer((request) => request.refuse('unavailable'));
    // The accessible name says what the link does, while the visible text is shorter and has a
    // phone sign; both are checked.
    const rec = screen.getByRole('link', {
      name: `Call the Recreational Store, ${settings.stores.recreational.displayPhone}`,
    });
    const med = screen.getByRole('link', {
      name: `Call the Medical Store, ${settings.stores.medical.displayPhone}`,
    });
    expect(rec).toHaveTextContent(
      `📞 Recreational Store · ${settings.stores.recreational.displayPhone}`,
    );
    fireEvent.press(rec);
    fireEvent.press(med);
    await act(async () => {});
    // The number shown and the number dialled are separate settings: the links must use the bare
    // digits behind "tel:".
    expect(opened.mock.calls.map(([url]) => url)).toEqual([
      `tel:${settings.stores.recreational.dialDigits}`,
      `tel:${settings.stores.medical.dialDigits}`,
    ]);
    // the numbers are the screen's, never the model's: the next request carries the reply alone
    type('Still there?');
    press('Send');
    // Index 3 is the second answer, after question, reply and question. The whole turn is
    // compared, so a phone number added to it would fail.
    expect(lastRequest().data.messages[3]).toEqual({ role: 'assistant', content: FALLBACK_REPLY });
    opened.mockClear();
  });
});

describe('sending with the keyboard on the web', () => {
  // Hands back the preventDefault mock, because that call is what keeps a browser from adding the
  // newline. Without it, Enter would both send and break the line.
  const keyPress = (key: string, shiftKey = false, isComposing = false) => {
    const preventDefault = jest.fn();
    fireEvent(screen.getByLabelText('Message to Zubiko'), 'keyPress', {
      nativeEvent: { key, shiftKey, isComposing },
      preventDefault,
    });
    return preventDefault;
  };

  it("Enter sends without a newline; Shift+Enter, an IME's Enter and other keys do not send", () => {
    // Has to come before the chat is drawn, so that everything rendered sees the web platform.
    jest.replaceProperty(Platform, 'OS', 'web');
    // the theme listens to the browser's storage events there (left in place: nothing else here reads them)
    const listening = window as unknown as Record<string, unknown>;
    listening.addEventListener ??= jest.fn();
    listening.removeEventListener ??= jest.fn();
    showChat();
    openSheet();
    type('first line');
    // With Shift the browser's own newline is wanted, so the key must be left alone as well as not
    // sent.
    expect(keyPress('Enter', true)).not.toHaveBeenCalled();
    // While an IME is composing, Enter accepts the suggested word; sending then would cut the
    // member off in mid-word.
    expect(keyPress('Enter', false, true)).not.toHaveBeenCalled();
    expect(keyPress('a')).not.toHaveBeenCalled();
    expect(held.calls).toHaveLength(0);
    // A fired key event inserts no text, so the newline that Shift+Enter would have made is typed
    // in here.
    type('first line\nsecond line');
    expect(keyPress('Enter')).toHaveBeenCalled();
    expect(held.calls).toHaveLength(1);
    expect(lastRequest().data.messages).toEqual([
      { role: 'user', content: 'first line\nsecond line' },
    ]);
  });
});

describe('closing', () => {
  it('an empty conversation closes at once, without a review card', () => {
    showChat();
    openSheet();
    // One press is enough, since no question has been asked and there is nothing to review.
    press('Close chat');
    expect(sheetIsOpen()).toBe(false);
    openSheet();
    // Opened again to make sure the close did not leave a card behind in the conversation.
    expect(screen.queryByText(REVIEW_PROMPT.content)).toBeNull();
  });

  it('the first close adds the review card, which is never sent; the second closes and empties', async () => {
    showChat();
    openSheet();
    press(`🌿 ${QUICK_QUESTIONS[0]}`);
    await answer((request) => request.reply('Easy nuh, mon.'));

    press('Close chat');
    // The first press is spent on the card: the sheet stays open so that the member can see it.
    expect(sheetIsOpen()).toBe(true);
    expect(screen.getByText(REVIEW_PROMPT.content)).toBeTruthy();

    // chatting on after the card: the card stays out of the request
    type('One more thing');
    press('Send');
    // On screen the card stands between the reply and the new question, yet the request runs
    // straight from one to the other.
    expect(lastRequest().data.messages).toEqual([
      { role: 'user', content: QUICK_QUESTIONS[0] },
      { role: 'assistant', content: 'Easy nuh, mon.' },
      { role: 'user', content: 'One more thing' },
    ]);
    await answer((request) => request.reply('Sure mon.'));
    // Going on with the chat neither removes the card nor adds a second one.
    expect(screen.getAllByText(REVIEW_PROMPT.content)).toHaveLength(1);

    // The card has already been shown in this conversation, so this press closes even though more
    // was said after it.
    press('Close chat');
    expect(sheetIsOpen()).toBe(false);
    openSheet();
    expect(screen.getByText(WELCOME_TEXT, exact)).toBeTruthy();
    // Closing throws the conversation away, so the sheet opens on the welcome alone.
    expect(screen.queryByText('Sure mon.')).toBeNull();
    // a new conversation asks for a review again
    press(`🌿 ${QUICK_QUESTIONS[2]}`);
    await answer((request) => request.reply('Welcome mon.'));
    press('Close chat');
    expect(screen.getByText(REVIEW_PROMPT.content)).toBeTruthy();
  });

  it('no review card right after a failed answer; after an answer that came, there is', async () => {
    showChat();
    openSheet();
    press(`🌿 ${QUICK_QUESTIONS[0]}`);
    await answer((request) => request.refuse('unavailable'));
    expect(screen.getByText(FALLBACK_REPLY, exact)).toBeTruthy();
    press('Close chat');
    // A single press closes here, although a question was asked: the last thing said was the
    // fallback, which is no moment to ask for a review.
    expect(sheetIsOpen()).toBe(false);
    expect(screen.queryByText(REVIEW_PROMPT.content)).toBeNull();

    // a failure, then an answer: the answer is the last word, and a review may be asked
    openSheet();
    press(`🌿 ${QUICK_QUESTIONS[0]}`);
    await answer((request) => request.refuse('internal'));
    type('Again?');
    press('Send');
    await answer((request) => request.reply('Here mon.'));
    // The conversation still holds a fallback, but its last turn is a real answer, and that last
    // turn decides.
    press('Close chat');
    expect(screen.getByText(REVIEW_PROMPT.content)).toBeTruthy();
  });

  it('"Close Chat" closes at once; the review buttons open the stores\' review links', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    showChat();
    openSheet();
    press(`🌿 ${QUICK_QUESTIONS[0]}`);
    await answer((request) => request.reply('Easy nuh.'));
    press('Close chat');

    press('⭐ Review Recreational Store');
    press('⭐ Review Medical Store');
    await act(async () => {});
    // Each button must open its own store's link, in the order pressed.
    expect(opened.mock.calls.map(([url]) => url)).toEqual([
      settings.stores.recreational.reviewUrl,
      settings.stores.medical.reviewUrl,
    ]);
    // Following a review link leaves the chat open, so both stores can be reviewed from one card.
    expect(sheetIsOpen()).toBe(true);

    // The card's own button closes with one press and, like the second ✕, empties the
    // conversation.
    press('Close Chat');
    expect(sheetIsOpen()).toBe(false);
    openSheet();
    expect(screen.getByText(WELCOME_TEXT, exact)).toBeTruthy();
  });

  it("the phone's back button closes as ✕ does: the review card first", async () => {
    showChat();
    openSheet();
    press(`🌿 ${QUICK_QUESTIONS[0]}`);
    await answer((request) => request.reply('Easy.'));
    // React Native reports the phone's back button through the Modal's onRequestClose. There is no
    // such button under Jest, so the handler is called directly, inside act because it changes
    // state.
    const back = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    back();
    expect(screen.getByText(REVIEW_PROMPT.content)).toBeTruthy();
    back();
    expect(sheetIsOpen()).toBe(false);
  });

  it('a review link that cannot be opened leaves the card as it is', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    showChat();
    openSheet();
    press(`🌿 ${QUICK_QUESTIONS[0]}`);
    await answer((request) => request.reply('Easy.'));
    press('Close chat');
    press('⭐ Review Medical Store');
    // Lets the rejected promise settle first; checked any sooner, the card would be there whatever
    // the failure did.
    await act(async () => {});
    expect(screen.getByText(REVIEW_PROMPT.content)).toBeTruthy();
  });

  it('a reply that comes after the conversation was emptied is dropped, and frees the send button', async () => {
    showChat();
    openSheet();
    type('slow one');
    press('Send');
    // Kept by hand, because lastRequest will point to the second question once that is sent.
    const slow = lastRequest();
    // closing while waiting: the card first, then the close
    press('Close chat');
    expect(screen.getByText(REVIEW_PROMPT.content)).toBeTruthy();
    press('Close chat');
    expect(sheetIsOpen()).toBe(false);

    openSheet();
    // The old request is still open at this point, but the new conversation must not wait for it.
    expect(screen.queryByText(THINKING)).toBeNull();
    type('new question');
    expect(sendIsDisabled()).toBe(false);
    press('Send');
    expect(held.calls).toHaveLength(2);
    expect(lastRequest().data.messages).toEqual([{ role: 'user', content: 'new question' }]);

    // Answers the first request while the second is open. The reply must not appear, and it must
    // not end the wait of the new question either: the thinking line has to stay until the second
    // answer comes.
    await answer((request) => request.reply('late reply'), slow);
    expect(screen.queryByText('late reply')).toBeNull();
    expect(screen.getByText(THINKING)).toBeTruthy();
    await answer((request) => request.reply('fresh reply'));
    expect(screen.getByText('fresh reply')).toBeTruthy();
  });

  it('a reply to a conversation that got its review card while waiting still lands', async () => {
    showChat();
    openSheet();
    type('hours?');
    press('Send');
    // Closed once only: the card is added but the conversation is not emptied, so the open request
    // still belongs to it. That is the difference from the test above, where a second close
    // dropped the reply.
    press('Close chat');
    await answer((request) => request.reply('9am to 9pm mon'));
    expect(screen.getByText('9am to 9pm mon')).toBeTruthy();
    // The reply landing after the card must not finish the close that was begun.
    expect(sheetIsOpen()).toBe(true);
  });
});
