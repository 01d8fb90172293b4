import { Pair } from '@velmarsh/common-utils';
import {
  buildIflytekOfflineLanguageParams,
  defaultDestLanguage,
  defaultSrcLanguage,
  SparkChainSpeechLanguageAdapter,
  SpeechLanguageParams,
  SpeechLanguagePolicy,
  SpeechUtils,
} from '@velmarsh/speech-ability';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider, type ServiceSurface } from '#/core/providers/provider-registry.js';
import { GStorage } from '#/core/storage/g-storage.js';
import type { AppLocalizations } from '#/l10n/app-localizations.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { canonicalLanguageCode } from '#/l10n/locale-tag.js';
import { localeChoice, localizations } from '#/l10n/support-language.js';
import { Logger } from '#/utils/logger.js';
import { AgreementPages } from './agreement-pages.js';
import { displayNameOf, getLocalizedName } from '#/l10n/language-names.js';

/** The part of a key-value box the language store uses; writes are not awaited. */
export interface LanguageStoreBox {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
}

/** What the store reads of the rest of the application. */
export interface LocaleHelperPorts {
  /** The box "setting". */
  readonly setting: () => LanguageStoreBox;
  /** The box "glassesCommonLanguageList"; fails before it has been opened. */
  readonly commonLanguage: () => LanguageStoreBox;
  /** The UI locale's language code, deprecated codes replaced. */
  readonly uiLanguageCode: () => string;
  /** The speech language code of the UI locale. */
  readonly speechLanguageCode: () => string;
  /** The catalogue of the UI language, once loaded; null names the defaults by their own names. */
  readonly catalogue?: () => AppLocalizations | null;
}

const defaultPorts: LocaleHelperPorts = {
  setting: () => GStorage.setting,
  commonLanguage: () => GStorage.commonLanguage,
  uiLanguageCode: () => canonicalLanguageCode(localeChoice.locale.languageCode),
  speechLanguageCode: () => localizations(localeChoice.locale),
  catalogue: () => catalogueSlot.value,
};

const Keys = {
  asrSrc: 'asrSrcLanguageV2',
  ttsSrc: 'simultaneousSrcLanguageV2',
  ttsDest: 'simultaneousDestLanguageV2',
  aiChatAsr: 'aiChatAsrLanguage',
  asrCommon: 'glassesCommonLanguageList',
  ttsCommon: 'glassesCommonLanguageList2',
} as const;

const beforeDash = (code: string): string => code.split('-')[0] ?? code;

function storedText(box: LanguageStoreBox, key: string): string {
  const v = box.get(key);
  return typeof v === 'string' ? v : '';
}

/**
 * The language store: the online engine's language lists, the current recognition language, the
 * shared translation pair, the offline pair, the AI-chat recognition language, the recently used
 * languages, and the addresses of the agreement pages. Choices are held in memory and written
 * through to the boxes without waiting; only the UI side restores them.
 */
export class LocaleHelper {
  static readonly maxCommonLanguageCount = 5;

  readonly asrLanguageList: readonly SpeechLanguageParams[];
  readonly rtAsrLanguageList: readonly SpeechLanguageParams[];
  readonly ttsLanguageList: readonly SpeechLanguageParams[];
  private asrChoice: SpeechLanguageParams = defaultSrcLanguage();
  private ttsSrcChoice: SpeechLanguageParams = defaultSrcLanguage();
  private ttsDestChoice: SpeechLanguageParams = defaultDestLanguage();
  /** Whether the stored choices have been read into memory (on first use or by `changeAsrTranslateList`). */
  private choicesRestored = false;
  offlineTtsSrcLanguage: SpeechLanguageParams = buildIflytekOfflineLanguageParams('cn');
  offlineTtsDestLanguage: SpeechLanguageParams = buildIflytekOfflineLanguageParams('en');
  readonly defaultAsrCommonLanguageList: readonly SpeechLanguageParams[] = [defaultSrcLanguage()];
  readonly defaultTtsCommonLanguageList: readonly SpeechLanguageParams[] = [defaultSrcLanguage(), defaultDestLanguage()];

