/*
 * Checks the string surgery that `writeEntryPage` and `withDarkDrawing` do on exported pages, with
 * small hand-made pages in place of a real expo export. The first suite works through files in a
 * temporary folder made anew for each test, the second on strings alone. Whole pages are compared
 * exactly, so the order of templates, scripts and style rules is tested along with their presence.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { withDarkDrawing, writeEntryPage } from './webExport';

/**
 * One rule to a line, because the merge splits a sheet at line breaks and reads a group's marker
 * only when it fills its line.
 */
const sheet = (...rules: string[]) =>
  `<style id="react-native-stylesheet">${rules.join('\n')}</style>`;
/**
 * The order matters: the home's templates go in just before the kept-home script, and a light
 * drawing ends at the last closing div before the dark template.
 */
const drawnPage = (rules: string[], light: string, dark: string) =>
  `<!DOCTYPE html><html lang="en"><head>${sheet(...rules)}</head><body>` +
  '<script id="kept-home-script">fill()</script>' +
  `<div id="root">${light}</div><template id="dark-drawing">${dark}</template>` +
  '<script id="dark-drawing-script">swap()</script></body></html>';

describe('the web build root page', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'web-export-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Merging adds group 2 after 0 and 3, then sorts by number to 0, 2, 3. `body{}` and `.r-a{}` are
  // in both sheets and stay single, so the result equals `homeRules` exactly.
  const gateRules = ['[stylesheet-group="0"]{}', 'body{}', '[stylesheet-group="3"]{}', '.r-a{}'];
  // the home's drawing used a shorthand (group 2) the gate's did not: it must stay before the
  // longhands of group 3, which win over it
  const homeRules = [
    '[stylesheet-group="0"]{}',
    'body{}',
    '[stylesheet-group="2"]{}',
    '.r-m{margin:0}',
    '[stylesheet-group="3"]{}',
    '.r-a{}',
    '.r-b{margin-top:4px}',
  ];
  const home = drawnPage(homeRules, '<div>home</div>', '<div>home, dark</div>');

  it("is the age gate's page, marked, with the kept home's drawings and style rules before its own", () => {
    writeFileSync(
      path.join(dir, 'agegate.html'),
      drawnPage(gateRules, '<div>gate</div>', '<div>gate, dark</div>'),
    );
    writeEntryPage(dir, home);
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(
      '<!DOCTYPE html><html data-entry-page lang="en"><head>' +
        sheet(...homeRules) +
        '</head><body>' +
        '<template id="kept-home-drawing"><div>home</div></template>' +
        '<template id="kept-home-drawing-dark"><div>home, dark</div></template>' +
        '<script id="kept-home-script">fill()</script>' +
        '<div id="root"><div>gate</div></div>' +
        '<template id="dark-drawing"><div>gate, dark</div></template>' +
        '<script id="dark-drawing-script">swap()</script></body></html>',
    );
    // The mark goes only into index.html; the gate's own page stays as it was exported.
    expect(readFileSync(path.join(dir, 'agegate.html'), 'utf8')).toContain('<html lang="en">');
  });

  it('refuses a build without the age gate page, a page that is not a document, or no home drawn', () => {
    // The folder is still empty here, so reading agegate.html fails; each later step replaces that
    // file to get one check further.
    expect(() => writeEntryPage(dir, home)).toThrow();
    writeFileSync(path.join(dir, 'agegate.html'), 'not a page');
    expect(() => writeEntryPage(dir, home)).toThrow('has no <html> element');
    writeFileSync(path.join(dir, 'agegate.html'), drawnPage(gateRules, 'gate', 'gate'));
    expect(() => writeEntryPage(dir, '<html><body>spinner</body></html>')).toThrow(
      'no drawing in both themes',
    );
  });
});

describe('a page drawn in both themes', () => {
  const page = (head: string, drawing: string) =>
    `<html><head>${head}</head><body><div id="root">${drawing}</div>` +
    `<script id="dark-drawing-script">swap()</script><script src="/app.js" defer></script></body></html>`;

  it('carries the dark drawing in a template between its root and the script that swaps it in', () => {
    const light = page('<style>.a{}</style>', '<div style="color:#1A1A1A">Hi</div>');
    const dark = page('<style>.a{}</style>', '<div style="color:#F0F0F0">Hi</div>');
    expect(withDarkDrawing(light, dark)).toBe(
      '<html><head><style>.a{}</style></head><body><div id="root"><div style="color:#1A1A1A">Hi</div></div>' +
        '<template id="dark-drawing"><div style="color:#F0F0F0">Hi</div></template>' +
        '<script id="dark-drawing-script">swap()</script><script src="/app.js" defer></script></body></html>',
    );
  });

  it('refuses a dark page with a head of its own, or a page without the swapping script', () => {
    // The drawings are equal, so only the differing heads can cause the refusal.
    expect(() =>
      withDarkDrawing(page('<style>.a{}</style>', 'x'), page('<style>.b{}</style>', 'x')),
    ).toThrow('a head of its own');
    // The same page twice passes the comparison of heads and reaches the search for the script.
    const bare = '<html><head></head><body><div id="root">x</div></body></html>';
    expect(() => withDarkDrawing(bare, bare)).toThrow('no root drawing');
  });
});
