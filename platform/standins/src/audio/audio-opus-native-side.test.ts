import type { OpusHandler, OpusWasmModule } from '@velmarsh/platform-core';
import { loadNodeOpusModule } from '@velmarsh/platform-node';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OpusCoder, opusPacketUnits } from './audio-opus-native-side.js';

/** 20 ms of a 300 Hz tone at the given amplitude, continuing the phase of frame `index`. */
function toneFrame(index: number, amplitude: number): Uint8Array {
  const pcm = new Uint8Array(640);
  const view = new DataView(pcm.buffer);
  for (let i = 0; i < 320; i++) view.setInt16(i * 2, Math.round(amplitude * Math.sin((2 * Math.PI * 300 * (index * 320 + i)) / 16000)), true);
  return pcm;
}

function rms(pcm: Uint8Array): number {
  const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  let sum = 0;
  for (let i = 0; i < pcm.length; i += 2) sum += view.getInt16(i, true) ** 2;
  return Math.sqrt(sum / (pcm.length / 2));
}

describe('the Opus coder of the stand-ins', () => {
  it('gives back what it encoded: each level of a tone at its level, silence as silence', async () => {
    const module = await loadNodeOpusModule();
    const encoder = new OpusCoder(module, 16000, 1);
    const decoder = new OpusCoder(module, 16000, 1);
    const packet = new Uint8Array(1276);
    try {
      let index = 0;
      for (const amplitude of [8000, 1000, 0, 4000]) {
        const levels: number[] = [];
        for (let f = 0; f < 25; f++, index++) {
          const n = encoder.encodeFrameInto(toneFrame(index, amplitude), packet, 0);
          expect(n).toBe(40);
          const pcm = decoder.decodeFrame(packet.subarray(0, n));
          expect(pcm.length).toBe(640);
          // The codec takes a few frames to follow a change of level.
          if (f >= 5) levels.push(rms(pcm));
        }
        const expected = amplitude / Math.SQRT2;
        for (const level of levels) {
          if (amplitude === 0) expect(level).toBeLessThan(50);
          else expect(Math.abs(level - expected) / expected).toBeLessThan(0.35);
        }
      }
    } finally {
      encoder.destroy();
      decoder.destroy();
    }
  });
});

const RATE = 16000;
const BYTES_PER_UNIT = (RATE / 400) * 2;

/** A tone of `samples` samples from sample `start`, as the glue takes it: each PCM byte in a 16-bit slot. */
function encodeTone(module: OpusWasmModule, handler: OpusHandler, start: number, samples: number): Uint8Array {
  const input = module._malloc(samples * 4);
  const output = module._malloc(8000);
  try {
    const slots = module.HEAPU8.subarray(input, input + samples * 4);
    for (let i = 0; i < samples; i++) {
      const v = Math.round(6000 * Math.sin((2 * Math.PI * 300 * (start + i)) / RATE)) & 0xffff;
      slots[i * 4] = v & 0xff;
      slots[i * 4 + 2] = v >> 8;
    }
    const n = handler._encode(input, samples * 2, output, samples);
    if (n < 0) throw new Error(`encode ${samples}: ${n}`);
    return module.HEAPU8.slice(output, output + n);
  } finally {
    module._free(input);
    module._free(output);
  }
}

/** The one frame of a packet of one frame (code 0, or code 3 with a count of 1 and maybe padding). */
function onlyFrame(packet: Uint8Array): Uint8Array {
  if (((packet[0] ?? 0) & 3) === 0) return packet.subarray(1);
  const count = packet[1] ?? 0;
  if ((packet[0] ?? 0) % 4 !== 3 || (count & 0x3f) !== 1) throw new Error('not a one-frame packet');
  let at = 2;
  let padding = 0;
  if (count & 0x40) {
    for (let v = 255; v === 255; ) {
      v = packet[at++] ?? 0;
      padding += v === 255 ? 254 : v;
    }
  }
  return packet.subarray(at, packet.length - padding);
}

