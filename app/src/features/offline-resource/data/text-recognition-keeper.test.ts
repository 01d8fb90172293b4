/*
 * Drives the keeper with a hand-fed event stream, a list standing for the installed packages and a
 * keep function that records what it was asked. Checks run in the keeper's queue and start does
 * not wait for them, so each test awaits settled before it compares the record. A check that never
 * reaches keep leaves no mark there.
 */
import type { OfflineResourceManifestEntry, OfflineResourceEvent, OfflineResourceType } from '@velmarsh/offline-resource-manager';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { TextRecognitionKeeper } from './text-recognition-keeper.js';

/**
 * Only these two fields are filled in; the keeper looks at nothing but the type.
 */
const entry = (resourceId: string, type: OfflineResourceType) => ({ resourceId, type }) as unknown as OfflineResourceManifestEntry;
const event = (resourceId: string, status: OfflineResourceEvent['status']): OfflineResourceEvent => ({ taskId: `t-${resourceId}`, resourceId, status, downloadedBytes: 0, totalBytes: 0 });

function setup(installed: OfflineResourceManifestEntry[]) {
  const events = new Subject<OfflineResourceEvent>();
  // Holds one value per completed request, in order: true to keep the recognizer, false to let it
  // go.
  const asked: boolean[] = [];
  const keeper = new TextRecognitionKeeper({
    packages: { events, manifestEntries: async () => [...installed] },
    keep: async (wanted) => {
      asked.push(wanted);
      return wanted;
    },
  });
  // The list is handed back because the manifest is copied from it at each read, so a pack pushed
  // later is seen by the next check.
  return { keeper, events, asked, installed };
}

describe('the text recognizer kept for use without a network', () => {
  it.each([
    ['a photo recognition pack', [entry('photo_ocr_en', 'photoTranslateModel'), entry('itrans_framework', 'iflytekTranslateFramework')], [true]],
    ['only packs of other kinds', [entry('iflytek_asr_zh', 'iflytekAsr')], [false]],
    ['nothing', [], [false]],
  ] as const)('is asked for at the start with %s installed', async (_name, installed, expected) => {
    const { keeper, asked } = setup([...installed]);
    keeper.start();
    await keeper.settled();
    expect(asked).toEqual(expected);
  });

  it('is asked for again once a photo recognition pack is installed, and not on the other steps of a download', async () => {
    const { keeper, events, asked, installed } = setup([]);
    keeper.start();
    await keeper.settled();
    // None of these statuses is installed, so the record still holds only the false from the
    // start.
    for (const status of ['queued', 'downloading', 'extracting'] as const) events.next(event('photo_ocr_en', status));
    await keeper.settled();
    expect(asked).toEqual([false]);
    // The pack has to be in the list before the event, because the check the event sets off reads
    // the manifest afresh.
    installed.push(entry('photo_ocr_en', 'photoTranslateModel'));
    events.next(event('photo_ocr_en', 'installed'));
    await keeper.settled();
    expect(asked).toEqual([false, true]);
    keeper.dispose();
    // With the subscription gone this event starts no check; otherwise a second true would be
    // recorded.
    events.next(event('photo_ocr_ja', 'installed'));
    await keeper.settled();
    expect(asked).toEqual([false, true]);
  });

  it('a manifest that cannot be read asks nothing and stops no later check', async () => {
    const events = new Subject<OfflineResourceEvent>();
    const asked: boolean[] = [];
    let reads = 0;
    const keeper = new TextRecognitionKeeper({
      packages: { events, manifestEntries: async () => (reads++ === 0 ? Promise.reject(new Error('unreadable')) : [entry('photo_ocr_en', 'photoTranslateModel')]) },
      keep: async (wanted) => {
        asked.push(wanted);
        return true;
      },
    });
    keeper.start();
    await keeper.settled();
    events.next(event('photo_ocr_en', 'installed'));
    await keeper.settled();
    // The failed check ended before keep was called, so the only entry comes from the check after
    // the event.
    expect(asked).toEqual([true]);
  });
});
