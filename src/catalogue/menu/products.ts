/**
 * Turning the POS inventory into the menu: one `MenuProduct` per in-stock line, sorted once per
 * load, plus the chip list and the filter. Any field of a line may be missing or of the wrong
 * kind; nothing here lets a "NaN" or an "undefined" through to the screen.
 */
import type { PosInventoryItem } from '@/backend/pos';

import {
  ALL_CATEGORY,
  compareCategories,
  getCategoryFromFlowhub,
  LOW_STOCK_MAX,
} from './categories';

export interface MenuProduct {
  /** productId, else variantId; variants of one product share it */
  id: string;
  /** unique within one load, for the list */
  key: string;
  name: string;
  variantName?: string;
  category: string;
  /** after tax, in cents */
  price?: number;
  thc?: number | string;
  cbd?: number | string;
  species?: string;
  strain?: string;
  brand?: string;
  weight?: number | string;
  unit?: string;
  /** above 0 */
  quantity: number;
  description?: string;
  /** the lower-cased words of the name, brand, strain, strain type and category, for the search */
  searchWords: readonly string[];
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** A number, or a text that reads as one (the POS sends some figures as texts). */
function numeric(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** The value of the first entry named exactly `name`; none when missing, empty or a bare 0. */
function potency(info: unknown, name: 'THC' | 'CBD'): number | string | undefined {
  if (!Array.isArray(info)) return undefined;
  const entry = info.find(
    (e) => e !== null && typeof e === 'object' && (e as { name?: unknown }).name === name,
  ) as { value?: unknown } | undefined;
  const value = entry?.value;
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : undefined;
  // a text is shown as the POS gives it ("0" included)
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function weightOf(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  return numeric(value) === 0 ? undefined : value;
}

function priceOf(value: unknown): number | undefined {
  const cents = numeric(value);
  return cents !== undefined && cents > 0 ? Math.round(cents) : undefined;
}

/** Units in stock when above 0; none for 0, negative, missing or unreadable quantities. */
function stockOf(item: { quantity?: unknown }): number | undefined {
  const quantity = numeric(item.quantity);
  return quantity !== undefined && quantity > 0 ? quantity : undefined;
}

/**
 * The menu row of one inventory line, or null when the line is not on the menu: out of stock,
 * or without a product name to show.
 */
export function buildMenuProduct(raw: unknown, index: number): MenuProduct | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const item = raw as PosInventoryItem;
  const quantity = stockOf(item);
  if (quantity === undefined) return null;
  const name = text(item.productName);
  if (name === undefined || name.trim() === '') return null;
  const variantId = text(item.variantId);
  const id = text(item.productId) ?? variantId ?? `line-${index}`;
  const strain = text(item.strainName);
  const brand = text(item.brand);
  const species = text(item.speciesName);
  const category = getCategoryFromFlowhub(
    typeof item.category === 'string' ? item.category : undefined,
  );
  return {
    id,
    key: `${id}|${variantId ?? ''}|${index}`,
    name,
    variantName: text(item.variantName),
    category,
    price: priceOf(item.postTaxPriceInPennies),
    thc: potency(item.cannabinoidInformation, 'THC'),
    cbd: potency(item.cannabinoidInformation, 'CBD'),
    species,
    strain,
    brand,
    weight: weightOf(item.productWeight),
    unit: text(item.productUnitOfMeasure),
    quantity,
    description: text(item.productDescription),
    // what the card shows of it: the name, the brand, and the strain type and category tags
    searchWords: wordsOf([name, brand, strain, species, category]),
  };
}

/**
 * What parts words: spaces, and the punctuation and symbols of ASCII, Latin-1 and the general
 * punctuation block ("Pre-Roll", "Girl Scout's", "Sour–Diesel"). Written out, since the phone's
 * engine reads no Unicode property classes.
 */
const BETWEEN_WORDS = /[\s!-/:-@[-`{-~\u00a0-\u00bf\u00d7\u00f7\u2000-\u206f]+/;

/** The words of a text, lower-cased. */
const splitWords = (t: string): string[] =>
  t
    .toLowerCase()
    .split(BETWEEN_WORDS)
    .filter((word) => word !== '');

/** The lower-cased words of the texts, each once. */
function wordsOf(texts: readonly (string | undefined)[]): string[] {
  const words = new Set<string>();
  for (const t of texts) {
    if (t === undefined) continue;
    for (const word of splitWords(t)) words.add(word);
  }
  return [...words];
}

/**
 * The menu of one inventory answer: in-stock lines, by category in the order a shopper looks
 * (flower first, accessories last), then by name in the device's collation.
 */
export function buildMenu(
  items: readonly unknown[],
  collator = new Intl.Collator(),
): MenuProduct[] {
  const products: MenuProduct[] = [];
  items.forEach((item, index) => {
    const product = buildMenuProduct(item, index);
    if (product) products.push(product);
  });
  return products.sort(
    (a, b) =>
      compareCategories(a.category, b.category, collator) || collator.compare(a.name, b.name),
  );
}

/** "All", then each category of the products once, in the list's order. */
export function categoryChips(
  products: readonly MenuProduct[],
  collator = new Intl.Collator(),
): string[] {
  const names = new Set(products.map((p) => p.category));
  names.delete(ALL_CATEGORY);
  return [ALL_CATEGORY, ...[...names].sort((a, b) => compareCategories(a, b, collator))];
}

/**
 * The products in the category that the search finds. Each word of the search (case aside;
 * spaces and punctuation only part words) must begin a word of the product's name, brand,
 * strain, strain type or category: "og" finds "OG Kush" and "Blue OG" but not "Logo Tee".
 */
export function filterProducts(
  products: readonly MenuProduct[],
  category: string,
  search: string,
): readonly MenuProduct[] {
  const wanted = splitWords(search);
  if (category === ALL_CATEGORY && wanted.length === 0) return products;
  return products.filter((p) => {
    if (category !== ALL_CATEGORY && p.category !== category) return false;
    return wanted.every((start) => p.searchWords.some((word) => word.startsWith(start)));
  });
}

/** "$" and the cents as dollars with two decimals: 1999 gives $19.99. */
export function formatPrice(cents: number): string {
  return `$${(cents / 100).toFixed(2)}`;
}

/** The price as the row shows it: "See staff" when there is none. */
export function shownPrice(product: Pick<MenuProduct, 'price'>): string {
  return product.price === undefined || product.price === 0
    ? 'See staff'
    : formatPrice(product.price);
}

export const isLowStock = (product: Pick<MenuProduct, 'quantity'>) =>
  product.quantity <= LOW_STOCK_MAX;

/** CBD is shown only when it reads as a number above 0 ("0.0" as text is not). */
export function showsCbd(product: Pick<MenuProduct, 'cbd'>): boolean {
  return product.cbd !== undefined && (numeric(product.cbd) ?? 0) > 0;
}

/** The weight and its unit ("g" when none is given): 3.5 reads 3.5g. */
export function shownWeight(product: Pick<MenuProduct, 'weight' | 'unit'>): string | undefined {
  return product.weight === undefined ? undefined : `${product.weight}${product.unit ?? 'g'}`;
}
