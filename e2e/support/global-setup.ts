import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { developmentSetting } from '../../services/backend/src/index.js';
import { e2eDist } from './e2e-dist.js';

const here = path.dirname(fileURLToPath(import.meta.url));

declare module 'vitest' {
  export interface ProvidedContext {
    /** The backend address baked into the e2e build in app/dist. */
    builtBackendUrl: string;
    /** The chat-completions address baked into the e2e build in app/dist. */
    builtChatUrl: string;
    /** The request-signing key of app/.env.e2e, shared by the e2e build and the stand-in. */
    signingKey: string;
  }
}

/** The backend and chat addresses the e2e build in app/dist was made with (`npm run test:e2e` builds it). */
function builtUrls(): { backend: string; chat: string } {
  const file = path.join(e2eDist(), 'e2e-build.json');
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new Error(`${file} is missing: app/dist holds no e2e build (npm run test:e2e builds one)`);
  }
  const settings = JSON.parse(text) as { backendHost?: unknown; chatHost?: unknown };
  if (typeof settings.backendHost !== 'string') throw new Error(`${file} names no backend address`);
  if (typeof settings.chatHost !== 'string') throw new Error(`${file} names no chat-completions address`);
  return { backend: new URL(settings.backendHost).origin, chat: new URL(settings.chatHost).origin };
}

/** The settings every e2e file shares; each file starts its own servers (e2e/support/file-setup.ts). */
export default function setup(project: TestProject): void {
  const signingKey = developmentSetting('VITE_APP_SIGNING_KEY', path.resolve(here, '../../app/.env.e2e'));
  if (signingKey === null) throw new Error('No signing key in app/.env.e2e');
  const built = builtUrls();
  project.provide('builtBackendUrl', built.backend);
  project.provide('builtChatUrl', built.chat);
  project.provide('signingKey', signingKey);
}
