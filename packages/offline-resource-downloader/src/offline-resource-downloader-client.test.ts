/*
 * Checks how native downloader maps become events, first through the reader alone and then through
 * the client on a channel hub. The client tests play the native side themselves, with a method
 * handler or an rxjs Subject as event source, and look at what callers and subscribers receive.
 */
import { Subject } from 'rxjs';
import { channelHub, MissingPluginException } from '@velmarsh/platform-channels';
import { describe, expect, it } from 'vitest';
import { backgroundDownloadEventFromMap } from './background-download-event.js';
import { DOWNLOADER_EVENT_CHANNEL, DOWNLOADER_METHOD_CHANNEL, OfflineResourceDownloaderClient, type BackgroundDownloadReport } from './offline-resource-downloader-client.js';

describe('downloader events', () => {
  // Only the keys listed in the expected object are compared, so each row can show just the
  // defaults or conversions it is about.
  it.each<[unknown, object]>([
    [{ taskId: 't1', status: 'running', downloadedBytes: 512.7 }, { taskId: 't1', status: 'running', downloadedBytes: 512, totalBytes: 0 }],
    [{ taskId: 't1' }, { status: 'running' }],
    [{ taskId: 't1', status: 'unknown' }, { status: 'running' }],
    [{ status: 'notificationTap', notificationRoute: '/offline_res_manager' }, { taskId: '', status: 'notificationTap', notificationRoute: '/offline_res_manager' }],
    [{ taskId: 't', status: 'failed', message: 'HTTP 404', resourceId: 'r', destinationPath: '/d/t.zip' }, { message: 'HTTP 404', resourceId: 'r', destinationPath: '/d/t.zip' }],
  ])('reads %o', (map, expected) => {
    expect(backgroundDownloadEventFromMap(map)).toMatchObject(expected);
  });

  // Each row is an argument list, so [[1]] passes the array [1].
  it.each([[{ taskId: 5 }], [{ downloadedBytes: '5' }], [{ message: 3 }], ['text'], [null], [[1]]])('refuses %o', (map) => {
    expect(() => backgroundDownloadEventFromMap(map)).toThrow();
  });
});

describe('downloader client', () => {
  it('answers absent for an unknown task or no launch tap, and an event otherwise', async () => {
    // The handler looks answers up at call time, so changing an entry later takes effect without
    // registering again.
    const answers: Record<string, unknown> = { getTask: {}, getInitialNotificationTap: null };
    channelHub().registerNative(DOWNLOADER_METHOD_CHANNEL, (method) => answers[method]);
    const client = new OfflineResourceDownloaderClient();
    // An empty map and null both mean absent; without that rule, {} would read as a running task
    // with an empty id.
    expect([await client.getTask('t'), await client.getInitialNotificationTap()]).toEqual([undefined, undefined]);
    answers['getTask'] = { taskId: 't', status: 'completed' };
    expect((await client.getTask('t'))?.status).toBe('completed');
  });

  it('passes the native side\'s missing implementation on unchanged', async () => {
    // Nothing is registered in this test, so the call finds no native side.
    await expect(new OfflineResourceDownloaderClient().initialize()).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('shares one native listen between listeners and keeps going after a malformed event', () => {
    const native = new Subject<unknown>();
    let listens = 0;
    channelHub().registerEventSource(DOWNLOADER_EVENT_CHANNEL, () => {
      listens++;
      return native;
    });
    const client = new OfflineResourceDownloaderClient();
    // Sharing works only among subscribers of the same stream object; a new one on each access
    // would start a second native listen.
    expect(client.events).toBe(client.events);
    const a: BackgroundDownloadReport[] = [];
    const b: BackgroundDownloadReport[] = [];
    client.events.subscribe((r) => a.push(r));
    client.events.subscribe((r) => b.push(r));
    // The client catches this reading error inside its map step. If it escaped, the stream would
    // end and the paused event would never arrive.
    native.next({ taskId: 7 });
    native.next({ taskId: 't', status: 'paused' });
    expect(listens).toBe(1);
    expect(a.map((r) => (r.ok ? r.value.status : 'error'))).toEqual(['error', 'paused']);
    expect(b).toHaveLength(2);
  });
});
