/*
 * Copies recognition and voice packages into one shared work directory and checks their presence
 * by exact file names. The request's language code, or for voices also the speaker, is turned into
 * a list of names from the tables. Install uses that list to find the folder in the archive that
 * holds all of them, and falls back to known folder layouts when there is no list or no match. The
 * presence check looks for the same names in the work directory, so the tables steer both
 * operations and must agree with what the packages contain.
 */
import { joinPath } from '@velmarsh/platform-core';
import { developerLog } from '../core/developer-log.js';
import { OfflineResourceFileUtils } from '../core/offline-resource-file-utils.js';
import type { OfflineResourceDownloadRequest } from '../models/offline-resource-download-request.js';
import { OfflineResourceTypeCode } from '../models/offline-resource-type.js';
import { breadthFirst, holdsAll, isDirectory, singleMeaningfulDirectory } from './directory-search.js';
import type { OfflineResourceInstallContext, OfflineResourceInstallResult, ResourceInstaller } from './resource-installer.js';

/**
 * Keys are normalised language codes. All names of an entry must be found together, both to pick a
 * source folder and to report the voice as installed.
 */
const ttsFiles: Readonly<Record<string, readonly string[]>> = {
  zh: ['e6917fe41_1.0.0.3_xTTS2_CnCn_front_Emb', 'e0420e224_1.0.2_x_yezi_cpu5_7.irf', 'ed178e284_1.0.2_x_yezi_cpu5_7.dat'],
  en: ['e8d691c52_1.0.0_EnUs_front_2019.irf', 'e7e7e1d14_1.0.0_Catherine_2020.dat', 'ee47022e3_1.0.0_Catherine_2020.irf'],
  ja: ['e0de7d420_1.0.2_JaJp_front2019.irf', 'e497c4cab_1.0.0_JaJp_ZhongCun.irf', 'ecc82bfa9_1.0.0_JaJp_ZhongCun.dat'],
  ko: ['e7be42e0e_1.0.0_KoKr_front_2019.irf', 'e54ae5c01_1.0.0_KoKr_Miya.dat', 'e3570b03c_1.0.0_KoKr_Miya.irf'],
  ru: ['e880f66eb_1.0.1_RuRu_front_2019.irf', 'e60f87d26_1.0.1_RuRu_Keshu.irf', 'e3872d709_1.0.1_RuRu_Keshu.dat'],
  fr: ['e800ec335_1.0.0_FrRgM_front2019.irf', 'e33df3bad_1.0.0_FrRgM_Lisa.dat', 'e25a39558_1.0.0_FrRgM_Lisa.irf'],
  es: ['ec2ff595a_1.0.0_SpEs_front2019.irf', 'e09b2a19e_1.0.0_SpEs_Aurora.irf', 'ed6ec738a_1.0.0_SpEs_Aurora.dat'],
  de: ['e1a8e866d_1.0.0_DeEm_front2019.irf', 'e55dc56c4_1.0.0_DeEm_Christiane.irf', 'e2dc6dbe5_1.0.0_DeEm_Christiane.dat'],
  th: ['edb180071_1.0.0_ThTh_Suparut.irf', 'ee4f01ec2_1.0.0_ThTh_Suparut.dat', 'e105b56ff_1.0.0_ThTh_front.irf'],
  ar: ['e55495630_1.0.0_ArEn_front.irf', 'ee20f6f4f_1.0.0_ArEn_Rania.irf', 'ead7ae176_1.0.0_ArEn_Rania.dat'],
  vi: ['ea3371f64_1.0.0_ViVn_front_2019.irf', 'e50005cd4_1.0.0_ViVn_ThuHien.dat', 'efb43a05e_1.0.0_ViVn_ThuHien.irf'],
  pt: ['e4071d089_1.0.0_PtPt_front.irf', 'ed891fd2b_1.0.0_PtPt_Pedro.irf', 'e117b8b2b_1.0.0_PtPt_Pedro.dat'],
  hi: ['ea95241c8_1.0.0_HiIn_front_2019.irf', 'e9aba5d18_1.0.0_HiIn_Mohita.dat', 'e5e79c6aa_1.0.0_HiIn_Mohita.irf'],
};

