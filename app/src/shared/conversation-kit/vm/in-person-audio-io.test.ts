/*
 * Checks the push-to-talk audio layer against a fake coordinator that logs opens, writes and
 * closes in order. The recording cases cover the request built for each side, the closing of one
 * direction before the other opens, and what is kept after a failure. The playback cases cover
 * defaults, shared opens, and the order of queued writes and closes. Pausing the fake holds its
 * work back so that calls overlap on purpose.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AudioFrame } from '#/core/audio-io/audio-frame.js';
import { AudioIoNotReadyException } from '#/core/audio-io/audio-io-exception.js';
import { AudioIoCloseMode, PlaybackIntent, RecordingIntent } from '#/core/audio-io/audio-io-types.js';
import { AudioRecordingChannel } from '#/core/audio-io/recording/audio-recording-file-path.js';
import { AudioPlaybackChannel } from '#/core/audio-volume/audio-volume-types.js';
import { canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';
import { InPersonAudioIo } from './in-person-audio-io.js';
import { FakeAudioCoordinator } from '../testing/fake-audio-coordinator.js';

const bytes = (n: number): Uint8Array => new Uint8Array(n).fill(1);

describe('InPersonAudioIo recording', () => {
  // Side and channel are independent inputs: the side appears in the owner tag, while the channel
  // alone picks the microphone.
  it.each([
    [true, AudioRecordingChannel.mic, 'in_person_record_left_mic', RecordingIntent.phoneMic],
    [false, AudioRecordingChannel.headset, 'in_person_record_right_headset', RecordingIntent.deviceMic],
  ])('left=%s on %s opens %s', async (isLeft, channel, tag, intent) => {
    const c = new FakeAudioCoordinator();
    const io = new InPersonAudioIo(c);
    const frames = await io.startRecording(isLeft, channel);
    // Subscribed before the frame is sent so that it is not missed. `toArray` emits on completion,
    // so `got` settles once the stop has ended the stream.
    const got = firstValueFrom(frames.pipe(toArray()));
    const frame = AudioFrame.fromBytes(bytes(4), canonicalPcmFormat);
    c.last().frames.next(frame);
    await io.stopRecording();
    const out = await got;
    expect(out).toHaveLength(1);
    // The bytes handed on are a copy, so they must not be the frame's own array.
    expect(out[0]).not.toBe(frame.bytes);
    expect(c.last().request).toMatchObject({ ownerTag: tag, recordingIntent: intent, playbackIntent: PlaybackIntent.none });
  });

  it('closes the playback before a recording opens, and the recording before a playback opens', async () => {
    const c = new FakeAudioCoordinator();
    const io = new InPersonAudioIo(c);
    await io.startPlayback(AudioPlaybackChannel.deviceAuto, 1, true, 16000);
    await io.startRecording(true, AudioRecordingChannel.mic);
    await io.startPlayback(AudioPlaybackChannel.deviceAuto, 1, false, 16000);
    // Each open finds the other direction still running and closes it with a flush first. The last
    // playback has no close, as nothing follows it.
    expect(c.log).toEqual([
      'open in_person_playback_deviceAuto',
      'close in_person_playback_deviceAuto flush',
      'open in_person_record_left_mic',
      'close in_person_record_left_mic flush',
      'open in_person_playback_deviceAuto',
    ]);
    // The automatic route: a phone-side line on the device, an earbud-side line on the speaker.
    expect(c.sessions.map((s) => s.request.playbackIntent)).toEqual([PlaybackIntent.device, PlaybackIntent.none, PlaybackIntent.speaker]);
  });

  it('closes a session without input at once and reports it as not ready', async () => {
    const c = new FakeAudioCoordinator();
    // The open itself succeeds here; the session just carries no input frames.
    c.onOpen = (s) => (s.hasInput = false);
    const io = new InPersonAudioIo(c);
    const error = await io.startRecording(true, AudioRecordingChannel.mic).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AudioIoNotReadyException);
    expect((error as Error).message).toBe('in-person recording input is unavailable');
    expect(c.log.at(-1)).toBe('close in_person_record_left_mic flush');
  });

  it('keeps a recording whose close failed, so the next stop closes it again', async () => {
    const c = new FakeAudioCoordinator();
    const io = new InPersonAudioIo(c);
    await io.startRecording(true, AudioRecordingChannel.mic);
    // Makes the next close fail once. The session is kept, so the second stop closes it again with
    // its own mode, and the third finds nothing left to close.
    c.last().failClose = 1;
    await expect(io.stopRecording()).rejects.toThrow('close failed');
    await io.stopRecording(AudioIoCloseMode.drain);
    expect(c.log.filter((l) => l.startsWith('close'))).toEqual(['close in_person_record_left_mic flush', 'close in_person_record_left_mic drain']);
    await io.stopRecording();
    expect(c.log.filter((l) => l.startsWith('close'))).toHaveLength(2);
  });

  it('passes a refused open on and holds nothing', async () => {
    const c = new FakeAudioCoordinator();
    c.openError = new Error('another audio feature is active');
    const io = new InPersonAudioIo(c);
    await expect(io.startRecording(false, AudioRecordingChannel.headset)).rejects.toThrow('another audio feature is active');
    // The refusal is lifted, yet the stop logs no close, because the failed open stored no
    // session.
    c.openError = undefined;
    await io.stop();
    expect(c.log).toEqual(['open in_person_record_right_headset']);
  });
});

describe('InPersonAudioIo playback', () => {
  it('opens 16000 Hz mono for a rate and channel count below 1', async () => {
    const c = new FakeAudioCoordinator();
    await new InPersonAudioIo(c).startPlayback(AudioPlaybackChannel.speaker, 0, false, 0);
    // A playback request carries its own rate and channel count in `captureFormat`, so that is
    // where the defaults show.
    expect(c.last().request.captureFormat.sampleRate).toBe(16000);
    expect(c.last().request.captureFormat.channelCount).toBe(1);
    expect(c.last().request.playbackIntent).toBe(PlaybackIntent.speaker);
  });

  it('shares one open between equal concurrent calls and reopens for different ones', async () => {
    const c = new FakeAudioCoordinator();
    const io = new InPersonAudioIo(c);
    // With the fake paused, the second call arrives while the first open is still pending and
    // joins it.
    c.pause();
    const a = io.startPlayback(AudioPlaybackChannel.deviceAuto, 1, true, 16000);
    const b = io.startPlayback(AudioPlaybackChannel.deviceAuto, 1, true, 16000);
    c.resume();
    await Promise.all([a, b]);
    expect(c.sessions).toHaveLength(1);
    c.pause();
    // Nothing is pending any more, so an equal request opens anew instead of joining the finished
    // one. The headset request then waits for this open, finds a different key and opens its own,
    // which makes three opens in all.
    const d = io.startPlayback(AudioPlaybackChannel.deviceAuto, 1, true, 16000);
    const e = io.startPlayback(AudioPlaybackChannel.headset, 1, true, 16000);
    c.resume();
    await Promise.all([d, e]);
    expect(c.log.filter((l) => l.startsWith('open'))).toEqual(['open in_person_playback_deviceAuto', 'open in_person_playback_deviceAuto', 'open in_person_playback_headset']);
  });

  it('writes chunks in order even when one fails, and skips empty chunks without waiting', async () => {
    const c = new FakeAudioCoordinator();
    const io = new InPersonAudioIo(c);
    await io.startPlayback(AudioPlaybackChannel.speaker, 1, false, 16000);
    // The first chunk fails, so the lengths 4 and 6 are written and 2 is missing.
    c.last().failWrites = 1;
    c.pause();
    const w1 = io.writePlayback(bytes(2));
    const w2 = io.writePlayback(bytes(4));
    const w3 = io.writePlayback(bytes(6));
    let emptyDone = false;
    // An empty chunk never joins the queue, so it completes even while the fake is paused.
    await io.writePlayback(new Uint8Array(0)).then(() => (emptyDone = true));
    expect(emptyDone).toBe(true);
    c.resume();
    await expect(w1).rejects.toThrow('write failed');
    await Promise.all([w2, w3]);
    expect(c.last().written.map((b) => b.length)).toEqual([4, 6]);
  });

  it('closes only after the last queued write has ended', async () => {
    const c = new FakeAudioCoordinator();
    const io = new InPersonAudioIo(c);
    await io.startPlayback(AudioPlaybackChannel.speaker, 1, false, 16000);
    c.pause();
    void io.writePlayback(bytes(2));
    void io.writePlayback(bytes(2));
    // Called while both writes are still held back; the drain close must queue up behind them.
    const stop = io.stopPlayback(AudioIoCloseMode.drain);
    c.resume();
    await stop;
    // `slice(1)` drops the open entry, leaving both writes ahead of the close.
    expect(c.log.slice(1)).toEqual(['write in_person_playback_speaker 2', 'write in_person_playback_speaker 2', 'close in_person_playback_speaker drain']);
  });

  it('fails a write without playback and still runs later ones', async () => {
    const c = new FakeAudioCoordinator();
    const io = new InPersonAudioIo(c);
    // The failed write stays at the end of the queue, and the later write has to get past it.
    await expect(io.writePlayback(bytes(2))).rejects.toThrow('in-person playback is unavailable');
    await io.startPlayback(AudioPlaybackChannel.speaker, 1, false, 16000);
    await io.writePlayback(bytes(2));
    expect(c.last().written).toHaveLength(1);
  });
});
