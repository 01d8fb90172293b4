/*
 * Shows a project's transcript with its translation and starts, follows and cancels the
 * translation run. Two view models meet here: the detail one supplies the transcript record and
 * the seeking, the translate one holds the blocks and the run's state. An effect passes changes of
 * the record to the translate view model, whose state is drawn as a waiting view with a cancel
 * button, as cards, or as an empty view with a start button. The start button and a card's edit
 * button both lead into chooseAndTranslate, which asks for the languages, saves them and awaits
 * the run.
 */
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { useEffect, useRef, type ReactElement } from 'react';
import { useProvider, useRegistry, useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import type { AppCustomTheme } from '#/theme/app-custom-theme.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import { translationCodes } from '../domain/project-language-sections.js';
import { transcriptCardText } from '../domain/project-share.js';
import {
  currentTranscriptionProjectFileProvider,
  projectTranslationLanguagesProvider,
  transcriptionProjectDetailProvider,
  transcriptionProjectDetailTranslateProvider,
} from '../vm/transcription-project-detail-providers.js';
import { isInitialTranslating, isPartialTranslating, type TranscriptionProjectDetailTranslateBlock } from '../vm/transcription-project-translate-view-model.js';
import { showProjectLanguageSheet } from './project-language-sheet.js';
import { ProjectImages } from './project-pictures.js';
import { ProjectPulse } from './project-pulse.js';
import { textSize } from '#/theme/text-style.js';

/**
 * The card is a div in the role of a button because it holds a real edit button, and HTML does not
 * allow one button inside another. tabIndex makes it reachable by keyboard.
 */
function TranslateBlockCard(props: { index: number; block: TranscriptionProjectDetailTranslateBlock; theme: AppCustomTheme; lecturer: string; onTap: () => void; onEdit: () => void }): ReactElement {
  const t = useT();
  const { block, theme } = props;
  const title = theme.titleFontColor.toCss();
  // Either text may be empty: an empty one gets no paragraph, and the divider is drawn when both
  // are there. A block whose translation is blank shows its source alone.
  const source = transcriptCardText(block.sourceText);
  const translated = block.translatedText.trim();
  return (
    <div
      className="project-translate-card"
      role="button"
      tabIndex={0}
      data-testid={`transcription-project-translate-card-${props.index}`}
      style={{ background: theme.tableBgColor.toCss() }}
      onClick={props.onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') props.onTap();
      }}
    >
      <div className="project-card-header">
        <AssetImage path={ProjectImages.speaker} width={18} height={18} tintCss={title} />
        <span style={{ fontSize: textSize(12), fontWeight: 500, color: title }}>{props.lecturer}</span>
        <span className="project-card-header__label" style={{ fontWeight: 400, color: theme.bodySubFontColor.toCss() }}>
          {block.timeLabel}
        </span>
        <button
          type="button"
          className="project-translate-card__edit kit-ink"
          data-testid={`transcription-project-translate-edit-${props.index}`}
          aria-label={t.edit}
          onClick={(e) => {
            // Without this the click would bubble to the card and move the player as well as
            // opening the language sheet.
            e.stopPropagation();
            props.onEdit();
          }}
        >
          <AssetImage path={ProjectImages.edit} width={14} height={14} tintCss={title} />
        </button>
      </div>
      {source !== '' ? (
        <p className="project-translate-card__text" style={{ color: theme.bodySubFontColor.toCss() }}>
          {source}
        </p>
      ) : null}
      {source !== '' && translated !== '' ? <div className="project-translate-card__divider" style={{ background: theme.dialogDividerColor.toCss() }} /> : null}
      {translated !== '' ? (
        <p className="project-translate-card__text" data-testid="transcription-project-translated-text" dir="auto" style={{ color: title }}>
          {translated}
        </p>
      ) : null}
    </div>
  );
}

