/*
 * Checks the generated inventories as plain lists, with no server running. Each store's standard
 * list is built once and shared by its tests, which look in it for the categories, stock levels,
 * potencies and prices a menu has to cope with. They read the list without changing it, so their
 * order doesn't matter. The last test builds the large list.
 */
import type { PosInventoryItem } from '@core/pos/types';

import {
  generateInventory,
  LARGE_INVENTORY_SIZE,
  POS_CATEGORIES,
  STANDARD_INVENTORY_SIZE,
  UNKNOWN_CATEGORY,
} from './inventory';

/**
 * Gives undefined for a missing field, for a plain text such as 'THC 10mg', and for a list without
 * that name, so the tests can map over mixed lines.
 */
const potency = (item: PosInventoryItem, name: string) =>
  Array.isArray(item.cannabinoidInformation)
    ? item.cannabinoidInformation.find((entry) => entry.name === name)?.value
    : undefined;

describe.each(['recreational', 'medical'] as const)('the %s inventory', (store) => {
  const items = generateInventory(store);

  it('has a few hundred lines, the same each time', () => {
    expect(items).toHaveLength(STANDARD_INVENTORY_SIZE[store]);
    expect(generateInventory(store)).toEqual(items);
  });

  it('covers every POS category, an unknown one, and lines with no or an empty category', () => {
    const categories = new Set(items.map((item) => item.category));
    for (const category of POS_CATEGORIES) expect(categories).toContain(category);
    expect(categories).toContain(UNKNOWN_CATEGORY);
    // Tests for the key itself: a category set to undefined would not count as left out.
    expect(items.some((item) => !('category' in item))).toBe(true);
    expect(categories).toContain('');
  });

  it('has sold-out, low and plentiful stock, and variants that share a product id', () => {
    const quantities = items.map((item) => item.quantity as number);
    expect(quantities).toEqual(expect.arrayContaining([0, 1, 5, 6]));
    expect(quantities.filter((quantity) => quantity > 5).length).toBeGreaterThan(items.length / 2);
    const byProduct = new Map<string, Set<string | undefined>>();
    for (const item of items) {
      // The line without a product id is skipped, or it would be gathered under an undefined key
      // and counted as a product.
      if (!item.productId) continue;
      byProduct.set(
        item.productId,
        (byProduct.get(item.productId) ?? new Set()).add(item.variantId),
      );
    }
    // Generated lines get a product id of their own, so the three Blue Dream weights among the
    // fixed lines are what meets this.
    expect([...byProduct.values()].some((variants) => variants.size >= 3)).toBe(true);
    expect(items.some((item) => !item.productId && item.variantId)).toBe(true);
  });

  it('gives potencies as numbers and texts, zero, and not at all', () => {
    const thc = items.map((item) => potency(item, 'THC'));
    const cbd = items.map((item) => potency(item, 'CBD'));
    expect(thc.some((value) => typeof value === 'number' && value > 0)).toBe(true);
    expect(thc.some((value) => typeof value === 'string' && Number(value) > 0)).toBe(true);
    expect(thc).toContain(0);
    expect(thc).toContain('0');
    expect(cbd).toContain('0.0');
    expect(items.some((item) => item.cannabinoidInformation === undefined)).toBe(true);
    expect(items.some((item) => typeof item.cannabinoidInformation === 'string')).toBe(true);
  });

  it('gives every line a name and a whole price in cents', () => {
    for (const item of items) {
      expect(typeof item.productName).toBe('string');
      expect(Number.isInteger(item.postTaxPriceInPennies)).toBe(true);
    }
    expect(items.map((item) => item.postTaxPriceInPennies)).toEqual(
      expect.arrayContaining([0, 1999]),
    );
  });
});

it('makes 5,000 lines per store for benchmarks', () => {
  const large = generateInventory('recreational', LARGE_INVENTORY_SIZE);
  expect(large).toHaveLength(5000);
  expect(new Set(large.map((item) => item.variantId)).size).toBe(5000);
});
