/**
 * The menu's share of a store's inventory: the in-stock lines, each with only the fields the
 * menu reads. The functions serve these to every member from one cached POS read; the app turns
 * them into its product rows. Nothing else of an inventory line (costs, supplier, batch and lab
 * data) leaves the functions.
 */
import type { PosCannabinoid, PosInventoryItem, StoreKind } from './types';

/** The fields of an inventory line that the menu reads. */
const MENU_LINE_FIELDS = [
  'productId',
  'variantId',
  'productName',
  'variantName',
  'category',
  'postTaxPriceInPennies',
  'speciesName',
  'strainName',
  'brand',
  'productWeight',
  'productUnitOfMeasure',
  'quantity',
  'productDescription',
] as const;

/** Only the potencies the menu shows. */
const CANNABINOIDS_SHOWN = ['THC', 'CBD'];

export type MenuLine = Pick<PosInventoryItem, (typeof MENU_LINE_FIELDS)[number]> & {
  cannabinoidInformation?: PosCannabinoid[];
};

/** What the menu callable answers. */
export interface MenuAnswer {
  store: StoreKind;
  lines: MenuLine[];
  /** when these lines were read from the POS (milliseconds since 1970) */
  fetchedAt: number;
  /** true when the last read of the POS failed and these lines are from before it */
  stale: boolean;
}

function inStock(quantity: unknown): boolean {
  const n =
    typeof quantity === 'number'
      ? quantity
      : typeof quantity === 'string' && quantity.trim() !== ''
        ? Number(quantity)
        : NaN;
  return Number.isFinite(n) && n > 0;
}

const isScalar = (value: unknown) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** The menu line of one inventory line, or null when the menu would not show it. */
function menuLine(raw: unknown): MenuLine | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const item = raw as Record<string, unknown>;
  if (!inStock(item.quantity)) return null;
  if (typeof item.productName !== 'string' || item.productName.trim() === '') return null;
  const line: Record<string, unknown> = {};
  for (const field of MENU_LINE_FIELDS) {
    if (isScalar(item[field])) line[field] = item[field];
  }
  if (Array.isArray(item.cannabinoidInformation)) {
    const shown: PosCannabinoid[] = [];
    for (const entry of item.cannabinoidInformation as unknown[]) {
      if (entry === null || typeof entry !== 'object') continue;
      const { name, value } = entry as { name?: unknown; value?: unknown };
      if (typeof name !== 'string' || !CANNABINOIDS_SHOWN.includes(name)) continue;
      shown.push(isScalar(value) ? { name, value: value as number | string } : { name });
    }
    line.cannabinoidInformation = shown;
  }
  return line as MenuLine;
}

/** The menu lines of a whole inventory answer, in the POS's order. */
export function menuLines(items: readonly unknown[]): MenuLine[] {
  const lines: MenuLine[] = [];
  for (const item of items) {
    const line = menuLine(item);
    if (line) lines.push(line);
  }
  return lines;
}
