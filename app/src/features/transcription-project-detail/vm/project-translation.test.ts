/*
 * Tests the translator and the translate view model separately, each against a scripted partner.
 * The translator runs over a fake hub that answers on a shared subject, which covers tag matching,
 * error texts, the timeout and the readiness retry. The view model runs over a translator whose
 * promises the test settles by hand, so a test can stop between segments to inspect the state,
 * cancel, start another run or resync. Share snapshots are collected along the way and compared
 * with the visible blocks.
 */
import { systemScheduler } from '@velmarsh/platform-core';
import { TranslationError, TranslationResult, TraslateResponse } from '@velmarsh/spark-chain';
import { PlatformException } from '@velmarsh/platform-channels';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalFile } from '#/core/database/entity/local-file.js';
import { LongAsrText } from '#/core/database/entity/long-asr-text.js';
import { LongAsr } from '#/core/database/entity/long-asr.js';
import type { ShareSectionSnapshot } from '../domain/project-share.js';
import { VoiceHubTranscriptionProjectDetailTextTranslator, type ProjectTranslationHub } from './project-text-translator.js';
import { TranscriptionProjectDetailTranslateViewModel, isPartialTranslating } from './transcription-project-translate-view-model.js';

// One test switches to fake timers. Left on, they would stop the later tests at flush, which waits
// for a real timeout.
afterEach(() => vi.useRealTimers());

const result = (userinfo: string, dstText: string | null) => new TraslateResponse('result', new TranslationResult('s', dstText, 2, 'cn', 'en', null, null, userinfo), null);
/**
 * An error answer has no result, so its tag can be found only in the error part, where the
 * translator looks second.
 */
const failure = (userinfo: string, msg: string | null) => new TraslateResponse('error', null, new TranslationError(10, msg, null, null, userinfo));

/**
 * The callback scripts each start: an Error makes the start itself reject, while a list is emitted
 * on the stream after a start that returns 0. An empty list plays an engine that accepts the
 * request and stays silent.
 */
function hub(answer: (tag: string, text: string) => TraslateResponse[] | Error, stream = new Subject<TraslateResponse>()) {
  const starts: string[] = [];
  const h: ProjectTranslationHub = {
    startTranslate: async (_f, _t, text, tag) => {
      starts.push(tag);
      const out = answer(tag, text);
      if (out instanceof Error) throw out;
      // The answers go out before the translator has seen the code 0. They are not lost because it
      // subscribes before it starts; a Subject does not replay to late subscribers.
      queueMicrotask(() => out.forEach((r) => stream.next(r)));
      return 0;
    },
    getTranslateStream: () => stream,
  };
  return { h, starts, stream };
}

