import { PlusDateUtil } from '@velmarsh/common-utils';
import type { AsrData, SpeechLanguageParams } from '@velmarsh/speech-ability';
import { LongAsr } from '#/core/database/entity/long-asr.js';
import { LongAsrText } from '#/core/database/entity/long-asr-text.js';
import { LocalFileType, localFileStoredType } from '#/model/local-file-type.js';
import { Logger } from '#/utils/logger.js';
import type { TranscriptRecordWriter } from '#/shared/conversation-kit/index.js';
import type { LongAsrServices } from './long-asr-ports.js';

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function lineWith(line: LongAsrText, changes: { text?: string; end?: number }): LongAsrText {
  return new LongAsrText({ text: changes.text ?? line.text, textHant: line.textHant, begin: line.begin, end: changes.end ?? line.end, beginDesc: line.beginDesc });
}

/** What the transcript reads from and tells the page it belongs to. */
export interface LongAsrTranscriptHost {
  readonly writer: TranscriptRecordWriter;
  readonly services: Pick<LongAsrServices, 'records' | 'isTraditionalChineseDisplay' | 'toTraditional'>;
  /** The run is still the page's current one and the page is open. */
  isCurrent(session: number): boolean;
  elapsedMs(): number;
  srcLanguage(): SpeechLanguageParams | undefined;
  timeDesc(): string;
  shown(): readonly LongAsrText[];
  show(contents: readonly LongAsrText[]): void;
}

/**
 * The lines of one long recording: one per run, whose text is the run's running text. Keeps every
 * line as stored beside the lines as shown, so a record whose writes were refused can be written
 * whole again.
 */
export class LongAsrTranscript {
  /** The last line as stored: the recogniser's text, its converted form in `textHant`. */
  private storedLast: LongAsrText | undefined;
  private storedLines: LongAsrText[] = [];
  /** The record as first made; its rewrite carries the stored lines. */
  private record: LongAsr | undefined;
  /** The run whose line is the page's last one. */
  private lineSession: number | undefined;
  /** The latest result of a run whose line is not there yet: the recogniser hears the frames before the input counts as stable. */
  private earlyResult: { readonly session: number; readonly data: AsrData } | undefined;
  private resultChain: Promise<void> = Promise.resolve();

  constructor(private readonly host: LongAsrTranscriptHost) {}

  get lineCount(): number {
    return this.storedLines.length;
  }

  /** A new run drops the result kept for a line that never came. */
  beginRun(): void {
    this.earlyResult = undefined;
  }

  /** The run's line, at the recording's offset; the first line of the page makes the record. */
  addLine(session: number): void {
    const { writer, services } = this.host;
    if (!writer.hasRecord) {
      const time = writer.recordTime;
      const name = this.host.timeDesc();
      const record = new LongAsr({ audioPath: writer.storedAudioPath(), name, time, lastModified: time, contents: [], duration: 0 });
      this.record = record;
      void writer.open({ name, type: localFileStoredType(LocalFileType.asr), key: record.storageId }, () => services.records.insertLongAsr(record), this.host.elapsedMs()).catch(() => undefined);
    }
    const begin = this.host.elapsedMs();
    const line = new LongAsrText({ text: '', begin, end: 0, beginDesc: PlusDateUtil.formatHMS(begin) });
    this.storeLast(line, true);
    this.lineSession = session;
    this.host.show([...this.host.shown(), line]);
    void writer.write((key) => services.records.appendLongAsrText(key, line), 'line');
    // Behind the results already queued: a newer one of this run supersedes the early one.
    this.resultChain = this.resultChain
      .then(() => {
        const early = this.earlyResult;
        if (early?.session !== session) return;
        this.earlyResult = undefined;
        return this.handleResult(early.data, session);
      })
      .catch((error: unknown) => Logger.instance.error(`long asr result failed: ${errorText(error)}`));
  }

  /** Results are handled one at a time, in the order the recogniser gave them. */
  enqueueResult(data: AsrData, session: number): void {
    this.resultChain = this.resultChain
      .then(() => this.handleResult(data, session))
      .catch((error: unknown) => Logger.instance.error(`long asr result failed: ${errorText(error)}`));
  }

  /** The run's line ends at the recording's offset of the stop. */
  stampEnd(): void {
    const last = this.storedLast;
    if (last === undefined || this.host.shown().length === 0) return;
    const stored = lineWith(last, { end: this.host.elapsedMs() });
    this.storeLast(stored, false);
    void this.host.writer.write((key) => this.host.services.records.replaceLastLongAsrText(key, stored), 'line end');
    this.showLast(stored);
  }

  /** The whole record as the page holds it, for a writer whose writes were refused. */
  async rewriteRecord(): Promise<void> {
    const record = this.record;
    if (record === undefined) return;
    await this.host.services.records.insertLongAsr(record.copyWith({ audioPath: record.audioPath, contents: this.storedLines }));
  }

  private async handleResult(data: AsrData, session: number): Promise<void> {
    if (!this.host.isCurrent(session)) return;
    // Only the run's own line takes its text; before it is added the last line is the previous run's.
    if (this.lineSession !== session) {
      this.earlyResult = { session, data };
      return;
    }
    if (this.earlyResult?.session === session) this.earlyResult = undefined;
    const text = data.text;
    let hant: string | null = null;
    const { services } = this.host;
    if (services.isTraditionalChineseDisplay()) {
      const language = this.host.srcLanguage();
      hant = await services.toTraditional(text, language?.rtasr ?? language?.id ?? '');
      if (!this.host.isCurrent(session)) return;
    }
    // Read after the conversion: a stop meanwhile has stamped the line's end.
    const last = this.storedLast;
    if (last === undefined || this.host.shown().length === 0) return;
    const stored = new LongAsrText({ text, textHant: hant, begin: last.begin, end: last.end, beginDesc: last.beginDesc });
    this.storeLast(stored, false);
    void this.host.writer.write((key) => services.records.replaceLastLongAsrText(key, stored), 'last line');
    this.showLast(stored);
  }

  private storeLast(line: LongAsrText, added: boolean): void {
    this.storedLast = line;
    this.storedLines = added ? [...this.storedLines, line] : [...this.storedLines.slice(0, -1), line];
  }

  /** The page shows the converted text while the UI is in Traditional Chinese; the record keeps both. */
  private showLast(stored: LongAsrText): void {
    const shown = stored.textHant !== null && stored.textHant !== '' ? lineWith(stored, { text: stored.textHant }) : stored;
    this.host.show([...this.host.shown().slice(0, -1), shown]);
  }
}
