/*
 * Checks the way from a language pair to the download prompt: finding the offline route, choosing
 * the recognition model, seeing what is installed and asking for what is missing. The requirement
 * cases run a real resource manager over the platform's file store, with a downloader that does
 * nothing, so the files and manifest entries a case writes decide the result. The cases share that
 * store's paths, and each expects to find only what it installed itself. The prompt cases need no
 * files, since they pass a ready status to a page that records its calls.
 */
import { getPlatform } from '@velmarsh/platform-core';
import { describe, expect, it } from 'vitest';
import appLocalizationsEn from '#/l10n/app-localizations-en.js';
import { iflytekOfflineTranslateRoutes } from '#/helper/iflytek-offline-translate-routes.js';
import { NEVER } from 'rxjs';
import { OfflineResourceManager, OfflineResourceManifestStore, OfflineResourcePaths, type OfflineResourceType } from '@velmarsh/offline-resource-manager';
import type { OfflineResourceLocator } from './offline-resource-location.js';
import { offlineResourceManagerRoute, OfflineResourcePromptHelper, type OfflineResourcePromptPage } from '#/features/offline-resource/domain/offline-resource-prompt-helper.js';
import { OfflineResourceRequirementChecker, OfflineResourceRequirementStatus, type OfflineResourceMissingKind } from './offline-resource-requirement-checker.js';

/**
 * The manager's paths and the files written by the tests must hang off this same root, or the
 * checker would look elsewhere.
 */
const support = '/support';
const idle = async (): Promise<void> => undefined;
/**
 * Its events never emit and its calls resolve without doing anything, so no download changes the
 * store during a case.
 */
const quietDownloader = { events: NEVER, getTask: async () => undefined, restoreActiveTasks: idle, start: idle, pause: idle, resume: idle, cancel: idle };
const locator = new OfflineResourceManager({ downloader: () => quietDownloader, resolvePaths: async () => new OfflineResourcePaths(support) });
/**
 * Both arguments are given, so the constructor's defaults, one of which reads the app root, are
 * not evaluated.
 */
const checker = (manager: OfflineResourceLocator = locator): OfflineResourceRequirementChecker => new OfflineResourceRequirementChecker(manager, getPlatform().files);
/**
 * The content does not matter, because the checker only asks whether a file exists.
 */
const put = (path: string): Promise<void> => getPlatform().files.writeText(`${support}/${path}`, 'x');

describe('offline translation routes', () => {
  it('holds 36 routes, each pair from Chinese or English and back', () => {
    expect(iflytekOfflineTranslateRoutes.length).toBe(36);
    // The order counts: the requirement cases below take the first route as their cnen route.
    expect(iflytekOfflineTranslateRoutes.slice(0, 3).map((r) => r.routeKey)).toEqual(['cnen', 'encn', 'cnja']);
    expect(iflytekOfflineTranslateRoutes.slice(-2).map((r) => [r.routeKey, r.sourceId, r.targetId])).toEqual([['enar', 'en', 'ar'], ['aren', 'ar', 'en']]);
    expect(iflytekOfflineTranslateRoutes.every((r) => r.routeKey === r.sourceId + r.targetId)).toBe(true);
  });

  // Both codes are normalised before the search, so zh_CN and EN become cn and en and find cnen.
  // German pairs with Chinese but not with English, zh-TW does not count as cn, and an empty code
  // ends the lookup before the table is searched.
  it.each<[string, string, string | undefined]>([
    ['zh_CN', 'EN', 'cnen'],
    ['ja-JP', 'zh-Hans', 'jacn'],
    ['en', 'de', undefined],
    ['de', 'en', undefined],
    ['de', 'cn', 'decn'],
    ['zh-TW', 'en', undefined],
    ['', 'en', undefined],
  ])('finds for %j to %j the route %j', (sourceLanguageCode, targetLanguageCode, key) => {
    expect(checker().findOfflineRoute({ sourceLanguageCode, targetLanguageCode })?.routeKey).toBe(key);
  });

  // Here zh_TW shares the ch model, although the lookup above finds no route from zh-TW to
  // English. Thai and an empty id get the multilingual model directly.
  it.each([
    ['zh-Hans', 'ch'],
    ['cn', 'ch'],
    ['zh_TW', 'ch'],
    ['ja-JP', 'ja'],
    ['ar', 'ar'],
    ['fr', 'latin'],
    ['th', 'multi'],
    ['', 'multi'],
  ])('recognises text of %j with the model %s', (id, code) => {
    expect(OfflineResourceRequirementChecker.photoOcrModelCodeForLanguage(id)).toBe(code);
  });
});