describe('project text translator', () => {
  // The foreign answer comes first in the first case and must be skipped, not taken or treated as
  // a failure. Results are trimmed, so " Hello " becomes "Hello" and two spaces count as empty.
  it.each([
    ['its own answer among others', (tag: string) => [result('other', 'nope'), result(tag, ' Hello ')], 'Hello'],
    ['an error answer', (tag: string) => [failure(tag, 'quota')], new Error('quota')],
    ['an error answer without a text', (tag: string) => [failure(tag, null)], new Error('Translation failed')],
    ['an empty result', (tag: string) => [result(tag, '  ')], new Error('Translation result is empty')],
  ])('answers %s', async (_name, answers, expected) => {
    const { h } = hub((tag) => answers(tag));
    const translator = new VoiceHubTranscriptionProjectDetailTextTranslator(h, () => Promise.resolve(), () => systemScheduler);
    const outcome = translator.translate('T-1', 'cn', 'en', '你好');
    if (expected instanceof Error) await expect(outcome).rejects.toThrow(expected.message);
    else await expect(outcome).resolves.toBe(expected);
  });

  it('fails a non-zero start with its code and a silent engine after 30 s', async () => {
    const stream = new Subject<TraslateResponse>();
    const refused: ProjectTranslationHub = { startTranslate: () => Promise.resolve(11), getTranslateStream: () => stream };
    await expect(new VoiceHubTranscriptionProjectDetailTextTranslator(refused, () => Promise.resolve(), () => systemScheduler).translate('a', 'cn', 'en', 'x')).rejects.toThrow('startTranslate failed: 11');
    // Fake time has to be on before the next request, because its timeout is scheduled during the
    // call.
    vi.useFakeTimers();
    const silent = hub(() => [], stream);
    const pending = new VoiceHubTranscriptionProjectDetailTextTranslator(silent.h, () => Promise.resolve(), () => systemScheduler).translate('b', 'cn', 'en', 'x');
    // The expectation is attached before time moves, so the rejection already has a handler when
    // the timeout fires.
    const settled = expect(pending).rejects.toThrow('no answer within 30 s');
    // One millisecond short of the limit the request still listens; the next one reaches 30,000 ms
    // and must also end the subscription.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(stream.observed).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await settled;
    expect(stream.observed).toBe(false);
  });

  it('makes the engine ready once for concurrent requests, and again once after a not-initialised start', async () => {
    let starts = 0;
    const notInit = new PlatformException('SDK_NOT_INITIALIZED', 'not initialised');
    const { h } = hub((tag) => {
      starts++;
      // Starts 1 and 2 belong to the concurrent requests and start 3 is the first try of request
      // "3". Its retry is start 4, which answers "t3".
      if (starts === 3) return notInit;
      return [result(tag, `t${tag}`)];
    });
    const ready = vi.fn(() => Promise.resolve());
    const translator = new VoiceHubTranscriptionProjectDetailTextTranslator(h, ready, () => systemScheduler);
    // Both calls ask for readiness before the first step has resolved, so they wait on the same
    // promise.
    await Promise.all([translator.translate('1', 'cn', 'en', 'a'), translator.translate('2', 'cn', 'en', 'b')]);
    expect(ready).toHaveBeenCalledTimes(1);
    await expect(translator.translate('3', 'cn', 'en', 'c')).resolves.toBe('t3');
    expect(ready).toHaveBeenCalledTimes(2);
    // A second refusal right after the renewed readiness is final.
    const always = hub(() => notInit);
    await expect(new VoiceHubTranscriptionProjectDetailTextTranslator(always.h, ready, () => systemScheduler).translate('4', 'cn', 'en', 'd')).rejects.toThrow('not initialised');
    // The same tag appears twice: the first try and a single retry.
    expect(always.starts).toEqual(['4', '4']);
  });

  it('fails every request when the readiness step fails', async () => {
    const { h, starts } = hub((tag) => [result(tag, 'x')]);
    const translator = new VoiceHubTranscriptionProjectDetailTextTranslator(h, () => Promise.reject(new Error('translateInit failed: 5')), () => systemScheduler);
    await expect(translator.translate('1', 'cn', 'en', 'a')).rejects.toThrow('translateInit failed: 5');
    // Readiness is awaited before anything is sent, so a failed step leaves the hub without a
    // start.
    expect(starts).toEqual([]);
  });
});

/** A translator whose answers the test gives one by one. */
function scriptedTranslator() {
  // Each entry stays pending until its settle function is called, with a string to resolve or an
  // Error to reject.
  const calls: { tag: string; text: string; settle: (outcome: string | Error) => void }[] = [];
  return {
    calls,
    translator: {
      translate: (tag: string, _from: string, _to: string, text: string) =>
        new Promise<string>((resolve, reject) => calls.push({ tag, text, settle: (o) => (o instanceof Error ? reject(o) : resolve(o)) })),
    },
  };
}

/**
 * A zero timeout runs after the queued promise callbacks, which gives the view model time to take
 * an answer and request the next segment.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Segments begin 65 seconds apart. Only the first carries a time text, with spaces to be trimmed;
 * the others leave it empty, so their label is worked out from the start time.
 */
const record = (...texts: string[]) =>
  new LongAsr({ audioPath: '', contents: texts.map((text, i) => new LongAsrText({ text, begin: i * 65_000, beginDesc: i === 0 ? ' 00:00 ' : '' })) });
const file = new LocalFile({ id: 'f', type: 1, name: 'Visit', time: new Date(0), abilityId: 42n });

