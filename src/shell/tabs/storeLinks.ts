/** The two links of a store's box: directions in the map service and a call. */
import type { StoreContact } from '@/config';

/**
 * The map service's search address with "q" set to the store's map query. The query's words
 * are joined by "+" in the settings; each word is escaped on its own so the "+" stay spaces.
 */
export function directionsUrl(
  mapSearchUrl: string,
  contact: Pick<StoreContact, 'mapQuery'>,
): string {
  const hashAt = mapSearchUrl.indexOf('#');
  const base = hashAt === -1 ? mapSearchUrl : mapSearchUrl.slice(0, hashAt);
  const hash = hashAt === -1 ? '' : mapSearchUrl.slice(hashAt);
  const queryAt = base.indexOf('?');
  const path = queryAt === -1 ? base : base.slice(0, queryAt);
  const kept = (queryAt === -1 ? '' : base.slice(queryAt + 1))
    .split('&')
    .filter((pair) => pair !== '' && pair.split('=')[0] !== 'q');
  const q = contact.mapQuery.split('+').map(encodeURIComponent).join('+');
  return `${path}?${[...kept, `q=${q}`].join('&')}${hash}`;
}

export function callUrl(contact: Pick<StoreContact, 'dialDigits'>): string {
  return `tel:${contact.dialDigits}`;
}

export function mailUrl(contact: Pick<StoreContact, 'email'>): string {
  return `mailto:${contact.email}`;
}
