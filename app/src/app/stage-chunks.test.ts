import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stageChunkGroups } from '../../stage-chunks.js';

/**
 * A page whose entry paints, loads its early sheet and its first stage; the first stage loads the home tab when it
 * runs, and the rest of the application uses the home tab too. The home tab uses a module of the first stage, and
 * the first stage a module of the early sheet; the early sheet loads the boxes behind itself, which the first stage
 * imports too. Each module leaves
 * its own title, which tells the chunk it went into.
 */
const FIXTURE: Record<string, string> = {
  'index.html': '<!doctype html><html><head></head><body><script type="module" src="./entry.ts"></script></body></html>',
  'entry.ts': "import { library } from 'painted-library';\nimport { splash } from './splash.ts';\nlibrary(); splash(); document.title = 'painted';\nvoid import('./early.ts').then((m) => m.early());\nvoid import('./stage.ts').then((m) => m.start());\n",
  'early.ts': "import { sheet } from './sheet.ts';\nexport function early(): void { sheet(); document.title = 'early sheet'; void import('./boxes.ts').then((m) => m.boxes()); }\n",
  'boxes.ts': "import { codec } from './codec.ts';\nexport function boxes(): void { codec(); document.title = 'boxes'; }\n",
  'codec.ts': "export function codec(): void { document.title = 'codec'; }\n",
  'sheet.ts': "export function sheet(): void { document.title = 'sheet body'; }\n",
  'stage.ts': "import { steps } from './steps.ts';\nexport function start(): void { steps(); document.title = 'stage started'; void import('./home.ts'); void import('./later.ts'); }\n",
  'steps.ts': "import { sheet } from './sheet.ts';\nimport { boxes } from './boxes.ts';\nexport function steps(): void { sheet(); boxes(); document.title = 'first stage'; }\n",
  'home.ts': "import { steps } from './steps.ts';\nimport { tab } from './tab.ts';\nexport function home(): void { steps(); tab(); document.title = 'home tab'; }\n",
  'splash.ts': "export function splash(): void { document.title = 'splash'; }\n",
  'node_modules/painted-library/package.json': '{"name":"painted-library","version":"1.0.0","type":"module","main":"index.js"}',
  'node_modules/painted-library/index.js': "export function library() { document.title = 'painted library'; }\n",
  'tab.ts': "export function tab(): void { document.title = 'home tab part'; }\n",
  'later.ts': "import { home } from './home.ts';\nexport function later(): void { home(); document.title = 'later'; }\n",
};

describe('the chunks of the start', () => {
  let root: string;
  let chunks: Rollup.OutputChunk[];

  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'stage-chunks-'));
    for (const [name, text] of Object.entries(FIXTURE)) {
      mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      writeFileSync(path.join(root, name), text);
    }
    const output = (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        rollupOptions: { output: { codeSplitting: { groups: stageChunkGroups(path.join(root, 'entry.ts'), path.join(root, 'stage.ts'), path.join(root, 'home.ts'), path.join(root, 'early.ts'), path.join(root, 'boxes.ts')) } } },
      },
    })) as Rollup.RollupOutput;
    chunks = output.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
  }, 60_000);

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const chunkOf = (title: string): Rollup.OutputChunk => {
    const chunk = chunks.find((c) => c.code.includes(`'${title}'`) || c.code.includes(`"${title}"`));
    if (chunk === undefined) throw new Error(`no chunk holds the module titled ${title}`);
    return chunk;
  };

  it("keeps the first paint's libraries and its own code in two chunks, both loaded with the entry", () => {
    const entry = chunkOf('painted');
    const library = chunkOf('painted library');
    const own = chunkOf('splash');
    expect(library.fileName).toContain('boot-library');
    expect(own.fileName).toMatch(/(^|\/)boot-[^/]*\.js$/);
    expect(own.fileName).not.toContain('boot-library');
    expect(entry.imports).toEqual(expect.arrayContaining([library.fileName, own.fileName]));
  });

  it('keeps what the first stage imports in the first page chunk, the home tab in one of its own that the first stage does not wait for', () => {
    const stage = chunkOf('stage started');
    const first = chunkOf('first stage');
    const home = chunkOf('home tab');
    // What the first stage imports is one chunk, loaded with it, whoever else uses it.
    expect(first.fileName).toContain('first-page');
    expect(stage.imports).toContain(first.fileName);
    expect(home.imports).toContain(first.fileName);
    expect(home.fileName).toContain('first-home-tab');
    expect(chunkOf('home tab part').fileName).toBe(home.fileName);
    expect(chunkOf('later').fileName).not.toBe(home.fileName);
    // Loaded on demand, not with the first stage.
    expect(stage.imports).not.toContain(home.fileName);
    expect(first.imports).not.toContain(home.fileName);
    expect(stage.dynamicImports).toContain(home.fileName);
  });

  it('keeps what the early sheet imports in a chunk of its own, which the first stage shares and the sheet loads without the first stage', () => {
    const early = chunkOf('early sheet');
    const first = chunkOf('first stage');
    expect(early.fileName).toContain('early-agreement');
    // The sheet's part the first stage uses too stays with the sheet, and the first stage imports it from there.
    expect(chunkOf('sheet body').fileName).toBe(early.fileName);
    expect(first.imports).toContain(early.fileName);
    expect(early.imports).not.toContain(first.fileName);
    expect(early.imports.every((name) => !name.includes('first-page') && !name.includes('stage'))).toBe(true);
  });

  it('keeps what the early sheet loads behind itself in a chunk of its own, which neither the sheet nor the first frame loads with them and the first stage shares', () => {
    const early = chunkOf('early sheet');
    const boxes = chunkOf('boxes');
    const first = chunkOf('first stage');
    expect(boxes.fileName).toContain('early-boxes');
    expect(chunkOf('codec').fileName).toBe(boxes.fileName);
    expect(early.imports).not.toContain(boxes.fileName);
    expect(early.dynamicImports).toContain(boxes.fileName);
    expect(first.imports).toContain(boxes.fileName);
    expect(boxes.imports.every((name) => !name.includes('first-page') && !name.includes('early-agreement'))).toBe(true);
  });
});
