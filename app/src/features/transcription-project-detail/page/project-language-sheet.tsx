/*
 * Lets the user choose a source and a target language in one bottom sheet. The two choices are
 * local state, and the pill that is pressed decides which of them a tap on a row changes. Nothing
 * reaches the caller until the confirm button closes the sheet with the pair; cancel closes it
 * without a value. The opening function turns that missing value into null, so callers have a
 * single case to test for.
 */
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { useState, type ReactElement } from 'react';
import { S } from '#/l10n/s.js';
import type { AppCustomTheme } from '#/theme/app-custom-theme.js';
import { openModalBottomSheet, type SheetHandle } from '#/widgets/dialog/modal-bottom-sheet.js';
import { EdgeInsets } from '#/widgets/edge-insets.js';
import { languageSections, offeredLanguages } from '../domain/project-language-sections.js';
import type { ProjectTranslationLanguages } from '../vm/transcription-project-detail-providers.js';

/** The pair chosen in the sheet. */
export interface TranscriptionProjectDetailLanguageSelection {
  /**
   * The language chosen under the original-text caption.
   */
  readonly sourceLanguage: SpeechLanguageParams;
  /**
   * The language chosen under the translated-text caption.
   */
  readonly targetLanguage: SpeechLanguageParams;
}

/**
 * The side that the list is editing at the moment; exactly one is active.
 */
type LanguageSide = 'source' | 'target';

/**
 * The sheet's content. It receives its own handle, so that the buttons inside can close it with or
 * without a result.
 */
function LanguageSheet(props: {
  languages: readonly SpeechLanguageParams[];
  source: SpeechLanguageParams;
  target: SpeechLanguageParams;
  ports: ProjectTranslationLanguages;
  theme: AppCustomTheme;
  sheet: SheetHandle<TranscriptionProjectDetailLanguageSelection>;
}): ReactElement {
  const { theme, ports, sheet } = props;
  const t = S.current;
  // The props only seed these two states. Later changes are kept here, so closing without
  // confirming leaves the caller's pair as it was.
  const [source, setSource] = useState(props.source);
  const [target, setTarget] = useState(props.target);
  // The sheet opens on the source side, so the first row tapped replaces the source unless the
  // target pill is pressed before.
  const [side, setSide] = useState<LanguageSide>('source');
  // The list is worked out on each render, with the languages now chosen and the defaults passed
  // in as well. ports.list is handed over as a function, which leaves it to offeredLanguages
  // whether to call it.
  const offered = offeredLanguages(props.languages, () => ports.list(), [source, target, ...ports.defaults]);
  // The tick in the list follows this language, so pressing the other pill moves the tick without
  // changing either choice.
  const active = side === 'source' ? source : target;
  const primary = theme.primaryColor;
  const title = theme.titleFontColor.toCss();
  const sub = theme.bodySubFontColor.toCss();
  // Keyed by section kind, so a kind returned by languageSections needs an entry here to have a
  // heading.
  const sectionTitle = { commonlyUsed: t.commonlyUsed, nationalLanguage: t.nationalLanguage, chineseDialects: t.chineseDialects } as const;

  // Draws one side's button. Pressing it only switches the side being edited; the language itself
  // changes through the rows. The active pill gets the primary colour, with the same colour at 0.2
  // opacity behind it.
  const pill = (which: LanguageSide, language: SpeechLanguageParams) => {
    const on = side === which;
    return (
      <button
        type="button"
        className="project-lang__pill kit-ink"
        data-testid={`transcription-project-language-${which}-pill`}
        aria-pressed={on}
        style={{ color: on ? primary.toCss() : title, background: on ? primary.withOpacity(0.2).toCss() : theme.f2ButtonBgColor.toCss() }}
        onClick={() => setSide(which)}
      >
        <span>{ports.nameOf(language)}</span>
        <span aria-hidden="true">{on ? '▾' : '▴'}</span>
      </button>
    );
  };

  // The selector is a run of six cells: caption, gap, caption, then pill, arrow, pill. The empty
  // span keeps the place above the arrow, and without it the second caption would move into that
  // place. The number in a section heading is the count of its own languages.
  return (
    <div className="project-lang" data-testid="transcription-project-language-sheet">
      <div className="project-lang__title">
        <h2 style={{ color: title }}>{t.choiceLanguage}</h2>
        <button type="button" className="project-lang__cancel kit-ink" style={{ color: sub }} onClick={() => sheet.close()}>
          {t.cancel}
        </button>
      </div>
      <div className="project-lang__selector">
        <span className="project-lang__caption" style={{ color: sub }}>
          {t.originalText}
        </span>
        <span />
        <span className="project-lang__caption" style={{ color: sub }}>
          {t.translatedText}
        </span>
        {pill('source', source)}
        <span aria-hidden="true" style={{ textAlign: 'center', color: sub }}>
          ⇄
        </span>
        {pill('target', target)}
      </div>
      <div className="project-lang__list">
        {languageSections(offered).map((section) => (
          <section key={section.kind} data-testid={`transcription-project-language-section-${section.kind}`}>
            <div className="project-lang__header" style={{ background: theme.f2ButtonBgColor.toCss(), color: sub }}>
              <span>{`${sectionTitle[section.kind]} (${section.languages.length})`}</span>
              <span aria-hidden="true">▾</span>
            </div>
            {section.languages.map((language) => {
              // Compared by id and not by object, so the tick also appears when the chosen
              // language came from the caller and the row holds another object for it.
              const checked = language.id === active.id;
              return (
                <button
                  key={language.id ?? ''}
                  type="button"
                  className="project-lang__row kit-ink"
                  data-testid={`transcription-project-language-row-${language.id ?? ''}`}
                  aria-pressed={checked}
                  style={{ color: title }}
                  onClick={() => (side === 'source' ? setSource(language) : setTarget(language))}
                >
                  <span>{ports.nameOf(language)}</span>
                  {checked ? <span style={{ color: primary.toCss() }}>✓</span> : null}
                </button>
              );
            })}
          </section>
        ))}
      </div>
      <button
        type="button"
        className="project-lang__confirm kit-ink"
        data-testid="transcription-project-detail-language-sheet-confirm"
        style={{ background: primary.toCss(), color: theme.onPrimaryFontColor.toCss() }}
        onClick={() => sheet.close({ sourceLanguage: source, targetLanguage: target })}
      >
        {t.confirm}
      </button>
    </div>
  );
}

/** Opens the sheet; answers the confirmed pair, or nothing when it was closed any other way. */
export async function showProjectLanguageSheet(args: {
  /**
   * The caller's languages, passed to offeredLanguages as its first argument.
   */
  languages: readonly SpeechLanguageParams[];
  source: SpeechLanguageParams;
  target: SpeechLanguageParams;
  /**
   * Supplies the names shown on pills and rows, the further list and the default languages.
   */
  ports: ProjectTranslationLanguages;
  theme: AppCustomTheme;
}): Promise<TranscriptionProjectDetailLanguageSelection | null> {
  // The arguments are spread into the content as its props, and the handle is added when the sheet
  // builds it.
  const chosen = await openModalBottomSheet<TranscriptionProjectDetailLanguageSelection>((sheet) => <LanguageSheet {...args} sheet={sheet} />, args.theme, {
    heightFactor: 0.78,
    topRadius: 20,
    padding: EdgeInsets.zero,
  });
  // Closing without a pair gives undefined, which becomes null here to match the declared result.
  return chosen ?? null;
}
