import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  IsolatedBackgroundJobRunner,
  MAX_TIMER_DELAY_MS,
  MainPortNameServer,
  MemoryJobStore,
  inProcessJobWorker,
  openReceivePort,
  type BackgroundJobCall,
  type BackgroundJobStore,
  type OneOffJobRequest,
} from './background-jobs.js';

const START = Date.UTC(2026, 5, 10, 8, 0, 0);
const job = (name: string, seconds: number, taskId = name): OneOffJobRequest => ({ uniqueName: `reminder_execute-${name}`, taskName: 'reminder_execute', tag: name, input: { taskId }, initialDelaySeconds: seconds });

function world(store: BackgroundJobStore = new MemoryJobStore(), ports = new MainPortNameServer()) {
  const calls: { at: number; input: Readonly<Record<string, unknown>> }[] = [];
  let answer: (call: BackgroundJobCall) => Promise<boolean> = async () => true;
  let spawned = 0;
  const runner = new IsolatedBackgroundJobRunner({
    store,
    ports,
    retryDelayMs: 30_000,
    spawn: () => {
      spawned += 1;
      return inProcessJobWorker(async (call) => {
        calls.push({ at: Date.now(), input: call.input });
        return answer(call);
      });
    },
  });
  return {
    runner,
    calls,
    ports,
    store,
    spawned: () => spawned,
    answer: (a: (call: BackgroundJobCall) => Promise<boolean>) => (answer = a),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe('IsolatedBackgroundJobRunner', () => {
  it('runs a job at its due time in the job worker, once, with its input', async () => {
    const w = world();
    await w.runner.initialize();
    await w.runner.registerOneOff(job('a', 90.9));
    await vi.advanceTimersByTimeAsync(89_999);
    expect(w.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.calls).toEqual([{ at: START + 90_000, input: { taskId: 'a' } }]);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(w.calls).toHaveLength(1);
    expect(await w.runner.hasJob('reminder_execute-a')).toBe(false);
    w.runner.dispose();
  });

  it('replaces a job of the same unique name and cancels by name or by tag', async () => {
    const w = world();
    await w.runner.registerOneOff(job('a', 10));
    await w.runner.registerOneOff(job('a', 20, 'a2'));
    await w.runner.registerOneOff(job('b', 15));
    await w.runner.registerOneOff(job('c', 15));
    await w.runner.cancelByTag('b');
    await w.runner.cancelByUniqueName('reminder_execute-c');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.calls.map((c) => c.input['taskId'])).toEqual(['a2']);
    w.runner.dispose();
  });

  it('keeps a job that ended with false and runs it again after the retry delay', async () => {
    const w = world();
    let n = 0;
    w.answer(async () => ++n > 1);
    await w.runner.registerOneOff(job('a', 0));
    await vi.advanceTimersByTimeAsync(0);
    expect(w.calls).toHaveLength(1);
    expect(await w.runner.hasJob('reminder_execute-a')).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.calls).toHaveLength(2);
    expect(await w.runner.hasJob('reminder_execute-a')).toBe(false);
    w.runner.dispose();
  });

  it('runs a waiting job again as soon as a port name is registered, and hands the port to the worker', async () => {
    const w = world();
    w.answer(async ({ ports }) => {
      const port = ports.lookupPortByName('main');
      if (port === null) return false;
      port.send({ type: 'task_trigger', taskId: 'a' });
      return true;
    });
    await w.runner.registerOneOff(job('a', 0));
    await vi.advanceTimersByTimeAsync(0);
    expect(w.calls).toHaveLength(1);
    const received: unknown[] = [];
    const port = openReceivePort();
    port.listen((m) => received.push(m));
    w.ports.registerPortWithName(port.sendPort, 'main');
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(() => expect(received).toEqual([{ type: 'task_trigger', taskId: 'a' }]));
    expect(w.calls).toHaveLength(2);
    w.runner.dispose();
  });

  it('re-arms a wait longer than a platform timer holds', async () => {
    const w = world();
    const days = 30;
    await w.runner.registerOneOff(job('a', days * 86_400));
    await vi.advanceTimersByTimeAsync(MAX_TIMER_DELAY_MS);
    expect(w.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(days * 86_400_000 - MAX_TIMER_DELAY_MS);
    expect(w.calls).toHaveLength(1);
    w.runner.dispose();
  });

  it('runs at the next start the jobs that fell due while nothing ran', async () => {
    const store = new MemoryJobStore();
    const before = world(store);
    await before.runner.registerOneOff(job('a', 60));
    before.runner.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(before.calls).toEqual([]);
    const after = world(store);
    await after.runner.initialize();
    await vi.advanceTimersByTimeAsync(0);
    expect(after.calls.map((c) => c.input['taskId'])).toEqual(['a']);
    expect(await store.all()).toEqual([]);
    after.runner.dispose();
  });

  it('counts a worker that fails or never answers as a failed run', async () => {
    const w = world();
    w.answer(async () => {
      throw new Error('boom');
    });
    await w.runner.registerOneOff(job('a', 0));
    await vi.advanceTimersByTimeAsync(0);
    expect((await w.store.all()).map((j) => j.attempts)).toEqual([1]);
    w.answer(() => new Promise<boolean>(() => undefined));
    await vi.advanceTimersByTimeAsync(30_000 + 60_000);
    expect((await w.store.all()).map((j) => j.attempts)).toEqual([2]);
    w.runner.dispose();
  });
});

describe('openReceivePort', () => {
  it('keeps messages sent before it listens and hands them over in order', () => {
    const port = openReceivePort();
    port.sendPort.send(1);
    port.sendPort.send(2);
    const got: unknown[] = [];
    port.listen((m) => got.push(m));
    port.sendPort.send(3);
    port.close();
    port.sendPort.send(4);
    expect(got).toEqual([1, 2, 3]);
  });
});
