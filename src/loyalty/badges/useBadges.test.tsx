/*
 * Renders useBadges inside the harness's member context and compares two things that can differ:
 * the badges the holder shows and the badge documents that were written. `start` builds the
 * harness, sets its clock and signs a user in, and has to run before a holder is rendered. Holders
 * read the documents when created, so several tests render a second one to see what the first left
 * behind. Where a test expects a document to be absent, it first lets pending work run with
 * `settle`.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';

import type { BackendUser } from '@/backend';
import { useMember } from '@/backend/member';

import { loyaltyHarness, type LoyaltyHarness } from '../testSupport';
import { useBadges, type BadgeHolder } from './useBadges';

// Wednesday 2025-03-12, local
const TODAY = new Date(2025, 2, 12, 10, 0).getTime();
/**
 * Shares only month and day with TODAY.
 */
const BIRTHDAY_TODAY = '1992-03-12';

let h: LoyaltyHarness;
let user: BackendUser;

// Needs `h` to be set, so each describe block calls `start` in its beforeEach.
afterEach(() => h.close());

async function start(options: Parameters<typeof loyaltyHarness>[0] = {}) {
  h = loyaltyHarness(options);
  // The same moment that renderHolder passes as `now`, so the backend and the hook agree on the
  // day.
  h.fake.clock.set(TODAY);
  user = await h.signIn();
}

/**
 * Reads `h` when called, so it uses the current test's harness; each call mounts a separate
 * holder.
 */
const renderHolder = () =>
  renderHook(() => useBadges({ storage: h.storage, now: () => TODAY }), { wrapper: h.wrapper });
const earnedIds = (holder: BadgeHolder) => holder.earned.map((badge) => badge.id);
/**
 * Flushing inside act applies the state updates it causes before the next assertion.
 */
const settle = () => act(() => h.fake.flush(40));

describe('a holder of a signed-in user', () => {
  beforeEach(() => start());

  it('reads the earned badges once, counts the open and awards "welcome"', async () => {
    // Stored before rendering, because the holder does not pick up documents written during its
    // life.
    h.fake.put('badges', `${user.uid}_reviewer`, {
      userId: user.uid,
      badgeId: 'reviewer',
      earnedAt: new Date(2025, 0, 5),
    });
    const { result } = renderHolder();
    await waitFor(() => expect(result.current.loaded).toBe(true));

    expect(result.current.badges.find((badge) => badge.id === 'reviewer')).toMatchObject({
      earned: true,
      earnedAt: new Date(2025, 0, 5),
    });
    expect(result.current).toMatchObject({ totalCount: 11 });
    // The harness's member has a linked phone without the test asking for one, hence "linked_up"
    // beside "welcome". The wait is needed because `loaded` does not promise that the awards are
    // written.
    await waitFor(() => expect(h.badgeIds(user.uid)).toEqual(['linked_up', 'reviewer', 'welcome']));
    expect(h.storage.snapshot()[`streak_${user.uid}`]).toBe('1');

    // Awards made while the holder lives show with the next holder.
    await act(() => result.current.awardBadge('social'));
    // The document for "social" exists by now, but this holder still shows what it read at the
    // start.
    expect(earnedIds(result.current)).not.toContain('social');
    const next = renderHolder();
    await waitFor(() => expect(earnedIds(next.result.current)).toContain('social'));
  });

  it('awards the tier badges of the member tier (the larger balance), not the sum, and keeps them after a fall', async () => {
    // The sum of 750 would be enough for Silver, which 500 earns below; the larger balance, 450,
    // is not.
    h.member({ points: { recreational: 300, medical: 450 } });
    const { result, unmount } = renderHolder();
    // Without this wait, the missing "silver" could just mean that the balances had not arrived.
    await waitFor(() => expect(h.store().medCustomer).not.toBeNull());
    await settle();
    expect(h.badgeIds(user.uid)).not.toContain('silver');
    expect(earnedIds(result.current)).not.toContain('silver');

    // The living holder must follow this change: unlike the documents, the tier rule is applied to
    // current member data.
    await h.update({ points: { medical: 500 } });
    expect(earnedIds(result.current)).toContain('silver');
    await waitFor(() => expect(h.badgeIds(user.uid)).toContain('silver'));
    unmount();

    // The balances no longer reach Silver by rule, so a later holder can show it only from the
    // document.
    await h.update({ points: { medical: 200 } });
    const later = renderHolder();
    await waitFor(() => expect(later.result.current.loaded).toBe(true));
    expect(earnedIds(later.result.current)).toContain('silver');
  });

  it('earns no Platinum for 1,999 and 1,500 at the two stores', async () => {
    // The sum, 3,499, is well past the 2,000 that earns Platinum in the next test, while the
    // larger balance is one point short.
    h.member({ points: { recreational: 1999, medical: 1500 } });
    const { result } = renderHolder();
    await waitFor(() => expect(h.badgeIds(user.uid)).toContain('gold'));
    // Gold is already written here; the extra flush gives a mistaken Platinum write time to
    // appear.
    await settle();
    expect(earnedIds(result.current)).toEqual(expect.arrayContaining(['silver', 'gold']));
    expect(earnedIds(result.current)).not.toContain('platinum');
    expect(h.badgeIds(user.uid)).not.toContain('platinum');
  });

  it('writes silver, gold and platinum at once for 2000 points at one store', async () => {
    // A first balance can skip tiers, so the lower badges have to be written along with the
    // highest one.
    h.member({ points: { recreational: 2000, medical: 0 } });
    renderHolder();
    await waitFor(() =>
      expect(h.badgeIds(user.uid)).toEqual(expect.arrayContaining(['silver', 'gold', 'platinum'])),
    );
  });

  it('shows "linked_up" as soon as a phone is linked, before its document is written', async () => {
    const { result } = renderHolder();
    await waitFor(() => expect(h.store().linkedPhone).not.toBeNull());
    // Checked without a wait: the rule shows the badge from the member data, whether or not its
    // document exists yet.
    expect(earnedIds(result.current)).toContain('linked_up');
    await waitFor(() => expect(h.badgeIds(user.uid)).toContain('linked_up'));
  });

  it('earns "explorer" from three categories bought, writing no document for it', async () => {
    // Flower appears in both orders but counts once, so Flower, Edibles and Vapes make exactly the
    // three needed.
    h.member({
      orders: [
        {
          completedOn: '2025-02-01',
          itemsInCart: [{ category: 'Flower' }, { category: 'Edibles' }],
        },
        { completedOn: '2025-02-03', itemsInCart: [{ category: 'Flower' }, { category: 'Vapes' }] },
      ],
    });
    const { result } = renderHolder();
    await waitFor(() => expect(earnedIds(result.current)).toContain('explorer'));
    await settle();
    expect(h.badgeIds(user.uid)).not.toContain('explorer');
  });

  it('dates a badge whose server time is not filled in yet at the moment of reading', async () => {
    // as the database answers a write whose server time is still on its way
    h.fake.put('badges', `${user.uid}_social`, {
      userId: user.uid,
      badgeId: 'social',
      earnedAt: null,
    });
    const { result } = renderHolder();
    await waitFor(() => expect(result.current.loaded).toBe(true));
    // badgeEntries takes a null date as not earned, and "social" has no live rule, so without the
    // fallback to `now` the badge would look unearned.
    expect(result.current.badges.find((badge) => badge.id === 'social')?.earnedAt).toEqual(
      new Date(TODAY),
    );
  });

  it('keeps the live rules when the badge read fails', async () => {
    // Only `query` is made to fail; "welcome" and "linked_up" need no documents and so still show.
    jest.spyOn(h.fake.backend.db, 'query').mockRejectedValue(new Error('offline'));
    const { result } = renderHolder();
    await waitFor(() => expect(earnedIds(result.current)).toEqual(['welcome', 'linked_up']));
    await settle();
    // Stays false after a failed read, so a caller can tell these badges from a complete list.
    expect(result.current.loaded).toBe(false);
  });
});

