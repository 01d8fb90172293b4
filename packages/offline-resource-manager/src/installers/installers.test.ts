/*
 * Exercises the three installers and the directory search against the platform's file system, by
 * writing small archives under paths such as "/u" and checking where the files land. Each case
 * builds a request with the helper below, installs from the fake unpacked directory, then compares
 * the reported paths or asks whether the resource is present. Several cases reuse "/u" with
 * different layouts, so they count on starting without the files of earlier cases.
 */
import { getPlatform } from '@velmarsh/platform-core';
import { describe, expect, it } from 'vitest';
import type { OfflineResourceDownloadRequest } from '../models/offline-resource-download-request.js';
import { singleMeaningfulDirectory } from './directory-search.js';
import { frameworkEntries, IflytekTranslateInstaller } from './iflytek-translate-installer.js';
import { asrExpectedFiles, IflytekWorkDirInstaller, normalizeLanguageCode, ttsExpectedFiles } from './iflytek-workdir-installer.js';
import { PhotoTranslateModelInstaller } from './photo-translate-model-installer.js';
import type { OfflineResourceInstallContext } from './resource-installer.js';

/**
 * Asks for the platform at each call instead of keeping the files object found when the module
 * loads.
 */
const fs = () => getPlatform().files;
const put = (path: string, text = 'x'): Promise<void> => fs().writeText(path, text);
/**
 * The translate directory lies inside the work directory, so clearing the work directory during an
 * install would also remove translations.
 */
const context: OfflineResourceInstallContext = { photoModelBaseDirectory: '/s', iflytekWorkDirectory: '/s/offline_resources', translateDirectory: '/s/offline_resources/itrans' };
/**
 * The default id "r" is what shows up in the expected error texts further down.
 */
const req = (type: OfflineResourceDownloadRequest['type'], metadata: Record<string, string> = {}, resourceId = 'r'): OfflineResourceDownloadRequest => ({
  resourceId, name: resourceId, type, url: 'http://x', version: '1', metadata: new Map(Object.entries(metadata)), expectedFiles: [], dependencies: [],
});

describe('work-directory installer tables', () => {
  // Covers each path: alias ("zh-CN"), underscore ("pt_BR"), cutting at the hyphen without an
  // alias ("fr-CA"), an untrimmed space, and empty input.
  it.each([
    ['zh-CN', 'zh'], ['pt_BR', 'pt'], [' en', ' en'], ['EN-us', 'en'], ['fr-CA', 'fr'], ['cn', 'zh'], ['', ''],
  ])('normalises %j to %j', (code, expected) => {
    expect(normalizeLanguageCode(code)).toBe(expected);
  });

  it('finds the voice files by language, else by speaker', () => {
    expect(ttsExpectedFiles('zh-CN', 'anyone')?.[1]).toBe('e0420e224_1.0.2_x_yezi_cpu5_7.irf');
    // The unlisted language "xx" forces the speaker path, where " Lisa " also proves trimming and
    // lowercasing.
    expect(ttsExpectedFiles('xx', ' Lisa ')?.[0]).toBe('e800ec335_1.0.0_FrRgM_front2019.irf');
    expect(ttsExpectedFiles('xx', 'nobody')).toBeUndefined();
    // A name that exists on every object must not count as a table entry.
    expect(ttsExpectedFiles('toString', undefined)).toBeUndefined();
    expect(asrExpectedFiles('en-GB')).toEqual(asrExpectedFiles('cnen'));
    expect(asrExpectedFiles('xx')).toBeUndefined();
  });
});

