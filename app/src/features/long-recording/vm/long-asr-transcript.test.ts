/*
 * Checks how the lines of a recording reach the page and the record store while runs follow one
 * another. `Page` joins a real `LongAsrTranscript` and a real `TranscriptRecordWriter` to
 * in-memory arrays, and a test plays the view model's part by setting which session is current,
 * how much time has elapsed and whether Traditional Chinese is on. The assertions then compare the
 * lines as shown with the lines as stored. Results and writes travel on promise chains, so a flush
 * has to come between acting and asserting.
 */
import { AsrData, SpeechLanguageParams } from '@velmarsh/speech-ability';
import { beforeEach, describe, expect, it } from 'vitest';
import type { LongAsr } from '#/core/database/entity/long-asr.js';
import type { LongAsrText } from '#/core/database/entity/long-asr-text.js';
import { TranscriptRecordWriter } from '#/shared/conversation-kit/index.js';
import type { LongAsrRecords } from './long-asr-ports.js';
import { LongAsrTranscript } from './long-asr-transcript.js';

/**
 * Each await lets the next link of the pending promise chains run, so 50 rounds carry the result
 * and write chains to their end without a timer.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

/** One page's transcript over an in-memory record store. */
class Page {
  elapsed = 0;
  current = new Set<number>([1]);
  hant = false;
  shown: readonly LongAsrText[] = [];
  stored: LongAsrText[] = [];
  inserted: LongAsr[] = [];
  records = {
    insertLongAsr: async (r: LongAsr) => {
      // A rewrite shows up here as a second entry. The contents are copied below so that later
      // pushes to `stored` leave the record's own array alone.
      this.inserted.push(r);
      this.stored = [...r.contents];
    },
    appendLongAsrText: async (_key: bigint, text: LongAsrText) => void this.stored.push(text),
    replaceLastLongAsrText: async (_key: bigint, text: LongAsrText) => void this.stored.splice(this.stored.length - 1, 1, text),
    longAsrFindById: async () => null,
    updateLongAsr: async () => undefined,
    insertLocalFile: async () => undefined,
    saveLastData: () => undefined,
    deleteLastSaveData: async () => undefined,
  } satisfies LongAsrRecords;
  writer = new TranscriptRecordWriter({
    now: () => Date.UTC(2026, 0, 2),
    documentsPath: () => '/docs',
    saveJournal: () => undefined,
    clearJournal: async () => undefined,
    insertLocalFile: async () => undefined,
    audioDuration: async (_path, fallback) => fallback,
  }, 'test');
  transcript = new LongAsrTranscript({
    writer: this.writer,
    services: { records: this.records, isTraditionalChineseDisplay: () => this.hant, toTraditional: (text) => `漢:${text}` },
    isCurrent: (session) => this.current.has(session),
    elapsedMs: () => this.elapsed,
    srcLanguage: () => new SpeechLanguageParams({ id: 'zh' }),
    timeDesc: () => 'page time',
    shown: () => this.shown,
    show: (contents) => void (this.shown = contents),
  });
  say(text: string, session = 1): void {
    this.transcript.enqueueResult(new AsrData({ text }), session);
  }
}

let page: Page;
beforeEach(() => {
  page = new Page();
});

describe('the transcript of a long recording', () => {
  it('the first line makes the record under the page time; later lines append to it', async () => {
    page.transcript.addLine(1);
    await flush();
    // The first run stops being current but keeps its line. The second line begins at 900 ms,
    // which is under a second and so still formats as 00:00:00.
    page.current = new Set([2]);
    page.elapsed = 900;
    page.transcript.addLine(2);
    await flush();
    expect(page.inserted.map((r) => r.name)).toEqual(['page time']);
    expect(page.stored.map((l) => [l.begin, l.beginDesc])).toEqual([
      [0, '00:00:00'],
      [900, '00:00:00'],
    ]);
    expect(page.transcript.lineCount).toBe(2);
  });

  // Each `act` runs when the first line already holds 'first' and the second run has no line yet.
  it.each<[string, () => Promise<void> | void, string[]]>([
    ['a result before its line waits for it', () => page.say('early', 2), ['first', 'early']],
    ['only the latest early result is kept', () => ['e', 'ea', 'early'].forEach((t) => page.say(t, 2)), ['first', 'early']],
    ['a result of a run no longer current is dropped', () => page.say('stale', 3), ['first', '']],
    [
      'a new run forgets the early result of the one before',
      async () => {
        // The flush lets the result reach its waiting place before `beginRun` clears it. Without
        // it the queued result would be kept after the clearing and land in the second line.
        page.say('lost', 2);
        await flush();
        page.transcript.beginRun();
      },
      ['first', ''],
    ],
  ])('%s', async (_name, act, lines) => {
    page.transcript.addLine(1);
    page.say('first');
    await flush();
    page.current = new Set([2]);
    await act();
    await flush();
    // The previous run's line never takes a later run's text.
    expect(page.stored.map((l) => l.text)).toEqual(['first']);
    page.transcript.addLine(2);
    await flush();
    expect(page.shown.map((l) => l.text)).toEqual(lines);
    expect(page.stored.map((l) => l.text)).toEqual(lines);
  });

  it('shows the converted text and stores both; the end stamp keeps the conversion', async () => {
    page.hant = true;
    page.transcript.addLine(1);
    page.say('会议');
    await flush();
    // The stamp builds a new line out of the stored one, so `textHant` has to be carried over for
    // the shown text to stay converted.
    page.elapsed = 1200;
    page.transcript.stampEnd();
    await flush();
    expect(page.shown.map((l) => [l.text, l.end])).toEqual([['漢:会议', 1200]]);
    expect(page.stored.map((l) => [l.text, l.textHant, l.end])).toEqual([['会议', '漢:会议', 1200]]);
  });

  it('the end stamp without a line writes nothing', async () => {
    page.transcript.stampEnd();
    await flush();
    expect([page.shown.length, page.stored.length]).toEqual([0, 0]);
  });

  it('a rewrite puts the record with every line as stored; without a record it writes nothing', async () => {
    await page.transcript.rewriteRecord();
    expect(page.inserted).toHaveLength(0);
    page.transcript.addLine(1);
    page.say('one');
    await flush();
    page.current = new Set([2]);
    page.transcript.addLine(2);
    page.say('two', 2);
    await flush();
    // Emptying the store stands for writes that were refused; the rewrite has to bring both lines
    // back from the transcript's own copies, under the same `storageId`.
    page.stored = [];
    await page.transcript.rewriteRecord();
    expect(page.inserted).toHaveLength(2);
    expect(page.inserted[1]?.storageId).toBe(page.inserted[0]?.storageId);
    expect(page.stored.map((l) => l.text)).toEqual(['one', 'two']);
  });
});
