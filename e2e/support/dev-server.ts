import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { inject } from 'vitest';
import { SignedClient } from '../../services/backend/src/testing/signed-client.js';
import { backendUrl, chatStandIn } from './servers.js';
import { signInByPassword } from './sign-in.js';

/** The development server a user starts with `npm start`, its pages talking to this file's stand-ins. */
export interface RunningDevServer {
  readonly server: ViteDevServer;
  /** "http://127.0.0.1:port", without a trailing slash. */
  readonly base: string;
  close(): Promise<void>;
}

/**
 * Starts the application's development server (React's strict mode on, dependencies pre-bundled on
 * demand) in `mode`; the environment wins over the mode's file, so the pages reach this file's
 * backend and chat stand-ins. A `cacheDir` of its own pre-bundles as a fresh checkout does.
 */
export async function startDevServer(options: { mode: 'development' | 'e2e'; port: number; cacheDir?: string; watch?: boolean }): Promise<RunningDevServer> {
  const backend = backendUrl();
  const chat = chatStandIn().url.replace(/\/$/, '');
  Object.assign(process.env, {
    VITE_BACKEND_HOST: backend,
    VITE_WEB_SITE_URL: `${backend}/site`,
    VITE_CHAT_HOST: chat,
    VITE_CHAT_OPENAI_URL: `${chat}/`,
    VITE_CHAT_OPEN_COMPATIBLE_URL: `${chat}/v1`,
    VITE_CHAT_SPARK_URL: `${chat}/v2`,
    VITE_CHAT_SPARK_LEGACY_URL: `${chat}/v1`,
  });
  const server = await createServer({
    configFile: fileURLToPath(new URL('../../app/vite.config.ts', import.meta.url)),
    mode: options.mode,
    ...(options.cacheDir === undefined ? {} : { cacheDir: options.cacheDir }),
    logLevel: 'warn',
    // Without watching, an edit made elsewhere in the checkout during a run reloads nothing.
    server: { host: '127.0.0.1', port: options.port, strictPort: false, ...(options.watch === false ? { watch: { ignored: ['**/*'] } } : {}) },
  });
  await server.listen();
  const base = (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
  return { server, base, close: () => server.close() };
}

/** A fault a page reported: an uncaught error or a line logged as an error, with where the run was. */
export interface PageFault {
  /** The step of the run, as the run names it. */
  readonly at: string;
  /** The route on top when it came, where the run knows it. */
  readonly route: string | null;
  readonly text: string;
}

/** The faults of one page, kept with the step of the run they came in. */
export class PageFaults {
  private readonly found: PageFault[] = [];
  private reported = 0;
  private at = '(start)';
  private route: string | null = null;

  constructor(page: Page) {
    page.on('pageerror', (e) => this.add(`page error: ${String(e)}`));
    page.on('console', (m) => {
      if (m.type() === 'error') this.add(`console error: ${m.text()} (${m.location().url})`);
    });
  }

  /** Names the step the run is at (and the route on top, where known). */
  step(at: string, route: string | null = null): void {
    this.at = at;
    this.route = route;
  }

  add(text: string): void {
    this.found.push({ at: this.at, route: this.route, text });
  }

  /** The faults found since the last call. */
  take(): PageFault[] {
    const found = this.found.slice(this.reported);
    this.reported = this.found.length;
    return found;
  }
}

/** A fault as a line of a failure message. */
export const faultLine = (f: PageFault): string => `${f.at}: ${f.text}`;

/**
 * A fresh account registered with the backend stand-in and signed in from the development server's
 * login page, as a user does on a first start, in a phone-sized context of its own; the page's faults
 * are collected from the first load on, and `beforeFirstLoad` prepares the page ahead of it. The first load
 * pre-bundles the dependencies; a reload that it asks for is part of it.
 */
export async function signInOnDevServer(
  browser: Browser,
  dev: RunningDevServer,
  password: string,
  permissions: readonly string[] = ['geolocation', 'microphone'],
  beforeFirstLoad: (page: Page) => Promise<void> = async () => undefined,
): Promise<{ context: BrowserContext; page: Page; faults: PageFaults }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    await context.grantPermissions([...permissions], { origin: dev.base });
    const page = await context.newPage();
    const faults = new PageFaults(page);
    await beforeFirstLoad(page);
    const client = new SignedClient(backendUrl(), inject('signingKey'));
    const phone = client.freshPhone('137');
    await client.register(phone, password);
    await page.goto(dev.base + '/login');
    await signInByPassword(page, phone, password);
    return { context, page, faults };
  } catch (error) {
    await context.close();
    throw error;
  }
}
