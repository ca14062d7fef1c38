/*
 * Pins down how raw inventory lines become menu products and how those are sorted, grouped into
 * chips, searched and worded. The first half feeds single lines, mostly malformed, through
 * buildMenuProduct and the text helpers. The second half builds one small menu and runs the order,
 * chip and search tests against that same shared list, so a changed line there can alter the
 * expectations of several tests.
 */
import { getCategoryFromFlowhub, categoryMeta } from './categories';
import {
  buildMenu,
  buildMenuProduct,
  categoryChips,
  filterProducts,
  formatPrice,
  shownPrice,
  shownWeight,
  showsCbd,
  type MenuProduct,
} from './products';

describe('getCategoryFromFlowhub', () => {
  // Each pair is the POS name and the menu category expected for it. 'toString' is there because
  // every plain object inherits a member of that name: a lookup without an own-property check
  // would return a function instead of the text.
  test.each([
    ['Flower', 'Flower'],
    ['Infused Flower', 'Flower'],
    ['Concentrates', 'Concentrate'],
    ['Concentrates (Med)', 'Concentrate'],
    ['Edibles', 'Edible'],
    ['Edibles (Med)', 'Edible'],
    ['Edibles (Prepared) (Med)', 'Edible'],
    ['Capsules', 'Edible'],
    ['Capsules (Med)', 'Edible'],
    ['Pre-Roll', 'Pre Roll'],
    ['Pre Roll', 'Pre Roll'],
    ['Vape', 'Vape'],
    ['Vaporizers', 'Vape'],
    ['Tinctures', 'Tincture'],
    ['Tinctures (Med)', 'Tincture'],
    ['Topicals (Med)', 'Topical'],
    ['Patches (Med)', 'Topical'],
    ['CBD', 'CBD'],
    ['Accessories', 'Accessory'],
    ['Apparel', 'Accessory'],
    ['NonEdibles (Med)', 'Other'],
    ['Clones (Med)', 'Other'],
    // not in the table: kept as it is (and the match is case-sensitive)
    ['Seeds', 'Seeds'],
    ['flower', 'flower'],
    ['toString', 'toString'],
    ['', 'Other'],
    [undefined, 'Other'],
  ])('%j → %j', (pos, menu) => {
    expect(getCategoryFromFlowhub(pos)).toBe(menu);
  });

  test('an unknown category gets the parcel icon and grey', () => {
    expect(categoryMeta('Seeds')).toEqual({ icon: '📦', color: '#9CA3AF' });
    // The same trap for the icon table: 'constructor' exists on every plain object, so only an
    // own-property check leads to the fallback.
    expect(categoryMeta('constructor')).toEqual({ icon: '📦', color: '#9CA3AF' });
  });
});

// Prices are whole cents. 5 shows that the cents are padded to two digits, 100000 that thousands
// get no separator.
test.each([
  [1999, '$19.99'],
  [0, '$0.00'],
  [5, '$0.05'],
  [100000, '$1000.00'],
])('formatPrice(%i) is %s', (cents, text) => expect(formatPrice(cents)).toBe(text));

/**
 * A line that is valid by itself but has no brand, price, weight or potencies, so each case adds
 * or spoils just the field it is about.
 */
const base = { productId: 'p1', productName: 'Blue Dream', category: 'Flower', quantity: 3 };
/**
 * Extra fields are spread last, so an explicit undefined wipes out a base field. The 0 is the
 * line's index, which 'no ids at all' finds again in the id 'line-0'.
 */
const build = (extra: Record<string, unknown>) => buildMenuProduct({ ...base, ...extra }, 0);

