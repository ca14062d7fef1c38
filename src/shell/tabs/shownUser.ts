/**
 * Who the drawer says is signed in: a short name (the first word of the display name, else the
 * part of the e-mail before the at sign) and the e-mail, kept up to date from the backend's
 * user reports for as long as the tab frame is shown.
 */
import { useEffect, useState } from 'react';

import { type BackendUser } from '@/backend';
import { useBackend } from '@/backend/BackendProvider';

export interface ShownUser {
  name: string;
  email: string;
}

export const NO_SHOWN_USER: ShownUser = { name: '', email: '' };

/** The shown name and e-mail after a user report. With neither a display name nor an
 *  e-mail the name stays what it was. */
export function nextShownUser(previous: ShownUser, user: BackendUser | null): ShownUser {
  let name = previous.name;
  if (user?.displayName) name = user.displayName.split(' ')[0];
  else if (user?.email) name = user.email.split('@')[0];
  return { name, email: user?.email ?? '' };
}

/** Up to two upper-case initials of the shown name's words, or "?" when there are none. */
export function initialsOf(name: string): string {
  const firsts = name
    .split(' ')
    .map((word) => Array.from(word)[0] ?? '')
    .join('')
    .toUpperCase();
  return Array.from(firsts).slice(0, 2).join('') || '?';
}

export function useShownUser(): ShownUser {
  const backend = useBackend();
  const [shown, setShown] = useState<ShownUser>(NO_SHOWN_USER);
  useEffect(
    () =>
      backend.auth.onUserChanged((user) => setShown((previous) => nextShownUser(previous, user))),
    [backend],
  );
  return shown;
}
