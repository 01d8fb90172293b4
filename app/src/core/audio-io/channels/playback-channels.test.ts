/*
 * Checks the playback channels at their outer edge: what order of calls reaches the player or the
 * device, and when a close finishes. The PCM cases run the real port against a simulated sink,
 * while the JieLi cases use a hand-written port whose answer codes the test sets. Timing rests on
 * fake timers, so a drain moves on only when a test advances the clock, and waits can be compared
 * to the millisecond.
 */
import { Subject } from 'rxjs';
import { outcome } from '#/core/audio-io/testing/audio-io-outcome.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PcmPlayerNativeSide } from '@velmarsh/platform-standins';
import { SimulatedPcmSink } from '@velmarsh/platform-standins/simulated';
import { AudioFrame } from '#/core/audio-io/audio-frame.js';
import { AudioIoException } from '#/core/audio-io/audio-io-exception.js';
import type { PlaybackOpenRequest } from '#/core/audio-io/audio-io-route-plan.js';
import { AudioIoCloseMode, AudioIoFeature as F, AudioIoRecordProfile as P, PlaybackAudioUsage as U, PlaybackTransport as PT, RecordingTransport as RT } from '#/core/audio-io/audio-io-types.js';
import type { JieliAudioDecodeComplete, JieliAudioIoPort } from '#/core/audio-io/jieli-audio-io-port.js';
import { canonicalPcmFormat, PcmFormat } from '#/core/audio-io/pcm-format.js';
import { RealPcmPlaybackPort } from '#/core/audio-io/pcm-playback-port.js';
import { JieliPrivatePlaybackChannel, JieliRecordingPlaybackChannel, estimatedOpusDurationUs } from './jieli-playback-channels.js';
import { CommonProtocolPlaybackChannel, PcmPlaybackChannel } from './pcm-playback-channel.js';

/**
 * Zero-filled audio, since only length and format matter here. In the canonical format, 16 kHz
 * mono at 2 bytes a sample, 1280 bytes are 640 samples or 40 ms.
 */
const frame = (bytes: number, format = canonicalPcmFormat) => AudioFrame.fromBytes(new Uint8Array(bytes), format);
/**
 * Fills a request with neutral values: nothing records and the usage is voice. Extra fields are
 * spread last, so a row overrides just what it is about.
 */
const open = (feature: F, extra: Partial<PlaybackOpenRequest> = {}): PlaybackOpenRequest => ({
  feature,
  recordingTransport: RT.none,
  recordProfile: P.none,
  format: canonicalPcmFormat,
  usage: U.voiceCommunication,
  ...extra,
});


