import { PlusDateUtil } from '@velmarsh/common-utils';
import type { AsrData, SpeechLanguageParams } from '@velmarsh/speech-ability';
import { toPersistedAudioRecordingPath } from '#/core/audio-io/recording/audio-recording-file-path.js';
import { Simultaneous } from '#/core/database/entity/simultaneous.js';
import { SimultaneousText } from '#/core/database/entity/simultaneous-text.js';
import { Logger } from '#/utils/logger.js';
import { TranscriptRecordWriter, transcriptRecordPorts } from '#/shared/conversation-kit/index.js';
import type { SimultaneousViewModelDeps } from './simultaneous-ports.js';
import { SimultaneousSegmentText } from './simultaneous-segment-text.js';

export interface SimultaneousSegmentsPorts {
  readonly rows: () => readonly SimultaneousText[];
  readonly show: (rows: readonly SimultaneousText[]) => void;
  readonly elapsedMs: () => number;
  /** The record's name: the page's opening time. */
  readonly name: () => string;
  readonly now: () => number;
}

/** A recognition update applied to the running segment. */
export interface SegmentStep {
  readonly last: SimultaneousText;
  readonly segment: SimultaneousText;
  readonly isNew: boolean;
}

/**
 * The visit's segments and their record: the record and its pending list entry with the first
 * segment, each run's segment after it, every change written in order after the record's insertion,
 * and the list entry with the recording's length on leaving.
 */
export class SimultaneousSegments {
  private readonly writer: TranscriptRecordWriter;
  private readonly text = new SimultaneousSegmentText();
  private documents = '';
  private path = '';

  constructor(
    private readonly deps: Pick<SimultaneousViewModelDeps, 'records' | 'documentsPath' | 'audioDuration' | 'chineseDisplay'>,
    private readonly ports: SimultaneousSegmentsPorts,
  ) {
    const sources = { records: deps.records, now: ports.now, documentsPath: () => this.documents, audioDuration: deps.audioDuration };
    this.writer = new TranscriptRecordWriter(transcriptRecordPorts(sources), 'simultaneous');
  }

  get key(): bigint {
    return this.writer.key;
  }

  /** When the visit's recording began (the page's opening time before that). */
  get recordTime(): Date {
    return this.writer.recordTime;
  }

  /** The visit's recording file; empty before its first run. */
  get recordingPath(): string {
    return this.path;
  }

  /** Makes the visit's recording file at its first run. */
  async openRecording(): Promise<string> {
    if (this.path === '') {
      this.documents = await this.deps.documentsPath();
      this.path = this.writer.recordingPath();
    }
    return this.path;
  }

  /** A run's new segment; the first one makes the record. */
  async add(): Promise<void> {
    const { records } = this.deps;
    if (!this.writer.hasRecord) {
      const time = this.writer.recordTime;
      const name = this.ports.name();
      const record = new Simultaneous({ time, lastModified: time, audioPath: toPersistedAudioRecordingPath(this.path, await this.deps.documentsPath()), name, duration: 0 });
      void this.writer.open({ name, type: 0, key: record.storageId }, () => records.insertSimultaneous(record), this.ports.elapsedMs()).catch(() => undefined);
    }
    const begin = this.ports.elapsedMs();
    const segment = new SimultaneousText().copyWith({ begin, beginDesc: PlusDateUtil.formatHMS(begin) });
    this.text.reset();
    this.ports.show([...this.ports.rows(), segment]);
    void this.writer.write((key) => records.addSimultaneousText(key, segment), 'segment');
  }

  /**
   * The running segment grown by `data`, with its Traditional display forms where the UI shows them
   * (the stored texts stay in the engine's script); nothing without a segment or once `current` fails.
   */
  async advance(data: AsrData, src: SpeechLanguageParams | null, dest: SpeechLanguageParams | null, current: () => boolean): Promise<SegmentStep | undefined> {
    const rows = this.ports.rows();
    const last = rows[rows.length - 1];
    if (last === undefined) return undefined;
    const vcn = (data.isRight ? dest?.vcn : src?.vcn) ?? dest?.vcn ?? '';
    const advanced = this.text.advance(last, data, vcn);
    let segment = advanced.segment;
    const display = this.deps.chineseDisplay;
    if (display.isTraditionalChineseDisplay()) {
      const forms = { convert: (text: string, id: string | null | undefined) => display.forChannel(text, id), source: src?.rtasr ?? src?.id, target: (data.isRight ? dest?.id : src?.id) ?? dest?.id };
      segment = segment.withFields(await this.text.traditionalForms(segment, data, advanced.added, forms));
      if (!current()) return undefined;
    }
    return { last, segment, isNew: advanced.isNew };
  }

  /** Shows `segment` as the running one. */
  showLast(segment: SimultaneousText): void {
    const rows = [...this.ports.rows()];
    rows[rows.length - 1] = segment;
    this.ports.show(rows);
  }

  /** Writes the running segment after the writes before it. */
  save(segment: SimultaneousText, what = 'segment update'): Promise<void> {
    return this.writer.write((key) => this.deps.records.updateSimultaneousLastText(key, segment), what);
  }

  /** The running segment ends now. */
  closeLast(): void {
    const last = this.ports.rows()[this.ports.rows().length - 1];
    if (last === undefined) {
      Logger.instance.d('simultaneous has no segment to close');
      return;
    }
    const closed = last.withFields({ end: Math.trunc(this.ports.now()) });
    this.showLast(closed);
    void this.save(closed, 'segment close');
  }

  /** Leaving: the list entry with the recording's length when it holds audio, then the journal cleared. */
  async complete(elapsedMs: number, recordedAudio: boolean): Promise<void> {
    await this.writer.complete(elapsedMs, recordedAudio);
  }
}
