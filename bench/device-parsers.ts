import { installPlatform } from '@velmarsh/platform-core';
import { createNodePlatform } from '@velmarsh/platform-node';
import { BluetrumPacketProcess } from '../app/src/devices/bluetrum/bluetrum-packet-process.js';
import { CommonBlePacketProcess } from '../app/src/devices/glasses/common-ble-packet-process.js';
import { RingBuffer } from '../app/src/devices/ring-buffer.js';
import { bluetrumFrame, item } from '../app/src/devices/testing/bluetrum-frames.js';
import type { Figure } from './browser/figures.js';

/** The receive goal of every device packet parser. */
export const PARSER_GOAL_MB_S = 175;
const STREAM_BYTES = 32 * 1024 * 1024;
/** Bytes per received chunk: one BLE notification of a 247-byte MTU. */
const CHUNK = 244;
const RUNS = 5;

/** A device parser under measure: it takes chunks as the link delivers them and parses after each. */
export interface ParserUnderBench {
  readonly name: string;
  /** Frames the device sends, repeated to make the stream. */
  readonly frames: readonly (readonly number[])[];
  make(): { feed(chunk: Uint8Array): void; dispose(): void };
}

function stream(frames: readonly (readonly number[])[]): Uint8Array {
  const one = frames.flat();
  const out = new Uint8Array(Math.floor(STREAM_BYTES / one.length) * one.length);
  for (let i = 0; i < out.length; i += one.length) out.set(one, i);
  return out;
}

function measure(parser: ParserUnderBench): number {
  const bytes = stream(parser.frames);
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) chunks.push(bytes.subarray(i, i + CHUNK));
  const rates: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const p = parser.make();
    const start = performance.now();
    for (const c of chunks) p.feed(c);
    const seconds = (performance.now() - start) / 1000;
    p.dispose();
    rates.push(bytes.length / 1e6 / seconds);
  }
  rates.sort((a, b) => a - b);
  return rates[Math.floor(rates.length / 2)] ?? 0;
}

const parsers: ParserUnderBench[] = [
  {
    name: 'Bluetrum receiver: frames and reassembly of 16-frame messages',
    // Full frames of 16-frame messages, the largest the earbuds send.
    frames: Array.from({ length: 16 }, (_, i) => bluetrumFrame(0x22, i === 0 ? [4, 253, ...new Array(253).fill(7)] : new Array(255).fill(7), { info: 0xf0 | i })),
    make() {
      const p = new BluetrumPacketProcess(new RingBuffer(1 << 20), () => ({ handleNotificationReceived: () => undefined }));
      p.initData('Buds', 'F4:4E:FD:00:05:E5');
      return {
        feed(chunk) {
          p.execNotifyCharacteristicEvent(chunk);
          p.runPass();
        },
        dispose: () => p.dispose(),
      };
    },
  },
];

parsers.push({
  name: 'Glasses receiver: frames of full length',
  // Frames of the longest payload (device serial information), which the receiver only logs.
  frames: [[0xa0, 0x57, 0xff, ...new Array(255).fill(0x31)]],
  make() {
    const p = new CommonBlePacketProcess(new RingBuffer(1 << 20));
    p.initData('Glass', 'A8:0B:6B:00:06:F6');
    return {
      feed(chunk) {
        p.execNotifyCharacteristicEvent(chunk);
        p.runPass();
      },
      dispose: () => p.dispose(),
    };
  },
});

/** The same stream's chunks copied into a buffer as they come, in the same run: what any receiver costs at the least. */
const memoryCopy: ParserUnderBench = {
  name: 'memory copy',
  frames: parsers[0]?.frames ?? [],
  make() {
    const to = new Uint8Array(CHUNK * 64);
    let at = 0;
    return {
      feed(chunk) {
        if (at + chunk.length > to.length) at = 0;
        to.set(chunk, at);
        at += chunk.length;
      },
      dispose: () => undefined,
    };
  },
};

/** Each device parser's receive throughput in MB/s beside its goal and a same-run memory copy of its chunks. */
export async function deviceParserFigures(extra: readonly ParserUnderBench[] = []): Promise<Figure[]> {
  installPlatform(createNodePlatform());
  const copy = measure(memoryCopy);
  return [...parsers, ...extra].map((parser) => {
    const rate = measure(parser);
    return { name: parser.name, measured: `${rate.toFixed(0)} MB/s (memory copy ${copy.toFixed(0)} MB/s)`, goal: `>= ${PARSER_GOAL_MB_S} MB/s`, reached: rate >= PARSER_GOAL_MB_S };
  });
}
