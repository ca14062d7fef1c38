/**
 * The owner's desk: flash deals and their one push, behind the custom claim `manager`.
 *
 *   "managerListDeals"   {}                         the deals, latest end first, with their send
 *   "managerSaveDeal"    {deal, notify?}            creates or replaces one deal (the page makes
 *                                                   its id, so a second press is the same deal);
 *                                                   with `notify`, then pushes it as below
 *   "managerEndDeal"     {id}                       switches the deal off and ends it now
 *   "managerNotifyDeal"  {id}                       pushes a running deal to the members, once
 *   "managerFigures"     {}                         the programme's figures (functions/src/figures.ts)
 *
 * A deal is pushed at most once: a send record ("flashDealSends/{id}") is claimed in a
 * transaction before any message goes out, and a second press, a retried call or another
 * manager finds it and sends nothing. A send that fails before any message was handed over
 * gives the claim back; one that fails later keeps it with the counts so far. Every manager
 * action is written to the staff audit.
 */
import {
  FieldPath,
  FieldValue,
  Timestamp,
  type DocumentData,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';

import {
  checkDeal,
  dealPushData,
  type DealRow,
  type DealSend,
  type NotifyAnswer,
} from '../../core/staff/deals';

import type { ProgrammeFigures } from '../../core/staff/figures';

import { Refusal } from './refusal';
import { LINKED_PHONES, phoneOf } from './linkedPhone';
import { programmeFigures } from './figures';
import { PUSH_BATCH, type MessagingPort, type PushMessage, type PushTarget } from './messaging';
import { STAFF_AUDIT } from './staff';
import { CUSTOMER_PHONES } from './credit';

export const FLASH_DEALS = 'flashDeals';
export const DEAL_SENDS = 'flashDealSends';
export const PUSH_TOKENS = 'pushTokens';
export const FLASH_DEALS_CHANNEL_ID = 'flash-deals';
/** batches handed to the messaging service at once */
const SEND_CONCURRENCY = 4;
/** tokens read from the database a page */
const TOKEN_PAGE = 1000;
/** Firestore's bound on an "in" filter */
const IN_LIMIT = 30;

export const MANAGER_MESSAGES = {
  signedOut: 'Please sign in first.',
  notManager: 'This account is not a manager account.',
  badDeal: 'Check the marked fields: nothing was saved.',
  badId: 'This deal was not found.',
  notRunning: 'This deal is not running: only an active deal that has not ended is sent.',
  notSent:
    'The notification was not sent: the members’ phones could not be read. Nothing went out; press Notify again.',
} as const;

type Auth = { uid: string; token: Record<string, unknown> } | undefined;

export interface ManagerCaller {
  uid: string;
  email: string;
}

export function managerCaller(auth: Auth): ManagerCaller {
  if (!auth?.uid) throw new Refusal('unauthenticated', MANAGER_MESSAGES.signedOut);
  if (auth.token.manager !== true) {
    throw new Refusal('permission-denied', MANAGER_MESSAGES.notManager);
  }
  const email = auth.token.email;
  return { uid: auth.uid, email: typeof email === 'string' ? email : '' };
}

const argument = (data: unknown, name: string): unknown =>
  data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[name] : undefined;

function dealId(data: unknown): string {
  const id = argument(data, 'id');
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,100}$/.test(id)) {
    throw new Refusal('invalid-argument', MANAGER_MESSAGES.badId);
  }
  return id;
}

const millisOf = (value: unknown): number | null =>
  value instanceof Timestamp ? value.toMillis() : null;

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function sendOf(data: DocumentData | undefined): DealSend | null {
  if (!data) return null;
  return {
    state: data.state === 'sent' ? 'sent' : 'sending',
    startedAt: millisOf(data.startedAt),
    finishedAt: millisOf(data.finishedAt),
    by: typeof data.by === 'string' ? data.by : '',
    targets: count(data.targets),
    sent: count(data.sent),
    failed: count(data.failed),
    pruned: count(data.pruned),
  };
}

