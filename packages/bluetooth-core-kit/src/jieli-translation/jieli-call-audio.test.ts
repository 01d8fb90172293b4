/*
 * Exercises two payload readers with opposite ways of failing. The PCM reader throws at the first
 * bad key, so its cases compare messages; the codec-event reader answers an unreadable identity,
 * type or source with a `nativeError` event, so its cases compare whole results. The last group
 * covers the source lookup and the length check on speech chunks.
 */
import { describe, expect, it } from 'vitest';
import { JieliCallAudioDirection as D, JieliCallTtsPcmChunk, callAudioDirectionFromSourceCode, mapCallCodecEvent, mapCallPcmFrame } from './jieli-call-audio.js';

/**
 * A valid payload that the frame cases spread and then override, so a row is refused for its
 * changed keys alone. Its 640 bytes are 320 two-byte samples, 20 ms at 16 kHz.
 */
const frame = {
  sessionId: 'S',
  generation: 1,
  source: 3,
  sequence: 7,
  capturedAtUs: 123,
  sampleOffset: 320,
  sampleRate: 16000,
  channelCount: 1,
  bytesPerSample: 2,
  littleEndian: true,
  bytes: new Uint8Array(640),
};

describe('mapCallPcmFrame', () => {
  // The format rows get through the key readers and fail in the frame's constructor. Source 5 is a
  // good integer, so it fails one step later in the direction lookup, and the message names
  // `code`, not `source`. The text 'true' counts as big-endian because only the boolean `true` is
  // accepted.
  it.each<[string, Record<string, unknown>, string]>([
    ['empty session id', { sessionId: '' }, 'Invalid argument (sessionId): Expected a non-empty String.'],
    ['text generation', { generation: '1' }, 'Invalid argument (generation): Expected an integer.'],
    ['unknown source', { source: 5 }, 'Invalid argument (code): Unknown eSCO source.'],
    ['missing sample rate', { sampleRate: undefined }, 'Invalid argument (sampleRate): Expected an integer.'],
    ['8 kHz', { sampleRate: 8000 }, 'Jieli call PCM must be signed-int16/16kHz/mono/little-endian.'],
    ['stereo', { channelCount: 2 }, 'Jieli call PCM must be signed-int16/16kHz/mono/little-endian.'],
    ['big-endian', { littleEndian: 'true' }, 'Jieli call PCM must be signed-int16/16kHz/mono/little-endian.'],
    ['641 bytes', { bytes: new Uint8Array(641) }, 'Jieli call PCM must be signed-int16/16kHz/mono/little-endian.'],
    ['text bytes', { bytes: 'abc' }, 'Invalid argument (bytes): Expected binary PCM bytes.'],
    ['first failure wins', { sessionId: 3, generation: 'x' }, 'Invalid argument (sessionId): Expected a non-empty String.'],
  ])('refuses %s', (_name, change, message) => {
    expect(() => mapCallPcmFrame({ ...frame, ...change })).toThrow(message);
  });

  // 7.9 is cut to 7, and 258 keeps its low eight bits, giving 2. Writing 9 into the source array
  // after mapping shows that the frame holds its own bytes.
  it('reads numbers by their integer part, a list of integers as bytes, and copies the bytes', () => {
    const bytes = new Uint8Array([1, 2]);
    const f = mapCallPcmFrame({ ...frame, generation: 3.0, sequence: 7.9, source: 4, bytes });
    expect([f.generation, f.sequence, f.direction]).toEqual([3, 7, D.downLink]);
    bytes[0] = 9;
    expect(f.bytes).toEqual(new Uint8Array([1, 2]));
    expect(mapCallPcmFrame({ ...frame, bytes: [1, 258] }).bytes).toEqual(new Uint8Array([1, 2]));
  });
});

describe('mapCallCodecEvent', () => {
  const identity = { sessionId: 'S', generation: 1 };
  // In the first row source 4 becomes `downLink` and `completionBasis` comes out as `drainBasis`.
  // The rows without identity still carry the half that could be read, with '' or -1 for the
  // other. Session id 12 becomes the text '12', which the PCM reader would refuse.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a completed utterance',
      { ...identity, type: 'encoderUtteranceCompleted', source: 4, utteranceId: 'u', encodedBytes: 960, completionBasis: 'estimated' },
      { ...identity, type: 'encoderUtteranceCompleted', direction: D.downLink, utteranceId: 'u', encodedBytes: 960, drainBasis: 'estimated' },
    ],
    ['drain basis from the older key', { ...identity, type: 'sdkWriteDrained', drainBasis: 'callbackPlusGuard' }, { ...identity, type: 'sdkWriteDrained', drainBasis: 'callbackPlusGuard' }],
    ['an unknown basis is left out', { ...identity, type: 'sdkWriteDrained', drainBasis: 'guess' }, { ...identity, type: 'sdkWriteDrained' }],
    ['an unknown type', { ...identity, type: 'weird' }, { ...identity, type: 'nativeError', code: 'unknownEventType', message: 'Native call codec emitted an unknown event type.' }],
    ['an unknown type with its own code and message', { ...identity, type: 'weird', code: 'E1', message: 'm' }, { ...identity, type: 'nativeError', code: 'E1', message: 'm' }],
    ['an unknown source', { ...identity, type: 'decoderInputClosed', source: 5, utteranceId: 'u' }, { ...identity, type: 'nativeError', code: 'unknownSource', message: 'Native call codec event contains an unknown eSCO source.' }],
    ['no session id', { generation: 1, type: 'sdkWriteDrained' }, { sessionId: '', generation: 1, type: 'nativeError', code: 'invalidPayload', message: 'Native call codec event is missing session identity.' }],
    ['no generation', { sessionId: 'S', type: 'sdkWriteDrained' }, { sessionId: 'S', generation: -1, type: 'nativeError', code: 'invalidPayload', message: 'Native call codec event is missing session identity.' }],
    ['a numeric session id is read as text', { sessionId: 12, generation: 2.7, type: 'nativeError', code: 'X' }, { sessionId: '12', generation: 2, type: 'nativeError', code: 'X' }],
  ])('reads %s', (_name, payload, expected) => {
    expect(mapCallCodecEvent(payload)).toEqual(expected);
  });
});

describe('call audio records', () => {
  // The direction values equal the source codes, so code and direction print as the same number in
  // each title.
  it.each([
    [3, D.upLink],
    [4, D.downLink],
  ])('source %i is %i', (code, direction) => expect(callAudioDirectionFromSourceCode(code)).toBe(direction));

  // Source 1 is a real audio source, the device microphone, but no side of a call. Three bytes
  // hold one sample and half of the next.
  it('refuses other sources and TTS PCM of an odd length', () => {
    expect(() => callAudioDirectionFromSourceCode(1)).toThrow('Unknown eSCO source.');
    expect(() => new JieliCallTtsPcmChunk({ sessionId: 'S', generation: 0, direction: D.upLink, utteranceId: 'u', sequence: 0, isFinal: true, bytes: new Uint8Array(3) })).toThrow(
      'TTS PCM must contain complete int16 samples.',
    );
  });
});
