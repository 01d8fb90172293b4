import type { Page } from 'playwright-core';
import type { OpusBenchFigures } from '../../app/src/dev/audio/opus-bench.js';
import type { Figure } from './figures.js';

const RTF_GOAL = 0.01;
const rtf = (value: number): string => value.toFixed(4);

/**
 * The Opus encoders in headless Chromium, measured by the Opus benchmark page in one run: the
 * application's (the browser's WebCodecs coder where it has one), the browser's by itself and
 * opusscript's, each on the same 20 s of speech-like PCM, their packets decoded by the earbud's decoder.
 */
export async function opusFigures(page: Page, url: string): Promise<Figure[]> {
  await page.goto(`${url}/dev/opus-bench`);
  // The page ends in its figures, its error, or (another tab holding the application) the other-tab notice.
  await page.locator('[data-testid="bench-results"], [data-testid="bench-error"], [data-testid="other-tab-notice"]').first().waitFor({ timeout: 180_000 });
  if ((await page.getByTestId('other-tab-notice').count()) > 0) throw new Error('The Opus benchmark page met the other-tab notice: another page of this browser profile holds the application');
  const error = await page.getByTestId('bench-error').textContent({ timeout: 1 }).catch(() => null);
  if (error !== null) throw new Error(`The Opus benchmark page failed: ${error}`);
  const f = JSON.parse((await page.getByTestId('bench-results').textContent()) ?? '{}') as OpusBenchFigures;
  const coder = f.webCodecs ? "the browser's own (WebCodecs)" : 'opusscript (this Chromium has no WebCodecs Opus encoder)';
  const snrGap = f.app.snrDb - f.opusscript.snrDb;
  return [
    {
      name: `Opus encode real-time factor in Chromium, the app's encoder: ${coder}, 20 ms calls`,
      measured: `${rtf(f.app.frameCallsRtf)} (not waiting for each answer ${rtf(f.app.pipelinedRtf)}; 1 s calls ${rtf(f.app.secondCallsRtf)}; WebCodecs alone ${f.browser === null ? '-' : `${rtf(f.browser.frameCallsRtf)}, not waiting ${rtf(f.browser.pipelinedRtf)}`}; opusscript ${rtf(f.opusscript.frameCallsRtf)} in the same run)`,
      goal: `<= ${RTF_GOAL}`,
      reached: f.webCodecs && f.app.frameCallsRtf <= RTF_GOAL,
    },
    {
      name: "the main thread's share of that encoding (1 s calls; the browser's coder runs on a thread of its own)",
      measured: `${rtf(f.app.mainThreadRtf)} of real time (opusscript ${rtf(f.opusscript.mainThreadRtf)}, all of it on the main thread)`,
      goal: `<= ${RTF_GOAL}`,
      reached: f.app.mainThreadRtf <= RTF_GOAL,
    },
    {
      name: "the app's Opus packets decoded by the earbud's decoder, against the source",
      measured: `${f.app.frames} frames of ${f.app.frameSizes} bytes, ${f.app.modes}; SNR ${f.app.snrDb.toFixed(2)} dB (opusscript ${f.opusscript.snrDb.toFixed(2)} dB, ${f.opusscript.modes})`,
      goal: "40-byte frames of opusscript's modes; SNR within 1 dB of opusscript's",
      reached: f.app.frameSizes === '40' && f.app.modes === f.opusscript.modes && snrGap >= -1,
    },
  ];
}
