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
const BOOT_CHUNK = 'boot';
export const FIRST_PAGE_CHUNK = 'first-page';

/**
 * Chunk groups for the stages of the start: what the entry imports statically (the first paint)
 * in one chunk, and what the first stage imports statically (the first page) in one more, so that
 * the first page is two requests, not one per set of importers. Everything else keeps the
 * bundler's own splitting behind them.
 */
export function stageChunkGroups(entry: string, firstStage: string): { name: (id: string, graph: ModuleGraph) => string | null }[] {
  let stages: { entry: Set<string>; firstStage: Set<string> } | null = null;
  const stageOf = (id: string, graph: ModuleGraph): string | null => {
    if (graph.getModuleInfo(entry) === null) return null;
    stages ??= { entry: staticClosure(graph, entry), firstStage: staticClosure(graph, firstStage) };
    if (id === entry || id === firstStage) return null;
    if (stages.entry.has(id)) return BOOT_CHUNK;
    // A library's index names every module it has, used or not: the bundler's own splitting keeps only
    // the ones the first stage uses beside it, instead of all of them in the first page.
    if (stages.firstStage.has(id) && !id.includes('/node_modules/')) return FIRST_PAGE_CHUNK;
    return null;
  };
  return [{ name: stageOf }];
}

