import { describe, expect, it } from 'vitest';
import { AudioFeatureLifecycleFence } from './audio-feature-lifecycle-fence.js';
import { AudioFrame } from './audio-frame.js';
import { AudioIoException } from './audio-io-exception.js';
import { AudioIoRoutePlan } from './audio-io-route-plan.js';
import { AudioIoRecordProfile, PlaybackAudioUsage, PlaybackTransport, RecordingTransport } from './audio-io-types.js';
import { ManualPointPlaybackRoutePolicy, ManualPointPlaybackTarget } from './manual-point-playback-route-policy.js';
import { canonicalPcmFormat, PcmFormat } from './pcm-format.js';

function formatError(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    return e instanceof AudioIoException ? `${e.code}: ${e.message}` : `other: ${String(e)}`;
  }
  return 'no error';
}

describe('PcmFormat durations', () => {
  it.each([
    [canonicalPcmFormat, 1280, '40000'],
    [canonicalPcmFormat, 0, '0'],
    [canonicalPcmFormat, 3, 'format: byte length 3 is not aligned to 2 bytes per frame'],
    [canonicalPcmFormat, 1, 'format: byte length 1 is not aligned to 2 bytes per frame'],
    [new PcmFormat(16000, 2), 6, 'format: byte length 6 is not aligned to 4 bytes per frame'],
    [new PcmFormat(48000, 2), 4, '20'],
    [new PcmFormat(0, 1), 0, 'format: sampleRate must be positive'],
    [new PcmFormat(16000, 0), 0, 'format: channelCount must be positive'],
  ])('%s with %i bytes gives %s', (format, bytes, expected) => {
    let out: string;
    try {
      out = String(format.durationUsForByteLength(bytes));
    } catch (e) {
      out = e instanceof AudioIoException ? `${e.code}: ${e.message}` : String(e);
    }
    expect(out).toBe(expected);
  });

  it('compares all four fields and hashes equal formats alike', () => {
    expect(new PcmFormat(16000, 1).equals(canonicalPcmFormat)).toBe(true);
    expect(new PcmFormat(16000, 1).hashCode).toBe(canonicalPcmFormat.hashCode);
    expect(new PcmFormat(8000, 1).equals(canonicalPcmFormat)).toBe(false);
    expect(canonicalPcmFormat.bytesPerFrame).toBe(2);
  });

  it('a frame copies its bytes and refuses cut frames', () => {
    const bytes = new Uint8Array([1, 2, 3, 4]);
    const frame = AudioFrame.fromBytes(bytes, canonicalPcmFormat);
    bytes[0] = 9;
    expect(Array.from(frame.bytes)).toEqual([1, 2, 3, 4]);
    expect(frame.durationUs).toBe(125);
    expect(formatError(() => AudioFrame.fromBytes(new Uint8Array(3), canonicalPcmFormat))).toBe('format: byte length 3 is not aligned to 2 bytes per frame');
    expect(new AudioIoException('busy', 'another audio feature is active').toString()).toBe('AudioIoException(busy): another audio feature is active');
  });
});

describe('AudioIoRoutePlan', () => {
  it('plays in the capture format when it has no playback format', () => {
    const plan = new AudioIoRoutePlan(RecordingTransport.systemMic, PlaybackTransport.none, PlaybackAudioUsage.media, AudioIoRecordProfile.aiChatPhoneMic, canonicalPcmFormat, undefined, '');
    expect(plan.effectivePlaybackFormat).toBe(canonicalPcmFormat);
    const other = new PcmFormat(24000, 1);
    const next = plan.copyWith({ playbackTransport: PlaybackTransport.pcmSpeaker, recordProfile: AudioIoRecordProfile.none, captureFormat: canonicalPcmFormat, playbackFormat: other, deviceProtocol: 'mixed' });
    expect([next.recordingTransport, next.usage, next.effectivePlaybackFormat, next.deviceProtocol]).toEqual([RecordingTransport.systemMic, PlaybackAudioUsage.media, other, 'mixed']);
  });
});

describe('AudioFeatureLifecycleFence', () => {
  it('makes steps of an older session or after shutdown stale', () => {
    const fence = new AudioFeatureLifecycleFence();
    const first = fence.beginSession();
    expect(fence.isCurrent(first)).toBe(true);
    fence.invalidateSession();
    expect(fence.isCurrent(first)).toBe(false);
    const second = fence.beginSession();
    fence.beginShutdown();
    expect(fence.isCurrent(second)).toBe(false);
    const generation = fence.generation;
    expect(() => fence.beginSession()).toThrow('audio feature is shutting down');
    fence.beginShutdown();
    expect(fence.generation).toBe(generation);
  });

  it('replays a tapped line where asked, else by preference', () => {
    expect(ManualPointPlaybackRoutePolicy.resolveInPersonPointTarget(true)).toBe(ManualPointPlaybackTarget.speaker);
    expect(ManualPointPlaybackRoutePolicy.resolveInPersonPointTarget(false)).toBe(ManualPointPlaybackTarget.headset);
    expect(ManualPointPlaybackRoutePolicy.resolveInPersonPointTarget(true, ManualPointPlaybackTarget.headset)).toBe(ManualPointPlaybackTarget.headset);
  });
});
