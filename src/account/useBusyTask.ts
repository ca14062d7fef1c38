import { useCallback, useRef, useState } from 'react';

/**
 * A busy flag for one button's task: `run` starts the task unless one is already running (a
 * second tap before the first has finished does nothing) and clears the flag however it ends.
 */
export function useBusyTask(): [boolean, (task: () => Promise<void>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = useCallback(async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return [busy, run];
}