  static get instance(): LocaleService {
    return AppRoot.read(localeHelperProvider);
  }

  private readonly agreementPages: AgreementPages;

  constructor(private readonly ports: LocaleHelperPorts = defaultPorts) {
    this.agreementPages = new AgreementPages(() => ports.setting());
    const adapter = new SparkChainSpeechLanguageAdapter();
    adapter.convert();
    this.asrLanguageList = adapter.asrLanguageList;
    this.rtAsrLanguageList = adapter.rtAsrLanguageList;
    this.ttsLanguageList = adapter.ttsLanguageList;
  }

  /** The name of a language id in the catalogue's language; the empty text for an id without one. */
  static getLocalizedName(catalogue: AppLocalizations | null, id: string): string {
    return getLocalizedName(catalogue, id);
  }

  /** What a screen shows for a language: its display name, else (an id without one) its stored name. */
  static displayNameOf(catalogue: AppLocalizations | null, language: SpeechLanguageParams): string {
    return displayNameOf(catalogue, language);
  }

  // Lookups by id: the list's own entry, Chinese when none has the id.

  getLocalizedAsrLang(id: string): SpeechLanguageParams {
    return this.asrLanguageList.find((l) => l.id === id) ?? defaultSrcLanguage();
  }

  getLocalizedRtAsrLang(id: string): SpeechLanguageParams {
    return this.rtAsrLanguageList.find((l) => l.id === id) ?? defaultSrcLanguage();
  }

  getLocalizedAsrTranslateLang(id: string): SpeechLanguageParams {
    return this.ttsLanguageList.find((l) => l.id === id) ?? defaultSrcLanguage();
  }

  // Lists named in the UI language.

  private localized(catalogue: AppLocalizations | null, list: readonly SpeechLanguageParams[]): SpeechLanguageParams[] {
    return list.map((l) => l.copyWith({ name: LocaleHelper.getLocalizedName(catalogue, l.id ?? '') }));
  }

  getLocalizedAsrOnlyLanguageList(catalogue: AppLocalizations | null): SpeechLanguageParams[] {
    return this.localized(catalogue, this.asrLanguageList);
  }

  getLocalizedRtAsrLanguageList(catalogue: AppLocalizations | null): SpeechLanguageParams[] {
    return this.localized(catalogue, this.rtAsrLanguageList);
  }

  getLocalizedTtsLanguageList(catalogue: AppLocalizations | null): SpeechLanguageParams[] {
    return this.localized(catalogue, this.ttsLanguageList);
  }

  getAsrCnDialectLanguageList(catalogue: AppLocalizations | null): SpeechLanguageParams[] {
    return this.localized(catalogue, this.rtAsrLanguageList.filter((l) => SpeechUtils.isChineseDialect(l)));
  }

  getTtsCnDialectLanguageList(catalogue: AppLocalizations | null): SpeechLanguageParams[] {
    return this.localized(catalogue, this.ttsLanguageList.filter((l) => SpeechUtils.isChineseDialect(l)));
  }

  // Current choices: read from the boxes on first use, so a page opened before the main page has
  // restored them (a start at the page's address) shows what was chosen, not the defaults.

  get currentAsrLanguage(): SpeechLanguageParams {
    this.restoreChoicesOnce();
    return this.asrChoice;
  }

  get ttsSrcLanguage(): SpeechLanguageParams {
    this.restoreChoicesOnce();
    return this.ttsSrcChoice;
  }

  get ttsDestLanguage(): SpeechLanguageParams {
    this.restoreChoicesOnce();
    return this.ttsDestChoice;
  }

