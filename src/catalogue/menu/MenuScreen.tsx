/**
 * The live menu: the chosen store's in-stock products from its POS (through the backend's
 * shared menu), with a switch between the two stores, category chips, a search over what the
 * cards show, and rows that open into details. A list kept from before the POS stopped answering carries a small mark beside
 * its "Updated" time.
 */
import { useIsFocused } from 'expo-router';
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import { useMember } from '@/backend/member';
import type { StoreKind } from '@/backend/types';
import { useRefreshOnReconnect } from '@/platform/network';
import { useTuckOnScroll, type PageTuck } from '@/shell/floatingControl';
import { brandColors, useTheme } from '@/ui/theme';
import { noBrowserOutline, useFocusRing } from '@/ui/theme/focusRing';
import { onFillColors, pageEndClearance, type ThemePalette } from '@/ui/theme/tokens';
import { fillForWhiteText, readableOn } from '@/ui/theme/contrast';

import { ALL_CATEGORY, categoryMeta } from './categories';
import { categoryChips, filterProducts, type MenuProduct } from './products';
import { closedRowHeight, ProductRow, ROW_GAP } from './ProductRow';
import { chosenProps } from './selection';
import { StorePicker } from './StorePicker';
import { StoreSwitch } from './StoreSwitch';
import { useMenu } from './useMenu';

/**
 * The clock is handed on to the menu hook. Props default to an empty object, so the screen also
 * works when called with none.
 */
interface MenuScreenProps {
  now?: () => number;
}

/** What a screen reader says of the mark on a list kept from before the POS stopped answering. */
export const STALE_LABEL = 'Menu may be out of date';

