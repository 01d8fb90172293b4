import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * A text colour on its ground that stays below the contrast minimum because the design fixes both: the
 * pair as axe reports it ("#rrggbb", a translucent colour already laid over its ground), where it is
 * drawn and the named colours it is made of.
 */
export interface KeptColorPair {
  readonly foreground: string;
  readonly background: string;
  readonly where: string;
  readonly why: string;
}

/** The colour pairs the design fixes, kept although their contrast is below the minimum. */
export const KEPT_COLOR_PAIRS: readonly KeptColorPair[] = [
  { foreground: '#ffffff', background: '#6fb95d', where: 'filled buttons (confirm, add device, start, submit)', why: 'on-primary text on the primary colour' },
  { foreground: '#6fb95d', background: '#ffffff', where: 'the selected tab label, links and text buttons on cards', why: 'the primary (selected tab) colour on the card and tab-bar colour' },
  { foreground: '#6fb95d', background: '#f6f6f4', where: 'the marked language row, links on the sign-in pages', why: 'the primary colour on the page colour' },
  { foreground: '#6fb95d', background: '#e4f5ff', where: 'text buttons on the level-1 page ground', why: 'the primary colour on the level-1/2 page colour' },
  { foreground: '#6fb95d', background: '#e2f1df', where: 'the reminder page\'s calibrate link', why: 'the primary colour on its own 20 % tint' },
  { foreground: '#999999', background: '#ffffff', where: 'the unselected tab label, sub-texts on cards (device, settings, list rows)', why: 'the unselected tab colour and the sub-text colour (#80333333) on the card colour' },
  { foreground: '#959594', background: '#f6f6f4', where: 'sub-texts on the page ground (the language labels, empty lists)', why: 'the sub-text colour (#80333333) on the page colour' },
  { foreground: '#969696', background: '#f9f9f9', where: 'the device search\'s group titles', why: 'the sub-text colour on the device list colour' },
  { foreground: '#8c9499', background: '#e4f5ff', where: 'the interpretation page\'s title note', why: 'the sub-text colour on the level-1/2 page colour' },
  { foreground: '#c2c2c2', background: '#ffffff', where: 'the language box not being edited, the "AI" marks, hints on cards', why: 'the assist colour (#4D333333) on the card colour' },
  { foreground: '#bcbcba', background: '#f6f6f4', where: 'assist texts on the page ground', why: 'the assist colour (#4D333333) on the page colour' },
  { foreground: '#afbbc2', background: '#e4f5ff', where: 'the "AI" marks of the conversation pages\' titles', why: 'the assist colour on the level-1/2 page colour' },
  { foreground: '#bbbbbb', background: '#ffffff', where: 'the sign-in fields\' hints', why: 'the placeholder colour in the input-box colour' },
  { foreground: '#bbbbbb', background: '#f5f6f8', where: 'the AI template editor\'s hint, drawn over its field so that a long hint wraps', why: 'the placeholder colour in the grey input-box colour' },
  { foreground: '#858585', background: '#ffffff', where: 'the account pages\' row values', why: 'the title colour at 60 % opacity on the card colour' },
  { foreground: '#adadad', background: '#ffffff', where: 'the notification read-aloud app rows while read-aloud is off', why: 'the title colour dimmed to 40 % on the card colour' },
  { foreground: '#da342e', background: '#f6f6f4', where: 'the delete-account link', why: 'the alert colour on the page colour' },
  { foreground: '#da342e', background: '#fbebea', where: 'the device\'s forget button', why: 'the alert colour on its own tint' },
  { foreground: '#17da48', background: '#ffffff', where: 'the device cards\' connected status', why: 'the success colour on the card colour' },
  { foreground: '#1e75ef', background: '#e4f5ff', where: 'the device pages\' text actions', why: 'the primary text colour on the level-1/2 page colour' },
];

const kept = (foreground: unknown, background: unknown): boolean =>
  KEPT_COLOR_PAIRS.some((pair) => pair.foreground === String(foreground).toLowerCase() && pair.background === String(background).toLowerCase());

/**
 * The critical and serious accessibility violations of what is on screen (the pages under the top one
 * left out), one line each: the rule, the element and, for contrast, the colours and their ratio. In high
 * contrast (`strict`) every violation counts, whatever its impact, and no colour pair is kept.
 */
export async function accessibilityViolations(page: Page, options: { readonly strict?: boolean } = {}): Promise<string[]> {
  const strict = options.strict === true;
  // A page fading or sliding in is measured once it is there (its colours are its own only then).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const results = await new AxeBuilder({ page }).exclude('.nav-page--covered').analyze();
  const lines = new Set<string>();
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const impact = node.impact ?? violation.impact;
      if (!strict && impact !== 'critical' && impact !== 'serious') continue;
      const target = node.target.map(String).join(' ');
      if (violation.id === 'color-contrast') {
        const data = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        if (!strict && data !== undefined && kept(data.fgColor, data.bgColor)) continue;
        lines.add(`${violation.id}: ${target} (${String(data?.fgColor)} on ${String(data?.bgColor)}, ${String(data?.contrastRatio)})`);
      } else {
        lines.add(`${violation.id}: ${target} (${node.html.slice(0, 120)})`);
      }
    }
  }
  return [...lines];
}

/** Waits until the application draws its theme in `contrast`; answers whether it does. */
const drawnIn = (page: Page, contrast: 'high' | 'standard'): Promise<boolean> =>
  page
    .waitForFunction((want) => [...document.querySelectorAll('[data-contrast]')].every((el) => el.getAttribute('data-contrast') === want), contrast, { timeout: 5000 })
    .then(() => true, () => false);

/**
 * Every violation of what is on screen while the system asks for more contrast, no colour pair kept;
 * the page goes back to the standard contrast afterwards.
 */
export async function moreContrastViolations(page: Page): Promise<string[]> {
  await page.emulateMedia({ contrast: 'more' });
  try {
    if (!(await drawnIn(page, 'high'))) return ["the theme does not follow the system's more contrast"];
    return await accessibilityViolations(page, { strict: true });
  } finally {
    await page.emulateMedia({ contrast: null });
    await drawnIn(page, 'standard');
  }
}
