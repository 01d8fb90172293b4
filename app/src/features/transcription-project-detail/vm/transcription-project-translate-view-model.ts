import type { Clock } from '@velmarsh/platform-core';
import type { LocalFile } from '#/core/database/entity/local-file.js';
import type { LongAsr } from '#/core/database/entity/long-asr.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { Logger } from '#/utils/logger.js';
import { spacedSentences } from '#/utils/sentence-spacing.js';
import { emptyShareSnapshot, shareSnapshotOf, transcriptCardText, type ShareSectionSnapshot } from '../domain/project-share.js';
import { segmentTimeLabel } from '../domain/project-time.js';
import type { TranscriptionProjectDetailTextTranslator } from './project-text-translator.js';

/** One translated segment. */
export interface TranscriptionProjectDetailTranslateBlock {
  /** The segment's text as the record holds it. */
  readonly sourceText: string;
  /** Its translation, with its sentences apart where the target language puts spaces. */
  readonly translatedText: string;
  readonly timeLabel: string;
  /** Milliseconds from the start of the recording. */
  readonly begin: number;
}

export const blockHasTranslation = (b: TranscriptionProjectDetailTranslateBlock): boolean => b.translatedText.trim() !== '';

export interface TranscriptionProjectDetailTranslateState {
  readonly isTranslating: boolean;
  readonly blocks: readonly TranscriptionProjectDetailTranslateBlock[];
  readonly errorMessage: string | null;
}

export const initialTranslateState: TranscriptionProjectDetailTranslateState = { isTranslating: false, blocks: [], errorMessage: null };

export const isInitialTranslating = (s: TranscriptionProjectDetailTranslateState): boolean => s.isTranslating && s.blocks.length === 0;
export const isPartialTranslating = (s: TranscriptionProjectDetailTranslateState): boolean => s.isTranslating && s.blocks.length > 0;

export const PROJECT_TRANSLATE_TAG_PREFIX = 'TranscriptionProjectDetailTranslate-';

/** The translated text to share: per block its time, translation and source as shown, blocks one empty line apart. */
export function translationShareText(blocks: readonly TranscriptionProjectDetailTranslateBlock[]): string {
  return blocks
    .filter(blockHasTranslation)
    .map((b) => [b.timeLabel.trim(), b.translatedText.trim(), transcriptCardText(b.sourceText)].filter((line, i) => i > 0 || line !== '').join('\n'))
    .join('\n\n');
}

export interface TranscriptionProjectTranslateDeps {
  readonly translator: () => TranscriptionProjectDetailTextTranslator;
  /** Hands the tab's share snapshot to the open project's detail. */
  readonly shareSnapshot: (file: LocalFile, snapshot: ShareSectionSnapshot) => void;
  readonly clock: Clock;
}

const segmentsOf = (asr: LongAsr | null) => (asr?.contents ?? []).filter((s) => s.text.trim() !== '');

/**
 * The translation tab: the transcript translated segment after segment into the chosen pair. Each
 * run takes a generation; a run whose generation has moved on (a new run, a cancel) stops and its
 * late answers are dropped. Translations live only here, never in the record.
 */
export class TranscriptionProjectDetailTranslateViewModel extends ViewModel<TranscriptionProjectDetailTranslateState> {
  private generation = 0;
  private runs = 0;

  constructor(private readonly deps: TranscriptionProjectTranslateDeps) {
    super(initialTranslateState);
  }

  /** Whether a run is still going (it keeps the view model alive). */
  get running(): boolean {
    return this.runs > 0;
  }

  async translateTranscriptSegments(asr: LongAsr | null, file: LocalFile, from: string, to: string): Promise<void> {
    const generation = ++this.generation;
    const segments = segmentsOf(asr);
    if (segments.length === 0) {
      this.setState({ isTranslating: false, blocks: [], errorMessage: null });
      this.syncShareSnapshot([], file);
      return;
    }
    this.runs++;
    try {
      this.setState({ isTranslating: true, blocks: [], errorMessage: null });
      const translator = this.deps.translator();
      const blocks: TranscriptionProjectDetailTranslateBlock[] = [];
      for (const [index, segment] of segments.entries()) {
        if (generation !== this.generation) return;
        const tag = `${PROJECT_TRANSLATE_TAG_PREFIX}${file.abilityId}-${index}-${this.deps.clock.now()}`;
        const sourceText = segment.text.trim();
        let translated: string;
        try {
          translated = await translator.translate(tag, from, to, sourceText);
        } catch (error) {
          if (generation !== this.generation) return;
          const message = error instanceof Error ? error.message : String(error);
          Logger.instance.warning('[ProjectTranslate] segment failed', { index, error: error instanceof Error ? error.name : typeof error });
          this.setState({ isTranslating: false, blocks: [...blocks], errorMessage: message });
          this.syncShareSnapshot(blocks, file);
          return;
        }
        if (generation !== this.generation) return;
        // A segment holds several sentences; recognition and translation may have run them together.
        blocks.push({ sourceText, translatedText: spacedSentences(translated, to), timeLabel: segmentTimeLabel(segment, true), begin: segment.begin });
        this.setState((s) => ({ ...s, isTranslating: true, blocks: [...blocks] }));
      }
      this.setState({ isTranslating: false, blocks: [...blocks], errorMessage: null });
      this.syncShareSnapshot(blocks, file);
    } finally {
      this.runs--;
    }
  }

  cancelTranslation(file: LocalFile): void {
    this.generation++;
    this.setState({ isTranslating: false, blocks: [], errorMessage: null });
    this.syncShareSnapshot([], file);
  }

  /** Keeps the cards while they still are the record's segments; otherwise starts over (waiting while the project loads). */
  syncFromAsr(asr: LongAsr | null, file: LocalFile, isLoading: boolean): void {
    if (!isLoading && this.state.blocks.length > 0 && this.matchesCurrentSource(asr)) {
      this.setState((s) => ({ ...s, isTranslating: false, errorMessage: null }));
      return;
    }
    this.setState({ isTranslating: isLoading, blocks: [], errorMessage: null });
    this.syncShareSnapshot([], file);
  }

  private matchesCurrentSource(asr: LongAsr | null): boolean {
    const texts = segmentsOf(asr).map((s) => s.text.trim());
    const { blocks } = this.state;
    return texts.length > 0 && texts.length === blocks.length && texts.every((t, i) => blocks[i]?.sourceText === t);
  }

  private syncShareSnapshot(blocks: readonly TranscriptionProjectDetailTranslateBlock[], file: LocalFile): void {
    const text = translationShareText(blocks);
    this.deps.shareSnapshot(file, text.trim() === '' ? emptyShareSnapshot : shareSnapshotOf(file.name, text));
  }
}
