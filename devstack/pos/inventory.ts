/**
 * A store's inventory as the POS lists it: a fixed set of awkward lines that every menu must
 * cope with, then generated lines across every POS category up to the asked size. The same
 * store and size always give the same list.
 */
import type { PosCannabinoid, PosInventoryItem } from '@core/pos/types';
import type { StoreKind } from '../../src/backend/types';
import { seededRandom, type Random } from '../random';

/** Every category name the stores' POS uses. */
export const POS_CATEGORIES = [
  'Flower',
  'Infused Flower',
  'Concentrates',
  'Concentrates (Med)',
  'Edibles',
  'Edibles (Med)',
  'Edibles (Prepared) (Med)',
  'Capsules',
  'Capsules (Med)',
  'Pre-Roll',
  'Pre Roll',
  'Vape',
  'Vaporizers',
  'Tinctures',
  'Tinctures (Med)',
  'Topicals (Med)',
  'Patches (Med)',
  'CBD',
  'Accessories',
  'Apparel',
  'NonEdibles (Med)',
  'Clones (Med)',
] as const;

/** A category the menu has no entry for. */
export const UNKNOWN_CATEGORY = 'Seeds';

/**
 * Used by generateInventory when the caller gives no size. The figures are totals that include the
 * twenty fixed lines, so a recreational list holds 300 generated lines and a medical one 260. Both
 * are well above the 22 categories, so each category comes up at least eleven times.
 */
export const STANDARD_INVENTORY_SIZE: Record<StoreKind, number> = {
  recreational: 320,
  medical: 280,
};
/**
 * With the twenty fixed lines taken off, this leaves 4980 generated ones, so the running number
 * still fits the four digits it is padded to.
 */
export const LARGE_INVENTORY_SIZE = 5000;

/**
 * Starts each product and variant id, which keeps the ids of the two stores apart even where both
 * carry the same line. Uppercased, it also starts the sku, as in REC-0001.
 */
const PREFIX: Record<StoreKind, string> = { recreational: 'rec', medical: 'med' };

/**
 * Drawn by position, so adding, removing or reordering entries changes the generated lines of both
 * stores. The same holds for the strains below. The fixed lines spell out their own brands and
 * don't follow edits here.
 */
const BRANDS = [
  'Pine Ledge',
  'Harbor Light',
  'Granite Coast',
  'Northwoods Co.',
  'Kennebec Craft',
  'Tidewater',
  'Blue Heron',
  'Old Mill',
];
const STRAINS = [
  'Blue Dream',
  'Tahoe OG',
  'Sour Diesel',
  'Gelato 41',
  'Northern Lights',
  'Wedding Cake',
  'Granddaddy Purple',
  'Lemon Haze',
  'Harlequin',
  'ACDC',
  'Durban Poison',
  'Maine Line OG',
];
/**
 * The order matters: generatedLine draws from the first three only, so CBD has to stay last and a
 * new species for strains belongs before it.
 */
const SPECIES = ['Sativa', 'Indica', 'Hybrid', 'CBD'];

/**
 * The recipe for one kind of product, from which generatedLine draws a line. Several categories
 * share one shape object, so code must only read it; a change to one shape reaches each category
 * mapped to it.
 */
interface CategoryShape {
  nouns: string[];
  /** weights with their unit; an empty list means no weight */
  sizes: [number, string][];
  /** [low, high] THC and CBD; null: none given */
  thc: [number, number] | null;
  /**
   * Checked separately from thc, so a shape may give one and not the other. A range starting at 0
   * is still a range and can yield a real zero figure, unlike null.
   */
  cbd: [number, number] | null;
  /** [low, high] price after tax in cents */
  price: [number, number];
  /**
   * When true, a drawn strain leads the product name and fills strainName and speciesName. When
   * false, the brand leads the name instead.
   */
  strain: boolean;
}

/**
 * Size and price are drawn independently here and in the other shapes, so a 28 g line can cost
 * less than a 3.5 g one. Don't expect price to grow with weight in generated lines.
 */