/** The translation tab: the transcript translated segment by segment into a pair the user picks. */
export function TranscriptionProjectDetailTranslatePage(): ReactElement {
  const theme = useAppTheme();
  const t = useT();
  const registry = useRegistry();
  const file = useProvider(currentTranscriptionProjectFileProvider);
  const languages = useProvider(projectTranslationLanguagesProvider);
  const [detail, detailVm] = useViewModel(transcriptionProjectDetailProvider(file));
  const [state, vm] = useViewModel(transcriptionProjectDetailTranslateProvider, { lifetime: 'page' });
  // The pair last confirmed on this page, preset when the sheet opens again. It is a ref since
  // nothing drawn depends on it; while it is null, the pair from languages.pair() is offered.
  const pair = useRef<{ source: SpeechLanguageParams; target: SpeechLanguageParams } | null>(null);
  const mounted = useRef(true);
  const synced = useRef<{ asr: unknown; loading: boolean } | null>(null);
  // chooseAndTranslate waits for the sheet, and its closure keeps the detail of the render it
  // began in. Assigning the ref on each render lets the code after the wait read the record as it
  // is by then.
  const latest = useRef(detail);
  latest.current = detail;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The first showing and every change of the record or its loading bring the cards in line.
  useEffect(() => {
    // The record is compared by identity, so a new object with equal contents syncs again, while a
    // repeated run with the same object and flag does nothing.
    const last = synced.current;
    if (last !== null && last.asr === detail.asrInfo && last.loading === detail.isLoading) return;
    synced.current = { asr: detail.asrInfo, loading: detail.isLoading };
    vm.syncFromAsr(detail.asrInfo, file, detail.isLoading);
  }, [detail.asrInfo, detail.isLoading, file, vm]);

  // Runs in three steps: ask for the languages, store them, translate. A null from the sheet ends
  // it before anything is saved or sent.
  const chooseAndTranslate = async (): Promise<void> => {
    const [pairSource, pairTarget] = languages.pair();
    const chosen = await showProjectLanguageSheet({
      languages: languages.list(),
      source: pair.current?.source ?? pairSource,
      target: pair.current?.target ?? pairTarget,
      ports: languages,
      theme,
    });
    // The sheet may be answered after the page has gone; then neither the saved languages nor the
    // blocks are touched.
    if (!mounted.current || chosen === null) return;
    languages.save(chosen.sourceLanguage, chosen.targetLanguage);
    pair.current = { source: chosen.sourceLanguage, target: chosen.targetLanguage };
    const { from, to } = translationCodes(chosen.sourceLanguage, chosen.targetLanguage);
    // The run keeps its view model for as long as it goes, also past this page.
    const release = registry.hold(transcriptionProjectDetailTranslateProvider);
    // Once the run is over its outcome is read from vm.state, since the state in this closure
    // still belongs to the render in which the button was pressed.
    try {
      await vm.translateTranscriptSegments(latest.current.asrInfo, file, from, to);
    } finally {
      // Released on failure too, or the hold would outlast the run.
      release();
    }
    // The engine's own words stay in the log; the user reads the catalogue's.
    if (mounted.current && vm.state.errorMessage !== null) showErrorMessage(t.transcriptionProjectTranslationFailed);
  };

  const seek = (begin: number): void => void detailVm.seekTo(begin).catch(() => undefined);

  // This test comes before the one for blocks, so an initial run takes the whole tab. A partial
  // run leaves the cards in place and adds a small pulse below them.
  if (isInitialTranslating(state)) {
    return (
      <div className="project-center" data-testid="transcription-project-translate-translating-state">
        <ProjectPulse theme={theme} testId="transcription-project-translation-pulse" />
        <p style={{ margin: '16px 0 20px', ...theme.bodyMainStyle.toCss(), color: theme.bodySubFontColor.toCss() }}>{t.translatingAudio}</p>
        <button
          type="button"
          className="project-pill-button kit-ink"
          data-testid="transcription-project-translate-cancel"
          style={{ background: theme.brightBtnDisableColor.toCss(), color: theme.onPrimaryFontColor.toCss() }}
          onClick={() => vm.cancelTranslation(file)}
        >
          {t.cancel}
        </button>
      </div>
    );
  }
  // onEdit does not pass on the card's index: editing one card picks a new pair and hands the
  // whole record to the translation again.
  if (state.blocks.length > 0) {
    return (
      <div className="project-list project-list--translate" data-testid="transcription-project-translate-list">
        {state.blocks.map((block, i) => (
          <TranslateBlockCard key={i} index={i} block={block} theme={theme} lecturer={t.lecturer} onTap={() => seek(block.begin)} onEdit={() => void chooseAndTranslate()} />
        ))}
        {isPartialTranslating(state) ? (
          <div style={{ height: 72, display: 'flex', justifyContent: 'center', alignItems: 'center', transform: 'scale(0.5)' }}>
            <ProjectPulse theme={theme} testId="transcription-project-translation-pulse" />
          </div>
        ) : null}
      </div>
    );
  }
  return (
    <div className="project-center" data-testid="transcription-project-translate-empty-state">
      <AssetImage path={ProjectImages.translateEmpty} width={144} height={115} tint={theme.assistFontColor} style={{ opacity: 0.3 }} />
      <p style={{ margin: '16px 0 20px', ...theme.bodyMainStyle.toCss(), color: theme.bodySubFontColor.toCss() }}>{t.transcriptionProjectClickToStartTranslation}</p>
      <button
        type="button"
        className="project-pill-button kit-ink"
        data-testid="transcription-project-translate-empty-cta"
        style={{ background: theme.primaryColor.toCss(), color: theme.onPrimaryFontColor.toCss() }}
        onClick={() => void chooseAndTranslate()}
      >
        {t.transcriptionProjectTranslateNow}
      </button>
    </div>
  );
}