  /**
   * The choices stored before, once, where the main page has not restored them yet, and without stored
   * ones the UI language's defaults, as the main page restores them: a fresh account has one default
   * pair, which a page opened first (a start at its address) shows and uses.
   */
  private restoreChoicesOnce(): void {
    if (this.choicesRestored) return;
    let code: string;
    try {
      this.ports.setting();
      code = this.ports.speechLanguageCode();
    } catch {
      // The box or the UI language is not there yet.
      return;
    }
    this.changeAsrTranslateList(this.ports.catalogue?.() ?? null, code);
  }

  private write(key: string, value: unknown): void {
    try {
      this.ports.setting().put(key, value).catch((error: unknown) => Logger.instance.error('Language setting not stored', { key, error }));
    } catch (error) {
      Logger.instance.error('Language setting not stored', { key, error });
    }
  }

  private read(key: string): string {
    try {
      return storedText(this.ports.setting(), key);
    } catch (error) {
      Logger.instance.error('Language setting not readable', { key, error });
      return '';
    }
  }

  saveAsrLanguageId(id?: string | null): void {
    const value = id ?? 'cn';
    this.write(Keys.asrSrc, value);
    this.restoreChoicesOnce();
    this.asrChoice = this.getLocalizedRtAsrLang(value);
  }

  saveTtsSrcLanguageId(id?: string | null): void {
    const value = id ?? 'cn';
    this.restoreChoicesOnce();
    this.write(Keys.ttsSrc, value);
    this.ttsSrcChoice = this.getLocalizedAsrTranslateLang(value);
    this.storeOtherSide(Keys.ttsDest, this.ttsDestChoice);
  }

  saveTtsDestLanguageId(id?: string | null): void {
    const value = id ?? 'cn';
    this.restoreChoicesOnce();
    this.write(Keys.ttsDest, value);
    this.ttsDestChoice = this.getLocalizedAsrTranslateLang(value);
    this.storeOtherSide(Keys.ttsSrc, this.ttsSrcChoice);
  }

  /**
   * The user confirmed the pair shown, maybe the UI language's default: from now on it is a choice, so a
   * later change of the UI language keeps it. A pair already stored stays as it is.
   */
  confirmTtsPair(): void {
    this.restoreChoicesOnce();
    if (this.read(Keys.ttsSrc) !== '' && this.read(Keys.ttsDest) !== '') return;
    for (const [key, held] of [
      [Keys.ttsSrc, this.ttsSrcChoice],
      [Keys.ttsDest, this.ttsDestChoice],
    ] as const) {
      if (held.id !== null && held.id !== undefined && held.id !== '') this.write(key, held.id);
    }
  }

  /** The recognition language confirmed as shown becomes a choice, as `confirmTtsPair` does for the pair. */
  confirmAsrLanguage(): void {
    this.restoreChoicesOnce();
    const id = this.asrChoice.id;
    if (this.read(Keys.asrSrc) === '' && id !== null && id !== undefined && id !== '') this.write(Keys.asrSrc, id);
  }

  /** A pair is read back only whole: the side never stored is stored as held, so a reload keeps the pair. */
  private storeOtherSide(key: string, held: SpeechLanguageParams): void {
    if (this.read(key) === '' && held.id !== null && held.id !== undefined && held.id !== '') this.write(key, held.id);
  }

  /** The shared pair; where dialects are not supported, a pair holding one gives the device-locale pair. */
  getTtsLanguage(catalogue: AppLocalizations | null = null, supportDialect = true): Pair<SpeechLanguageParams, SpeechLanguageParams> {
    if (!supportDialect && this.containsChineseDialect()) return this.defaultTtsLanguagePair(catalogue);
    return new Pair(this.ttsSrcLanguage, this.ttsDestLanguage);
  }

  private containsChineseDialect(): boolean {
    return SpeechUtils.isChineseDialect(this.ttsSrcLanguage) || SpeechUtils.isChineseDialect(this.ttsDestLanguage);
  }

