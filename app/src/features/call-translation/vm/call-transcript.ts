import { PlusDateUtil, StrRegexUtils, isStrEmpty } from '@velmarsh/common-utils';
import { InPerson } from '#/core/database/entity/in-person.js';
import { InPersonText } from '#/core/database/entity/in-person-text.js';
import { Logger } from '#/utils/logger.js';
import { CallTranslationDirection } from '../domain/call-translation-enums.js';
import type { CallTranslationTextEvent } from '../domain/call-translation-values.js';
import { joinedPieces } from '#/utils/sentence-spacing.js';
import type { InPersonVoipDeps, VoipTextHelperPort, VoipTextResult } from './in-person-voip-ports.js';

const log = Logger.instance;

export interface CallTranscriptPorts {
  readonly rows: () => readonly InPersonText[];
  readonly show: (rows: readonly InPersonText[]) => void;
  /** The record's key; 0 while there is none. */
  readonly key: () => bigint;
  readonly records: Pick<InPersonVoipDeps['records'], 'addInPersonText' | 'deleteInPersonLastText' | 'updateInPersonTexts'>;
  readonly chinese: InPersonVoipDeps['chinese'];
  readonly elapsedMs: () => number;
  readonly now: () => number;
  readonly follow: () => void;
  /** The page has been released: nothing more is shown. */
  readonly released: () => boolean;
}

/**
 * The call's rows: the user's side (right) and the other party's, each sentence joined into its
 * side's row by the text helper until the other side speaks, its translation found again by its
 * task id, and every change written to the record, one after the other.
 */
export class CallTranscript {
  private needsFirstRow = false;
  private helper: VoipTextHelperPort | null = null;
  private chain: Promise<void> = Promise.resolve();
  /** Opens once the session's start has settled: its record exists, or it never will. */
  private recordGate: { promise: Promise<void>; open: () => void } | null = null;

  constructor(private readonly ports: CallTranscriptPorts) {}

  /** The helper that groups the results; made with the visit's controller. */
  useHelper(helper: VoipTextHelperPort): void {
    this.helper = helper;
    helper.onRightResults = (results, newLine) => this.enqueue(true, [...results], newLine);
    helper.onLeftResults = (results, newLine) => this.enqueue(false, [...results], newLine);
  }

  /** A new session: its lines wait for its record, and its first sentence makes a row of its own. */
  beginSession(): void {
    this.needsFirstRow = true;
    let open: () => void = () => undefined;
    this.recordGate = { promise: new Promise<void>((resolve) => (open = resolve)), open: () => open() };
  }

  /** The session's start has settled, with its record or without one. */
  recordSettled(): void {
    this.recordGate?.open();
  }

  /** Completes once every line heard so far is shown and written. */
  get written(): Promise<void> {
    return this.chain;
  }

  /** A sentence of one side and its translation, with the page's languages at that moment. */
  hear(event: CallTranslationTextEvent, languages: { readonly src: string; readonly dest: string }): void {
    const isDownLink = event.direction === CallTranslationDirection.downLink;
    const fromLanguage = isDownLink ? languages.dest : languages.src;
    const toLanguage = isDownLink ? languages.src : languages.dest;
    const base = { taskId: event.taskId, isLast: true, fromLanguage, toLanguage, text: event.sourceText };
    this.helper?.synthesisTranslateResult({ ...base, status: 2, translatedText: '' }, isDownLink);
    this.helper?.synthesisTranslateResult({ ...base, status: 3, translatedText: event.translatedText }, isDownLink);
  }

  /** The helper forgets the session's unfinished groups. */
  clearGroups(): void {
    this.helper?.clear();
  }

  /** The page ends: the helper stops reporting and nothing waits for a record any more. */
  detach(): void {
    this.recordGate?.open();
    if (this.helper !== null) {
      this.helper.onRightResults = undefined;
      this.helper.onLeftResults = undefined;
    }
    this.helper?.clear();
  }

  private enqueue(isDownLink: boolean, results: VoipTextResult[], newLine: boolean): void {
    const p = this.ports;
    this.chain = this.chain
      .then(async () => {
        if (p.released() || results.length === 0) return;
        if (this.recordGate !== null) await this.recordGate.promise;
        if (p.released() || p.key() === 0n) return;
        await this.place(isDownLink, results, newLine);
      })
      .catch((error: unknown) => log.warning('通话翻译文本入库失败: direction=' + (isDownLink ? 'downLink' : 'upLink'), { error: String(error) }));
  }

