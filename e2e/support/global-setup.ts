import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { developmentSetting } from '../../services/backend/src/index.js';

const here = path.dirname(fileURLToPath(import.meta.url));

declare module 'vitest' {
  export interface ProvidedContext {
    /** The backend address baked into the e2e build (app/.env.e2e, or VITE_BACKEND_HOST of the build). */
    builtBackendUrl: string;
    /** The request-signing key of app/.env.e2e, shared by the e2e build and the stand-in. */
    signingKey: string;
  }
}

/** The settings every e2e file shares; each file starts its own servers (e2e/support/file-setup.ts). */
export default function setup(project: TestProject): void {
  const envFile = path.resolve(here, '../../app/.env.e2e');
  // The same override as the build's (an environment variable wins over the file).
  const host = process.env.VITE_BACKEND_HOST ?? developmentSetting('VITE_BACKEND_HOST', envFile) ?? 'http://127.0.0.1:48787';
  const signingKey = developmentSetting('VITE_APP_SIGNING_KEY', envFile);
  if (signingKey === null) throw new Error('No signing key in app/.env.e2e');
  project.provide('builtBackendUrl', new URL(host).origin);
  project.provide('signingKey', signingKey);
}
