/*
 * Draws one product of the menu as a pressable card and works out beforehand how tall that card is
 * while closed. closedRowHeight and the styles at the end take their numbers from the same
 * constants, so the height a list is told and the height drawn agree only while both keep the same
 * set of lines. The row holds no state: its parent passes open, a press hands the product's id
 * back through onToggle, and the next render shows or drops the details. Two module-level caches
 * outlive single rows: colour styles by property and value, and heights by product object.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { onFillColors, type ThemePalette } from '@/ui/theme/tokens';
import { blend, fillForWhiteText, readableOn } from '@/ui/theme/contrast';

import { categoryMeta, speciesColor, STOCK_COLORS } from './categories';
import { isLowStock, shownPrice, shownWeight, showsCbd, type MenuProduct } from './products';

// Rows draw in a handful of colours; each colour's style is made once, so that re-drawn rows
// reuse it instead of building a new style object every time.
const tints = new Map<string, object>();
/**
 * Only plain colour properties, so one string is enough to describe a cached style.
 */
type TintKey = 'color' | 'backgroundColor' | 'borderColor' | 'borderTopColor';
function tint(key: TintKey, value: string) {
  // The property is part of the key because one colour can serve several uses: the same white as
  // text and as a background needs two separate styles.
  const id = `${key}:${value}`;
  let style = tints.get(id);
  if (!style) {
    style = StyleSheet.create({ tint: { [key]: value } }).tint;
    // Entries are not removed, so the map grows by one for each new pair of property and colour.
    // Pass colours from a small set, not values that change continuously.
    tints.set(id, style);
  }
  return style;
}

// Every line of a closed row has a fixed height, so that the list can place closed rows by
// working out their heights instead of measuring them.
const LINE = { name: 20, brand: 16, chips: 18, potency: 16, price: 20, small: 14 } as const;
/**
 * The space above each line except the first. Both workOutHeight and the styles read these, so a
 * new line in the closed row needs an entry here, a style and a term in the sum.
 */
const GAP = { brand: 1, chips: 5, potency: 5, small: 2 } as const;
/**
 * Top and bottom padding only; the sides have their own number in the body style.
 */
const ROW_PADDING = 10;
/**
 * Drawn in closed rows too, as a transparent edge, so it counts in their height.
 */
const ROW_BORDER = 1.5;

/** The gap below each row. */
export const ROW_GAP = 8;

/** Whether a row shows its potency line (THC, CBD). */
const hasPotencyLine = (product: MenuProduct) => product.thc !== undefined || showsCbd(product);

/**
 * A closed row's height, from the lines it shows: the taller of its left column (name, brand,
 * chips, potency) and its right column (price, stock, weight, the arrow).
 */
export function closedRowHeight(product: MenuProduct): number {
  // The map is declared further down, so this function must not be called while the module is
  // still loading. The lookup goes by object identity: a product changed in place would keep its
  // old height, while a rebuilt one gets a fresh entry.
  let height = heights.get(product);
  if (height === undefined) {
    height = workOutHeight(product);
    heights.set(product, height);
  }
  return height;
}

// Products are built once per load and filtered into new lists of the same objects: each
// product's height is worked out once.
const heights = new WeakMap<MenuProduct, number>();

/**
 * With brand, potency and weight the left column is 20 + 17 + 5 + 18 + 21 = 81 and the right 20 +
 * 3 × 16 = 68, so the row is 81 + 20 + 3 = 104 high. With none of them the right column wins, 52
 * against 43, and the row is 75. ROW_GAP is a margin outside this height.
 */
function workOutHeight(product: MenuProduct): number {
  // The chips line is counted unconditionally because the category chip is drawn for every
  // product; species and low-stock chips share that line and add no height.
  const left =
    LINE.name +
    (product.brand !== undefined ? GAP.brand + LINE.brand : 0) +
    GAP.chips +
    LINE.chips +
    (hasPotencyLine(product) ? GAP.potency + LINE.potency : 0);
  // Stock and arrow are present in every row and weight is the optional third. The row itself
  // draws weight when shownWeight gives a text, so the two conditions have to hold for the same
  // products.
  const smallLines = product.weight !== undefined ? 3 : 2;
  const right = LINE.price + smallLines * (GAP.small + LINE.small);
  // Columns stand side by side, so only the taller one counts; padding and border then add 23.
  return Math.max(left, right) + 2 * ROW_PADDING + 2 * ROW_BORDER;
}

