/** The recent-orders strip: which orders, and what each card says. */
import type { PosOrder } from '@/backend/pos';
import { pointsForDollars } from '@/loyalty/earnRate';

export const MAX_ORDER_CARDS = 8;

export interface OrderCard {
  key: string;
  title: string;
  /** "Mar 5, 2025", or "—" when the order has no readable date */
  date: string;
  /** "$" and two decimals; "$" alone without a final total */
  total: string;
  /** "+" and the points the total earns at the usual rate; "+" alone without a final total */
  points: string;
}

/** The final total in dollars: a number, or a text that is exactly one; otherwise none. */
export function finalTotalOf(order: PosOrder): number | null {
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

export function orderTitle(order: PosOrder): string {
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
 * The sale's date for "en-US" with short month: a date-only text is that calendar day (not
 * midnight UTC, which is the evening before in Maine).
 */
export function orderDateText(completedOn: unknown): string {
  let date: Date | null = null;
  if (typeof completedOn === 'string' && completedOn.trim() !== '') {
    const parts = DATE_ONLY.exec(completedOn.trim());
    date = parts
      ? new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]))
      : new Date(completedOn);
  } else if (typeof completedOn === 'number') {
    date = new Date(completedOn);
  }
  if (!date || Number.isNaN(date.getTime())) return '—';
  return date.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
}

/** Recreational orders then medical ones, as the store context holds them; the first 8. */
export function orderCards(
  recOrders: readonly PosOrder[] | null | undefined,
  medOrders: readonly PosOrder[] | null | undefined,
): OrderCard[] {
  const joined = [
    ...(recOrders ?? []).map((order, index) => ({ order, key: `rec-${index}` })),
    ...(medOrders ?? []).map((order, index) => ({ order, key: `med-${index}` })),
  ].slice(0, MAX_ORDER_CARDS);
  return joined
    .filter(({ order }) => order !== null && typeof order === 'object')
    .map(({ order, key }) => {
      const total = finalTotalOf(order);
      return {
        key,
        title: orderTitle(order),
        date: orderDateText(order.completedOn),
        total: total === null ? '$' : `$${total.toFixed(2)}`,
        points: total === null ? '+' : `+${pointsForDollars(total)}`,
      };
    });
}