/** Runs `work` after the next frame has been drawn. */
function afterNextFrame(work: () => void) {
  // Frame callbacks run before the frame is painted, so work done right there would delay it. The
  // timeout moves the work to a task of its own after the callback.
  requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * Variants of one product share an id, so the id can't tell rows apart; list keys have to be
 * unique.
 */
const keyOf = (product: MenuProduct) => product.key;

/**
 * Where each closed row stands in the list: its height (and the gap below it) from the lines it
 * shows, and its offset as the sum of those before it, worked out once per list.
 */
function closedLayoutOf(products: readonly MenuProduct[]) {
  // Holds one more entry than there are rows, so that a row's length is the difference between two
  // neighbours, the last row included. With closed heights of 80 and 100 and a gap of 10 the
  // offsets are 0, 90 and 200, and row 1 has length 110 at offset 90.
  const offsets = new Array<number>(products.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < products.length; i++) {
    offsets[i + 1] = offsets[i] + closedRowHeight(products[i]) + ROW_GAP;
  }
  // The list's own data argument is ignored, as the offsets already belong to one product array.
  // The layout function therefore has to be rebuilt whenever that array changes.
  return (_data: ArrayLike<MenuProduct> | null | undefined, index: number) => ({
    length: offsets[index + 1] - offsets[index],
    offset: offsets[index],
    index,
  });
}

/**
 * The chosen store comes from the member context and drives everything below: it starts the load,
 * sets the colours and decides whether the picker is up. The products then pass through the
 * category and search filters into one of four bodies. Category, search and open row are state of
 * the screen, not of a store, so they stay as they are when the store changes.
 */
export function MenuScreen({ now }: MenuScreenProps = {}) {
  const { colors } = useTheme();
  const { selectedStore, setSelectedStore } = useMember();
  const focused = useIsFocused();
  const tuck = useTuckOnScroll();
  const menu = useMenu(selectedStore, { now });
  // Taken out by itself so that the load effect and the reconnect hook depend on the function
  // alone, not on the whole result with its loading and error values.
  const { fetchMenu } = menu;
  // a load that failed for want of the connection is done again once it is back
  const failed = menu.error !== null || menu.refreshError !== null;
  // Armed only while a store is chosen and its last load failed. A list that loaded well isn't
  // fetched again just because the connection dropped and came back.
  useRefreshOnReconnect(fetchMenu, selectedStore !== null && failed);

  const [category, setCategory] = useState(ALL_CATEGORY);
  const [search, setSearch] = useState('');
  // A product id and not a row key, so all variants of the product open together. Holding a single
  // id also means that opening one product closes another.
  const [openId, setOpenId] = useState<string | null>(null);
  // The field echoes each keystroke itself. The list follows once that echo is on screen, in a
  // transition that further typing interrupts; keys typed within one frame filter once.
  const typed = useRef<string | null>(null);
  // A value in the ref means that a callback is already on its way. If "o" and "og" are typed
  // within one frame, the first schedules the callback and the second only replaces the text, so
  // the list is filtered once, by "og". The test is against null, so an emptied field counts as
  // text waiting too.
  const onSearch = useCallback((text: string) => {
    const waiting = typed.current !== null;
    typed.current = text;
    if (waiting) return;
    afterNextFrame(() => {
      const latest = typed.current ?? '';
      // Reset before the state is set, so that the next keystroke schedules a callback of its own.
      // If it stayed set, every later search would return early and never reach the list.
      typed.current = null;
      startTransition(() => setSearch(latest));
    });
  }, []);

  // Runs at mount and at each change of store. With no store it does nothing, so the last list
  // stays behind the picker until a store is chosen.
  useEffect(() => {
    if (selectedStore) void fetchMenu();
  }, [selectedStore, fetchMenu]);

  // No store counts as not medical, so the recreational colours and label are what stands behind
  // the picker at the start.
  const medical = selectedStore === 'medical';
  const storeColor = medical ? brandColors.pink : brandColors.navy;
  const storeText = readableOn(storeColor, colors.background);

  // Built from all products and not from the filtered ones, so a search or a chosen category takes
  // no chips away.
  const chips = useMemo(() => categoryChips(menu.products), [menu.products]);
  const shown = useMemo(
    () => filterProducts(menu.products, category, search),
    [menu.products, category, search],
  );
  // The open product may be filtered out of view. The list is then told that nothing is open and
  // can keep its worked-out row heights, while the id stays in state and the row is open again
  // once the filter lets it back in.
  const anyOpen = useMemo(
    () => openId !== null && shown.some((p) => p.id === openId),
    [shown, openId],
  );

  // Works from the previous state, so the function never changes and a toggle doesn't hand the
  // rows a new handler.
  const toggle = useCallback((id: string) => setOpenId((open) => (open === id ? null : id)), []);

  // The order of the branches matters. The loading view shows only while no list has been read,
  // and the error comes before the empty check, because a failed first load has no products either
  // and would otherwise read as "No Products Found".
  let body: React.ReactNode;
  // a refresh leaves the list that is shown in place
  if (menu.loading && menu.updatedAt === '') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={storeColor} accessibilityLabel="Loading" />
        <Text style={[styles.centreTitle, { color: colors.text }]}>Loading Menu</Text>
        <Text style={[styles.centreText, { color: colors.subtext }]}>
          Fetching live products...
        </Text>
      </View>
    );
  } else if (menu.error) {
    // Only for a load that left nothing to show. A failed refresh sets the other error, which the
    // header shows while the list stays in place.
    body = (
      <View style={styles.centre}>
        <Text style={[styles.centreTitle, { color: colors.text }]}>Connection Error</Text>
        <Text style={[styles.centreText, { color: colors.subtext }]}>{menu.error}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => void fetchMenu()}
          style={[styles.retry, { backgroundColor: fillForWhiteText(storeColor) }]}
        >
          <Text style={styles.retryText}>Try Again</Text>
        </Pressable>
      </View>
    );
  } else if (shown.length === 0) {
    // Reached when the store has nothing in stock and when the filters match nothing. The chips
    // and the search field are outside the body, so both can still be changed from here.
    body = (
      <View style={styles.centre}>
        <Text style={[styles.centreTitle, { color: colors.text }]}>No Products Found</Text>
        <Text style={[styles.centreText, { color: colors.subtext }]}>
          Try a different search or category
        </Text>
      </View>
    );
  } else {
    // The count here is of the rows left after filtering, while the header counts the whole list:
    // with five products and one edible, the Edible chip gives 1 here and 5 above.
    body = (
      <Animated.View style={[styles.list, { opacity: menu.opacity }]}>
        <View style={styles.countLine}>
          <Text style={[styles.count, { color: colors.subtext }]}>
            {`${shown.length} PRODUCTS`}
          </Text>
          {category !== ALL_CATEGORY ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear category"
              onPress={() => setCategory(ALL_CATEGORY)}
              hitSlop={8}
            >
              <Text style={[styles.clear, { color: storeText }]}>Clear ✕</Text>
            </Pressable>
          ) : null}
        </View>
        <ProductList
          products={shown}
          openId={anyOpen ? openId : null}
          storeColor={storeColor}
          colors={colors}
          onToggle={toggle}
          tuck={tuck}
        />
      </Animated.View>
    );
  }

  const asking = !selectedStore;
  // The picker is a sibling of the menu's wrapper and not a child, since the inert and hidden
  // flags on that wrapper would shut it off as well. It also needs the screen to be focused, so it
  // doesn't stay up over another screen while no store is chosen.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <View
        style={[styles.screen, { backgroundColor: colors.background }]}
        // while the store is asked for, the menu behind the picker is out of reach
        importantForAccessibility={asking ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={asking}
        {...(asking ? ({ inert: true } as object) : {})}
      >
        <View style={[styles.header, { backgroundColor: storeColor }]}>
          <View style={styles.headerTop}>
            <View style={styles.headerText}>
              <Text style={styles.storeLabel}>
                {medical ? '⚕️ MEDICAL STORE' : '🌿 RECREATIONAL STORE'}
              </Text>
              <Text accessibilityRole="header" style={styles.title}>
                Live Menu
              </Text>
              {menu.updatedAt !== '' ? (
                <View style={styles.updatedLine}>
                  {menu.stale ? (
                    <Text
                      accessibilityRole="image"
                      accessibilityLabel={STALE_LABEL}
                      style={styles.updated}
                    >
                      {'⚠︎ '}
                    </Text>
                  ) : null}
                  <Text style={styles.updated}>
                    {`Updated ${menu.updatedAt} · ${menu.products.length} products`}
                  </Text>
                </View>
              ) : null}
              {menu.refreshError ? (
                <Text
                  accessibilityLiveRegion="polite"
                  style={[styles.updated, styles.notRefreshed]}
                >
                  {menu.refreshError}
                </Text>
              ) : null}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Refresh menu"
              accessibilityState={{ disabled: menu.loading, busy: menu.loading }}
              disabled={menu.loading}
              onPress={() => void fetchMenu()}
              style={styles.refresh}
            >
              {menu.loading ? (
                <ActivityIndicator
                  size="small"
                  color={onFillColors.text}
                  accessibilityLabel="Loading"
                />
              ) : (
                <Text style={styles.refreshText}>↻</Text>
              )}
            </Pressable>
          </View>
          <StoreSwitch
            selected={selectedStore}
            storeColor={storeColor}
            onChoose={setSelectedStore}
          />
          <SearchField onChange={onSearch} colors={colors} />
        </View>

        <ChipBar
          chips={chips}
          selected={category}
          onSelect={setCategory}
          colors={colors}
          store={selectedStore}
        />

        {body}
      </View>

      <StorePicker visible={focused && asking} onChoose={setSelectedStore} />
    </View>
  );
}

