import type { Plugin, Rollup } from 'vite';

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

/**
 * The page that loads `entry` names the first stage's chunks (`firstStage` and what it imports) as
 * preloads, so they download while the first frame is drawn instead of after it. A preload is fetched
 * and compiled, not run: the first stage still starts after the first paint.
 */
export function firstPagePreloads(page: string, firstStage: string): Plugin {
  return {
    name: 'first-page-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (ctx.bundle === undefined || !ctx.filename.endsWith(page)) return [];
        const stage = Object.values(ctx.bundle).find((c): c is Rollup.OutputChunk => c.type === 'chunk' && c.facadeModuleId === firstStage);
        if (stage === undefined) throw new Error(`The first stage (${firstStage}) is not a chunk of this build`);
        const base = ctx.server === undefined ? '/' : ctx.server.config.base;
        // What the page's entry loads already is named by the bundler itself.
        const entry = new Set(ctx.chunk === undefined ? [] : staticChunks(ctx.bundle, ctx.chunk).map((c) => c.fileName));
        const chunks = staticChunks(ctx.bundle, stage).filter((c) => !entry.has(c.fileName));
        const entryCss = new Set(ctx.chunk === undefined ? [] : staticChunks(ctx.bundle, ctx.chunk).flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
        return [
          ...chunks.map((c) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + c.fileName }, injectTo: 'head' as const })),
          ...chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])].filter((css) => !entryCss.has(css)).map((css) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + css }, injectTo: 'head' as const }))),
        ];
      },
    },
  };
}
