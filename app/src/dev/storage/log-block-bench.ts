import { getPlatform, joinPath } from '@velmarsh/platform-core';
import { LogCaptureManager, type LogLocations } from '@velmarsh/log-collector';
import { watchLongestBlock } from '../main-thread-block.js';

/** What logging did to the page: the longest time the main thread was held, and the lines written. */
export interface LoggingBlock {
  readonly lines: number;
  readonly longestMs: number;
  readonly elapsedMs: number;
}

const line = (j: number): string =>
  `GET /v1/devices?page=${j} token=abc${j} from user${j}@mail.example at AA:BB:CC:DD:EE:${(j % 256).toString(16).padStart(2, '0')} phone 138${String(j).padStart(8, '0')}`;

/**
 * Logs `lines` lines through a log capture of its own (in bursts of `burst`, as a busy page does, with
 * a turn of the event loop between bursts) into a folder of its own, flushes, and answers the longest
 * gap between the turns of a timer chain that runs all the while: the longest block of the main
 * thread. The folder is removed afterwards.
 */
export async function measureLoggingBlock(lines = 100_000, burst = 1_000): Promise<LoggingBlock> {
  const platform = getPlatform();
  const dir = joinPath(await platform.paths.support(), 'bench-logs');
  const locations: LogLocations = { logDirectory: async () => dir, archiveDirectory: () => platform.paths.temporary() };
  const capture = LogCaptureManager.create(locations);
  capture.enabled = true;
  const watch = watchLongestBlock();
  const start = performance.now();
  try {
    for (let i = 0; i < lines; i += burst) {
      for (let j = i; j < i + burst; j++) capture.handlePrintLog(line(j));
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
    await capture.flush();
    return { lines, longestMs: watch.stop(), elapsedMs: Number((performance.now() - start).toFixed(0)) };
  } finally {
    watch.stop();
    capture.enabled = false;
    if (await platform.files.exists(dir)) await platform.files.deleteDirectory(dir);
  }
}
