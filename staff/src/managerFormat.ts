/** What the owner's desk writes: a deal's state and send, the figures' rows, the form's end time. */
import type { DealRow, DealSend } from '../../core/staff/deals';
import type { FigureScope, ProgrammeFigures } from '../../core/staff/figures';

export const DEAL_STORE_NAMES: Record<string, string> = {
  rec: 'Recreational store',
  med: 'Medical store',
  both: 'Both stores',
};

export const SCOPE_NAMES: Record<FigureScope, string> = {
  recreational: 'Rec Store',
  medical: 'Med Store',
  both: 'Both stores',
};

const DATE_TIME = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

const when = (millis: number | null) => (millis === null ? 'unknown' : DATE_TIME.format(millis));

/** "Running until Dec 24, 6:00 PM", "Ended Dec 24, 6:00 PM", "Switched off". */
export function dealState(deal: DealRow, now: number): string {
  if (!deal.active) return 'Switched off';
  if (deal.endTime === null || deal.endTime <= now) return `Ended ${when(deal.endTime)}`;
  return `Running until ${when(deal.endTime)}`;
}

export const isRunning = (deal: DealRow, now: number) =>
  deal.active && deal.endTime !== null && deal.endTime > now;

export function sendLine(send: DealSend | null): string {
  if (!send) return 'Not sent to members yet.';
  if (send.state === 'sending') return `Push being sent since ${when(send.startedAt)}.`;
  const phones = send.targets === 1 ? '1 phone' : `${send.targets.toLocaleString('en-US')} phones`;
  return (
    `Pushed to ${phones} ${when(send.finishedAt)}: ${send.sent.toLocaleString('en-US')} sent, ` +
    `${send.failed.toLocaleString('en-US')} failed, ${send.pruned.toLocaleString('en-US')} old tokens removed.`
  );
}

const pad = (value: number) => String(value).padStart(2, '0');

/** A moment as a datetime-local field's value, on the browser's clock. */
export function toLocalInput(millis: number): string {
  const date = new Date(millis);
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/** A datetime-local field's value as millis; null when it holds no whole date and time. */
export function fromLocalInput(value: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value.trim());
  if (!match) return null;
  const [, y, m, d, h, min] = match.map(Number);
  const date = new Date(y, m - 1, d, h, min);
  // a date that rolls over (Feb 30) is not one the person meant
  if (date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return date.getTime();
}

const number = (value: number) => value.toLocaleString('en-US');

/** The figures' table: a label and a text for each scope, never an empty cell. */
export function figureRows(
  figures: ProgrammeFigures,
): { label: string; values: Record<FigureScope, string> }[] {
  const scopes: FigureScope[] = ['recreational', 'medical', 'both'];
  const row = (
    label: string,
    pick: (scope: ProgrammeFigures['scopes'][FigureScope]) => string,
  ) => ({
    label,
    values: Object.fromEntries(
      scopes.map((scope) => [scope, pick(figures.scopes[scope])]),
    ) as Record<FigureScope, string>,
  });
  const orNot = (value: number | null) =>
    value === null ? 'not counted per store' : number(value);
  const prizes = Object.keys(figures.scopes.both.prizesWon);
  return [
    row('Members', (s) => orNot(s.members)),
    row('Linked members', (s) => number(s.linkedMembers)),
    row('Spins today', (s) => number(s.spins.today)),
    row('Spins, last 7 days', (s) => number(s.spins.days7)),
    row('Spins, last 30 days', (s) => number(s.spins.days30)),
    ...prizes.map((prize) => row(`Won: ${prize}`, (s) => number(s.prizesWon[prize] ?? 0))),
    row('Prizes redeemed', (s) => number(s.prizesRedeemed)),
    row('Points credited', (s) => number(s.pointsCredited)),
    row('Points queued', (s) => number(s.pointsQueued.count)),
    row('Oldest queued', (s) =>
      s.pointsQueued.oldest === null ? 'none waiting' : when(s.pointsQueued.oldest),
    ),
    row('Claim codes used at the till', (s) => orNot(s.claimCodesRedeemed)),
  ];
}
