import type { Browser } from 'playwright-core';
import { median, ms, type Figure } from './figures.js';

const RUNS = 5;

/** An outline's tree of 300 nodes: 6 branches of 7 topics of 6 leaves each, topics of a dozen characters. */
function tree(): unknown {
  const node = (topic: string, children: unknown[] = []) => ({ nodeData: { topic }, children });
  return node(
    '根节点',
    Array.from({ length: 6 }, (_, a) =>
      node(`第${a + 1}部分的主要议题`, Array.from({ length: 7 }, (_, b) => node(`议题 ${a + 1}.${b + 1} 的要点`, Array.from({ length: 6 }, (_, c) => node(`细节 ${a + 1}.${b + 1}.${c + 1} 说明`))))),
    ),
  );
}

/**
 * The mind-map page of the e2e build: from the tree's message to the page's "MINDMAP_INJECTED" answer (drawn), and
 * from the export request to the last piece of its PNG.
 */
export async function mindMapFigures(browser: Browser, url: string): Promise<Figure[]> {
  const draw: number[] = [];
  const exported: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 700 } });
    try {
      // The bundler's helper for named functions inside the evaluated code.
      await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      const page = await context.newPage();
      await page.goto(`${url}/mind-map.html`);
      await page.waitForFunction(() => typeof (window as unknown as { initMindMap?: unknown }).initMindMap === 'function');
      const times = await page.evaluate(async (data) => {
        const answer = (types: string[]) =>
          new Promise<number>((resolve) => {
            const listen = (event: MessageEvent): void => {
              if (typeof event.data !== 'string') return;
              const type = (JSON.parse(event.data) as { type?: string }).type ?? '';
              if (!types.includes(type)) return;
              window.removeEventListener('message', listen);
              resolve(performance.now());
            };
            window.addEventListener('message', listen);
          });
        const drawn = answer(['MINDMAP_INJECTED']);
        const t0 = performance.now();
        window.postMessage({ type: 'INIT_MINDMAP', data }, '*');
        const t1 = await drawn;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const done = answer(['EXPORT_PNG_END', 'EXPORT_PNG']);
        const t2 = performance.now();
        window.postMessage({ type: 'EXPORT_MINDMAP_PNG' }, '*');
        const t3 = await done;
        return { draw: t1 - t0, exported: t3 - t2, nodes: document.querySelectorAll('.markmap-node').length };
      }, tree());
      if (times.nodes < 300) throw new Error(`the mind map drew ${times.nodes} nodes`);
      draw.push(times.draw);
      exported.push(times.exported);
    } finally {
      await context.close();
    }
  }
  const d = median(draw);
  const e = median(exported);
  return [
    { name: 'mind map: 300 nodes drawn after the tree arrives (Chromium)', measured: ms(d), goal: '< 1000 ms', reached: d < 1000 },
    { name: 'mind map: PNG export of 300 nodes (Chromium)', measured: ms(e), goal: '< 3000 ms', reached: e < 3000 },
  ];
}
