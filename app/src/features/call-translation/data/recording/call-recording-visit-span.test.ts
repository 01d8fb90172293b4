/*
 * Checks how a span moves frames from the device's time line to the segment's, and which end it
 * reports. The clock is a local variable read through a closure, so no real time passes. One table
 * covers the lead set by the first frame; a second test covers the end and a restart.
 */
import { describe, expect, it } from 'vitest';
import { CallPcmFrame } from '../../domain/call-pcm-frame.js';
import { CallTranslationDirection as D } from '../../domain/call-translation-enums.js';
import { CallRecordingVisitSpan } from './call-recording-visit-span.js';

/** A 20 ms frame at `atUs` on the device's time line (which starts with its first frame). */
const frame = (sequence: number, atUs: number): CallPcmFrame =>
  new CallPcmFrame({ sessionId: 's', generation: 1, direction: D.upLink, sequence, capturedAtUs: atUs, sampleOffset: sequence * 320, bytes: new Uint8Array(640) });

describe('CallRecordingVisitSpan', () => {
  it.each<[string, number, readonly [number, number][], number[]]>([
    // [arrival on the phone (µs since the start), capture time on the device's line]
    ['a first frame 12 s after the start moves the frames by the silence before it', 0, [[12_020_000, 0], [12_040_000, 20_000], [20_000_000, 7_980_000]], [12_000_000, 12_020_000, 19_980_000]],
    ['a frame at once leaves the device\'s times as they are', 0, [[20_000, 0], [40_000, 20_000]], [0, 20_000]],
    ['a first frame of the other side keeps its own place', 0, [[5_030_000, 10_000]], [5_010_000]],
  ])('%s', (_label, startUs, arrivals, placed) => {
    let now = startUs;
    const span = new CallRecordingVisitSpan(() => now);
    span.begin();
    // The clock must stand at the arrival before `place` runs, because the first call fixes the
    // lead from it. In the first row the lead is 12_020_000 - 0 - 20_000 = 12_000_000, so the
    // third frame lands at 7_980_000 + 12_000_000 = 19_980_000.
    const out = arrivals.map(([at, captured], i) => {
      now = at;
      return span.place(frame(i, captured)).capturedAtUs;
    });
    expect(out).toEqual(placed);
  });

  it('ends the segment when it is ended, so the silence after the last frame is kept; a new segment starts its own span', () => {
    let now = 1_000_000;
    const span = new CallRecordingVisitSpan(() => now);
    expect(span.endUs()).toBeUndefined();
    span.begin();
    now = 1_020_000;
    span.place(frame(0, 0));
    now = 31_000_000;
    expect(span.endUs()).toBe(30_000_000);
    span.begin();
    // The second `begin` ran at 31_000_000 and dropped the old lead, so this frame gets 2_020_000
    // - 20_000 = 2_000_000.
    now = 33_020_000;
    expect([span.place(frame(0, 0)).capturedAtUs, span.endUs()]).toEqual([2_000_000, 2_020_000]);
  });
});
