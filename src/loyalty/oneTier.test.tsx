/**
 * One member, one tier: the home's store cards, the profile, the loyalty screen's spin and
 * rewards tabs and the tier badges all show the tier the spin allowance counts (the larger of
 * the two stores' balances), against the in-memory backend and the POS simulator in process.
 */
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { ProfileScreen } from '@/account/ProfileScreen';
import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';
import { HomeScreen } from '@/home/HomeScreen';
import { VideoPortProvider } from '@/platform/video';
import { recordingVideoPort } from '@/platform/video/testing';
import { ThemeProvider } from '@/shell/ThemeProvider';

import { LoyaltyScreen } from './screen';
import { loyaltyHarness, type LoyaltyHarness } from './testSupport';

// Thursday 12 March 2026, 15:00 local: no double-points banner
const THURSDAY = new Date(2026, 2, 12, 15, 0, 0).getTime();
const now = () => THURSDAY;

/**
 * Replaced before each test by the describe block below; the helpers read it when called, so they
 * work only after that setup has run.
 */
let h: LoyaltyHarness;

beforeEach(() => setSettingsForTests(localSettings()));
afterEach(() => {
  h.close();
  setSettingsForTests(undefined);
});

/**
 * Flushing inside act lets React apply the state updates this causes before the next assertion.
 */
const settle = () => act(() => h.fake.flush(100));

/**
 * All three screens are mounted from one route map over the same harness, so a test changes only
 * the address and every screen sees the same member.
 */
function renderAt(url: string) {
  const Wrapper = h.wrapper;
  return renderRouter(
    {
      _layout: () => (
        <ThemeProvider>
          <Wrapper>
            <VideoPortProvider port={recordingVideoPort()}>
              <Slot />
            </VideoPortProvider>
          </Wrapper>
        </ThemeProvider>
      ),
      '(tabs)/index': () => (
        <HomeScreen now={now} storage={h.storage} notifications={h.notifications} />
      ),
      '(tabs)/profile': ProfileScreen,
      '(tabs)/loyalty': () => (
        <LoyaltyScreen
          now={now}
          storage={h.storage}
          notifications={h.notifications}
          wheelSize={300}
        />
      ),
    },
    { initialUrl: url },
  );
}

const ICONS = { Bronze: '🥉', Silver: '🥈', Gold: '🥇', Platinum: '💎' } as const;

// The rows separate the larger balance from the sum: 300 and 300 would reach Silver if added.
// Badges build up, so Platinum also expects silver and gold, while Bronze has none. The last row
// gives no recreational balance at all.
describe.each([
  [{ recreational: 1999, medical: 1500 }, 'Gold', ['silver', 'gold']],
  [{ recreational: 300, medical: 300 }, 'Bronze', []],
  [{ recreational: 100, medical: 2400 }, 'Platinum', ['silver', 'gold', 'platinum']],
  [{ medical: 999 }, 'Silver', ['silver']],
] as const)('a member with %j', (points, tier, badges) => {
  beforeEach(async () => {
    h = loyaltyHarness();
    // The fake's clock is set to the same moment the screens receive through now, before the
    // member is created and signed in.
    h.fake.clock.set(THURSDAY);
    h.member({ points });
    await h.signIn();
  });

  it(`is ${tier} on the store cards, the profile, the spin and rewards tabs, and in the badges`, async () => {
    const home = renderAt('/');
    await waitFor(() => expect(screen.getAllByText(`${tier} Member`)).toHaveLength(2));
    // The pattern matches any tier's name, so a count of two also proves that neither store card
    // shows a different tier beside the expected one.
    expect(screen.queryAllByText(/^(Bronze|Silver|Gold|Platinum) Member$/)).toHaveLength(2);
    home.unmount();

    const profile = renderAt('/profile');
    await waitFor(() => expect(screen.getByText(`${ICONS[tier]} ${tier}`)).toBeTruthy());
    profile.unmount();

    renderAt('/loyalty');
    await waitFor(() => expect(screen.getByText(`${tier} Member`)).toBeTruthy());
    fireEvent.press(screen.getByRole('tab', { name: 'Rewards' }));
    expect(screen.getByText(`${tier}  ← You`)).toBeTruthy();
    // Exactly one row of the tier list may carry the marker, whichever tier it names.
    expect(screen.queryAllByText(/← You$/)).toHaveLength(1);
    await settle();

    // A Bronze member's expected list is empty and would match before anything was written, so the
    // test first waits for a badge that every row should earn.
    await waitFor(() => expect(h.badgeIds(uid())).toContain('linked_up'));
    const tierBadges = h
      .badgeIds(uid())
      .filter((id) => ['silver', 'gold', 'platinum'].includes(id));
    // Both sides are sorted because the order in which badges are stored is not under test; the
    // expected row is copied first, as sort works in place.
    expect(tierBadges.sort()).toEqual([...badges].sort());
  });
});

/**
 * Usable only after sign-in, since it reads the uid without checking that a user exists.
 */
function uid(): string {
  return h.fake.backend.auth.currentUser()!.uid;
}