describe('building a product from an odd inventory line', () => {
  // Null means the line is dropped; otherwise only the listed fields are compared. Number texts
  // become numbers for quantity and price, '1999' to 1999, but potency and weight keep their text.
  // THC as the number 0 is dropped while the text '0' is kept. Potency names match exactly and the
  // first match wins: 'thc' with 5 is passed over, 21.5 is taken and the later 30 ignored.
  test.each<[string, Record<string, unknown>, Partial<MenuProduct> | null]>([
    ['quantity 0', { quantity: 0 }, null],
    ['no quantity', { quantity: undefined }, null],
    ['negative quantity', { quantity: -2 }, null],
    ['quantity as text', { quantity: '4' }, { quantity: 4 }],
    ['quantity as words', { quantity: 'lots' }, null],
    ['no product name', { productName: undefined }, null],
    ['blank product name', { productName: '  ' }, null],
    ['no category', { category: undefined }, { category: 'Other' }],
    ['unknown category', { category: 'Seeds' }, { category: 'Seeds' }],
    ['no product id', { productId: '', variantId: 'v9' }, { id: 'v9' }],
    ['no ids at all', { productId: undefined }, { id: 'line-0' }],
    ['no potencies', {}, { thc: undefined, cbd: undefined }],
    ['potencies not a list', { cannabinoidInformation: { THC: 20 } }, { thc: undefined }],
    [
      'THC 0 as number, CBD "0.0" as text',
      {
        cannabinoidInformation: [
          { name: 'THC', value: 0 },
          { name: 'CBD', value: '0.0' },
        ],
      },
      { thc: undefined, cbd: '0.0' },
    ],
    [
      'THC 0 as text is kept',
      { cannabinoidInformation: [{ name: 'THC', value: '0' }] },
      { thc: '0' },
    ],
    [
      'first exact THC entry, odd entries skipped',
      {
        cannabinoidInformation: [
          null,
          { name: 'thc', value: 5 },
          { name: 'THC', value: 21.5 },
          { name: 'THC', value: 30 },
          { name: 'CBD', value: { odd: true } },
        ],
      },
      { thc: 21.5, cbd: undefined },
    ],
    ['price missing', { postTaxPriceInPennies: undefined }, { price: undefined }],
    ['price 0', { postTaxPriceInPennies: 0 }, { price: undefined }],
    ['price negative', { postTaxPriceInPennies: -500 }, { price: undefined }],
    ['price as text', { postTaxPriceInPennies: '1999' }, { price: 1999 }],
    ['price as words', { postTaxPriceInPennies: 'call' }, { price: undefined }],
    ['weight 0', { productWeight: 0 }, { weight: undefined }],
    ['weight "0" as text', { productWeight: '0' }, { weight: undefined }],
    ['weight as text', { productWeight: '3.5' }, { weight: '3.5' }],
    ['empty texts', { brand: '', strainName: '', speciesName: '' }, { brand: undefined }],
    ['emoji and right-to-left name', { productName: '🌿 ورد' }, { name: '🌿 ورد' }],
  ])('%s', (_label, extra, expected) => {
    const product = build(extra);
    // A dropped line needs its own check, since toMatchObject works on objects only.
    if (expected === null) expect(product).toBeNull();
    else expect(product).toMatchObject(expected);
  });

  test('a non-record line is skipped', () => {
    expect(buildMenuProduct(null, 0)).toBeNull();
    expect(buildMenuProduct('Flower', 1)).toBeNull();
  });

  test('what the row shows never reads NaN or undefined', () => {
    // build can return null for a bad line; the cast holds because all three keep the base's name
    // and quantity.
    const odd = [
      build({ postTaxPriceInPennies: 'x', productWeight: 'abc', productUnitOfMeasure: '' }),
      build({ postTaxPriceInPennies: Number.NaN, productWeight: Number.NaN }),
      build({ productWeight: 3.5 }),
    ].map((p) => p as MenuProduct);
    const shown = odd.map((p) => `${shownPrice(p)} ${shownWeight(p) ?? ''}`).join(' | ');
    expect(shown).not.toMatch(/NaN|undefined/);
    // An unreadable or missing price turns into 'See staff', and an empty or missing unit into
    // 'g'. The weight text 'abc' passes through as it is, whereas NaN gives no weight at all,
    // which leaves the double space before the second bar.
    expect(shown).toBe('See staff abcg | See staff  | See staff 3.5g');
    expect(shownPrice(build({ postTaxPriceInPennies: 1999 })!)).toBe('$19.99');
  });

  // Zero is judged by value and not by spelling: '0.0' hides the line although the product itself
  // keeps that text.
  test('CBD shows only when it reads as a number above 0', () => {
    expect(showsCbd({ cbd: '0.0' })).toBe(false);
    expect(showsCbd({ cbd: '0.4' })).toBe(true);
    expect(showsCbd({ cbd: 'n/a' })).toBe(false);
    expect(showsCbd({ cbd: 2 })).toBe(true);
  });
});

