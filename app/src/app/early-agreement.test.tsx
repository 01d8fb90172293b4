// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPlatform, installPlatform, joinPath } from '@velmarsh/platform-core';
import { createNodePlatform } from '@velmarsh/platform-node';
import { BOX_STORE_DIRECTORY, BoxNames, boxDatabaseName } from '#/core/storage/box-names.js';
import { IndexedDbBoxBackend } from '#/core/storage/indexed-db-box-backend.js';
import type { AgreementSheetTexts } from '#/l10n/agreement-sheet-texts.js';
import appLocalizationsDe from '#/l10n/app-localizations-de.js';
import appLocalizationsEn from '#/l10n/app-localizations-en.js';
import { uiLocaleOf } from '#/l10n/ui-language.js';
import { AdapterRegistry, encodeValue } from '#/utils/binary-codec.js';
import { EarlyAgreement, type EarlyAgreementParts, type EarlyStart } from './early-agreement.js';
import { firstLoadKey } from './vm/agreement-mark.js';

/**
 * Picks the sheet's texts out of a whole localization, so the sheet is given no more than its
 * entry would hand it. The declared return type makes a text missing here a compile error.
 */
const sheetTexts = (c: AgreementSheetTexts): AgreementSheetTexts => ({
  appName: c.appName, openTipsTop: c.openTipsTop, tipsuserAgreement: c.tipsuserAgreement, tipsprivacyAgreement: c.tipsprivacyAgreement,
  openTipsEnd: c.openTipsEnd, disagree: c.disagree, agree: c.agree,
});

let container: HTMLElement;
let root: Root;
/**
 * Counts up across the tests, so each gets a support directory of its own (/early-agreement-1,
 * then -2). The boxes' database name is derived from that directory.
 */
let seq = 0;
let support: string;
/** For each load of the boxes' store, whether the sheet was on the page by then. */
let boxStoreLoads: boolean[] = [];
/**
 * Backends to close after the test. Whoever opens one in a test pushes it here.
 */
const opened: { close(): void }[] = [];

beforeEach(() => {
  // Comes first, because parts() and earlierStart() take their IndexedDB from the installed
  // platform.
  installPlatform(createNodePlatform());
  container = document.createElement('div');
  document.body.append(container);
  const real = createRoot(container);
  // The entry's root, rendering under StrictMode as every page is rendered in tests.
  root = { render: (node: ReactNode) => real.render(<StrictMode>{node}</StrictMode>), unmount: () => real.unmount() } as Root;
  support = `/early-agreement-${++seq}`;
  boxStoreLoads = [];
});

afterEach(() => {
  // The spies sit on IndexedDbBoxBackend's prototype, which all instances share; left in place, a
  // stubbed load or write would carry over into the next test.
  vi.restoreAllMocks();
  act(() => root.unmount());
  container.remove();
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  for (const b of opened.splice(0)) b.close();
});

/**
 * Builds what the entry would pass. By default the language is English, the lock is held and the
 * page has asked for no database list, so the sheet asks for it itself. Each drawn() call pushes a
 * 1: [1] means drawn exactly once, [] not at all.
 */
function parts(options: { language?: 'de' | 'en'; claim?: 'held' | 'elsewhere'; databases?: Promise<readonly IDBDatabaseInfo[]> } = {}): { parts: EarlyAgreementParts; drawn: number[] } {
  const drawn: number[] = [];
  const language = options.language ?? 'en';
  return {
    drawn,
    parts: {
      root,
      claim: Promise.resolve(options.claim ?? 'held'),
      supportDirectory: support,
      indexedDb: getPlatform().indexedDb,
      databases: options.databases ?? null,
      locale: uiLocaleOf(language, ['en-US']),
      texts: Promise.resolve(sheetTexts(language === 'de' ? appLocalizationsDe : appLocalizationsEn)),
      boxStore: () => {
        // Looked up when the load is asked for, before the import begins, so the entry records the
        // order of drawing and loading.
        boxStoreLoads.push(container.querySelector('.kit-splash-sheet') !== null);
        return import('./early-boxes.js');
      },
      // Counts as painted at once; the test that needs a gap between drawing and painting replaces
      // it.
      painted: () => Promise.resolve(),
      drawn: () => drawn.push(1),
    },
  };
}

// The boxes' own reading and writing is checked beside them (agreement-mark.test.ts) and in the browser; here
// (a DOM of its own, whose typed arrays are not the stored ones) the stored rows are watched and given.
const falseBytes = encodeValue(new AdapterRegistry(), false);

/**
 * Runs the start inside an async act, so that React's work is flushed before a test looks at the
 * page. The result leaves the callback through a variable, and an opened backend is noted for
 * closing.
 */
