import { describe, expect, it } from 'vitest';
import { AudioIoRoutePlan } from '#/core/audio-io/audio-io-route-plan.js';
import { AudioIoFeature, AudioIoRecordProfile, PlaybackAudioUsage, PlaybackTransport, RecordingTransport } from '#/core/audio-io/audio-io-types.js';
import { canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';
import { loggingAudioCoordinator } from '#/core/audio-io/testing/logging-audio-coordinator.js';
import { NotifyBroadcastAudioPlaybackOwner } from './notify-broadcast-audio-playback-owner.js';

function owner(protocol: string) {
  const world = loggingAudioCoordinator(protocol);
  return { ...world, owner: new NotifyBroadcastAudioPlaybackOwner(world.coordinator, () => world.control.protocol, world.registry) };
}

const plan = (recording: RecordingTransport, playback: PlaybackTransport) =>
  new AudioIoRoutePlan(recording, playback, PlaybackAudioUsage.media, AudioIoRecordProfile.none, canonicalPcmFormat, undefined, 'headset');

describe('NotifyBroadcastAudioPlaybackOwner', () => {
  it('plays on the JieLi earbuds privately: whole 40-byte frames at once, up to 640 bytes, the tail on finish', async () => {
    const { owner: o, log } = owner('headset');
    await o.startHeadsetPreferred();
    expect(o.playsOnDevice).toBe(true);
    await o.write(new Uint8Array(100));
    await o.write(new Uint8Array(690));
    await o.finish();
    // No silence primer: 80 of the first 100 bytes at once; then 640 and 40 of the next 710, and the last 30 on finish.
    expect(log).toEqual(['open jieliPrivatePlayback 16000/media', 'write 80', 'write 640', 'write 40', 'write 30', 'close drain']);
  });

  it.each([[''], ['glasses'], ['gaia']])('plays on the phone headset output for protocol "%s" in 1280-byte slices, without silence first', async (protocol) => {
    const { owner: o, log } = owner(protocol);
    await o.startHeadsetPreferred();
    expect(o.playsOnDevice).toBe(false);
    await o.write(new Uint8Array(3000).fill(5));
    await o.finish();
    expect(log).toEqual(['open pcmHeadset 16000/media', 'write 1280', 'write 1280', 'write 440', 'close drain']);
  });

  it.each<[string, RecordingTransport, PlaybackTransport]>([
    ['records', RecordingTransport.systemMic, PlaybackTransport.none],
    ['plays on the device', RecordingTransport.none, PlaybackTransport.jieliPrivatePlayback],
  ])('refuses to start while another session %s', async (_, recording, playback) => {
    const { owner: o, log, registry } = owner('headset');
    registry.register({ sessionId: 'audio-io-9', feature: AudioIoFeature.simultaneous, routePlan: plan(recording, playback), ownerTag: 'other' });
    await expect(o.startHeadsetPreferred()).rejects.toMatchObject({ code: 'busy', message: 'notify broadcast blocked by active audio session simultaneous/audio-io-9' });
    expect(log).toEqual([]);
  });

  it('starts beside a session that only plays on the phone', async () => {
    const { owner: o, log, registry } = owner('');
    registry.register({ sessionId: 'audio-io-9', feature: AudioIoFeature.shortPlayback, routePlan: plan(RecordingTransport.none, PlaybackTransport.pcmHeadset), ownerTag: 'clip' });
    await o.startHeadsetPreferred();
    expect(log).toEqual(['open pcmHeadset 16000/media']);
  });

  it('refuses writes without an active session', async () => {
    const { owner: o } = owner('');
    await expect(o.write(Uint8Array.of(1, 2))).rejects.toMatchObject({ code: 'notReady', message: 'notify playback is not active' });
  });

  it('drops writes queued before a cancel and closes by flushing', async () => {
    const { owner: o, log, control } = owner('');
    await o.startHeadsetPreferred();
    let release: () => void = () => undefined;
    control.writeGate = new Promise<void>((r) => (release = r));
    const first = o.write(new Uint8Array(3000));
    await o.cancel();
    release();
    await first;
    expect(log).toEqual(['open pcmHeadset 16000/media', 'close flush']);
    expect(o.writtenFrameCount).toBe(0);
  });

  it('closes the session also when a write failed before the finish', async () => {
    const { owner: o, log, control } = owner('headset');
    await o.startHeadsetPreferred();
    control.failNextWrite = true;
    await expect(o.write(new Uint8Array(40))).rejects.toThrow('write failed');
    await o.finish();
    expect(log).toEqual(['open jieliPrivatePlayback 16000/media', 'close drain']);
  });
});
