import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { developmentSetting } from '../../services/backend/src/index.js';

const here = path.dirname(fileURLToPath(import.meta.url));

declare module 'vitest' {
  export interface ProvidedContext {
    /** The backend address baked into the e2e build in app/dist. */
    builtBackendUrl: string;
    /** The request-signing key of app/.env.e2e, shared by the e2e build and the stand-in. */
    signingKey: string;
  }
}

/** The backend address the e2e build in app/dist was made with (`npm run test:e2e` builds it). */
function builtBackendUrl(): string {
  const file = path.resolve(here, '../../app/dist/e2e-build.json');
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new Error(`${file} is missing: app/dist holds no e2e build (npm run test:e2e builds one)`);
  }
  const host: unknown = (JSON.parse(text) as { backendHost?: unknown }).backendHost;
  if (typeof host !== 'string') throw new Error(`${file} names no backend address`);
  return new URL(host).origin;
}

/** The settings every e2e file shares; each file starts its own servers (e2e/support/file-setup.ts). */
export default function setup(project: TestProject): void {
  const signingKey = developmentSetting('VITE_APP_SIGNING_KEY', path.resolve(here, '../../app/.env.e2e'));
  if (signingKey === null) throw new Error('No signing key in app/.env.e2e');
  project.provide('builtBackendUrl', builtBackendUrl());
  project.provide('signingKey', signingKey);
}
