import { rmSync } from 'node:fs';
import { installPlatform } from '@velmarsh/platform-core';
import { createNodePlatform } from '@velmarsh/platform-node';
import { RingBuffer } from '../app/src/devices/ring-buffer.js';
import { GaiaBlePacketProcess } from '../app/src/devices/gaia/gaia-ble-packet-process.js';
import { GaiaSppPacketProcess } from '../app/src/devices/gaia/gaia-spp-packet-process.js';
import { gaiaReplyCorpus } from '../app/src/devices/gaia/testing/gaia-corpus.js';
import { deviceFrame, notification, response } from '../app/src/devices/gaia/testing/gaia-test-pdus.js';
import type { Figure } from './browser/figures.js';

/** A thousand times the fastest BLE link (about 175 KB/s of application data). */
const GOAL_MB_S = 175;
const RUN_MS = 1500;
/** The largest PDU one notification carries at the MTU the helper asks for (512, less the ATT header). */
const FULL_PDU = 509;

/** Bytes per second through `feed`, over the inputs repeated for about RUN_MS after a warm-up. */
function throughput(inputs: readonly Uint8Array[], feed: (bytes: Uint8Array) => void): number {
  const bytesPerRound = inputs.reduce((n, b) => n + b.length, 0);
  const round = (): void => {
    for (const b of inputs) feed(b);
  };
  for (let i = 0; i < 200; i++) round();
  let rounds = 0;
  const start = performance.now();
  let now = start;
  while (now - start < RUN_MS) {
    for (let i = 0; i < 50; i++) round();
    rounds += 50;
    now = performance.now();
  }
  return (rounds * bytesPerRound) / ((now - start) / 1000);
}

function figure(name: string, bytesPerSecond: number): Figure {
  const mb = bytesPerSecond / 1e6;
  return { name, measured: `${mb.toFixed(1)} MB/s`, goal: `at least ${GOAL_MB_S} MB/s`, reached: mb >= GOAL_MB_S };
}

/** The bulk a link carries at its largest PDU: firmware data indications, long texts, level lists. */
function fullSizePdus(): Uint8Array[] {
  const body = (n: number, seed: number): number[] => Array.from({ length: n }, (_, i) => ((i * 31 + seed) & 0x5f) | 0x20);
  return [
    notification(6, 0, body(FULL_PDU - 4, 1)),
    notification(6, 0, body(FULL_PDU - 4, 5)),
    response(0, 0x03, body(FULL_PDU - 4, 2)),
    response(0x0d, 0x01, [1, 80, 2, 70, 3, 60, ...body(FULL_PDU - 10, 4)]),
  ];
}

/** Parser throughput of the GATT receiver (one PDU a notification) and the serial receiver (frames in chunks). */
export function gaiaParserFigures(): Figure[] {
  // A release-like platform: debug lines are not printed.
  const platform = createNodePlatform();
  installPlatform(platform);
  try {
    return measure();
  } finally {
    rmSync(platform.root, { recursive: true, force: true });
  }
}

function measure(): Figure[] {
  const gatt = new GaiaBlePacketProcess(true, new RingBuffer(64));
  gatt.initData('Bench', 'E4:22:B9:00:03:C3');
  const spp = new GaiaSppPacketProcess(new RingBuffer(1 << 20));
  spp.initData('Bench', '00:02:5B:00:04:D4');
  const feedGatt = (b: Uint8Array): void => gatt.execNotifyCharacteristicEvent(b);
  const feedSpp = (b: Uint8Array): void => spp.execNotifyCharacteristicEvent(b);
  const mixed = gaiaReplyCorpus();
  const full = fullSizePdus();
  // A serial link delivers a stream: frames back to back, read in 1 KB chunks.
  const stream = (pdus: readonly Uint8Array[], checksum: boolean): Uint8Array[] => {
    const all = Uint8Array.from(pdus.flatMap((p) => [...deviceFrame(p, { checksum })]));
    const repeated = new Uint8Array(all.length * 16);
    for (let i = 0; i < 16; i++) repeated.set(all, i * all.length);
    const chunks: Uint8Array[] = [];
    for (let at = 0; at < repeated.length; at += 1024) chunks.push(repeated.subarray(at, at + 1024));
    return chunks;
  };
  const figures = [
    figure('GAIA GATT PDUs (509-byte notifications)', throughput(full, feedGatt)),
    figure('GAIA serial frames (509-byte PDUs with checksum, 1 KB reads)', throughput(stream(full, true), feedSpp)),
  ];
  // Small replies cost per reply, not per byte; their rate is printed for comparison.
  const perReply = (inputs: readonly Uint8Array[], feed: (b: Uint8Array) => void, count: number): string => {
    const bytes = throughput(inputs, feed);
    const size = inputs.reduce((n, b) => n + b.length, 0) / count;
    return `${((bytes / size) / 1e6).toFixed(2)} M replies/s (${(bytes / 1e6).toFixed(1)} MB/s)`;
  };
  console.log(`GAIA small replies of every kind: GATT ${perReply(mixed, feedGatt, mixed.length)}, serial ${perReply(stream(mixed, false), feedSpp, mixed.length * 16)}`);
  return figures;
}

if (process.argv[1]?.endsWith('gaia-parsers.ts') === true) {
  const { printFigures } = await import('./browser/figures.js');
  printFigures(gaiaParserFigures());
}
