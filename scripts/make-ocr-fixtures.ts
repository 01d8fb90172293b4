// Renders the text-recognition fixture pictures with Debian's Chromium and fonts (DejaVu Sans for Latin
// text, WenQuanYi Zen Hei for Chinese) and writes the lines each shows beside them, as the browser laid
// them out. Run with `npx tsx scripts/make-ocr-fixtures.ts`.
import { writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { chromium } from 'playwright-core';

const dir = path.join(import.meta.dirname, '..', 'platform', 'standins', 'src', 'ocr', 'testing', 'pictures');

interface Fixture {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly body: string;
}

const base = `margin:0;background:#fdfdf8;color:#1a1a1a;font-family:'DejaVu Sans',sans-serif;`;
const zh = `font-family:'WenQuanYi Zen Hei',sans-serif;`;
const line = (text: string, style = '') => `<div class="line" style="margin:0 0 18px 0;${style}">${text}</div>`;

const fixtures: Fixture[] = [
  {
    name: 'printed-lines',
    width: 720,
    height: 400,
    body: `<div style="padding:36px 40px;font-size:32px">${[
      line('Welcome to the museum'),
      line('欢迎光临博物馆', zh),
      line('Opening hours nine to five'),
      line('请勿触摸展品', zh),
      line('Tickets at the front desk'),
    ].join('')}</div>`,
  },
  {
    name: 'two-columns',
    width: 900,
    height: 420,
    body: `<div style="display:flex;gap:120px;padding:40px;font-size:30px">
      <div style="width:330px">${[line('Fresh bread daily'), line('Hot coffee and tea'), line('Open every morning')].join('')}</div>
      <div style="width:330px">${[line('Library on the left'), line('Quiet study rooms'), line('Free wireless access')].join('')}</div>
    </div>`,
  },
  {
    name: 'wrapped-paragraph',
    width: 760,
    height: 420,
    body: `<p id="wrapped" style="margin:40px;width:640px;font-size:30px;line-height:1.6">The train to the airport leaves from platform four every twenty minutes and the journey takes about half an hour.</p>`,
  },
  {
    name: 'menu-twenty-lines',
    width: 1080,
    height: 1440,
    body: `<div style="padding:48px 60px;font-size:34px">${[
      'Breakfast served until ten',
      'Scrambled eggs with toast',
      'Fresh orange juice',
      'Pancakes with maple syrup',
      'Greek yogurt and honey',
      'Lunch from twelve to three',
      'Tomato soup of the day',
      'Grilled chicken sandwich',
      'Garden salad with lemon',
      'Fish and chips',
      'Vegetable curry with rice',
      'Dinner from six o clock',
      'Roast beef with potatoes',
      'Mushroom risotto',
      'Salmon with green beans',
      'Chocolate cake',
      'Apple pie with cream',
      'Coffee and tea refills',
      'Ask us about allergies',
      'Thank you for visiting',
    ]
      .map((t) => line(t, 'margin-bottom:22px'))
      .join('')}</div>`,
  },
];

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-sandbox'] });
try {
  const expected: Record<string, string[]> = {};
  for (const f of fixtures) {
    const page = await browser.newPage({ viewport: { width: f.width, height: f.height }, deviceScaleFactor: 1 });
    await page.setContent(`<!doctype html><meta charset="utf-8"><body style="${base}">${f.body}</body>`);
    await page.evaluate(() => document.fonts.ready);
    // Each line as laid out: explicit lines as they are, a wrapped paragraph split where the browser broke it.
    const lines = await page.evaluate(() => {
      const wrapped = document.getElementById('wrapped');
      if (wrapped === null) return [...document.querySelectorAll('.line')].map((e) => e.textContent ?? '');
      const words = (wrapped.textContent ?? '').split(' ');
      wrapped.innerHTML = words.map((w) => `<span>${w}</span>`).join(' ');
      const rows = new Map<number, string[]>();
      for (const span of wrapped.querySelectorAll('span')) {
        const top = Math.round(span.getBoundingClientRect().top);
        rows.set(top, [...(rows.get(top) ?? []), span.textContent ?? '']);
      }
      return [...rows.values()].map((r) => r.join(' '));
    });
    await page.screenshot({ path: path.join(dir, `${f.name}.png`) });
    await page.close();
    expected[`${f.name}.png`] = lines;
  }
  writeFileSync(path.join(dir, 'expected-lines.json'), JSON.stringify(expected, null, 2) + '\n');
} finally {
  await browser.close();
}
