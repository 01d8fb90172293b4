import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from './chromium-path.js';
import { appUrl } from './servers.js';

export { chromiumPath };

export interface LaunchOptions {
  /** A WAV file that the fake microphone plays. */
  fakeMicrophoneWav?: string;
  /** A Y4M video that the fake camera shows (see `pictureAsY4m`). */
  fakeCameraY4m?: string;
  /** A fake camera showing Chromium's own moving test pattern. */
  fakeCamera?: boolean;
  viewport?: { width: number; height: number };
  locale?: string;
}

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const args = [...CHROMIUM_ARGS];
  if (options.fakeMicrophoneWav) {
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${options.fakeMicrophoneWav}`,
    );
  }
  if (options.fakeCameraY4m) {
    if (!options.fakeMicrophoneWav) args.push('--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream');
    args.push(`--use-file-for-fake-video-capture=${options.fakeCameraY4m}`);
  } else if (options.fakeCamera === true && !options.fakeMicrophoneWav) {
    args.push('--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream');
  }
  // Playwright gives every launch a fresh, empty profile of its own.
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

/**
 * A browser whose profile blocks cookies and site data for every site, as a user can set it; `close`
 * ends it and removes the profile.
 */
export async function launchWithSiteDataBlocked(): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const profile = mkdtempSync(path.join(tmpdir(), 'e2e-blocked-profile-'));
  mkdirSync(path.join(profile, 'Default'));
  writeFileSync(path.join(profile, 'Default', 'Preferences'), JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
    });
    return {
      context,
      close: async () => {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
}

/** A phone-sized page of the served app, with console errors collected. */
export async function openApp(
  browser: Browser,
  route = '/',
  options: LaunchOptions = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[]; url: string }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    locale: options.locale ?? 'en-US',
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const url = appUrl();
  await page.goto(url + route);
  return { context, page, errors, url };
}