describe('the menu of one load', () => {
  // The name also serves as the id, so names must differ within the list. Quantity 1 keeps a line
  // on the menu unless extra overrides it.
  const line = (name: string, category: string, extra: Record<string, unknown> = {}) => ({
    productId: name,
    productName: name,
    category,
    quantity: 1,
    ...extra,
  });
  // Seventeen lines give sixteen products, because 'Gone' has quantity 0. They are deliberately
  // out of order, and they are built once for all the tests below, which therefore must not change
  // the list.
  const products = buildMenu([
    line('Dad Hat', 'Apparel'),
    line('Stash Jar', 'Accessories'),
    line('zebra', 'Flower'),
    line('Apple', 'Flower'),
    line('Éclair', 'Edibles'),
    line('eclair', 'Edibles'),
    line('Oil', 'CBD'),
    line('Rosin', 'Concentrates'),
    line('Gone', 'Vape', { quantity: 0 }),
    line('Packet', 'seeds'),
    line('Clone', 'Clones (Med)'),
    line('Cart', 'Vape', { brand: 'Harbor Glass', speciesName: 'Indica' }),
    line('Joint', 'Pre-Roll', { strainName: 'Blue OG', speciesName: 'Hybrid' }),
    line('Tahoe Sunrise', 'Flower', { strainName: 'Tahoe OG', speciesName: 'Indica' }),
    line('OG Kush', 'Flower', { speciesName: 'Indica' }),
    line('Logo Tee', 'Apparel'),
    line('Ogre Balm', 'Topicals (Med)', { brand: 'Harbor' }),
  ]);

  test('by category as a shopper looks, accessories last, then by name in the locale collation', () => {
    // CBD, seeds and Topical share one rank and are sorted by name. Lower-case 'seeds' landing
    // between the other two shows that the collation is at work, as plain character order would
    // put it after 'Topical'. The same holds for 'eclair' standing directly before 'Éclair'.
    expect(products.map((p) => `${p.category}/${p.name}`)).toEqual([
      'Flower/Apple',
      'Flower/OG Kush',
      'Flower/Tahoe Sunrise',
      'Flower/zebra',
      'Pre Roll/Joint',
      'Vape/Cart',
      'Edible/eclair',
      'Edible/Éclair',
      'Concentrate/Rosin',
      'CBD/Oil',
      'seeds/Packet',
      'Topical/Ogre Balm',
      'Other/Clone',
      'Accessory/Dad Hat',
      'Accessory/Logo Tee',
      'Accessory/Stash Jar',
    ]);
  });

  test('chips: All, then the categories in the order of the list', () => {
    // One chip per category that has products, however many it has. Tincture has none here and so
    // gets no chip.
    expect(categoryChips(products)).toEqual([
      'All',
      'Flower',
      'Pre Roll',
      'Vape',
      'Edible',
      'Concentrate',
      'CBD',
      'seeds',
      'Topical',
      'Other',
      'Accessory',
    ]);
  });

  // Category, search text and the names found, in menu order. 'og' finds OG Kush and Ogre Balm by
  // name, Tahoe Sunrise and Joint by strain, but not Logo Tee, where it sits inside a word. The
  // words of a search may match in different fields: 'og indica' takes 'og' from the strain Tahoe
  // OG and 'indica' from the species, and leaves out Joint, which is a Hybrid.
  test.each<[string, string, string[]]>([
    // a word's start, in the name, the strain or the brand; never inside a word
    ['All', 'og', ['OG Kush', 'Tahoe Sunrise', 'Joint', 'Ogre Balm']],
    ['All', 'OG', ['OG Kush', 'Tahoe Sunrise', 'Joint', 'Ogre Balm']],
    ['All', 'logo', ['Logo Tee']],
    ['All', 'ogo', []],
    // the strain type and the category tags of the card
    ['All', 'indica', ['OG Kush', 'Tahoe Sunrise', 'Cart']],
    ['All', 'hyb', ['Joint']],
    ['All', 'pre-roll', ['Joint']],
    ['All', 'roll', ['Joint']],
    ['All', 'accessor', ['Dad Hat', 'Logo Tee', 'Stash Jar']],
    // every word must start a word somewhere; order, spaces and case aside
    ['All', 'og indica', ['OG Kush', 'Tahoe Sunrise']],
    ['All', '  Blue   og ', ['Joint']],
    ['All', 'harb', ['Cart', 'Ogre Balm']],
    ['All', 'harbor glass', ['Cart']],
    ['Flower', 'a', ['Apple']],
    ['Edible', 'zzz', []],
  ])('in %s, "%s" finds %j', (category, search, names) => {
    expect(filterProducts(products, category, search).map((p) => p.name)).toEqual(names);
  });

  test('an empty search, or one of spaces and punctuation, filters nothing', () => {
    // toBe asks for the very same array and not an equal copy, so code that compares lists by
    // identity sees no change when nothing is filtered.
    expect(filterProducts(products, 'All', '')).toBe(products);
    expect(filterProducts(products, 'All', '  - ')).toBe(products);
    // The category still applies when the search is blank: the four are Apple, OG Kush, Tahoe
    // Sunrise and zebra.
    expect(filterProducts(products, 'Flower', ' ')).toHaveLength(4);
  });
});
