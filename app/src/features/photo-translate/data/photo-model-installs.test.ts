/*
 * Pushes install events by hand through a Subject and counts how often the listener is called. The
 * subscription under test looks each installed task up asynchronously, so a count is meaningful
 * once that lookup has settled.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { OfflineResourceEvent, OfflineResourceType } from '@velmarsh/offline-resource-manager';
import { onPhotoModelInstalled } from './photo-model-installs.js';

const event = (taskId: string, status: OfflineResourceEvent['status']): OfflineResourceEvent => ({ taskId, resourceId: `r-${taskId}`, status, downloadedBytes: 0, totalBytes: 0 });
/**
 * A zero timer fires after the pending promise jobs, so the task lookup has finished by the time
 * this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function source(tasks: Record<string, OfflineResourceType>) {
  const events = new Subject<OfflineResourceEvent>();
  return { events, taskRecords: async () => Object.entries(tasks).map(([taskId, type]) => ({ taskId, request: { type } })) };
}

describe('onPhotoModelInstalled', () => {
  it.each([
    ['a recognition model installed', event('ocr', 'installed'), 1],
    ['a recognition model still downloading', event('ocr', 'downloading'), 0],
    ['another kind of package installed', event('voice', 'installed'), 0],
    ['a task the manager does not know', event('gone', 'installed'), 0],
  ])('%s calls the listener %i time(s)', async (_case, e, calls) => {
    const s = source({ ocr: 'photoTranslateModel', voice: 'iflytekXtts' });
    let called = 0;
    onPhotoModelInstalled(s, () => void called++);
    s.events.next(e);
    await flush();
    expect(called).toBe(calls);
  });

  it('stops calling once unsubscribed, also for an install whose lookup was under way', async () => {
    const s = source({ ocr: 'photoTranslateModel' });
    let called = 0;
    const stop = onPhotoModelInstalled(s, () => void called++);
    s.events.next(event('ocr', 'installed'));
    // The first lookup has begun but its promise has not resolved. Ending the subscription cannot
    // recall it, so the `subscribed` flag has to keep the listener quiet when the records arrive.
    stop();
    s.events.next(event('ocr', 'installed'));
    await flush();
    expect([called, s.events.observed]).toEqual([0, false]);
  });
});
