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

export type OutboxEntry = OutboxText | OutboxMail;

/** Old entries are dropped beyond this many, so a long-running stack stays small. */
const KEEP = 1000;

export function createOutbox(now: () => number) {
  let entries: OutboxEntry[] = [];
  let nextId = 1;

  function push(entry: OutboxEntry): OutboxEntry {
    entries.push(entry);
    if (entries.length > KEEP) entries = entries.slice(-KEEP);
    return entry;
  }

  return {
    text(to: string, body: string): OutboxText {
      return push({ id: nextId++, kind: 'text', at: now(), to, body }) as OutboxText;
    },
    mail(to: string, subject: string, body: string, link: string): OutboxMail {
      return push({ id: nextId++, kind: 'mail', at: now(), to, subject, body, link }) as OutboxMail;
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
