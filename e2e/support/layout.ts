import type { Locator, Page } from 'playwright-core';

/** Picks entry `choice` of the language picker of "/dev/l10n" and waits until the document follows it. */
export async function chooseLanguage(page: Page, url: string, choice: number, tag: string, confirmText: string): Promise<void> {
  await page.goto(url + '/dev/l10n');
  await page.locator('[data-testid="l10n-dev"][data-ready="true"]').waitFor({ state: 'visible', timeout: 20000 });
  await page.getByTestId(`l10n-choice-${choice}`).click();
  await page.waitForFunction(
    ([t, confirm]) => document.documentElement.lang.startsWith(t ?? '') && document.querySelector('[data-testid="l10n-confirm"]')?.textContent === confirm,
    [tag, confirmText],
    { timeout: 10000 },
  );
}

/** Waits for the opening animations (sheets, dialogs, page entries) to end. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * The text boxes of the page whose own text runs past their box sideways. Boxes meant to scroll are
 * allowed; boxes that ellipsize are allowed when they carry their full text as a title.
 */
export async function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // Inline boxes have no width of their own: a text is measured in the box that lays it out.
    const layoutBox = (node: Node): HTMLElement | null => {
      let box = node.parentElement;
      while (box !== null && ['inline', 'contents'].includes(getComputedStyle(box).display)) box = box.parentElement;
      return box;
    };
    const boxes = new Map<HTMLElement, Text[]>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if ((node.textContent ?? '').trim() === '') continue;
      const box = layoutBox(node);
      if (box !== null) boxes.set(box, [...(boxes.get(box) ?? []), node as Text]);
    }
    const label = (el: HTMLElement): string =>
      `${el.tagName.toLowerCase()}${el.className !== '' ? '.' + String(el.className).trim().split(/\s+/).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 60)}"`;
    for (const [box, texts] of boxes) {
      const style = getComputedStyle(box);
      if (box.getClientRects().length === 0 || style.visibility === 'hidden') continue;
      // Visually hidden texts (for screen readers) are clipped on purpose.
      if (box.clientWidth <= 1 || style.clip !== 'auto') continue;
      if (style.overflowX === 'auto' || style.overflowX === 'scroll') continue;
      if (box.scrollWidth - box.clientWidth <= 1) continue;
      // Only the text counts: decorations placed beside the box may stick out.
      const frame = box.getBoundingClientRect();
      const inner = { left: frame.left + box.clientLeft, right: frame.left + box.clientLeft + box.clientWidth };
      let outside = false;
      const range = document.createRange();
      for (const t of texts) {
        range.selectNodeContents(t);
        for (const r of range.getClientRects()) {
          if (r.width > 0 && (r.right > inner.right + 1 || r.left < inner.left - 1)) outside = true;
        }
      }
      if (!outside) continue;
      if (style.textOverflow === 'ellipsis' && style.overflowX === 'hidden') {
        if (box.getAttribute('title') === (box.textContent ?? '').trim()) continue;
        found.push(`${label(box)} is cut short without its full text as a title`);
        continue;
      }
      found.push(`${label(box)} overflows: ${box.scrollWidth} > ${box.clientWidth}`);
    }
    return found;
  });
}

/**
 * Pairs of text lines inside `root` whose boxes overlap (each named by its first characters). A line counts
 * where it is seen: the part of it a scrolling or clipping box around it hides (a list scrolled under a bar)
 * is left out.
 */
export async function overlappingTexts(page: Page, root: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const boxes: { node: Node; text: string; rect: DOMRect }[] = [];
    const shownPart = (rect: DOMRect, from: Element): DOMRect | null => {
      let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
      for (let a: Element | null = from; a !== null; a = a.parentElement) {
        const look = getComputedStyle(a);
        if (look.overflowX === 'visible' && look.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, c.left), Math.max(top, c.top), Math.min(right, c.right), Math.min(bottom, c.bottom)];
      }
      return right > left && bottom > top ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    for (const scope of document.querySelectorAll(selector)) {
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        if (text === '' || node.parentElement === null || node.parentElement.getClientRects().length === 0) continue;
        // A hidden text (the panel of a tab not chosen) takes its place but is not drawn: nothing lies over it.
        if (getComputedStyle(node.parentElement).visibility !== 'visible') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const line of range.getClientRects()) {
          const rect = line.width > 0 && line.height > 0 ? shownPart(line, node.parentElement) : null;
          if (rect !== null) boxes.push({ node, text: text.slice(0, 30), rect });
        }
      }
    }
    const found: string[] = [];
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        // One text's own runs (bidirectional pieces of a line) may share pixels.
        if (a === undefined || b === undefined || a.node === b.node) continue;
        // A line box's leading may touch its neighbour's: only a real overlap counts.
        const x = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const y = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (x > 2 && y > 2) found.push(`"${a.text}" overlaps "${b.text}"`);
      }
    }
    return found;
  }, root);
}

export interface LaidOutBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The element's box once it is laid out. A box read once can miss it: a page drawn anew replaces its
 * nodes (the main page's first view hands over to the page's own code in one change), and a node
 * replaced between finding and measuring has no box. Each try waits for the next frame.
 */
export async function layoutBox(locator: Locator, timeout = 10000): Promise<LaidOutBox> {
  const deadline = Date.now() + timeout;
  for (;;) {
    await locator.waitFor({ state: 'visible', timeout: Math.max(1, deadline - Date.now()) });
    const box = await locator.boundingBox({ timeout: Math.max(1, deadline - Date.now()) });
    if (box !== null) return box;
    if (Date.now() >= deadline) throw new Error(`${locator.toString()} is not laid out`);
    await locator.page().evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  }
}

/** Whether a page shows anything besides its title bar: a text, a picture or a control. */
export function pageShowsSomething(page: Locator): Promise<boolean> {
  return page.evaluate((root) => {
    const bar = root.querySelector('.kit-custom-app-bar, header');
    const outside = (el: Element): boolean => bar === null || !bar.contains(el);
    const texts = [...root.querySelectorAll('*')].filter((el) => outside(el) && [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''));
    const things = [...root.querySelectorAll('img, svg, canvas, video, iframe, input, button, [role="switch"], [role="button"]')].filter(outside);
    return texts.length + things.length > 0;
  });
}

/**
 * The text of each element matched by `locator` as it is drawn: its characters from the left to the
 * right of each line, the lines from the top, blanks left out. An English line in right-to-left text
 * that is not given its own direction reads ".today ... Nice" here; "-300" without an isolate "300-".
 */
export function drawnTexts(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((elements) =>
    elements.map((el) => {
      const glyphs: { char: string; top: number; left: number }[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (let i = 0; i < text.length; i++) {
          const char = text[i] ?? '';
          if (char.trim() === '') continue;
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const r = range.getBoundingClientRect();
          if (r.width > 0) glyphs.push({ char, top: r.top + r.height / 2, left: r.left });
        }
      }
      glyphs.sort((a, b) => (Math.abs(a.top - b.top) > 4 ? a.top - b.top : a.left - b.left));
      return glyphs.map((g) => g.char).join('');
    }),
  );
}