describe('the birthday badge', () => {
  beforeEach(() => start());

  // Holder hands its latest result out through this variable, as `render` has no `result` the way
  // renderHook does.
  let holder: BadgeHolder | null = null;
  function Holder() {
    holder = useBadges({ storage: h.storage, now: () => TODAY });
    return null;
  }
  /** Draws the holder only once the member context holds the member, as a screen opened later. */
  function OnceKnown({ children }: { children: ReactNode }) {
    // Either store's customer is enough to mount the children.
    const { recCustomer, medCustomer } = useMember();
    return recCustomer || medCustomer ? children : null;
  }

  it("is awarded by a holder created on the chosen store's customer's birthday", async () => {
    // Both customers share a phone but differ in birthday, so the award shows that the medical
    // customer was the one looked at.
    h.pos.putCustomer('recreational', {
      id: 'rec-member',
      phone: '2075550150',
      birthDate: '1992-07-01',
    });
    h.pos.putCustomer('medical', {
      id: 'med-member',
      phone: '2075550150',
      birthDate: BIRTHDAY_TODAY,
    });
    const Wrapper = h.wrapper;
    function ChooseMedical() {
      const { setSelectedStore } = useMember();
      // Set in an effect, because React does not allow a component to update another one while
      // rendering.
      useEffect(() => setSelectedStore('medical'), [setSelectedStore]);
      return null;
    }
    render(
      <Wrapper>
        <ChooseMedical />
        <OnceKnown>
          <Holder />
        </OnceKnown>
      </Wrapper>,
    );
    await waitFor(() => expect(holder).not.toBeNull());
    await waitFor(() => expect(h.badgeIds(user.uid)).toContain('birthday'));
  });

  it('is not awarded for a customer that arrives after the holder was created', async () => {
    h.member({ points: { recreational: 10 }, customer: { birthDate: BIRTHDAY_TODAY } });
    // Mounted at once, before the customer has loaded. The birthday is judged at creation, so the
    // matching date that arrives later changes nothing.
    renderHolder();
    await waitFor(() => expect(h.store().recCustomer).not.toBeNull());
    await settle();
    expect(h.badgeIds(user.uid)).not.toContain('birthday');
  });
});

describe('a holder while signed out', () => {
  beforeEach(async () => {
    // Signing in first leaves `user` filled, so the last check can still name that user's streak
    // key.
    await start();
    await act(() => h.fake.backend.auth.signOut());
  });

  it('shows "welcome" earned, stays unloaded and writes nothing', async () => {
    const { result } = renderHolder();
    await settle();
    // The one earned badge is "welcome", which holds by rule without an account.
    expect(result.current).toMatchObject({ loaded: false, earnedCount: 1, totalCount: 11 });
    expect(earnedIds(result.current)).toEqual(['welcome']);
    expect(await act(() => result.current.awardBadge('social'))).toBe(false);
    // Covers "welcome" too: it is shown as earned, yet no document is written for it while signed
    // out.
    expect(h.fake.docs('badges')).toEqual({});
    expect(h.storage.snapshot()[`streak_${user.uid}`]).toBeUndefined();
  });
});