/**
 * Keys are lowercase because the speaker is lowercased before the lookup, and each value must be a
 * key of the voice table above.
 */
const ttsLanguageBySpeaker: Readonly<Record<string, string>> = {
  yezi: 'zh', catherine: 'en', zhongcun: 'ja', miya: 'ko', keshu: 'ru', lisa: 'fr', aurora: 'es',
  christiane: 'de', suparut: 'th', rania: 'ar', thuhien: 'vi', pedro: 'pt', mohita: 'hi',
};

/**
 * One array serves three keys of the table below, so a change here alters the Chinese, English and
 * "cnen" entries at once.
 */
const chen = ['e413a91de_1.0.0.1_PPROC_NUMBER_CHEN', 'e929c485a_1.0.0.0_MLP_YN_CHEN', 'e6630fbee_1.0.0.1_PPROC_PUNC_CHEN', 'e72467ea4_1.0.0.0_WORD_CHEN', 'ee14fcf94_1.0.0.0_MLP_VAD_CHEN'];
/**
 * "cnen" has no hyphen and so passes normalisation unchanged. "id" exists here but not among the
 * voices, where such a request depends on its speaker.
 */
const asrFiles: Readonly<Record<string, readonly string[]>> = {
  cnen: chen,
  zh: chen,
  en: chen,
  ja: ['e3db103d5_1.0.0.0_WORD_JAP', 'e37a0fe58_1.0.0.0_MLP_YN_JAP', 'e167dce7b_1.0.0.0_MLP_VAD_JAP', 'e855b9354_1.0.0.1_PPROC_NUMBER_JAP', 'ef0a7cb88_1.0.0.1_PPROC_PUNC_JAP'],
  ko: ['ebfd41a6e_1.0.0.0_MLP_YN_KORE', 'e32040f09_1.0.0.0_MLP_VAD_KORE', 'ecb0125bc_1.0.0.0_WORD_KORE', 'e3ba0a29f_1.0.0.1_PPROC_PUNC_KORE'],
  fr: ['e0d5461d4_1.0.0.0_MLP_YN_FREN', 'e67cee2ab_1.0.0.0_MLP_VAD_FREN', 'edca6f527_1.0.0.0_PPROC_PUNC_FREN', 'eeafec1e1_1.0.0.0_WORD_FREN'],
  de: ['e3fe214e0_1.0.0.0_PPROC_PUNC_GERM', 'ed01be8e8_1.0.0.0_MLP_YN_GERM', 'ee6bfdacc_1.0.0.0_MLP_VAD_GERM', 'ef5e46306_1.0.0.0_WORD_GERM'],
  ru: ['e9f0b7235_1.0.0.0_PPROC_NUMBER_RUSS', 'e95c5d4cf_1.0.0.0_WORD_RUSS', 'ea05069b6_1.0.0.0_MLP_YN_RUSS', 'ee25c8d3e_1.0.0.0_PPROC_PUNC_RUSS', 'efdf202af_1.0.0.0_MLP_VAD_RUSS'],
  th: ['e3cd9ff6f_1.0.0.0_PPROC_PUNC_THAI', 'e8d1bb69f_1.0.0.0_WORD_THAI', 'e9b842401_1.0.0.0_MLP_YN_THAI', 'e48f42b13_1.0.0.0_PPROC_NUMBER_THAI', 'ebc1e446f_1.0.0.0_MLP_VAD_THAI'],
  ar: ['e453e062d_1.0.0.0_MLP_VAD_ARABIC', 'e831e665e_1.0.0.0_WORD_ARABIC', 'e668950c4_1.0.0.0_PPROC_NUMBER_ARABIC', 'ed58c465b_1.0.0.0_PPROC_PUNC_ARABIC', 'ef69d28fb_1.0.0.0_MLP_YN_ARABIC'],
  vi: ['e7b52515b_1.0.0_WORD_VIET', 'ec6d3acc1_1.0.0_MLP_YN_VIET', 'eea9ecc59_1.0.0_MLP_VAD_VIET'],
  pt: ['e8495e762_1.0.0_MLP_VAD_PORTUG', 'ebeab1d8d_1.0.0_WORD_PORTUG', 'efd94cae2_1.0.0_MLP_YN_PORTUG'],
  id: ['e5db2776a_1.0.0.0_MLP_YN_INDONESIAN', 'ee463d1fd_1.0.0.0_WORD_INDONESIAN', 'ef8a73b1e_1.0.0.0_MLP_VAD_INDONESIAN'],
  hi: ['efb42f02b_1.0.0.0_MLP_YN_HIND', 'e88b0bdc5_1.0.0.0_WORD_HIND', 'e52ca9ce7_1.0.0.0_MLP_VAD_HIND'],
  es: ['e4aa75f94_1.0.0.0_WORD_SPAN', 'e6ab202fd_1.0.0.0_MLP_VAD_SPAN', 'e736ef6f5_1.0.0.0_PPROC_NUMBER_SPAN', 'e961e1f17_1.0.0.0_MLP_YN_SPAN', 'e1076f0cb_1.0.0.0_PPROC_PUNC_SPAN'],
};

