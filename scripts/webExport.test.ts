import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { writeEntryPage } from './webExport';

describe('the web build root page', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'web-export-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("is the age gate's page, marked, in place of the route table's own", () => {
    writeFileSync(
      path.join(dir, 'index.html'),
      '<!DOCTYPE html><html lang="en"><body>home</body></html>',
    );
    writeFileSync(
      path.join(dir, 'agegate.html'),
      '<!DOCTYPE html><html lang="en"><body>gate</body></html>',
    );
    writeEntryPage(dir);
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(
      '<!DOCTYPE html><html data-entry-page lang="en"><body>gate</body></html>',
    );
    expect(readFileSync(path.join(dir, 'agegate.html'), 'utf8')).toContain('<html lang="en">');
  });

  it('refuses a build without the age gate page, or a page that is not a document', () => {
    expect(() => writeEntryPage(dir)).toThrow();
    writeFileSync(path.join(dir, 'agegate.html'), 'not a page');
    expect(() => writeEntryPage(dir)).toThrow('has no <html> element');
  });
});
