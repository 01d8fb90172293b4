import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { developmentSetting, startBackend } from '../../services/backend/src/index.js';
import { serveStatic } from './static-server.js';

const here = path.dirname(fileURLToPath(import.meta.url));

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    backendUrl: string;
    /** The request-signing key of app/.env.e2e, shared by the e2e build and the stand-in. */
    signingKey: string;
  }
}

/** Serves the built app (app/dist, built by `npm run test:e2e`) for every e2e file. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dist = path.resolve(here, '../../app/dist');
  const { server, url } = await serveStatic(dist);
  project.provide('appUrl', url);
  // The e2e build talks to the backend stand-in at the address of app/.env.e2e.
  const envFile = path.resolve(here, '../../app/.env.e2e');
  // The same override as the build's (an environment variable wins over the file).
  const host = process.env.VITE_BACKEND_HOST ?? developmentSetting('VITE_BACKEND_HOST', envFile) ?? 'http://127.0.0.1:48787';
  const signingKey = developmentSetting('VITE_APP_SIGNING_KEY', envFile);
  if (signingKey === null) throw new Error('No signing key in app/.env.e2e');
  // Every e2e file registers from the loopback address, so the per-client code limit is raised for the run.
  const backend = await startBackend({ port: Number(new URL(host).port), dbPath: ':memory:', signingKey, devRoutes: true, limits: { smsPerClient: 10_000 } });
  project.provide('backendUrl', backend.url);
  project.provide('signingKey', signingKey);
  return async () => {
    await backend.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
}
