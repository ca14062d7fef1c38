/**
 * The JavaScript an Android start runs before its first screen, read from the exported bundle:
 * the modules reached from the bundle's entry, expo-router's layouts (the router runs every
 * layout as it builds its routes) and the first screen's route, following only the imports a
 * module runs as it is defined. An import inside a function (a `require` at first use, an
 * `import()`, a route the router runs when it first draws it) is not followed: its module
 * is in the bundle, but runs only when that function does. Code a module runs at once through
 * a function it calls is not followed either, so the figure is a floor.
 */
import ts from 'typescript';

import type { BundleModule } from './bundleModules';

/** The dependency slots a module's factory requires at its top level, not inside a function. */
function eagerSlots(module: BundleModule): number[] {
  const file = ts.createSourceFile('m.js', module.code, ts.ScriptTarget.Latest, false);
  let factory: ts.FunctionExpression | undefined;
  const find = (node: ts.Node): void => {
    if (factory) return;
    if (ts.isFunctionExpression(node)) factory = node;
    else ts.forEachChild(node, find);
  };
  find(file);
  if (!factory?.body) return [];
  // Metro's factory: (global, require, importDefault, importAll, module, exports, dependencyMap)
  const names = factory.parameters.map((p) => (ts.isIdentifier(p.name) ? p.name.text : ''));
  const requires = new Set([names[1], names[2], names[3]].filter(Boolean));
  const dependencyMap = names[6];
  const slots: number[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isFunctionLike(node) || ts.isClassLike(node)) return;
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      requires.has(node.expression.text)
    ) {
      const [slot] = node.arguments;
      if (
        slot &&
        ts.isElementAccessExpression(slot) &&
        ts.isIdentifier(slot.expression) &&
        slot.expression.text === dependencyMap &&
        ts.isNumericLiteral(slot.argumentExpression)
      ) {
        slots.push(Number(slot.argumentExpression.text));
      }
    }
    ts.forEachChild(node, visit);
  };
  factory.body.statements.forEach(visit);
  return slots;
}

export interface StartWork {
  bytes: number;
  modules: number;
  /** each module run, with its size */
  run: { source: string; bytes: number }[];
}

/**
 * The modules run from `entries` (module ids) and the modules of `routes` (files named from
 * the project root, "/app/_layout.tsx"), following the imports each runs as it is defined.
 */
export function runAtStart(
  modules: BundleModule[],
  entries: number[],
  routes: string[],
): StartWork {
  const byId = new Map(modules.map((m) => [m.id, m]));
  const eager = new Map<number, number[]>();
  const seen = new Set<number>();
  const pending = [
    ...entries,
    ...modules.filter((m) => m.source && routes.includes(m.source)).map((m) => m.id),
  ];
  while (pending.length > 0) {
    const id = pending.pop()!;
    const module = byId.get(id);
    if (seen.has(id) || !module) continue;
    seen.add(id);
    if (!eager.has(id)) eager.set(id, eagerSlots(module));
    for (const slot of eager.get(id)!) pending.push(module.deps[slot]);
  }
  const run = [...seen].map((id) => byId.get(id)!);
  return {
    bytes: run.reduce((sum, m) => sum + m.code.length, 0),
    modules: run.length,
    run: run.map((m) => ({ source: m.source ?? '?', bytes: m.code.length })),
  };
}

/** The ids the bundle starts with: its closing `__r(id)` calls. */
export function entriesOf(modules: BundleModule[]): number[] {
  const last = modules[modules.length - 1]?.code ?? '';
  const tail = last.slice(last.lastIndexOf('},'));
  return [...tail.matchAll(/__r\((\d+)\)/g)].map((m) => Number(m[1]));
}
