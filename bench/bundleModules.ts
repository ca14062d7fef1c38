/**
 * The modules of an exported bundle, before Hermes compiles it, each with its file (from the
 * source map), its id and its imports: what bench:android counts and follows.
 */
import { readFileSync } from 'node:fs';

import { SourceMapConsumer } from 'source-map-js';

/** One module of the bundle: its whole `__d(function…)` definition and its file. */
export interface BundleModule {
  source: string | undefined;
  /** the module's id, and the ids of what it imports, in the order its code names them */
  id: number;
  deps: number[];
  code: string;
}

/**
 * The modules of a bundle before Hermes compiles it. Metro writes one `__d(function…)` per
 * module, in the order of the source map's sources after the prelude and polyfills, so each
 * module's whole definition (its wrapper included) is its file's. Modules with no mappings of
 * their own (JSON data, empty type-only files) are placed by that order.
 */
export function modulesOf(jsFile: string): { modules: BundleModule[]; prelude: number } {
  const code = readFileSync(jsFile, 'utf8');
  const map = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8')) as { sources: string[] };
  const consumer = new SourceMapConsumer(map as never);
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) lineStarts.push(i + 1);
  const starts = [...code.matchAll(/__d\(function/g)].map((m) => m.index!);
  const ends = starts.map((_, k) => starts[k + 1] ?? code.length);
  // the first source mapped inside each module, and from those the offset of modules to sources
  const sourceIndex = new Map(map.sources.map((source, i) => [source, i]));
  const firstSource: (number | undefined)[] = starts.map(() => undefined);
  let k = 0;
  consumer.eachMapping(
    (m) => {
      if (!m.source) return;
      const at = lineStarts[m.generatedLine - 1] + m.generatedColumn;
      while (k < starts.length && ends[k] <= at) k++;
      if (k < starts.length && at >= starts[k] && firstSource[k] === undefined) {
        firstSource[k] = sourceIndex.get(m.source);
      }
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  const offsets = new Map<number, number>();
  firstSource.forEach((s, i) => {
    if (s !== undefined) offsets.set(s - i, (offsets.get(s - i) ?? 0) + 1);
  });
  const offset = [...offsets].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 0;
  const modules = starts.map((start, i) => {
    const text = code.slice(start, ends[i]);
    const tail = /\},(\d+),\[([\d,]*)\]\);/.exec(text.slice(text.lastIndexOf('},')));
    return {
      source: map.sources[firstSource[i] ?? i + offset],
      id: Number(tail?.[1] ?? -1),
      deps: (tail?.[2] ?? '').split(',').filter(Boolean).map(Number),
      code: text,
    };
  });
  return { modules, prelude: starts[0] ?? code.length };
}