async function start(p: EarlyAgreementParts): Promise<EarlyStart> {
  let started: EarlyStart | undefined;
  await act(async () => {
    started = await EarlyAgreement.start(p);
  });
  if (started === undefined) throw new Error('not started');
  if (started.boxes !== null) opened.push(started.boxes.backend);
  return started;
}

describe("the entry's agreement sheet of a first start", () => {
  it("draws the sheet over the splash in the UI language, with its texts and that language's pages", async () => {
    const { parts: p, drawn } = parts({ language: 'de' });
    const started = await start(p);
    expect(started.sheet).not.toBeNull();
    expect(drawn).toEqual([1]);
    expect(container.querySelector('[data-boot="splash"]')).not.toBeNull();
    expect(container.querySelector('[data-boot="agreement"] .kit-splash-sheet')).not.toBeNull();
    expect(screen.getByRole('heading', { name: appLocalizationsDe.appName })).toBeTruthy();
    const link = screen.getByRole('link', { name: appLocalizationsDe.tipsprivacyAgreement });
    // The page's address is itself encoded within the link's query, so it is decoded before its
    // lang=de can be matched.
    expect(decodeURIComponent(link.getAttribute('href') ?? '')).toMatch(/^\/web\?title=.+&pageUrl=.*privacy\.html\?lang=de$/);
    expect(document.documentElement.lang).toBe('de');
  });

  it('"Agree" stores the agreement in the box and leaves the splash', async () => {
    const writes = vi.spyOn(IndexedDbBoxBackend.prototype, 'write').mockResolvedValue(undefined);
    const { parts: p } = parts();
    const started = await start(p);
    // Opening the boxes and drawing the sheet store nothing by themselves.
    expect(writes).not.toHaveBeenCalled();
    // Async, because the answer reaches the store through a promise chain that has to run before
    // the writes are checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: appLocalizationsEn.agree })));
    expect(container.querySelector('.kit-splash-sheet')).toBeNull();
    expect(container.querySelector('[data-boot="splash"]')).not.toBeNull();
    expect(writes.mock.calls).toEqual([[BoxNames.setting, [{ key: firstLoadKey, bytes: falseBytes }], []]]);
    // The answer is still reported though the sheet has left the page, so the application learns
    // of it.
    expect(started.sheet?.handOver()).toEqual({ answer: { kind: 'agreed' } });
  });

  it('opens the boxes only once a first start\'s sheet is painted, and stores an "Agree" given before then once they are open', async () => {
    const writes = vi.spyOn(IndexedDbBoxBackend.prototype, 'write').mockResolvedValue(undefined);
    // Watched without a stub, so the real method still runs.
    const opens = vi.spyOn(IndexedDbBoxBackend.prototype, 'readAhead');
    const { parts: p, drawn } = parts();
    // A placeholder until the promise's executor, which runs at once, puts the resolver in its
    // place.
    let paint = (): void => undefined;
    const painted = new Promise<void>((resolve) => (paint = resolve));
    let starting: Promise<EarlyStart> | undefined;
    // The start is kept, not awaited: it waits for painted, which resolves further down, so
    // awaiting it here would hang.
    await act(async () => {
      starting = EarlyAgreement.start({ ...p, painted: () => painted });
    });
    expect(drawn).toEqual([1]);
    act(() => fireEvent.click(screen.getByRole('button', { name: appLocalizationsEn.agree })));
    // Drawn, not yet painted: the boxes' code is not asked for, nothing is stored yet.
    expect([boxStoreLoads, opens.mock.calls.length, writes.mock.calls.length]).toEqual([[], 0, 0]);
    let started: EarlyStart | undefined;
    // Painting lets the boxes open; the waiting "Agree" then receives their store and writes its
    // row.
    await act(async () => {
      paint();
      started = await starting;
    });
    if (started?.boxes) opened.push(started.boxes.backend);
    // Loaded once painted (the splash has taken the agreed sheet's place by then).
    expect(boxStoreLoads).toEqual([false]);
    expect(opens).toHaveBeenCalledTimes(1);
    expect(started?.boxes?.backend).toBeInstanceOf(IndexedDbBoxBackend);
    expect(writes.mock.calls).toEqual([[BoxNames.setting, [{ key: firstLoadKey, bytes: falseBytes }], []]]);
  });

  it.each([
    ['"Disagree"', 'button', appLocalizationsEn.disagree, { kind: 'declined' }],
    ['a link', 'link', appLocalizationsEn.tipsuserAgreement, { kind: 'link', link: 'agreement' }],
  ] as const)('%s is kept for the application, and nothing is stored', async (_label, role, name, answer) => {
    const writes = vi.spyOn(IndexedDbBoxBackend.prototype, 'write').mockResolvedValue(undefined);
    const { parts: p } = parts();
    const started = await start(p);
    // Either answer is merely noted, with no new render and no promise to wait for, so a
    // synchronous act is enough.
    act(() => fireEvent.click(screen.getByRole(role, { name })));
    expect(container.querySelector('.kit-splash-sheet')).not.toBeNull();
    expect(started.sheet?.handOver()).toEqual({ answer });
    // Handed over: a tap on what is still on screen is the application's to answer.
    act(() => fireEvent.click(screen.getByRole('button', { name: appLocalizationsEn.agree })));
    // Had the late "Agree" been taken, the answer would now be agreed instead of the one handed
    // over.
    expect(started.sheet?.handOver()).toEqual({ answer });
    expect(writes).not.toHaveBeenCalled();
  });

  /** Makes the boxes' database, as an earlier start has. */
  async function earlierStart(): Promise<void> {
    // Built from the same directory and helpers as the start uses, so both arrive at the same
    // database name.
    const earlier = new IndexedDbBoxBackend(boxDatabaseName(joinPath(support, BOX_STORE_DIRECTORY)), getPlatform().indexedDb);
    opened.push(earlier);
    await earlier.load(BoxNames.setting);
  }

  // Each row gives whether the database exists beforehand and which boxes must be loaded before
  // the sheet is drawn.
  it.each([
    ['a first start: no database yet, so the boxes are not waited for', false, []],
    ['a database without the agreement', true, [BoxNames.setting]],
  ] as const)('draws the sheet at %s', async (_label, made, read) => {
    // Runs before load is stubbed: its own load has to be real, and must not be counted below.
    if (made) await earlierStart();
    // No rows means that no agreement is stored, so the sheet is still due.
    const loads = vi.spyOn(IndexedDbBoxBackend.prototype, 'load').mockResolvedValue([]);
    const { parts: p, drawn } = parts();
    const started = await start(p);
    expect(started.sheet).not.toBeNull();
    expect(drawn).toEqual([1]);
    expect(loads.mock.calls.map(([box]) => box)).toEqual(read);
    // The boxes' code is loaded once, behind the sheet where the sheet does not read them.
    expect(boxStoreLoads).toEqual([!made]);
    expect(started.boxes?.backend).toBeInstanceOf(IndexedDbBoxBackend);
  });

  // A function, because support is not set until beforeEach, after the table below has been built.
  // The lookup compares names alone, so the version has no bearing.
  const boxesDatabase = (): IDBDatabaseInfo => ({ name: boxDatabaseName(joinPath(support, BOX_STORE_DIRECTORY)), version: 1 });
  // The lists are made by functions called within the test; a promise rejected while the table is
  // built would have no handler yet.
  it.each([
    ['lacks the database: the boxes are not waited for', () => Promise.resolve([{ name: 'another', version: 1 }]), []],
    ['names the database: the boxes are read', () => Promise.resolve([boxesDatabase()]), [BoxNames.setting]],
    ['failed: the boxes are read', () => Promise.reject(new Error('refused')), [BoxNames.setting]],
  ] as const)("goes by the page's own list of databases, asked as it loaded, where it %s", async (_label, list, read) => {
    // The database is there: only the page's list can say it is not.
    await earlierStart();
    // Must stay uncalled even when the page's list was refused: a failed list leads to reading the
    // boxes, not to asking again.
    const asked = vi.spyOn(getPlatform().indexedDb.indexedDB, 'databases');
    const loads = vi.spyOn(IndexedDbBoxBackend.prototype, 'load').mockResolvedValue([]);
    const { parts: p, drawn } = parts({ databases: list() });
    const started = await start(p);
    expect(started.sheet).not.toBeNull();
    expect(drawn).toEqual([1]);
    expect(loads.mock.calls.map(([box]) => box)).toEqual(read);
    expect(asked).not.toHaveBeenCalled();
  });

  // A later start finds the stored row and passes its opened boxes on; with the lock elsewhere the
  // start returns before any box is opened.
  it.each([
    ['a later start', { stored: false, claim: 'held' }, { boxes: true }],
    ['another tab holding the profile', { stored: undefined, claim: 'elsewhere' }, { boxes: false }],
  ] as const)('draws nothing at %s', async (_label, given, expected) => {
    await earlierStart();
    // Compared with undefined because the stored value is itself false; a truthiness test would
    // give the later start no row, and the sheet would be drawn.
    const loads = vi.spyOn(IndexedDbBoxBackend.prototype, 'load').mockResolvedValue(given.stored === undefined ? [] : [{ key: firstLoadKey, bytes: falseBytes }]);
    const { parts: p, drawn } = parts({ claim: given.claim });
    const started = await start(p);
    expect(started.sheet).toBeNull();
    expect(started.boxes !== null).toBe(expected.boxes);
    expect(drawn).toEqual([]);
    expect(container.querySelector('.kit-splash-sheet')).toBeNull();
    // The other tab's boxes are never read.
    expect(loads.mock.calls.map(([box]) => box)).toEqual(expected.boxes ? [BoxNames.setting] : []);
  });
});
