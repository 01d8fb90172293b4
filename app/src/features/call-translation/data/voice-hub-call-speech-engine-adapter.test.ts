/*
 * Tests the speech lane over fake abilities whose results and errors the test emits by hand. Each
 * test builds its own lane, starts it and then plays the engine's part, which makes late, foreign
 * or failing answers easy to stage. Covered are recognition events, ordered and bounded PCM
 * writes, commit, translation, synthesis, and the way cancel and dispose end running work.
 */
import { ServiceEngineType, SpeechLanguageParams } from '@velmarsh/speech-ability';
import { describe, expect, it } from 'vitest';
import { CallTranslationDirection } from '../domain/call-translation-enums.js';
import { CallTranslationQueueCanceledException } from '../domain/call-translation-queue-exceptions.js';
import { FakeAbilityFactory } from '../testing/fake-call-abilities.js';
import { CallSpeechLaneConfig, type CallSpeechAsrEvent, type CallSpeechTtsChunk } from './call-speech-lane.js';
import { VoiceHubCallSpeechEngineAdapter } from './voice-hub-call-speech-engine-adapter.js';

/**
 * Derives a distinct code per role, such as cn-asr and cn-tr for cn, so that a lane using the
 * wrong one shows up in the expected task.
 */
const lang = (id: string) => SpeechLanguageParams.fromJson({ id, name: id, asr: `${id}-asr`, trans: `${id}-tr`, vcn: `${id}-voice`, accent: 'mandarin' });

function laneWith() {
  const factory = new FakeAbilityFactory();
  const lane = new VoiceHubCallSpeechEngineAdapter(factory, ServiceEngineType.inChina).createLane(CallTranslationDirection.upLink);
  // Speed, pitch and volume all differ, so swapped arguments in the synthesis task would be
  // noticed.
  const config = new CallSpeechLaneConfig({
    sessionId: 'call-1-1',
    generation: 1,
    direction: CallTranslationDirection.upLink,
    engineType: 'in_china',
    sourceLanguage: lang('cn'),
    targetLanguage: lang('en'),
    vcn: 'en-voice',
    speed: 61,
    pitch: 42,
    volume: 73,
  });
  const events: CallSpeechAsrEvent[] = [];
  const errors: unknown[] = [];
  // Subscribed before start, so no event of the recognition can be missed.
  lane.asrEvents.subscribe((e) => events.push(e));
  lane.asrErrors.subscribe((e) => errors.push(e));
  return { lane, config, events, errors, asr: () => factory.asrs[0]!, tr: () => factory.translations[0]!, tts: () => factory.ttss[0]! };
}

const outcome = (p: Promise<unknown>): Promise<string> =>
  p.then(
    () => 'ok',
    (e: unknown) => String(e),
  );

