/*
 * Runs the queue with the real playback sink, a fake synthesis client and owners that only log,
 * all under fake timers. A test starts a text, lets pending work run, feeds chunks through the
 * client and then compares the answer of `play` with the owner log. The log shows order as well as
 * content, including the silence around the speech and whether an owner was finished or cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioIoBusyException } from '#/core/audio-io/audio-io-exception.js';
import { FakeTtsPlaybackClient } from '#/core/tts-playback/testing/fake-tts-playback-client.js';
import { NotifyBroadcastTtsPlaybackSink, type NotifyBroadcastPlaybackOwnerPort } from './notify-broadcast-tts-playback-sink.js';
import { NotifyBroadcastTtsQueue } from './notify-broadcast-tts-queue.js';

/**
 * Passed through unchanged to the synthesis request, as the parameter check below expects.
 */
const SETTINGS = { vcn: 'x4_lingxiaoying_assist', speed: 70, pitch: 50, volume: 60 };

/** Background owners that log "start", "<zero|audio> <bytes>", "finish" and "cancel"; one per task. */
function owners() {
  const log: string[] = [];
  // An object rather than a plain flag: `setup` spreads the result, and a copied boolean could no
  // longer be switched by a test.
  const control = { refuseStart: false };
  const made: NotifyBroadcastPlaybackOwnerPort[] = [];
  const factory = (): NotifyBroadcastPlaybackOwnerPort => {
    // Numbers the owners from 1, so the shared log shows which task each line belongs to.
    const n = made.length + 1;
    const owner: NotifyBroadcastPlaybackOwnerPort = {
      startHeadsetPreferred: () => {
        // Logged before the refusal is decided, so a refused start still leaves its line.
        log.push(`${n} start`);
        return control.refuseStart ? Promise.reject(new AudioIoBusyException('notify broadcast blocked by active audio session simultaneous/audio-io-1')) : Promise.resolve();
      },
      write: (bytes) => {
        // Tells inserted silence from speech: a chunk counts as 'zero' only if each of its bytes
        // is 0.
        log.push(`${n} ${bytes.every((b) => b === 0) ? 'zero' : 'audio'} ${bytes.length}`);
        return Promise.resolve();
      },
      finish: () => {
        log.push(`${n} finish`);
        return Promise.resolve();
      },
      cancel: () => {
        log.push(`${n} cancel`);
        return Promise.resolve();
      },
    };
    made.push(owner);
    return owner;
  };
  return { log, control, factory };
}

/**
 * Kept outside the tests so that the clean-up can dispose of whichever queue the last one created.
 */
let queue: NotifyBroadcastTtsQueue | undefined;

function setup(isCommonDevice: () => boolean = () => true) {
  const client = new FakeTtsPlaybackClient();
  const o = owners();
  queue = new NotifyBroadcastTtsQueue({ sink: new NotifyBroadcastTtsPlaybackSink(o.factory), client, isCommonDevice });
  return { client, queue, ...o };
}

/**
 * Advancing by 0 ms runs due timers and pending promise steps. Chunks are sent only after this,
 * once the synthesis has started.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  // Comes before real timers return, since the queue was created under the fake ones.
  await queue?.dispose();
  queue = undefined;
  vi.useRealTimers();
});

describe('NotifyBroadcastTtsQueue', () => {
  it('answers false for a text of spaces without any synthesis', async () => {
    const { client, queue: q, log } = setup();
    expect(await q.play('   ', SETTINGS)).toBe(false);
    expect([client.started, log]).toEqual([[], []]);
  });

  // The silent chunks agree with 32,000 bytes per second: 1.5 s gives 48,000 and 0.6 s gives
  // 19,200. The last row shows that a failing device check is handled like a common device, with
  // decoding and silence.
  it.each<[string, () => boolean, number, string[]]>([
    // A common-protocol device: decoded PCM, 1.5 s of lead-in and 600 ms of silence after the speech.
    ['a common-protocol device', () => true, 1, ['1 start', '1 zero 48000', '1 audio 3000', '1 audio 1000', '1 zero 19200', '1 finish']],
    // The JieLi earbuds: undecoded Opus for their private channel, nothing around it.
    ['the JieLi earbuds', () => false, 0, ['1 start', '1 audio 3000', '1 audio 1000', '1 finish']],
    ['a device whose kind cannot be told', () => { throw new Error('no helper'); }, 1, ['1 start', '1 zero 48000', '1 audio 3000', '1 audio 1000', '1 zero 19200', '1 finish']],
  ])('speaks a text on %s and answers true', async (_, isCommon, decode, played) => {
    const { client, queue: q, log } = setup(isCommon);
    const answer = q.play('Notification from (Mail), (hello)', SETTINGS);
    await settle();
    expect(client.started.map((s) => s.param)).toEqual([
      { vcn: 'x4_lingxiaoying_assist', speed: 70, pitch: 50, volume: 60, text: 'Notification from (Mail), (hello)', aue: 'opus-wb', decode },
    ]);
    expect(client.lastTag).toMatch(/^NotifyBroadcast_/);
    client.send('continuing', 3000);
    // The closing message carries audio too, which is why 1,000 more bytes appear before the
    // trailing silence.
    client.send('end', 1000);
    expect(await answer).toBe(true);
    expect(log).toEqual(played);
  });

  it('stop while nothing plays completes without effect; stop during a text cancels it and its play answers false', async () => {
    const { client, queue: q, log } = setup();
    await q.stop();
    expect(log).toEqual([]);
    const answer = q.play('hello', SETTINGS);
    await settle();
    client.send('continuing', 5000);
    await settle();
    await q.stop();
    expect(await answer).toBe(false);
    // A stopped text gets neither trailing silence nor a finish. There is a single cancel, because
    // the sink lets go of its owner before cancelling it.
    expect(log).toEqual(['1 start', '1 zero 48000', '1 audio 5000', '1 cancel']);
    // Only a lower bound, so additional stops on the client do not fail the test.
    expect(client.stops).toBeGreaterThanOrEqual(2);
  });

  it('a newer text stops the one being spoken: the first answers false, the second true once played', async () => {
    const { client, queue: q, log } = setup();
    const first = q.play('first', SETTINGS);
    await settle();
    const second = q.play('second', SETTINGS);
    expect(await first).toBe(false);
    await settle();
    client.send('end', 2000);
    expect(await second).toBe(true);
    expect(client.started.map((s) => s.param.text)).toEqual(['first', 'second']);
    // The first owner is cancelled before the second starts, so the two never overlap. It also
    // received no lead-in, since that silence is written only once the first chunk arrives.
    expect(log).toEqual(['1 start', '1 cancel', '2 start', '2 zero 48000', '2 audio 2000', '2 zero 19200', '2 finish']);
  });

  it('when the owner is refused (another feature records), the text fails inside the queue and answers false', async () => {
    const { client, queue: q, log, control } = setup();
    control.refuseStart = true;
    const answer = q.play('hello', SETTINGS);
    await settle();
    // Audio still arrives after the refusal, and the log below shows that none of it reaches the
    // owner.
    client.send('end', 2000);
    expect(await answer).toBe(false);
    expect(log).toEqual(['1 start']);
  });

  it('a synthesis that fails answers false; the next text is answered by its own outcome', async () => {
    const { client, queue: q } = setup();
    const failed = q.play('hello', SETTINGS);
    await settle();
    client.send('error');
    expect(await failed).toBe(false);
    // The same queue is used again, so an error from the first synthesis must not carry over into
    // the second answer.
    const spoken = q.play('again', SETTINGS);
    await settle();
    client.send('end', 2000);
    expect(await spoken).toBe(true);
  });
});
