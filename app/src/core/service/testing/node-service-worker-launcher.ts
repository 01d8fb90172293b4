import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { launchNodeServiceWorker } from '@velmarsh/platform-node';
import type { NodeServiceWorkerData } from './run-node-service-worker.js';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const tsxApi = join(dirname(require.resolve('tsx/package.json')), 'dist/esm/api/index.mjs');

export type LaunchedNodeServiceWorker = ReturnType<typeof launchNodeServiceWorker>;

/**
 * Launches the service worker as a Node worker thread running the TypeScript worker entry. The
 * worker body is plain JavaScript in a folder of its own, removed by `dispose`.
 */
export function nodeServiceWorkerLauncher(): { launch(data: NodeServiceWorkerData): LaunchedNodeServiceWorker; dispose(): void } {
  const bodyDir = mkdtempSync(join(tmpdir(), 'service-worker-'));
  const body = join(bodyDir, 'worker.mjs');
  writeFileSync(
    body,
    `import { parentPort, workerData } from 'node:worker_threads';
(await import(workerData.tsx)).register();
const { runNodeServiceWorker } = await import(workerData.main);
runNodeServiceWorker(parentPort, workerData.data);
`,
  );
  return {
    launch: (data) => launchNodeServiceWorker(body, { tsx: pathToFileURL(tsxApi).href, main: pathToFileURL(join(here, 'run-node-service-worker.ts')).href, data }),
    dispose: () => rmSync(bodyDir, { recursive: true, force: true }),
  };
}
