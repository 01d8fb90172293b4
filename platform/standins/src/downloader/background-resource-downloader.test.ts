/*
 * Drives the downloader through its method and event channels with a hand-fed HTTP body, so a test
 * decides when bytes arrive and when the transfer ends. The usual path is to start a downloader,
 * enqueue the order, wait for a "running" event, push pieces, then await settled() before looking
 * at the last event, the files or the notifications. Tests that restart or restore share state
 * through a tasks.json in the state directory. The last test bypasses the channels and calls the
 * handler directly, to control the timing of file writes.
 */
import { firstValueFrom, filter, Subject } from 'rxjs';
import { channelHub, EventChannel, PlatformException } from '@velmarsh/platform-channels';
import { getPlatform } from '@velmarsh/platform-core';
import { afterEach, describe, expect, it } from 'vitest';
import { BackgroundResourceDownloader, DOWNLOADER_EVENTS, type DownloadNotifier, type DownloaderEventMap } from './background-resource-downloader.js';

let downloader: BackgroundResourceDownloader | null = null;
afterEach(async () => {
  // Aborting matters when a test stops midway: its body would stay open and the transfer would
  // never settle by itself.
  await downloader?.dispose();
  downloader = null;
});

/**
 * A server answer whose body the test writes piece by piece. As a browser's fetch, it refuses a signal
 * aborted before the call and ends the body with the abort's reason when it comes later.
 */
function controlledFetch() {
  // A Subject replays nothing, so a piece pushed before the body subscribes is lost. Waiting for
  // "running" is enough: the downloader calls fetch in the same synchronous stretch as its first
  // running report, and the stream subscribes while it is being constructed.
  const pieces = new Subject<Uint8Array | null>();
  const calls: string[] = [];
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const signal = init?.signal ?? null;
    calls.push(`${String(input)}${signal?.aborted === true ? ' (aborted)' : ''}`);
    // An already aborted signal fires no further abort event, so the listener below would never
    // end this body.
    if (signal?.aborted === true) throw signal.reason;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        const subscription = pieces.subscribe((p) => (p === null ? controller.close() : controller.enqueue(p)));
        signal?.addEventListener(
          'abort',
          () => {
            // Unsubscribing comes first, because enqueueing a later piece on an errored controller
            // would throw.
            subscription.unsubscribe();
            controller.error(signal.reason);
          },
          { once: true },
        );
      },
    });
    // With no Content-Range, the downloader takes its total from this header: 0 bytes held + 8 =
    // 8. A download completes here only if the test pushes exactly 8 bytes.
    return new Response(body, { status: 200, headers: { 'content-length': '8' } });
  };
  return { fetch, pieces, calls };
}

/** A notifier that keeps what it was told to show, as "task: text". */
function shownNotifications(): { notifier: DownloadNotifier; shown: string[] } {
  const shown: string[] = [];
  return { shown, notifier: { show: (n) => shown.push(`${n.id}: ${n.text}`), dismiss: () => undefined, onTap: () => () => undefined } };
}

/**
 * Sets the shared variable that afterEach disposes, and subscribes before returning, so the list
 * also holds the events of the first enqueue or restore.
 */
function start(fetch: typeof globalThis.fetch, options: { stateDirectory?: string; notifier?: DownloadNotifier } = {}): { events: DownloaderEventMap[] } {
  const state = options.stateDirectory ?? '/state';
  downloader = new BackgroundResourceDownloader({ fetch, stateDirectory: async () => state, ...(options.notifier === undefined ? {} : { notifier: options.notifier }) });
  downloader.register();
  const events: DownloaderEventMap[] = [];
  new EventChannel(DOWNLOADER_EVENTS).events().subscribe((e) => events.push(e as DownloaderEventMap));
  return { events };
}

const order = { taskId: 't1', resourceId: 'r', url: 'http://127.0.0.1/r.zip', destinationPath: '/support/offline_resources/downloads/t1.zip', title: 'R' };