/**
 * Most entries give what cutting at the hyphen would give anyway; "cn" is the one that changes the
 * outcome, as it would otherwise stay "cn" and match no table.
 */
const languageAliases: Readonly<Record<string, string>> = {
  'zh-cn': 'zh', 'zh-hans': 'zh', cn: 'zh', 'en-us': 'en', 'en-gb': 'en', 'ja-jp': 'ja', 'ko-kr': 'ko', 'ru-ru': 'ru',
  'fr-fr': 'fr', 'es-es': 'es', 'de-de': 'de', 'th-th': 'th', 'ar-ar': 'ar', 'vi-vn': 'vi', 'pt-pt': 'pt', 'pt-br': 'pt',
  'id-id': 'id', 'hi-in': 'hi',
};

/** Lowercased (not trimmed), "_" as "-", known regional forms to their language, else the part before "-". */
export function normalizeLanguageCode(code: string | undefined): string {
  // "pt_BR" becomes "pt-br" and then "pt" by alias; "fr-CA" has no alias and is cut to "fr". A
  // leading space survives, so " en" finds no table entry, and undefined ends as the empty string.
  const c = (code ?? '').toLowerCase().replaceAll('_', '-');
  return Object.hasOwn(languageAliases, c) ? (languageAliases[c] as string) : (c.split('-')[0] as string);
}

/**
 * Asks for own keys only. A plain index with a code such as "constructor" would return a member
 * inherited from Object instead of undefined.
 */
const lookup = (table: Readonly<Record<string, readonly string[]>>, key: string): readonly string[] | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

/**
 * The language wins whenever it has an entry, even if the speaker belongs to another one. The
 * speaker decides only for an unlisted language: "xx" with " Lisa " is trimmed and lowercased to
 * "lisa", which leads to the "fr" files. If neither is known the result is undefined.
 */
export function ttsExpectedFiles(languageCode: string | undefined, speaker: string | undefined): readonly string[] | undefined {
  const byLanguage = lookup(ttsFiles, normalizeLanguageCode(languageCode));
  if (byLanguage !== undefined) return byLanguage;
  const s = (speaker ?? '').trim().toLowerCase();
  return Object.hasOwn(ttsLanguageBySpeaker, s) ? lookup(ttsFiles, ttsLanguageBySpeaker[s] as string) : undefined;
}

export function asrExpectedFiles(languageCode: string | undefined): readonly string[] | undefined {
  return lookup(asrFiles, normalizeLanguageCode(languageCode));
}

const log = (line: string): void => developerLog('[IflytekWorkDirInstaller] ', line);

/** Merges recognition and voice packages into the offline engine's one work directory. */
export class IflytekWorkDirInstaller implements ResourceInstaller {
  supports(request: OfflineResourceDownloadRequest): boolean {
    return request.type === 'iflytekXtts' || request.type === 'iflytekAsr';
  }

  /**
   * Any type other than iflytekAsr is read as a voice, which relies on callers asking supports
   * first.
   */
  private expected(request: OfflineResourceDownloadRequest): readonly string[] | undefined {
    const language = request.metadata.get('languageCode');
    return request.type === 'iflytekAsr' ? asrExpectedFiles(language) : ttsExpectedFiles(language, request.metadata.get('speaker'));
  }

