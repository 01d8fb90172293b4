/*
 * Pushes a fixed load of console lines through the collector's guarded context and times how long
 * the event loop is blocked meanwhile. The capture writes under the root of a fresh Node platform,
 * so after the flush the non-empty lines of the log files there can be counted against the number
 * sent. A run that lost lines throws instead of yielding a figure, and the clean-up runs either
 * way.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import * as path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { installPlatform } from '@velmarsh/platform-core';
import { createNodePlatform } from '@velmarsh/platform-node';
import { LogCaptureManager, type ConsoleLike } from '@velmarsh/log-collector';
import { ms, type Figure } from './browser/figures.js';

const LINES = 100_000;
const BURST = 1_000;

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Logs 100,000 console lines through the guarded context with collection on (in bursts of 1,000,
 * as a busy page does), flushes, and answers the longest time the event loop was held.
 */
export async function logCaptureFigures(): Promise<Figure[]> {
  const platform = createNodePlatform();
  installPlatform(platform);
  const capture = LogCaptureManager.instance;
  capture.enabled = true;
  // Silent methods keep the cost of real console output out of the figure.
  const quiet = (): void => undefined;
  const target: ConsoleLike = { log: quiet, info: quiet, warn: quiet, error: quiet, debug: quiet };
  const uninstall = LogCaptureManager.installGuardedContext({ target });
  const delay = monitorEventLoopDelay({ resolution: 1 });
  try {
    await nextTurn();
    delay.enable();
    const start = performance.now();
    for (let i = 0; i < LINES; i += BURST) {
      for (let j = i; j < i + BURST; j++) {
        target.log(`GET /v1/devices?page=${j} token=abc${j} from user${j}@mail.example at AA:BB:CC:DD:EE:${(j % 256).toString(16).padStart(2, '0')}`);
      }
      // Without this yield all 100,000 calls would run as one unbroken block; with it, the loop
      // gets a turn after each 1,000.
      await nextTurn();
    }
    await capture.flush();
    const elapsed = performance.now() - start;
    delay.disable();
    const written = countLines(path.join(platform.root, 'support', 'logs'));
    if (written < LINES) throw new Error(`Only ${written} of ${LINES} log lines reached the files`);
    // The monitor's timer fires every millisecond: the largest delay is the longest block.
    const longest = delay.max / 1e6;
    return [
      {
        name: `logging ${LINES.toLocaleString('en')} lines (all written in ${ms(elapsed)})`,
        measured: `longest block of the event loop ${ms(longest)}`,
        goal: 'no single block over 16 ms',
        reached: longest <= 16,
      },
    ];
  } finally {
    uninstall();
    capture.enabled = false;
    rmSync(platform.root, { recursive: true, force: true });
  }
}

/**
 * Text that ends in a newline splits into an extra empty part, so empty parts are dropped: two
 * lines, each with its newline, split into three parts and count as two.
 */
function countLines(dir: string): number {
  let n = 0;
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (!name.endsWith('.log')) continue;
    n += readFileSync(path.join(dir, name), 'utf8').split('\n').filter((l) => l !== '').length;
  }
  return n;
}