const FLOWER: CategoryShape = {
  nouns: ['Flower', 'Buds', 'Smalls'],
  sizes: [
    [3.5, 'g'],
    [7, 'g'],
    [14, 'g'],
    [28, 'g'],
  ],
  thc: [15, 31],
  cbd: [0, 1],
  price: [2500, 22000],
  strain: true,
};
const CONCENTRATE: CategoryShape = {
  nouns: ['Live Resin', 'Shatter', 'Rosin', 'Badder'],
  sizes: [
    [1, 'g'],
    [0.5, 'g'],
  ],
  thc: [60, 90],
  cbd: [0, 2],
  price: [3000, 8000],
  strain: true,
};
const EDIBLE: CategoryShape = {
  nouns: ['Gummies', 'Chocolate Bar', 'Caramels', 'Mints'],
  sizes: [
    [100, 'mg'],
    [200, 'mg'],
  ],
  thc: [5, 10],
  cbd: [0, 5],
  price: [1200, 3500],
  strain: false,
};
const CAPSULE: CategoryShape = {
  nouns: ['Capsules', 'Softgels'],
  sizes: [
    [30, 'ct'],
    [10, 'ct'],
  ],
  thc: [5, 25],
  cbd: [0, 25],
  price: [2000, 6000],
  strain: false,
};
/**
 * The noun is drawn apart from the size too, so a 5 Pack may come out at 0.5 g.
 */
const PREROLL: CategoryShape = {
  nouns: ['Pre-Roll', 'Pre-Roll 5 Pack', 'Infused Pre-Roll'],
  sizes: [
    [1, 'g'],
    [0.5, 'g'],
    [2.5, 'g'],
  ],
  thc: [18, 40],
  cbd: [0, 1],
  price: [800, 4500],
  strain: true,
};
const VAPE: CategoryShape = {
  nouns: ['Cartridge', 'Disposable Pen', 'Pod'],
  sizes: [
    [0.5, 'g'],
    [1, 'g'],
  ],
  thc: [70, 92],
  cbd: [0, 2],
  price: [2500, 6000],
  strain: true,
};
const TINCTURE: CategoryShape = {
  nouns: ['Tincture', 'Drops'],
  sizes: [
    [30, 'ml'],
    [15, 'ml'],
  ],
  thc: [1, 30],
  cbd: [0, 30],
  price: [2500, 7000],
  strain: false,
};
/**
 * Also stands in for patches and non-edibles. Its THC range starts at 0, so some generated lines
 * state a THC of zero rather than leaving it out.
 */
const TOPICAL: CategoryShape = {
  nouns: ['Balm', 'Lotion', 'Patch', 'Roll-On'],
  sizes: [
    [2, 'oz'],
    [1, 'ct'],
  ],
  thc: [0, 5],
  cbd: [5, 30],
  price: [1500, 5000],
  strain: false,
};
/**
 * Figures are rounded to one decimal, so THC here can only be 0, 0.1, 0.2 or 0.3.
 */
const CBD_ONLY: CategoryShape = {
  nouns: ['CBD Oil', 'CBD Gummies', 'CBD Softgels'],
  sizes: [
    [30, 'ml'],
    [30, 'ct'],
  ],
  thc: [0, 0.3],
  cbd: [10, 50],
  price: [2000, 6500],
  strain: false,
};
/**
 * No sizes and no potency ranges: such a line ends up without variantName, weight, unit and
 * cannabinoidInformation.
 */
const GEAR: CategoryShape = {
  nouns: ['Grinder', 'Rolling Papers', 'Glass Pipe', 'Lighter', 'Stash Jar', 'Rolling Tray'],
  sizes: [],
  thc: null,
  cbd: null,
  price: [300, 6000],
  strain: false,
};
const APPAREL: CategoryShape = {
  nouns: ['Logo Tee', 'Beanie', 'Hoodie', 'Dad Hat'],
  sizes: [],
  thc: null,
  cbd: null,
  price: [1500, 5500],
  strain: false,
};
/**
 * The one shape with a strain but neither size nor potency, giving names such as "Blue Dream
 * Clone".
 */
const CLONE: CategoryShape = {
  nouns: ['Clone', 'Rooted Cutting'],
  sizes: [],
  thc: null,
  cbd: null,
  price: [1000, 2500],
  strain: true,
};

/**
 * Keyed by the literal names in POS_CATEGORIES, so a category added there without a shape here
 * fails the type check. UNKNOWN_CATEGORY has no entry, and generatedLine never produces it.
 */