describe('work-directory installer', () => {
  const installer = new IflytekWorkDirInstaller();
  const zhVoice = ttsExpectedFiles('zh', undefined) ?? [];

  it('takes the unpacked "offline_resources" as its base and finds the voice files', async () => {
    for (const n of zhVoice) await put(`/u/offline_resources/xtts30/${n}`, n);
    // This file is in no table, yet it must be copied and owned, because the folder found by the
    // names is copied whole.
    await put('/u/offline_resources/xtts30/readme.txt');
    const r = req('iflytekXtts', { languageCode: 'zh-CN' });
    expect(await installer.isInstalled(context, undefined, r)).toBe(false);
    const result = await installer.install(context, '/u', r);
    expect(result.installPath).toBe('/s/offline_resources');
    // Both sides are sorted, so the order of copying is not part of the expectation.
    expect([...result.ownedFiles].sort()).toEqual([...zhVoice, 'readme.txt'].sort());
    expect(await installer.isInstalled(context, undefined, r)).toBe(true);
    // The work directory is filled by now, but a request with no known names still counts as not
    // installed.
    expect(await installer.isInstalled(context, undefined, req('iflytekXtts', { languageCode: 'xx', speaker: 'nobody' }))).toBe(false);
  });

  // No Japanese file name is in the archive, so the search by names fails and the first folder
  // candidate applies. It needs "/u" without an "offline_resources" folder, which would otherwise
  // become the base.
  it('copies a recognition archive from MultilingualDictation/resource when the names are missing', async () => {
    await put('/u/MultilingualDictation/resource/other.bin');
    const result = await installer.install(context, '/u', req('iflytekAsr', { languageCode: 'ja' }));
    expect(result.ownedFiles).toEqual(['other.bin']);
    expect(await fs().exists('/s/offline_resources/other.bin')).toBe(true);
  });
});

describe('translation installer', () => {
  const installer = new IflytekTranslateInstaller();
  const pair = req('iflytekTranslatePair', { translateType: 'cnen' });

  it('copies a pair from itrans/nmt_core/<type> and owns paths under nmt_core/<type>/', async () => {
    await put('/u/itrans/nmt_core/cnen/a.bin');
    const result = await installer.install(context, '/u', pair);
    expect(result).toEqual({ installPath: '/s/offline_resources/itrans', ownedFiles: ['nmt_core/cnen/a.bin'] });
    expect(await installer.isInstalled(context, undefined, pair)).toBe(true);
  });

  // Shows the two policies side by side: the pair's "old.bin" disappears with its folder, while
  // the framework's "lang/old.bin" survives because that install only adds to the directory.
  it('removes files of the old pair on re-install but merges the framework', async () => {
    await put('/s/offline_resources/itrans/nmt_core/cnen/old.bin');
    await put('/s/offline_resources/itrans/lang/old.bin');
    await put('/u/cnen/new.bin');
    await installer.install(context, '/u', pair);
    expect(await fs().list('/s/offline_resources/itrans/nmt_core/cnen')).toEqual(['new.bin']);
    // The extra "pkg" level means neither direct check matches, so the nested "itrans" rule has to
    // find the source.
    for (const e of frameworkEntries) await put(`/f/pkg/itrans/${e}/x.bin`);
    await installer.install(context, '/f', req('iflytekTranslateFramework'));
    expect(await fs().exists('/s/offline_resources/itrans/lang/old.bin')).toBe(true);
    expect(await installer.isInstalled(context, undefined, req('iflytekTranslateFramework'))).toBe(true);
  });

  // Here no "itrans" folder exists, so the match is "/f/a/b" itself. Framework paths are owned
  // without a prefix.
  it('finds a framework two levels down by the breadth-first search', async () => {
    for (const e of frameworkEntries) await put(`/f/a/b/${e}/x.bin`);
    const result = await installer.install(context, '/f', req('iflytekTranslateFramework'));
    expect(result.ownedFiles).toContain('lang/x.bin');
  });

  // No folder is called "jaen" or "nmt_core", so the fallback steps into "pkg". The hidden file
  // must not stop "pkg" from counting as the only content.
  it('falls back to the only folder beside hidden files', async () => {
    await put('/u/.DS_Store');
    await put('/u/pkg/model.bin');
    const result = await installer.install(context, '/u', req('iflytekTranslatePair', { translateType: 'jaen' }));
    expect(result.ownedFiles).toEqual(['nmt_core/jaen/model.bin']);
  });

  // The first two rows fail as missing, since blanks trim to nothing; the last two reach the check
  // against known pairs, one as a path and one as a plain unknown name.
  it.each([
    [{}, 'Missing iFlytek translateType: r'],
    [{ translateType: '  ' }, 'Missing iFlytek translateType: r'],
    [{ translateType: '../../../etc' }, 'Unsafe offline resource translateType'],
    [{ translateType: 'zzzz' }, 'Unsafe offline resource translateType'],
  ])('refuses the pair metadata %o', async (metadata, message) => {
    await put('/u/x.bin');
    await expect(installer.install(context, '/u', req('iflytekTranslatePair', metadata))).rejects.toThrow(message);
  });

  // Install trims "cnen " and writes to "cnen", while the presence check compares the stored text
  // with its space and therefore answers false.
  it('installs a trimmed type but looks at the stored name for presence', async () => {
    await put('/u/cnen/a.bin');
    const padded = req('iflytekTranslatePair', { translateType: 'cnen ' });
    await installer.install(context, '/u', padded);
    expect(await fs().exists('/s/offline_resources/itrans/nmt_core/cnen/a.bin')).toBe(true);
    expect(await installer.isInstalled(context, undefined, padded)).toBe(false);
  });
});

