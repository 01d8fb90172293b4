import type { AppendOnlyFileOpener } from '@velmarsh/platform-core';
import { WorkerAppendFileOpener } from './opfs-append-worker-channel.js';

/** The page's append files, each held by a worker of its own. */
export const pageAppendFileOpener: AppendOnlyFileOpener = new WorkerAppendFileOpener(
  () => new Worker(new URL('./opfs-append-worker.ts', import.meta.url), { type: 'module', name: 'opfs-append' }),
);
