import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

/** The line a stand-in's process prints once it serves, followed by what it tells (JSON). */
export const READY_PREFIX = 'READY ';

/** Prints that the process serves, with what the starting process needs to know. */
export function announceReady(details: Record<string, string>): void {
  process.stdout.write(`${READY_PREFIX}${JSON.stringify(details)}\n`);
}

export interface StandInProcess {
  /** What the process told when it first served. */
  readonly details: Record<string, string>;
  /** The id of the process serving now. */
  readonly pid: number | undefined;
  /** What the process tells the next time it serves (after it was started again). */
  nextServed(): Promise<Record<string, string>>;
  stop(): Promise<void>;
}

/** How many ends close together stop the restarts, and how close: one end long after the others starts it again. */
export const RESTART_LIMIT = { ends: 5, withinMs: 60_000 } as const;

export interface StandInProcessOptions {
  /** The ends within `withinMs` after which the process is not started again. */
  readonly restartLimit?: { readonly ends: number; readonly withinMs: number };
  readonly now?: () => number;
  readonly log?: (line: string) => void;
}

/** Set once this process shuts down: a stand-in that ends then is part of the shut-down, not a fault. */
let shuttingDown = false;

/** The ends of a process within the window before each new one; true while restarts are still due. */
export class RestartWindow {
  private readonly ends: number[] = [];

  constructor(private readonly limit: { readonly ends: number; readonly withinMs: number }) {}

  /** Counts an end at `at`; true while the process is still to be started again, false once `limit.ends` ends fall within `limit.withinMs` of each other. */
  restartDue(at: number): boolean {
    this.ends.push(at);
    while (this.ends.length > 0 && at - (this.ends[0] ?? at) >= this.limit.withinMs) this.ends.shift();
    return this.ends.length <= this.limit.ends;
  }
}

/**
 * Runs one stand-in in a process of its own, so that a fault in it ends no other: its lines are printed with its
 * name, and when it ends unasked it is started again with the same settings, unless it ended too often lately.
 */
export function startStandInProcess(name: string, script: string, env: Record<string, string>, options: StandInProcessOptions = {}): Promise<StandInProcess> {
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? (() => Date.now());
  const limit = options.restartLimit ?? RESTART_LIMIT;
  const restarts = new RestartWindow(limit);
  let child: ChildProcess | null = null;
  let stopping = false;
  let waiting: ((details: Record<string, string>) => void)[] = [];
  return new Promise((resolve, reject) => {
    let first = true;
    const run = (): void => {
      const started = spawn(process.execPath, ['--import', 'tsx', script], { env: { ...process.env, ...env }, stdio: ['pipe', 'pipe', 'pipe'] });
      child = started;
      const forward = (stream: NodeJS.ReadableStream) =>
        createInterface({ input: stream }).on('line', (line) => {
          if (!line.startsWith(READY_PREFIX)) {
            log(`[${name}] ${line}`);
            return;
          }
          const details = JSON.parse(line.slice(READY_PREFIX.length)) as Record<string, string>;
          if (!first) {
            log(`[${name}] serves again`);
            const served = waiting;
            waiting = [];
            for (const wake of served) wake(details);
            return;
          }
          first = false;
          resolve({
            details,
            get pid() {
              return child?.pid;
            },
            nextServed: () => new Promise((wake) => waiting.push(wake)),
            stop: () => stop(started),
          });
        });
      if (started.stdout !== null) forward(started.stdout);
      if (started.stderr !== null) forward(started.stderr);
      started.on('exit', (code, signal) => {
        if (stopping || shuttingDown) return;
        log(`[${name}] ended (${signal ?? `code ${String(code)}`}); the other services keep running`);
        if (first) return reject(new Error(`The ${name} stand-in ended before it served`));
        if (restarts.restartDue(now())) run();
        else log(`[${name}] ended ${String(limit.ends + 1)} times within ${String(Math.round(limit.withinMs / 1000))} s; it is not started again`);
      });
    };
    const stop = (current: ChildProcess): Promise<void> => {
      stopping = true;
      const live = child ?? current;
      if (live.exitCode !== null || live.signalCode !== null) return Promise.resolve();
      return new Promise((done) => {
        live.once('exit', () => done());
        live.kill('SIGTERM');
      });
    };
    run();
  });
}

/**
 * Ends the process on SIGINT or SIGTERM after `close`; a stand-in's process also when the process that started
 * it has gone (its input ends with it).
 */
export function closeOnSignal(close: () => Promise<void>, { withParent = false } = {}): void {
  const stop = (): void => {
    // A terminal's Ctrl-C reaches the stand-ins' processes too: their ends from here on are the shut-down's.
    shuttingDown = true;
    void close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (withParent) process.stdin.on('end', stop).resume();
}
