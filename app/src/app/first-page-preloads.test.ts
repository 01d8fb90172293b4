import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPILE_WHOLE_HINT, firstPagePreloads } from '../../first-page-preloads.js';
import { stageChunkGroups } from '../../stage-chunks.js';

/**
 * A page whose entry paints and loads its early part at once, then loads its first stage; the first stage loads one more part when it
 * runs, with a style sheet of its own (so the stage's chunk opens with the bundler's table of what
 * that part needs). Each module leaves its own title, which tells the chunk it went into.
 */
const FIXTURE: Record<string, string> = {
  'index.html': '<!doctype html><html><head></head><body><script type="module" src="./entry.ts"></script></body></html>',
  'entry.ts': "import { paint } from './paint.ts';\npaint();\nvoid import('./early.ts').then((m) => m.early());\nvoid import('./stage.ts').then((m) => m.start());\n",
  'early.ts': "export function early(): void { document.title = 'early part'; }\n",
  'paint.ts': "export function paint(): void { document.title = 'painted'; }\n",
  'stage.ts': "import { steps } from './steps.ts';\nexport function start(): void { steps(); document.title = 'stage started'; void import('./later.ts').then((m) => m.later()); }\n",
  'steps.ts': "import './steps.css';\nexport function steps(): void { document.title = 'first stage'; }\n",
  'steps.css': '.steps { color: blue; }\n',
  'later.ts': "import './later.css';\nexport function later(): void { document.title = 'later'; }\n",
  'later.css': '.later { color: red; }\n',
};

describe('the first stage of the page', () => {
  let root: string;
  let chunks: Rollup.OutputChunk[];
  let assets: Rollup.OutputAsset[];

  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'first-page-preloads-'));
    for (const [name, text] of Object.entries(FIXTURE)) writeFileSync(path.join(root, name), text);
    const stage = path.join(root, 'stage.ts');
    const output = (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [firstPagePreloads('index.html', stage, path.join(root, 'early.ts'))],
      build: {
        write: false,
        sourcemap: true,
        rollupOptions: { output: { codeSplitting: { groups: stageChunkGroups(path.join(root, 'entry.ts'), stage, undefined, path.join(root, 'early.ts')) } } },
      },
    })) as Rollup.RollupOutput;
    chunks = output.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
    assets = output.output.filter((o): o is Rollup.OutputAsset => o.type === 'asset');
  }, 60_000);

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  function chunkOf(title: string): Rollup.OutputChunk {
    const chunk = chunks.find((c) => c.code.includes(`\`${title}\``) || c.code.includes(`'${title}'`) || c.code.includes(`"${title}"`));
    if (chunk === undefined) throw new Error(`no chunk holds the module titled ${title}`);
    return chunk;
  }

  it.each([
    ['the first stage itself', 'stage started', true],
    ['what only the first stage imports', 'first stage', true],
    ['the first paint', 'painted', true],
    ["the entry's early part", 'early part', true],
    ['a part the first stage loads when it runs', 'later', false],
  ])('%s is compiled whole as it loads: %s', (_label, title, whole) => {
    // V8 reads the hint on the first line only.
    const code = chunkOf(title).code;
    expect(code.startsWith(`${COMPILE_WHOLE_HINT}\n`)).toBe(whole);
    expect(code.split(COMPILE_WHOLE_HINT).length).toBe(whole ? 2 : 1);
  });

  it("applies the first stage's style sheet from the start and leaves its code to the entry's own load", () => {
    const html = String(assets.find((a) => a.fileName === 'index.html')?.source);
    // The page asks for no code of the first stage: the entry loads it once its first frame is painted.
    for (const title of ['stage started', 'first stage']) expect(html).not.toContain(chunkOf(title).fileName);
    expect(html.match(/rel="modulepreload" href=/g)).toHaveLength(1);
    // The entry's early part downloads beside the first paint's code.
    expect(html).toContain(`<link rel="modulepreload" href="/${chunkOf('early part').fileName}" crossorigin>`);
    // The first paint's own chunk is named by the bundler, as before.
    expect(html).toContain(`<link rel="modulepreload" crossorigin href="/${chunkOf('painted').fileName}">`);
    const css = assets.filter((a) => a.fileName.endsWith('.css') && String(a.source).includes('.steps'));
    expect(css).toHaveLength(1);
    expect(html).toContain(`<link rel="stylesheet" href="/${css[0]?.fileName}" crossorigin>`);
    // The part loaded later is neither preloaded nor applied.
    expect(html).not.toContain(chunkOf('later').fileName);
  });

  it('comes before the table the bundler puts at the head of a chunk, and its source map still maps that code', () => {
    const chunk = chunkOf('stage started');
    const lines = chunk.code.split('\n');
    expect(lines[0]).toBe(COMPILE_WHOLE_HINT);
    expect(lines[1]).toMatch(/^const __vite__mapDeps=/);
    const code = lines.findIndex((l) => l.includes('stage started'));
    // The map's lines are separated by ';': the hint's maps to nothing, the code's to its module.
    const mapLines = String(chunk.map?.mappings).split(';');
    expect(mapLines[0]).toBe('');
    expect(mapLines[code]).not.toBe('');
    expect(chunk.map?.sources.map((s) => path.basename(s ?? ''))).toEqual(['stage.ts']);
    // The map file written beside the chunk is the same map.
    const file = assets.find((a) => a.fileName === `${chunk.fileName}.map`);
    expect(JSON.parse(String(file?.source)).mappings).toBe(chunk.map?.mappings);
  });
});
