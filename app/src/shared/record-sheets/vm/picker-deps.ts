import { NativeHandler } from '@velmarsh/native-handler';
import { LocaleHelper } from '#/helper/locale-helper.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { localeChoice, localizations } from '#/l10n/support-language.js';
import { Logger } from '#/utils/logger.js';
import type { PickerDeps } from './translate-language-picker-model.js';
import { sanitizeNoSymbol } from './record-sheets.js';

/** The application's language store and the current catalogue, as every picker reads them. */
export function pickerDeps(): PickerDeps {
  return { store: LocaleHelper.instance, catalogue: () => catalogueSlot.value };
}

/** Restores the stored choices for the speech language of the UI, as the main page does when it starts. */
export function restoreStoredLanguages(): void {
  LocaleHelper.instance.changeAsrTranslateList(catalogueSlot.value, localizations(localeChoice.locale));
}

/** Swaps the stored translation pair, as a host of the pair picker does for its swap control. */
export function swapStoredPair(): void {
  const store = LocaleHelper.instance;
  const pair = store.getTtsLanguage(catalogueSlot.value);
  store.saveTtsSrcLanguageId(pair.second.id);
  store.saveTtsDestLanguageId(pair.first.id);
}

/** Shares a record's text as "<name>.txt"; false (logged) when the platform refused. */
export async function shareRecordText(recordName: string, shareText: string): Promise<boolean> {
  Logger.instance.debug('share record', { nameLength: recordName.length, textLength: shareText.length });
  try {
    await new NativeHandler().shareText(shareText, `${sanitizeNoSymbol(recordName)}.txt`);
    Logger.instance.debug('shared record text');
    return true;
  } catch (error) {
    Logger.instance.error(`分享文本失败: ${String(error)}`);
    return false;
  }
}

/** Shares a record's recording under the record's name; false (logged) when the platform refused. */
export async function shareRecordAudio(recordName: string, audioPath: string, shareText: string): Promise<boolean> {
  Logger.instance.debug('share record', { nameLength: recordName.length, textLength: shareText.length });
  try {
    await new NativeHandler().shareFile(audioPath, recordName);
    Logger.instance.debug('shared record audio');
    return true;
  } catch (error) {
    Logger.instance.error(`分享音频失败: ${String(error)}`);
    return false;
  }
}
