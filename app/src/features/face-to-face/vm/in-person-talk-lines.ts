import { isStrEmpty } from '@velmarsh/common-utils';
import type { AsrData } from '@velmarsh/speech-ability';
import { ManualPointPlaybackTarget } from '#/core/audio-io/manual-point-playback-route-policy.js';
import type { InPersonText } from '#/core/database/entity/in-person-text.js';
import { OfflineTranslationTtsLanguageResolver } from '#/helper/offline-translation-tts-language-resolver.js';
import { Logger } from '#/utils/logger.js';
import { joinedPieces } from '#/utils/sentence-spacing.js';
import { PieceSpacedText } from '#/shared/conversation-kit/index.js';
import type { TranscriptRecordWriter, InPersonServices } from '#/shared/conversation-kit/index.js';
import type { InPersonUiState } from './state/in-person-ui-state.js';

/** How long after an empty line was dropped the device's call refusal stays quiet. */
const CALL_REFUSAL_QUIET_MS = 2000;
/** A stop whose recogniser never completes: its empty line is dropped after this. */
const EMPTY_LINE_CHECK_MS = 500;

/** What the lines reach in their page. */
export interface InPersonTalkLinesPorts {
  readonly state: () => InPersonUiState;
  readonly publish: (contents: InPersonText[]) => void;
  readonly follow: () => void;
  readonly stopCapture: () => Promise<void>;
  readonly toast: (key: 'noTranslationContent') => void;
}

/**
 * The push-to-talk page's lines, one per press: the running line is rewritten by each result and
 * dropped when it stays empty. Pieces the engine gives apart are joined with the space of a language
 * written with spaces. With a Traditional display the page shows converted copies, while the record
 * keeps (and appended pieces join) the text so joined.
 */
export class InPersonTalkLines {
  private readonly storedById = new Map<string, InPersonText>();
  private runningLineId: string | undefined;
  private dropped = false;
  private quietUntil: number | undefined;
  private readonly pendingRewrites = new Set<Promise<void>>();
  /** The running line's recognised text, its pieces apart where the language puts spaces. */
  private readonly source = new PieceSpacedText();

  constructor(
    private readonly services: Pick<InPersonServices, 'records' | 'now' | 'scheduler' | 'isTraditionalChineseDisplay' | 'toTraditional'>,
    private readonly writer: TranscriptRecordWriter,
    private readonly ports: InPersonTalkLinesPorts,
  ) {}

  private get contents(): readonly InPersonText[] {
    return this.ports.state().contents;
  }

  /** The lines as the record holds them. */
  get stored(): InPersonText[] {
    return this.contents.map((c) => this.storedById.get(c.id) ?? c);
  }

  storedLine(id: string): InPersonText | undefined {
    const shown = this.contents.find((c) => c.id === id);
    return shown === undefined ? undefined : (this.storedById.get(id) ?? shown);
  }

  private replaced(line: InPersonText): InPersonText[] {
    return this.contents.map((c) => (c.id === line.id ? line : c));
  }

  /** A new press: its line is not there yet and nothing was dropped. */
  beginSession(): void {
    this.runningLineId = undefined;
    this.dropped = false;
    this.source.clear();
  }

  /** The press's line, after the record (if this is the first line) was made. */
  add(line: InPersonText): void {
    this.runningLineId = line.id;
    this.ports.publish([...this.contents, line]);
    void this.writer.write((key) => this.services.records.addInPersonText(key, line), 'add line');
    this.ports.follow();
  }

  /** The voice a line's translation is read with: its language's, or the other side's. */
  voiceFor(line: InPersonText, isLeft: boolean): string {
    const { srcLanguage, destLanguage } = this.ports.state();
    const found = OfflineTranslationTtsLanguageResolver.resolveLanguageById(line.destLang, srcLanguage, destLanguage);
    if (found?.vcn !== undefined && found.vcn !== null && found.vcn !== '') return found.vcn;
    return (isLeft ? destLanguage?.vcn : srcLanguage?.vcn) ?? '';
  }

  /** A result of the `isLeft` side rewrites the running line; `current` tells whether its session still runs. */
  rewriteLast(data: AsrData, isLeft: boolean, current: () => boolean): Promise<void> {
    const rewrite = this.rewriteLastNow(data, isLeft, current);
    this.pendingRewrites.add(rewrite);
    const forget = (): void => void this.pendingRewrites.delete(rewrite);
    rewrite.then(forget, forget);
    return rewrite;
  }

  /** Completes once every result received so far is in its line (a Traditional display converts first). */
  async rewritten(): Promise<void> {
    await Promise.allSettled([...this.pendingRewrites]);
  }

