/** Texts and mails the stack "sent": what a person running the app reads instead of a phone. */
export interface OutboxText {
  id: number;
  kind: 'text';
  at: number;
  to: string;
  body: string;
}

export interface OutboxMail {
  id: number;
  kind: 'mail';
  at: number;
  to: string;
  subject: string;
  body: string;
  /** the link the mail asks the reader to open */
  link: string;
}

/** A push the functions' messaging port handed over: one entry per token. */
export interface OutboxPush {
  id: number;
  kind: 'push';
  at: number;
  /** the account the token belongs to, and its e-mail address where the stack knows it */
  owner: string;
  ownerEmail: string | null;
  token: string;
  title: string;
  body: string;
  channelId: string;
  data: Record<string, string>;
}

export type OutboxEntry = OutboxText | OutboxMail | OutboxPush;

/** Old entries are dropped beyond this many, so a long-running stack stays small. */
const KEEP = 1000;
/** pushes come by the thousand (one per token): more of them are kept */
const KEEP_WITH_PUSHES = 20_000;

export function createOutbox(now: () => number) {
  let entries: OutboxEntry[] = [];
  let nextId = 1;

  function push(entry: OutboxEntry): OutboxEntry {
    entries.push(entry);
    const keep = entry.kind === 'push' ? KEEP_WITH_PUSHES : KEEP;
    if (entries.length > keep) entries = entries.slice(-keep);
    return entry;
  }

  return {
    text(to: string, body: string): OutboxText {
      return push({ id: nextId++, kind: 'text', at: now(), to, body }) as OutboxText;
    },
    mail(to: string, subject: string, body: string, link: string): OutboxMail {
      return push({ id: nextId++, kind: 'mail', at: now(), to, subject, body, link }) as OutboxMail;
    },
    push(fields: Omit<OutboxPush, 'id' | 'kind' | 'at'>): OutboxPush {
      return push({ id: nextId++, kind: 'push', at: now(), ...fields }) as OutboxPush;
    },
    /** oldest first */
    list(): OutboxEntry[] {
      return entries.map((entry) => ({ ...entry }));
    },
    clear() {
      entries = [];
    },
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
