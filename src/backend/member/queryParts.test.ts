/**
 * @jest-environment node
 *
 * The parts of TanStack Query the phone's build takes in place of the packages' entries
 * (reactQueryParts.js, queryCoreParts.js): a name the app or those parts import that is not
 * among them would be undefined on the phone alone, where no test runs.
 */
import fs from 'fs';
import path from 'path';

import ts from 'typescript';

/**
 * Three levels up from src/backend/member, so the scan of src, app and core and the paths in
 * failure messages start at the project's top.
 */
const root = path.resolve(__dirname, '../../..');

interface Import {
  /**
   * The specifier as written; a relative one still has to be resolved against the importing file.
   */
  from: string;
  /**
   * Names as the source module exports them: `import { a as b }` is kept as a, and a default
   * import as 'default'.
   */
  names: string[];
}

/** The value imports and re-exports of a file, by where from (type-only ones left out). */
function importsOf(file: string): Import[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: Import[] = [];
  for (const node of source.statements) {
    const from =
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier;
    // `export const x` and `export { x }` without a source take nothing from another module.
    if (!from || !ts.isStringLiteral(from)) continue;
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      // `import 'x'` has no clause, so it asks for no name.
      if (!clause || clause.isTypeOnly) continue;
      const bindings = clause.namedBindings;
      const names =
        bindings && ts.isNamedImports(bindings)
          ? bindings.elements
              .filter((e) => !e.isTypeOnly)
              .map((e) => (e.propertyName ?? e.name).text)
          : [];
      found.push({ from: from.text, names: clause.name ? ['default', ...names] : names });
    } else if (!node.isTypeOnly && node.exportClause && ts.isNamedExports(node.exportClause)) {
      const names = node.exportClause.elements
        .filter((e) => !e.isTypeOnly)
        .map((e) => (e.propertyName ?? e.name).text);
      found.push({ from: from.text, names });
    }
  }
  return found;
}

/** The names a file exports. */
function exportsOf(file: string): Set<string> {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const names = new Set<string>();
  for (const node of source.statements) {
    // The name after `as` counts here, the reverse of importsOf, since that is the one an importer
    // asks for. Declarations such as `export const` are not collected; both parts files use export
    // lists.
    if (ts.isExportDeclaration(node) && node.exportClause && ts.isNamedExports(node.exportClause)) {
      for (const e of node.exportClause.elements) names.add(e.name.text);
    }
  }
  return names;
}

const appFiles = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : appFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });

/* eslint-disable @typescript-eslint/no-require-imports -- the build's config */
const { resolver } = require('../../../metro.config') as {
  resolver: {
    resolveRequest: (context: unknown, name: string, platform: string) => { filePath?: string };
  };
};
/* eslint-enable @typescript-eslint/no-require-imports */
const entry = { resolveRequest: () => ({ type: 'sourceFile', filePath: 'the entry' }) };
/**
 * The phone's answer for a specifier. The context's own resolver returns 'the entry', so that text
 * coming back means the config left the name to the default.
 */
const onPhone = (name: string) => resolver.resolveRequest(entry, name, 'android').filePath!;

describe("TanStack Query's parts on the phone", () => {
  it('are taken in place of both entries on the phone, and the entries on the web', () => {
    for (const name of ['@tanstack/react-query', '@tanstack/query-core']) {
      expect(onPhone(name)).toMatch(/src\/backend\/member\/\w+Parts\.js$/);
      expect(resolver.resolveRequest(entry, name, 'web').filePath).toBe('the entry');
    }
  });

  it('hold every name the app takes from @tanstack/react-query', () => {
    const parts = exportsOf(onPhone('@tanstack/react-query'));
    // Each use is written as "useQuery (src/some/file.ts)" so a failure shows where it is; the
    // check below splits at the first space to get the name back.
    const used = ['src', 'app', 'core'].flatMap((dir) =>
      appFiles(path.join(root, dir)).flatMap((file) =>
        importsOf(file)
          .filter((i) => i.from === '@tanstack/react-query')
          .flatMap((i) => i.names.map((name) => `${name} (${path.relative(root, file)})`)),
      ),
    );
    // Without this, a scan that found no files would pass as if nothing were missing.
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter((use) => !parts.has(use.split(' ')[0]))).toEqual([]);
  });

  it("hold every name their own files take from @tanstack/query-core, each where it's said to be", () => {
    const core = exportsOf(onPhone('@tanstack/query-core'));
    const missing: string[] = [];
    const seen = new Set<string>();
    const visit = (file: string) => {
      // Files reached twice, or importing each other in a circle, are read once.
      if (seen.has(file)) return;
      seen.add(file);
      for (const { from, names } of importsOf(file)) {
        if (from === '@tanstack/query-core') {
          missing.push(
            ...names.filter((n) => !core.has(n)).map((n) => `${n} (${path.relative(root, file)})`),
          );
        } else if (from.startsWith('@tanstack/')) {
          const part = onPhone(from);
          // The specifier is paired with the result so that a failure names the path that could
          // not be found.
          expect([from, fs.existsSync(part)]).toEqual([from, true]);
          const there = exportsOf(part);
          missing.push(...names.filter((n) => !there.has(n)).map((n) => `${n} (${from})`));
          visit(part);
        } else if (from.startsWith('.')) {
          visit(path.resolve(path.dirname(file), from));
        }
      }
    };
    visit(onPhone('@tanstack/react-query'));
    visit(onPhone('@tanstack/query-core'));
    // The two parts files and the six package files they name make 8 before a relative import is
    // followed, so a walk that stops early fails here.
    expect(seen.size).toBeGreaterThan(5);
    expect(missing).toEqual([]);
  });
});
