/**
 * The database port the functions' own logic runs on: transactions of reads then writes, a few
 * reads and writes outside them, and the one query of a field's upper bound, over Firestore
 * with the admin SDK (firestoreDb.ts) or a map in memory (unit tests and the in-process stack). Documents are plain JSON values; `SERVER_TIME` in a written field
 * becomes the database's own time, and timestamps read back come as milliseconds.
 */
export const SERVER_TIME = Object.freeze({ __serverTime: true as const });

export type ServerDoc = Record<string, unknown>;

export interface ServerTx {
  get(collection: string, id: string): Promise<ServerDoc | null>;
  /** several documents in one read, in the order asked (readAll falls back to one get each) */
  getAll?(
    refs: readonly (readonly [collection: string, id: string])[],
  ): Promise<(ServerDoc | null)[]>;
  set(collection: string, id: string, data: ServerDoc): void;
  /** sets the given fields of a document that exists, leaving the others */
  update(collection: string, id: string, fields: ServerDoc): void;
  delete(collection: string, id: string): void;
}

export interface ServerDb {
  /** Reads first, then writes; the writes land together or not at all. */
  transaction<T>(work: (tx: ServerTx) => Promise<T>): Promise<T>;
  /** a new document id, as the database would choose it */
  newId(): string;
  /** one document, read outside any transaction */
  read(collection: string, id: string): Promise<ServerDoc | null>;
  /** documents of one collection in the order asked, null for each that is missing */
  readMany(collection: string, ids: readonly string[]): Promise<(ServerDoc | null)[]>;
  /** sets one document outside any transaction (each in its own write, for large documents) */
  write(collection: string, id: string, data: ServerDoc): Promise<void>;
  /** deletes these documents together */
  remove(collection: string, ids: readonly string[]): Promise<void>;
  /** ids of up to `max` documents whose numeric `field` is at most `value` */
  idsAtMost(collection: string, field: string, value: number, max: number): Promise<string[]>;
}

/**
 * Documents read in a transaction at once: in one request where the database takes several
 * (a transaction's first read starts it, so reads made side by side wait for the first).
 */
export function readAll(
  tx: ServerTx,
  refs: readonly (readonly [collection: string, id: string])[],
): Promise<(ServerDoc | null)[]> {
  if (tx.getAll) return tx.getAll(refs);
  return Promise.all(refs.map(([collection, id]) => tx.get(collection, id)));
}

export const get = (store: ServerDb, collection: string, id: string) =>
  store.transaction((tx) => tx.get(collection, id));

export const setDoc = (store: ServerDb, collection: string, id: string, data: ServerDoc) =>
  store.transaction(async (tx) => {
    tx.set(collection, id, data);
  });

/** A text usable as a document id: never "/", never "." or "..", at most 700 characters. */
export function docId(text: string): string {
  return encodeURIComponent(text).replace(/\./g, '%2E').slice(0, 700);
}

export interface MemoryDbOptions {
  now?: () => number;
  newId?: () => string;
  /** every committed write, for a backend that shows some collections to clients */
  onWrite?: (collection: string, id: string, data: ServerDoc | null) => void;
  /** where documents of these collections are read from instead of the map */
  readThrough?: (collection: string, id: string) => ServerDoc | null | undefined;
}

/** The database in memory: one transaction at a time, writes applied when the work succeeds. */
export function memoryServerDb(options: MemoryDbOptions = {}) {
  const now = options.now ?? Date.now;
  const collections = new Map<string, Map<string, ServerDoc>>();
  let queue: Promise<unknown> = Promise.resolve();
  let counter = 0;
  const table = (name: string) => {
    let found = collections.get(name);
    if (!found) collections.set(name, (found = new Map()));
    return found;
  };
  const stamp = (data: ServerDoc): ServerDoc =>
    JSON.parse(
      JSON.stringify(data, (_key, value) =>
        value && typeof value === 'object' && value.__serverTime === true ? now() : value,
      ),
    );

  const store: ServerDb = {
    transaction<T>(work: (tx: ServerTx) => Promise<T>): Promise<T> {
      const run = queue.then(async () => {
        const writes: (() => void)[] = [];
        const result = await work({
          async get(collection, id) {
            const through = options.readThrough?.(collection, id);
            if (through !== undefined) return through ? structuredClone(through) : null;
            const found = table(collection).get(id);
            return found ? structuredClone(found) : null;
          },
          set: (collection, id, data) =>
            writes.push(() => {
              const stored = stamp(data);
              table(collection).set(id, stored);
              options.onWrite?.(collection, id, stored);
            }),
          update: (collection, id, fields) =>
            writes.push(() => {
              const stored = { ...(table(collection).get(id) ?? {}), ...stamp(fields) };
              table(collection).set(id, stored);
              options.onWrite?.(collection, id, stored);
            }),
          delete: (collection, id) =>
            writes.push(() => {
              table(collection).delete(id);
              options.onWrite?.(collection, id, null);
            }),
        });
        writes.forEach((write) => write());
        return result;
      });
      queue = run.catch(() => {});
      return run;
    },
    newId: options.newId ?? (() => `doc${String((counter += 1)).padStart(6, '0')}`),
    read: (collection, id) => store.transaction((tx) => tx.get(collection, id)),
    readMany: (collection, ids) =>
      store.transaction((tx) => Promise.all(ids.map((id) => tx.get(collection, id)))),
    write: (collection, id, data) =>
      store.transaction(async (tx) => {
        tx.set(collection, id, data);
      }),
    remove: (collection, ids) =>
      store.transaction(async (tx) => {
        for (const id of ids) tx.delete(collection, id);
      }),
    idsAtMost: async (collection, field, value, max) =>
      [...table(collection).entries()]
        .filter(([, doc]) => typeof doc[field] === 'number' && (doc[field] as number) <= value)
        .slice(0, max)
        .map(([id]) => id),
  };
  return {
    store,
    /** the documents of a collection, by id */
    docs: (collection: string): Record<string, ServerDoc> => Object.fromEntries(table(collection)),
    clear: () => collections.clear(),
  };
}

export type MemoryServerDb = ReturnType<typeof memoryServerDb>;
