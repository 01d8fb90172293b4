/*
 * Feeds raw event objects into the offline speech channel and checks what the engine puts out on
 * its four streams. The events pass through the real client, so its parsing and default values are
 * tested along with the engine's mapping. Each test starts with a new event source, client and
 * engine, and collects the output in arrays.
 */
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { channelHub } from '@velmarsh/platform-channels';
import { IflytekOfflineSpeechClient, OFFLINE_SPEECH_EVENTS_CHANNEL } from '@velmarsh/iflytek-offline-speech';
import type { AsrResponse, RtAsrResponse, TraslateResponse } from '@velmarsh/spark-chain';
import { TtsState } from '@velmarsh/spark-chain';
import { OfflineIflytekEngine, offlineErrorCode } from './offline-iflytek-engine.js';
import type { TtsEvent } from './tts-event.js';

describe('OfflineIflytekEngine results', () => {
  let events: Subject<unknown>;
  let engine: OfflineIflytekEngine;
  let asr: AsrResponse[];
  let rt: RtAsrResponse[];
  let tr: TraslateResponse[];
  let tts: TtsEvent[];
  beforeEach(() => {
    events = new Subject<unknown>();
    // The source is registered before the client is reset and fetched again, so the new client
    // meets this test's subject and not that of an earlier test.
    channelHub().registerEventSource(OFFLINE_SPEECH_EVENTS_CHANNEL, () => events);
    IflytekOfflineSpeechClient.reset();
    engine = new OfflineIflytekEngine(IflytekOfflineSpeechClient.instance);
    // Without current ids the engine would drop the recognition and synthesis events below.
    engine.setCurrentInstances({ asr: 'a1', translate: 't1', tts: 's1' });
    [asr, rt, tr, tts] = [[], [], [], []];
    engine.asrStream.subscribe((r) => asr.push(r));
    engine.rtAsrStream.subscribe((r) => rt.push(r));
    engine.translateStream.subscribe((r) => tr.push(r));
    engine.ttsStream.subscribe((r) => tts.push(r));
  });

  // A space before the colon is accepted and a minus sign is kept. A number with no colon after it
  // does not count, so the last row gives -1 and not 7.
  it.each([
    ['engine failed 12: busy', 12],
    ['error -5 : gone', -5],
    ['no code here', -1],
    ['code 7 but no colon', -1],
  ])('reads the code of %j as %s', (text, code) => {
    expect(offlineErrorCode(text)).toBe(code);
  });

  it('maps recognition of the current instance only: last 3, final 2, else 1; errors go to both streams', () => {
    // Carries a foreign instance id, so it must leave no entry in either array.
    events.next({ event: 'asr', instanceId: 'other', text: 'x' });
    events.next({ event: 'asr', instanceId: 'a1', text: 'he', status: 0 });
    events.next({ event: 'asr', instanceId: 'a1', text: 'hello', status: 2, segmentText: 'seg' });
    // Has no status at all: isLast alone makes it 3.
    events.next({ event: 'asr', instanceId: 'a1', text: 'hello.', isLast: true });
    events.next({ event: 'asr', instanceId: 'a1', error: 'failed 10019: timeout' });
    expect(asr.map((r) => [r.result?.status, r.result?.result, r.error?.code])).toEqual([
      [1, 'he', undefined],
      [2, 'hello', undefined],
      [3, 'hello.', undefined],
      [undefined, undefined, 10019],
    ]);
    // rawResult comes from segmentText, which only the second event sets; the others show an empty
    // string.
    expect(rt.map((r) => [r.result?.transStatus, r.result?.rawResult, r.error?.sid])).toEqual([
      [1, '', undefined],
      [2, 'seg', undefined],
      [3, '', undefined],
      [undefined, undefined, 'a1'],
    ]);
  });

  it('maps translations with their user info, and synthesis of the current instance', () => {
    events.next({ event: 'translate', instanceId: 't1', translatedText: 'hi', sourceText: '你好', userInfo: 'u1' });
    events.next({ event: 'translate', instanceId: 't1', error: '3: no model', userInfo: 'u2' });
    events.next({ event: 'tts', instanceId: 'x', tag: 'no' });
    // Gives no sample rate, so 16000 is expected below, while the next event's own 24000 is passed
    // through.
    events.next({ event: 'tts', instanceId: 's1', tag: 'r', audio: new Uint8Array([1]) });
    // The completing event still carries audio and becomes a single end event, not a chunk
    // followed by an end.
    events.next({ event: 'tts', instanceId: 's1', tag: 'r', audio: new Uint8Array([2]), isComplete: true, sampleRate: 24000 });
    events.next({ event: 'tts', instanceId: 's1', tag: 'r', error: 'broken' });
    expect(tr.map((r) => [r.type, r.result?.dstText, r.error?.code, r.userinfo])).toEqual([
      ['result', 'hi', undefined, 'u1'],
      ['error', undefined, 3, 'u2'],
    ]);
    expect(tts.map((e) => [e.state, e.result.tag, e.result.sampleRate, e.result.text])).toEqual([
      [TtsState.continuing, 'r', 16000, null],
      [TtsState.end, 'r', 24000, null],
      [TtsState.error, 'r', 16000, 'broken'],
    ]);
  });
});
