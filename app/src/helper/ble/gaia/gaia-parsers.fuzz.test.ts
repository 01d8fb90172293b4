import { describe, expect, it } from 'vitest';
import { RingBuffer } from '../ring-buffer.js';
import { GaiaApiVersion } from './gaia-capabilities.js';
import { GaiaBlePacketProcess } from './gaia-ble-packet-process.js';
import { GaiaSppPacketProcess } from './gaia-spp-packet-process.js';
import { ReqGaiaApiVersionTaskKey } from './gaia-task-keys.js';
import { gaiaReplyCorpus } from './testing/gaia-corpus.js';
import { deviceFrame, response } from './testing/gaia-test-pdus.js';

const FRAMES_PER_RUN = 100_000;
const RING_CAPACITY = 1 << 20;
/** A run can be repeated with its seed. */
const SEED = Number(process.env.GAIA_FUZZ_SEED ?? (Date.now() ^ Math.floor(Math.random() * 0x7fffffff))) >>> 0;

function prng(seed: number): () => number {
  let a = seed || 1;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One mutation of a seed frame: flipped bits, changed, inserted or removed bytes, a cut, a splice or noise. */
function mutate(random: () => number, frame: Uint8Array, corpus: readonly Uint8Array[]): Uint8Array {
  const bytes = [...frame];
  const pick = (n: number): number => Math.floor(random() * n);
  const edits = 1 + pick(4);
  for (let e = 0; e < edits; e++) {
    const at = pick(bytes.length + 1);
    switch (pick(7)) {
      case 0:
        if (bytes.length > 0) bytes[at % bytes.length] = (bytes[at % bytes.length] ?? 0) ^ (1 << pick(8));
        break;
      case 1:
        if (bytes.length > 0) bytes[at % bytes.length] = pick(256);
        break;
      case 2:
        bytes.splice(at, 0, ...Array.from({ length: 1 + pick(8) }, () => pick(256)));
        break;
      case 3:
        bytes.splice(at, 1 + pick(4));
        break;
      case 4:
        bytes.length = Math.min(bytes.length, at);
        break;
      case 5:
        bytes.push(...(corpus[pick(corpus.length)] ?? []));
        break;
      default:
        // Boundary values where lengths and markers live.
        if (bytes.length > 0) bytes[at % bytes.length] = [0x00, 0x01, 0x7f, 0x80, 0xfe, 0xff][pick(6)] ?? 0;
    }
  }
  return Uint8Array.from(bytes);
}

function answerOf(p: GaiaBlePacketProcess, feed: () => void): Promise<unknown> {
  return p.awaitTask.executeAndWait(ReqGaiaApiVersionTaskKey.instance, feed, { timeout: 50 }).then((r) => r.data);
}

describe(`GAIA parsers under mutated input (seed ${SEED})`, () => {
  it('the GATT receiver takes every mutated PDU without throwing and answers the next valid reply', async () => {
    const random = prng(SEED);
    const corpus = gaiaReplyCorpus();
    const p = new GaiaBlePacketProcess(true, new RingBuffer(64));
    p.initData('Buds', 'E4:22:B9:00:03:C3');
    let thrown: unknown = null;
    for (let i = 0; i < FRAMES_PER_RUN && thrown === null; i++) {
      const input = mutate(random, corpus[Math.floor(random() * corpus.length)] ?? new Uint8Array(0), corpus);
      try {
        p.execNotifyCharacteristicEvent(input);
      } catch (error) {
        thrown = error;
      }
    }
    expect(thrown, `seed ${SEED}`).toBeNull();
    expect(p.buttonFunctions.size, `seed ${SEED}`).toBeLessThanOrEqual(128);
    const answer = await answerOf(p, () => p.execNotifyCharacteristicEvent(response(0, 0x00, [3, 2])));
    expect(String(answer), `seed ${SEED}`).toBe(new GaiaApiVersion(3, 2).toString());
  });

  it('the serial receiver takes every mutated frame in random chunks, stays in its bounds and resynchronises', async () => {
    const random = prng(SEED ^ 0x9e3779b9);
    const corpus = gaiaReplyCorpus();
    const frames = corpus.map((pdu, i) => deviceFrame(pdu, { checksum: i % 2 === 0 }));
    const ring = new RingBuffer(RING_CAPACITY);
    const p = new GaiaSppPacketProcess(ring);
    p.initData('Buds', '00:02:5B:00:04:D4');
    const pduCapacity = p.pduBuffer.length;
    let thrown: unknown = null;
    let maxBuffered = 0;
    for (let i = 0; i < FRAMES_PER_RUN && thrown === null; i++) {
      const input = mutate(random, frames[Math.floor(random() * frames.length)] ?? new Uint8Array(0), frames);
      try {
        // Deliveries cut at random places, as a serial link does.
        for (let at = 0; at < input.length; ) {
          const n = 1 + Math.floor(random() * 16);
          p.execNotifyCharacteristicEvent(input.subarray(at, at + n));
          at += n;
        }
      } catch (error) {
        thrown = error;
      }
      maxBuffered = Math.max(maxBuffered, ring.count);
    }
    expect(thrown, `seed ${SEED}`).toBeNull();
    expect(maxBuffered, `seed ${SEED}`).toBeLessThanOrEqual(RING_CAPACITY);
    expect(p.pduBuffer.length, `seed ${SEED}`).toBe(pduCapacity);
    expect(p.headerLength, `seed ${SEED}`).toBeLessThanOrEqual(p.headerBytes.length);
    // A half-read frame may swallow up to its own length of what follows; repeated valid frames get through after it.
    const valid = deviceFrame(response(0, 0x00, [3, 2]));
    const answer = await answerOf(p, () => {
      for (let i = 0; i < Math.ceil(65_540 / valid.length) + 2; i++) p.execNotifyCharacteristicEvent(valid);
    });
    expect(String(answer), `seed ${SEED}`).toBe(new GaiaApiVersion(3, 2).toString());
  });
});
