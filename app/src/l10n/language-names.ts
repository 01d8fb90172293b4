import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { AppLocalizations } from './app-localizations.js';
import { languageDisplayNameKeys } from './language-display-name-keys.js';

/** The name of a language id in the catalogue's language; the empty text for an id without one. */
export function getLocalizedName(catalogue: AppLocalizations | null, id: string): string {
  const key = languageDisplayNameKeys.get(id);
  if (catalogue === null || key === undefined) return '';
  const text: unknown = catalogue[key];
  return typeof text === 'string' ? text : '';
}

/** What a screen shows for a language: its display name, else (an id without one) its stored name. */
export function displayNameOf(catalogue: AppLocalizations | null, language: SpeechLanguageParams): string {
  const name = getLocalizedName(catalogue, language.id ?? '');
  return name !== '' ? name : (language.name ?? '');
}