  /** Places one side's grouped results: `isDownLink` is the other party's side. */
  private async place(isDownLink: boolean, results: readonly VoipTextResult[], newLine: boolean): Promise<void> {
    const p = this.ports;
    // A side's sentences stay together in one row, joined as their language writes them.
    const text = results.reduce((joined, r) => joinedPieces(joined, r.text, r.fromLanguage), '');
    const last = results[results.length - 1] as VoipTextResult;
    if (text === '' || StrRegexUtils.isPunctuation(text)) return p.follow();
    const side = !isDownLink;
    const direction = isDownLink ? 'downLink' : 'upLink';
    const first = this.needsFirstRow;
    if (first) {
      await this.addRow();
      this.needsFirstRow = false;
    }
    let rows = [...p.rows()];
    const lastRow = rows[rows.length - 1] ?? null;
    const translation = last.status === 3;
    let row: InPersonText | null;
    if ((lastRow !== null && lastRow.isRight === side) || first) {
      if (translation) {
        row = InPerson.findTargetContent(rows, side, last.taskId);
        if (row === null) return log.warning(`通话翻译文本定位失败: direction=${direction}, taskId=${last.taskId}`);
      } else if (newLine && lastRow !== null && lastRow.srcText !== '') {
        row = await this.addRow();
        rows = [...p.rows()];
      } else {
        row = lastRow;
      }
    } else if (translation) {
      row = InPerson.findTargetContent(rows, side, last.taskId);
      if (row === null) return log.warning(`通话翻译译文定位失败: direction=${direction}, taskId=${last.taskId}`);
    } else {
      row = InPerson.findLatestContent(rows, side);
      if (newLine || row === null) {
        row = await this.addRow();
        rows = [...p.rows()];
      }
    }
    if (row === null) return;
    if (rows.findIndex((r) => r.id === row.id) < 0) return;
    const traditional = p.chinese.isTraditionalShown();
    let next: InPersonText;
    if (translation) {
      const destText = joinedPieces(row.destText, last.translatedText, last.toLanguage);
      next = row.withFields({ destText, ...(traditional ? { destTextHant: await p.chinese.forChannel(destText, last.toLanguage) } : {}) });
    } else {
      next = row.withFields({ srcText: text, ...(traditional ? { srcTextHant: await p.chinese.forChannel(text, last.fromLanguage) } : {}) });
    }
    for (const id of row.translationTaskIds) next.translationTaskIds.add(id);
    next.translationTaskIds.add(last.taskId);
    if (p.released()) return;
    rows = [...p.rows()];
    const index = rows.findIndex((r) => r.id === row.id);
    if (index < 0) return;
    rows[index] = next.withFields({ isRight: side });
    for (const id of next.translationTaskIds) rows[index]?.translationTaskIds.add(id);
    p.show(rows);
    await p.records.updateInPersonTexts(p.key(), rows);
    p.follow();
  }

  private async addRow(): Promise<InPersonText> {
    const p = this.ports;
    const begin = p.elapsedMs();
    const row = new InPersonText({ begin, beginDesc: PlusDateUtil.formatHMS(begin), isRight: true });
    const rows = [...p.rows(), row];
    await p.records.addInPersonText(p.key(), row);
    p.show(rows);
    p.follow();
    return row;
  }

  /** A row left without a sentence by the last session goes before the next one starts. */
  async dropEmptyLast(): Promise<void> {
    const rows = this.ports.rows();
    const last = rows[rows.length - 1];
    if (last === undefined || !isStrEmpty(last.srcText)) return;
    this.ports.show(rows.slice(0, -1));
    if (this.ports.key() !== 0n) await this.ports.records.deleteInPersonLastText(this.ports.key());
  }

  /** The last row ends now. */
  async closeLast(): Promise<void> {
    const p = this.ports;
    const rows = [...p.rows()];
    const last = rows[rows.length - 1];
    if (last === undefined) return;
    rows[rows.length - 1] = last.withFields({ end: Math.floor(p.now()) });
    if (!p.released()) p.show(rows);
    if (p.key() !== 0n) await p.records.updateInPersonTexts(p.key(), rows);
    p.follow();
  }
}
