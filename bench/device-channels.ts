import { installPlatform } from '@velmarsh/platform-core';
import { createNodePlatform } from '@velmarsh/platform-node';
import { channelHub, resetChannelHub } from '@velmarsh/platform-channels';
import { BLUETOOTH_MANAGER_CHANNEL, MethodChannelBluetoothManager, setDeviceLogSink } from '@velmarsh/android-jieli-protocol';
import type { Figure } from './browser/figures.js';
import { PARSER_GOAL_MB_S } from './device-parsers.js';

const RUN_MS = 1000;
/** One BLE notification of a 247-byte MTU: what one custom command or earbud packet carries at most. */
const PACKET = 244;

/**
 * Bytes per second through `step` (which moves `bytes` bytes), repeated for about RUN_MS after a
 * warm-up: the best of three such runs, so that other work on the machine weighs on it as little as it can.
 */
async function rate(bytes: number, step: () => Promise<void> | void): Promise<number> {
  for (let i = 0; i < 2000; i++) await step();
  let best = 0;
  for (let run = 0; run < 3; run++) {
    let rounds = 0;
    const start = performance.now();
    let now = start;
    while (now - start < RUN_MS) {
      for (let i = 0; i < 500; i++) await step();
      rounds += 500;
      now = performance.now();
    }
    best = Math.max(best, (rounds * bytes) / ((now - start) / 1000) / 1e6);
  }
  return best;
}

/** The same bytes copied from one buffer into another, in the same run: what any path costs at the least. */
function memoryCopyRate(): Promise<number> {
  const from = new Uint8Array(PACKET).fill(7);
  const to = new Uint8Array(PACKET * 64);
  let at = 0;
  return rate(PACKET, () => {
    to.set(from, at);
    at = (at + PACKET) % to.length;
  });
}

/**
 * The JieLi earbud's paths through the channel hub with the device debug log off (a release build):
 * custom command bytes out with their reply back, and custom command data (the earbud's Opus packets)
 * in as events; each beside a memory copy of the same bytes.
 */
export async function deviceChannelFigures(): Promise<Figure[]> {
  installPlatform(createNodePlatform());
  resetChannelHub();
  const lines: string[] = [];
  setDeviceLogSink((_level, message) => void lines.push(message), () => false);
  const payload = new Uint8Array(PACKET).fill(0x40);
  const reply = { status: 0, responseData: new Uint8Array(PACKET).fill(0x41), sessionGeneration: 1 };
  channelHub().registerNative(BLUETOOTH_MANAGER_CHANNEL, (method) => (method === 'sendCustomCommandBytes' ? reply : 0));
  const manager = new MethodChannelBluetoothManager();
  await manager.init();
  let received = 0;
  const subscription = manager.customCommandDataStream.subscribe((d) => void (received += d.data.length));
  const event = { source: 'translation', sequence: 1, sessionGeneration: 1, data: new Uint8Array(PACKET).fill(0x42) };
  try {
    const copy = await memoryCopyRate();
    const command = await rate(PACKET * 2, async () => void (await manager.sendCustomCommandBytes(payload)));
    const events = await rate(PACKET, () => channelHub().invokeApp(BLUETOOTH_MANAGER_CHANNEL, 'onJieliCustomCommandData', event) as Promise<void>);
    if (received === 0) throw new Error('no custom command data reached the subscriber');
    const figure = (name: string, mb: number): Figure => ({
      name,
      measured: `${mb.toFixed(0)} MB/s (memory copy ${copy.toFixed(0)} MB/s)`,
      goal: `>= ${PARSER_GOAL_MB_S} MB/s`,
      reached: mb >= PARSER_GOAL_MB_S,
    });
    return [
      figure('JieLi custom command bytes and their reply through the channel hub', command),
      figure('JieLi custom command data (earbud packets) through the channel hub', events),
    ];
  } finally {
    subscription.unsubscribe();
    setDeviceLogSink(null);
    resetChannelHub();
  }
}