/**
 * The clock stands still at 1000, which makes the last part of every request tag predictable.
 */
function translateVm() {
  const scripted = scriptedTranslator();
  const shares: ShareSectionSnapshot[] = [];
  const vm = new TranscriptionProjectDetailTranslateViewModel({ translator: () => scripted.translator, shareSnapshot: (_f, s) => shares.push(s), clock: { now: () => 1000 } });
  return { vm, shares, ...scripted };
}

describe('project translation run', () => {
  it('translates the non-blank segments one after another with their tags, and shares the result', async () => {
    const { vm, calls, shares } = translateVm();
    // The blank second segment is skipped. Tags number the remaining texts 0 to 3 without a gap,
    // while times keep the original positions: "b" is at index 2, so it begins at 130,000 ms and
    // shows 00:02:10.
    const run = vm.translateTranscriptSegments(record('a', ' ', 'b', 'c', 'd'), file, 'cn', 'en');
    const cards: number[] = [];
    for (let i = 0; i < 4; i++) {
      await flush();
      // Exactly one more request per round proves that the next segment waits for the previous
      // answer.
      expect(calls).toHaveLength(i + 1);
      calls[i]?.settle(`T${i}`);
      await flush();
      cards.push(vm.state.blocks.length);
      if (i < 3) expect(isPartialTranslating(vm.state)).toBe(true);
    }
    await run;
    expect(calls.map((c) => c.tag)).toEqual([0, 1, 2, 3].map((i) => `TranscriptionProjectDetailTranslate-42-${i}-1000`));
    expect(calls.map((c) => c.text)).toEqual(['a', 'b', 'c', 'd']);
    expect(cards).toEqual([1, 2, 3, 4]);
    expect(vm.state.isTranslating).toBe(false);
    expect(vm.state.blocks[1]).toEqual({ sourceText: 'b', translatedText: 'T1', timeLabel: '00:02:10', begin: 130_000 });
    // One snapshot for the whole run: each block gives its time, translation and source, with an
    // empty line between blocks.
    expect(shares).toEqual([{ hasContent: true, title: 'Visit', content: '00:00\nT0\na\n\n00:02:10\nT1\nb\n\n00:03:15\nT2\nc\n\n00:04:20\nT3\nd' }]);
  });

  it('ends at a failed segment with the blocks so far and the error', async () => {
    const { vm, calls, shares } = translateVm();
    const run = vm.translateTranscriptSegments(record('a', 'b', 'c', 'd', 'e'), file, 'cn', 'en');
    for (const outcome of ['A', 'B', new Error('Translation result is empty')]) {
      await flush();
      calls.at(-1)?.settle(outcome);
    }
    await run;
    // The third segment failed, so "d" and "e" are never requested.
    expect(calls).toHaveLength(3);
    expect(vm.state).toMatchObject({ isTranslating: false, errorMessage: 'Translation result is empty' });
    expect(vm.state.blocks.map((b) => b.translatedText)).toEqual(['A', 'B']);
    expect(shares.at(-1)?.content).toBe('00:00\nA\na\n\n00:01:05\nB\nb');
  });

  it.each<[string, string, string, string, string]>([
    ['into English: one space between sentences, in the card and the share', 'en', '你好。今天天气很好。', 'Hello, nice to meet you.The weather is nice today.', 'Hello, nice to meet you. The weather is nice today.'],
    ['into Chinese: side by side', 'cn', 'Hello.The weather is nice.', '你好。今天天气很好。', '你好。今天天气很好。'],
    ['into Japanese: side by side', 'ja', 'Hello.', 'こんにちは。いい天気です。', 'こんにちは。いい天気です。'],
  ])('a translated segment keeps its sentences apart as the target language writes them: %s', async (_n, to, source, answer, shown) => {
    const { vm, calls, shares } = translateVm();
    const run = vm.translateTranscriptSegments(record(source), file, 'cn', to);
    await flush();
    calls[0]?.settle(answer);
    await run;
    expect(vm.state.blocks.map((b) => [b.sourceText, b.translatedText])).toEqual([[source, shown]]);
    // The first line is the time label and is cut off. In the share the English source gets its
    // missing space as well, while the card keeps the source as it was recorded.
    expect(shares.at(-1)?.content.split('\n').slice(1)).toEqual([shown, to === 'en' ? source : source.replace('.The', '. The')]);
  });

  it('drops what a cancelled or replaced run answers late', async () => {
    const { vm, calls, shares } = translateVm();
    const first = vm.translateTranscriptSegments(record('a', 'b'), file, 'cn', 'en');
    await flush();
    // Cancelling resets the state at once, although the first request is still pending. Its late
    // answer must then neither add a block nor start the second segment's request.
    vm.cancelTranslation(file);
    expect(vm.state).toEqual({ isTranslating: false, blocks: [], errorMessage: null });
    calls[0]?.settle('late');
    await first;
    expect(vm.state.blocks).toEqual([]);
    const second = vm.translateTranscriptSegments(record('a', 'b'), file, 'cn', 'de');
    await flush();
    const third = vm.translateTranscriptSegments(record('x'), file, 'cn', 'ja');
    await flush();
    // Request 1 belongs to the replaced run and request 2 to the run that replaced it, so this
    // failure must not show up as an error in the newer run.
    calls[1]?.settle(new Error('stale failure'));
    calls[2]?.settle('X');
    await Promise.all([second, third]);
    expect(vm.state).toMatchObject({ isTranslating: false, errorMessage: null, blocks: [{ sourceText: 'x', translatedText: 'X' }] });
    expect(shares.at(-1)?.content).toBe('00:00\nX\nx');
  });

  it('ends at once with nothing to translate', async () => {
    const { vm, calls, shares } = translateVm();
    await vm.translateTranscriptSegments(null, file, 'cn', 'en');
    await vm.translateTranscriptSegments(record(' ', ''), file, 'cn', 'en');
    expect(calls).toEqual([]);
    expect(vm.state.isTranslating).toBe(false);
    // Each of the two calls still sends an empty snapshot, so no earlier translation stays
    // shareable.
    expect(shares).toEqual([{ hasContent: false, title: '', content: '' }, { hasContent: false, title: '', content: '' }]);
  });

  // The columns after the name are the record, the loading flag, the blocks kept and whether the
  // state shows translating. A loading project loses its blocks even when the texts match.
  it.each([
    ['the same texts', record('a', 'b'), false, 2, false],
    ['other texts', record('a', 'z'), false, 0, false],
    ['a loading project', record('a', 'b'), true, 0, true],
    ['no record', null, false, 0, false],
  ])('a resync with %s keeps %d blocks', async (_name, asr, loading, kept, translating) => {
    const { vm, calls, shares } = translateVm();
    // The spaces around "a" and "b" differ from the resynced record, so keeping two blocks shows
    // that texts are compared trimmed.
    const run = vm.translateTranscriptSegments(record(' a', 'b '), file, 'cn', 'en');
    for (const answer of ['A', 'B']) {
      await flush();
      calls.at(-1)?.settle(answer);
    }
    await run;
    const sharesBefore = shares.length;
    vm.syncFromAsr(asr, file, loading);
    expect(vm.state.blocks).toHaveLength(kept);
    expect(vm.state.isTranslating).toBe(translating);
    // Kept blocks leave the stored snapshot as it is; dropping them sends exactly one new one.
    expect(shares.length - sharesBefore).toBe(kept > 0 ? 0 : 1);
  });

  it('a resync during a run drops the blocks, and the run brings its whole list back', async () => {
    const { vm, calls } = translateVm();
    const run = vm.translateTranscriptSegments(record('a', 'b'), file, 'cn', 'en');
    await flush();
    calls[0]?.settle('A');
    await flush();
    // The resync clears the visible blocks but does not cancel the run. The run keeps its own
    // list, so the answer to "b" publishes "A" and "B" together.
    vm.syncFromAsr(record('q'), file, false);
    expect(vm.state.blocks).toEqual([]);
    calls[1]?.settle('B');
    await run;
    expect(vm.state.blocks.map((b) => b.translatedText)).toEqual(['A', 'B']);
  });
});
