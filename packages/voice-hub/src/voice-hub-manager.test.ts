/*
 * Checks the hub on its default engine against a fake native side whose answers are set per method
 * and whose callbacks the tests send by hand. `chunk` plays one synthesis result from the native
 * side, and `collect` takes the hub's stream and records its events. Taking a stream ends the one
 * taken before, so the order of `collect` calls matters. The singletons are reset before each
 * test, ahead of the new fake and hub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SparkChainPlatform, Ttsparam, TtsState } from '@velmarsh/spark-chain';
import { FakeSparkChainNative } from '@velmarsh/spark-chain/testing';
import { IflytekTtsHelper, TTS_IDLE_TIMEOUT_MS, TTS_TIMEOUT_TEXT } from './iflytek-tts-helper.js';
import type { TtsEvent } from './tts-event.js';
import { VoiceHubManager } from './voice-hub-manager.js';
import { resetSpeechSingletons } from './testing/speech-test-support.js';

describe('VoiceHubManager on the online engine', () => {
  let native: FakeSparkChainNative;
  let hub: VoiceHubManager;
  beforeEach(() => {
    resetSpeechSingletons();
    native = new FakeSparkChainNative();
    hub = VoiceHubManager.instance;
  });
  afterEach(() => {
    // Restored here and not in the test itself, so that a failing test cannot leave fake timers to
    // the next one.
    vi.useRealTimers();
    native.dispose();
  });

  const chunk = (tag: string, status: number | null, audio: number[] | null): Promise<unknown> =>
    native.callback('onTTSResult', { type: 'result', tag, status, audio: audio === null ? null : new Uint8Array(audio) });
  const collect = (): { events: TtsEvent[]; done: () => boolean } => {
    const events: TtsEvent[] = [];
    let ended = false;
    hub.getTTStream().subscribe({ next: (e) => events.push(e), complete: () => (ended = true) });
    // `done` is a function because `ended` changes later; a plain property would keep the value
    // from the moment of return.
    return { events, done: () => ended };
  };

  it.each([
    ['ready', 0],
    ['refused with its code', 18301],
  ])('init passes the SDK answer on (%s)', async (_name, code) => {
    native.answers.set('initSDK', code);
    // A refusal code is a normal return value of `init`, not a rejection.
    expect(await hub.init('user-7')).toBe(code);
    expect(native.callsOf('initSDK').map((c) => c.args)).toEqual([{ uid: 'user-7' }]);
  });

  it('fails init on an answer that is no integer', async () => {
    native.answers.set('initSDK', 'ok');
    await expect(hub.init('u')).rejects.toThrow();
  });

  it('answers the fixed parts without the channel', async () => {
    expect(await hub.rtAsrInit()).toBe(0);
    expect(hub.getTtsAue()).toBe('opus-wb');
    expect(hub.isOfflineIflytekEngine).toBe(false);
    expect(hub.serviceEngineType.value).toBe('in_china');
    // No recorded call shows that the hub answered everything above by itself.
    expect(native.calls).toEqual([]);
    expect(hub.azureRegions.get('india')).toBe('centralIndia');
  });

  it('counts a missing translation answer as accepted and passes a refusal on', async () => {
    // A null answer becomes 0, while a number such as 10019 reaches the caller unchanged.
    native.answers.set('translateStart', null);
    expect(await hub.startTranslate('cn', 'en', '你好', 'TextTranslate:1')).toBe(0);
    native.answers.set('translateStart', 10019);
    expect(await hub.startTranslate('cn', 'en', '你好', 'TextTranslate:2')).toBe(10019);
    native.answers.set('rtAsrStart', 10110);
    expect(await hub.rtAsrStart('cn', 'en', 'raw')).toBe(10110);
    // The `type` entry is added on the way; the caller gives only the languages and the encoding.
    expect(native.callsOf('rtAsrStart')[0]?.args).toEqual({ from: 'cn', to: 'en', aue: 'raw', type: 'default' });
  });

  it('turns chunks into begin, continuing and end events; a last chunk without audio still ends', async () => {
    await hub.init('u');
    const { events } = collect();
    await hub.startTts(new Ttsparam({ text: 'hi' }), 'a');
    await chunk('a', 0, [1]);
    await chunk('a', 1, [2]);
    // A middle chunk without audio yields no event, so the five chunks give four events.
    await chunk('a', 1, null);
    await chunk('a', 2, null);
    // A chunk without a status counts as the last one. It arrives under its own tag although no
    // synthesis 'b' was started here.
    await chunk('b', null, [3]);
    expect(events.map((e) => [e.state, e.result.tag, [...(e.result.data ?? [])]])).toEqual([
      [TtsState.begin, 'a', [1]],
      [TtsState.continuing, 'a', [2]],
      [TtsState.end, 'a', []],
      [TtsState.end, 'b', [3]],
    ]);
    expect(events[0]?.result.sampleRate).toBe(16000);
  });

  it('ends the stream handed out before when a new one is taken', async () => {
    await hub.init('u');
    const first = collect();
    const second = collect();
    await chunk('a', 0, [1]);
    // The first stream has completed with no events, and the second is open with the one chunk.
    expect([first.done(), first.events.length, second.done(), second.events.length]).toEqual([true, 0, false, 1]);
  });

  it('stops without a stream, and drops events until a stream is taken again', async () => {
    await hub.init('u');
    const { done } = collect();
    hub.stopTts();
    expect(done()).toBe(true);
    // The second stop finds no open stream and must still reach the native side, hence two
    // `ttsStop` calls.
    hub.stopTts();
    // `stopTts` returns nothing to await, so the test polls until both calls have arrived.
    await vi.waitFor(() => expect(native.callsOf('ttsStop')).toHaveLength(2));
    // Sent while no stream is taken, this chunk is lost. The later stream does not replay it and
    // starts with a continuing event.
    await chunk('a', 0, [1]);
    const later = collect();
    await chunk('a', 1, [2]);
    expect(later.events.map((e) => e.state)).toEqual([TtsState.continuing]);
  });

  it('reports an error event for a synthesis error and for one that goes silent', async () => {
    // Fake timers must be in place before a synthesis starts, or its idle timeout would run on the
    // real clock.
    vi.useFakeTimers();
    await hub.init('u');
    const { events } = collect();
    await hub.startTts(new Ttsparam({ text: 'a' }), 'err');
    await native.callback('onTTSError', { type: 'error', code: 10019, msg: 'x', tag: 'err' });
    await hub.startTts(new Ttsparam({ text: 'b' }), 'quiet');
    await chunk('quiet', 0, [1]);
    // One millisecond short of the limit there is still no timeout; the single millisecond
    // advanced below brings it.
    await vi.advanceTimersByTimeAsync(TTS_IDLE_TIMEOUT_MS - 1);
    expect(events.map((e) => [e.state, e.result.tag])).toEqual([
      [TtsState.error, 'err'],
      [TtsState.begin, 'quiet'],
    ]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events.at(-1)?.state).toBe(TtsState.error);
    expect(events.at(-1)?.result.text).toBe(TTS_TIMEOUT_TEXT);
    // A finished synthesis is not timed out afterwards.
    await vi.advanceTimersByTimeAsync(TTS_IDLE_TIMEOUT_MS * 2);
    // The two errors are the native one for 'err' and the timeout for 'quiet'; waiting two more
    // limits adds none.
    expect(events.filter((e) => e.state === TtsState.error)).toHaveLength(2);
  });

  it('is made once per worker', () => {
    expect(VoiceHubManager.instance).toBe(hub);
    expect(SparkChainPlatform.instance).toBe(SparkChainPlatform.instance);
    expect(IflytekTtsHelper.instance).toBe(IflytekTtsHelper.instance);
  });
});
