/*
 * Checks how timed PCM frames from two directions become one mono track, and how the mixer counts
 * what it accepts, consumes, refuses and fills with silence. Small helpers build constant-valued
 * frames and shrink the mixed output to runs of equal values, so expectations read as short
 * strings. Times are in microseconds and positions in samples at 16 per millisecond, two bytes per
 * sample. The first group covers placement and block release; the second covers refused frames,
 * jumps over long pauses and the end of a segment.
 */
import { describe, expect, it } from 'vitest';
import { CallPcmFrame } from '../../domain/call-pcm-frame.js';
import { CallTranslationDirection as D } from '../../domain/call-translation-enums.js';
import { CallRecordingTimelineException, CallRecordingTimelineMixer } from './call-recording-timeline-mixer.js';

/**
 * Writes little-endian explicitly, the byte order the mixer reads and writes, so results do not
 * depend on the host.
 */
function pcm(samples: number, value: number): Uint8Array {
  const out = new Uint8Array(samples * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < samples; i++) view.setInt16(i * 2, value, true);
  return out;
}

/**
 * Passes `byteOffset` along, so a view into a larger buffer is decoded from its own first byte.
 */
function samplesOf(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  return Array.from({ length: bytes.length / 2 }, (_, i) => view.getInt16(i * 2, true));
}

interface Arrival {
  d: D;
  seq: number;
  atUs: number;
  samples: number;
  value: number;
  offset?: number;
}

function frame(a: Arrival, offset = a.offset ?? 0): CallPcmFrame {
  return new CallPcmFrame({ sessionId: 's', generation: 1, direction: a.d, sequence: a.seq, capturedAtUs: a.atUs, sampleOffset: offset, bytes: pcm(a.samples, a.value) });
}

/**
 * Keeps a running sample offset per direction unless an arrival sets its own. The offset counts
 * samples sent, not time: in the gap case the second frame has offset 160 although it sits at
 * position 320. `finish` must come before the bytes are taken, or the part still held back would
 * be missing.
 */
function feed(arrivals: Arrival[]): { mixer: CallRecordingTimelineMixer; out: number[] } {
  const mixer = new CallRecordingTimelineMixer(0);
  const offsets = new Map<D, number>();
  for (const a of arrivals) {
    const o = a.offset ?? offsets.get(a.d) ?? 0;
    mixer.append(frame(a, o));
    offsets.set(a.d, o + a.samples);
  }
  mixer.finish();
  return { mixer, out: samplesOf(mixer.takeReadyBytes()) };
}

const summary = (out: number[]): string => {
  // Runs of equal values, "value x count", so tables stay short.
  const runs: string[] = [];
  let i = 0;
  while (i < out.length) {
    let j = i;
    while (j < out.length && out[j] === out[i]) j++;
    runs.push(`${out[i]}x${j - i}`);
    i = j;
  }
  return runs.join(' ');
};

