/*
 * Drives the reminder player with a fake audio owner, an RxJS subject as the speech stream, and
 * fake timers. Each world numbers its owners and logs their calls, so the tests can check the
 * order of writes, finishes and cancels across playbacks. Most tests start a playback, push stream
 * items by hand, and then compare two results: the one from `play`, about the start, and the one
 * from `waitForPlaybackComplete`, about the whole playback.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioIoRoutePlan } from '#/core/audio-io/audio-io-route-plan.js';
import { AudioIoRecordProfile, PlaybackAudioUsage, PlaybackTransport, RecordingTransport } from '#/core/audio-io/audio-io-types.js';
import { canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';
import type { TtsRequestParams } from '#/core/tts-playback/tts-playback-models.js';
import { ReminderTtsPlayer, type ReminderPlaybackOwnerPort } from './reminder-tts-player.js';

/**
 * The player reads just the transport from the plan, and only to log it; the decode choice comes
 * from the route's `private` flag.
 */
const plan = (t: PlaybackTransport) => new AudioIoRoutePlan(RecordingTransport.none, t, PlaybackAudioUsage.media, AudioIoRecordProfile.none, canonicalPcmFormat, undefined, '');

function world(options: { privateRoute?: boolean; busy?: boolean; startFails?: boolean; noStream?: boolean } = {}) {
  const log: string[] = [];
  const requests: { param: TtsRequestParams; tag: string }[] = [];
  let stream = new Subject<unknown>();
  let owners = 0;
  const factory = (): ReminderPlaybackOwnerPort => {
    // The number tells the owners apart in the log: `cancel#1` before `start#2` shows that the
    // first route was dropped before the second opened.
    const n = ++owners;
    return {
      startHeadsetPreferred: async () => {
        if (options.busy) throw new Error('reminder broadcast blocked by active audio session simultaneous/audio-io-1');
        log.push(`start#${n}`);
        return { private: options.privateRoute === true, plan: plan(options.privateRoute ? PlaybackTransport.jieliPrivatePlayback : PlaybackTransport.pcmHeadset) };
      },
      write: async (b) => void log.push(`write#${n} ${b.length}`),
      finish: async () => void log.push(`finish#${n}`),
      cancel: async () => void log.push(`cancel#${n}`),
    };
  };
  const hub = {
    getTTStream: () => {
      if (options.noStream) return undefined;
      // A new subject per playback, so `chunk` feeds the most recent one and cannot reach an
      // earlier subscription.
      stream = new Subject<unknown>();
      return stream;
    },
    startTts: async (param: TtsRequestParams, tag: string) => {
      if (options.startFails) throw new Error('engine down');
      requests.push({ param, tag });
    },
    stopTts: async () => void log.push('stopTts'),
    getTtsAue: () => 'opus-wb',
  };
  const player = new ReminderTtsPlayer(factory, hub);
  // With no byte count the item carries an empty array, so `chunk('end')` is a pure state change
  // that queues no audio.
  const chunk = (state: string, bytes = 0) => stream.next({ state, result: { tag: 't', data: new Uint8Array(bytes) } });
  // `stream` is handed out as a function because the variable is replaced when a playback asks for
  // its stream.
  return { player, log, requests, chunk, stream: () => stream };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ReminderTtsPlayer', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('asks the speech service for the text (private route %s gives decode %d) and completes after the chunks played', async (privateRoute, decode) => {
    const { player, log, requests, chunk } = world({ privateRoute });
    const started = player.play('Take your pills', 'task-1');
    // Advancing by zero lets pending promises run, so that the route is open and the player has
    // subscribed. A subject does not replay, so a chunk sent earlier would be lost.
    await vi.advanceTimersByTimeAsync(0);
    chunk('begin', 640);
    expect(await started).toBe('started');
    chunk('continuing', 320);
    chunk('end');
    expect(await player.waitForPlaybackComplete()).toBe('completed');
    expect(requests).toEqual([{ param: { vcn: 'xiaoyan', pitch: 50, speed: 50, volume: 50, text: 'Take your pills', aue: 'opus-wb', decode }, tag: 'reminder_task-1' }]);
    expect(log).toEqual(['start#1', 'write#1 640', 'write#1 320', 'finish#1']);
  });

  it('reports a late start but still plays audio that comes after the limit', async () => {
    const { player, log, chunk } = world();
    const started = player.play('Hello', 't');
    // Exactly the start limit. The late start settles just the start result; the subscription
    // stays, so the chunk below is still written.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await started).toBe('failedStartTimeout');
    chunk('continuing', 100);
    chunk('end');
    expect(await player.waitForPlaybackComplete()).toBe('completed');
    expect(log).toEqual(['start#1', 'write#1 100', 'finish#1']);
  });

  // In the last row the first chunk settles the start as 'started'. The error state then settles
  // the playback before the queued audio is finished, and the later 'completed' is ignored because
  // the first outcome counts.
  it.each<[string, (w: ReturnType<typeof world>) => void, string, string]>([
    ['a stream that ends without audio', (w) => w.stream().complete(), 'failedNoAudioData', 'failedNoAudioData'],
    ['an end state without audio', (w) => w.chunk('end'), 'failedNoAudioData', 'failedNoAudioData'],
    ['a stream error', (w) => w.stream().error(new Error('socket closed')), 'failedStreamError', 'failedStreamError'],
    ['an error state after audio', (w) => (w.chunk('continuing', 10), w.chunk('error')), 'started', 'failedStreamError'],
  ])('%s: start %s, playback %s', async (_, act, startResult, playbackResult) => {
    const w = world();
    const started = w.player.play('Hello', 't');
    await vi.advanceTimersByTimeAsync(0);
    act(w);
    expect(await started).toBe(startResult);
    expect(await w.player.waitForPlaybackComplete()).toBe(playbackResult);
  });

  // The wait is called after `play` has already failed, so these rows also check that the result
  // stays readable after the clean-up.
  it.each<[string, Parameters<typeof world>[0], string]>([
    ['the audio is busy', { busy: true }, 'failedAudioSetup'],
    ['the speech service has no stream', { noStream: true }, 'failedStreamUnavailable'],
    ['the synthesis does not start', { startFails: true }, 'failedStartTts'],
  ])('when %s both outcomes are %s and the route is dropped', async (_, options, result) => {
    const { player, log } = world(options);
    expect(await player.play('Hello', 't')).toBe(result);
    expect(await player.waitForPlaybackComplete()).toBe(result);
    // The busy owner throws before it logs its start, so its log differs from the other two rows
    // and is left out.
    if (!options?.busy) expect(log).toEqual(['start#1', 'cancel#1']);
  });

  // The empty text returns before an owner is created, hence the empty log.
  it('skips an empty text without touching the audio', async () => {
    const { player, log } = world();
    expect(await player.play('', 't')).toBe('skippedEmptyText');
    expect(log).toEqual([]);
  });

  it('stop during playback cancels the synthesis and drops the queued audio', async () => {
    const { player, log, chunk } = world();
    const started = player.play('Hello', 't');
    await vi.advanceTimersByTimeAsync(0);
    chunk('begin', 10);
    await started;
    // Taken before the stop, as a caller already waiting would hold it; the stop has to settle
    // this same promise.
    const outcome = player.waitForPlaybackComplete();
    await player.stop();
    // Arrives after the stop has unsubscribed, so no second write appears in the log.
    chunk('continuing', 10);
    expect(await outcome).toBe('cancelled');
    expect(log).toEqual(['start#1', 'write#1 10', 'stopTts', 'cancel#1']);
  });

  it('a second play cancels the first one’s audio before opening its own route', async () => {
    const { player, log, chunk } = world();
    const first = player.play('One', 'a');
    await vi.advanceTimersByTimeAsync(0);
    chunk('begin', 10);
    await first;
    const second = player.play('Two', 'b');
    await vi.advanceTimersByTimeAsync(0);
    // Goes to the second playback's subject, which replaced the first when the second `play` asked
    // for its stream.
    chunk('begin', 20);
    expect(await second).toBe('started');
    chunk('end');
    expect(await player.waitForPlaybackComplete()).toBe('completed');
    expect(log).toEqual(['start#1', 'write#1 10', 'cancel#1', 'start#2', 'write#2 20', 'finish#2']);
  });
});
