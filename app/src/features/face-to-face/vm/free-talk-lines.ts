import { PlusDateUtil, StrRegexUtils, isStrEmpty } from '@velmarsh/common-utils';
import type { AsrDataV2 } from '@velmarsh/speech-ability';
import { InPersonText } from '#/core/database/entity/in-person-text.js';
import { Logger } from '#/utils/logger.js';
import { joinedPieces } from '#/utils/sentence-spacing.js';
import type { TranscriptRecordWriter, FreeTalkTranslationAnswer, InPersonGlassesServices } from '#/shared/conversation-kit/index.js';
import { TranslateParams } from './free-talk-translate-queue.js';
import type { InPersonUiState } from './state/in-person-ui-state.js';

/** What free talk's lines reach in their page. */
export interface FreeTalkLinesPorts {
  readonly state: () => InPersonUiState;
  readonly publish: (contents: InPersonText[]) => void;
  readonly follow: () => void;
  readonly elapsedMs: () => number;
  /** A finished sentence of the line goes out for translation. */
  readonly translate: (params: TranslateParams) => void;
}

/**
 * Free talk's lines: a line per run of one language. Interim results replace the line's tail, a
 * final commits it and sends the sentence for translation; a language switch withdraws the
 * pending interim (and the line, when nothing else was in it) and opens a new line. Pieces and
 * translations the engines give apart are joined with the space of a language written with spaces.
 * Every change is written to the record in order.
 */
export class FreeTalkLines {
  private newSegment = false;
  private segmentLanguage = '';
  private readonly pendingInterim = new Map<string, string>();
  private lastTranslateKey = '';

  constructor(
    private readonly services: Pick<InPersonGlassesServices, 'records' | 'now' | 'isTraditionalChineseDisplay' | 'toTraditional'>,
    private readonly writer: TranscriptRecordWriter,
    private readonly ports: FreeTalkLinesPorts,
  ) {}

  private get contents(): readonly InPersonText[] {
    return this.ports.state().contents;
  }

  /** A new recording: its first result opens a line. */
  beginSegment(): void {
    this.newSegment = true;
  }

  /** Forgets the interim tails and the last sentence sent. */
  clear(): void {
    this.pendingInterim.clear();
    this.lastTranslateKey = '';
  }

  private store(step: (key: bigint) => Promise<void>, what: string): Promise<void> {
    return this.writer.write(step, what);
  }

  private languagesOf(isRight: boolean): { srcLang: string; destLang: string } {
    const { srcLanguage, destLanguage } = this.ports.state();
    const src = srcLanguage?.rtasr ?? '';
    const dest = destLanguage?.rtasr ?? '';
    return isRight ? { srcLang: src, destLang: dest } : { srcLang: dest, destLang: src };
  }

  private async hant(text: string, language: string): Promise<string | null> {
    return this.services.isTraditionalChineseDisplay() ? this.services.toTraditional(text, language) : null;
  }

  private lineById(id: string): InPersonText | undefined {
    return this.contents.find((c) => c.id === id);
  }

  private replaced(line: InPersonText): InPersonText[] {
    return this.contents.map((c) => (c.id === line.id ? line : c));
  }

  async onResult(result: AsrDataV2): Promise<void> {
    const text = result.text.trim();
    if (text === '' || StrRegexUtils.isPunctuation(text)) {
      this.ports.follow();
      return;
    }
    if (this.newSegment) {
      this.newSegment = false;
      this.segmentLanguage = result.srcLanguage;
      await this.openLine();
      this.ports.follow();
    }
    const switched = result.srcLanguage !== this.segmentLanguage;
    const languages = this.languagesOf(result.isRight);
    if (switched) {
      await this.rollbackPendingInterim();
      this.segmentLanguage = result.srcLanguage;
      const begin = this.ports.elapsedMs();
      const fresh = new InPersonText();
      const srcText = this.mergeSrcText(result, '', fresh.id, languages.srcLang);
      const srcTextHant = await this.hant(srcText, languages.srcLang);
      const line = fresh.withFields({ begin, beginDesc: PlusDateUtil.formatHMS(begin), isRight: result.isRight, srcText, srcTextHant, ...languages });
      this.ports.publish([...this.contents, line]);
      await this.store((key) => this.services.records.addInPersonText(key, line), 'add line');
      this.ports.follow();
    } else {
      const last = this.contents.at(-1);
      if (last !== undefined) {
        const srcText = this.mergeSrcText(result, last.srcText, last.id, languages.srcLang);
        const srcTextHant = await this.hant(srcText, languages.srcLang);
        // A translation may have reached the line during the conversion: it is kept.
        const current = this.lineById(last.id) ?? last;
        const line = current.withFields({ srcText, srcTextHant, isRight: result.isRight, ...languages });
        this.ports.publish(this.replaced(line));
        await this.store((key) => this.services.records.updateInPersonLastText(key, line), 'update last line');
        this.ports.follow();
      }
    }
    this.segmentLanguage = result.srcLanguage;
    const last = this.contents.at(-1);
    if (result.status === 2 && text !== '' && last !== undefined) {
      const key = `${last.id}|${result.srcLanguage}|${result.destLanguage}|${result.text}`;
      if (key === this.lastTranslateKey) return;
      this.lastTranslateKey = key;
      this.ports.translate(new TranslateParams(last.id, result.text, result.srcLanguage, result.destLanguage));
    }
  }

