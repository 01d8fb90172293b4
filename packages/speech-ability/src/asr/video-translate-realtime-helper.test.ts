/*
 * Drives the helper with a fake engine and fake timers, so the 120 ms rest and the answer time-out
 * pass without real waiting. Recognition updates go in through update, the engine's side is played
 * by answer and fail, and what the helper hands on collects in got as segment, text and final
 * flag. A flush between steps lets the awaited request promise settle, which the helper needs
 * before it starts its answer timer. The fake keeps the handlers of the latest initialize, so
 * start has to run before answers can reach the helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../internal/logger.js';
import { AsrData } from '../model/asr-data.js';
import { SpeechLanguageParams } from '../speech-language-params.js';
import { VIDEO_TRANSLATE_ANSWER_TIMEOUT_MS, VideoTranslateRealtimeHelper, type VideoTranslateRealtimeEngine, type VideoTranslateRealtimeRequest } from './video-translate-realtime-helper.js';

/** An engine that accepts every request and answers only when the test says so. */
class FakeEngine implements VideoTranslateRealtimeEngine {
  readonly requests: VideoTranslateRealtimeRequest[] = [];
  private onResult: ((text: string, userInfo: string) => void) | undefined;
  private onError: ((e: unknown) => void) | undefined;
  /**
   * The reply to request; the tests here leave it true, so a slot is freed by an answer, an error
   * or the time-out.
   */
  accept = true;
  initialize(onError: (e: unknown) => void, onResult: (text: string, userInfo: string) => void): void {
    this.onError = onError;
    this.onResult = onResult;
  }
  request(r: VideoTranslateRealtimeRequest): Promise<boolean> {
    this.requests.push(r);
    return Promise.resolve(this.accept);
  }
  /**
   * Answers request i under that request's own tag unless the test gives another one, which is how
   * a foreign answer is played.
   */
  answer(i: number, text: string, userInfo = this.requests[i]?.userInfo ?? ''): void {
    this.onResult?.(text, userInfo);
  }
  fail(): void {
    this.onError?.(new Error('stream broke'));
  }
  dispose(): void {
    this.onResult = undefined;
  }
}

const cn = new SpeechLanguageParams({ id: 'cn', trans: 'cn', rtasr: 'cn' });
const en = new SpeechLanguageParams({ id: 'en', trans: 'en', rtasr: 'en' });

describe('VideoTranslateRealtimeHelper', () => {
  let engine: FakeEngine;
  let helper: VideoTranslateRealtimeHelper;
  let got: [number, string, boolean][];
  beforeEach(async () => {
    // The time-out and the engine error write warnings, which would otherwise land in the test
    // output.
    Logger.print = () => undefined;
    vi.useFakeTimers();
    engine = new FakeEngine();
    helper = new VideoTranslateRealtimeHelper(engine);
    got = [];
    await helper.start(cn, (s, t, f) => got.push([s, t, f]), en);
  });
  afterEach(() => vi.useRealTimers());
  const update = (status: number, text: string, transText = ''): void => helper.handleAsrData(new AsrData({ status, text, transText }));
  // Advancing by 0 ms moves no clock but runs the pending promise callbacks.
  const flush = async (): Promise<void> => {
    await vi.advanceTimersByTimeAsync(0);
  };

  it('sends one request for interim texts that come within 120 ms of each other', async () => {
    update(1, 'he');
    await vi.advanceTimersByTimeAsync(50);
    update(1, 'hel');
    await vi.advanceTimersByTimeAsync(50);
    update(1, 'hello');
    await vi.advanceTimersByTimeAsync(120);
    // The tag reads segment 0, sequence 3, interim: the two replaced texts used up sequence
    // numbers 1 and 2 although they were not sent.
    expect(engine.requests.map((r) => [r.text, r.userInfo])).toEqual([['hello', 'video_translate_repo_0_3_i']]);
  });

  it('keeps every final text waiting while a request is out, and sends them in order', async () => {
    update(2, 'one');
    await flush();
    // Recognition text accumulates over segments; the helper cuts the finished "one" off and sends
    // "two".
    update(1, 'onetwo');
    update(2, 'onetwo');
    update(1, 'onetwothree');
    update(2, 'onetwothree');
    await flush();
    expect(engine.requests.map((r) => r.text)).toEqual(['one']);
    engine.answer(0, '一');
    await flush();
    // Request 1 exists by now because answering request 0 freed the slot and sent the next waiting
    // text.
    engine.answer(1, '二');
    await flush();
    engine.answer(2, '三');
    await flush();
    expect(engine.requests.map((r) => r.text)).toEqual(['one', 'two', 'three']);
    expect(got).toEqual([
      [0, '一', true],
      [1, '二', true],
      [2, '三', true],
    ]);
  });

  it('ignores an answer for another request and keeps waiting for its own', async () => {
    update(2, 'one');
    await flush();
    engine.answer(0, 'wrong', 'video_translate_repo_9_9_f');
    expect(got).toEqual([]);
    engine.answer(0, '一');
    expect(got).toEqual([[0, '一', true]]);
  });

  it('gives a request up when its answer does not come, and goes on with the next', async () => {
    update(2, 'one');
    await flush();
    update(1, 'onetwo');
    update(2, 'onetwo');
    // The answer timer started when "one" was accepted, so exactly this span makes it fire.
    await vi.advanceTimersByTimeAsync(VIDEO_TRANSLATE_ANSWER_TIMEOUT_MS);
    expect(engine.requests.map((r) => r.text)).toEqual(['one', 'two']);
  });

  it.each([
    ['a translation that came with the recognition is passed on at once', () => update(2, 'hi', ' 你好 '), [[0, '你好', true]], 0],
    ['the same interim text twice schedules once', () => (update(1, 'same'), update(1, 'same')), [], 1],
  ])('%s', async (_name, act, expected, requests) => {
    act();
    // 200 ms is more than the 120 ms rest, so a scheduled interim text has gone out by now.
    await vi.advanceTimersByTimeAsync(200);
    expect(got).toEqual(expected);
    expect(engine.requests).toHaveLength(requests);
  });

  it('passes the text itself when source and target are the same language', async () => {
    // A second start ends the session opened in beforeEach and sets the new language pair.
    await helper.start(en, (s, t, f) => got.push([s, t, f]), en);
    update(2, 'hello');
    await flush();
    expect([got, engine.requests.length]).toEqual([[[0, 'hello', true]], 0]);
  });

  it('frees itself after an engine error', async () => {
    update(2, 'one');
    await flush();
    update(1, 'onetwo');
    update(2, 'onetwo');
    engine.fail();
    await flush();
    expect(engine.requests.map((r) => r.text)).toEqual(['one', 'two']);
  });
});
