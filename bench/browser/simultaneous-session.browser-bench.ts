/*
 * Runs one whole interpretation session in Chromium and reports the longest time the page's main
 * thread was blocked. A synthetic talk is written as a WAV file and played to the page as its
 * microphone, while a backend on an in-memory database and a static server carry the app. The page
 * is signed in, connected to the simulated device, given the scripted sentences and opened; then a
 * probe inside it collects timer lateness until the last translation appears. Once the browser is
 * up, the teardown runs on failure too.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium-path.js';
import { signInByPassword } from '../../e2e/support/sign-in.js';
import { serveStatic } from '../../e2e/support/static-server.js';
import { pcmWav } from '../../e2e/support/wav.js';
import { developmentSetting, startBackend } from '../../services/backend/src/index.js';
import { SignedClient } from '../../services/backend/src/testing/signed-client.js';
import { ms, type Figure } from './figures.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const E2E_ENV = path.resolve(here, '../../app/.env.e2e');
const GOAL_MS = 50;
/** Two minutes of talk: a sentence of 1.5 s of speech and 1.5 s of pause, again and again. */
const SENTENCES = 40;
/**
 * With 40 sentences this gives 120 s of talk, and the wait for the last translation may take
 * 120,000 + 60,000 = 180,000 ms.
 */
const SENTENCE_MS = 3000;
const PROBE_MS = 10;

/** The fake microphone's talk: voiced bursts with a wandering pitch, each followed by a pause. */
function talkWav(): Buffer {
  // At 16,000 samples a second a sentence is 48,000 samples, of which the first 24,000 are voiced;
  // 40 sentences and 3 s of closing silence make 1,968,000 samples.
  const samplesPerSentence = (SENTENCE_MS * 16000) / 1000;
  const voiced = samplesPerSentence / 2;
  return pcmWav(SENTENCES * samplesPerSentence + 3 * 16000, (i) => {
    const within = i % samplesPerSentence;
    if (i >= SENTENCES * samplesPerSentence || within >= voiced) return 0;
    const t = i / 16000;
    const pitch = 250 + 100 * Math.sin(2 * Math.PI * 0.7 * t);
    // The envelope swings between 0.2 and 1.0, so no sample goes beyond 9000 in either direction.
    const envelope = 0.6 + 0.4 * Math.sin(2 * Math.PI * 4 * t);
    return Math.round(9000 * envelope * Math.sin(2 * Math.PI * pitch * t));
  });
}

/** The scripted sentences with their translations, one a line ("text | translation"). */
function script(): string {
  // The number in each translation makes it findable: the end of the session is recognised by
  // "Sentence 40 is about".
  return Array.from({ length: SENTENCES }, (_, i) => `今天的第${i + 1}句话是关于项目进度的 | Sentence ${i + 1} is about the project's progress.`).join('\n');
}

/**
 * The longest main-thread block while a 2-minute simultaneous session runs on the phone page, read
 * aloud on the simulated earbud: a 10 ms interval in the page, whose lateness is the block.
 */
export async function simultaneousSessionFigures(e2eRoot: string): Promise<Figure[]> {
  const signingKey = developmentSetting('VITE_APP_SIGNING_KEY', E2E_ENV);
  const builtBackend = developmentSetting('VITE_BACKEND_HOST', E2E_ENV);
  if (signingKey === null || builtBackend === null) throw new Error('app/.env.e2e names no signing key or backend address');
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-simultaneous-'));
  const wav = path.join(dir, 'talk.wav');
  // The file has to exist before the launch, since Chromium gets its path as a command-line
  // switch.
  writeFileSync(wav, talkWav());
  const backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey, devRoutes: true, limits: { smsPerClient: 10_000 } });
  // Port 0 leaves the choice of port to the system, so the origin built into the app is paired
  // here with the address the backend really got.
  const web = await serveStatic(e2eRoot, { backend: { built: new URL(builtBackend).origin, served: backend.url } });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', '--disable-quic', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`],
  });
  try {
    const client = new SignedClient(backend.url, signingKey);
    const phone = client.freshPhone('139');
    await client.register(phone, 'bench-simul');
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', deviceScaleFactor: 1 });
    await context.grantPermissions(['geolocation', 'microphone'], { origin: web.url });
    const page = await context.newPage();
    await page.goto(web.url + '/login');
    await signInByPassword(page, phone, 'bench-simul');
    await page.goto(web.url + '/dev/simultaneous');
    await page.locator('main[data-route="/dev/simultaneous"]').waitFor({ state: 'visible', timeout: 20000 });
    await page.getByTestId('connect').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="device"]')?.textContent === 'connected', undefined, { timeout: 20000 });
    await page.getByTestId('script-lines').fill(script());
    await page.getByTestId('script').click();
    await page.getByTestId('key-delays').fill('2000');
    await page.getByTestId('arm-keys').click();
    await page.getByTestId('open').click();
    const interpretation = page.getByTestId('simultaneous-page');
    await interpretation.waitFor({ timeout: 20000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="simultaneous-page"]')?.getAttribute('data-recording') === 'true', undefined, { timeout: 20000 });
    // The probe starts once recording is on, so page loads and the sign-in do not count as blocks.
    await page.evaluate((interval) => {
      const w = window as unknown as { __blocks: number[] };
      w.__blocks = [];
      let last = performance.now();
      setInterval(() => {
        const now = performance.now();
        // A tick that comes 75 ms after the previous one was 65 ms late and counts as a block over
        // the goal; a tick that comes early gives a negative number.
        w.__blocks.push(now - last - interval);
        last = now;
      }, interval);
    }, PROBE_MS);
    // The session runs until the talk's last sentence has been interpreted.
    await page.waitForFunction(
      (last) => (document.querySelector('[data-testid="simultaneous-translation"]')?.textContent ?? '').includes(last),
      `Sentence ${SENTENCES} is about`,
      { timeout: SENTENCES * SENTENCE_MS + 60_000, polling: 1000 },
    );
    const blocks = await page.evaluate(() => (window as unknown as { __blocks: number[] }).__blocks);
    // The 0 covers an empty list, for which Math.max alone would give -Infinity, and a list of
    // early ticks.
    const longest = Math.max(0, ...blocks);
    const over = blocks.filter((b) => b > GOAL_MS).length;
    const translated = await page.getByTestId('simultaneous-translation').first().textContent();
    // Splitting yields one piece more than there are occurrences, so 40 sentences give 41 pieces
    // and a count of 40.
    const sentences = (translated ?? '').split('Sentence ').length - 1;
    await context.close();
    return [
      {
        name: `2-minute simultaneous session in Chromium (${sentences} sentences read aloud on the earbud): longest main-thread block`,
        measured: `${ms(longest)} (${over} blocks over ${GOAL_MS} ms)`,
        goal: `<= ${GOAL_MS} ms`,
        reached: longest <= GOAL_MS,
      },
    ];
  } finally {
    // The browser goes first, because the server's close calls back once its open connections have
    // ended.
    await browser.close();
    await new Promise<void>((resolve) => web.server.close(() => resolve()));
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
