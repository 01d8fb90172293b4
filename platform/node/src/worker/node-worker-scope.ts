import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { parentPort, threadId, workerData } from 'node:worker_threads';
import type { AppendOnlyFile, AppendOnlyFileOpener, IsolatedWorkerScope } from '@velmarsh/platform-core';

/** The worker thread's end of its channel. */
export function nodeWorkerScope(): IsolatedWorkerScope {
  const port = parentPort;
  if (port === null) throw new Error('not running in a worker thread');
  return {
    name: `worker-thread-${threadId}`,
    post: (message, transfer = []) => port.postMessage(message, [...transfer]),
    onMessage: (handler) => port.on('message', handler),
    exit: () => process.exit(0),
  };
}

/** Application paths under the file root the spawning side handed over, as the Node file system maps them. */
export class NodeAppendFileOpener implements AppendOnlyFileOpener {
  constructor(private readonly root: string = (workerData as { fileRoot: string }).fileRoot) {}

  async openAppend(path: string): Promise<AppendOnlyFile> {
    const host = nodePath.join(this.root, nodePath.posix.normalize('/' + path));
    await fs.mkdir(nodePath.dirname(host), { recursive: true });
    const handle = await fs.open(host, 'a');
    return {
      append: async (bytes) => {
        await handle.appendFile(bytes);
      },
      flush: () => handle.sync(),
      length: async () => (await handle.stat()).size,
      close: () => handle.close(),
    };
  }
}
