import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { resumeBroadcasting } from '#/helper/broadcast-pause-helper.js';
import { LocaleHelper } from '#/helper/locale-helper.js';
import type { AppLocalizations } from '#/l10n/app-localizations.js';

/** Stores the translation pair chosen in the language sheet; the other translation pages start from it. */
export function saveCallLanguagePair(source: SpeechLanguageParams, target: SpeechLanguageParams): void {
  LocaleHelper.instance.saveTtsSrcLanguageId(source.id);
  LocaleHelper.instance.saveTtsDestLanguageId(target.id);
}

/** The name of the recognition language a device or UI locale code stands for, in the catalogue's language. */
export function callLanguageName(catalogue: AppLocalizations | null, localeCode: string): string {
  return LocaleHelper.instance.getAsrLangByDeviceLocale(catalogue, localeCode).name ?? '';
}

/** Lets notification read-aloud go on again once the call page is gone. */
export function resumeReadAloudAfterCall(): void {
  resumeBroadcasting();
}
