import type { Plugin, Rollup } from 'vite';

/**
 * V8's explicit compile hint: every function of the file is compiled while the file is parsed (for a
 * preload, off the page's thread) instead of on its first call.
 */
export const COMPILE_WHOLE_HINT = '//# allFunctionsCalledOnLoad';

/** The chunk of the module and the chunks it imports statically, each once. */
function staticChunks(bundle: Rollup.OutputBundle, root: Rollup.OutputChunk): Rollup.OutputChunk[] {
  const out: Rollup.OutputChunk[] = [];
  const seen = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk): void => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    out.push(chunk);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(root);
  return out;
}

/** Puts the hint on the first line of a chunk (where alone V8 reads it), its source map one line down. */
function compileWhole(bundle: Rollup.OutputBundle, chunk: Rollup.OutputChunk): void {
  if (chunk.code.startsWith(COMPILE_WHOLE_HINT + '\n')) return;
  chunk.code = `${COMPILE_WHOLE_HINT}\n${chunk.code}`;
  if (chunk.map === null) return;
  // A line of the map is a ';' of its mappings: the hint's line maps to nothing.
  chunk.map.mappings = `;${chunk.map.mappings}`;
  const mapFile = bundle[`${chunk.fileName}.map`];
  if (mapFile?.type === 'asset') mapFile.source = chunk.map.toString();
}

/**
 * The page that loads `entry` applies the first stage's style sheets from the start (they come long
 * before the first paint's code has run, and the first start's agreement sheet, which the entry draws
 * before the first stage has loaded, is drawn in them), so loading the stage waits for none. The stage's
 * code is not named on the page: the entry loads it once its first frame (and a first start's sheet) is
 * painted, so that nothing of it competes with what that frame waits for. Most of the code of the first
 * paint and of the first stage runs before the first page shows, so their chunks are compiled whole as
 * they load (off the page's thread, while the file streams in) instead of function by function on the
 * page's thread as the start reaches each. The entry's own early part (`earlySheet`: a first start's sheet,
 * which the entry loads at once) is named as a preload beside the entry, and compiled whole too.
 */
export function firstPagePreloads(page: string, firstStage: string, earlySheet?: string): Plugin {
  let base = '/';
  return {
    name: 'first-page-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      // After the bundler's own additions to the head of a chunk (the table of a chunk's lazy imports).
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry && c.facadeModuleId !== null && (c.facadeModuleId === page || c.facadeModuleId.endsWith(`/${page}`)));
        const stage = chunks.find((c) => c.facadeModuleId === firstStage);
        if (stage === undefined) return;
        const early = chunks.find((c) => earlySheet !== undefined && c.moduleIds.includes(earlySheet));
        const whole = [...(entry === undefined ? [] : staticChunks(bundle, entry)), ...(early === undefined ? [] : staticChunks(bundle, early)), ...staticChunks(bundle, stage)];
        for (const chunk of new Set(whole)) compileWhole(bundle, chunk);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (ctx.bundle === undefined || !ctx.filename.endsWith(page)) return [];
        const stage = Object.values(ctx.bundle).find((c): c is Rollup.OutputChunk => c.type === 'chunk' && c.facadeModuleId === firstStage);
        if (stage === undefined) throw new Error(`The first stage (${firstStage}) is not a chunk of this build`);
        // What the page's entry loads already is named by the bundler itself.
        const entry = ctx.chunk === undefined ? [] : staticChunks(ctx.bundle, ctx.chunk);
        const entryFiles = new Set(entry.map((c) => c.fileName));
        const entryCss = new Set(entry.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
        const chunks = staticChunks(ctx.bundle, stage).filter((c) => !entryFiles.has(c.fileName));
        const css = new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]).filter((file) => !entryCss.has(file)));
        // The early part's chunk is the one that holds it (a chunk of its stage's group, named by none of its modules).
        const early = Object.values(ctx.bundle).find((c): c is Rollup.OutputChunk => c.type === 'chunk' && earlySheet !== undefined && c.moduleIds.includes(earlySheet));
        const earlyChunks = early === undefined ? [] : staticChunks(ctx.bundle, early).filter((c) => !entryFiles.has(c.fileName));
        const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs: { ...attrs, crossorigin: true }, injectTo: 'head' as const });
        return [...earlyChunks.map((c) => link({ rel: 'modulepreload', href: base + c.fileName })), ...[...css].map((file) => link({ rel: 'stylesheet', href: base + file }))];
      },
    },
  };
}
