/**
 * The live menu, served to every member from one cache per store, so that the POS sees at most
 * one inventory read per store a minute however many members open the menu.
 *
 * The cache is a small head document per store (when the lines were read, where they are, and
 * a lease) and the lines themselves in chunks beside it, since 5,000 lines are more than one
 * document holds. A refresh is taken under the lease in a transaction, so that of all the
 * function instances asking at once only one calls the POS; the others serve the list they have
 * (a little over a minute old) or, when there is none yet, wait for that one read.
 *
 * A failed read leaves the last list in place, served as stale, and the POS is asked again a
 * minute later. With no list at all the member gets the menu's usual error, and the POS is
 * asked again sooner: 5 s after the first failure, then 10, 20 and 40, and a minute at most,
 * one read at a time as always. A new list is written in fresh chunks before the head points at
 * it, and the chunks of the list before the last are removed afterwards, so a reader never
 * finds half a list.
 */
import { randomUUID } from 'node:crypto';

// relative, not @core: the local stack loads this module outside the functions build too
import { menuLines, type MenuAnswer, type MenuLine } from '../../core/pos/menuLines';
import type { StoreKind } from '../../core/pos/types';

import { Refusal } from './refusal';

/** How long a list read from the POS is served before the next read. */
export const MENU_FRESH_MS = 60_000;
/** How long a refresh may take before another instance may take it over. */
export const MENU_LEASE_MS = 30_000;
/** With no list to serve, how long after a failed read the next is made: doubled each time. */
export const MENU_RETRY_FIRST_MS = 5_000;
export const MENU_RETRY_MAX_MS = 60_000;
/** The POS read's own time limit, well inside the lease. */
export const MENU_POS_TIMEOUT_MS = 15_000;
/** Bytes of JSON per chunk document (a document holds at most 1 MiB). */
export const MENU_CHUNK_BYTES = 800_000;

export const MENU_MESSAGES = {
  signedOut: 'You must be signed in to see the menu.',
  badStore: 'The store is "recreational" or "medical".',
  unavailable: 'Unable to load menu. Check your connection and try again.',
} as const;

/** One list's place: its generation (the chunks' name) and how many chunks it has. */
export interface MenuListRef {
  generation: string;
  chunks: number;
}

/** The head document of a store's cache. */
export interface MenuHead {
  /** the list served now, and when it was read from the POS */
  current: (MenuListRef & { fetchedAt: number; count: number }) | null;
  /** the list before it, kept for readers that read the head just before it changed */
  previous: MenuListRef | null;
  /** when the last POS read started */
  attemptedAt: number;
  /** when the last POS read failed; null once a read succeeds */
  failedAt: number | null;
  /** reads that failed one after the other since the last that succeeded */
  failures: number;
  /** who is reading the POS now, and until when the others wait for it */
  leaseId: string | null;
  leaseUntil: number;
}

export const EMPTY_HEAD: MenuHead = {
  current: null,
  previous: null,
  attemptedAt: 0,
  failedAt: null,
  failures: 0,
  leaseId: null,
  leaseUntil: 0,
};

/** The head as flat fields, as it is stored (no nested maps, so admin tools can rewrite it). */
export type FlatMenuHead = Record<string, string | number | null>;

export function flattenHead(head: MenuHead): FlatMenuHead {
  return {
    currentGeneration: head.current?.generation ?? null,
    currentChunks: head.current?.chunks ?? null,
    fetchedAt: head.current?.fetchedAt ?? null,
    count: head.current?.count ?? null,
    previousGeneration: head.previous?.generation ?? null,
    previousChunks: head.previous?.chunks ?? null,
    attemptedAt: head.attemptedAt,
    failedAt: head.failedAt,
    failures: head.failures,
    leaseId: head.leaseId,
    leaseUntil: head.leaseUntil,
  };
}