/** A code 3 packet of frames of one configuration, each with its own length. */
function multiFramePacket(config: number, frames: readonly Uint8Array[]): Uint8Array {
  const head = [(config << 3) | 3, 0x80 | frames.length];
  for (const frame of frames.slice(0, -1)) {
    if (frame.length < 252) head.push(frame.length);
    else head.push(252 + (frame.length & 3), (frame.length - 252 - (frame.length & 3)) >> 2);
  }
  const out = new Uint8Array(head.length + frames.reduce((n, f) => n + f.length, 0));
  out.set(head);
  let at = head.length;
  for (const frame of frames) {
    out.set(frame, at);
    at += frame.length;
  }
  return out;
}

// Every frame duration the encoder makes, and the longer packets it makes of several frames.
const DURATIONS_MS = [2.5, 5, 10, 20, 40, 60, 80, 100, 120] as const;

describe('the Opus decoder of the stand-ins with packets of every duration', () => {
  let module: OpusWasmModule;
  let encoder: OpusHandler;
  // Real packets by duration, 12 in a row of a tone each.
  const real = new Map<number, Uint8Array[]>();

  beforeAll(async () => {
    module = await loadNodeOpusModule();
    encoder = new module.OpusScriptHandler(RATE, 1, 2048);
    encoder._encoder_ctl(4002, 16000);
    for (const ms of DURATIONS_MS) {
      const samples = (ms * RATE) / 1000;
      real.set(ms, Array.from({ length: 12 }, (_, i) => encodeTone(module, encoder, i * samples, samples)));
    }
  });
  afterAll(() => module.OpusScriptHandler.destroy_handler(encoder));

  /** Runs `use` on a fresh decoder beside a block that must stay as it was, then checks both. */
  function withDecoder(use: (decoder: OpusCoder) => void): void {
    const decoder = new OpusCoder(module, RATE, 1);
    const guard = module._malloc(16384);
    module.HEAPU8.fill(0xa5, guard, guard + 16384);
    try {
      use(decoder);
      const pcm = decoder.decodeFrame(real.get(20)?.[0] ?? NO_PACKET);
      expect(pcm.length).toBe(640);
      expect(module.HEAPU8.subarray(guard, guard + 16384).every((b) => b === 0xa5)).toBe(true);
    } finally {
      module._free(guard);
      decoder.destroy();
    }
  }

  it.each(DURATIONS_MS)('decodes real %s ms packets whole, to the tone they hold', (ms) => {
    withDecoder((decoder) => {
      const packets = real.get(ms) ?? [];
      let last: Uint8Array = new Uint8Array(0);
      for (const packet of packets) {
        last = decoder.decodeFrame(packet);
        expect(last.length).toBe((ms * RATE * 2) / 1000);
      }
      expect(Math.abs(rms(last) - 6000 / Math.SQRT2) / (6000 / Math.SQRT2)).toBeLessThan(0.5);
    });
  });

  it.each([
    ['two 60 ms frames (code 1)', (p: Map<number, Uint8Array[]>) => twoFrames(p.get(60)?.[0]), 3840],
    ['six 20 ms frames (code 3)', (p: Map<number, Uint8Array[]>) => framesOf(p, 20, 6), 3840],
    ['48 frames of 2.5 ms', (p: Map<number, Uint8Array[]>) => framesOf(p, 2.5, 48), 3840],
    ['seven 20 ms frames: 140 ms', (p: Map<number, Uint8Array[]>) => framesOf(p, 20, 7), 'longer than 120 ms'],
    ['three 60 ms frames: 180 ms', (p: Map<number, Uint8Array[]>) => framesOf(p, 60, 3), 'longer than 120 ms'],
    ['an empty packet', () => new Uint8Array(0), 'not an Opus packet'],
    ['a code 3 packet without its count', (p: Map<number, Uint8Array[]>) => Uint8Array.of(((p.get(20)?.[0]?.[0] ?? 0) & 0xfc) | 3), 'not an Opus packet'],
    ['a code 3 packet of no frames', (p: Map<number, Uint8Array[]>) => Uint8Array.of(((p.get(20)?.[0]?.[0] ?? 0) & 0xfc) | 3, 0), 'not an Opus packet'],
    ['six 20 ms frames after 4,000 bytes of padding', (p: Map<number, Uint8Array[]>) => padded(framesOf(p, 20, 6), 4000), 3840],
    ['a packet longer than any Opus packet', () => Uint8Array.of(0x08, ...new Uint8Array(70_000)), 'longer than any Opus packet'],
  ] as const)('%s', (_name, build, expected) => {
    withDecoder((decoder) => {
      const packet = build(real);
      if (typeof expected === 'number') expect(decoder.decodeFrame(packet).length).toBe(expected);
      else expect(() => decoder.decodeFrame(packet)).toThrow(expected);
    });
  });

  it('stays in its buffers for random bytes, damaged real packets and real frames joined into packets', () => {
    const frames = (ms: number): Uint8Array[] => (real.get(ms) ?? []).filter((p) => ms <= 60).map(onlyFrame);
    const joined = fc
      .record({ ms: fc.constantFrom(2.5, 5, 10, 20, 40, 60), count: fc.integer({ min: 1, max: 50 }), first: fc.nat(11) })
      .map(({ ms, count, first }) => {
        const pool = frames(ms);
        const config = (real.get(ms)?.[0]?.[0] ?? 0) >> 3;
        return multiFramePacket(config, Array.from({ length: count }, (_, i) => pool[(first + i) % pool.length] ?? NO_PACKET));
      });
    const damaged = fc
      .record({ ms: fc.constantFrom(...DURATIONS_MS), index: fc.nat(11), flips: fc.array(fc.tuple(fc.nat(), fc.integer({ min: 1, max: 255 })), { maxLength: 8 }) })
      .map(({ ms, index, flips }) => {
        const packet = (real.get(ms)?.[index] ?? NO_PACKET).slice();
        for (const [at, bits] of flips) packet[at % packet.length] = (packet[at % packet.length] ?? 0) ^ bits;
        return packet;
      });
    const packets = fc.oneof(fc.uint8Array({ maxLength: 2000 }), damaged, joined);
    withDecoder((decoder) => {
      fc.assert(
        fc.property(packets, (packet) => {
          let pcm: Uint8Array;
          try {
            pcm = decoder.decodeFrame(packet);
          } catch (error) {
            expect(String(error)).toContain('opus decode failed');
            return;
          }
          const units = opusPacketUnits(packet);
          expect(units).toBeGreaterThan(0);
          expect(units).toBeLessThanOrEqual(48);
          expect(pcm.length).toBe(units * BYTES_PER_UNIT);
        }),
        { numRuns: 3000, seed: 4711 },
      );
    });
  });

  function framesOf(p: Map<number, Uint8Array[]>, ms: number, count: number): Uint8Array {
    const pool = (p.get(ms) ?? []).map(onlyFrame);
    return multiFramePacket((p.get(ms)?.[0]?.[0] ?? 0) >> 3, Array.from({ length: count }, (_, i) => pool[i % pool.length] ?? NO_PACKET));
  }

  /** The code 3 packet with `bytes` of padding added (its count byte marks it, the lengths follow it). */
  function padded(packet: Uint8Array, bytes: number): Uint8Array {
    const lengths: number[] = [];
    for (let left = bytes; ; left -= 254) {
      if (left < 255) {
        lengths.push(left);
        break;
      }
      lengths.push(255);
    }
    const out = new Uint8Array(packet.length + lengths.length + bytes);
    out.set([packet[0] ?? 0, (packet[1] ?? 0) | 0x40, ...lengths]);
    out.set(packet.subarray(2), 2 + lengths.length);
    return out;
  }

  function twoFrames(packet: Uint8Array | undefined): Uint8Array {
    const frame = onlyFrame(packet ?? NO_PACKET);
    const out = new Uint8Array(1 + frame.length * 2);
    out[0] = ((packet?.[0] ?? 0) & 0xfc) | 1;
    out.set(frame, 1);
    out.set(frame, 1 + frame.length);
    return out;
  }
});

const NO_PACKET = new Uint8Array(0);
