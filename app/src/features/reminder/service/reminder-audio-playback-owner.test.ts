/*
 * Pins down how the reminder's audio owner batches, paces and closes its output on the two routes,
 * device channel and phone. A logging coordinator records the opens, writes and closes in order,
 * and a frozen clock is stepped by hand so that the exact millisecond of a write can be checked.
 * The last two tests cover the session registry: being blocked by another session, and the
 * identity under which its own session appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioIoRoutePlan } from '#/core/audio-io/audio-io-route-plan.js';
import { AudioIoFeature, AudioIoRecordProfile, PlaybackAudioUsage, PlaybackTransport, RecordingTransport } from '#/core/audio-io/audio-io-types.js';
import { canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';
import { loggingAudioCoordinator } from '#/core/audio-io/testing/logging-audio-coordinator.js';
import { ReminderAudioPlaybackOwner } from './reminder-audio-playback-owner.js';

function owner(protocol: string) {
  const world = loggingAudioCoordinator(protocol);
  // The protocol is passed as a function over the world's control object, so it is read when asked
  // for, not fixed here.
  return { ...world, owner: new ReminderAudioPlaybackOwner(world.coordinator, () => world.control.protocol, world.registry) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ReminderAudioPlaybackOwner', () => {
  it('holds device audio until 640 bytes are pending and paces 20 ms a frame; the final drain sends 80 bytes and the tail', async () => {
    const { owner: o, log } = owner('headset');
    const route = await o.startHeadsetPreferred();
    expect(route.private).toBe(true);
    await o.write(new Uint8Array(100));
    expect(log).toEqual(['open jieliPrivatePlayback 16000/media']);
    const finishing = o.finish();
    // A 20 ms frame is 40 bytes, so 80 bytes take 40 ms: at 39 ms the tail is still held back, and
    // one millisecond later it goes out.
    await vi.advanceTimersByTimeAsync(39);
    expect(log).toEqual(['open jieliPrivatePlayback 16000/media', 'write 80']);
    await vi.advanceTimersByTimeAsync(1);
    await finishing;
    expect(log).toEqual(['open jieliPrivatePlayback 16000/media', 'write 80', 'write 20', 'close drain']);
  });

  it('paces a full batch: the next 640 bytes wait 320 ms', async () => {
    const { owner: o, log } = owner('headset');
    await o.startHeadsetPreferred();
    let done = false;
    // The write is left running because its promise settles only after the pacing. 1300 bytes make
    // two batches of 640, sent at 0 and 320 ms, and it resolves at 640 ms.
    const writing = o.write(new Uint8Array(1300)).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(log.slice(1)).toEqual(['write 640']);
    await vi.advanceTimersByTimeAsync(319);
    expect(log.slice(1)).toEqual(['write 640']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log.slice(1)).toEqual(['write 640', 'write 640']);
    await vi.advanceTimersByTimeAsync(320);
    await writing;
    // 20 bytes stay pending for the final drain.
    expect(done).toBe(true);
    // Completes with the clock standing still, so no pause follows the 20-byte tail.
    await o.finish();
    expect(log.slice(1)).toEqual(['write 640', 'write 640', 'write 20', 'close drain']);
  });

  it.each([[''], ['glasses']])('plays on the phone output for protocol "%s", one second of silence first', async (protocol) => {
    const { owner: o, log } = owner(protocol);
    const route = await o.startHeadsetPreferred();
    expect(route.private).toBe(false);
    expect(route.plan.playbackTransport).toBe(PlaybackTransport.pcmHeadset);
    // No timer is advanced in this test: the phone output is not paced, unlike the device channel.
    await o.write(new Uint8Array(1500));
    await o.finish();
    // 32,000 zero bytes in 1280-byte slices (25 of them), then the audio.
    expect(log).toEqual(['open pcmHeadset 16000/media', ...Array<string>(25).fill('write 1280'), 'write 1280', 'write 220', 'close drain']);
  });

  it('refuses to start while a device recording is open, naming its own feature and the blocking session', async () => {
    const { owner: o, log, registry } = owner('headset');
    const plan = new AudioIoRoutePlan(RecordingTransport.systemMic, PlaybackTransport.none, PlaybackAudioUsage.media, AudioIoRecordProfile.none, canonicalPcmFormat, undefined, 'headset');
    // Registered directly, without opening anything through the coordinator, so the log must still
    // be empty at the end.
    registry.register({ sessionId: 'audio-io-3', feature: AudioIoFeature.simultaneous, routePlan: plan, ownerTag: 'other' });
    await expect(o.startHeadsetPreferred()).rejects.toMatchObject({ code: 'busy', message: 'reminder broadcast blocked by active audio session simultaneous/audio-io-3' });
    // A refused start leaves the owner inactive; a write after it is rejected instead of being
    // buffered.
    await expect(o.write(Uint8Array.of(1))).rejects.toMatchObject({ code: 'notReady', message: 'reminder playback is not active' });
    expect(log).toEqual([]);
  });

  it('opens its sessions as reminder read-aloud', async () => {
    const { owner: o, registry } = owner('');
    const seen: string[] = [];
    // Gathers the sessions of successive snapshots, so the check holds even if the session is
    // missing from some of them.
    const sub = registry.snapshots.subscribe((s) => seen.push(...s.map((x) => `${x.feature}/${x.ownerTag}`)));
    await o.startHeadsetPreferred();
    sub.unsubscribe();
    expect(seen).toContain('reminderBroadcast/reminder_tts_broadcast');
    await o.cancel();
  });
});
