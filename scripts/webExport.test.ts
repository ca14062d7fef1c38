/*
 * Checks the two file-level steps of the web build on small hand-written pages, without running an
 * export. The first suite works on real files in a temporary directory, because writeEntryPage
 * reads and writes by path. The second passes strings straight to withDarkDrawing and compares the
 * whole result, so a misplaced template fails the test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { withDarkDrawing, writeEntryPage } from './webExport';

describe('the web build root page', () => {
  let dir: string;
  // Each test gets an empty directory of its own, so the refusal test below starts with no
  // agegate.html left by its neighbour.
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'web-export-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("is the age gate's page, marked, in place of the route table's own", () => {
    // A root page is already there, so the test shows it being overwritten, not merely created.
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
    // The gate's own page keeps its unmarked tag: the attribute goes only into the copy written as
    // index.html.
    expect(readFileSync(path.join(dir, 'agegate.html'), 'utf8')).toContain('<html lang="en">');
  });

  it('refuses a build without the age gate page, or a page that is not a document', () => {
    expect(() => writeEntryPage(dir)).toThrow();
    // With no html tag the replacement changes nothing, and that unchanged text is what triggers
    // the error.
    writeFileSync(path.join(dir, 'agegate.html'), 'not a page');
    expect(() => writeEntryPage(dir)).toThrow('has no <html> element');
  });
});

describe('a page drawn in both themes', () => {
  const page = (head: string, drawing: string) =>
    `<html><head>${head}</head><body><div id="root">${drawing}</div>` +
    `<script id="dark-drawing-script">swap()</script><script src="/app.js" defer></script></body></html>`;

  it('carries the dark drawing in a template between its root and the script that swaps it in', () => {
    // The inner div matters: the drawing must end at the root's closing tag, the last one before
    // the script, not at the first one found.
    const light = page('<style>.a{}</style>', '<div style="color:#1A1A1A">Hi</div>');
    const dark = page('<style>.a{}</style>', '<div style="color:#F0F0F0">Hi</div>');
    expect(withDarkDrawing(light, dark)).toBe(
      '<html><head><style>.a{}</style></head><body><div id="root"><div style="color:#1A1A1A">Hi</div></div>' +
        '<template id="dark-drawing"><div style="color:#F0F0F0">Hi</div></template>' +
        '<script id="dark-drawing-script">swap()</script><script src="/app.js" defer></script></body></html>',
    );
  });

  it('refuses a dark page with a head of its own, or a page without the swapping script', () => {
    expect(() =>
      withDarkDrawing(page('<style>.a{}</style>', 'x'), page('<style>.b{}</style>', 'x')),
    ).toThrow('a head of its own');
    // Passed as both pages, so the heads agree and the check that fails is the search for the
    // script.
    const bare = '<html><head></head><body><div id="root">x</div></body></html>';
    expect(() => withDarkDrawing(bare, bare)).toThrow('no root drawing');
  });
});