describe('offline resource requirement check', () => {
  const cnen = iflytekOfflineTranslateRoutes[0];

  /** An installed package as the manager leaves it: its files, then its manifest entry. */
  async function installed(resourceId: string, type: OfflineResourceType, root: string, ownedFiles: string[], metadata: Record<string, string> = {}): Promise<void> {
    for (const f of ownedFiles) await put(`${root}/${f}`);
    // The manifest lives under offline_resources even for models whose own root is ppocr_models,
    // so a single manifest covers both kinds. The checker compares rootPath with the manager's
    // location, which is why it is written out in full.
    await new OfflineResourceManifestStore(`${support}/offline_resources`).putEntry({
      resourceId, name: resourceId, type, installProfile: 'isolatedDirectory', version: '1', rootPath: `${support}/${root}`,
      installedAt: new Date(0), metadata: new Map(Object.entries(metadata)), ownedFiles, dependencies: [],
    });
  }
  const model = () => installed('ocr', 'photoTranslateModel', 'ppocr_models/ch', ['det.onnx', 'a/b/rec.onnx']);
  // The framework and its language pairs share one root, so a pair can only be told apart by the
  // translateType in its metadata.
  const framework = () => installed('fw', 'iflytekTranslateFramework', 'offline_resources/itrans', ['lang/l.bin', 'nn_ner/n.bin']);
  const pair = () => installed('cnen', 'iflytekTranslatePair', 'offline_resources/itrans', ['nmt_core/cnen/model.bin', 'nmt_core/cnen/vocab.bin'], { translateType: 'cnen' });
  // Returns a step instead of deleting at once, so the deletion can stand in a case's list after
  // the installation it damages.
  const gone = (path: string) => async () => getPlatform().files.delete(`${support}/${path}`);

  // Each case gives the steps, whether a route is passed and the kinds expected. Without a route
  // the translation check is skipped, so only photoOcr can be reported. The source zh_CN asks for
  // the ch model, so a ja model does not help while a multi model does. A pair without the
  // framework fails before its own files are looked at.
  it.each<[string, (() => Promise<void>)[], boolean, OfflineResourceMissingKind[]]>([
    ['nothing installed', [], true, ['photoOcr', 'voiceTranslation']],
    ['model files without their manifest entry (an installation stopped half-way)', [() => put('ppocr_models/ch/det.onnx'), () => put('ppocr_models/ch/a/b/rec.onnx')], false, ['photoOcr']],
    ['a model entry one of whose files is gone', [model, gone('ppocr_models/ch/a/b/rec.onnx')], false, ['photoOcr']],
    ['a whole model, files three levels down included', [model], false, []],
    ['a model of another code', [() => installed('ocr', 'photoTranslateModel', 'ppocr_models/ja', ['det.onnx'])], false, ['photoOcr']],
    ['only the multilingual model, which the recogniser falls back to', [() => installed('ocr', 'photoTranslateModel', 'ppocr_models/multi', ['det.onnx'])], false, []],
    ['a whole pair without the framework', [model, pair], true, ['voiceTranslation']],
    ['the framework and a pair missing a file', [model, framework, pair, gone('offline_resources/itrans/nmt_core/cnen/vocab.bin')], true, ['voiceTranslation']],
    ['the framework and another pair', [model, framework, () => installed('encn', 'iflytekTranslatePair', 'offline_resources/itrans', ['nmt_core/encn/m.bin'], { translateType: 'encn' })], true, ['voiceTranslation']],
    ['everything whole', [model, framework, pair], true, []],
  ])('with %s', async (_label, steps, withRoute, missing) => {
    // Run one after another, since a deletion has to follow the installation.
    for (const step of steps) await step();
    const status = await checker().checkPhotoLanguagePair(withRoute ? cnen : undefined, 'zh_CN');
    // Comparing as an array checks the order too: recognition is reported before translation.
    expect([...status.missingKinds]).toEqual(missing);
  });

  // German asks for latin first and multi second, so a ch model does not count. Thai already asks
  // for multi, which leaves no second model to try.
  it.each<[string, string, boolean]>([
    ['de', 'latin', true],
    ['de', 'multi', true],
    ['de', 'ch', false],
    ['th', 'latin', false],
    ['th', 'multi', true],
  ])('for source %j an installed %j model counts as present: %s', async (source, code, present) => {
    await installed('ocr', 'photoTranslateModel', `ppocr_models/${code}`, ['rec.onnx']);
    const status = await checker().checkPhotoLanguagePair(undefined, source);
    expect(status.missingKinds.has('photoOcr')).toBe(!present);
  });

  it('counts a failing lookup as missing', async () => {
    // Each half of the check catches its own failure, so the first rejection does not keep the
    // second kind from being reported.
    const failing: OfflineResourceLocator = { getLocation: () => Promise.reject(new Error('manager not ready')), manifestEntries: () => Promise.reject(new Error('manager not ready')) };
    expect([...(await checker(failing).checkPhotoLanguagePair(cnen, 'en')).missingKinds]).toEqual(['photoOcr', 'voiceTranslation']);
  });

  it('refuses names that would leave the store', async () => {
    await expect(locator.getLocation({ type: 'iflytekTranslatePair', translateType: '../../etc' })).rejects.toThrow(/Unsafe offline resource translateType/);
    // Without a translateType the answer is the folder common to the pairs.
    expect(await locator.getLocation({ type: 'iflytekTranslatePair' })).toEqual({ rootPath: '/support/offline_resources/itrans', path: '/support/offline_resources/itrans/nmt_core' });
    // Without a model code there is no path at all, which the checker treats as not installed.
    expect(await locator.getLocation({ type: 'photoTranslateModel' })).toEqual({ rootPath: '/support/ppocr_models' });
  });
});