  /**
   * The line's committed text with this result in place of its interim tail. The tail kept is what
   * the interim added, its joining space included, so a withdrawal leaves the committed text as it was.
   */
  private mergeSrcText(result: AsrDataV2, text: string, lineId: string, language: string): string {
    const interim = this.pendingInterim.get(lineId) ?? '';
    const committed = interim !== '' && text.endsWith(interim) ? text.slice(0, text.length - interim.length) : text;
    switch (result.status) {
      case 2:
        this.pendingInterim.delete(lineId);
        return joinedPieces(committed, result.text, language);
      case 3:
        this.pendingInterim.delete(lineId);
        return committed;
      default: {
        if (result.status !== 1 && result.text === '') return committed;
        const merged = joinedPieces(committed, result.text, language);
        this.pendingInterim.set(lineId, merged.slice(committed.length));
        return merged;
      }
    }
  }

  private async rollbackPendingInterim(): Promise<void> {
    const last = this.contents.at(-1);
    if (last === undefined) return;
    const interim = this.pendingInterim.get(last.id) ?? '';
    this.pendingInterim.delete(last.id);
    if (interim === '' || !last.srcText.endsWith(interim)) return;
    const srcText = last.srcText.slice(0, last.srcText.length - interim.length);
    if (srcText !== '' || last.destText !== '') {
      const srcTextHant = await this.hant(srcText, last.srcLang);
      const line = (this.lineById(last.id) ?? last).withFields({ srcText, srcTextHant });
      this.ports.publish(this.replaced(line));
      await this.store((key) => this.services.records.updateInPersonLastText(key, line), 'rollback interim');
      Logger.instance.debug(`free talk interim rolled back on a language switch: ${last.id}`);
      return;
    }
    this.ports.publish(this.contents.filter((c) => c.id !== last.id));
    await this.store((key) => this.services.records.deleteInPersonLastText(key), 'drop empty line');
    Logger.instance.debug(`free talk interim rolled back and its empty line removed: ${last.id}`);
  }

  private async openLine(): Promise<void> {
    const begin = this.ports.elapsedMs();
    const line = new InPersonText().copyWith({ begin, beginDesc: PlusDateUtil.formatHMS(begin), isRight: true });
    const contents = [...this.contents, line];
    await this.store((key) => this.services.records.addInPersonText(key, line), 'add line');
    this.ports.publish(contents);
    this.ports.follow();
  }

  /**
   * A translation joins its line's translation; answers the line as it was before (for the
   * read-aloud), or nothing when the line is gone.
   */
  async onTranslation(answer: FreeTalkTranslationAnswer): Promise<InPersonText | undefined> {
    const dstText = answer.dstText ?? '';
    const lineId = answer.userinfo.split('#')[0] ?? '';
    const index = this.contents.findIndex((c) => c.id === lineId);
    const found = this.contents[index];
    if (index < 0 || found === undefined) {
      Logger.instance.error(`free talk translation for no line: index ${index}`);
      return undefined;
    }
    const destText = joinedPieces(found.destText, dstText, found.destLang);
    let line = found.withFields({ destText });
    this.ports.publish(this.replaced(line));
    const destTextHant = await this.hant(destText, found.destLang);
    if (destTextHant !== null) {
      const current = this.lineById(lineId);
      if (current !== undefined && current.destText === destText) {
        line = current.withFields({ destTextHant });
        this.ports.publish(this.replaced(line));
      }
    }
    const at = this.contents.findIndex((c) => c.id === lineId);
    if (at >= 0) {
      const stored = this.contents[at] ?? line;
      await this.store((key) => this.services.records.updateInPersonIndexText(key, at, stored), 'translation');
    }
    return found;
  }

  /** A start after a line that stayed empty drops that line. */
  async dropEmptyLast(): Promise<void> {
    const last = this.contents.at(-1);
    if (last === undefined || !isStrEmpty(last.srcText)) return;
    this.ports.publish(this.contents.slice(0, -1));
    await this.store((key) => this.services.records.deleteInPersonLastText(key), 'drop empty line');
  }

  /** The last line ends now. */
  closeLast(): void {
    const last = this.contents.at(-1);
    if (last === undefined) {
      Logger.instance.debug('free talk stop without a line');
      return;
    }
    const line = last.withFields({ end: this.services.now() });
    this.ports.publish(this.replaced(line));
    void this.store((key) => this.services.records.updateInPersonLastText(key, line), 'close line');
    this.ports.follow();
  }
}
