/**
 * The member's claim code for the counter: six characters the functions issue for the
 * signed-in member ("issueClaimCode"), good for ten minutes. While the prizes tab is shown the
 * code is renewed a minute before it runs out, so the one on screen always works and an old
 * screenshot does not. A failed or unanswered request keeps a code that is still good, drops
 * one that has run out, and is tried again shortly.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Backend } from '@/backend';
import { log } from '@/shared/log';

export interface ClaimCode {
  code: string;
  /** millis */
  expiresAt: number;
}

/** Asks the server for a fresh code. */
export type IssueClaimCode = () => Promise<ClaimCode>;

const RENEW_BEFORE_MS = 60_000;
export const RETRY_AFTER_MS = 15_000;

export type ClaimCodeState =
  | { status: 'loading'; code: null }
  | { status: 'ready'; code: ClaimCode }
  | { status: 'failed'; code: null };

function isClaimCode(value: unknown): value is ClaimCode {
  const answer = value as Partial<ClaimCode> | null;
  return (
    typeof answer?.code === 'string' &&
    /^[A-Z0-9]{6}$/.test(answer.code) &&
    typeof answer.expiresAt === 'number' &&
    Number.isFinite(answer.expiresAt)
  );
}

/**
 * The server's answer with its end on the phone's clock: the server says when it issued the
 * code, and the phone counts the code's life from when the answer came, so that a phone whose
 * clock is off neither drops a good code at once nor keeps one that has run out.
 */
export function backendClaimCodeIssuer(backend: Backend, now = Date.now): IssueClaimCode {
  return async () => {
    const answer = await backend.functions.call('issueClaimCode', {});
    if (!isClaimCode(answer)) throw new Error('The claim code answer is malformed.');
    const issuedAt = (answer as { issuedAt?: unknown }).issuedAt;
    const life =
      typeof issuedAt === 'number' && Number.isFinite(issuedAt)
        ? answer.expiresAt - issuedAt
        : null;
    return {
      code: answer.code,
      expiresAt: life !== null && life > 0 ? now() + life : answer.expiresAt,
    };
  };
}

/**
 * The code to show while `active`; nothing is asked for otherwise. `userKey` is the signed-in
 * member: a change drops the code of the one before.
 */
export function useClaimCode(options: {
  issue: IssueClaimCode | null;
  active: boolean;
  userKey: string | null;
  now: () => number;
}): { state: ClaimCodeState; retry: () => void } {
  const { issue, active, userKey, now } = options;
  const [state, setState] = useState<ClaimCodeState>({ status: 'loading', code: null });
  const [attempt, setAttempt] = useState(0);
  const held = useRef<{ user: string | null; code: ClaimCode | null }>({ user: null, code: null });

  useEffect(() => {
    if (held.current.user !== userKey) {
      held.current = { user: userKey, code: null };
      setState({ status: 'loading', code: null });
    }
    if (!active || !issue || !userKey) return;
    let live = true;
    let inFlight = false;
    let renewTimer: ReturnType<typeof setTimeout> | undefined;
    let endTimer: ReturnType<typeof setTimeout> | undefined;
    const renewIn = (ms: number) => {
      clearTimeout(renewTimer);
      renewTimer = setTimeout(fetchCode, Math.max(0, ms));
    };

    /** Shows the code and drops it at its end, whatever the requests are doing then. */
    const hold = (code: ClaimCode) => {
      held.current.code = code;
      setState({ status: 'ready', code });
      clearTimeout(endTimer);
      endTimer = setTimeout(
        () => {
          held.current.code = null;
          setState({ status: 'loading', code: null });
          fetchCode();
        },
        Math.max(0, code.expiresAt - now()),
      );
    };

    const stillGood = () => {
      const code = held.current.code;
      return code && code.expiresAt > now() ? code : null;
    };

    function fetchCode() {
      if (inFlight) return;
      inFlight = true;
      issue!().then(
        (code) => {
          inFlight = false;
          if (!live) return;
          hold(code);
          renewIn(code.expiresAt - RENEW_BEFORE_MS - now());
        },
        (error: unknown) => {
          inFlight = false;
          if (!live) return;
          log.warn('Claim code request failed:', error);
          if (!stillGood()) {
            held.current.code = null;
            setState({ status: 'failed', code: null });
          }
          renewIn(RETRY_AFTER_MS);
        },
      );
    }

    const good = stillGood();
    if (good) hold(good);
    else setState({ status: 'loading', code: null });
    if (good && good.expiresAt - now() > RENEW_BEFORE_MS) {
      renewIn(good.expiresAt - RENEW_BEFORE_MS - now());
    } else {
      fetchCode();
    }
    return () => {
      live = false;
      clearTimeout(renewTimer);
      clearTimeout(endTimer);
    };
  }, [active, issue, userKey, now, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { state, retry };
}