// Installed before each test so that the time of the first write and the drain timer run on the
// same controlled clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PCM playback channels over the player channel', () => {
  // The sink is installed on the native side before the port is built, so the port's calls end up
  // in its log.
  function player() {
    const sink = new SimulatedPcmSink();
    PcmPlayerNativeSide.install(sink);
    return { sink, port: new RealPcmPlaybackPort() };
  }

  // Each row ends with the exact log of an open followed by a flush close. Where 'route 4' comes
  // first, the headset route was set ahead of setup. A last entry of 'clear' instead of 'route -1'
  // means the session left its route in place: the two 'route 4' rows and glasses free talk.
  it.each([
    ['notify read-aloud on the headset', PT.pcmHeadset, open(F.notifyBroadcast), ['route 4', 'setup', 'start', 'stop', 'clear']],
    ['media on the headset', PT.pcmHeadset, open(F.reminderBroadcast, { usage: U.media }), ['route 4', 'setup', 'start', 'stop', 'clear']],
    ['voice on the headset', PT.pcmHeadset, open(F.inPerson), ['setup', 'route 1', 'start', 'stop', 'clear', 'route -1']],
    ['glasses free talk on the speaker', PT.pcmSpeaker, open(F.inPersonGlasses, { recordingTransport: RT.systemMic, recordProfile: P.freeTalkPhoneMicDuplex }), ['setup', 'route 100', 'start', 'stop', 'clear']],
    ['simultaneous duplex on the speaker', PT.pcmSpeaker, open(F.simultaneous, { recordingTransport: RT.systemMic, recordProfile: P.simultaneousPhoneMicSpeakerDuplex }), ['setup', 'route 100', 'start', 'stop', 'clear', 'route -1']],
    ['speaker while a device microphone records', PT.pcmSpeaker, open(F.inPerson, { recordingTransport: RT.commonProtocolDeviceMic }), ['setup', 'route 0', 'start', 'stop', 'clear', 'route -1']],
    ['media translation on the speaker', PT.pcmSpeaker, open(F.videoTranslate), ['setup', 'route 5', 'start', 'stop', 'clear', 'route -1']],
    ['a default clip', PT.pcmDefault, open(F.shortPlayback), ['setup', 'route -1', 'start', 'stop', 'clear', 'route -1']],
  ])('%s: routes on open and on a flush close', async (_name, transport, request, kinds) => {
    const { sink, port } = player();
    // The cast only satisfies the constructor's parameter type; the row's own transport is what is
    // passed at run time.
    const session = await new PcmPlaybackChannel(transport as PT.pcmSpeaker, port).open(request);
    await session.close(AudioIoCloseMode.flush);
    expect(sink.kinds).toEqual(kinds);
  });

  it('a drain close waits for the fed audio on the clock, then stops without clearing', async () => {
    const { sink, port } = player();
    const session = await new PcmPlaybackChannel(PT.pcmSpeaker, port).open(open(F.shortPlayback));
    // Ten frames of 40 ms are written without moving the clock, so the full 400 ms is still to
    // play when the drain starts.
    for (let i = 0; i < 10; i++) await session.write(frame(1280));
    let closed = false;
    const start = Date.now();
    const closing = session.close(AudioIoCloseMode.drain).then(() => (closed = true));
    // At 390 ms the drain must still be waiting; the next 20 ms carry the clock past 400. The
    // check on the stop call below then pins the exact moment.
    await vi.advanceTimersByTimeAsync(390);
    expect(closed).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    await closing;
    expect(sink.kinds.slice(-2)).toEqual(['stop', 'route -1']);
    expect(sink.calls.find((c) => c.kind === 'stop')?.at).toBe(start + 400);
    expect(sink.writes.map((w) => w.bytes.length)).toEqual(Array(10).fill(1280));
  });

  it('a flush during a drain ends the wait at once and clears the player; both closes complete together', async () => {
    const { sink, port } = player();
    const session = await new CommonProtocolPlaybackChannel(port).open(open(F.simultaneous));
    // 25 frames are 1000 ms of audio, far more than the 100 ms that pass before the flush.
    for (let i = 0; i < 25; i++) await session.write(frame(1280));
    const drain = session.close(AudioIoCloseMode.drain);
    await vi.advanceTimersByTimeAsync(100);
    // The clock is not advanced after this, so the test would hang if the flush had to sit out the
    // remaining 900 ms.
    await session.close(AudioIoCloseMode.flush);
    await drain;
    // One stop and one 'clear' show that the second close joined the first and changed its ending,
    // instead of running a close of its own.
    expect(sink.kinds).toEqual(['setup', 'route -1', 'start', ...Array(25).fill('feed'), 'stop', 'clear', 'route -1']);
    expect(sink.queuedMs).toBe(0);
  });

  it('refuses writes after close and frames of another format', async () => {
    const { port } = player();
    const pcm = await new PcmPlaybackChannel(PT.pcmSpeaker, port).open(open(F.shortPlayback));
    expect(await outcome(pcm.write(frame(4, new PcmFormat(16000, 2))))).toBe('format: PCM playback frame format mismatch');
    // Called without a mode, which means flush, so no clock step is needed.
    await pcm.close();
    expect(await outcome(pcm.write(frame(2)))).toBe('notReady: PCM playback channel is closed');
    const common = await new CommonProtocolPlaybackChannel(port).open(open(F.shortPlayback));
    expect(await outcome(common.write(frame(2, new PcmFormat(8000, 1))))).toBe('format: common protocol playback frame format mismatch');
    await common.close();
    expect(await outcome(common.write(frame(2)))).toBe('notReady: common protocol playback channel is closed');
  });
});

/**
 * Logs each call and answers with codes that a test can change between calls; 0 stands for
 * success. The decode subject lets a test send completion events by hand.
 */
class FakeJieliPort implements JieliAudioIoPort {
  readonly calls: string[] = [];
  readonly decode = new Subject<JieliAudioDecodeComplete>();
  startCode = 0;
  writeCode = 0;
  stopCode = 0;
  readonly inputBytes = new Subject<Uint8Array>();
  get audioDecodeComplete() {
    return this.decode;
  }
  startDeviceMic() {
    this.calls.push('startDeviceMic');
    return Promise.resolve(this.startCode);
  }
  startAppAudioOutput() {
    this.calls.push('startAppAudioOutput');
    return Promise.resolve(this.startCode);
  }
  stop() {
    this.calls.push('stop');
    return Promise.resolve(this.stopCode);
  }
  writeAudio(bytes: Uint8Array) {
    this.calls.push(`write ${bytes.length}`);
    return Promise.resolve(this.writeCode);
  }
}

