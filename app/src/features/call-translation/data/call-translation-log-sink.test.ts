/*
 * Checks the call log sink through a writer that collects the lines in an array, so nothing goes
 * to the project logger. The tests cover the order of the identity keys, the removal of sensitive
 * keys and raw audio at the top level and in nested values, and the shape of the session summary.
 * The recording fixture has a recognisable file name, which the summary test searches for in the
 * output.
 */
import { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { describe, expect, it } from 'vitest';
import { CallTranslationConfig } from '../domain/call-translation-config.js';
import { CallTranslationDirection } from '../domain/call-translation-enums.js';
import { emptyDirectionSummary, type CallRecordingSnapshot } from '../domain/call-translation-values.js';
import { CallTranslationLogSink } from './call-translation-log-sink.js';

function sink(): { lines: Record<string, unknown>[]; log: CallTranslationLogSink } {
  const lines: Record<string, unknown>[] = [];
  // The writer receives a frozen map; the spread keeps a plain copy of each line in writing order.
  return { lines, log: new CallTranslationLogSink((m) => lines.push({ ...m })) };
}

const recording: CallRecordingSnapshot = {
  path: '/docs/audio/20260101120000.pcm',
  segmentIndex: 1,
  startedAtUs: 0,
  endedAtUs: 1_000_000,
  acceptedBytesUp: 1,
  acceptedBytesDown: 2,
  consumedBytesUp: 1,
  consumedBytesDown: 2,
  failedBytesUp: 0,
  failedBytesDown: 0,
  mixedProducedBytes: 32_000,
  fileWrittenBytes: 32_000,
  fileLength: 32_000,
  pendingBytes: 0,
  silenceInsertedSamples: 3,
  lateFrames: 0,
  durationMs: 1000,
  closed: false,
};

describe('CallTranslationLogSink', () => {
  it('writes the five identity keys first and removes sensitive keys and raw audio', () => {
    const { lines, log } = sink();
    // TOKEN shows that keys are compared without regard to case. The name samples is not
    // sensitive; that field goes because its value is a list of integers.
    log.stage('call-1-1', 1, 'asr', 'accepted', 'final', {
      sourceText: 'hello',
      translatedText: 'hallo',
      apiKey: 'k',
      TOKEN: 't',
      pcm: [1, 2],
      frame: new Uint8Array(4),
      samples: [1, 2, 3],
      byteCount: 640,
      pcmBytes: 1,
      pcmFrames: 2,
      names: ['a', 'b'],
    });
    // pcmBytes and pcmFrames stay, since pcm is refused as a whole key and not as a prefix; names
    // stays because its elements are strings.
    expect(lines).toEqual([{ sessionId: 'call-1-1', generation: 1, stage: 'asr', phase: 'accepted', outcome: 'final', byteCount: 640, pcmBytes: 1, pcmFrames: 2, names: ['a', 'b'] }]);
  });

  it('cleans nested maps and lists and lets a field named like an identity key replace it in place', () => {
    const { lines, log } = sink();
    log.stage('unbound', 0, 'session', 'completed', 'x', {
      stage: 'override',
      nested: { secret: 's', keep: 1, bytes: new Uint8Array(1), inner: [{ userToken: 't', ok: true }, new Uint8Array(2)] },
      map: new Map<unknown, unknown>([[7, 'seven'], ['hostKey', 'h']]),
    });
    // Comparing the key list pins the order as well as the set, so an overridden stage that moved
    // to the end would fail here.
    expect(Object.keys(lines[0] ?? {})).toEqual(['sessionId', 'generation', 'stage', 'phase', 'outcome', 'nested', 'map']);
    // The Map's number key 7 comes out as the string '7'.
    expect(lines[0]).toMatchObject({ stage: 'override', nested: { keep: 1, inner: [{ ok: true }] }, map: { '7': 'seven' } });
  });

  it('writes a session summary line without the path, with null timeout stage and empty latencies', () => {
    const { lines, log } = sink();
    const lang = (id: string) => SpeechLanguageParams.fromJson({ id, name: id, asr: id, trans: id });
    const config = new CallTranslationConfig({ sourceLanguage: lang('cn'), destinationLanguage: lang('en'), engineType: 'in_china', speed: 50, pitch: 50, volume: 80 });
    log.sessionSummary({
      sessionId: 'call-9-1',
      generation: 1,
      endReason: 'manualStop',
      startedAtUs: 10,
      endedAtUs: 20,
      config,
      up: emptyDirectionSummary(CallTranslationDirection.upLink),
      down: emptyDirectionSummary(CallTranslationDirection.downLink),
      recoverableErrors: 2,
      recording,
      stageLatencyMs: new Map(),
      timeoutStage: null,
      outcome: 'flushed',
    });
    // The fallback satisfies the index type; if no line was written, the expectations below fail
    // on the empty object.
    const line = lines[0] ?? {};
    expect(line).toMatchObject({ outcome: 'flushed', stage: 'session', phase: 'completed', endReason: 'manualStop', sourceLanguageId: 'cn', destinationLanguageId: 'en', timeoutStage: null, stageLatencyMs: {} });
    expect(line['up']).toMatchObject({ direction: 'upLink', pcmFrames: 0 });
    expect(line['recording']).toMatchObject({ pathLength: recording.path.length, durationMs: 1000 });
    // Searching the serialised line would find the file name at any depth, not only under
    // recording.
    expect(JSON.stringify(line)).not.toContain('20260101120000');
    // The recording's own start time is left out; the startedAtUs at the top level belongs to the
    // session.
    expect(Object.keys(line['recording'] as object)).not.toContain('startedAtUs');
  });
});