function dealRow(id: string, data: DocumentData, send: DocumentData | undefined): DealRow {
  return {
    id,
    title: typeof data.title === 'string' ? data.title : '',
    description: typeof data.description === 'string' ? data.description : '',
    store: typeof data.store === 'string' ? data.store : '',
    endTime: millisOf(data.endTime),
    active: data.active === true,
    updatedAt: millisOf(data.updatedAt),
    updatedBy: typeof data.updatedBy === 'string' ? data.updatedBy : '',
    send: sendOf(send),
  };
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < items.length; at += size) out.push(items.slice(at, at + size));
  return out;
}

/** A token as read, with the version a prune must still find. */
interface StoredToken extends PushTarget {
  updateTime: Timestamp;
}

export interface ManagerDeps {
  db: Firestore;
  now?: () => number;
  messaging: () => MessagingPort;
  /** the stores' zone, in which the figures' days are counted */
  timeZone: string;
  log?: (line: string) => void;
}

export interface SendReport {
  targets: number;
  sent: number;
  failed: number;
  pruned: number;
}

/**
 * The tokens of members who allowed notifications (a token is stored only once permission is
 * granted), and for a single-store deal only those linked at that store or not linked at all.
 * A member's store is what the server has seen: the POS customer found under the linked phone
 * ("posCustomerPhones", kept each time the member's records are read).
 */
export async function pushTargets(db: Firestore, store: string): Promise<StoredToken[]> {
  const tokens: StoredToken[] = [];
  let after: string | null = null;
  for (;;) {
    let query = db
      .collection(PUSH_TOKENS)
      .orderBy(FieldPath.documentId())
      .select('token')
      .limit(TOKEN_PAGE);
    if (after) query = query.startAfter(after);
    const page = await query.get();
    for (const doc of page.docs) {
      const token = doc.get('token');
      if (typeof token === 'string' && token) {
        tokens.push({ token, owner: doc.id, updateTime: doc.updateTime });
      }
    }
    if (page.size < TOKEN_PAGE) break;
    after = page.docs[page.docs.length - 1].id;
  }
  if (store !== 'rec' && store !== 'med') return tokens;

  const kind = store === 'rec' ? 'recreational' : 'medical';
  const phones = new Map<string, string>();
  for (const part of chunks(tokens, 300)) {
    const links = await db.getAll(
      ...part.map((token) => db.collection(LINKED_PHONES).doc(token.owner)),
    );
    for (const link of links) {
      const phone = phoneOf(link.get('phone'));
      if (phone) phones.set(link.id, phone);
    }
  }
  const here = new Set<string>();
  const distinct = [...new Set(phones.values())];
  await Promise.all(
    chunks(distinct, IN_LIMIT).map(async (part) => {
      const found = await db.collection(CUSTOMER_PHONES).where('phone', 'in', part).get();
      for (const doc of found.docs) {
        if (doc.id.startsWith(`${kind}_`)) here.add(String(doc.get('phone')));
      }
    }),
  );
  return tokens.filter((token) => {
    const phone = phones.get(token.owner);
    return phone === undefined || here.has(phone);
  });
}

/**
 * Hands the message to the messaging port in batches and deletes the tokens it calls invalid
 * (only while the member's document still holds that token). `onHandedOver` is told before the
 * first batch goes.
 */
