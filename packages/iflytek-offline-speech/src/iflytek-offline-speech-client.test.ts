import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { channelHub } from '@velmarsh/platform-channels';
import { IflytekOfflineSpeechClient, OFFLINE_SPEECH_EVENTS_CHANNEL, OFFLINE_SPEECH_METHODS_CHANNEL, OfflineSpeechLog } from './iflytek-offline-speech-client.js';
import type { OfflineAsrResult, OfflineTranslateResult, OfflineTtsResult } from './offline-records.js';

describe('IflytekOfflineSpeechClient', () => {
  let events: Subject<unknown>;
  let lines: string[];
  let asr: OfflineAsrResult[];
  let tts: OfflineTtsResult[];
  let translations: OfflineTranslateResult[];
  beforeEach(() => {
    events = new Subject<unknown>();
    channelHub().registerEventSource(OFFLINE_SPEECH_EVENTS_CHANNEL, () => events);
    lines = [];
    OfflineSpeechLog.print = (line) => lines.push(line);
    IflytekOfflineSpeechClient.reset();
    const client = IflytekOfflineSpeechClient.instance;
    asr = [];
    tts = [];
    translations = [];
    client.asrResults.subscribe((r) => asr.push(r));
    client.ttsResults.subscribe((r) => tts.push(r));
    client.translateResults.subscribe((r) => translations.push(r));
  });
  const call = (method: string, args: unknown): Promise<unknown> => channelHub().invokeApp(OFFLINE_SPEECH_METHODS_CHANNEL, method, args);

  it('reads reports with their defaults', async () => {
    await call('onRtAsrError', { instanceId: 'i1', error: '10: engine busy' });
    await call('onTTSResult', { audio: new Uint8Array([1, 2]) });
    await call('onTranslateResult', { sourceText: 'a' });
    expect(asr.map((r) => [r.instanceId, r.status, r.isError])).toEqual([['i1', 1, true]]);
    expect(tts.map((r) => [r.sampleRate, r.channels, r.bitsPerSample, r.isComplete, r.isError])).toEqual([[16000, 1, 16, false, false]]);
    expect(translations.map((r) => r.status)).toEqual([2]);
  });

  it('takes a list argument as an empty map, and routes events by their "event" key', async () => {
    await call('onAsrResult', [1, 2]);
    events.next({ event: 'asr', text: 'hi' });
    events.next({ event: 'tts', tag: 't' });
    events.next({ event: 'weather' });
    expect(asr.map((r) => [r.text, r.status])).toEqual([
      ['', 1],
      ['hi', 1],
    ]);
    expect(tts.map((r) => r.tag)).toEqual(['t']);
    expect(lines).toContain('IflytekOfflineSpeechClient ignored event source=eventChannel event=weather');
  });

  it('fails a method call whose report cannot be read and keeps handling the next ones', async () => {
    await expect(call('onTTSResult', { sampleRate: 'fast' })).rejects.toThrow('"sampleRate" is not an integer');
    events.next({ event: 'asr', isLast: 'yes' });
    events.next({ event: 'asr', text: 'next' });
    expect(tts).toEqual([]);
    expect(asr.map((r) => r.text)).toEqual(['next']);
  });

  it('is one client per worker, attached once', () => {
    expect(IflytekOfflineSpeechClient.instance).toBe(IflytekOfflineSpeechClient.instance);
    expect(lines.filter((l) => l.includes('attach'))).toEqual(['IflytekOfflineSpeechClient attach method handler', 'IflytekOfflineSpeechClient attach event channel']);
  });
});
