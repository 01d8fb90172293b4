import type { IsolatedWorkerHandle, IsolatedWorkerSpawner } from '@velmarsh/platform-core';
import type { OverlayBlock, OverlayEngineResult } from '@velmarsh/ppocr-plugin';

/** Lays translated blocks over a picture: the overlay engine's result for the picture file's bytes. */
export interface PhotoOverlayEngine {
  process(blocks: readonly OverlayBlock[], pictureBytes: Uint8Array): Promise<OverlayEngineResult>;
}

function isResult(value: unknown): value is OverlayEngineResult {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return Array.isArray(v['paints']) && Array.isArray(v['layouts']) && v['paints'].length === v['layouts'].length && typeof v['imageWidth'] === 'number' && typeof v['imageHeight'] === 'number';
}

/** The overlay engine's worker failed before it ever answered: its code could not be loaded or started. */
export class PhotoOverlayEngineUnavailable extends Error {
  override readonly name = 'PhotoOverlayEngineUnavailable';
}

interface Pending {
  resolve(result: OverlayEngineResult): void;
  reject(error: Error): void;
}

/**
 * The overlay engine in its own worker, started on the first picture and kept for the next ones; a
 * worker that fails or ends fails what it had in hand, and the next picture starts a new one.
 */
export class WorkerPhotoOverlayEngine implements PhotoOverlayEngine {
  private worker: IsolatedWorkerHandle | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly spawner: IsolatedWorkerSpawner) {}

  process(blocks: readonly OverlayBlock[], pictureBytes: Uint8Array): Promise<OverlayEngineResult> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    const input = blocks.map((b) => ({ id: b.id, translatedText: b.translatedText, left: b.left, top: b.top, width: b.width, height: b.height }));
    return new Promise<OverlayEngineResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // A copy moves to the worker: the caller keeps its bytes.
      const bytes = pictureBytes.slice();
      worker.post({ id, bytes, input }, [bytes.buffer]);
    });
  }

  dispose(): void {
    this.worker?.terminate();
    this.failAll(new Error('photo overlay engine disposed'));
  }

  private ensureWorker(): IsolatedWorkerHandle {
    if (this.worker !== null) return this.worker;
    const worker = this.spawner.spawn('photoOverlay', 'photo-overlay');
    let answered = false;
    worker.onMessage((message) => {
      answered = true;
      this.answer(message);
    });
    worker.onError((error) => {
      if (this.worker === worker) this.worker = null;
      const text = error instanceof Error ? error.message : String(error);
      this.failAll(answered ? (error instanceof Error ? error : new Error(text)) : new PhotoOverlayEngineUnavailable(`the photo overlay engine could not start: ${text}`));
    });
    worker.onExit(() => {
      if (this.worker === worker) this.worker = null;
      this.failAll(new Error('photo overlay worker ended'));
    });
    this.worker = worker;
    return worker;
  }

  private answer(message: unknown): void {
    if (typeof message !== 'object' || message === null) return;
    const m = message as Record<string, unknown>;
    const id = m['id'];
    if (typeof id !== 'number') return;
    const waiting = this.pending.get(id);
    if (waiting === undefined) return;
    this.pending.delete(id);
    if (m['ok'] === true && isResult(m['value'])) waiting.resolve(m['value']);
    else waiting.reject(new Error(typeof m['error'] === 'string' ? m['error'] : 'photo overlay worker answered no result'));
  }

  private failAll(error: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const w of waiting) w.reject(error);
  }
}

/** Where no overlay worker can run: every picture stays without an overlay. */
export const unavailablePhotoOverlayEngine: PhotoOverlayEngine = {
  process: () => Promise.reject(new Error('no photo overlay engine on this platform')),
};
