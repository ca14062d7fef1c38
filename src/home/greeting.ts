/** The home's greeting line: the greeting of the hour and the name it greets. */
import { useEffect, useState } from 'react';

import { useBackend } from '@/backend/BackendProvider';
import { nextShownUser } from '@/shell/tabs/shownUser';

const DEFAULT_NAME = 'Friend';

/**
 * The greeting by the local hour: the first row whose hour the time is before. The web page's
 * drawing of the kept home picks its greeting from the same rows (homeDrawingFill.ts).
 */
export const GREETINGS: readonly { before: number; text: string }[] = [
  { before: 12, text: 'GOOD MORNING' },
  { before: 17, text: 'GOOD AFTERNOON' },
  { before: 24, text: 'GOOD EVENING' },
];

/** By the local hour: before 12 morning, before 17 afternoon, then evening. */
export function greetingFor(at: Date): string {
  const hour = at.getHours();
  return (GREETINGS.find((row) => hour < row.before) ?? GREETINGS[GREETINGS.length - 1]).text;
}

/**
 * The first word of the signed-in user's display name, else the part of the e-mail before the
 * at sign, kept up to date from the user reports; `initial` ("Friend" when not given) until
 * either is known.
 */
export function useGreetedName(initial: string = DEFAULT_NAME): string {
  const backend = useBackend();
  const [name, setName] = useState(initial);
  useEffect(
    () =>
      backend.auth.onUserChanged((user) =>
        setName((previous) => nextShownUser({ name: previous, email: '' }, user).name),
      ),
    [backend],
  );
  return name;
}