  private async rewriteLastNow(data: AsrData, isLeft: boolean, current: () => boolean): Promise<void> {
    if (!current() || this.dropped) return;
    const { srcLanguage, destLanguage } = this.ports.state();
    const destLang = OfflineTranslationTtsLanguageResolver.resolveInPersonTranslatedLanguage(isLeft, srcLanguage, data, destLanguage)?.id ?? '';
    const sideLanguage = isLeft ? srcLanguage : destLanguage;
    Logger.instance.debug(`inperson result length=${data.text.length} translation=${data.transText.length}`);
    const stored = this.stored.at(-1);
    if (stored === undefined) return;
    // Pieces the engine gives apart are joined with the space their language puts between them.
    const srcText = this.source.of(data, sideLanguage);
    const destText = data.isAppend ? joinedPieces(stored.destText, data.transText, destLang) : data.transText;
    let line = stored.withFields({ srcText, destText, destLang });
    const traditional = this.services.isTraditionalChineseDisplay();
    if (traditional) {
      const [srcHant, destHant] = await Promise.all([
        this.services.toTraditional(line.srcText, sideLanguage?.id ?? sideLanguage?.rtasr),
        this.services.toTraditional(line.destText, line.destLang),
      ]);
      line = line.withFields({ srcTextHant: srcHant, destTextHant: destHant });
    }
    if (!current() || this.dropped) return;
    this.storedById.set(line.id, line);
    const shown = traditional
      ? line.withFields({
          srcText: isStrEmpty(line.srcTextHant) ? line.srcText : (line.srcTextHant ?? line.srcText),
          destText: isStrEmpty(line.destTextHant) ? line.destText : (line.destTextHant ?? line.destText),
        })
      : line;
    void this.writer.write((key) => this.services.records.updateInPersonLastText(key, line), 'update last line');
    this.ports.publish(this.replaced(shown));
    this.ports.follow();
  }

  /** Drops the running line when it holds no recognised text; answers whether it did. */
  async dropEmptyLast(quietCallRefusal = false): Promise<boolean> {
    const last = this.stored.at(-1);
    if (last === undefined || !isStrEmpty(last.srcText)) return false;
    if (quietCallRefusal) this.quietUntil = this.services.now() + CALL_REFUSAL_QUIET_MS;
    this.dropped = true;
    await this.ports.stopCapture();
    this.ports.toast('noTranslationContent');
    this.storedById.delete(last.id);
    this.ports.publish(this.contents.slice(0, -1));
    await this.writer.write((key) => this.services.records.deleteInPersonLastText(key), 'delete last line');
    return true;
  }

  /** Whether the device's call refusal is kept quiet now (just after an empty line was dropped). */
  callRefusalQuiet(): boolean {
    const until = this.quietUntil;
    if (until === undefined) return false;
    if (this.services.now() > until) {
      this.quietUntil = undefined;
      return false;
    }
    return true;
  }

  /** After a stop: the press's line is dropped later if it is still the last and still empty. */
  scheduleEmptyLineCheck(stale: () => boolean): void {
    const lineId = this.runningLineId;
    if (lineId === undefined) return;
    this.services.scheduler.setTimeout(() => {
      if (stale() || this.contents.at(-1)?.id !== lineId) return;
      void this.dropEmptyLast(true).catch((error: unknown) => Logger.instance.error(`inperson empty line check failed: ${String(error)}`));
    }, EMPTY_LINE_CHECK_MS);
  }

  /** The running line ends now. */
  closeLast(): void {
    const now = this.services.now();
    const stored = this.stored.at(-1);
    const shown = this.contents.at(-1);
    if (stored === undefined || shown === undefined) {
      Logger.instance.debug('inperson stop without a line');
      return;
    }
    const line = stored.withFields({ end: now });
    this.storedById.set(line.id, line);
    this.ports.publish(this.replaced(shown.withFields({ end: now })));
    void this.writer.write((key) => this.services.records.updateInPersonLastText(key, line), 'close last line');
    this.ports.follow();
  }

  /** Remembers where a line was read aloud, so its replay goes there too. */
  rememberTarget(line: InPersonText, target: ManualPointPlaybackTarget, automatic: boolean): void {
    const text = target === ManualPointPlaybackTarget.headset ? 'headset' : 'speaker';
    const index = this.contents.findIndex((c) => c.id === line.id);
    if (index < 0) return;
    const stored = (this.storedLine(line.id) ?? line).copyWith({ ttsPlaybackTarget: text });
    this.storedById.set(stored.id, stored);
    const shown = this.contents[index];
    if (shown !== undefined) this.ports.publish(this.replaced(shown.copyWith({ ttsPlaybackTarget: text })));
    const isLast = index === this.contents.length - 1;
    if (automatic || isLast) void this.writer.write((key) => this.services.records.updateInPersonLastText(key, stored), 'playback target');
    else void this.writer.write((key) => this.services.records.updateInPersonIndexText(key, index, stored), 'playback target');
  }
}
