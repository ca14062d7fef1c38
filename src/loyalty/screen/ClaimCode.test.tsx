/*
 * Drives the prizes tab through the life of a claim code: first request, renewal, failed renewal,
 * expiry, manual retry, leaving the screen and a change of user. Time is fully under the tests'
 * control, through a fake clock handed to the tab and jest's fake timers, which move together.
 * Requests go to a fake issuer that leaves each promise open until the test answers it, so the
 * state between asking and answering can be checked. A last table tests the backend issuer alone,
 * on phones whose clock disagrees with the server's.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Backend } from '@/backend';
import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';

import { PrizesTab } from './PrizesTab';
import { backendClaimCodeIssuer, RETRY_AFTER_MS, type ClaimCode } from './useClaimCode';

const MINUTE = 60_000;
/**
 * Moved only by advance and not reset between tests, so expectations have to be relative to its
 * current value.
 */
let clock = Date.UTC(2026, 11, 24, 18);
const now = () => clock;

/** An issuer whose answers the test hands out one by one. */
function issuer() {
  // Open requests, oldest first; answer settles them in that order.
  const pending: { resolve(code: ClaimCode): void; reject(error: Error): void }[] = [];
  const issue = jest.fn(
    () => new Promise<ClaimCode>((resolve, reject) => pending.push({ resolve, reject })),
  );
  // Throws when nothing was asked, so a request that is missing fails the test at this point. The
  // ten minutes run from the fake clock at the time of the answer, not of the request.
  const answer = async (code: string | Error) => {
    const next = pending.shift();
    if (!next) throw new Error('no request is waiting');
    await act(async () => {
      if (code instanceof Error) next.reject(code);
      else next.resolve({ code, expiresAt: clock + 10 * MINUTE });
    });
  };
  return { issue, answer, waiting: () => pending.length };
}

/**
 * The clock moves before the timers fire, so a timer callback that reads now() sees the new time.
 * Every timer due within one step sees the end of that step, not its own due time.
 */
const advance = (ms: number) =>
  act(async () => {
    clock += ms;
    jest.advanceTimersByTime(ms);
  });

/**
 * Rerendering updates the mounted tab instead of making a new one, so a code it already holds can
 * survive a change of props.
 */
function show(issue: () => Promise<ClaimCode>, props: { active?: boolean; userKey?: string } = {}) {
  const view = (active: boolean, userKey: string) => (
    <PrizesTab wins={[]} issueClaimCode={issue} userKey={userKey} active={active} now={now} />
  );
  const result = render(view(props.active ?? true, props.userKey ?? 'ada'));
  return { rerender: (active: boolean, userKey = 'ada') => result.rerender(view(active, userKey)) };
}

beforeAll(() => setSettingsForTests(localSettings()));
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const codeShown = () => screen.queryByTestId('claim-code')?.props.children ?? null;

describe('the claim code on the prizes tab', () => {
  it('shows the code as QR and text, and renews it a minute before its ten minutes end', async () => {
    const server = issuer();
    show(server.issue);
    expect(screen.getByText('Getting your claim code…')).toBeTruthy();
    await server.answer('K7Q2MX');
    expect(codeShown()).toBe('K7Q2MX');
    expect(
      screen.getByRole('image', { name: 'QR code of your claim code K 7 Q 2 M X' }),
    ).toBeTruthy();
    expect(screen.getByText('Good for 10 minutes · renews while this tab is open')).toBeTruthy();

    // One millisecond short of nine minutes there is still just the first request; the next
    // millisecond brings the second.
    await advance(9 * MINUTE - 1);
    expect(server.issue).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(server.issue).toHaveBeenCalledTimes(2);
    // the old code stays until the new one is there
    expect(codeShown()).toBe('K7Q2MX');
    await server.answer('P3RW9A');
    expect(codeShown()).toBe('P3RW9A');
  });

  it('keeps a good code through a failed renewal and drops it when it runs out', async () => {
    const server = issuer();
    show(server.issue);
    await server.answer('K7Q2MX');
    await advance(9 * MINUTE);
    await server.answer(new Error('offline'));
    expect(codeShown()).toBe('K7Q2MX');

    await advance(RETRY_AFTER_MS);
    await server.answer(new Error('offline'));
    // a request that never answers: the code must still go at its end
    await advance(RETRY_AFTER_MS);
    // The third request is left open. The minute that follows takes the clock past ten minutes
    // (nine, two retry waits and one more), so only the passing of time can remove the code.
    expect(server.waiting()).toBe(1);
    await advance(MINUTE);
    expect(codeShown()).toBeNull();
    expect(screen.getByText('Getting your claim code…')).toBeTruthy();
  });

  it('says when no code could be had, and "Try again" asks once more', async () => {
    const server = issuer();
    show(server.issue);
    await server.answer(new Error('offline'));
    expect(
      screen.getByText(
        'Your claim code could not be loaded. Your budtender can also find you by your rewards phone.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await server.answer('K7Q2MX');
    expect(codeShown()).toBe('K7Q2MX');
  });

  it('asks for nothing while the screen is not in front, and drops the code of another user', async () => {
    const server = issuer();
    const view = show(server.issue, { active: false });
    await advance(20 * MINUTE);
    expect(server.issue).not.toHaveBeenCalled();

    view.rerender(true);
    await server.answer('K7Q2MX');
    // back in front within the code's time: the same code, no new request
    view.rerender(false);
    view.rerender(true);
    expect(server.issue).toHaveBeenCalledTimes(1);
    expect(codeShown()).toBe('K7Q2MX');

    view.rerender(true, 'sam');
    // Checked before sam's request is answered: ada's code must be gone at once, not merely
    // replaced later.
    expect(codeShown()).toBeNull();
    await server.answer('SAM234');
    expect(codeShown()).toBe('SAM234');
  });
});

describe("the server's answer on a phone whose clock is off", () => {
  const HOUR = 60 * MINUTE;
  it.each([
    { name: 'two hours fast', phoneAhead: 2 * HOUR, issuedAt: true, endsIn: 10 * MINUTE },
    { name: 'an hour slow', phoneAhead: -HOUR, issuedAt: true, endsIn: 10 * MINUTE },
    { name: 'right, from an older server', phoneAhead: 0, issuedAt: false, endsIn: 10 * MINUTE },
  ])('counts the ten minutes from the answer on a phone $name', async (row) => {
    // Two hours fast: the server says 18:00 to 18:10 while the phone shows 20:00. Taken as it is,
    // that end would already be past; the expected end is 20:10 on the phone's own clock. Without
    // issuedAt the phone's clock is right, and 18:10 stands.
    const serverNow = Date.UTC(2026, 11, 24, 18);
    const phoneNow = serverNow + row.phoneAhead;
    const call = jest.fn(async () => ({
      code: 'K7P2QX',
      expiresAt: serverNow + 10 * MINUTE,
      ...(row.issuedAt ? { issuedAt: serverNow } : {}),
    }));
    const issue = backendClaimCodeIssuer(
      { functions: { call } } as unknown as Backend,
      () => phoneNow,
    );
    expect(await issue()).toEqual({ code: 'K7P2QX', expiresAt: phoneNow + row.endsIn });
  });
});
