import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPILE_WHOLE_HINT, firstPagePreloads } from '../../first-page-preloads.js';
import { stageChunkGroups } from '../../stage-chunks.js';

/**
 * A page whose entry paints, then loads its first stage; the first stage loads one more part when it
 * runs. Each module leaves its own title, which tells the chunk it went into.
 */
const FIXTURE: Record<string, string> = {
  'index.html': '<!doctype html><html><head></head><body><script type="module" src="./entry.ts"></script></body></html>',
  'entry.ts': "import { paint } from './paint.ts';\npaint();\nvoid import('./stage.ts').then((m) => m.start());\n",
  'paint.ts': "export function paint(): void { document.title = 'painted'; }\n",
  'stage.ts': "import { steps } from './steps.ts';\nexport function start(): void { steps(); document.title = 'stage started'; void import('./later.ts').then((m) => m.later()); }\n",
  'steps.ts': "export function steps(): void { document.title = 'first stage'; }\n",
  'later.ts': "export function later(): void { document.title = 'later'; }\n",
};

describe('the first stage of the page', () => {
  let root: string;
  let chunks: Rollup.OutputChunk[];

  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'first-page-preloads-'));
    for (const [name, text] of Object.entries(FIXTURE)) writeFileSync(path.join(root, name), text);
    const stage = path.join(root, 'stage.ts');
    const output = (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [firstPagePreloads('index.html', stage)],
      build: {
        write: false,
        sourcemap: true,
        rollupOptions: { output: { codeSplitting: { groups: stageChunkGroups(path.join(root, 'entry.ts'), stage) } } },
      },
    })) as Rollup.RollupOutput;
    chunks = output.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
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
    ['the first paint', 'painted', false],
    ['a part the first stage loads when it runs', 'later', false],
  ])('%s is compiled whole as it loads: %s', (_label, title, whole) => {
    expect(chunkOf(title).code.split('\n').includes(COMPILE_WHOLE_HINT)).toBe(whole);
  });

  it('comes before the code of the chunk, and its source map still maps that code', () => {
    const chunk = chunkOf('first stage');
    const lines = chunk.code.split('\n');
    const hint = lines.indexOf(COMPILE_WHOLE_HINT);
    const code = lines.findIndex((l) => l.includes('first stage'));
    expect(hint).toBeGreaterThanOrEqual(0);
    expect(code).toBeGreaterThan(hint);
    // The map's lines are separated by ';': the hint's maps to nothing, the code's to its module.
    const mapLines = String(chunk.map?.mappings).split(';');
    expect(mapLines[hint]).toBe('');
    expect(mapLines[code]).not.toBe('');
    expect(chunk.map?.sources.map((s) => path.basename(s ?? ''))).toEqual(['steps.ts']);
  });
});
