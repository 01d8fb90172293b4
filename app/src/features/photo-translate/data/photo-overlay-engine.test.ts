/*
 * Runs the overlay engine against workers that live in the test's own thread. A request goes from
 * the engine through the handle to the picture server, which decodes the bytes and lays the blocks
 * out, and the answer returns through the scope. Deliveries are put off to microtasks, so a test
 * can make a worker fail while a request is still in hand. Counting spawns shows when the engine
 * keeps a worker and when it starts another.
 */
import type { IsolatedWorkerHandle, IsolatedWorkerScope, IsolatedWorkerSpawner, PicturePixels } from '@velmarsh/platform-core';
import { servePictureWork } from '@velmarsh/platform-web/picture-work';
import { BlockOverlayProcessor, pictureSource, type OverlayBlock } from '@velmarsh/ppocr-plugin';
import { FixedAdvanceTextMeasurer } from '@velmarsh/ppocr-plugin/testing';
import { describe, expect, it } from 'vitest';
import { PhotoOverlayEngineUnavailable, WorkerPhotoOverlayEngine } from './photo-overlay-engine.js';

/** A "picture file" of the test: its first byte is the grey of a 64 x 48 picture; a first byte 0 cannot be decoded. */
async function decode(bytes: Uint8Array): Promise<PicturePixels> {
  const grey = bytes[0] ?? 0;
  if (grey === 0) throw new Error('not a picture');
  // Fills the four channels of each pixel alike, so the first file byte comes back as the fill
  // colour's red and tells which picture a result belongs to.
  const data = new Uint8Array(64 * 48 * 4).fill(grey);
  return { ...pictureSource({ width: 64, height: 48, data }), close: () => undefined };
}

/** Workers in this thread: each spawn serves the overlay engine over an in-memory channel. */
class InThreadSpawner implements IsolatedWorkerSpawner {
  spawned = 0;
  readonly handles: { fail(error: Error): void }[] = [];

  spawn(): IsolatedWorkerHandle {
    this.spawned++;
    const toWorker: ((m: unknown) => void)[] = [];
    const toPage: ((m: unknown) => void)[] = [];
    const errors: ((e: unknown) => void)[] = [];
    const exits: (() => void)[] = [];
    let alive = true;
    const scope: IsolatedWorkerScope = {
      name: 'photo-overlay',
      // Whether the worker is alive is asked at delivery, not at posting, so an answer under way
      // when the worker fails or is terminated is dropped.
      post: (m) => queueMicrotask(() => alive && toPage.forEach((h) => h(m))),
      onMessage: (h) => void toWorker.push(h),
      exit: () => undefined,
    };
    servePictureWork(scope, (picture, input) => BlockOverlayProcessor.processSource(input as OverlayBlock[], picture, new FixedAdvanceTextMeasurer()), decode);
    const handle: IsolatedWorkerHandle = {
      // The clone gives the worker side its own objects, as a real message channel would.
      post: (m) => queueMicrotask(() => toWorker.forEach((h) => h(structuredClone(m)))),
      onMessage: (h) => void toPage.push(h),
      onError: (h) => void errors.push(h),
      onExit: (h) => void exits.push(h),
      terminate: () => {
        alive = false;
        exits.forEach((h) => h());
      },
    };
    this.handles.push({
      fail: (error) => {
        // Errors are reported before the exit. The engine rejects its pending requests on the
        // first of the two, so the other order would show callers "photo overlay worker ended"
        // instead of this error.
        alive = false;
        errors.forEach((h) => h(error));
        exits.forEach((h) => h());
      },
    });
    return handle;
  }
}

const block = (id: string, left: number): OverlayBlock => ({ id, translatedText: 'hi', left, top: 10, width: 20, height: 10 });

describe('WorkerPhotoOverlayEngine', () => {
  it('lays the blocks over the decoded picture in one worker kept for the next pictures; the caller keeps its bytes', async () => {
    const spawner = new InThreadSpawner();
    const engine = new WorkerPhotoOverlayEngine(spawner);
    const bytes = new Uint8Array([200, 1, 2]);
    // Both calls are made in the same turn; the second finds the worker stored by the first, hence
    // one spawn for two pictures.
    const [first, second] = await Promise.all([engine.process([block('a', 5), block('b', 35)], bytes), engine.process([block('c', 5)], new Uint8Array([30]))]);
    expect([first.imageWidth, first.paints.map((p) => p.fillColor.red), second.paints.map((p) => p.fillColor.red)]).toEqual([64, [200, 200], [30]]);
    expect([spawner.spawned, [...bytes]]).toEqual([1, [200, 1, 2]]);
  });

  it('a picture that cannot be decoded fails alone', async () => {
    const engine = new WorkerPhotoOverlayEngine(new InThreadSpawner());
    const results = await Promise.allSettled([engine.process([block('a', 5)], new Uint8Array([0])), engine.process([block('b', 5)], new Uint8Array([90]))]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    expect(String((results[0] as PromiseRejectedResult).reason)).toContain('not a picture');
  });

  it('a worker that fails fails what it had in hand; the next picture starts a new worker', async () => {
    const spawner = new InThreadSpawner();
    const engine = new WorkerPhotoOverlayEngine(spawner);
    // One completed answer marks this worker as having started, so its later failure is passed on
    // as it is rather than as an unavailable engine.
    await engine.process([block('a', 5)], new Uint8Array([90]));
    const lost = engine.process([block('a', 5)], new Uint8Array([90]));
    // The request was posted but not yet delivered, so it is still pending when the failure comes.
    spawner.handles[0]?.fail(new Error('worker crashed'));
    await expect(lost).rejects.toThrow('worker crashed');
    await expect(lost).rejects.not.toBeInstanceOf(PhotoOverlayEngineUnavailable);
    const next = await engine.process([block('a', 5)], new Uint8Array([90]));
    expect([next.paints.length, spawner.spawned]).toEqual([1, 2]);
  });

  it('a worker whose code fails before it answers anything says that the engine could not start', async () => {
    const spawner = new InThreadSpawner();
    const engine = new WorkerPhotoOverlayEngine(spawner);
    const lost = engine.process([block('a', 5)], new Uint8Array([90]));
    // No message has come back yet, so the engine wraps the failure in
    // PhotoOverlayEngineUnavailable and keeps the original text after "could not start:".
    spawner.handles[0]?.fail(new Error('Failed to fetch dynamically imported module'));
    await expect(lost).rejects.toBeInstanceOf(PhotoOverlayEngineUnavailable);
    await expect(lost).rejects.toThrow('could not start: Failed to fetch dynamically imported module');
  });
});