export async function sendToTargets(
  db: Firestore,
  messaging: MessagingPort,
  message: PushMessage,
  targets: readonly StoredToken[],
  onHandedOver: () => void = () => {},
  /** filled in as the batches are answered, so that a failure part way keeps the counts so far */
  report: SendReport = { targets: 0, sent: 0, failed: 0, pruned: 0 },
): Promise<SendReport> {
  report.targets = targets.length;
  const invalid: StoredToken[] = [];
  const batches = chunks(targets, PUSH_BATCH);
  let next = 0;
  const worker = async () => {
    while (next < batches.length) {
      const batch = batches[next++];
      onHandedOver();
      const outcomes = await messaging.send(
        message,
        batch.map(({ token, owner }) => ({ token, owner })),
      );
      outcomes.forEach((outcome, index) => {
        if (outcome.ok) report.sent += 1;
        else {
          report.failed += 1;
          if (outcome.invalidToken) invalid.push(batch[index]);
        }
      });
    }
  };
  await Promise.all(Array.from({ length: Math.min(SEND_CONCURRENCY, batches.length) }, worker));

  if (invalid.length > 0) {
    const writer = db.bulkWriter();
    // a token registered again since it was read is not the one that failed: it stays
    writer.onWriteError(() => false);
    const deletes = invalid.map((token) =>
      writer
        .delete(db.collection(PUSH_TOKENS).doc(token.owner), { lastUpdateTime: token.updateTime })
        .then(
          () => true,
          () => false,
        ),
    );
    await writer.close();
    report.pruned = (await Promise.all(deletes)).filter(Boolean).length;
  }
  return report;
}

export function pushMessageOf(id: string, deal: DocumentData): PushMessage {
  const title = typeof deal.title === 'string' ? deal.title : '';
  const description = typeof deal.description === 'string' ? deal.description : '';
  return {
    title: `⚡ ${title}`,
    body: description || 'A flash deal is on now. Tap to see it.',
    data: dealPushData(id),
    channelId: FLASH_DEALS_CHANNEL_ID,
  };
}

