/*
 * Exercises `S` and the UI delegate from an empty slot, for several phone languages and for no
 * platform at all. The first group runs in this process on freshly loaded modules; the second
 * starts real worker threads, which import the TypeScript sources themselves and post their texts
 * back. Both follow the same path: the platform's locale picks a language, its module is loaded,
 * and the slot then holds that catalogue. The last test covers the step from the first page's
 * English to the whole one.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { afterAll, describe, expect, it, vi } from 'vitest';

/**
 * Gives a test its own slot, loaded catalogues and load counter. The imports must come after
 * `resetModules`, and the platform goes into the same fresh core module that `s.js` then imports;
 * a platform installed in an older copy would not be seen.
 */
async function fresh(locales: string[] | null, { wholeEnglish = true } = {}) {
  vi.resetModules();
  const core = await import('@velmarsh/platform-core');
  // Fresh modules hold no platform until one is installed, as in a worker that never installed one.
  if (locales !== null) {
    const node = await import('@velmarsh/platform-node');
    core.installPlatform(node.createNodePlatform({ locales }));
  }
  const s = await import('./s.js');
  const { catalogueSlot } = await import('./catalogue-slot.js');
  const lookup = await import('./app-localizations-lookup.js');
  // As the code that English comes with does (the application behind the first page, the service's worker).
  if (wholeEnglish) (await import('./whole-english.js')).provideWholeEnglish();
  return { ...s, catalogueSlot, lookup };
}

describe('S.current', () => {
  it('fills an empty slot from the phone language', async () => {
    const { S, catalogueSlot, lookup } = await fresh(['zh-Hant-TW']);
    await S.ready();
    expect(S.current.keepPelmoraRunning).toBe('請保持沐岚听觉在背景執行');
    // Compared by identity: the slot holds the very object `loadCatalogue` answers. The region
    // plays no part, as zh-Hant-TW ends at `zh_Hant`.
    expect(catalogueSlot.value).toBe(await lookup.loadCatalogue('zh_Hant'));
  });

  it('takes a phone language without a catalogue as Chinese and keeps that catalogue', async () => {
    // Polish has no catalogue, so `startLanguage` falls back to `zh`.
    const { S, catalogueSlot, lookup } = await fresh(['pl-PL']);
    await S.ready();
    expect(S.current.notifyFromApp('Mail', 'Hi')).toBe((await lookup.loadCatalogue('zh')).notifyFromApp('Mail', 'Hi'));
    expect(catalogueSlot.value).toBe(await lookup.loadCatalogue('zh'));
  });

  it('reads an empty phone language as Chinese', async () => {
    // The empty tag parses to an empty language code, which `startLocale` replaces with `zh`
    // before a catalogue is looked up.
    const { S } = await fresh(['']);
    await S.ready();
    expect(S.current.voipTranslationAvailable).toBe('通话翻译可用，点击进入通话翻译');
  });

  it('answers English where no platform is installed', async () => {
    // With no platform there is no start language: `ready` loads nothing and `S.current` answers
    // English without filling the slot.
    const { S } = await fresh(null);
    expect(S.current.keepPelmoraRunning).toBe('Please keep 沐岚听觉 running in the background.');
    expect((await S.ready()).confirm).toBe('Confirm');
  });

  it('follows the UI language once the delegate loads a new one', async () => {
    const { S, appLocalizationsDelegate } = await fresh(['en-US']);
    // The delegate sets the slot itself, so German replaces whatever the en-US phone would have
    // given.
    await appLocalizationsDelegate.load({ languageCode: 'de', countryCode: 'DE' });
    expect(S.current.reminderMinutesAgo(4)).toBe('Vor 4 Minuten');
    // Two quick changes: the later one wins even when the earlier module arrives last.
    const first = appLocalizationsDelegate.load({ languageCode: 'ja' });
    // Both calls raise the generation before they wait for a module: German took 1, Japanese takes
    // 2 and Chinese 3. Only the load whose number still equals the counter may set the slot,
    // whichever module arrives first.
    const second = appLocalizationsDelegate.load({ languageCode: 'zh' });
    await Promise.all([first, second]);
    expect(S.current.reminderMinutesAgo(4)).toBe('4 分钟前');
  });
});

