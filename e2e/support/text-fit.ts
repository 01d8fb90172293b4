import type { BrowserContext, Locator, Page } from 'playwright-core';

/**
 * Sets the browser's text size to `scale` times its default for `page`, as the text size of the browser's
 * settings does (and the system's, where the browser hands it to pages): the default font size grows, so
 * texts sized relative to it grow and the layout stays the phone's width.
 */
export async function setTextScale(context: BrowserContext, page: Page, scale: number): Promise<void> {
  const session = await context.newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) } });
}

/**
 * The texts inside `root` whose size does not follow the user's text size: measured once as they are and
 * once with the root's font size changed, a text sized in pixels keeps its size. Drawings (an SVG's own
 * texts) are left out.
 */
export function fixedSizeTexts(root: Locator): Promise<string[]> {
  return root.evaluate((scope) => {
    const boxes: HTMLElement[] = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const box = node.parentElement;
      if ((node.textContent ?? '').trim() === '' || box === null || box.closest('svg') !== null || box.getClientRects().length === 0) continue;
      boxes.push(box);
    }
    const sizes = (): number[] => boxes.map((b) => parseFloat(getComputedStyle(b).fontSize));
    const before = sizes();
    const root = document.documentElement;
    const own = root.style.fontSize;
    root.style.fontSize = `${parseFloat(getComputedStyle(root).fontSize) * 1.5}px`;
    const after = sizes();
    root.style.fontSize = own;
    const found = boxes.filter((_, i) => before[i] === after[i]).map((b) => `"${(b.textContent ?? '').trim().slice(0, 40)}" keeps its ${getComputedStyle(b).fontSize}`);
    return [...new Set(found)];
  });
}

/**
 * The texts inside `root` that are not shown whole: ended by an ellipsis or a line clamp, running past their
 * own box, or cut by a box around them that clips. Texts scrolled wholly out of a clipping box (another page
 * of a pager) are not shown at all and do not count.
 */
