import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumPath } from './chromium-path.js';

export { chromiumPath };

export interface LaunchOptions {
  /** A WAV file that the fake microphone plays. */
  fakeMicrophoneWav?: string;
  viewport?: { width: number; height: number };
  locale?: string;
}

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-gpu',
    '--disable-quic',
  ];
  if (options.fakeMicrophoneWav) {
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${options.fakeMicrophoneWav}`,
    );
  }
  // Playwright gives every launch a fresh, empty profile of its own.
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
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
  const url = inject('appUrl');
  await page.goto(url + route);
  return { context, page, errors, url };
}