  private localizedOfflineLanguage(catalogue: AppLocalizations | null, language: SpeechLanguageParams): SpeechLanguageParams {
    return language.copyWith({ name: LocaleHelper.getLocalizedName(catalogue, language.id ?? '') });
  }

  /** The offline pair lives in memory only. */
  saveOfflineTtsLanguagePair(catalogue: AppLocalizations | null, source: SpeechLanguageParams, target: SpeechLanguageParams): void {
    this.offlineTtsSrcLanguage = this.localizedOfflineLanguage(catalogue, source);
    this.offlineTtsDestLanguage = this.localizedOfflineLanguage(catalogue, target);
  }

  getOfflineTtsLanguage(catalogue?: AppLocalizations | null): Pair<SpeechLanguageParams, SpeechLanguageParams> {
    if (catalogue === undefined) return new Pair(this.offlineTtsSrcLanguage, this.offlineTtsDestLanguage);
    return new Pair(this.localizedOfflineLanguage(catalogue, this.offlineTtsSrcLanguage), this.localizedOfflineLanguage(catalogue, this.offlineTtsDestLanguage));
  }

  saveAiChatAsrLanguageId(id?: string | null): void {
    const value = id ?? 'cn';
    this.write(Keys.aiChatAsr, value);
    Logger.instance.debug('saveAiChatAsrLanguageId: ' + value);
  }

  getAiChatLanguage(): SpeechLanguageParams {
    const stored = this.read(Keys.aiChatAsr);
    if (stored !== '') return this.getLocalizedAsrLang(stored);
    const id = this.getDefaultAsrLanguageIdBySystemLocale();
    Logger.instance.debug('No saved AI chat ASR language, using system language mapped to: ' + id);
    return this.getLocalizedAsrLang(id);
  }

  private getDefaultAsrLanguageIdBySystemLocale(): string {
    const code = this.ports.uiLanguageCode();
    Logger.instance.debug('System locale language code: ' + code);
    const id = SpeechLanguagePolicy.resolvePreferredAsrLanguageId(this.rtAsrLanguageList, code);
    Logger.instance.debug(`Resolved ASR language for system language '${code}': ${id}`);
    return id;
  }

  /** The recognition language for a device or UI locale code, named in the UI language. */
  getAsrLangByDeviceLocale(catalogue: AppLocalizations | null, localeCode: string): SpeechLanguageParams {
    const english = catalogue?.en ?? '';
    const fallback = new SpeechLanguageParams({ id: 'en', name: english, asr: 'en_us', trans: 'en', rtasr: 'en', vcnName: 'catherine', vcn: 'x4_enus_catherine_profnews' });
    const entry = SpeechLanguagePolicy.resolveAsrLanguageForDeviceLocale(this.rtAsrLanguageList, fallback, localeCode);
    const localized = LocaleHelper.getLocalizedName(catalogue, entry.id ?? 'en');
    return entry.copyWith({ name: localized !== '' ? localized : (entry.name ?? english) });
  }

  private defaultTtsLanguagePair(catalogue: AppLocalizations | null): Pair<SpeechLanguageParams, SpeechLanguageParams> {
    const code = beforeDash(this.ports.speechLanguageCode());
    return new Pair(this.getAsrLangByDeviceLocale(catalogue, code), this.getLocalizedAsrTranslateLang(code === 'en' ? 'cn' : 'en'));
  }

  /** Restores the current choices for a UI language code; without stored ones, the device-locale defaults. */
  changeAsrTranslateList(catalogue: AppLocalizations | null, languageCode: string): void {
    this.choicesRestored = true;
    const code = beforeDash(languageCode);
    const asr = this.read(Keys.asrSrc);
    this.asrChoice = asr !== '' ? this.getLocalizedRtAsrLang(asr) : this.getAsrLangByDeviceLocale(catalogue, code);
    const src = this.read(Keys.ttsSrc);
    const dest = this.read(Keys.ttsDest);
    let target: string;
    if (src !== '' && dest !== '') {
      this.ttsSrcChoice = this.getLocalizedAsrTranslateLang(src);
      target = dest;
    } else {
      this.ttsSrcChoice = this.getAsrLangByDeviceLocale(catalogue, code);
      target = code === 'en' ? 'cn' : 'en';
    }
    this.ttsDestChoice = this.getLocalizedAsrTranslateLang(target);
  }