describe('CallRecordingTimelineMixer timeline', () => {
  // `silence` counts the two directions separately. In the gap case the other direction is missing
  // for 160 samples, then both for 160 (320), then one again for 160: 640 in all. Positions are
  // microseconds times 0.016, rounded down, so 125 lands on 2 and 20,000 on 320.
  const cases: { name: string; arrivals: Arrival[]; mixed: string; silence: number }[] = [
    { name: 'one direction alone: the other contributes silence', arrivals: [{ d: D.upLink, seq: 0, atUs: 0, samples: 320, value: 100 }], mixed: '100x320', silence: 320 },
    {
      name: 'both directions at once are summed',
      arrivals: [
        { d: D.upLink, seq: 0, atUs: 0, samples: 320, value: 100 },
        { d: D.downLink, seq: 0, atUs: 0, samples: 320, value: 7 },
      ],
      mixed: '107x320',
      silence: 0,
    },
    {
      name: 'a gap in one direction is silence for it (both silent there count two)',
      arrivals: [
        { d: D.upLink, seq: 0, atUs: 0, samples: 160, value: 5 },
        { d: D.upLink, seq: 1, atUs: 20_000, samples: 160, value: 6 },
      ],
      mixed: '5x160 0x160 6x160',
      silence: 160 + 320 + 160,
    },
    {
      name: 'the lagging direction arriving later is still placed at its capture time',
      arrivals: [
        { d: D.upLink, seq: 0, atUs: 0, samples: 320, value: 1 },
        { d: D.upLink, seq: 1, atUs: 20_000, samples: 320, value: 1 },
        { d: D.downLink, seq: 0, atUs: 10_000, samples: 320, value: 2 },
      ],
      mixed: '1x160 3x320 1x160',
      silence: 320,
    },
    {
      name: 'sums beyond 16 bits are clamped',
      arrivals: [
        { d: D.upLink, seq: 0, atUs: 0, samples: 2, value: 30_000 },
        { d: D.downLink, seq: 0, atUs: 0, samples: 2, value: 10_000 },
        { d: D.upLink, seq: 1, atUs: 125, samples: 2, value: -30_000 },
        { d: D.downLink, seq: 1, atUs: 125, samples: 2, value: -10_000 },
      ],
      mixed: '32767x2 -32768x2',
      silence: 0,
    },
    {
      name: 'positions are truncated: 62 µs is position 0, 63 µs position 1',
      arrivals: [
        { d: D.upLink, seq: 0, atUs: 62, samples: 1, value: 9 },
        { d: D.downLink, seq: 0, atUs: 63, samples: 1, value: 4 },
      ],
      mixed: '9x1 4x1',
      silence: 2,
    },
  ];
  it.each(cases)('$name', ({ arrivals, mixed, silence }) => {
    const { mixer, out } = feed(arrivals);
    expect(summary(out)).toBe(mixed);
    expect(mixer.snapshot().silenceInsertedSamples).toBe(silence);
    // After `finish` the accepted bytes have been either consumed or failed, so nothing may remain
    // pending.
    expect(mixer.snapshot().pendingBytes).toBe(0);
  });

  it('releases 640-sample blocks while running, keeping 3,200 samples behind the high watermark', () => {
    const mixer = new CallRecordingTimelineMixer(0);
    for (let i = 0; i < 20; i++) mixer.append(frame({ d: D.upLink, seq: i, atUs: i * 20_000, samples: 320, value: 1 }, i * 320));
    // High watermark 6,400 samples: blocks up to 3,200.
    expect(mixer.takeReadyBytes().length).toBe(3_200 * 2);
    // Taking the bytes empties the store, so a second call without new frames returns an empty
    // array.
    expect(mixer.takeReadyBytes().length).toBe(0);
    // The watermark is now 6,720, so mixing may reach 3,520. The next block would end at 3,840,
    // hence no output yet.
    mixer.append(frame({ d: D.upLink, seq: 20, atUs: 400_000, samples: 320, value: 1 }, 6_400));
    expect(mixer.takeReadyBytes().length).toBe(0);
    // With the watermark at 7,040 the limit becomes exactly 3,840, and one block is released.
    mixer.append(frame({ d: D.upLink, seq: 21, atUs: 420_000, samples: 320, value: 1 }, 6_720));
    expect(mixer.takeReadyBytes().length).toBe(640 * 2);
  });
});

