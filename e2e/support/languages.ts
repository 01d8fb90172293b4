/*
 * Ties each UI language's document tag and picker entry to the app's own string table, so tests
 * can find buttons by the app's own labels. `chooseLanguage` is handed all three: it clicks the
 * entry, then waits for the tag and the confirm text. A wrong `choice` therefore tends to surface
 * there as a timeout, not here.
 */
import ar from '../../app/src/l10n/app-localizations-ar.js';
import de from '../../app/src/l10n/app-localizations-de.js';
import el from '../../app/src/l10n/app-localizations-el.js';
import en from '../../app/src/l10n/app-localizations-en.js';
import es from '../../app/src/l10n/app-localizations-es.js';
import fr from '../../app/src/l10n/app-localizations-fr.js';
import it_ from '../../app/src/l10n/app-localizations-it.js';
import ja from '../../app/src/l10n/app-localizations-ja.js';
import ko from '../../app/src/l10n/app-localizations-ko.js';
import pt from '../../app/src/l10n/app-localizations-pt.js';
import ru from '../../app/src/l10n/app-localizations-ru.js';
import tr from '../../app/src/l10n/app-localizations-tr.js';
import vi from '../../app/src/l10n/app-localizations-vi.js';
import zhHant from '../../app/src/l10n/app-localizations-zh-hant.js';
import zh from '../../app/src/l10n/app-localizations-zh.js';
import type { AppLocalizations } from '../../app/src/l10n/app-localizations.js';

export interface Language {
  /** The document language the choice leads to. */
  readonly tag: string;
  /** The entry of the language picker of "/dev/l10n" (0 follows the system). */
  readonly choice: number;
  /**
   * Its `confirm` text backs up the tag check, which only compares prefixes: a document in
   * `zh-Hant` also passes for `zh`.
   */
  readonly texts: AppLocalizations;
}

/** Every UI language in picker order. */
export const allLanguages: readonly Language[] = [
  { tag: 'zh', choice: 1, texts: zh },
  { tag: 'zh-Hant', choice: 2, texts: zhHant },
  { tag: 'en', choice: 3, texts: en },
  { tag: 'de', choice: 4, texts: de },
  { tag: 'ru', choice: 5, texts: ru },
  { tag: 'fr', choice: 6, texts: fr },
  { tag: 'ko', choice: 7, texts: ko },
  { tag: 'pt', choice: 8, texts: pt },
  { tag: 'ja', choice: 9, texts: ja },
  { tag: 'es', choice: 10, texts: es },
  { tag: 'el', choice: 11, texts: el },
  { tag: 'it', choice: 12, texts: it_ },
  { tag: 'ar', choice: 13, texts: ar },
  { tag: 'tr', choice: 14, texts: tr },
  { tag: 'vi', choice: 15, texts: vi },
];

/**
 * Matches the whole tag, so `zh` gives entry 1, not `zh-Hant`.
 */
export function languageOf(tag: string): Language {
  const found = allLanguages.find((l) => l.tag === tag);
  // first-use.ts calls this while loading, so an unknown tag fails at import instead of passing
  // undefined on to a test.
  if (found === undefined) throw new Error(`no language ${tag}`);
  return found;
}
