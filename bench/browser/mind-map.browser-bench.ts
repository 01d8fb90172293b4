import type { Browser } from 'playwright-core';
import { median, ms, type Figure } from './figures.js';

const RUNS = 5;
const DRAW_GOAL_MS = 1000;
const TASK_GOAL_MS = 100;
const EXPORT_GOAL_MS = 3000;

/** An outline's tree: branches of topics of leaves, topics of a dozen characters. */
function tree(branches: number, topics: number, leaves: number): unknown {
  const node = (topic: string, children: unknown[] = []) => ({ nodeData: { topic }, children });
  return node(
    '根节点',
    Array.from({ length: branches }, (_, a) =>
      node(`第${a + 1}部分的主要议题`, Array.from({ length: topics }, (_, b) => node(`议题 ${a + 1}.${b + 1} 的要点`, Array.from({ length: leaves }, (_, c) => node(`细节 ${a + 1}.${b + 1}.${c + 1} 说明`))))),
    ),
  );
}

/** 300 nodes (6 x 7 x 6) and 3,000 (6 x 20 x 24), each with its root and branches. */
const SIZES = [
  { nodes: 300, tree: () => tree(6, 7, 6) },
  { nodes: 3000, tree: () => tree(6, 20, 24) },
] as const;

interface MapRun {
  readonly draw: number;
  readonly longestTask: number;
  readonly exported: number;
  /** The exported picture's bytes (0 when the page sent none) and size. */
  readonly pngBytes: number;
  readonly pngWidth: number;
  readonly pngHeight: number;
  readonly nodes: number;
}

/**
 * The mind-map page of the e2e build: from the tree's message to the page's "MINDMAP_INJECTED" answer (drawn) with
 * the longest main-thread task from the message to the drawn frame, and from the export request to the last piece
 * of its PNG, whose size is read from the picture itself.
 */
async function mapRun(browser: Browser, url: string, data: unknown): Promise<MapRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 700 } });
  try {
    // The bundler's helper for named functions inside the evaluated code.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    await page.goto(`${url}/mind-map.html`);
    await page.waitForFunction(() => typeof (window as unknown as { initMindMap?: unknown }).initMindMap === 'function');
    return await page.evaluate(async (tree) => {
      const messages: Record<string, unknown>[] = [];
      let wake: (() => void) | null = null;
      window.addEventListener('message', (event: MessageEvent) => {
        if (typeof event.data !== 'string') return;
        messages.push(JSON.parse(event.data) as Record<string, unknown>);
        wake?.();
      });
      const until = async (types: string[]): Promise<number> => {
        for (;;) {
          if (messages.some((m) => types.includes(String(m.type)))) return performance.now();
          await new Promise<void>((resolve) => (wake = resolve));
        }
      };
      let longestTask = 0;
      const longest = (entries: PerformanceEntryList): void => {
        for (const e of entries) longestTask = Math.max(longestTask, e.duration);
      };
      const observer = new PerformanceObserver((list) => longest(list.getEntries()));
      observer.observe({ type: 'longtask' });
      const t0 = performance.now();
      window.postMessage({ type: 'INIT_MINDMAP', data: tree }, '*');
      const t1 = await until(['MINDMAP_INJECTED']);
      // Until the drawn map's first frame has been painted, counting that frame's task too.
      for (let frame = 0; frame < 2; frame++) await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      longest(observer.takeRecords());
      observer.disconnect();
      messages.length = 0;
      const t2 = performance.now();
      window.postMessage({ type: 'EXPORT_MINDMAP_PNG' }, '*');
      const t3 = await until(['EXPORT_PNG_END', 'EXPORT_PNG']);
      const one = messages.find((m) => m.type === 'EXPORT_PNG');
      const text = typeof one?.data === 'string' ? one.data.slice(one.data.indexOf(',') + 1) : messages.filter((m) => m.type === 'EXPORT_PNG_CHUNK').map((m) => String(m.data ?? '')).join('');
      const head = text === '' ? new Uint8Array(0) : Uint8Array.from(atob(text.slice(0, 44)), (c) => c.charCodeAt(0));
      const view = new DataView(head.buffer);
      const sized = head.length >= 24;
      return {
        draw: t1 - t0,
        longestTask,
        exported: t3 - t2,
        pngBytes: Math.floor((text.length * 3) / 4),
        pngWidth: sized ? view.getUint32(16) : 0,
        pngHeight: sized ? view.getUint32(20) : 0,
        nodes: document.querySelectorAll('.markmap-node').length,
      };
    }, data);
  } finally {
    await context.close();
  }
}

export async function mindMapFigures(browser: Browser, url: string): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const size of SIZES) {
    const runs: MapRun[] = [];
    for (let run = 0; run < RUNS; run++) {
      const r = await mapRun(browser, url, size.tree());
      if (r.nodes < size.nodes) throw new Error(`the mind map drew ${r.nodes} of ${size.nodes} nodes`);
      runs.push(r);
    }
    const d = median(runs.map((r) => r.draw));
    const t = median(runs.map((r) => r.longestTask));
    const e = median(runs.map((r) => r.exported));
    const empty = runs.filter((r) => r.pngBytes === 0).length;
    const last = runs[runs.length - 1];
    figures.push(
      { name: `mind map: ${size.nodes} nodes drawn after the tree arrives (Chromium)`, measured: `${ms(d)} median of ${RUNS}`, goal: `<= ${DRAW_GOAL_MS} ms`, reached: d <= DRAW_GOAL_MS },
      { name: `mind map: longest main-thread task while ${size.nodes} nodes are drawn`, measured: t === 0 ? 'none over 50 ms' : `${ms(t)} median of ${RUNS}`, goal: `<= ${TASK_GOAL_MS} ms`, reached: t <= TASK_GOAL_MS },
      {
        name: `mind map: PNG export of ${size.nodes} nodes (Chromium)`,
        measured: empty > 0 ? `no picture in ${empty} of ${RUNS} runs` : `${ms(e)} median of ${RUNS}, ${last?.pngWidth ?? 0} x ${last?.pngHeight ?? 0} px`,
        goal: `a picture, < ${EXPORT_GOAL_MS} ms`,
        reached: empty === 0 && e < EXPORT_GOAL_MS,
      },
    );
  }
  return figures;
}
