/*
 * Drives one direction's pipeline with a fake speech lane and a fake audio port, from PCM intake
 * through recognized finals, translation and synthesis to playback. The fakes follow scripts of
 * results, failures and hangs, and the cases read back published texts, fatal errors, log
 * outcomes, audio chunks and the summary counters. A pipeline has to be started before it takes
 * PCM, and the session, generation and direction of the frames have to match that start. The work
 * is awaited through microtask turns, not timers.
 */
import { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { describe, expect, it } from 'vitest';
import { CallSpeechLaneConfig } from '../data/call-speech-lane.js';
import { CallTranslationLogSink } from '../data/call-translation-log-sink.js';
import { CallPcmFrame } from '../domain/call-pcm-frame.js';
import { CallTranslationDirection as D } from '../domain/call-translation-enums.js';
import type { CallTranslationError } from '../domain/call-translation-error.js';
import type { CallTranslationTextEvent } from '../domain/call-translation-values.js';
import { FakeCallAudioPort, FakeCallLane, type TranslateScript } from '../testing/fake-call-lane.js';
import { CallTranslationDirectionPipeline } from './call-translation-direction-pipeline.js';

const lang = (id: string) => SpeechLanguageParams.fromJson({ id, name: id, asr: id, trans: id });

function setup(direction = D.upLink) {
  const lane = new FakeCallLane();
  const audio = new FakeCallAudioPort();
  const lines: Record<string, unknown>[] = [];
  const pipeline = new CallTranslationDirectionPipeline(audio, true, direction, new CallTranslationLogSink((m) => lines.push({ ...m })), lane);
  const texts: CallTranslationTextEvent[] = [];
  const fatals: CallTranslationError[] = [];
  // Subscribed before a case calls `start`, so the lists hold what is published from the
  // beginning.
  pipeline.textEvents.subscribe((e) => texts.push(e));
  pipeline.fatalErrors.subscribe((e) => fatals.push(e));
  const config = new CallSpeechLaneConfig({ sessionId: 'call-1-1', generation: 1, direction, engineType: 'in_china', sourceLanguage: lang('cn'), targetLanguage: lang('en'), vcn: '', speed: 50, pitch: 50, volume: 80 });
  return { lane, audio, lines, pipeline, texts, fatals, config, outcomes: () => lines.map((l) => l['outcome']) };
}

/**
 * The defaults fit the session that the cases start; a case overrides a single argument to get a
 * frame that is refused for that reason alone.
 */
const frame = (bytes: number, sequence = 0, direction = D.upLink, generation = 1) =>
  new CallPcmFrame({ sessionId: 'call-1-1', generation, direction, sequence, capturedAtUs: 0, sampleOffset: 0, bytes: new Uint8Array(bytes) });

/**
 * Thirty microtask turns let chained awaits of the fakes finish. Work that needs a timer, or a
 * longer chain, would still be open afterwards.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/**
 * Gives the error's name and message as one string, so the refusals are compared in full.
 */
const outcome = (p: Promise<unknown>): Promise<string> =>
  p.then(
    () => 'ok',
    (e: unknown) => String(e),
  );

describe('direction pipeline intake', () => {
  it('refuses what does not fit its identity, its direction or its byte bound', async () => {
    const t = setup();
    expect(await outcome(t.pipeline.acceptPcm(frame(2)))).toBe('Error: direction pipeline is not active');
    await t.pipeline.start(t.config, 1, 'call-1-1');
    expect(await outcome(t.pipeline.start(t.config, 1, 'call-1-1'))).toBe('Error: direction pipeline is already active');
    expect(await outcome(t.pipeline.acceptPcm(frame(2, 0, D.upLink, 2)))).toBe('Error: direction pipeline received stale identity');
    expect(await outcome(t.pipeline.acceptPcm(frame(2, 0, D.downLink)))).toBe('AudioIoException(format): direction pipeline received mismatched PCM');
    // An empty frame is accepted without an error but not counted, so the next frame is the first
    // in the summary.
    await t.pipeline.acceptPcm(frame(0));
    expect(t.pipeline.summary.pcmFrames).toBe(0);
    await t.pipeline.acceptPcm(frame(640));
    expect(t.pipeline.summary).toMatchObject({ pcmFrames: 1, pcmBytes: 640 });
    expect(t.lane.written).toEqual([640]);
  });

  it('holds at most 64000 bytes for the recognizer: 63000 + 1000 fits, 63000 + 1002 does not', async () => {
    const t = setup();
    await t.pipeline.start(t.config, 1, 'call-1-1');
    let release: () => void = () => undefined;
    // Each write stores its own `release`, replacing the one before, so the variable ends the
    // latest write only.
    t.lane.writePcm = () => new Promise<void>((r) => (release = r));
    const held = t.pipeline.acceptPcm(frame(63_000));
    // The held 63000 bytes still count: 63000 + 1002 = 64002 is over the limit. The refused frame
    // must not be added, or the 1000 bytes that follow would not fit exactly to 64000.
    expect(await outcome(t.pipeline.acceptPcm(frame(1_002, 1)))).toBe('CallTranslationBackpressureException(queue=upLink-pipeline-pcm, limit=64000, attempted=64002)');
    const fits = t.pipeline.acceptPcm(frame(1_000, 2));
    expect(t.pipeline.pendingPcmBytes).toBe(64_000);
    release();
    await held;
    await settle();
    // `settle` has let the second write begin and store a new `release`; without this second call
    // `fits` would never complete.
    release();
    await fits;
    expect(t.pipeline.pendingPcmBytes).toBe(0);
  });
});

describe('direction pipeline utterances', () => {
  it('translates a final, publishes it, speaks it into the call and waits for the device', async () => {
    const t = setup(D.downLink);
    await t.pipeline.start(new CallSpeechLaneConfig({ ...t.config, direction: D.downLink }), 1, 'call-1-1');
    t.lane.final(12, 'hello');
    await settle();
    expect(t.texts).toMatchObject([{ direction: D.downLink, taskId: 12, sourceText: 'hello', translatedText: 'translated' }]);
    // The utterance id is made of the direction and the task id. The audio comes first as sequence
    // 0, and an empty chunk with sequence 1 carries the final mark, so the input bytes stay at
    // 640.
    expect(t.audio.chunks.map((c) => [c.utteranceId, c.sequence, c.isFinal, c.bytes.length])).toEqual([
      ['downLink-12', 0, false, 640],
      ['downLink-12', 1, true, 0],
    ]);
    expect(t.audio.finished).toEqual(['downLink-12']);
    expect(t.pipeline.summary).toMatchObject({ asrFinals: 1, translations: 1, ttsUtterances: 1, jlaInputBytes: 640, retries: 0, failures: 0 });
  });

  it('retries a failed translation once, and an empty synthesis once', async () => {
    const t = setup();
    await t.pipeline.start(t.config, 1, 'call-1-1');
    // One script entry is used per attempt. The translation fails and then succeeds, and the
    // synthesis first yields a chunk of 0 bytes, which counts as empty, then 640: 1 + 1 = 2
    // retries and no failure.
    t.lane.translateScript = [{ fail: 'net' }, { text: 'ok' }];
    t.lane.ttsScript = [{ chunks: [0] }, { chunks: [640, 0] }];
    t.lane.final(1);
    await settle();
    expect(t.pipeline.summary).toMatchObject({ translations: 1, ttsUtterances: 1, retries: 2, failures: 0 });
    expect(t.outcomes()).toEqual(expect.arrayContaining(['stageRetry', 'emptyTts', 'utteranceCompleted']));
  });

  it('two synthesis attempts without PCM are one failure "emptyTts"; a synthesis failing after PCM is not retried', async () => {
    const t = setup();
    await t.pipeline.start(t.config, 1, 'call-1-1');
    // The first two entries serve final 1, whose retry is empty as well; the third serves final 2.
    // That one already delivered 640 bytes before failing, so it gets no second attempt, and
    // `retries` stays at 1.
    t.lane.ttsScript = [{ chunks: [0] }, { chunks: [0] }, { fail: 'tts broke', after: [640] }];
    t.lane.final(1);
    t.lane.final(2);
    await settle();
    const failed = t.lines.filter((l) => l['outcome'] === 'utteranceFailed').map((l) => l['code']);
    expect(failed).toEqual(['emptyTts', 'stageFailed']);
    expect(t.lane.calls.filter((c) => c.startsWith('tts:'))).toEqual(['tts:1', 'tts:1', 'tts:2']);
    expect(t.pipeline.summary).toMatchObject({ retries: 1, failures: 2 });
  });

  // Two entries make one failed utterance, since a translation is tried twice.
  const failing: TranslateScript[] = [{ fail: 'a' }, { fail: 'b' }];
  // The third failure in a row is fatal, and so is each further one in these cases: three give 1,
  // four give 2. A success starts the count again, so 2 failures, a success and 2 failures give
  // none.
  const cases: { name: string; results: ('fail' | 'ok')[]; fatals: number }[] = [
    { name: 'two failures, a success, two failures', results: ['fail', 'fail', 'ok', 'fail', 'fail'], fatals: 0 },
    { name: 'three failures in a row', results: ['fail', 'fail', 'fail'], fatals: 1 },
    { name: 'four failures in a row', results: ['fail', 'fail', 'fail', 'fail'], fatals: 2 },
  ];
  it.each(cases)('$name give $fatals fatal errors', async ({ results, fatals }) => {
    const t = setup();
    await t.pipeline.start(t.config, 1, 'call-1-1');
    for (const [i, r] of results.entries()) {
      t.lane.translateScript.push(...(r === 'fail' ? failing : [{ text: 'ok' }]));
      t.lane.final(i + 1);
      // Waiting inside the loop ends each utterance before the next final, so the failures come
      // strictly in a row.
      await settle();
    }
    expect(t.fatals).toHaveLength(fatals);
    for (const f of t.fatals) expect(f).toMatchObject({ code: 'consecutiveFailures', fatal: true, stage: 'translation', direction: D.upLink });
    expect(t.pipeline.summary.failures).toBe(results.filter((r) => r === 'fail').length);
  });

  it('a fourth final while three utterances are in flight counts as a failed utterance', async () => {
    const t = setup();
    await t.pipeline.start(t.config, 1, 'call-1-1');
    // With translations that never end, the first three finals stay in flight. The fourth is
    // refused and logged as a failure, and the pending count remains 3.
    t.lane.defaultTranslation = 'hang';
    for (let i = 1; i <= 4; i++) t.lane.final(i);
    await settle();
    expect(t.pipeline.pendingUtterances).toBe(3);
    expect(t.lines.filter((l) => l['outcome'] === 'utteranceFailed')).toMatchObject([{ code: 'stageFailed', consecutiveFailures: 1, stage: 'translation' }]);
  });

  it('a blank final makes nothing; a recognition stream error is fatal at once', async () => {
    const t = setup();
    await t.pipeline.start(t.config, 1, 'call-1-1');
    t.lane.final(1, '   ');
    await settle();
    expect(t.pipeline.summary.asrFinals).toBe(0);
    // A single stream error is enough here, unlike failed utterances, which need a run of three.
    // It also closes the PCM input, as the refused frame shows.
    t.lane.errorsSubject.next(new Error('engine'));
    expect(t.fatals).toMatchObject([{ code: 'asrStreamError', type: 'speechEngineFailure', stage: 'asr' }]);
    expect(await outcome(t.pipeline.acceptPcm(frame(2)))).toBe('Error: direction PCM input is closed');
  });

  it('auto play switched off and on during a synthesis closes that utterance with an empty final chunk', async () => {
    const t = setup();
    await t.pipeline.start(t.config, 1, 'call-1-1');
    // Bound and kept first, because the replacement below calls it; calling `t.lane.synthesize`
    // there would recurse.
    const original = t.lane.synthesize.bind(t.lane);
    t.lane.synthesize = async (tr, handler) => {
      t.lane.ttsScript = [{ chunks: [640] }];
      await original(tr, handler);
      // Switched after the scripted audio was handed over but before the synthesis returns. Auto
      // play is on again by then, so its current value alone could not tell that it had been off;
      // `autoPlayDisabled` is expected all the same.
      t.pipeline.setAutoPlay(false);
      t.pipeline.setAutoPlay(true);
    };
    t.lane.final(3);
    await settle();
    expect(t.audio.chunks.map((c) => [c.sequence, c.isFinal, c.bytes.length])).toEqual([
      [0, true, 640],
    ]);
    expect(t.outcomes()).toContain('autoPlayDisabled');
  });

  it('stopping playback for the session end abandons the synthesis; queued utterances are published but not spoken', async () => {
    const t = setup();
    await t.pipeline.start(t.config, 1, 'call-1-1');
    // The first synthesis never ends by itself, so the drain below can complete only once the stop
    // has abandoned it. Both texts are still published.
    t.lane.ttsScript = ['hang'];
    t.lane.final(1);
    t.lane.final(2);
    await settle();
    t.pipeline.stopPlaybackForSessionEnd();
    await t.pipeline.drainUtterances();
    expect(t.texts.map((e) => e.taskId)).toEqual([1, 2]);
    expect(t.outcomes()).toEqual(expect.arrayContaining(['sessionStopPlaybackAbandoned', 'autoPlayDisabled', 'directionDrained']));
    // `toBe` compares identity: repeated calls must hand out the same promise, not start another
    // drain.
    expect(t.pipeline.drainUtterances()).toBe(t.pipeline.drainUtterances());
  });

  it('flush makes late results stale and dispose refuses further use', async () => {
    const t = setup();
    await t.pipeline.start(t.config, 1, 'call-1-1');
    await t.pipeline.flush();
    // The final arrives after the flush, so it is logged as `staleRejected` and no text is
    // published.
    t.lane.final(9);
    await settle();
    expect(t.outcomes()).toContain('staleRejected');
    expect(t.texts).toHaveLength(0);
    await t.pipeline.dispose();
    // A second `dispose` must complete quietly, while a new `start` is refused: a disposed
    // pipeline cannot be used again.
    await t.pipeline.dispose();
    expect(await outcome(t.pipeline.start(t.config, 1, 'call-1-1'))).toBe('Error: direction pipeline is disposed');
    expect(t.lane.calls).toContain('dispose');
  });
});
