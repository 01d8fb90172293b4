import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { LocaleHelper } from '#/helper/locale-helper.js';

/** Stores the translation pair chosen in the language sheet; the other translation pages start from it. */
export function saveSimultaneousLanguagePair(source: SpeechLanguageParams, target: SpeechLanguageParams): void {
  LocaleHelper.instance.saveTtsSrcLanguageId(source.id);
  LocaleHelper.instance.saveTtsDestLanguageId(target.id);
}
