/** The menu's categories: how the POS category names map onto them, and their chip icons and colours. */

const FROM_POS: Readonly<Record<string, string>> = {
  Flower: 'Flower',
  'Infused Flower': 'Flower',
  Concentrates: 'Concentrate',
  'Concentrates (Med)': 'Concentrate',
  Edibles: 'Edible',
  'Edibles (Med)': 'Edible',
  'Edibles (Prepared) (Med)': 'Edible',
  Capsules: 'Edible',
  'Capsules (Med)': 'Edible',
  'Pre-Roll': 'Pre Roll',
  'Pre Roll': 'Pre Roll',
  Vape: 'Vape',
  Vaporizers: 'Vape',
  Tinctures: 'Tincture',
  'Tinctures (Med)': 'Tincture',
  'Topicals (Med)': 'Topical',
  'Patches (Med)': 'Topical',
  CBD: 'CBD',
  Accessories: 'Accessory',
  Apparel: 'Accessory',
  'NonEdibles (Med)': 'Other',
  'Clones (Med)': 'Other',
};

export const ALL_CATEGORY = 'All';
const OTHER_CATEGORY = 'Other';

/**
 * The menu category of a POS category name (exact match). A name the table lacks stays as it
 * is, so a new POS category shows under its own name; an empty or missing one is "Other".
 */
export function getCategoryFromFlowhub(posCategory: string | null | undefined): string {
  if (typeof posCategory !== 'string' || posCategory === '') return OTHER_CATEGORY;
  return Object.prototype.hasOwnProperty.call(FROM_POS, posCategory)
    ? FROM_POS[posCategory]
    : posCategory;
}

/** The categories a shopper looks at first, in that order; the rest follow, accessories last. */
const FIRST_CATEGORIES = ['Flower', 'Pre Roll', 'Vape', 'Edible', 'Concentrate'];
const LAST_CATEGORIES = [OTHER_CATEGORY, 'Accessory'];

function rankOf(category: string): number {
  const first = FIRST_CATEGORIES.indexOf(category);
  if (first >= 0) return first;
  const last = LAST_CATEGORIES.indexOf(category);
  return last >= 0 ? FIRST_CATEGORIES.length + 1 + last : FIRST_CATEGORIES.length;
}

/**
 * The menu's order of categories: flower, pre-rolls, vapes, edibles and concentrates, then
 * every other category by name in the collation given, then "Other", accessories last.
 */
export function compareCategories(a: string, b: string, collator: Intl.Collator): number {
  return rankOf(a) - rankOf(b) || collator.compare(a, b);
}

interface CategoryMeta {
  icon: string;
  color: string;
}

const CATEGORY_META: Readonly<Record<string, CategoryMeta>> = {
  All: { icon: '🌿', color: '#2B2D8E' },
  Flower: { icon: '🌸', color: '#22C55E' },
  Concentrate: { icon: '🔥', color: '#F97316' },
  Edible: { icon: '🍬', color: '#8B5CF6' },
  'Pre Roll': { icon: '🎁', color: '#E5007E' },
  Vape: { icon: '💨', color: '#00B4D8' },
  Tincture: { icon: '💧', color: '#0EA5E9' },
  Topical: { icon: '🧴', color: '#10B981' },
  CBD: { icon: '💚', color: '#56AB2F' },
  Accessory: { icon: '🛠️', color: '#6B7280' },
  Other: { icon: '📦', color: '#9CA3AF' },
};

const UNKNOWN_META: CategoryMeta = { icon: '📦', color: '#9CA3AF' };

export function categoryMeta(category: string): CategoryMeta {
  return Object.prototype.hasOwnProperty.call(CATEGORY_META, category)
    ? CATEGORY_META[category]
    : UNKNOWN_META;
}

const SPECIES_COLORS: Readonly<Record<string, string>> = {
  Sativa: '#E5007E',
  Indica: '#2B2D8E',
  Hybrid: '#00B4D8',
  CBD: '#56AB2F',
};

export function speciesColor(species: string): string {
  return Object.prototype.hasOwnProperty.call(SPECIES_COLORS, species)
    ? SPECIES_COLORS[species]
    : '#888888';
}

/** Low stock: 5 units or fewer. */
export const LOW_STOCK_MAX = 5;

/** The chips' and pills' signal colours: amber for low stock, green for in stock, and the potencies. */
export const STOCK_COLORS = { low: '#F59E0B', ok: '#22C55E', thc: '#22C55E', cbd: '#00B4D8' };