interface SearchFieldProps {
  /**
   * Should keep its identity between renders, as the screen's callback does. A new function each
   * time would defeat the memo and redraw the field along with the list.
   */
  onChange: (text: string) => void;
  colors: ThemePalette;
}

/** The search field: it shows what is typed at once, whatever the list is doing. */
const SearchField = memo(function SearchField({ onChange, colors }: SearchFieldProps) {
  // The field owns its text and the screen never writes it back, so a keystroke redraws the field
  // alone. The screen's search text may lag behind it for a moment.
  const [text, setText] = useState('');
  // Typing and the clear button both go through here, so the field and the filter always get the
  // same text.
  const change = (next: string) => {
    setText(next);
    onChange(next);
  };
  // on the store's coloured header the ring is white
  const focus = useFocusRing(onFillColors.text);
  return (
    <View style={[styles.searchBox, { backgroundColor: colors.inputBackground }, focus.ring]}>
      <Text style={styles.searchIcon}>🔍</Text>
      <TextInput
        value={text}
        onChangeText={change}
        placeholder="Search strain, brand, product..."
        placeholderTextColor={colors.subtext}
        accessibilityLabel="Search strain, brand, product"
        autoCorrect={false}
        autoCapitalize="none"
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        style={[styles.searchInput, { color: colors.text }, noBrowserOutline]}
      />
      {text !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={() => change('')}
          hitSlop={8}
        >
          <Text style={[styles.searchClear, { color: colors.subtext }]}>✕</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

interface ChipBarProps {
  chips: string[];
  selected: string;
  onSelect: (category: string) => void;
  colors: ThemePalette;
  /** the store shown: another store's chips start with "All" in view */
  store: StoreKind | null;
}

/**
 * The chip row keeps its scroll position through refreshes, searches and taps, and jumps back to
 * the start only when the store changes.
 */
const ChipBar = memo(function ChipBar({ chips, selected, onSelect, colors, store }: ChipBarProps) {
  const scroller = useRef<ScrollView>(null);
  // Remembers the store the row was last placed for. It starts as the store at mount, so mounting
  // doesn't scroll, while going from no store to the first one does.
  const shownStore = useRef(store);
  useEffect(() => {
    if (store === shownStore.current) return;
    shownStore.current = store;
    // Jumps without animation, as the chips being left behind belong to the other store's list.
    scroller.current?.scrollTo({ x: 0, animated: false });
  }, [store]);
  return (
    <View style={styles.chipBar}>
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chipRow}
      >
        {chips.map((name) => (
          <CategoryChip
            key={name}
            name={name}
            selected={name === selected}
            onSelect={onSelect}
            colors={colors}
          />
        ))}
      </ScrollView>
    </View>
  );
});

interface CategoryChipProps {
  name: string;
  selected: boolean;
  onSelect: (category: string) => void;
  colors: ThemePalette;
}

// A tap redraws only the two chips whose selection changed.
const CategoryChip = memo(function CategoryChip({
  name,
  selected,
  onSelect,
  colors,
}: CategoryChipProps) {
  // A chosen chip takes its category's colour, passed through the same helper as the retry button
  // because its label has the on-fill text colour. Its border turns transparent and isn't removed,
  // so the chip keeps its size when tapped.
  const meta = categoryMeta(name);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      {...chosenProps(selected)}
      onPress={() => onSelect(name)}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: fillForWhiteText(meta.color), borderColor: 'transparent' }
          : { backgroundColor: colors.card, borderColor: colors.border },
      ]}
    >
      <Text style={[styles.chipText, { color: selected ? onFillColors.text : colors.text }]}>
        {`${meta.icon} ${name}`}
      </Text>
    </Pressable>
  );
});

