import type { Plugin, Rollup } from 'vite';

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
    if (stages.entry.has(id)) return 'boot';
    if (stages.firstStage.has(id)) return 'first-page';
    return null;
  };
  return [{ name: stageOf }];
}

/**
 * The first stage's chunks are fetched while the first paint is made: the page names them as
 * module preloads (fetched and compiled, not run), so that the entry's import after the first
 * frame finds them there.
 */
export function firstStagePreload(firstStage: string): Plugin {
  let base = '/';
  return {
    name: 'first-stage-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
      const stage = chunks.find((c) => c.facadeModuleId === firstStage);
      const html = bundle['index.html'];
      if (stage === undefined || html?.type !== 'asset' || typeof html.source !== 'string') return;
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const importedFrom = (first: string): string[] => {
        const files: string[] = [];
        const visit = (fileName: string): void => {
          if (files.includes(fileName)) return;
          files.push(fileName);
          for (const next of byName.get(fileName)?.imports ?? []) visit(next);
        };
        visit(first);
        return files;
      };
      // What the page's own entry loads is named there already.
      const entry = chunks.find((c) => c.isEntry && c.facadeModuleId !== null && html.source.toString().includes(c.fileName));
      const loaded = new Set(entry === undefined ? [] : importedFrom(entry.fileName));
      const links = importedFrom(stage.fileName)
        .filter((f) => !loaded.has(f))
        .map((f) => `    <link rel="modulepreload" crossorigin href="${base}${f}">\n`)
        .join('');
      html.source = html.source.replace(/\n\s*<\/head>/, `\n${links}  </head>`);
    },
  };
}