  // Recently used languages, newest first.

  private cleaned(raw: unknown, defaults: readonly SpeechLanguageParams[]): SpeechLanguageParams[] {
    return SpeechLanguagePolicy.cleanLanguageList(
      raw,
      defaults,
      (m) => Logger.instance.error(m),
      (m) => Logger.instance.warning(m),
    );
  }

  cleanAsrCommonLanguageList(raw: unknown): SpeechLanguageParams[] {
    return this.cleaned(raw, this.defaultAsrCommonLanguageList);
  }

  validateAndCleanLanguageList(raw: unknown): SpeechLanguageParams[] {
    return this.cleaned(raw, this.defaultTtsCommonLanguageList);
  }

  getAsrCommonLanguageList(): SpeechLanguageParams[] {
    try {
      const list = this.cleanAsrCommonLanguageList(this.ports.commonLanguage().get(Keys.asrCommon));
      Logger.instance.debug('验证后的语言列表: ' + list.map(String).join(', '));
      Logger.instance.debug('验证后的语言列表长度: ' + list.length);
      return list;
    } catch (error) {
      Logger.instance.error('获取语言列表失败: ' + String(error));
      return [...this.defaultAsrCommonLanguageList];
    }
  }

  getTtsCommonLanguageList(): SpeechLanguageParams[] {
    try {
      const raw = this.ports.commonLanguage().get(Keys.ttsCommon);
      Logger.instance.debug('获取语言列表原始数据: ' + String(raw));
      const list = this.validateAndCleanLanguageList(raw);
      Logger.instance.debug('验证后的语言列表长度: ' + list.length);
      return list;
    } catch (error) {
      Logger.instance.error('获取语言列表失败: ' + String(error));
      return [...this.defaultTtsCommonLanguageList];
    }
  }

  saveAsrCommonLanguageList(id: string): void {
    this.saveCommonLanguage(id, Keys.asrCommon, (raw) => this.cleanAsrCommonLanguageList(raw));
  }

  saveTtsCommonLanguageList(id: string): void {
    this.saveCommonLanguage(id, Keys.ttsCommon, (raw) => this.validateAndCleanLanguageList(raw));
  }

  private saveCommonLanguage(id: string, key: string, clean: (raw: unknown) => SpeechLanguageParams[]): void {
    Logger.instance.debug('开始保存语言列表，语言ID: ' + id);
    try {
      const box = this.ports.commonLanguage();
      const language = this.getLocalizedRtAsrLang(id);
      // An unknown id stands for the Chinese default, which must not then stand twice.
      const list = clean(box.get(key)).filter((l) => l.id !== id && l.id !== language.id);
      list.unshift(language);
      if (list.length > LocaleHelper.maxCommonLanguageCount) list.pop();
      box.put(key, list).catch((error: unknown) => Logger.instance.error('保存语言列表失败: ' + String(error)));
    } catch (error) {
      Logger.instance.error('保存语言列表失败: ' + String(error));
    }
  }

  // The agreement pages in the user's language.

  getPrivacyUrl(): string {
    return this.agreementPages.privacyUrl();
  }

  getAgreementUrl(): string {
    return this.agreementPages.agreementUrl();
  }
}

/** The language store of this worker, made on first use. */
/** The LocaleHelper's operations as providers and view models read them. */
export type LocaleService = ServiceSurface<LocaleHelper>;

export const localeHelperProvider = provider<LocaleService>('LocaleHelper', () => new LocaleHelper());
