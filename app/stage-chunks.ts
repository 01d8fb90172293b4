import type { Rollup } from 'vite';

/** What the chunking pass lets a group read of the module graph. */
interface ModuleGraph {
  getModuleInfo(id: string): Pick<Rollup.ModuleInfo, 'importedIds'> | null;
}

/** The module and everything it imports statically (not what it loads by `import()`). */
function staticClosure(graph: ModuleGraph, root: string): Set<string> {
  const seen = new Set<string>([root]);
  const queue = [root];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) {
      if (seen.has(next)) continue;
      seen.add(next);
      queue.push(next);
    }
  }
  return seen;
}

/** The names of the chunks of the first paint and of the first page. */
export const BOOT_CHUNK = 'boot';
export const BOOT_LIBRARY_CHUNK = 'boot-library';
export const FIRST_PAGE_CHUNK = 'first-page';
export const FIRST_HOME_TAB_CHUNK = 'first-home-tab';
export const EARLY_AGREEMENT_CHUNK = 'early-agreement';
export const EARLY_BOXES_CHUNK = 'early-boxes';

/**
 * Chunk groups for the stages of the start: what the entry imports statically (the first paint)
 * in two chunks, its libraries' and its own (each is compiled whole as it streams in, off the page's thread,
 * and the two at once), what the entry's sheet of a first start loads (`earlySheet`, beside the first paint) in
 * one more, and what the first stage imports statically (the first page) in one more, so that the first
 * page is a few requests, not one per set of importers, and the early sheet waits for none of the first
 * stage's code; what the home tab of the main page's first view adds to them (`firstHomeTab`) in another;
 * and what the early sheet loads only behind itself at a first start (`behindSheet`: the boxes' store,
 * which a later start reads before it decides) in one of its own, which neither the sheet nor its
 * first frame waits for and the first stage shares.
 * Everything else keeps the bundler's own splitting behind them.
 */
export function stageChunkGroups(
  entry: string,
  firstStage: string,
  firstHomeTab?: string,
  earlySheet?: string,
  behindSheet?: string,
): { name: (id: string, graph: ModuleGraph) => string | null; priority: number }[] {
  interface Stages {
    entry: Set<string>;
    earlySheet: Set<string>;
    behindSheet: Set<string>;
    firstStage: Set<string>;
    firstHomeTab: Set<string>;
  }
  let stages: Stages | null = null;
  const closureOf = (graph: ModuleGraph, root: string | undefined): Set<string> => (root === undefined || graph.getModuleInfo(root) === null ? new Set() : staticClosure(graph, root));
  const closures = (graph: ModuleGraph): Stages =>
    (stages ??= {
      entry: staticClosure(graph, entry),
      earlySheet: closureOf(graph, earlySheet),
      behindSheet: closureOf(graph, behindSheet),
      firstStage: staticClosure(graph, firstStage),
      firstHomeTab: closureOf(graph, firstHomeTab),
    });
  const stageOf = (id: string, graph: ModuleGraph): string | null => {
    if (graph.getModuleInfo(entry) === null) return null;
    const { entry: painted, earlySheet: early, behindSheet: behind, firstStage: first } = closures(graph);
    if (id === entry || id === firstStage) return null;
    // The first paint's libraries (React) and its own code are two files, which the browser compiles side by side.
    if (painted.has(id)) return id.includes('/node_modules/') ? BOOT_LIBRARY_CHUNK : BOOT_CHUNK;
    if (early.has(id) && !id.includes('/node_modules/')) return EARLY_AGREEMENT_CHUNK;
    if (behind.has(id) && !id.includes('/node_modules/')) return EARLY_BOXES_CHUNK;
    // A library's index names every module it has, used or not: the bundler's own splitting keeps only
    // the ones the first stage uses beside it, instead of all of them in the first page.
    if (first.has(id) && !id.includes('/node_modules/')) return FIRST_PAGE_CHUNK;
    return null;
  };
  // The home tab of a later start's first view: one chunk of its own, which the first page of a first start never
  // waits for. Its group comes after the stages', so what they hold (with what it needs) stays theirs.
  const homeTabOf = (id: string, graph: ModuleGraph): string | null => {
    if (firstHomeTab === undefined || graph.getModuleInfo(entry) === null || id.includes('/node_modules/')) return null;
    const { entry: painted, earlySheet: early, behindSheet: behind, firstStage: first, firstHomeTab: home } = closures(graph);
    return home.has(id) && !painted.has(id) && !early.has(id) && !behind.has(id) && !first.has(id) ? FIRST_HOME_TAB_CHUNK : null;
  };
  return [
    { name: stageOf, priority: 2 },
    { name: homeTabOf, priority: 1 },
  ];
}