export function createManagerDesk(deps: ManagerDeps) {
  const { db } = deps;
  const now = deps.now ?? Date.now;
  const log = deps.log ?? (() => {});

  function audit(
    tx: Transaction | null,
    caller: ManagerCaller,
    action: string,
    details: Record<string, unknown>,
  ) {
    const entry = {
      action,
      staffUid: caller.uid,
      staffEmail: caller.email,
      manager: true,
      ...details,
      at: FieldValue.serverTimestamp(),
    };
    const ref = db.collection(STAFF_AUDIT).doc();
    if (tx) tx.set(ref, entry);
    else return ref.set(entry);
  }

  async function row(id: string): Promise<DealRow> {
    const [deal, send] = await db.getAll(
      db.collection(FLASH_DEALS).doc(id),
      db.collection(DEAL_SENDS).doc(id),
    );
    return dealRow(id, deal.data() ?? {}, send.data());
  }

  async function notify(caller: ManagerCaller, id: string): Promise<NotifyAnswer> {
    const dealRef = db.collection(FLASH_DEALS).doc(id);
    const sendRef = db.collection(DEAL_SENDS).doc(id);
    const claim = `${caller.uid}_${now()}`;
    const claimed = await db.runTransaction(async (tx) => {
      const [deal, send] = await tx.getAll(dealRef, sendRef);
      if (!deal.exists) throw new Refusal('not-found', MANAGER_MESSAGES.badId);
      if (send.exists) return { already: true as const, send: sendOf(send.data())! };
      const data = deal.data()!;
      const end = millisOf(data.endTime);
      if (data.active !== true || end === null || end <= now()) {
        throw new Refusal('failed-precondition', MANAGER_MESSAGES.notRunning);
      }
      tx.create(sendRef, {
        state: 'sending',
        claim,
        by: caller.email,
        byUid: caller.uid,
        startedAt: FieldValue.serverTimestamp(),
        targets: 0,
        sent: 0,
        failed: 0,
        pruned: 0,
      });
      audit(tx, caller, 'notifyDeal', { dealId: id });
      return { already: false as const, deal: data };
    });
    if (claimed.already) return { already: true, send: claimed.send };

    let handedOver = false;
    const report: SendReport = { targets: 0, sent: 0, failed: 0, pruned: 0 };
    try {
      const targets = await pushTargets(db, String(claimed.deal.store ?? ''));
      await sendToTargets(
        db,
        deps.messaging(),
        pushMessageOf(id, claimed.deal),
        targets,
        () => (handedOver = true),
        report,
      );
    } catch (error) {
      log(`[manager] the push of ${id} failed: ${error instanceof Error ? error.message : error}`);
      if (!handedOver) {
        // nothing went out: the claim is given back, so that Notify can be pressed again
        await db.runTransaction(async (tx) => {
          const send = await tx.get(sendRef);
          if (send.get('claim') === claim && send.get('state') === 'sending') tx.delete(sendRef);
        });
        throw new Refusal('unavailable', MANAGER_MESSAGES.notSent);
      }
      // some messages may have gone: the claim stays with the counts so far, never sent again
    }
    await sendRef.update({ state: 'sent', finishedAt: FieldValue.serverTimestamp(), ...report });
    await audit(null, caller, 'notifyDealSent', { dealId: id, ...report });
    return { already: false, send: sendOf((await sendRef.get()).data())! };
  }

  return {
    async listDeals(auth: Auth): Promise<{ deals: DealRow[] }> {
      managerCaller(auth);
      const found = await db.collection(FLASH_DEALS).orderBy('endTime', 'desc').limit(100).get();
      const sends =
        found.size === 0
          ? []
          : await db.getAll(...found.docs.map((doc) => db.collection(DEAL_SENDS).doc(doc.id)));
      return {
        deals: found.docs.map((doc, index) => dealRow(doc.id, doc.data(), sends[index]?.data())),
      };
    },

    async saveDeal(
      auth: Auth,
      data: unknown,
    ): Promise<{ deal: DealRow; notify: NotifyAnswer | null }> {
      const caller = managerCaller(auth);
      const checked = checkDeal(argument(data, 'deal'), now());
      if (!checked.ok) {
        throw new Refusal('invalid-argument', MANAGER_MESSAGES.badDeal, {
          problems: checked.problems,
        });
      }
      const { id, ...fields } = checked.deal;
      const ref = db.collection(FLASH_DEALS).doc(id);
      await db.runTransaction(async (tx) => {
        const before = await tx.get(ref);
        tx.set(ref, {
          ...fields,
          endTime: Timestamp.fromMillis(fields.endTime),
          updatedAt: FieldValue.serverTimestamp(),
          updatedBy: caller.email,
          ...(before.exists ? {} : { createdAt: FieldValue.serverTimestamp() }),
        });
        audit(tx, caller, before.exists ? 'editDeal' : 'createDeal', {
          dealId: id,
          ...fields,
        });
      });
      const sent =
        argument(data, 'notify') === true && fields.active ? await notify(caller, id) : null;
      return { deal: await row(id), notify: sent };
    },

    async endDeal(auth: Auth, data: unknown): Promise<{ deal: DealRow }> {
      const caller = managerCaller(auth);
      const id = dealId(data);
      const ref = db.collection(FLASH_DEALS).doc(id);
      await db.runTransaction(async (tx) => {
        const deal = await tx.get(ref);
        if (!deal.exists) throw new Refusal('not-found', MANAGER_MESSAGES.badId);
        const end = millisOf(deal.get('endTime'));
        const at = now();
        tx.update(ref, {
          active: false,
          endTime: Timestamp.fromMillis(end === null ? at : Math.min(end, at)),
          updatedAt: FieldValue.serverTimestamp(),
          updatedBy: caller.email,
        });
        audit(tx, caller, 'endDeal', { dealId: id });
      });
      return { deal: await row(id) };
    },

    async notifyDeal(auth: Auth, data: unknown): Promise<NotifyAnswer> {
      const caller = managerCaller(auth);
      return notify(caller, dealId(data));
    },

    async figures(auth: Auth): Promise<ProgrammeFigures> {
      const caller = managerCaller(auth);
      const figures = await programmeFigures(db, { now: now(), timeZone: deps.timeZone });
      await audit(null, caller, 'viewFigures', {});
      return figures;
    },
  };
}

export type ManagerDesk = ReturnType<typeof createManagerDesk>;
