import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { useDevelopmentDeploymentSettings } from '../../app/build-checks.js';
import { developmentSetting } from '../../services/backend/src/index.js';
import { backendUrl, chatStandIn } from './servers.js';
import { serveStatic } from './static-server.js';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app');

export interface ServedBundle {
  readonly url: string;
  /** The folder the bundle was built into. */
  readonly outDir: string;
  close(): Promise<void>;
}

/**
 * Builds a production bundle as a release is built (NODE_ENV=production, the development deployment
 * settings, `extra` in the environment) into a folder of its own and serves it against this file's
 * stand-ins; `close` stops the server and removes the folder.
 */
export async function servedProductionBundle(extra: Record<string, string>): Promise<ServedBundle> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'production-bundle-e2e-'));
  // A variable that is unset now is recorded as undefined, which later tells the restore to delete
  // it.
  const previous = { NODE_ENV: process.env.NODE_ENV, ...Object.fromEntries(Object.keys(extra).map((k) => [k, process.env[k]])) };
  Object.assign(process.env, { NODE_ENV: 'production', ...extra });
  const restoreSettings = useDevelopmentDeploymentSettings(appDir);
  let server: Server | null = null;
  try {
    await build({ root: appDir, configFile: path.join(appDir, 'vite.config.ts'), mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false } });
    const built = (key: string, fallback: string): string => new URL(developmentSetting(key, path.join(appDir, '.env.development')) ?? fallback).origin;
    const served = await serveStatic(outDir, {
      backend: { built: built('VITE_BACKEND_HOST', 'http://127.0.0.1:8787'), served: backendUrl() },
      chat: { built: built('VITE_CHAT_HOST', 'http://127.0.0.1:8788'), served: chatStandIn().url },
    });
    server = served.server;
    const running = served.server;
    return {
      url: served.url,
      outDir,
      close: async () => {
        // Waits until open connections have ended, so the folder is not removed under a response
        // still reading from it.
        await new Promise<void>((resolve) => running.close(() => resolve()));
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    server?.close();
    // The caller gets no `close` when this fails, so the folder has to go here.
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    restoreSettings();
    for (const [key, value] of Object.entries(previous)) {
      // Assigning undefined would store the text "undefined" instead of unsetting the variable.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}
