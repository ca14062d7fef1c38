/*
 * Pins down how raw inventory lines become menu products and how those are priced, sorted, grouped
 * into chips and searched. The first part feeds single values and odd lines to the builders and
 * formatters; the last part builds one small menu and runs sorting, chips and search against it.
 * Nothing is mocked, so the category table and the builders are tested together.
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
  // Beside the table's own names, the list holds the cases that fall through it. "toString" is
  // there because every plain object inherits that name: without the own-property check the lookup
  // would give a function instead of the text.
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
    // "constructor" is inherited by the metadata object too, so it has to end at the fallback and
    // not at a function without icon or colour.
    expect(categoryMeta('constructor')).toEqual({ icon: '📦', color: '#9CA3AF' });
  });
});

test.each([
  [1999, '$19.99'],
  [0, '$0.00'],
  [5, '$0.05'],
  [100000, '$1000.00'],
])('formatPrice(%i) is %s', (cents, text) => expect(formatPrice(cents)).toBe(text));

const base = { productId: 'p1', productName: 'Blue Dream', category: 'Flower', quantity: 3 };
/**
 * The extras are spread last, so they replace base fields, and an explicit `undefined` blanks one
 * out. The index is always 0, which is why a line without any id becomes "line-0".
 */
const build = (extra: Record<string, unknown>) => buildMenuProduct({ ...base, ...extra }, 0);

describe('building a product from an odd inventory line', () => {
  // Null as the expected value means that the line is left off the menu. Otherwise only the listed
  // fields are compared, so a case names just what it is about.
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
    // With `{ quantity: '4' }`, for example, the text is read as the number 4 and the product is
    // kept, while "lots" reads as no number and gives null.
    const product = build(extra);
    if (expected === null) expect(product).toBeNull();
    else expect(product).toMatchObject(expected);
  });

  test('a non-record line is skipped', () => {
    expect(buildMenuProduct(null, 0)).toBeNull();
    expect(buildMenuProduct('Flower', 1)).toBeNull();
  });

  test('what the row shows never reads NaN or undefined', () => {
    // The first line has a weight that is no number and an empty unit, the second has NaN in both
    // figures, and the third has a good weight but no price.
    const odd = [
      build({ postTaxPriceInPennies: 'x', productWeight: 'abc', productUnitOfMeasure: '' }),
      build({ postTaxPriceInPennies: Number.NaN, productWeight: Number.NaN }),
      build({ productWeight: 3.5 }),
    ].map((p) => p as MenuProduct);
    const shown = odd.map((p) => `${shownPrice(p)} ${shownWeight(p) ?? ''}`).join(' | ');
    expect(shown).not.toMatch(/NaN|undefined/);
    // The weight "abc" is kept as text and the empty unit falls back to "g", hence "abcg". The
    // second product has no weight, so the space after "See staff" is followed by the one of the
    // separator.
    expect(shown).toBe('See staff abcg | See staff  | See staff 3.5g');
    expect(shownPrice(build({ postTaxPriceInPennies: 1999 })!)).toBe('$19.99');
  });

  test('CBD shows only when it reads as a number above 0', () => {
    expect(showsCbd({ cbd: '0.0' })).toBe(false);
    expect(showsCbd({ cbd: '0.4' })).toBe(true);
    // A text that reads as no number counts as 0 here, so it is hidden although the product still
    // carries it.
    expect(showsCbd({ cbd: 'n/a' })).toBe(false);
    expect(showsCbd({ cbd: 2 })).toBe(true);
  });
});

describe('the menu of one load', () => {
  // The name doubles as the product id, and a quantity of 1 keeps the line on the menu unless the
  // extras say otherwise.
  const line = (name: string, category: string, extra: Record<string, unknown> = {}) => ({
    productId: name,
    productName: name,
    category,
    quantity: 1,
    ...extra,
  });
  // The lines are out of order on purpose, with mixed case and an accent, so that the sorting has
  // work to do. The tests below share this one array and must not change it.
  const products = buildMenu([
    line('zebra', 'Flower'),
    line('Apple', 'Flower'),
    line('Éclair', 'Edibles'),
    line('eclair', 'Edibles'),
    line('Oil', 'CBD'),
    line('Rosin', 'Concentrates'),
    line('Gone', 'Vape', { quantity: 0 }),
    line('Packet', 'seeds'),
    line('Tahoe Sunrise', 'Flower', { strainName: 'Tahoe OG' }),
    line('Ogre Balm', 'Topicals (Med)', { brand: 'Harbor' }),
  ]);

  test('sorted by category then name in the locale collation, sold-out lines left out', () => {
    // The collator puts "seeds" before "Topical" whatever their case, and "eclair" before "Éclair"
    // because the accent only breaks the tie. "Gone" is missing since its quantity is 0.
    expect(products.map((p) => `${p.category}/${p.name}`)).toEqual([
      'CBD/Oil',
      'Concentrate/Rosin',
      'Edible/eclair',
      'Edible/Éclair',
      'Flower/Apple',
      'Flower/Tahoe Sunrise',
      'Flower/zebra',
      'seeds/Packet',
      'Topical/Ogre Balm',
    ]);
  });

  test('chips: All, then character-code order (capitals before small letters)', () => {
    // Here "seeds" comes last, unlike in the product order above: a small "s" has a higher
    // character code than a capital "T". The two Edible and three Flower products give one chip
    // each.
    expect(categoryChips(products)).toEqual([
      'All',
      'CBD',
      'Concentrate',
      'Edible',
      'Flower',
      'Topical',
      'seeds',
    ]);
  });

  test('search matches name, strain or brand, lower-cased and not trimmed', () => {
    const names = (category: string, search: string) =>
      filterProducts(products, category, search).map((p) => p.name);
    // The first is found by its strain "Tahoe OG", the second by the start of its own name.
    // Results keep the order of the menu, so Flower comes before Topical.
    expect(names('All', 'og')).toEqual(['Tahoe Sunrise', 'Ogre Balm']);
    // the leading space counts: "Ogre" begins the name, so " og" is not in it
    expect(names('All', ' og')).toEqual(['Tahoe Sunrise']);
    // The search text is lower-cased to "harb" and found in the brand "harbor"; neither the name
    // nor a strain holds it.
    expect(names('All', 'HARB')).toEqual(['Ogre Balm']);
    expect(names('Flower', 'a')).toEqual(['Apple', 'Tahoe Sunrise', 'zebra']);
    expect(names('Edible', 'zzz')).toEqual([]);
    // `toBe` checks for the same array, not an equal one: with no filter at work the list is
    // handed back uncopied, so its reference stays stable between renders.
    expect(filterProducts(products, 'All', '')).toBe(products);
  });
});