export function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((scope) => {
    const found: string[] = [];
    const layoutBoxOf = (node: Node): HTMLElement | null => {
      let box = node.parentElement;
      while (box !== null && ['inline', 'contents'].includes(getComputedStyle(box).display)) box = box.parentElement;
      return box;
    };
    const clipsOf = (el: HTMLElement): DOMRect[] => {
      const out: DOMRect[] = [];
      for (let a: HTMLElement | null = el; a !== null; a = a.parentElement) {
        if (getComputedStyle(a).overflowX !== 'visible') out.push(a.getBoundingClientRect());
      }
      return out;
    };
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      if (text === '') continue;
      const box = layoutBoxOf(node);
      if (box === null || box.getClientRects().length === 0 || getComputedStyle(box).visibility === 'hidden' || box.closest('[aria-hidden="true"]:not(.kit-hinted-input__hint)') !== null) continue;
      // A line that scrolls itself through its box (a marquee) shows its whole text in turn.
      if (box.closest('[data-scrolling="true"]') !== null) continue;
      const style = getComputedStyle(box);
      const label = `"${text.slice(0, 40)}" (${box.tagName.toLowerCase()}${box.classList.length > 0 ? '.' + [...box.classList].join('.') : ''})`;
      if (style.textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth + 1) {
        found.push(`${label} ends in an ellipsis`);
        continue;
      }
      if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' && box.scrollHeight > box.clientHeight + 1) {
        found.push(`${label} is clamped`);
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      const viewport = new DOMRect(0, 0, document.documentElement.clientWidth, window.innerHeight);
      const clips = [viewport, ...clipsOf(box.parentElement ?? box)];
      const frame = box.getBoundingClientRect();
      const inner = { left: frame.left + box.clientLeft - 1, right: frame.left + box.clientLeft + box.clientWidth + 1 };
      const scrolledAway = rects.every((r) => clips.some((c) => r.right <= c.left || r.left >= c.right || r.bottom <= c.top || r.top >= c.bottom));
      if (scrolledAway) continue;
      const sideways = style.overflowX === 'visible' && rects.some((r) => r.left < inner.left || r.right > inner.right);
      const clipped = rects.some((r) => clips.some((c) => r.top < c.bottom && r.bottom > c.top && (r.left < c.left - 1 || r.right > c.right + 1)));
      if (sideways || clipped) {
        found.push(`${label} runs past the edge`);
        continue;
      }
      // A box that clips without scrolling (a row of a fixed height) cuts a line it holds only in part; a line's
      // glyphs may reach a little past a tight line height. Past a box that scrolls, a line partly out of
      // view is scrolled to, not cut.
      const hiders: DOMRect[] = [];
      for (let a: HTMLElement | null = box; a !== null; a = a.parentElement) {
        const overflowY = getComputedStyle(a).overflowY;
        if (overflowY === 'auto' || overflowY === 'scroll') break;
        if (overflowY === 'hidden' || overflowY === 'clip') hiders.push(a.getBoundingClientRect());
      }
      const slack = (r: DOMRect): number => Math.max(2, r.height * 0.15);
      if (rects.some((r) => hiders.some((c) => r.bottom > c.top && r.top < c.bottom && (r.top < c.top - slack(r) || r.bottom > c.bottom + slack(r))))) {
        found.push(`${label} is cut at its top or bottom`);
        continue;
      }
      // A label on a filled, rounded control keeps clear of its top and bottom: a line touching them is drawn
      // over the rounded ends.
      const control = box.closest('button, [role="button"]');
      if (control instanceof HTMLElement) {
        const look = getComputedStyle(control);
        const edge = control.getBoundingClientRect();
        const filled = look.backgroundColor !== 'rgba(0, 0, 0, 0)' && look.backgroundColor !== 'transparent';
        if (filled && parseFloat(look.borderTopLeftRadius) > 0 && rects.some((r) => r.top < edge.top + 2 || r.bottom > edge.bottom - 2)) {
          found.push(`${label} touches the edge of its button`);
        }
      }
    }
    // An input's placeholder cannot wrap: one wider than its field is cut; a text area's wraps by its words.
    const measure = document.createElement('canvas').getContext('2d');
    for (const field of scope.querySelectorAll('input, textarea')) {
      if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) || field.placeholder === '' || field.value !== '' || field.getClientRects().length === 0) continue;
      const look = getComputedStyle(field, '::placeholder');
      const own = getComputedStyle(field);
      if (measure === null) throw new Error('no canvas');
      measure.font = `${look.fontStyle} ${look.fontWeight} ${look.fontSize} ${look.fontFamily}`;
      const room = field.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
      const runs = field instanceof HTMLTextAreaElement ? field.placeholder.split(/\s+/) : [field.placeholder];
      if (runs.some((run) => measure.measureText(run).width > room + 1)) found.push(`the placeholder "${field.placeholder.slice(0, 40)}" is cut`);
    }
    return found;
  });
}

/**
 * The words inside `root` that are broken over two lines (a word is a run of letters and digits; Chinese and
 * Japanese, written without spaces, break between any two characters).
 */
export function brokenWords(root: Locator): Promise<string[]> {
  return root.evaluate((scope) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (node.parentElement === null || node.parentElement.getClientRects().length === 0) continue;
      for (const word of text.matchAll(/(?:(?![\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}])[\p{L}\p{M}\p{N}]){2,}/gu)) {
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0).map((r) => Math.round(r.top)));
        const box = node.parentElement;
        if (lines.size > 1) found.push(`"${word[0]}" (${box.tagName.toLowerCase()}${box.classList.length > 0 ? '.' + [...box.classList].join('.') : ''}) is broken over ${lines.size} lines`);
      }
    }
    return [...new Set(found)];
  });
}

/**
 * The texts inside `root` that a picture (where it paints) or a drawn mark (an empty decoration such as a
 * tab's bar) lies over, by more than 2 px each way. A picture that holds the whole text (a background) does
 * not count.
 */