export function headFromFlat(flat: Record<string, unknown> | undefined): MenuHead {
  if (!flat) return { ...EMPTY_HEAD };
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  const num = (value: unknown) =>
    typeof value === 'number' && Number.isFinite(value) ? value : null;
  const generation = text(flat.currentGeneration);
  const chunks = num(flat.currentChunks);
  const fetchedAt = num(flat.fetchedAt);
  const previousGeneration = text(flat.previousGeneration);
  const previousChunks = num(flat.previousChunks);
  return {
    current:
      generation !== null && chunks !== null && fetchedAt !== null
        ? { generation, chunks, fetchedAt, count: num(flat.count) ?? 0 }
        : null,
    previous:
      previousGeneration !== null && previousChunks !== null
        ? { generation: previousGeneration, chunks: previousChunks }
        : null,
    attemptedAt: num(flat.attemptedAt) ?? 0,
    failedAt: num(flat.failedAt),
    // a head written before failures were counted, after a failure, counts it as the first
    failures: Math.max(num(flat.failures) ?? 0, num(flat.failedAt) === null ? 0 : 1),
    leaseId: text(flat.leaseId),
    leaseUntil: num(flat.leaseUntil) ?? 0,
  };
}

/** The head as it would be `ms` later: every time in it moved that far back. */
export function agedHead(head: MenuHead, ms: number): MenuHead {
  return {
    ...head,
    current: head.current ? { ...head.current, fetchedAt: head.current.fetchedAt - ms } : null,
    attemptedAt: head.attemptedAt - ms,
    failedAt: head.failedAt === null ? null : head.failedAt - ms,
    leaseUntil: head.leaseUntil - ms,
  };
}

/** How long after the `failures`-th failed read in a row the next is made, with no list. */
export function retryDelay(failures: number): number {
  const doublings = Math.min(Math.max(failures, 1) - 1, 10);
  return Math.min(MENU_RETRY_FIRST_MS * 2 ** doublings, MENU_RETRY_MAX_MS);
}

/**
 * When the next POS read is due, after a read that ended: a minute after it started, or, when
 * it failed and there is no list to serve, after the back-off from its failure.
 */
export function nextReadAt(head: MenuHead, freshMs = MENU_FRESH_MS): number {
  if (!head.current && head.failedAt !== null) {
    return head.failedAt + Math.min(retryDelay(head.failures), freshMs);
  }
  return head.attemptedAt + freshMs;
}

/** The cache's documents, over the functions' database (menuCache.ts). */
export interface MenuCache {
  readHead(store: StoreKind): Promise<MenuHead | null>;
  /**
   * Runs `change` on the head in a transaction (retried on contention): it returns the head to
   * write, or null to leave it, and a result.
   */
  updateHead<T>(
    store: StoreKind,
    change: (head: MenuHead) => { next: MenuHead | null; result: T },
  ): Promise<T>;
  writeChunks(store: StoreKind, generation: string, chunks: string[]): Promise<void>;
  /** The chunks' texts in order, or null when any of them is missing. */
  readChunks(store: StoreKind, list: MenuListRef): Promise<string[] | null>;
  deleteChunks(store: StoreKind, list: MenuListRef): Promise<void>;
}

export interface MenuDeps {
  cache: MenuCache;
  /** the store's inventory lines from the POS; throws when the read fails */
  readInventory: (store: StoreKind) => Promise<unknown[]>;
  now?: () => number;
  freshMs?: number;
  leaseMs?: number;
  /** how often a member with no list to be served looks again while another instance reads */
  pollMs?: number;
  sleep?: (ms: number) => Promise<void>;
  newId?: () => string;
  log?: (line: string) => void;
}

export function checkStore(value: unknown): StoreKind {
  if (value === 'recreational' || value === 'medical') return value;
  throw new Refusal('invalid-argument', MENU_MESSAGES.badStore);
}