describe('offline resource download prompt', () => {
  // The flag sits in an object so that a test can flip it after the page is built; isMounted reads
  // the current value at each call.
  function page(mounted = { value: true }) {
    const opened: { text: string; onConfirm: () => void }[] = [];
    const pushed: string[] = [];
    const p: OfflineResourcePromptPage = {
      catalogue: appLocalizationsEn,
      isMounted: () => mounted.value,
      openConfirmDialog: (d) => opened.push(d),
      push: (l) => pushed.push(l),
    };
    return { p, opened, pushed, mounted };
  }
  const en = appLocalizationsEn;

  // Two missing kinds together get one combined text in a single dialog, not two dialogs in a row.
  it.each<[OfflineResourceMissingKind[], string]>([
    [['photoOcr'], en.offlinePhotoOcrResourceMissingPrompt],
    [['voiceTranslation'], en.offlinePhotoTranslateResourceMissingPrompt],
    [['photoOcr', 'voiceTranslation'], en.offlinePhotoOcrAndTranslateResourceMissingPrompt],
  ])('asks for %o with its own text and opens the manager on confirm', (missing, text) => {
    const { p, opened, pushed } = page();
    expect(OfflineResourcePromptHelper.showDownloadPromptIfNeeded(p, new OfflineResourceRequirementStatus(missing))).toBe(true);
    expect(opened.map((d) => d.text)).toEqual([text]);
    opened[0]?.onConfirm();
    expect(pushed).toEqual([offlineResourceManagerRoute]);
  });

  it('shows nothing for an empty status or a page that has gone, and pushes nothing once the page goes', () => {
    const { p, opened, pushed, mounted } = page();
    expect(OfflineResourcePromptHelper.showDownloadPromptIfNeeded(p, new OfflineResourceRequirementStatus([]))).toBe(false);
    expect(OfflineResourcePromptHelper.showDownloadPromptIfNeeded(p, new OfflineResourceRequirementStatus(['photoOcr']))).toBe(true);
    mounted.value = false;
    // The dialog was opened while the page was still there, so the confirmation itself has to look
    // at the mounted flag again before it pushes.
    opened[0]?.onConfirm();
    // The elements are evaluated from left to right, so the refused prompt runs before the dialogs
    // are counted; the count of 1 shows it opened no second one.
    expect([OfflineResourcePromptHelper.showDownloadPromptIfNeeded(p, new OfflineResourceRequirementStatus(['photoOcr'])), opened.length, pushed]).toEqual([false, 1, []]);
  });
});
