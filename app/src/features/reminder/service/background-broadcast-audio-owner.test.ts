/*
 * Runs the same byte-accounting cases against two read-aloud owners, the reminder one and the
 * notification one. Each case builds a fresh audio world whose log records opens, writes and
 * closes as text, and the written sizes are read back from that log. Fake timers stand in for the
 * pacing between writes. Logger lines are captured as well, because lost bytes and failed tails
 * show up there and not as exceptions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loggingAudioCoordinator } from '#/core/audio-io/testing/logging-audio-coordinator.js';
import { ReminderAudioPlaybackOwner } from '#/features/reminder/service/reminder-audio-playback-owner.js';
import { Logger } from '#/utils/logger.js';
import type { BackgroundBroadcastAudioOwner } from '#/core/audio-io/background-broadcast-audio-owner.js';
import { NotifyBroadcastAudioPlaybackOwner } from '#/core/audio-io/notify-broadcast-audio-playback-owner.js';

type World = ReturnType<typeof loggingAudioCoordinator>;
const owners: [string, (w: World) => BackgroundBroadcastAudioOwner][] = [
  ['reminder', (w) => new ReminderAudioPlaybackOwner(w.coordinator, () => w.control.protocol, w.registry)],
  ['notification', (w) => new NotifyBroadcastAudioPlaybackOwner(w.coordinator, () => w.control.protocol, w.registry)],
];

let lines: string[];
/**
 * Logger is a shared instance, so a sink left in place would keep collecting during later tests.
 */
let removeSink: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  removeSink = Logger.instance.addSink((level, message) => lines.push(`${level} ${message}`));
});
afterEach(() => {
  removeSink();
  vi.useRealTimers();
});

/** Writes the chunks, finishes, and answers the bytes each write handed to the channel. */
async function play(make: (w: World) => BackgroundBroadcastAudioOwner, protocol: string, chunks: number[]): Promise<{ written: number[]; log: string[] }> {
  const world = loggingAudioCoordinator(protocol);
  const owner = make(world);
  await owner.startHeadsetPreferred();
  // Drops what the start logged, so the sums cover the utterance alone.
  world.log.length = 0;
  // Started without awaiting: paced writes wait on the fake clock, which moves only once the
  // timers are run below.
  const playing = (async () => {
    for (const n of chunks) await owner.write(new Uint8Array(n).fill(7));
    await owner.finish();
  })();
  await vi.runAllTimersAsync();
  await playing;
  // A line such as "write 80" gives 80, the text after the six characters of "write ".
  const written = world.log.filter((l) => l.startsWith('write ')).map((l) => Number(l.slice(6)));
  return { written, log: world.log };
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

describe.each(owners)('the %s read-aloud owner writes every byte of an utterance', (_name, make) => {
  it.each<[string, string, number[], number]>([
    ['a device tail of 15 bytes after 400', 'headset', [415], 415],
    ['a device tail of one byte', 'headset', [1], 1],
    ['a device stream of odd chunks', 'headset', [333, 333, 333], 999],
    ['phone output, odd chunks joined into whole samples', '', [1501, 1, 99, 1], 1602],
  ])('%s', async (_case, protocol, chunks, total) => {
    // The start's silence primer is not counted.
    const { written, log } = await play(make, protocol, chunks);
    // With the reminder's 640-byte batch, 415 bytes stay pending until the finish, which sends
    // five writes of 80 and a tail of 15.
    expect(sum(written)).toBe(total);
    expect(log.at(-1)).toBe('close drain');
    // A 16-bit sample takes two bytes, so an odd-sized write would split one.
    if (protocol === '') expect(written.every((n) => n % 2 === 0)).toBe(true);
    expect(lines.filter((l) => l.includes('finish'))).toEqual([]);
  });

  it('on the phone output, a last byte short of a whole sample is left out and logged', async () => {
    const { written, log } = await play(make, '', [1501]);
    // 1501 bytes hold 1500 bytes of whole samples: one slice of 1280, then 220. The odd byte has
    // no partner.
    expect(written.at(-1)).toBe(220);
    expect(log.at(-1)).toBe('close drain');
    expect(lines.filter((l) => l.includes('finish'))).toEqual([expect.stringMatching(/^warning .* 1 byte short of a whole sample not played$/)]);
  });

  it('a failed write while finishing is swallowed, logged, and the session still closes', async () => {
    const world = loggingAudioCoordinator('headset');
    const owner = make(world);
    await owner.startHeadsetPreferred();
    await owner.write(new Uint8Array(100));
    // Set after the write has returned, so the failure falls on a write made by the finish.
    world.control.failNextWrite = true;
    const finishing = owner.finish();
    await vi.runAllTimersAsync();
    await expect(finishing).resolves.toBeUndefined();
    expect(world.log.at(-1)).toBe('close drain');
    expect(lines.filter((l) => l.includes('finish'))).toEqual([expect.stringMatching(/^warning .* finish: tail failed$/)]);
  });
});
