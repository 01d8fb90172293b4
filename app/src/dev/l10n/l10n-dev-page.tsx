/*
 * Starts the UI texts once on mount, then draws one button per language entry and a few sample
 * texts. A click saves the choice through localeChoice, which lives outside React state. The state
 * updates around each save cause the render that reads the new choice back.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Logger } from '#/utils/logger.js';
import { canonicalLanguageCode, type LocaleTag } from '#/l10n/locale-tag.js';
import { localeChoice } from '#/l10n/support-language.js';
import { startUiLocalization } from '#/l10n/ui-localization.js';
import { useT } from '#/l10n/use-t.js';
import './l10n-dev-page.css';

/** Development page: choose the UI language and watch a few texts follow at once. */
export default function L10nDevPage(): ReactNode {
  const t = useT();
  const [ready, setReady] = useState(false);
  const [busy, setBusy] = useState(false);
  const [stored, setStored] = useState('');

  useEffect(() => {
    // Cleared on unmount, so a start that finishes late no longer sets state. A late failure is
    // still logged.
    let live = true;
    startUiLocalization().then(
      () => {
        if (!live) return;
        setReady(true);
        setStored(localeChoice.isFollowSystemLocale ? '-' : localeChoice.uiLanguageTag);
      },
      (error: unknown) => Logger.instance.error('UI texts failed to start', { error }),
    );
    return () => {
      live = false;
    };
  }, []);

  const choose = async (index: number, locale: LocaleTag): Promise<void> => {
    // Disables every choice button until the save settles, so two saves from this page can't
    // overlap. The finally block releases them after a failure too.
    setBusy(true);
    try {
      // The first entry follows the system; the others store their own language.
      if (index === 0) await localeChoice.saveLocaleToPrefs('');
      else await localeChoice.saveLocaleToPrefs(canonicalLanguageCode(locale.languageCode), locale.countryCode, locale.scriptCode);
      // Read back from localeChoice instead of taken from the clicked entry. A failed save skips
      // this line and the former text stays.
      setStored(localeChoice.isFollowSystemLocale ? '-' : localeChoice.uiLanguageTag);
    } catch (error) {
      Logger.instance.error('Language choice failed', { error });
    } finally {
      setBusy(false);
    }
  };

  // Until the start has succeeded, localeChoice isn't read and the list is empty.
  const entries = ready ? localeChoice.languageList(t) : [];
  const followSystem = ready && localeChoice.isFollowSystemLocale;
  const current = ready ? localeChoice.uiLanguageTag : '';

  return (
    <main className="l10n-dev" data-testid="l10n-dev" data-ready={ready} data-ui-language={current} aria-busy={busy}>
      <h1 data-testid="l10n-title">{t.appLanguageSettings}</h1>
      <ul className="l10n-dev__list">
        {entries.map(([label, locale], index) => {
          // While the system is followed only entry 0 is pressed, even if another entry matches
          // the current locale.
          const selected = index === 0 ? followSystem : !followSystem && isSameChoice(locale, localeChoice.locale);
          return (
            <li key={index}>
              <button
                type="button"
                data-testid={`l10n-choice-${index}`}
                aria-pressed={selected}
                disabled={busy}
                onClick={() => void choose(index, locale)}
              >
                {label}
              </button>
            </li>
          );
        })}
      </ul>
      <section className="l10n-dev__sample" aria-label="sample texts">
        <p data-testid="l10n-confirm">{t.confirm}</p>
        <p data-testid="l10n-cancel">{t.cancel}</p>
        <p data-testid="l10n-app-name">{t.appName}</p>
        <p data-testid="l10n-minutes-ago">{t.reminderMinutesAgo(5)}</p>
        <p data-testid="l10n-nav-my">{t.navBarMy}</p>
        <p data-testid="l10n-stored">{stored}</p>
      </section>
    </main>
  );
}

/**
 * Countries are ignored: en-US matches en-GB.
 */
function isSameChoice(entry: LocaleTag, current: LocaleTag): boolean {
  const language = canonicalLanguageCode(current.languageCode);
  if (canonicalLanguageCode(entry.languageCode) !== language) return false;
  // Chinese is told apart by script: Hant matches only Hant, while Hans and a missing script count
  // as the same.
  if (language === 'zh') return (entry.scriptCode === 'Hant') === (current.scriptCode === 'Hant');
  return true;
}