  async install(context: OfflineResourceInstallContext, unpacked: string, request: OfflineResourceDownloadRequest): Promise<OfflineResourceInstallResult> {
    // An archive may wrap everything in "offline_resources". Stepping into it first keeps that
    // folder name out of the copied paths and lets the later layout checks start at the same level
    // either way.
    const nested = joinPath(unpacked, 'offline_resources');
    const base = (await isDirectory(nested)) ? nested : unpacked;
    const source = request.type === 'iflytekAsr' ? await this.asrSource(base, request) : await this.xttsSource(base, request);
    const target = context.iflytekWorkDirectory;
    log(`install resource=${request.resourceId} type=${OfflineResourceTypeCode.code(request.type)} source=${source} target=${target} metadata=${JSON.stringify(Object.fromEntries(request.metadata))}`);
    const copied: string[] = [];
    // Merges into the work directory without clearing it, because other languages and voices live
    // there side by side.
    await OfflineResourceFileUtils.copyDirectory(source, target, copied);
    return { installPath: target, ownedFiles: copied };
  }

  async isInstalled(context: OfflineResourceInstallContext, _entry: unknown, request: OfflineResourceDownloadRequest): Promise<boolean> {
    const names = this.expected(request);
    // With no known names presence can't be shown, so the answer is false whatever the work
    // directory holds. An install that went through a fallback is judged by the expected names
    // too.
    if (names === undefined || names.length === 0) return false;
    return OfflineResourceFileUtils.allPathsExist(context.iflytekWorkDirectory, names);
  }

  /**
   * Yields the first directory of the breadth-first walk that holds every name, or undefined.
   * Without names there is nothing to match, so the walk is skipped and the caller moves on to its
   * folder layouts.
   */
  private static containingAll(start: string, names: readonly string[] | undefined): Promise<string | undefined> {
    if (names === undefined || names.length === 0) return Promise.resolve(undefined);
    return breadthFirst(start, async (d) => ((await holdsAll(d, names)) ? d : undefined));
  }

  private async xttsSource(base: string, request: OfflineResourceDownloadRequest): Promise<string> {
    const id = request.resourceId;
    const names = this.expected(request);
    const found = await IflytekWorkDirInstaller.containingAll(base, names);
    if (found !== undefined) return chosen('tts source by expected files resource=', id, found);
    // Reached only when the names gave no match from the base. The "xtts30" folder is then taken
    // whole unless a search starting inside it finds a better place.
    const xtts = joinPath(base, 'xtts30');
    if (await isDirectory(xtts)) return chosen('tts source xtts resource=', id, (await IflytekWorkDirInstaller.containingAll(xtts, names)) ?? xtts);
    // A lone wrapper folder is stepped into; otherwise the base is copied as it stands.
    return chosen('tts source fallback resource=', id, (await singleMeaningfulDirectory(base)) ?? base);
  }

  private async asrSource(base: string, request: OfflineResourceDownloadRequest): Promise<string> {
    const id = request.resourceId;
    const found = await IflytekWorkDirInstaller.containingAll(base, this.expected(request));
    if (found !== undefined) return chosen('asr source by expected files resource=', id, found);
    // Order matters: "MultilingualDictation" exists whenever its "resource" child does, so testing
    // the parent first would make the deeper entry unreachable and copy the files one folder too
    // deep.
    const candidates: [string, string][] = [
      ['asr source nested resource=', joinPath(base, 'MultilingualDictation', 'resource')],
      ['asr source dictation resource=', joinPath(base, 'MultilingualDictation')],
      ['asr source resource dir resource=', joinPath(base, 'resource')],
    ];
    for (const [phrase, path] of candidates) if (await isDirectory(path)) return chosen(phrase, id, path);
    // Unlike the voice search, this doesn't step into a lone wrapper folder.
    return chosen('asr source fallback resource=', id, base);
  }
}

/**
 * A function declaration is hoisted, so the class above can call it.
 */
function chosen(phrase: string, resourceId: string, path: string): string {
  log(`${phrase}${resourceId} source=${path}`);
  return path;
}
