/**
 * The local stack's flash deals: plain documents of "flashDeals" around a given moment, so a
 * new user sees running deals on the first start. Used by the stack's seeding and by
 * `POST /__dev/flash-deals`; nothing here knows which backend the documents are written to.
 */

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/** A "flashDeals" document as written: the end as a Date, which every backend stores as a timestamp. */
export interface FlashDealFields {
  active: boolean;
  endTime: Date;
  title: string;
  description: string;
  /** "rec", "med" or "both"; the dev endpoint lets through any text, to try odd data */
  store: string;
}

export interface FlashDealDocument {
  id: string;
  data: FlashDealFields;
}

/** A deal relative to "now": it ends `endsInMs` later (before, when negative). */
export interface FlashDealSeed extends Omit<FlashDealFields, 'endTime'> {
  id: string;
  endsInMs: number;
}

/** Two running deals, one that has ended though still switched on, one switched off. */
export const FLASH_DEAL_SEEDS: readonly FlashDealSeed[] = [
  {
    id: 'flash-preroll-hour',
    active: true,
    endsInMs: 3 * HOUR,
    title: 'Pre-Roll Power Hour',
    description: '20% off every pre-roll at the recreational store until the timer runs out.',
    store: 'rec',
  },
  {
    id: 'flash-med-weekend',
    active: true,
    endsInMs: 2 * 24 * HOUR,
    title: 'Member Weekend',
    description: 'Medical card holders get a free tincture sampler with any $50 order.',
    store: 'med',
  },
  {
    id: 'flash-edible-ended',
    active: true,
    endsInMs: -1 * HOUR,
    title: 'Edible Flash Sale',
    description: 'Buy one, get one half off on gummies. This one has already ended.',
    store: 'both',
  },
  {
    id: 'flash-vape-soon',
    active: false,
    endsInMs: 5 * 24 * HOUR,
    title: 'Vape Week',
    description: 'Switched off: not shown until it is made active.',
    store: 'both',
  },
];

export function flashDealAt({ id, endsInMs, ...fields }: FlashDealSeed, now: number) {
  return { id, data: { ...fields, endTime: new Date(now + endsInMs) } } satisfies FlashDealDocument;
}

/** The seeded deals as documents at `now`. */
export function seedFlashDealDocs(now: number): FlashDealDocument[] {
  return FLASH_DEAL_SEEDS.map((seed) => flashDealAt(seed, now));
}

const MAX_TEXT = 2000;

/** The reason a new deal is refused, for the dev endpoint's 400 answer. */
export class FlashDealInputError extends Error {}

/**
 * A new deal from the dev endpoint's body: `title`, `description` and `store` texts, the end as
 * `endsInMinutes` from now or `endTime` in milliseconds, `active` (true when left out), and an
 * `id` made of letters, digits, "-" and "_" (made up when left out).
 */
export function newFlashDeal(body: unknown, now: number, makeId: () => string): FlashDealDocument {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new FlashDealInputError('A flash deal is a JSON object.');
  }
  const given = body as Record<string, unknown>;
  const text = (key: string, fallback?: string): string => {
    const value = given[key] ?? fallback;
    if (typeof value !== 'string' || value.length > MAX_TEXT) {
      throw new FlashDealInputError(`"${key}" must be a text of at most ${MAX_TEXT} characters.`);
    }
    return value;
  };
  let endTime: number;
  if (typeof given.endsInMinutes === 'number' && Number.isFinite(given.endsInMinutes)) {
    endTime = now + given.endsInMinutes * MINUTE;
  } else if (typeof given.endTime === 'number' && Number.isFinite(given.endTime)) {
    endTime = given.endTime;
  } else {
    throw new FlashDealInputError('Give the end as "endsInMinutes" or "endTime" (milliseconds).');
  }
  if (given.active !== undefined && typeof given.active !== 'boolean') {
    throw new FlashDealInputError('"active" must be true or false.');
  }
  const id = given.id === undefined ? makeId() : text('id');
  if (!/^[A-Za-z0-9_-]{1,100}$/.test(id)) {
    throw new FlashDealInputError('"id" may hold only letters, digits, "-" and "_".');
  }
  return {
    id,
    data: {
      active: given.active ?? true,
      endTime: new Date(endTime),
      title: text('title'),
      description: text('description', ''),
      store: text('store', 'both'),
    },
  };
}
