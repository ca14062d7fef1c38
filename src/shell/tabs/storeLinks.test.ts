/*
 * Checks the exact link text built from a settings address and a store's contact data.
 */
import { callUrl, directionsUrl } from './storeLinks';

describe('store links', () => {
  // The third row drops the old `q`, keeps `api` and leaves the fragment last. The fourth escapes
  // "&" and "#" inside the words but keeps each "+" between them.
  it.each([
    [
      'https://maps.example/search/?api=1',
      '118+Wharf+Street+Hollisford+ME',
      'https://maps.example/search/?api=1&q=118+Wharf+Street+Hollisford+ME',
    ],
    ['https://maps.example/search', '42+Mill+Pond', 'https://maps.example/search?q=42+Mill+Pond'],
    [
      'https://maps.example/search?q=old&api=1#map',
      'A+B',
      'https://maps.example/search?api=1&q=A+B#map',
    ],
    [
      'https://maps.example/search?api=1',
      'Rue+d&Or+#5',
      'https://maps.example/search?api=1&q=Rue+d%26Or+%235',
    ],
  ])('%s with %s', (base, mapQuery, expected) => {
    expect(directionsUrl(base, { mapQuery })).toBe(expected);
  });

  it('calls the dial digits', () => {
    expect(callUrl({ dialDigits: '12075550118' })).toBe('tel:12075550118');
  });
});
