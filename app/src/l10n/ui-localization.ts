import { Prefs } from '#/config/prefs.js';
import { Logger } from '#/utils/logger.js';
import type { AppLocalizations } from './app-localizations.js';
import { resolveUiLocale } from './app-localizations-lookup.js';
import { appLocalizationsDelegate } from './s.js';
import { localeChoice } from './support-language.js';

let listening: Prefs | null = null;

/** Loads the catalogue of the current UI locale into the slot that pages and `S.current` read. */
export function loadUiCatalogue(): Promise<AppLocalizations> {
  return appLocalizationsDelegate.load(resolveUiLocale(localeChoice.locale));
}

/**
 * Start-up of the interface texts, once the preferences are loaded: fetches the current language's
 * catalogue before the first frame, and follows every later notification of `Prefs` (a new choice,
 * or the phone's language while the choice follows the system). Safe to call again.
 */
export async function startUiLocalization(): Promise<void> {
  const prefs = Prefs.instance;
  if (listening !== prefs) {
    listening = prefs;
    prefs.subscribe(() => {
      if (prefs.prefs === null) return;
      loadUiCatalogue().catch((error: unknown) =>
        Logger.instance.error('Catalogue of the UI language failed to load', { error }),
      );
    });
  }
  if (prefs.prefs === null) await loadedPrefs(prefs);
  await loadUiCatalogue();
}

/** Resolves once the holder's own load (started when it was made) has notified. */
function loadedPrefs(prefs: Prefs): Promise<void> {
  return new Promise((resolve) => {
    const stop = prefs.subscribe(() => {
      if (prefs.prefs === null) return;
      stop();
      resolve();
    });
  });
}