describe('JieLi playback channels', () => {
  // The estimate counts 20 ms for each started block of 40 bytes: 41 bytes need a second block and
  // give 40,000 µs, 400 bytes make ten blocks and 200,000 µs.
  it.each([
    [400, 200_000],
    [41, 40_000],
    [40, 20_000],
    [0, 0],
  ])('%i Opus bytes play for %i µs', (bytes, us) => {
    expect(estimatedOpusDurationUs(bytes)).toBe(us);
  });

  // Returns how long a drain took on the fake clock. Each frame of 40 bytes counts as 20 ms, and a
  // decode event can be sent part-way through the wait.
  async function drainTime(frames: number, decodeAfterMs?: number, decodeCode = 0): Promise<number> {
    const port = new FakeJieliPort();
    const session = await new JieliPrivatePlaybackChannel(port).open(open(F.simultaneous));
    for (let i = 0; i < frames; i++) await session.write(frame(40));
    const start = Date.now();
    let end = 0;
    // The end time is taken when the close resolves, so the long clock step below does not inflate
    // the result.
    const closing = session.close(AudioIoCloseMode.drain).then(() => (end = Date.now()));
    if (decodeAfterMs !== undefined) {
      await vi.advanceTimersByTimeAsync(decodeAfterMs);
      port.decode.next({ code: decodeCode });
    }
    // Longer than the 30 s ceiling, so even the longest drain finishes before it is awaited.
    await vi.advanceTimersByTimeAsync(31_000);
    await closing;
    expect(port.calls.at(-1)).toBe('stop');
    return end - start;
  }

  // Columns are frames written, delay of the decode event, its code and the expected wait in ms.
  // 250 frames are 5 s and wait 5.25 s, a margin of 250 ms; 20 frames are 400 ms but wait the 2 s
  // minimum, and 1600 frames are 32 s, cut to 30 s.
  it.each([
    ['400 ms written waits at most 2 s', 20, undefined, 0, 2000],
    ['32 s written waits at most 30 s', 1600, undefined, 0, 30_000],
    ['5 s written waits 5.25 s', 250, undefined, 0, 5250],
    ['a decode-complete with code 0 ends the wait', 20, 300, 0, 300],
    ['a decode-complete with code 1 is ignored', 20, 300, 1, 2000],
    ['nothing written does not wait', 0, undefined, 0, 0],
  ])('%s', async (_name, frames, decodeAfter, code, expected) => {
    expect(await drainTime(frames, decodeAfter, code)).toBe(expected);
  });

  it('a decode-complete before the wait began is ignored', async () => {
    const port = new FakeJieliPort();
    const session = await new JieliPrivatePlaybackChannel(port).open(open(F.simultaneous));
    await session.write(frame(40));
    // Sent after the write but before the drain, so it must not count as the end of the wait; the
    // full 2 s still pass.
    port.decode.next({ code: 0 });
    let done = false;
    const closing = session.close(AudioIoCloseMode.drain).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await closing;
  });

  it('answers the device codes as coded errors', async () => {
    const port = new FakeJieliPort();
    port.startCode = -2;
    expect(await outcome(new JieliPrivatePlaybackChannel(port).open(open(F.simultaneous)))).toBe('jieliStartPlaybackFailed: failed to start Jieli app audio output: -2');
    port.startCode = 0;
    const session = await new JieliPrivatePlaybackChannel(port).open(open(F.simultaneous));
    port.writeCode = -1;
    expect(await outcome(session.write(frame(40)))).toBe('jieliWritePlaybackFailed: failed to write Jieli playback audio: -1');
    // The write code is still -1, so getting the format error shows that the format is checked
    // before the port is called.
    expect(await outcome(session.write(frame(40, new PcmFormat(8000, 1))))).toBe('format: Jieli playback frame format mismatch');
    port.stopCode = -1;
    // The failed write left nothing to wait for, so this drain reaches the stop without a clock
    // step.
    expect(await outcome(session.close(AudioIoCloseMode.drain))).toBe('jieliStopPlaybackFailed: failed to stop Jieli playback session: -1');
    // A failed stop still leaves the session closed to writes.
    expect(await outcome(session.write(frame(40)))).toBe('notReady: Jieli private playback channel is closed');
  });

  it('the recording playback never stops the device session and a later flush cuts its wait', async () => {
    const port = new FakeJieliPort();
    const session = await new JieliRecordingPlaybackChannel(port).open(open(F.inPerson));
    // Positive codes are failures too, not only negative ones.
    port.writeCode = 1;
    expect(await outcome(session.write(frame(40)))).toBe('jieliWriteRecordingPlaybackFailed: failed to write Jieli recording playback audio: 1');
    port.writeCode = 0;
    // 100 frames are 2 s of audio, so a drain that ends at 500 ms can only have been cut by the
    // flush.
    for (let i = 0; i < 100; i++) await session.write(frame(40));
    const start = Date.now();
    let end = 0;
    const drain = session.close(AudioIoCloseMode.drain).then(() => (end = Date.now()));
    await vi.advanceTimersByTimeAsync(500);
    await session.close(AudioIoCloseMode.flush);
    await drain;
    expect([end - start, port.calls.includes('stop')]).toEqual([500, false]);
    expect(await outcome(session.write(frame(40)))).toBe('notReady: Jieli recording playback channel is closed');
  });
});