/**
 * Every prop takes part in memo's shallow comparison below, so an object or function made anew on
 * each parent render would redraw the row each time.
 */
interface ProductRowProps {
  product: MenuProduct;
  open: boolean;
  /**
   * Colours the border while the row is open.
   */
  storeColor: string;
  colors: ThemePalette;
  /**
   * Receives the product's id, not the new state; the parent decides what opens or closes. One
   * function can therefore serve all rows.
   */
  onToggle: (id: string) => void;
}

/**
 * Text and fill come in as a pair, and the caller has to pick a text colour that reads on that
 * fill. A label too long for its chip is cut to one line, which keeps the chips line at its fixed
 * height.
 */
function Chip({ label, color, fill }: { label: string; color: string; fill: string }) {
  return (
    <View style={[styles.chip, tint('backgroundColor', fill)]}>
      <Text style={[styles.chipText, tint('color', color)]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

function ProductRowView({ product, open, storeColor, colors, onToggle }: ProductRowProps) {
  const meta = categoryMeta(product.category);
  const low = isLowStock(product);
  const surface = colors.card;
  // The category colour at 32/255, about 0.13, over the card's surface. The chip's text colour is
  // worked out against this same blended fill, so the two must stay together.
  const categoryFill = blend(meta.color, 0x20 / 255, surface);
  const lowFill = blend(STOCK_COLORS.low, 0x30 / 255, surface);
  const weight = shownWeight(product);
  const cbd = showsCbd(product);
  // A variant named exactly like the product would only repeat the heading, so it is left out of
  // the details. The comparison is exact: a difference in case alone still shows it.
  const showVariant = product.variantName !== undefined && product.variantName !== product.name;

  // Closed, the row gets its worked-out height and a one-line name; open, it has no set height, so
  // three name lines and the details can stretch it. The border only changes colour, from
  // transparent to the store's, so opening does not shift the content by the border's width.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ expanded: open }}
      // the browser build reads the expanded state from here
      aria-expanded={open}
      onPress={() => onToggle(product.id)}
      style={[
        styles.row,
        tint('backgroundColor', surface),
        tint('borderColor', open ? storeColor : 'transparent'),
        open ? null : { height: closedRowHeight(product) },
      ]}
    >
      <View style={[styles.stripe, tint('backgroundColor', meta.color)]} />
      <View style={styles.body}>
        <View style={styles.top}>
          <View style={styles.left}>
            <Text style={[styles.name, tint('color', colors.text)]} numberOfLines={open ? 3 : 1}>
              {product.name}
            </Text>
            {product.brand !== undefined ? (
              <Text style={[styles.brand, tint('color', colors.subtext)]} numberOfLines={1}>
                {product.brand}
              </Text>
            ) : null}
            <View style={styles.chips}>
              {product.species !== undefined ? (
                <Chip
                  label={product.species}
                  color={onFillColors.text}
                  fill={fillForWhiteText(speciesColor(product.species))}
                />
              ) : null}
              <Chip
                label={`${meta.icon} ${product.category}`}
                color={readableOn(meta.color, categoryFill)}
                fill={categoryFill}
              />
              {low ? (
                <Chip label="🔥 Low" color={readableOn(STOCK_COLORS.low, lowFill)} fill={lowFill} />
              ) : null}
            </View>
            {hasPotencyLine(product) ? (
              <View style={styles.potency}>
                {product.thc !== undefined ? (
                  <Text
                    style={[
                      styles.potencyText,
                      tint('color', readableOn(STOCK_COLORS.thc, surface)),
                    ]}
                  >
                    {`THC ${product.thc}%`}
                  </Text>
                ) : null}
                {cbd ? (
                  <Text
                    style={[
                      styles.potencyText,
                      tint('color', readableOn(STOCK_COLORS.cbd, surface)),
                    ]}
                  >
                    {`CBD ${product.cbd}%`}
                  </Text>
                ) : null}
              </View>
            ) : null}
          </View>
          <View style={styles.right}>
            <Text style={[styles.price, tint('color', colors.text)]}>{shownPrice(product)}</Text>
            <Text style={[styles.small, tint('color', colors.subtext)]}>
              {`${product.quantity} in stock`}
            </Text>
            {weight !== undefined ? (
              <Text style={[styles.small, tint('color', colors.subtext)]} numberOfLines={1}>
                {weight}
              </Text>
            ) : null}
            <Text style={[styles.small, tint('color', colors.subtext)]}>{open ? '▲' : '▼'}</Text>
          </View>
        </View>
        {open ? (
          <View style={[styles.details, tint('borderTopColor', colors.border)]}>
            {product.strain !== undefined ? (
              <View style={styles.detailLine}>
                <Text style={[styles.detailLabel, tint('color', colors.subtext)]}>STRAIN</Text>
                <Text style={[styles.detailValue, tint('color', colors.text)]}>
                  {product.strain}
                </Text>
              </View>
            ) : null}
            {showVariant ? (
              <View style={styles.detailLine}>
                <Text style={[styles.detailLabel, tint('color', colors.subtext)]}>VARIANT</Text>
                <Text style={[styles.detailValue, tint('color', colors.text)]}>
                  {product.variantName}
                </Text>
              </View>
            ) : null}
            {product.description !== undefined ? (
              <Text style={[styles.description, tint('color', colors.text)]}>
                {product.description}
              </Text>
            ) : null}
            <View style={styles.detailLine}>
              <Text style={[styles.detailLabel, tint('color', colors.subtext)]}>IN STOCK</Text>
              <View
                style={[
                  styles.pill,
                  tint(
                    'backgroundColor',
                    low ? STOCK_COLORS.low : fillForWhiteText(STOCK_COLORS.ok),
                  ),
                ]}
              >
                <Text
                  style={[
                    styles.pillText,
                    tint('color', low ? onFillColors.ink : onFillColors.text),
                  ]}
                >
                  {`${product.quantity} units ${low ? '🔥' : '✓'}`}
                </Text>
              </View>
            </View>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * A row is drawn again only when one of its five props changes, so opening one row need not redraw
 * the others, provided the parent keeps product, colors and onToggle the same objects between
 * renders.
 */
export const ProductRow = memo(ProductRowView);

/**
 * Line heights and top margins come from LINE and GAP so that they match workOutHeight. A chip's
 * text is 18 - 4 = 14 high and its padding adds 2 above and below, which fills the chips line
 * exactly. The chips do not wrap: a second line would break the fixed height, so the overflow is
 * cut off. The details styles use free numbers, since an open row's height is not worked out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderRadius: 12,
    borderWidth: ROW_BORDER,
    overflow: 'hidden',
    marginHorizontal: 16,
    marginBottom: ROW_GAP,
  },
  stripe: { width: 5 },
  body: { flex: 1, paddingHorizontal: 12, paddingVertical: ROW_PADDING },
  top: { flexDirection: 'row' },
  left: { flex: 1, minWidth: 0, paddingRight: 8 },
  right: { alignItems: 'flex-end', maxWidth: 110 },
  name: { fontSize: 15, lineHeight: LINE.name, fontWeight: '700' },
  brand: { fontSize: 12, lineHeight: LINE.brand, fontStyle: 'italic', marginTop: GAP.brand },
  chips: {
    flexDirection: 'row',
    flexWrap: 'nowrap',
    overflow: 'hidden',
    gap: 4,
    marginTop: GAP.chips,
    height: LINE.chips,
  },
  chip: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  chipText: { fontSize: 11, lineHeight: LINE.chips - 4, fontWeight: '700' },
  potency: { flexDirection: 'row', gap: 10, marginTop: GAP.potency },
  potencyText: { fontSize: 12, lineHeight: LINE.potency, fontWeight: '700' },
  price: { fontSize: 16, lineHeight: LINE.price, fontWeight: '800' },
  small: { fontSize: 11, lineHeight: LINE.small, marginTop: GAP.small },
  details: { borderTopWidth: 1, marginTop: 10, paddingTop: 8, gap: 6 },
  detailLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  detailLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 1, width: 70 },
  detailValue: { fontSize: 13, flex: 1 },
  description: { fontSize: 13, lineHeight: 18 },
  pill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 12, fontWeight: '700' },
});
