/*
 * Lets the user pick a recognition language from foldable sections and turns that choice into a
 * promise. The component holds only the ticked language and the folding, and reports picks and
 * cancels through callbacks. The opening function supplies those callbacks: a pick is stored
 * through the entry and then closes the sheet with the language, while a cancel closes it without
 * a value. The tick is matched by language id, so a language listed in two sections is ticked in
 * both.
 */
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { Fragment, useEffect, useState, type ReactElement } from 'react';
import type { AppLocalizations } from '#/l10n/app-localizations.js';
import { useT } from '#/l10n/use-t.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { openModalBottomSheet } from '#/widgets/dialog/modal-bottom-sheet.js';
import type { HomeLanguageSection, HomeRealtimeTranscription } from '../vm/home-realtime-transcription.js';
import './home-sheets.css';

/**
 * Maps each section key to the name of its localised title, looked up at render time. The record
 * type makes a new section key fail to compile until it has a title here.
 */
const SECTION_TITLES: Record<HomeLanguageSection['key'], keyof AppLocalizations & ('commonlyUsed' | 'nationalLanguage' | 'chineseDialects')> = {
  common: 'commonlyUsed',
  national: 'nationalLanguage',
  dialect: 'chineseDialects',
};

/** The recognition languages in three sections, the current one ticked; a row picks it. */
export function HomeLanguageSheet(props: {
  /**
   * Null leaves all rows without a tick.
   */
  readonly selected: SpeechLanguageParams | null;
  readonly sections: readonly HomeLanguageSection[];
  /**
   * Called on each row tap, even for the language already ticked; closing the sheet is up to the
   * receiver.
   */
  readonly onPick: (language: SpeechLanguageParams) => void;
  readonly onCancel: () => void;
}): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const [selected, setSelected] = useState(props.selected);
  // The national section starts folded, the other two open. The folding lives in this component,
  // so a newly opened sheet starts from these values again.
  const [expanded, setExpanded] = useState<Record<HomeLanguageSection['key'], boolean>>({ common: true, national: false, dialect: true });
  // If the local selection were a dependency too, a tap that moves the tick from A to B would run
  // this again while the prop is still A, and put the tick back on A.
  useEffect(() => {
    // Compares ids, with a missing language and a missing id both counting as null, so a new
    // object with the same id causes no update.
    if ((props.selected?.id ?? null) !== (selected?.id ?? null)) setSelected(props.selected);
    // Only a new argument moves the tick.
  }, [props.selected]);
  const text = { color: theme.titleFontColor.toCss() };
  return (
    <div className="home-language-sheet" data-testid="home-language-sheet">
      <div className="home-language-sheet__header">
        <span className="home-language-sheet__title" style={text}>
          {t.choiceLanguage}
        </span>
        <button type="button" className="home-language-sheet__cancel kit-ink" style={{ color: theme.assistFontColor.toCss() }} onClick={props.onCancel}>
          {t.cancel}
        </button>
      </div>
      <div className="home-language-sheet__list">
        {props.sections.map((section) => (
          <Fragment key={section.key}>
            <button
              type="button"
              className="home-language-sheet__section kit-ink"
              style={text}
              aria-expanded={expanded[section.key]}
              data-testid={`language-section-${section.key}`}
              onClick={() => setExpanded((e) => ({ ...e, [section.key]: !e[section.key] }))}
            >
              <span>{`${t[SECTION_TITLES[section.key]]}（${section.languages.length}）`}</span>
              <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
                <path d={expanded[section.key] ? 'm3.5 6 4.5 4.5L12.5 6' : 'm3.5 10 4.5-4.5 4.5 4.5'} fill="none" stroke="currentColor" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            </button>
            {expanded[section.key]
              ? section.languages.map((language) => (
                  <button
                    key={`${section.key}:${language.id ?? ''}`}
                    type="button"
                    className="home-language-sheet__row kit-ink"
                    style={text}
                    data-testid="home-language-row"
                    data-id={language.id ?? ''}
                    onClick={() => {
                      // Moves the tick without waiting for the parent to pass a new selection.
                      setSelected(language);
                      props.onPick(language);
                    }}
                  >
                    <span className="home-language-sheet__name">{language.name ?? ''}</span>
                    {selected !== null && language.id === selected.id ? (
                      <svg width={18} height={18} viewBox="0 0 20 20" aria-hidden="true" data-testid="home-language-tick">
                        <path d="m4.5 10.5 3.5 3.5 7.5-8" fill="none" stroke={theme.primaryColor.toCss()} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
                      </svg>
                    ) : null}
                  </button>
                ))
              : null}
          </Fragment>
        ))}
      </div>
    </div>
  );
}

/** Opens the language sheet; answers the picked language, or null when it was cancelled or dismissed. */
export async function showHomeLanguageSheet(
  entry: HomeRealtimeTranscription,
  t: AppLocalizations,
  theme: AppCustomTheme,
  selected: SpeechLanguageParams | null,
): Promise<SpeechLanguageParams | null> {
  // Built once before the sheet opens, so the titles' counts and the rows stay the same while it
  // is shown.
  const sections = entry.languageSections(t);
  const chosen = await openModalBottomSheet<SpeechLanguageParams>(
    (sheet) => (
      <HomeLanguageSheet
        selected={selected}
        sections={sections}
        onCancel={() => sheet.close()}
        onPick={(language) => {
          // Stored before the sheet closes.
          entry.pickLanguage(language);
          // The value given here becomes the answer of the awaited call below, which is how the
          // pick reaches the caller.
          sheet.close(language);
        }}
      />
    ),
    theme,
    { heightFactor: 0.8, topRadius: 20 },
  );
  // Closing without a value gives undefined; turning it into null leaves callers a single case to
  // test for.
  return chosen ?? null;
}