describe('photo model installer', () => {
  const installer = new PhotoTranslateModelInstaller();

  // One row per source layout. The padded " ch " must be trimmed alike by install and the presence
  // check, or the last expectation would fail.
  it.each([
    ['the model directory itself', '/u/ch/det.onnx'],
    ['ppocr_models/<code>', '/u/ppocr_models/ch/det.onnx'],
    ['the unpacked directory', '/u/det.onnx'],
  ])('copies from %s into ppocr_models/<code>', async (_label, file) => {
    await put(file);
    const r = req('photoTranslateModel', { modelCode: ' ch ' });
    const result = await installer.install(context, '/u', r);
    expect(result).toEqual({ installPath: '/s/ppocr_models/ch', ownedFiles: ['det.onnx'] });
    expect(await installer.isInstalled(context, undefined, r)).toBe(true);
  });

  // Without metadata the id "multi" serves as the code; ".." is given as metadata and is refused
  // because it is not in the set.
  it('uses the resource id without a model code and refuses unknown codes', async () => {
    await put('/u/x.onnx');
    expect((await installer.install(context, '/u', req('photoTranslateModel', {}, 'multi'))).installPath).toBe('/s/ppocr_models/multi');
    await expect(installer.install(context, '/u', req('photoTranslateModel', { modelCode: '..' }))).rejects.toThrow(/Unsafe/);
  });

  // Lists the same codes as the installer's set, here passed as the resource id; a code added
  // there needs a row here to be covered.
  it.each(['ch', 'en', 'ja', 'ko', 'ar', 'ru', 'latin', 'multi'])('installs a "%s" package from ppocr_models/<code> into its own folder', async (code) => {
    await put(`/u/ppocr_models/${code}/rec.onnx`);
    const r = req('photoTranslateModel', {}, code);
    expect(await installer.install(context, '/u', r)).toEqual({ installPath: `/s/ppocr_models/${code}`, ownedFiles: ['rec.onnx'] });
    expect(await installer.isInstalled(context, undefined, r)).toBe(true);
  });

  // The value is both model code and resource id, so the empty row stays empty after falling back
  // to the id. "Latin" shows that case matters.
  it.each(['th', 'latin2', 'Latin', ''])('refuses the model code %j', async (code) => {
    await put('/u/x.onnx');
    await expect(installer.install(context, '/u', req('photoTranslateModel', { modelCode: code }, code))).rejects.toThrow();
  });
});

describe('directory search', () => {
  it('ignores hidden files and "__MACOSX" for the single meaningful directory', async () => {
    await put('/d/.DS_Store');
    await fs().createDirectory('/d/__MACOSX');
    await fs().createDirectory('/d/pkg');
    expect(await singleMeaningfulDirectory('/d')).toBe('/d/pkg');
    // One visible file beside the folder is enough to make the result undefined.
    await put('/d/readme.txt');
    expect(await singleMeaningfulDirectory('/d')).toBeUndefined();
  });
});