describe('CallRecordingTimelineMixer refusals', () => {
  // The mixer checks in a fixed order: segment start, cursor, sequence, sample offset, overlap. A
  // bad frame here passes the checks that come before the one it targets. For overlap, sequence 1
  // and offset 320 are fine, but 10,000 µs is position 160, inside the earlier span 0 to 320.
  const refusals: { name: string; setup: Arrival[]; bad: Arrival; code: string; segmentStart?: number }[] = [
    { name: 'before the segment start', setup: [], bad: { d: D.upLink, seq: 0, atUs: 500, samples: 2, value: 0 }, code: 'predatesSegment', segmentStart: 1_000 },
    { name: 'repeated sequence', setup: [{ d: D.upLink, seq: 3, atUs: 0, samples: 2, value: 0 }], bad: { d: D.upLink, seq: 3, atUs: 1_000, samples: 2, value: 0, offset: 2 }, code: 'sequence' },
    { name: 'sample offset behind the previous end', setup: [{ d: D.upLink, seq: 0, atUs: 0, samples: 10, value: 0 }], bad: { d: D.upLink, seq: 1, atUs: 10_000, samples: 2, value: 0, offset: 9 }, code: 'sampleOffset' },
    { name: 'overlapping an earlier span', setup: [{ d: D.upLink, seq: 0, atUs: 0, samples: 320, value: 0 }], bad: { d: D.upLink, seq: 1, atUs: 10_000, samples: 320, value: 0, offset: 320 }, code: 'overlap' },
  ];
  it.each(refusals)('$name is refused with "$code" and counted as failed', ({ setup, bad, code, segmentStart }) => {
    const mixer = new CallRecordingTimelineMixer(segmentStart ?? 0);
    for (const a of setup) mixer.append(frame(a));
    const badFrame = frame(bad);
    let thrown: unknown;
    // Caught by hand so that both the class and the `code` can be compared, not just the message.
    try {
      mixer.append(badFrame);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(CallRecordingTimelineException);
    expect((thrown as CallRecordingTimelineException).code).toBe(code);
    const s = mixer.finish();
    expect(s.failedBytesUp).toBe(badFrame.bytes.length);
    // Refused bytes still count as accepted, which keeps the balance whole. In the overlap case
    // 1,280 accepted equals 640 consumed plus 640 failed.
    expect(s.acceptedBytesUp).toBe(s.consumedBytesUp + s.failedBytesUp);
  });

  // Thirteen frames put the watermark at 4,160, so mixing may reach 960 and one block moves the
  // cursor to 640. Position 0 is then too late, while 60,000 µs is position 960 and still fits.
  it('a frame starting before the cursor is a counted late frame', () => {
    const mixer = new CallRecordingTimelineMixer(0);
    for (let i = 0; i < 13; i++) mixer.append(frame({ d: D.upLink, seq: i, atUs: i * 20_000, samples: 320, value: 1 }, i * 320));
    expect(() => mixer.append(frame({ d: D.downLink, seq: 0, atUs: 0, samples: 320, value: 1 }))).toThrow(/older than committed cursor/);
    expect(mixer.snapshot().lateFrames).toBe(1);
    // Within the hold-back the lagging direction still fits.
    mixer.append(frame({ d: D.downLink, seq: 1, atUs: 60_000, samples: 320, value: 1 }, 320));
    expect(mixer.finish().consumedBytesDown).toBe(640);
  });

  it('a frame ending more than 10 s beyond the cursor moves the time line up to 10 s behind it, silence in the gap', () => {
    const mixer = new CallRecordingTimelineMixer(0);
    // The frame covers 160,000 to 160,002, two samples past the look-ahead from cursor 0, so the
    // cursor first moves by 2.
    expect(mixer.append(frame({ d: D.upLink, seq: 0, atUs: 10_000_000, samples: 2, value: 5 }))).toBe(2);
    expect(mixer.drainedSamples).toBe(2);
    const s = mixer.finish();
    const out = samplesOf(mixer.takeReadyBytes());
    expect(summary(out)).toBe('0x160000 5x2');
    expect([s.durationMs, s.failedBytesUp, s.consumedBytesUp]).toEqual([10_000, 0, 4]);
  });

  // A burst is 125 frames of 20 ms per direction, 40,000 samples. After the first, the cursor
  // stands at 36,480 because the tail is held back. The second starts at 360,000, so its first
  // frame forces a jump to 200,320; that jump also mixes the held tail, which is why no speech is
  // lost.
  it('speech after a long pause keeps the recording going: both bursts are placed at their times, the pause is silence', () => {
    const mixer = new CallRecordingTimelineMixer(0);
    const burst = (from: number, seq0: number, offset0: number) => {
      let drained = 0;
      for (let i = 0; i < 125; i++) {
        drained += mixer.append(frame({ d: D.upLink, seq: seq0 + i, atUs: from + i * 20_000, samples: 320, value: 3 }, offset0 + i * 320));
        drained += mixer.append(frame({ d: D.downLink, seq: seq0 + i, atUs: from + i * 20_000, samples: 320, value: 4 }, offset0 + i * 320));
      }
      return drained;
    };
    expect(burst(0, 0, 0)).toBe(0);
    // Twenty seconds later, with nothing from the device in between.
    expect(burst(22_500_000, 125, 40_000)).toBeGreaterThan(0);
    const s = mixer.finish();
    // 22,500 ms times 16 is position 360,000; less the 40,000 samples of the first burst, 320,000
    // samples of silence remain.
    expect(summary(samplesOf(mixer.takeReadyBytes()))).toBe(`7x40000 0x${22_500 * 16 - 40_000} 7x40000`);
    expect([s.durationMs, s.lateFrames, s.failedBytesUp, s.failedBytesDown, s.pendingBytes]).toEqual([25_000, 0, 0, 0, 0]);
  });

  // The frame at 12 s ends at 192,320. The cursor jumps to 32,320, then ordinary block release
  // carries it to 189,120. The other direction's frame at 1 s (position 16,000) is therefore late,
  // but its frame at 12 s (192,000) is still ahead of the cursor.
  it('a slower direction beyond the caught-up cursor loses only its late frames', () => {
    const mixer = new CallRecordingTimelineMixer(0);
    mixer.append(frame({ d: D.upLink, seq: 0, atUs: 0, samples: 320, value: 1 }));
    mixer.append(frame({ d: D.upLink, seq: 1, atUs: 12_000_000, samples: 320, value: 1 }, 320));
    expect(() => mixer.append(frame({ d: D.downLink, seq: 0, atUs: 1_000_000, samples: 320, value: 2 }))).toThrow(/older than committed cursor/);
    mixer.append(frame({ d: D.downLink, seq: 1, atUs: 12_000_000, samples: 320, value: 2 }, 320));
    const s = mixer.finish();
    expect([s.lateFrames, s.failedBytesDown, s.consumedBytesDown, s.consumedBytesUp]).toEqual([1, 640, 640, 1280]);
  });

  it('finish without frames gives zero counts; a second finish returns the same output; append afterwards is refused uncounted', () => {
    const mixer = new CallRecordingTimelineMixer(5_000);
    const first = mixer.finish();
    expect(first).toMatchObject({ endedAtUs: 5_000, startedAtUs: 5_000, mixedProducedBytes: 0, durationMs: 0, acceptedBytesUp: 0, closed: true });
    // `toBe` compares identity: the first result is stored and handed out again, not recomputed.
    expect(mixer.finish()).toBe(first);
    expect(() => mixer.append(frame({ d: D.upLink, seq: 0, atUs: 6_000, samples: 2, value: 0 }))).toThrow(/cannot append after finish/);
    // The finished check runs before the byte counter is raised, unlike the other refusals, so the
    // closed totals stay unchanged.
    expect(mixer.snapshot().acceptedBytesUp).toBe(0);
  });

  it('refuses a negative segment start', () => {
    expect(() => new CallRecordingTimelineMixer(-1)).toThrow(/segmentStartedAtUs.*must not be negative/);
  });

  // The last column is the expected length in samples. An end at 4,000 µs is position 64, beyond
  // the frame's 32, so silence is added. An end at 1,000 µs is position 16 and cannot cut the
  // frame short; one before the segment start counts as position 0.
  it.each<[string, number | undefined, number]>([
    ['without an end, at the last frame', undefined, 32],
    ['with an end after the last frame, there, in silence', 4_000, 64],
    ['with an end before the last frame, at the last frame', 1_000, 32],
    ['with an end before the segment, at the last frame', -5, 32],
  ])('a segment ends %s', (_label, endedAtUs, samples) => {
    const mixer = new CallRecordingTimelineMixer(0);
    mixer.append(frame({ d: D.upLink, seq: 0, atUs: 0, samples: 32, value: 7 }));
    const s = mixer.finish(endedAtUs);
    const out = samplesOf(mixer.takeReadyBytes());
    // For the 32-sample cases the slice is empty and `every` holds trivially; it tests the silent
    // tail when the end is later. Durations come out as 2 ms and 4 ms.
    expect([s.durationMs, out.length, out.slice(32).every((v) => v === 0), s.mixedProducedBytes]).toEqual([Math.floor((samples * 1000) / 16000), samples, true, samples * 2]);
  });
});