describe('background resource downloader', () => {
  it('keeps a running transfer running when the tasks are restored again', async () => {
    const { fetch, pieces } = controlledFetch();
    const { events } = start(fetch);
    await channelHub().invokeNative('offline_resource_downloader/methods', 'enqueue', order);
    await firstValueFrom(new EventChannel(DOWNLOADER_EVENTS).events().pipe(filter((e) => (e as DownloaderEventMap).status === 'running')));
    // The stored status alone can't tell a live transfer from one cut off by a stop. Restoring
    // requeues a "running" task only when it has no abort controller in this instance, and this
    // one has.
    await channelHub().invokeNative('offline_resource_downloader/methods', 'restoreActiveTasks', null);
    expect(events.at(-1)?.status).toBe('running');
    pieces.next(new Uint8Array(8).fill(1));
    pieces.next(null);
    await downloader?.settled();
    expect(events.at(-1)).toMatchObject({ status: 'completed', downloadedBytes: 8, totalBytes: 8 });
    expect((await getPlatform().files.readBytes(order.destinationPath)).length).toBe(8);
  });

  // Each case spoils one field of an otherwise valid order, so nothing else in it can cause the
  // refusal.
  it.each([
    ['a path that climbs out', { destinationPath: '/support/offline_resources/downloads/../../x.zip' }],
    ['an address that is not HTTP', { url: 'file:///etc/passwd' }],
    ['a task id with a separator', { taskId: 'a/b' }],
  ])('refuses %s', async (_label, change) => {
    start(controlledFetch().fetch);
    await expect(channelHub().invokeNative('offline_resource_downloader/methods', 'enqueue', { ...order, ...change })).rejects.toBeInstanceOf(PlatformException);
  });

  it('announces a finished download once: a later start restores it without showing it again', async () => {
    const { fetch, pieces } = controlledFetch();
    const first = shownNotifications();
    start(fetch, { stateDirectory: '/state-once', notifier: first.notifier });
    await channelHub().invokeNative('offline_resource_downloader/methods', 'enqueue', order);
    await firstValueFrom(new EventChannel(DOWNLOADER_EVENTS).events().pipe(filter((e) => (e as DownloaderEventMap).status === 'running')));
    pieces.next(new Uint8Array(8));
    pieces.next(null);
    await downloader?.settled();
    expect(first.shown.filter((n) => n === 't1: Download complete')).toHaveLength(1);
    // The next start() overwrites the shared variable, so afterEach would no longer reach this
    // instance.
    await downloader?.dispose();

    const again = shownNotifications();
    const { events } = start(controlledFetch().fetch, { stateDirectory: '/state-once', notifier: again.notifier });
    await channelHub().invokeNative('offline_resource_downloader/methods', 'restoreActiveTasks', null);
    // The ended task still goes out as an event, exactly once, while the notifier hears nothing.
    expect([again.shown, events.map((e) => `${e.taskId ?? ''}: ${e.status}`)]).toEqual([[], ['t1: completed']]);
  });

  it('shows at a start only the downloads still to come: queued and paused, not completed, failed or canceled ones', async () => {
    const tasks = (['completed', 'failed', 'canceled', 'paused', 'queued'] as const).map((status) => ({ ...order, taskId: status, status, downloadedBytes: 0, totalBytes: 8, message: null }));
    await getPlatform().files.writeText('/state-kinds/tasks.json', JSON.stringify(tasks));
    const seen = shownNotifications();
    start(async () => new Response(null, { status: 404 }), { stateDirectory: '/state-kinds', notifier: seen.notifier });
    await channelHub().invokeNative('offline_resource_downloader/methods', 'restoreActiveTasks', null);
    // Restoring reports the whole list before it starts transfers, so these two come first. The
    // queued task then runs into the 404 and shows more texts, hence the slice.
    expect(seen.shown.slice(0, 2)).toEqual(['paused: Paused', 'queued: Waiting']);
    // The pattern matches task ids, which equal the stored statuses here. "queued: Download
    // failed" is therefore allowed.
    expect(seen.shown.filter((n) => /^(?:completed|failed|canceled):/.test(n))).toEqual([]);
  });

  it.each([
    ['pause', 'paused'],
    ['cancel', 'canceled'],
  ] as const)('a %s asked before the transfer has called the server ends it as %s', async (method, status) => {
    const { fetch, calls } = controlledFetch();
    const { events } = start(fetch, { stateDirectory: `/state-${method}-early` });
    await channelHub().invokeNative('offline_resource_downloader/methods', 'enqueue', { ...order, taskId: `early-${method}` });
    // No wait for "running" here: the abort lands while the transfer is still reading the file
    // size or saving its list, before it calls fetch.
    await channelHub().invokeNative('offline_resource_downloader/methods', method, { taskId: `early-${method}` });
    // Cancel waits for the transfer itself, but pause returns without doing so.
    await downloader?.settled();
    expect(events.at(-1)).toMatchObject({ taskId: `early-${method}`, status });
    expect(calls).toEqual([`${order.url} (aborted)`]);
  });

  it('fails a download that ends short of its announced size', async () => {
    const { fetch, pieces } = controlledFetch();
    const { events } = start(fetch);
    await channelHub().invokeNative('offline_resource_downloader/methods', 'enqueue', order);
    await firstValueFrom(new EventChannel(DOWNLOADER_EVENTS).events().pipe(filter((e) => (e as DownloaderEventMap).status === 'running')));
    pieces.next(new Uint8Array(3));
    // The body closes normally after 3 bytes, so no read fails; only the comparison with the
    // announced 8 turns this into a failure.
    pieces.next(null);
    await downloader?.settled();
    expect(events.at(-1)).toMatchObject({ status: 'failed', message: 'archive ended at 3 of 8 bytes' });
  });

  it('writes its task list once at a time, the last write holding every task, when a slow write is overtaken', async () => {
    const { fetch } = controlledFetch();
    const real = getPlatform().files;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let writes = 0;
    let slowBegun: () => void = () => undefined;
    const begun = new Promise<void>((resolve) => (slowBegun = resolve));
    // Only writeText is intercepted. Other methods are bound to the real object, so their "this"
    // is not the proxy.
    const files = new Proxy(real, {
      get(target, key, receiver) {
        if (key === 'writeText')
          return async (path: string, text: string) => {
            // The first write of the list is slow: the disk answers it after the next one.
            if (path === '/state/tasks.json' && ++writes === 1) {
              slowBegun();
              await held;
            }
            await real.writeText(path, text);
          };
        const v = Reflect.get(target, key, receiver) as unknown;
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
    // With no parallel slots no transfer starts, so the two enqueues are the only writers of the
    // list.
    downloader = new BackgroundResourceDownloader({ fetch, files: () => files, stateDirectory: async () => '/state', maxParallel: 0 });
    const first = downloader.handle('enqueue', order);
    await begun;
    const second = downloader.handle('enqueue', { ...order, taskId: 't2', destinationPath: '/support/offline_resources/downloads/t2.zip' });
    // Gives the second enqueue time to reach its save while the first write hangs. The held text
    // lists only t1; were the writes not queued, [t1, t2] would land first and the released [t1]
    // would then replace it.
    await new Promise((resolve) => setImmediate(resolve));
    release();
    await Promise.all([first, second]);
    const kept = JSON.parse(await real.readText('/state/tasks.json')) as { taskId: string }[];
    expect(kept.map((t) => t.taskId)).toEqual(['t1', 't2']);
  });
});
