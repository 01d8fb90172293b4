import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { serveStatic } from './static-server.js';

const here = path.dirname(fileURLToPath(import.meta.url));

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

/** Serves the built app (app/dist, built by `npm run test:e2e`) for every e2e file. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dist = path.resolve(here, '../../app/dist');
  const { server, url } = await serveStatic(dist);
  project.provide('appUrl', url);
  return async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
}