interface ProductListProps {
  products: readonly MenuProduct[];
  /** the open product id, when one of these products has it */
  openId: string | null;
  /**
   * Together with the handler and palette this is passed on to the rows, so a change of store
   * colour redraws them.
   */
  storeColor: string;
  colors: ThemePalette;
  onToggle: (id: string) => void;
  /** where the chat button stands, told as the list scrolls */
  tuck: PageTuck;
}

/**
 * Memoised so that header changes, such as the refresh spinner, don't redraw the rows. This holds
 * only while the screen passes the same array, handler and scroll object.
 */
const ProductList = memo(function ProductList({
  products,
  openId,
  storeColor,
  colors,
  onToggle,
  tuck,
}: ProductListProps) {
  const { forget } = tuck;
  // The function is returned as the effect's cleanup and not called here. It runs when the list
  // goes away, for instance when the error or the empty view takes its place, so nothing learned
  // from this list's scrolling outlives it.
  useEffect(() => forget, [forget]);
  // Adding up the heights goes through the whole list, so it is done again only for a new product
  // array and not for each row opened or closed.
  const closedLayout = useMemo(() => closedLayoutOf(products), [products]);
  // Every row whose product id is the open one is drawn open, which is how variants expand
  // together. The open id is a dependency, so the rows follow each toggle.
  const renderItem = useCallback<ListRenderItem<MenuProduct>>(
    ({ item }) => (
      <ProductRow
        product={item}
        open={item.id === openId}
        storeColor={storeColor}
        colors={colors}
        onToggle={onToggle}
      />
    ),
    [openId, storeColor, colors, onToggle],
  );
  // The computed layout holds for closed rows only, so it is withheld while any shown row is open;
  // with it, the rows below an open one would be placed too high. A window of 3 keeps about one
  // screen of rows above and one below the visible part. Taps are handled while the keyboard is
  // up, so a row opens at the first tap during a search.
  return (
    <FlatList
      data={products}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={openId}
      // closed rows have heights worked out from their lines; an open one must be measured
      getItemLayout={openId === null ? closedLayout : undefined}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={3}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.listContent}
      {...tuck.scroll}
    />
  );
});

/**
 * The list content has padding at its end only. Row offsets are counted from 0, so padding at the
 * top, or spacing added between rows here, would put each row out of step with its computed place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 14 },
  headerTop: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1 },
  storeLabel: { color: onFillColors.text, fontSize: 11, fontWeight: '800', letterSpacing: 2 },
  title: { color: onFillColors.text, fontSize: 24, fontWeight: '800', marginTop: 2 },
  updatedLine: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  updated: { color: onFillColors.text, fontSize: 12 },
  notRefreshed: { fontWeight: '700', marginTop: 2 },
  refresh: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  refreshText: { color: onFillColors.text, fontSize: 22, fontWeight: '700' },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 12,
    marginTop: 12,
    height: 44,
  },
  searchIcon: { fontSize: 15, marginRight: 8 },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 0 },
  searchClear: { fontSize: 16, paddingHorizontal: 4 },
  chipBar: { height: 52 },
  chipRow: { paddingHorizontal: 16, alignItems: 'center', gap: 8 },
  chip: { borderRadius: 16, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 13, fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  centreTitle: { fontSize: 18, fontWeight: '800', marginTop: 8 },
  centreText: { fontSize: 14, textAlign: 'center' },
  retry: { borderRadius: 22, paddingHorizontal: 26, paddingVertical: 12, marginTop: 8 },
  retryText: { color: onFillColors.text, fontSize: 15, fontWeight: '800' },
  list: { flex: 1 },
  countLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  count: { fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
  clear: { fontSize: 13, fontWeight: '700' },
  listContent: { paddingBottom: pageEndClearance },
});