describe('S.current in a worker', () => {
  const here = dirname(fileURLToPath(import.meta.url));
  const root = join(here, '../../..');
  const require = createRequire(import.meta.url);
  // Registering this API in the worker lets its plain `import` calls read the .ts sources.
  const tsxApi = join(dirname(require.resolve('tsx/package.json')), 'dist/esm/api/index.mjs');
  // The worker body is plain JavaScript outside the sources; it loads the TypeScript modules itself.
  const bodyDir = mkdtempSync(join(tmpdir(), 'l10n-worker-'));
  const body = join(bodyDir, 'worker.mjs');
  afterAll(() => rmSync(bodyDir, { recursive: true, force: true }));
  writeFileSync(
    body,
    `import { parentPort, workerData } from 'node:worker_threads';
try {
  (await import(workerData.tsx)).register();
  if (workerData.locales !== null) {
    const core = await import(workerData.core);
    const node = await import(workerData.node);
    core.installPlatform(node.createNodePlatform({ locales: workerData.locales }));
  }
  const { S } = await import(workerData.s);
  const atOnce = S.current.keepPelmoraRunning;
  await S.ready();
  const reply = { atOnce, ready: S.current.keepPelmoraRunning, minutes: S.current.reminderMinutesAgo(2) };
  if (workerData.locales !== null) (await import(workerData.node)).disposeNodePlatforms();
  parentPort.postMessage(reply);
} catch (error) {
  parentPort.postMessage({ error: String(error && error.stack || error) });
}
`,
  );

  // Starts one worker per call and answers its first message. Module locations travel as file URL
  // strings, a form dynamic `import` accepts on each operating system, Windows drive paths
  // included.
  function runWorker(locales: string[] | null): Promise<Record<string, string>> {
    const worker = new Worker(body, {
      workerData: {
        locales,
        tsx: pathToFileURL(tsxApi).href,
        core: pathToFileURL(join(root, 'platform/core/src/index.ts')).href,
        node: pathToFileURL(join(root, 'platform/node/src/index.ts')).href,
        s: pathToFileURL(join(here, 's.ts')).href,
      },
    });
    return new Promise<Record<string, string>>((resolve, reject) => {
      worker.once('message', (m: Record<string, string>) => resolve(m));
      // Failures inside the worker's `try` come back as a message with `error`; this event covers
      // what escapes it, such as a body that cannot be parsed.
      worker.once('error', reject);
    }).finally(() => void worker.terminate());
  }

  const english = 'Please keep 沐岚听觉 running in the background.';
  it.each<[string[] | null, string, string]>([
    [['zh-Hant-TW'], '請保持沐岚听觉在背景執行', '2 分鐘前'],
    [['zh-CN'], '请保持沐岚听觉在后台运行', '2 分钟前'],
    [['de-DE'], 'Bitte lassen Sie 沐岚听觉 im Hintergrund laufen.', 'Vor 2 Minuten'],
    // Languages without a catalogue read as Chinese.
    [['id-ID'], '请保持沐岚听觉在后台运行', '2 分钟前'],
    [['iw-IL'], '请保持沐岚听觉在后台运行', '2 分钟前'],
    [null, english, '2 minutes ago'],
  ])('on a phone set to %s', async (locales, ready, minutes) => {
    const reply = await runWorker(locales);
    // Checked first, so a failure in the worker shows its stack instead of a mismatch against
    // undefined texts.
    expect(reply.error).toBeUndefined();
    // Before its module arrives a worker reads English, never nothing.
    expect(reply.atOnce).toBe(english);
    expect(reply.ready).toBe(ready);
    // Formatted after `ready`, which shows that messages with values have switched language as
    // well as plain texts.
    expect(reply.minutes).toBe(minutes);
  });

  it("shows the first page's English until the whole catalogue comes, then the whole one", async () => {
    const { S, appLocalizationsDelegate, catalogueSlot, lookup } = await fresh(['en-US'], { wholeEnglish: false });
    await appLocalizationsDelegate.load({ languageCode: 'en', countryCode: 'US' });
    expect(catalogueSlot.value).toBe(lookup.firstPageEnglish);
    expect([S.current.agree, S.current.appName]).toEqual(['Agree', '沐岚听觉']);
    // The first page's English holds only part of the keys, so a text outside it reads as
    // undefined, despite the type.
    expect(S.current.preserve).toBeUndefined();
    (await import('./whole-english.js')).provideWholeEnglish();
    // No second `load` is made here: providing the whole English is enough to move the slot off
    // the first page's object.
    expect(catalogueSlot.value).not.toBe(lookup.firstPageEnglish);
    expect([S.current.agree, S.current.preserve]).toEqual(['Agree', 'Save']);
  });
});