export function coveredTexts(root: Locator): Promise<string[]> {
  return root.evaluate((scope) => {
    // A drawing counts where it paints, not its whole frame.
    const paintedBox = (el: Element): DOMRect => {
      const frame = el.getBoundingClientRect();
      const toScreen = el instanceof SVGSVGElement ? el.getScreenCTM() : null;
      if (!(el instanceof SVGSVGElement) || toScreen === null) return frame;
      const b = el.getBBox();
      const a = new DOMPoint(b.x, b.y).matrixTransform(toScreen);
      const z = new DOMPoint(b.x + b.width, b.y + b.height).matrixTransform(toScreen);
      return new DOMRect(Math.min(a.x, z.x), Math.min(a.y, z.y), Math.abs(z.x - a.x), Math.abs(z.y - a.y));
    };
    const marks = [...scope.querySelectorAll('img, svg, canvas, [aria-hidden="true"]:empty')]
      .filter((el) => {
        // The parts of a drawing count as the drawing.
        if ((el.parentElement?.closest('svg') ?? null) !== null) return false;
        if (el instanceof HTMLElement && el.matches('[aria-hidden="true"]:empty')) {
          const paint = getComputedStyle(el).backgroundColor;
          return paint !== 'rgba(0, 0, 0, 0)' && paint !== 'transparent';
        }
        return getComputedStyle(el).visibility !== 'hidden';
      })
      .map((el) => ({ el, box: paintedBox(el) }))
      .filter(({ box }) => box.width > 0 && box.height > 0);
    const found: string[] = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      if (text === '' || node.parentElement === null || node.parentElement.getClientRects().length === 0) continue;
      range.selectNodeContents(node);
      for (const r of [...range.getClientRects()].filter((x) => x.width > 0 && x.height > 0)) {
        for (const { el, box } of marks) {
          if (el.contains(node)) continue;
          const x = Math.min(r.right, box.right) - Math.max(r.left, box.left);
          const y = Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top);
          const holds = box.left <= r.left && box.right >= r.right && box.top <= r.top && box.bottom >= r.bottom;
          if (x > 2 && y > 2 && !holds) found.push(`"${text.slice(0, 40)}" lies under a ${el.tagName.toLowerCase()} by ${Math.round(y)} px`);
        }
      }
    }
    return [...new Set(found)];
  });
}


/**
 * The controls inside `root` that lie, whole or in part, past the screen's sides where nothing scrolls them
 * into view: a user cannot reach them. A control a clipping box holds wholly out of its view (another page
 * of a pager, a banner's next slide) is reached by that box's own means and does not count.
 */
export function unreachableControls(root: Locator): Promise<string[]> {
  return root.evaluate((scope) => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const controls = scope.querySelectorAll('button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"], [role="menuitem"]');
    for (const control of controls) {
      if (!(control instanceof HTMLElement) || control.getClientRects().length === 0 || control.closest('[aria-hidden="true"], [inert]') !== null) continue;
      if (getComputedStyle(control).visibility === 'hidden') continue;
      const r = control.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || (r.left >= -1 && r.right <= width + 1)) continue;
      let reached = false;
      for (let a = control.parentElement; a !== null && a !== document.documentElement; a = a.parentElement) {
        const overflowX = getComputedStyle(a).overflowX;
        if ((overflowX === 'auto' || overflowX === 'scroll') && a.scrollWidth > a.clientWidth) {
          reached = true;
          break;
        }
        if (overflowX === 'hidden' || overflowX === 'clip') {
          const c = a.getBoundingClientRect();
          if (r.right <= c.left + 1 || r.left >= c.right - 1) {
            reached = true;
            break;
          }
        }
      }
      if (reached) continue;
      const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 40);
      const where = `${control.tagName.toLowerCase()}${control.classList.length > 0 ? '.' + [...control.classList].join('.') : ''}`;
      found.push(`the control "${name}" (${where}) lies past the screen's side, at ${Math.round(r.left)}..${Math.round(r.right)} of ${width} px`);
    }
    return [...new Set(found)];
  });
}
