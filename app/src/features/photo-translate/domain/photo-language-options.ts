import { OcrScenePresetX, ocrSceneProfile, type OcrScenePreset } from '@velmarsh/ppocr-plugin';
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { normalizePhotoScreenLanguageId } from './photo-translate-v2-state.js';

/** The languages photo translation offers on either side. */
export const PHOTO_OFFERED_LANGUAGE_IDS: readonly string[] = ['cn', 'en', 'de', 'ru', 'fr', 'ko', 'pt', 'ja', 'es', 'el', 'it', 'ar', 'tr', 'vi'];

/** The offered languages of the localized translation list, in its order, each id once (first entry wins), no dialects. */
export function buildPhotoTranslateLanguageOptions(localized: readonly SpeechLanguageParams[]): SpeechLanguageParams[] {
  const seen = new Set<string>();
  const options: SpeechLanguageParams[] = [];
  for (const entry of localized) {
    const raw = (entry.id ?? '').trim();
    if (raw === '' || (entry.accent ?? '').trim() !== '') continue;
    const id = normalizePhotoScreenLanguageId(raw);
    if (!PHOTO_OFFERED_LANGUAGE_IDS.includes(id) || seen.has(id)) continue;
    seen.add(id);
    options.push(entry.copyWith({ id }));
  }
  return options;
}

/** What a language is called on the photo screen: its option's name, its localized name, else its id. */
export function photoLanguageLabel(id: string, options: readonly SpeechLanguageParams[], localizedName: (id: string) => string, chineseText: string): string {
  const code = normalizePhotoScreenLanguageId(id);
  const named = options.find((o) => normalizePhotoScreenLanguageId(o.id ?? '') === code)?.name?.trim() ?? '';
  if (named !== '') return named;
  const localized = localizedName(code);
  if (localized !== '') return localized;
  return code === 'cn' ? chineseText : code.toUpperCase();
}

/** A Chinese UI: the locale's language "zh" or "cn"; none is not. */
export function isChinesePhotoLocale(languageCode: string | null | undefined): boolean {
  const code = (languageCode ?? '').toLowerCase();
  return code === 'zh' || code === 'cn';
}

/** The preset's name with a space before every inner capital and a capital first ("screenshotUi" is "Screenshot Ui"). */
export function derivedScenePresetLabel(preset: OcrScenePreset): string {
  const spaced = preset.replace(/([a-z])([A-Z])/g, '$1 $2');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

export function scenePresetLabel(preset: OcrScenePreset, chinese: boolean): string {
  return chinese ? OcrScenePresetX.label(preset) : derivedScenePresetLabel(preset);
}

/** Only a Chinese UI describes the presets. */
export function scenePresetDescription(preset: OcrScenePreset, chinese: boolean): string | null {
  return chinese ? ocrSceneProfile(preset).description : null;
}
