/*
 * Fills the database with large records, times storage operations on it and hands the figures to a
 * results view. Two records and a list of saved files are stored first, then appends and listing
 * are timed through measure, and the logging and WAV measurements come last, reshaped into the
 * same rows. Every step waits for the one before it, so no timed operation competes with the
 * inserts that prepare it.
 */
import type { ReactNode } from 'react';
import { getPlatform } from '@velmarsh/platform-core';
import { DbHelper, type DbService } from '#/core/database/db-helper.js';
import { LocalFile } from '#/core/database/entity/local-file.js';
import { Simultaneous } from '#/core/database/entity/simultaneous.js';
import { SimultaneousText } from '#/core/database/entity/simultaneous-text.js';
import { BenchResultsView } from '../bench-results-view.js';
import { measureLoggingBlock } from './log-block-bench.js';
import { measureWavCopy } from './wav-copy-bench.js';

interface Figure {
  readonly name: string;
  readonly runs: number;
  readonly medianMs: number;
}

async function measure(name: string, runs: number, op: () => Promise<unknown>): Promise<Figure> {
  const clock = getPlatform().clock;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Both readings of a pass go through the same fallback, so a runtime without performance.now
    // still subtracts two values of one clock.
    const start = performance.now?.() ?? clock.now();
    await op();
    times.push((performance.now?.() ?? clock.now()) - start);
  }
  times.sort((a, b) => a - b);
  // With an even number of runs this takes the upper of the two middle times: 30 runs give index
  // 15, the sixteenth smallest, while 15 runs give index 7, the exact middle. No runs at all give
  // 0.
  return { name, runs, medianMs: Number((times[Math.floor(times.length / 2)] ?? 0).toFixed(3)) };
}

async function insertRecordWithSegments(db: DbService, count: number): Promise<Simultaneous> {
  const record = new Simultaneous({ name: `session of ${count} segments` });
  record.contents = Array.from(
    { length: count },
    (_, i) => new SimultaneousText({ text: `segment ${i} of the speech`, translatedText: `translation ${i}`, begin: i * 1000, end: i * 1000 + 900 }),
  );
  await db.insertSimultaneous(record);
  return record;
}

/** Runs the storage benchmarks on the browser's own IndexedDB and shows the figures as JSON. */
async function runBenchmarks(): Promise<Figure[]> {
  const db = DbHelper.instance;
  const small = await insertRecordWithSegments(db, 2000);
  const large = await insertRecordWithSegments(db, 8000);
  const day = new Date(2025, 0, 1).getTime();
  // Tops the list up instead of adding 5,000 on each visit: with 1,200 records already stored,
  // 3,800 are inserted, and with 5,000 or more none are.
  const existing = (await db.getAllLocalFile()).length;
  const entries = Array.from(
    { length: Math.max(0, 5000 - existing) },
    (_, i) => new LocalFile({ name: `record ${i}`, time: new Date(day + i * 60_000), duration: 60_000, type: i % 6, abilityId: BigInt(i) }),
  );
  // Batches keep at most 500 inserts pending at once.
  for (let i = 0; i < entries.length; i += 500) await Promise.all(entries.slice(i, i + 500).map((e) => db.insertLocalFile(e)));
  let n = 0;
  // The counter is shared by both appenders, so the first 30 appends carry 0 to 29 and the next 30
  // carry 30 to 59.
  const append = (record: Simultaneous) => () => db.addSimultaneousText(record.storageId, new SimultaneousText({ text: `appended ${n++}` }));
  const figures = [
    await measure('append a segment to a record holding 2,000 segments', 30, append(small)),
    await measure('append a segment to a record holding 8,000 segments', 30, append(large)),
    await measure('list 5,000 saved records', 15, () => db.getAllLocalFile()),
  ];
  // Logging after the storage work: the page's heap and its database are what a long session leaves.
  const logging = await measureLoggingBlock();
  // This is a single longest block, not a median; runs is 1 so that it fits the row format.
  figures.push({ name: `longest main-thread block while logging ${logging.lines} lines (all written in ${logging.elapsedMs} ms)`, runs: 1, medianMs: logging.longestMs });
  const wav = await measureWavCopy();
  figures.push({ name: `WAV copy of a 60-minute recording (${wav.wavBytes} bytes, heap growth ${wav.heapGrowthBytes} bytes)`, runs: 1, medianMs: wav.elapsedMs });
  return figures;
}

export default function StorageBenchPage(): ReactNode {
  return <BenchResultsView title="Storage benchmarks" run={runBenchmarks} />;
}