describe('call speech lane', () => {
  it('starts recognition with the source language and reports partial and trimmed final results', async () => {
    const t = laneWith();
    await t.lane.start(t.config);
    expect(t.asr().starts[0]?.toJson()).toEqual({ language: 'cn-asr', audioFormat: 'raw', eos: 600, accent: 'mandarin', isLongAsrMode: true });
    // The arguments are status, text and task id. Status 1 becomes a partial, status 2 a final,
    // and the last result yields no event because its text is empty.
    t.asr().emit(1, 'hel', 4);
    t.asr().emit(2, '  hello  ', 4);
    t.asr().emit(1, '', 5);
    expect(t.events).toEqual([
      { sessionId: 'call-1-1', generation: 1, taskId: 4, kind: 'partial' },
      { sessionId: 'call-1-1', generation: 1, taskId: 4, kind: 'final', text: 'hello' },
    ]);
  });

  it('writes PCM in order even when an earlier write is slow, and bounds what waits', async () => {
    const t = laneWith();
    await t.lane.start(t.config);
    let open: () => void = () => undefined;
    // Holds the first write open, so that everything after it has to queue.
    t.asr().writeGate = new Promise((r) => (open = r));
    const first = t.lane.writePcm(new Uint8Array([1, 0]));
    // 2 + 63,998 bytes fill the limit of 64,000 exactly and are accepted; two more would make
    // 64,002.
    const big = t.lane.writePcm(new Uint8Array(63_998));
    expect(await outcome(t.lane.writePcm(new Uint8Array(2)))).toBe('CallTranslationBackpressureException(queue=upLink-asr-pcm, limit=64000, attempted=64002)');
    // Three bytes would break the limit as well, but alignment is checked first and decides the
    // error.
    expect(await outcome(t.lane.writePcm(new Uint8Array(3)))).toBe('AudioIoException(format): call speech ASR requires aligned canonical PCM');
    open();
    await Promise.all([first, big]);
    // Just the two accepted buffers reach the ability, in the order of the calls.
    expect(t.asr().written.map((b) => b.length)).toEqual([2, 63_998]);
  });

  it('commit closes the input and completes on the status-3 result; a status-3 with text is also a final', async () => {
    const t = laneWith();
    await t.lane.start(t.config);
    const commit = t.lane.commitAsr();
    expect(await outcome(t.lane.writePcm(new Uint8Array(2)))).toBe('Error: speech lane ASR input is closed');
    // commitAsr waits for the write chain before it registers its pending commit. Without these
    // turns the status-3 result would come too early to complete it.
    await Promise.resolve();
    await Promise.resolve();
    t.asr().emit(3, 'last words', 9);
    await commit;
    expect(t.events.at(-1)).toMatchObject({ kind: 'final', text: 'last words', taskId: 9 });
    expect(t.asr().calls).toContain('commit');
  });

  it('translates one final at a time by task id and ignores results of other tasks', async () => {
    const t = laneWith();
    await t.lane.start(t.config);
    const final = { sessionId: 'call-1-1', generation: 1, taskId: 7, kind: 'final' as const, text: '你好' };
    const translated = t.lane.translate(final);
    // The task can be checked without awaiting, because translate hands it to the ability before
    // it first yields.
    expect(t.tr().tasks[0]?.toJson()).toEqual({ fromLanguage: 'cn-tr', toLanguage: 'en-tr', text: '你好', userInfo: 'call-1-1:1:upLink', status: 3, taskId: 7 });
    expect(await outcome(t.lane.translate(final))).toBe('Error: speech lane already has an active translation');
    // Task 8 is not the active one, so the translation stays pending until the answer for task 7.
    t.tr().answer(8, 'other');
    t.tr().answer(7, 'hello');
    expect(await translated).toEqual({ sessionId: 'call-1-1', generation: 1, taskId: 7, translatedText: 'hello' });
    // The session matches but generation 0 does not, and both have to.
    expect(await outcome(t.lane.translate({ ...final, generation: 0 }))).toBe('Error: speech value belongs to a stale session');
  });

  it('synthesises with the user read-aloud settings and hands chunks over in sequence, the last one empty and complete', async () => {
    const t = laneWith();
    await t.lane.start(t.config);
    const chunks: CallSpeechTtsChunk[] = [];
    const done = t.lane.synthesize({ sessionId: 'call-1-1', generation: 1, taskId: 7, translatedText: 'hello' }, async (c) => void chunks.push(c));
    expect(t.tts().tasks[0]?.toJson()).toMatchObject({ voice: 'en-voice', pitch: 42, speed: 61, volume: 73, tag: 'call-1-1:1:upLink:7', enableDecode: true, audioFormat: 'raw' });
    t.tts().chunk(4);
    // An empty chunk that is not the last is dropped and uses no sequence number, so the 6-byte
    // chunk becomes number 1.
    t.tts().chunk(0);
    t.tts().chunk(6);
    t.tts().chunk(2);
    t.tts().chunk(0, true);
    await done;
    expect(chunks.map((c) => [c.sequence, c.bytes.length, c.isComplete])).toEqual([
      [0, 4, false],
      [1, 6, false],
      [2, 2, false],
      [3, 0, true],
    ]);
  });

  it('a handler failing on one chunk stops the later chunks and fails the synthesis when it completes', async () => {
    const t = laneWith();
    await t.lane.start(t.config);
    const seen: number[] = [];
    const done = t.lane.synthesize({ sessionId: 'call-1-1', generation: 1, taskId: 7, translatedText: 'x' }, async (c) => {
      seen.push(c.sequence);
      if (c.sequence === 1) throw new Error('device refused');
    });
    // Chunk 1 makes the handler throw, so chunk 2 and the completing chunk are skipped. The error
    // surfaces only once the complete result has arrived.
    for (let i = 0; i < 3; i++) t.tts().chunk(2);
    t.tts().chunk(0, true);
    expect(await outcome(done)).toBe('Error: device refused');
    expect(seen).toEqual([0, 1]);
  });

  it('cancel fails the running translation, later results are ignored, and a new start begins a new recognition', async () => {
    const t = laneWith();
    await t.lane.start(t.config);
    const translated = t.lane.translate({ sessionId: 'call-1-1', generation: 1, taskId: 3, kind: 'final', text: 'a' });
    await t.lane.cancel();
    await expect(translated).rejects.toBeInstanceOf(CallTranslationQueueCanceledException);
    // The cancel has already removed the active translation, so this answer finds nothing to
    // complete.
    t.tr().answer(3, 'late');
    // A second cancel is harmless and does not prevent the restart that follows.
    await t.lane.cancel();
    await t.lane.start(t.config);
    expect(t.asr().starts).toHaveLength(2);
    await t.lane.dispose();
    // Cancelling after dispose returns quietly, whereas start is refused.
    await t.lane.cancel();
    expect(await outcome(t.lane.start(t.config))).toBe('Error: speech lane is disposed');
  });

  it('recognition errors arrive on the error stream and fail a pending commit', async () => {
    const t = laneWith();
    await t.lane.start(t.config);
    const commit = t.lane.commitAsr();
    // Lets commitAsr register its pending commit, so that the error has something to reject.
    await Promise.resolve();
    await Promise.resolve();
    t.asr().errors.next('10114: network');
    expect(await outcome(commit)).toBe('CallTranslationException(asrError)');
    expect(t.errors).toHaveLength(1);
  });
});
