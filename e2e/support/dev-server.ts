import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, inject } from 'vitest';
import { standInAddresses } from '../../scripts/start-ports.js';
import { SignedClient, type Session } from '../../services/backend/src/testing/signed-client.js';
import { launchBrowser, type LaunchOptions } from './browser.js';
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
 * demand) in `mode` on a free port; the environment wins over the mode's file, so the pages reach this
 * file's backend and chat stand-ins. A `cacheDir` of its own pre-bundles as a fresh checkout does.
 */
async function startDevServer(options: { mode: 'development' | 'e2e'; cacheDir: string }): Promise<RunningDevServer> {
  Object.assign(process.env, standInAddresses({ backend: backendUrl(), chat: chatStandIn().url }));
  const server = await createServer({
    configFile: fileURLToPath(new URL('../../app/vite.config.ts', import.meta.url)),
    mode: options.mode,
    cacheDir: options.cacheDir,
    logLevel: 'warn',
    // Port 0: the system's next free one, so files run side by side with no port of their own to keep apart.
    // Without watching, an edit made elsewhere in the checkout during a run reloads nothing.
    server: { host: '127.0.0.1', port: 0, strictPort: true, watch: { ignored: ['**/*'] } },
  });
  try {
    await server.listen();
  } catch (error) {
    await server.close();
    throw error;
  }
  const base = (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
  return { server, base, close: () => server.close() };
}

/** What a development-server file runs against: its server, its browser and a folder of its own. */
export interface DevServerFile {
  readonly dev: RunningDevServer;
  readonly browser: Browser;
  /** A folder of the file's own (fixtures for the fake devices), removed after its last test. */
  readonly dir: string;
}

/**
 * Sets up a development-server file: before its first test a folder of its own, the development server
 * in `mode` (development, as `npm start` runs it, unless said) on a free port, and a browser launched with
 * what `browser` answers (it may write its fixtures into the folder first); after its last test all three
 * are gone again. Call it at the top of the file's `describe`; its hooks come before the file's own, so
 * a file's `beforeAll` can sign in and its `afterAll` close its contexts first.
 */
export function devServerFile(name: string, options: { mode?: 'development' | 'e2e'; browser?: (dir: string) => LaunchOptions } = {}): DevServerFile {
  let dir: string | undefined;
  let dev: RunningDevServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), `e2e-dev-${name}-`));
    dev = await startDevServer({ mode: options.mode ?? 'development', cacheDir: path.join(dir, 'vite') });
    browser = await launchBrowser(options.browser?.(dir) ?? {});
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    await dev?.close();
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The development server of this file is not started (devServerFile sets it up before the first test)');
    return value;
  };
  return {
    get dev() {
      return started(dev);
    },
    get browser() {
      return started(browser);
    },
    get dir() {
      return started(dir);
    },
  };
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
): Promise<{ context: BrowserContext; page: Page; faults: PageFaults; phone: string; session: Session }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    await context.grantPermissions([...permissions], { origin: dev.base });
    const page = await context.newPage();
    const faults = new PageFaults(page);
    await beforeFirstLoad(page);
    const client = new SignedClient(backendUrl(), inject('signingKey'));
    const phone = client.freshPhone('137');
    const session = await client.register(phone, password);
    await page.goto(dev.base + '/login');
    await signInByPassword(page, phone, password);
    return { context, page, faults, phone, session };
  } catch (error) {
    await context.close();
    throw error;
  }
}