const SHAPES: Record<(typeof POS_CATEGORIES)[number], CategoryShape> = {
  Flower: FLOWER,
  'Infused Flower': FLOWER,
  Concentrates: CONCENTRATE,
  'Concentrates (Med)': CONCENTRATE,
  Edibles: EDIBLE,
  'Edibles (Med)': EDIBLE,
  'Edibles (Prepared) (Med)': EDIBLE,
  Capsules: CAPSULE,
  'Capsules (Med)': CAPSULE,
  'Pre-Roll': PREROLL,
  'Pre Roll': PREROLL,
  Vape: VAPE,
  Vaporizers: VAPE,
  Tinctures: TINCTURE,
  'Tinctures (Med)': TINCTURE,
  'Topicals (Med)': TOPICAL,
  'Patches (Med)': TOPICAL,
  CBD: CBD_ONLY,
  Accessories: GEAR,
  Apparel: APPAREL,
  'NonEdibles (Med)': TOPICAL,
  'Clones (Med)': CLONE,
};

/**
 * Takes one draw and scales it to an index: 0.5 over the eight brands gives index 4, Kennebec
 * Craft. This needs a draw from 0 up to but not including 1, and a list that isn't empty, since an
 * empty one would yield undefined despite the return type.
 */
function pick<T>(random: Random, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

/**
 * Scales one draw into the range and rounds it, so both ends can occur. For a THC range of 15 to
 * 31, a draw of 0.4 gives 15 + 0.4 * 16 = 21.4.
 */
function between(random: Random, [low, high]: [number, number], decimals = 1): number {
  // One decimal gives a factor of 10; with decimals at 0 the factor is 1 and the result is a whole
  // number, as needed for cents.
  const factor = 10 ** decimals;
  return Math.round((low + random() * (high - low)) * factor) / factor;
}

/**
 * Builds the potency list in the order THC, CBD, then sometimes CBG.
 */
function potencies(random: Random, shape: CategoryShape): PosCannabinoid[] | undefined {
  // Returns undefined instead of an empty list, so the caller leaves the field off altogether. It
  // returns before any draw, so gear, apparel and clones use up no random numbers here.
  if (!shape.thc && !shape.cbd) return undefined;
  const out: PosCannabinoid[] = [];
  // A POS sends its figures as numbers mostly, and as texts for some product lines.
  const asText = random() < 0.2;
  // The choice is made once per line, so the figures of one line are all numbers or all texts. As
  // text a whole figure keeps its decimal: 18 becomes "18.0".
  const value = (figure: number) => (asText ? figure.toFixed(1) : figure);
  if (shape.thc) out.push({ name: 'THC', value: value(between(random, shape.thc)), unit: '%' });
  if (shape.cbd) out.push({ name: 'CBD', value: value(between(random, shape.cbd)), unit: '%' });
  // About one in seven lines with potency gets this third entry, so readers can't assume that the
  // list holds just THC and CBD.
  if (random() < 0.15) out.push({ name: 'CBG', value: value(between(random, [0, 2])), unit: '%' });
  return out;
}

/**
 * Splits stock into three bands: about 8% sold out, 12% with 1 to 5 left and 80% with 6 to 85. A
 * roll of 0.15 followed by a draw of 0.5 gives 1 + 2 = 3; a roll of 0.5 followed by 0.5 gives 6 +
 * 40 = 46.
 */
function quantity(random: Random): number {
  const roll = random();
  if (roll < 0.08) return 0;
  if (roll < 0.2) return 1 + Math.floor(random() * 5);
  return 6 + Math.floor(random() * 80);
}

/** The lines every store carries whatever the size: the cases a menu must show correctly. */
function fixedLines(store: StoreKind): PosInventoryItem[] {
  const p = PREFIX[store];
  // Spread first in the lines that use it, so a field written after it wins: the Blue Dream lines
  // turn Hybrid into Sativa. A line that must lack a brand, species or unit leaves the spread out,
  // as the one with a weight of 3.5 and no unit does.
  const common = { brand: 'Pine Ledge', speciesName: 'Hybrid', productUnitOfMeasure: 'g' };
  // Built afresh on each call, so generateInventory can append to the array without changing
  // another list.
  return [
    // three variants of one product
    {
      ...common,
      productId: `${p}-prod-bluedream`,
      variantId: `${p}-var-bluedream-35`,
      productName: 'Blue Dream',
      variantName: '3.5g',
      category: 'Flower',
      strainName: 'Blue Dream',
      speciesName: 'Sativa',
      postTaxPriceInPennies: 3500,
      productWeight: 3.5,
      quantity: 24,
      cannabinoidInformation: [
        { name: 'THC', value: 22.4 },
        { name: 'CBD', value: 0.1 },
      ],
      productDescription: 'Sweet berry aroma with a clear, easy lift.',
    },
    {
      ...common,
      productId: `${p}-prod-bluedream`,
      variantId: `${p}-var-bluedream-7`,
      productName: 'Blue Dream',
      variantName: '7g',
      category: 'Flower',
      strainName: 'Blue Dream',
      speciesName: 'Sativa',
      postTaxPriceInPennies: 6500,
      productWeight: 7,
      quantity: 9,
      cannabinoidInformation: [
        { name: 'THC', value: 22.4 },
        { name: 'CBD', value: 0.1 },
      ],
      productDescription: 'Sweet berry aroma with a clear, easy lift.',
    },
    {
      ...common,
      productId: `${p}-prod-bluedream`,
      variantId: `${p}-var-bluedream-14`,
      productName: 'Blue Dream',
      variantName: '14g',
      category: 'Flower',
      strainName: 'Blue Dream',
      speciesName: 'Sativa',
      postTaxPriceInPennies: 12000,
      productWeight: 14,
      quantity: 2,
      cannabinoidInformation: [
        { name: 'THC', value: 22.4 },
        { name: 'CBD', value: 0.1 },
      ],
    },
    // an unknown category, no category at all, and an empty one
    {
      productId: `${p}-prod-seeds`,
      variantId: `${p}-var-seeds`,
      productName: 'Autoflower Seed Pack',
      category: UNKNOWN_CATEGORY,
      brand: 'Northwoods Co.',
      postTaxPriceInPennies: 4000,
      quantity: 12,
      productDescription: 'Five feminized autoflower seeds.',
    },
    {
      productId: `${p}-prod-tray`,
      variantId: `${p}-var-tray`,
      productName: 'Bamboo Rolling Tray',
      brand: 'Old Mill',
      postTaxPriceInPennies: 1800,
      quantity: 8,
    },
    {
      productId: `${p}-prod-sticker`,
      variantId: `${p}-var-sticker`,
      productName: 'Sticker Sheet',
      category: '',
      postTaxPriceInPennies: 300,
      quantity: 40,
    },
    // stock: sold out, at the low-stock line, just above it, the last one
    {
      ...common,
      productId: `${p}-prod-soldout`,
      variantId: `${p}-var-soldout`,
      productName: 'Gelato 41 Smalls',
      category: 'Flower',
      strainName: 'Gelato 41',
      postTaxPriceInPennies: 2800,
      productWeight: 3.5,
      quantity: 0,
      cannabinoidInformation: [{ name: 'THC', value: 27 }],
    },
    {
      ...common,
      productId: `${p}-prod-low5`,
      variantId: `${p}-var-low5`,
      productName: 'Lemon Haze Live Resin',
      category: 'Concentrates',
      strainName: 'Lemon Haze',
      speciesName: 'Sativa',
      postTaxPriceInPennies: 5500,
      productWeight: 1,
      quantity: 5,
      cannabinoidInformation: [{ name: 'THC', value: 81.2 }],
    },
    {
      ...common,
      productId: `${p}-prod-stock6`,
      variantId: `${p}-var-stock6`,
      productName: 'Northern Lights Cartridge',
      category: 'Vape',
      strainName: 'Northern Lights',
      speciesName: 'Indica',
      postTaxPriceInPennies: 4200,
      productWeight: 0.5,
      quantity: 6,
      cannabinoidInformation: [{ name: 'THC', value: 86 }],
    },
    {
      ...common,
      productId: `${p}-prod-last1`,
      variantId: `${p}-var-last1`,
      productName: 'Wedding Cake Rosin',
      category: 'Concentrates',
      strainName: 'Wedding Cake',
      postTaxPriceInPennies: 7000,
      productWeight: 1,
      quantity: 1,
      cannabinoidInformation: [{ name: 'THC', value: '78.5' }],
    },
    // potencies as numbers, as texts, zero and missing
    {
      ...common,
      productId: `${p}-prod-thctext`,
      variantId: `${p}-var-thctext`,
      productName: 'Durban Poison Pre-Roll',
      category: 'Pre-Roll',
      strainName: 'Durban Poison',
      speciesName: 'Sativa',
      postTaxPriceInPennies: 1200,
      productWeight: 1,
      quantity: 30,
      cannabinoidInformation: [
        { name: 'THC', value: '24.1' },
        { name: 'CBD', value: '0.0' },
      ],
    },
    {
      productId: `${p}-prod-thczero`,
      variantId: `${p}-var-thczero`,
      productName: 'Calm Balm',
      category: 'Topicals (Med)',
      brand: 'Tidewater',
      postTaxPriceInPennies: 2400,
      productWeight: 2,
      productUnitOfMeasure: 'oz',
      quantity: 15,
      cannabinoidInformation: [
        { name: 'THC', value: 0 },
        { name: 'CBD', value: 12 },
      ],
    },
    {
      productId: `${p}-prod-thczerotext`,
      variantId: `${p}-var-thczerotext`,
      productName: 'Harlequin CBD Drops',
      category: 'CBD',
      brand: 'Blue Heron',
      speciesName: 'CBD',
      strainName: 'Harlequin',
      postTaxPriceInPennies: 3900,
      productWeight: 30,
      productUnitOfMeasure: 'ml',
      quantity: 11,
      cannabinoidInformation: [
        { name: 'THC', value: '0' },
        { name: 'CBD', value: '18.0' },
      ],
    },
    {
      productId: `${p}-prod-nopotency`,
      variantId: `${p}-var-nopotency`,
      productName: 'Glass Spoon Pipe',
      category: 'Accessories',
      brand: 'Old Mill',
      postTaxPriceInPennies: 2500,
      quantity: 7,
    },
    {
      productId: `${p}-prod-badpotency`,
      variantId: `${p}-var-badpotency`,
      productName: 'Sleepy Time Capsules',
      category: 'Capsules',
      brand: 'Harbor Light',
      postTaxPriceInPennies: 3200,
      quantity: 20,
      cannabinoidInformation: 'THC 10mg',
    },
    // prices: none to show, and an exact one
    {
      ...common,
      productId: `${p}-prod-nofee`,
      variantId: `${p}-var-nofee`,
      productName: 'Tahoe OG Shake',
      category: 'Flower',
      strainName: 'Tahoe OG',
      speciesName: 'Indica',
      postTaxPriceInPennies: 0,
      productWeight: 7,
      quantity: 14,
      cannabinoidInformation: [{ name: 'THC', value: 18 }],
    },
    {
      productId: `${p}-prod-exactprice`,
      variantId: `${p}-var-exactprice`,
      productName: 'Midnight Pre-Roll Pack',
      category: 'Pre Roll',
      brand: 'Granite Coast',
      strainName: 'Maine Line OG',
      speciesName: 'Indica',
      postTaxPriceInPennies: 1999,
      productWeight: 2.5,
      quantity: 18,
      cannabinoidInformation: [{ name: 'THC', value: 21.7 }],
    },
    // a variant without a product id, a weight as text, a zero weight, a weight without unit, empty texts
    {
      variantId: `${p}-var-orphan`,
      productName: 'Sour Diesel Disposable',
      category: 'Vaporizers',
      brand: 'Kennebec Craft',
      strainName: 'Sour Diesel',
      speciesName: 'Sativa',
      postTaxPriceInPennies: 3800,
      productWeight: '0.5',
      productUnitOfMeasure: 'g',
      quantity: 10,
      cannabinoidInformation: [{ name: 'THC', value: 88.3 }],
    },
    {
      productId: `${p}-prod-zeroweight`,
      variantId: `${p}-var-zeroweight`,
      productName: 'Infused Moon Rocks',
      category: 'Infused Flower',
      brand: '',
      speciesName: '',
      strainName: '',
      postTaxPriceInPennies: 4500,
      productWeight: 0,
      quantity: 4,
      cannabinoidInformation: [{ name: 'THC', value: 45 }],
      productDescription: '',
    },
    {
      productId: `${p}-prod-nounit`,
      variantId: `${p}-var-nounit`,
      productName: 'Granddaddy Purple',
      category: 'Flower',
      brand: 'Kennebec Craft',
      strainName: 'Granddaddy Purple',
      speciesName: 'Indica',
      postTaxPriceInPennies: 4000,
      productWeight: 3.5,
      quantity: 22,
      cannabinoidInformation: [{ name: 'THC', value: 23 }],
    },
  ];
}

/**
 * Makes one line from its index and the shared random stream. Each draw moves the stream on, so
 * adding, dropping or reordering a draw changes the rest of this line and the lines after it.
 */
function generatedLine(store: StoreKind, index: number, random: Random): PosInventoryItem {
  const p = PREFIX[store];
  // Walks the categories in turn instead of drawing them, which spreads them evenly: index 0 is
  // Flower, 21 is Clones (Med) and 22 is Flower again.
  const category = POS_CATEGORIES[index % POS_CATEGORIES.length];
  const shape = SHAPES[category];
  const strain = shape.strain ? pick(random, STRAINS) : undefined;
  const noun = pick(random, shape.nouns);
  const brand = pick(random, BRANDS);
  const size = shape.sizes.length > 0 ? pick(random, shape.sizes) : undefined;
  // Index 0 becomes 0001. Past 9999 the number just grows longer and stays unique, and it can't
  // clash with the fixed lines, whose ids end in words.
  const number = String(index + 1).padStart(4, '0');
  // Price is drawn before quantity, as the fields are evaluated in the order written. The price
  // goes to the nearest 5 cents, so 4283 becomes 4285; as the price bounds are all multiples of 5,
  // rounding never leaves the range.
  const item: PosInventoryItem = {
    productId: `${p}-prod-${number}`,
    variantId: `${p}-var-${number}`,
    sku: `${p.toUpperCase()}-${number}`,
    productName: strain ? `${strain} ${noun}` : `${brand} ${noun}`,
    variantName: size ? `${size[0]}${size[1]}` : undefined,
    category,
    brand,
    postTaxPriceInPennies: Math.round(between(random, shape.price, 0) / 5) * 5,
    quantity: quantity(random),
  };
  if (strain) {
    item.strainName = strain;
    // The slice keeps the CBD species off strain lines, even for Harlequin or ACDC.
    item.speciesName = pick(random, SPECIES.slice(0, 3));
  } else if (category === 'CBD') {
    // Lines of the CBD category have no strain but still carry a species; other lines without a
    // strain get none.
    item.speciesName = 'CBD';
  }
  // Weight and unit are set together or not at all, and the weight is a positive number. Text
  // weights, zero weights and weights without a unit come only from the fixed lines.
  if (size) {
    item.productWeight = size[0];
    item.productUnitOfMeasure = size[1];
  }
  const cannabinoids = potencies(random, shape);
  if (cannabinoids) item.cannabinoidInformation = cannabinoids;
  if (random() < 0.6) item.productDescription = `${item.productName} from ${brand}, made in Maine.`;
  // Removes the key itself, so a line without a size lacks variantName instead of holding it as
  // undefined, which a check with "in" or Object.keys would still see.
  if (item.variantName === undefined) delete item.variantName;
  return item;
}

/** The store's inventory of `size` lines (at least the fixed ones). */
export function generateInventory(
  store: StoreKind,
  size: number = STANDARD_INVENTORY_SIZE[store],
): PosInventoryItem[] {
  // The size is part of the seed, so a longer list isn't a shorter one with lines added: 320 and
  // 321 lines draw from different seeds, and the same id may then name another product. Tests
  // should not carry generated ids from one size to another.
  const random = seededRandom((store === 'recreational' ? 0x7e1 : 0x3ed) + size);
  const lines = fixedLines(store);
  // The index counts generated lines while the length also counts the fixed ones: for 320 lines it
  // runs from 0 to 299. A size of 20 or less skips the loop, and the fixed lines come back in
  // full, never cut.
  for (let index = 0; lines.length < size; index += 1)
    lines.push(generatedLine(store, index, random));
  return lines;
}
