/** The recent-orders strip: which orders, and what each card says. */
import type { PosOrder } from '@/backend/pos';
import type { StoreKind } from '@/backend/types';
import { pointsForDollars } from '@/loyalty/earnRate';

const MAX_ORDER_CARDS = 8;

export interface OrderCard {
  key: string;
  /** the store the order was made at */
  store: StoreKind;
  title: string;
  /** "Mar 5, 2025", or "—" when the order has no readable date */
  date: string;
  /** "$" and two decimals; "$" alone without a final total */
  total: string;
  /** "+" and the points the total earns at the usual rate; "+" alone without a final total */
  points: string;
}

/** The final total in dollars: a number, or a text that is exactly one; otherwise none. */
function finalTotalOf(order: PosOrder): number | null {
  const totals = order.totals;
  if (totals === null || typeof totals !== 'object' || Array.isArray(totals)) return null;
  const value: unknown = totals.finalTotal;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const read = Number(value);
    return Number.isFinite(read) ? read : null;
  }
  return null;
}

function orderTitle(order: PosOrder): string {
  const items = Array.isArray(order.itemsInCart) ? order.itemsInCart : [];
  const first = items[0];
  const name =
    first && typeof first === 'object' && typeof first.productName === 'string'
      ? first.productName.trim()
      : '';
  const title = name === '' ? 'Purchase' : name;
  return items.length > 1 ? `${title} +${items.length - 1}` : title;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The moment of the sale, or null when it has no readable date: a date-only text is the start
 * of that calendar day here (not midnight UTC, which is the evening before in Maine).
 */
function orderTimeOf(completedOn: unknown): number | null {
  let date: Date | null = null;
  if (typeof completedOn === 'string' && completedOn.trim() !== '') {
    const parts = DATE_ONLY.exec(completedOn.trim());
    date = parts
      ? new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]))
      : new Date(completedOn);
  } else if (typeof completedOn === 'number') {
    date = new Date(completedOn);
  }
  const time = date?.getTime();
  return time === undefined || Number.isNaN(time) ? null : time;
}

/** The sale's date for "en-US" with short month, or "—" when it has none. */
export function orderDateText(completedOn: unknown): string {
  const time = orderTimeOf(completedOn);
  if (time === null) return '—';
  return new Date(time).toLocaleDateString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });
}

/**
 * Both stores' orders, newest first, those without a readable date last (orders of one moment
 * keep the order the member context holds them in, recreational first); the first 8.
 */
export function orderCards(
  recOrders: readonly PosOrder[] | null | undefined,
  medOrders: readonly PosOrder[] | null | undefined,
): OrderCard[] {
  const of = (store: StoreKind, prefix: string, orders: readonly PosOrder[] | null | undefined) =>
    (Array.isArray(orders) ? orders : [])
      .map((order, index) => ({ order, store, key: `${prefix}-${index}` }))
      .filter(({ order }) => order !== null && typeof order === 'object');
  const joined = [...of('recreational', 'rec', recOrders), ...of('medical', 'med', medOrders)]
    .map((entry) => ({ ...entry, time: orderTimeOf(entry.order.completedOn) }))
    // a stable sort: ties keep their places
    .sort((a, b) => {
      if (a.time === null || b.time === null)
        return a.time === b.time ? 0 : a.time === null ? 1 : -1;
      return b.time - a.time;
    })
    .slice(0, MAX_ORDER_CARDS);
  return joined.map(({ order, store, key }) => {
    const total = finalTotalOf(order);
    return {
      key,
      store,
      title: orderTitle(order),
      date: orderDateText(order.completedOn),
      total: total === null ? '$' : `$${total.toFixed(2)}`,
      points: total === null ? '+' : `+${pointsForDollars(total)}`,
    };
  });
}
