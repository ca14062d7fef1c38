/**
 * @jest-environment node
 *
 * docs/play-listing.md says what the app declares and collects: its permissions table follows
 * app.config.js, its data safety table core/privacy.ts.
 */
import { readFileSync } from 'fs';
import path from 'path';

import { COLLECTED_DATA } from '@core/privacy';

const root = path.resolve(__dirname, '../..');
const doc = readFileSync(path.join(root, 'docs', 'play-listing.md'), 'utf8');

/** The first column of the table after `marker`, its head and rule left out. */
function firstColumn(marker: string): string[] {
  const after = doc.slice(doc.indexOf(marker) + marker.length);
  const rows = after
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  const table = rows.slice(
    0,
    rows.findIndex((line) => !line.startsWith('|')),
  );
  return table.slice(2).map((line) => line.split('|')[1].trim().replace(/`/g, ''));
}

/** permissions that the merged manifest keeps from libraries, beyond the app's own */
const FROM_LIBRARIES = ['android.permission.WAKE_LOCK'];

describe('the Play listing', () => {
  it('names exactly the permissions the app declares', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const config = require(path.join(root, 'app.config.js'))() as {
      android: { permissions: string[] };
    };
    expect(firstColumn('<!-- permissions: checked against app.config.js -->').sort()).toEqual(
      [...config.android.permissions, ...FROM_LIBRARIES].sort(),
    );
  });

  it('answers for exactly the data the app collects, in its categories', () => {
    const marker = '<!-- collected data: checked against core/privacy.ts -->';
    expect(firstColumn(marker)).toEqual(COLLECTED_DATA.map((item) => item.name));
    const after = doc.slice(doc.indexOf(marker));
    for (const item of COLLECTED_DATA) {
      expect(after).toMatch(new RegExp(`\\| ${item.name}\\s+\\| ${item.category}\\s+\\|`));
    }
  });

  it('says the app sells nothing, and the age restriction', () => {
    expect(doc).toMatch(/It sells nothing\.\*\* There is no cart, no order, no payment/);
    expect(doc).toMatch(/Age restriction: 21\+/);
  });
});
