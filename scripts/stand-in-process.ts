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

const RESTARTS = 5;

/**
 * Runs one stand-in in a process of its own, so that a fault in it ends no other: its lines are printed with its
 * name, and when it ends unasked it is started again (a few times) with the same settings.
 */
export function startStandInProcess(name: string, script: string, env: Record<string, string>): Promise<StandInProcess> {
  let child: ChildProcess | null = null;
  let stopping = false;
  let restarts = 0;
  let waiting: ((details: Record<string, string>) => void)[] = [];
  return new Promise((resolve, reject) => {
    let first = true;
    const run = (): void => {
      const started = spawn(process.execPath, ['--import', 'tsx', script], { env: { ...process.env, ...env }, stdio: ['pipe', 'pipe', 'pipe'] });
      child = started;
      const forward = (stream: NodeJS.ReadableStream) =>
        createInterface({ input: stream }).on('line', (line) => {
          if (!line.startsWith(READY_PREFIX)) {
            console.log(`[${name}] ${line}`);
            return;
          }
          const details = JSON.parse(line.slice(READY_PREFIX.length)) as Record<string, string>;
          if (!first) {
            console.log(`[${name}] serves again`);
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
        if (stopping) return;
        console.log(`[${name}] ended (${signal ?? `code ${String(code)}`}); the other services keep running`);
        if (first) return reject(new Error(`The ${name} stand-in ended before it served`));
        if (restarts++ < RESTARTS) run();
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
  const stop = (): void => void close().finally(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (withParent) process.stdin.on('end', stop).resume();
}
