import type { Page } from 'playwright-core';

/** The pictures of the page that did not load (an image whose natural width stays 0), by their address. */
export async function brokenImages(page: Page): Promise<string[]> {
  // Every image has finished loading or failing first.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 10000 }).catch(() => undefined);
  return page.evaluate(() => [...document.images].filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.getAttribute('src') ?? '(no src)'));
}

/**
 * The symbols the page draws (icons set as characters, punctuation, emoji, private-use glyphs; in its
 * texts and in generated content) that no font of the browser has: drawn in their element's font,
 * each looks exactly like a code point no font has. Letters and digits are left out: which scripts
 * a machine can show is a matter of its installed fonts, not of the bundle.
 */
export async function missingGlyphs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const symbol = /[\p{S}\p{P}\p{Co}\p{Extended_Pictographic}]/u;
    const wanted = new Map<string, { font: string; where: string }>();
    const note = (text: string, el: Element): void => {
      const style = getComputedStyle(el);
      const font = `${style.fontStyle} ${style.fontWeight} 32px ${style.fontFamily}`;
      for (const ch of Array.from(text)) {
        if (ch.charCodeAt(0) < 0x80 || !symbol.test(ch)) continue;
        const key = `${ch}\u0000${font}`;
        if (!wanted.has(key)) wanted.set(key, { font, where: `${el.tagName.toLowerCase()} "${(el.textContent ?? text).trim().slice(0, 40)}"` });
      }
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || ['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(parent.tagName)) continue;
      note(node.textContent ?? '', parent);
    }
    for (const el of document.body.querySelectorAll('*')) {
      for (const pseudo of ['::before', '::after']) {
        const content = getComputedStyle(el, pseudo).content;
        if (content.startsWith('"') && content.length > 2) note(content.slice(1, -1), el);
      }
    }
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 48;
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (g === null) throw new Error('no 2D canvas');
    const drawn = (ch: string, font: string): string => {
      g.clearRect(0, 0, 48, 48);
      g.font = font;
      g.fillText(ch, 4, 36);
      return Array.from(g.getImageData(0, 0, 48, 48).data).join(',');
    };
    const missing: string[] = [];
    const notdef = new Map<string, string>();
    for (const [key, { font, where }] of wanted) {
      const ch = key.split('\u0000')[0] ?? '';
      if (!notdef.has(font)) notdef.set(font, drawn('\u{10FFFD}', font));
      if (drawn(ch, font) === notdef.get(font)) missing.push(`${ch} (U+${(ch.codePointAt(0) ?? 0).toString(16).toUpperCase()}) in ${where}`);
    }
    return missing;
  });
}
