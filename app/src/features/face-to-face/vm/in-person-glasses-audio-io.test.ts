/*
 * Runs the in-person glasses audio against a fake coordinator, a recording file that only counts,
 * and a point player that notes its calls. Tests drive it through the public methods, then read
 * the coordinator's log and sessions and the counters to see which routes were set, which blocks
 * were written and how sessions were closed. `world` builds a new set for each test, so no state
 * passes between them.
 */
import { firstValueFrom, Subject, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AudioFrame } from '#/core/audio-io/audio-frame.js';
import { AudioIoCloseMode, PlaybackIntent, RecordingIntent } from '#/core/audio-io/audio-io-types.js';
import { AudioPlaybackChannel } from '#/core/audio-volume/audio-volume-types.js';
import { ManualPointPlaybackTarget, type ManualPointPlaybackTransport } from '#/core/audio-io/manual-point-playback-route-policy.js';
import { canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';
import { InPersonGlassesAudioIo } from './in-person-glasses-audio-io.js';
import type { InPersonRecordingFile, InPersonRecordingFileFailure } from '#/shared/conversation-kit/index.js';
import { FakeAudioCoordinator } from '../../../shared/conversation-kit/testing/fake-audio-coordinator.js';

function world() {
  const c = new FakeAudioCoordinator();
  // The fakes below change this same object, so a test that holds it sees the current counts.
  const file = { bytes: 0, closed: 0, segments: 0, finished: 0 };
  const recordingFile: InPersonRecordingFile = {
    startSegment: async () => {
      file.segments++;
      return { append: (b) => void (file.bytes += b.length), finish: async () => void file.finished++ };
    },
    close: async () => void file.closed++,
    failures: new Subject<InPersonRecordingFileFailure>(),
    fileLength: () => file.bytes,
  };
  const points: Array<{ bytes: number; transport: ManualPointPlaybackTransport }> = [];
  const io = new InPersonGlassesAudioIo(c, recordingFile, {
    writeChunk: async (bytes, _ch, _rate, transport) => void points.push({ bytes: bytes.length, transport }),
    // Goes into the coordinator's log, so point stops and route changes share one order.
    stop: async (mode) => void c.log.push(`point stop ${mode}`),
  });
  return { c, io, file, points };
}

const frame = (n: number): AudioFrame => AudioFrame.fromBytes(new Uint8Array(n), canonicalPcmFormat);

describe('InPersonGlassesAudioIo recording', () => {
  it('opens a phone-microphone session, cuts 1280-byte blocks and gives the file every byte', async () => {
    const { c, io, file } = world();
    const blocks = await io.startRecording(false, '/docs/audio/1.pcm');
    // Subscribes before any frame is sent. `toArray` emits only on completion, so awaiting `got`
    // also shows that stopping the recording completes the block stream.
    const got = firstValueFrom(blocks.pipe(toArray()));
    expect(c.last().request).toMatchObject({ ownerTag: 'in_person_glasses_recording', recordingIntent: RecordingIntent.phoneMic, playbackIntent: PlaybackIntent.device });
    // The frames add up to 2600 bytes: two blocks of 1280 make 2560, and the last 40 reach the
    // file but not the block stream.
    for (const n of [1000, 1000, 600]) c.last().frames.next(frame(n));
    await io.stopRecording();
    expect((await got).map((b) => b.length)).toEqual([1280, 1280]);
    expect(file.bytes).toBe(2600);
    expect(file.finished).toBe(1);
  });

  it('a new recording stops the running one and appends a new segment to the same file', async () => {
    const { c, io, file } = world();
    await io.startRecording(true, '/p');
    await io.startRecording(true, '/p');
    // The first session is closed by the second start, without a call to `stopRecording`.
    expect(c.sessions[0]?.closedWith).toBe(AudioIoCloseMode.flush);
    expect(c.sessions[1]?.request.playbackIntent).toBe(PlaybackIntent.speaker);
    expect(file.segments).toBe(2);
  });

  it('retries only the close after a failed close, and dispose closes the file even then', async () => {
    const { c, io, file } = world();
    await io.startRecording(false, '/p');
    // Two failures are needed: one for `stopRecording` and one for the close that `dispose` tries
    // again.
    c.last().failClose = 2;
    await expect(io.stopRecording()).rejects.toThrow('close failed');
    // Emptied so that the check below sees only what the second stop did.
    c.log.length = 0;
    await expect(io.dispose()).rejects.toThrow('close failed');
    // The second stop went straight to the close, without touching the playback route.
    expect(c.log.filter((l) => l.startsWith('replace'))).toEqual([]);
    expect(file.closed).toBe(1);
  });
});

describe('InPersonGlassesAudioIo playback route and writes', () => {
  it('sets a route once for equal keys, and drops writes queued before a route change', async () => {
    const { c, io } = world();
    await io.startRecording(false, '/p');
    await io.ensurePlayback(AudioPlaybackChannel.deviceAuto, true);
    await io.ensurePlayback(AudioPlaybackChannel.deviceAuto, true);
    expect(c.log.filter((l) => l.startsWith('replace'))).toEqual(['replace in_person_glasses_recording speaker']);
    // Holds writes inside the session, so that the route change can arrive between the first block
    // and the second.
    c.pause();
    const a = io.writePlayback(new Uint8Array(2));
    const b = io.writePlayback(new Uint8Array(4));
    // The first block reaches the session and waits there; the second is still queued.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // Not awaited yet, because the change has to be requested while the first block is still held.
    const change = io.ensurePlayback(AudioPlaybackChannel.deviceAuto, false);
    c.resume();
    // Includes `b`, so a dropped write has to resolve and not reject.
    await Promise.all([a, b, change]);
    await io.writePlayback(new Uint8Array(6));
    // The block in hand when the change came finished; the queued one was dropped.
    expect(c.last().written.map((x) => x.length)).toEqual([2, 6]);
  });

  it('after the route is removed the recording goes on and writes fail until a route is set again', async () => {
    const { c, io } = world();
    await io.startRecording(false, '/p');
    await io.ensurePlayback(AudioPlaybackChannel.deviceAuto, false);
    await io.stopPlayback();
    // Removing the route is a replace with no playback on the same session, not a close.
    expect(c.log.at(-1)).toBe('replace in_person_glasses_recording none');
    await expect(io.writePlayback(new Uint8Array(2))).rejects.toThrow('in-person glasses playback is unavailable');
    await io.ensurePlayback(AudioPlaybackChannel.deviceAuto, false);
    await io.writePlayback(new Uint8Array(2));
    expect(c.last().written).toHaveLength(1);
    // The session that took the write is still the open one.
    expect(c.last().closedWith).toBeUndefined();
  });

  it('a route change without a session fails, and writes without a session are dropped', async () => {
    // No recording is started here, so there is no session at all; the test above had one without
    // a route, and there the write is rejected.
    const { io } = world();
    await expect(io.ensurePlayback(AudioPlaybackChannel.deviceAuto, false)).rejects.toThrow('in-person glasses recording session is unavailable');
    await expect(io.writePlayback(new Uint8Array(2))).resolves.toBeUndefined();
    await expect(io.writePlayback(new Uint8Array(0))).resolves.toBeUndefined();
  });

  it('a refused route change leaves the route unset so the next call tries again', async () => {
    const { c, io } = world();
    await io.startRecording(false, '/p');
    // Only the first replace is refused.
    c.last().failReplace = 1;
    await expect(io.ensurePlayback(AudioPlaybackChannel.deviceAuto, true)).rejects.toThrow('replace failed');
    await io.ensurePlayback(AudioPlaybackChannel.deviceAuto, true);
    // The refused attempt is logged too. Had its route been remembered, the second call would have
    // counted as equal and left a single line.
    expect(c.log.filter((l) => l.startsWith('replace'))).toHaveLength(2);
  });

  it('replays a tapped line only while nothing records, on the headset PCM path or the speaker', async () => {
    const { io, points } = world();
    // With no recording running, both targets are let through, and each picks its own transport.
    await io.writePointPlayback(new Uint8Array(4), 1, 16000, ManualPointPlaybackTarget.headset);
    await io.writePointPlayback(new Uint8Array(4), 1, 16000, ManualPointPlaybackTarget.speaker);
    expect(points.map((p) => p.transport)).toEqual(['headsetPcm', 'speaker']);
    await io.startRecording(false, '/p');
    // The same call as before the recording now fails with `busy`, so the refusal comes from the
    // running session and not from the arguments.
    await expect(io.writePointPlayback(new Uint8Array(4), 1, 16000, ManualPointPlaybackTarget.speaker)).rejects.toMatchObject({ code: 'busy' });
  });
});