/** The lines as chunks of JSON texts, each within `maxBytes`. */
export function chunkLines(lines: readonly MenuLine[], maxBytes = MENU_CHUNK_BYTES): string[] {
  const chunks: string[] = [];
  let part: string[] = [];
  let bytes = 2;
  for (const line of lines) {
    const text = JSON.stringify(line);
    const size = Buffer.byteLength(text) + 1;
    // a single line beyond a chunk (a description of a megabyte) cannot be stored: left out
    if (size + 2 > maxBytes) continue;
    if (bytes + size > maxBytes && part.length > 0) {
      chunks.push(`[${part.join(',')}]`);
      part = [];
      bytes = 2;
    }
    part.push(text);
    bytes += size;
  }
  if (part.length > 0 || chunks.length === 0) chunks.push(`[${part.join(',')}]`);
  return chunks;
}

function parseChunks(texts: string[]): MenuLine[] | null {
  try {
    return texts.flatMap((text) => JSON.parse(text) as MenuLine[]);
  } catch {
    return null;
  }
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createMenuService(deps: MenuDeps) {
  const now = deps.now ?? Date.now;
  const freshMs = deps.freshMs ?? MENU_FRESH_MS;
  const leaseMs = deps.leaseMs ?? MENU_LEASE_MS;
  const pollMs = deps.pollMs ?? 200;
  const sleep = deps.sleep ?? defaultSleep;
  const newId = deps.newId ?? randomUUID;
  const log = deps.log ?? (() => {});

  // This instance's copy of the lists it has read, by store, so that each list is read from the
  // chunks once per instance; and the one lookup per store that its callers share.
  const held = new Map<StoreKind, { generation: string; lines: MenuLine[] }>();
  const pending = new Map<StoreKind, Promise<MenuAnswer>>();

  async function linesOf(store: StoreKind, list: MenuListRef): Promise<MenuLine[] | null> {
    const kept = held.get(store);
    if (kept?.generation === list.generation) return kept.lines;
    const texts = await deps.cache.readChunks(store, list);
    const lines = texts && parseChunks(texts);
    if (lines) held.set(store, { generation: list.generation, lines });
    return lines;
  }

  /** The head's current list as an answer, or null when its chunks cannot be read. */
  async function serve(store: StoreKind, head: MenuHead): Promise<MenuAnswer | null> {
    if (!head.current) return null;
    const lines = await linesOf(store, head.current);
    if (!lines) return null;
    return {
      store,
      lines,
      fetchedAt: head.current.fetchedAt,
      stale: head.failedAt !== null,
    };
  }

  type Lease = { kind: 'mine'; id: string } | { kind: 'busy' } | { kind: 'recent' };

  function takeLease(store: StoreKind): Promise<{ lease: Lease; head: MenuHead }> {
    return deps.cache.updateHead(store, (head) => {
      const at = now();
      if (head.current && at - head.current.fetchedAt < freshMs) {
        return { next: null, result: { lease: { kind: 'recent' } as Lease, head } };
      }
      if (head.leaseId !== null && head.leaseUntil > at) {
        return { next: null, result: { lease: { kind: 'busy' } as Lease, head } };
      }
      // a read that ended (well or not) is not repeated before its time; one whose lease ran
      // out without an end (its instance died) is taken over
      if (head.leaseId === null && at < nextReadAt(head, freshMs)) {
        return { next: null, result: { lease: { kind: 'recent' } as Lease, head } };
      }
      const id = newId();
      const next = { ...head, leaseId: id, leaseUntil: at + leaseMs, attemptedAt: at };
      return { next, result: { lease: { kind: 'mine', id } as Lease, head: next } };
    });
  }

  /** Reads the POS under the lease and stores what it answered. */
  async function refresh(store: StoreKind, leaseId: string): Promise<MenuAnswer> {
    let lines: MenuLine[];
    try {
      lines = menuLines(await deps.readInventory(store));
    } catch (error) {
      log(`inventory read failed (${store}): ${error instanceof Error ? error.message : error}`);
      const head = await deps.cache.updateHead(store, (head) => {
        if (head.leaseId !== leaseId) return { next: null, result: head };
        const next = {
          ...head,
          leaseId: null,
          leaseUntil: 0,
          failedAt: now(),
          failures: head.failures + 1,
        };
        return { next, result: next };
      });
      const cached = await serve(store, head);
      if (cached) return cached;
      throw new Refusal('unavailable', MENU_MESSAGES.unavailable);
    }

    const fetchedAt = now();
    const answer: MenuAnswer = { store, lines, fetchedAt, stale: false };
    const chunks = chunkLines(lines);
    const list: MenuListRef = { generation: newId(), chunks: chunks.length };
    try {
      await deps.cache.writeChunks(store, list.generation, chunks);
      const outcome = await deps.cache.updateHead(store, (head) => {
        if (head.leaseId !== leaseId) return { next: null, result: { taken: false, gone: list } };
        const next: MenuHead = {
          ...head,
          current: { ...list, fetchedAt, count: lines.length },
          previous: head.current
            ? { generation: head.current.generation, chunks: head.current.chunks }
            : null,
          failedAt: null,
          failures: 0,
          leaseId: null,
          leaseUntil: 0,
        };
        return { next, result: { taken: true, gone: head.previous } };
      });
      held.set(store, { generation: list.generation, lines });
      if (outcome.gone) {
        await deps.cache.deleteChunks(store, outcome.gone).catch((error: unknown) => {
          log(`old menu chunks not removed: ${error instanceof Error ? error.message : error}`);
        });
      }
    } catch (error) {
      // The list could not be stored: this caller still has it, the next one reads again.
      log(`menu not cached (${store}): ${error instanceof Error ? error.message : error}`);
    }
    return answer;
  }

  /** Waits for another instance's read; the list it stored, or the last one, or the error. */
  async function waitForOther(store: StoreKind): Promise<MenuAnswer> {
    const deadline = now() + leaseMs + pollMs;
    for (;;) {
      await sleep(pollMs);
      const head = (await deps.cache.readHead(store)) ?? EMPTY_HEAD;
      const reading = head.leaseId !== null && head.leaseUntil > now();
      if (!reading || now() > deadline) {
        const cached = await serve(store, head);
        if (cached) return cached;
        if (!reading && now() >= nextReadAt(head, freshMs)) return lookup(store);
        throw new Refusal('unavailable', MENU_MESSAGES.unavailable);
      }
    }
  }

  async function lookup(store: StoreKind): Promise<MenuAnswer> {
    const head = (await deps.cache.readHead(store)) ?? EMPTY_HEAD;
    if (head.current && now() - head.current.fetchedAt < freshMs) {
      const fresh = await serve(store, head);
      if (fresh) return fresh;
    }
    const { lease, head: seen } = await takeLease(store);
    if (lease.kind === 'mine') return refresh(store, lease.id);
    const cached = await serve(store, seen);
    if (cached) return cached;
    if (lease.kind === 'busy') return waitForOther(store);
    throw new Refusal('unavailable', MENU_MESSAGES.unavailable);
  }

  /** "getMenu" {store}: the store's in-stock lines, as fresh as the last minute allows. */
  async function getMenu(uid: string | null | undefined, data: unknown): Promise<MenuAnswer> {
    if (!uid) throw new Refusal('unauthenticated', MENU_MESSAGES.signedOut);
    const store = checkStore(
      data !== null && typeof data === 'object'
        ? (data as Record<string, unknown>).store
        : undefined,
    );
    let shared = pending.get(store);
    if (!shared) {
      shared = lookup(store).finally(() => pending.delete(store));
      pending.set(store, shared);
    }
    return shared;
  }

  return { getMenu };
}

export type MenuService = ReturnType<typeof createMenuService>;
