import { afterEach, describe, expect, it } from 'vitest';
import type { AppendOnlyFile, AppendOnlyFileOpener } from '@velmarsh/platform-core';
import { serveAppendFile, WorkerAppendFileOpener, type AppendWorker } from './opfs-append-worker-channel.js';

/** Files in memory; an open or the writes of a path can be made to fail. */
class MemoryOpener implements AppendOnlyFileOpener {
  readonly files = new Map<string, number[]>();
  openFailure: Error | null = null;
  readonly refusingWrites = new Set<string>();
  flushedLengths: number[] = [];

  async openAppend(path: string): Promise<AppendOnlyFile> {
    if (this.openFailure !== null) throw this.openFailure;
    const bytes = this.files.get(path) ?? [];
    this.files.set(path, bytes);
    return {
      append: async (data) => {
        if (this.refusingWrites.has(path)) throw Object.assign(new Error('no space'), { name: 'QuotaExceededError' });
        bytes.push(...data);
      },
      flush: async () => void this.flushedLengths.push(bytes.length),
      length: async () => bytes.length,
      close: async () => undefined,
    };
  }
}

const channels: MessageChannel[] = [];
afterEach(() => {
  for (const c of channels.splice(0)) {
    c.port1.close();
    c.port2.close();
  }
});

/** A worker over a message channel (structured clone and transfer as between threads); `fail` raises its error event. */
function workers(opener: AppendOnlyFileOpener): { spawn: () => AppendWorker; terminated: () => number; fail: () => void } {
  let terminated = 0;
  const errorListeners: ((event: Event) => void)[] = [];
  const spawn = (): AppendWorker => {
    const channel = new MessageChannel();
    channels.push(channel);
    serveAppendFile({ postMessage: (m) => channel.port2.postMessage(m), addEventListener: (type, l) => channel.port2.addEventListener(type, l as (e: Event) => void) }, opener);
    channel.port2.start();
    channel.port1.start();
    return {
      postMessage: (m, transfer) => channel.port1.postMessage(m, transfer as Transferable[]),
      addEventListener: (type, listener) => {
        if (type === 'message') channel.port1.addEventListener('message', listener);
        if (type === 'error') errorListeners.push(listener);
      },
      terminate: () => {
        terminated += 1;
        channel.port1.close();
      },
    };
  };
  const fail = (): void => {
    const event = Object.assign(new Event('error', { cancelable: true }), { message: 'worker crashed' });
    for (const l of errorListeners) l(event);
  };
  return { spawn, terminated: () => terminated, fail };
}

describe('append files of the page through a worker', () => {
  it('continues an existing file at its end, in order, and the caller keeps its buffer; closing ends the worker', async () => {
    const opener = new MemoryOpener();
    opener.files.set('/documents/a.pcm', [9, 9]);
    const w = workers(opener);
    const file = await new WorkerAppendFileOpener(w.spawn).openAppend('/documents/a.pcm');
    expect(await file.length()).toBe(2);
    const buffer = new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7]);
    // Not awaited one by one: the worker keeps the order they were sent in.
    await Promise.all([file.append(buffer.subarray(2, 5)), file.append(new Uint8Array([7])), file.flush()]);
    expect(buffer.byteLength).toBe(8);
    expect([...buffer]).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(await file.length()).toBe(6);
    expect(opener.flushedLengths).toEqual([6]);
    await file.close();
    await file.close();
    expect(opener.files.get('/documents/a.pcm')).toEqual([9, 9, 2, 3, 4, 7]);
    expect(w.terminated()).toBe(1);
    await expect(file.append(new Uint8Array([1]))).rejects.toMatchObject({ name: 'InvalidStateError' });
  });

  it.each([
    ['the file is held by another handle', 'NoModificationAllowedError'],
    ['the path names a folder', 'TypeMismatchError'],
  ])('an open that fails (%s) rejects with that failure and ends its worker', async (message, name) => {
    const opener = new MemoryOpener();
    opener.openFailure = Object.assign(new Error(message), { name });
    const w = workers(opener);
    await expect(new WorkerAppendFileOpener(w.spawn).openAppend('/f')).rejects.toMatchObject({ name, message });
    expect(w.terminated()).toBe(1);
  });

  it('a refused write rejects with its failure and the file stays usable', async () => {
    const opener = new MemoryOpener();
    const file = await new WorkerAppendFileOpener(workers(opener).spawn).openAppend('/f');
    opener.refusingWrites.add('/f');
    await expect(file.append(new Uint8Array([1]))).rejects.toMatchObject({ name: 'QuotaExceededError', message: 'no space' });
    opener.refusingWrites.delete('/f');
    await file.append(new Uint8Array([2]));
    expect(await file.length()).toBe(1);
    await file.close();
  });

  it('a worker that fails rejects what waits and every later call', async () => {
    const opener = new MemoryOpener();
    const w = workers(opener);
    const file = await new WorkerAppendFileOpener(w.spawn).openAppend('/f');
    const waiting = file.flush();
    w.fail();
    await expect(waiting).rejects.toMatchObject({ name: 'AbortError', message: expect.stringContaining('worker crashed') as string });
    await expect(file.append(new Uint8Array([1]))).rejects.toMatchObject({ name: 'AbortError' });
    expect(w.terminated()).toBe(1);
  });

  it('the worker refuses requests that are not its own and calls before an open', async () => {
    const replies: unknown[] = [];
    let deliver: (e: MessageEvent<unknown>) => void = () => undefined;
    serveAppendFile({ postMessage: (m) => replies.push(m), addEventListener: (_, l) => (deliver = l) }, new MemoryOpener());
    deliver(new MessageEvent('message', { data: { id: 1, op: 'append', bytes: 'text' } }));
    deliver(new MessageEvent('message', { data: null }));
    deliver(new MessageEvent('message', { data: { id: 2, op: 'flush' } }));
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(replies).toEqual([
      { id: 1, ok: false, name: 'TypeError', message: 'not an append request' },
      { id: -1, ok: false, name: 'TypeError', message: 'not an append request' },
      { id: 2, ok: false, name: 'InvalidStateError', message: 'the append file is not open' },
    ]);
  });
});
