// The mind-map page: drawn in a frame sandboxed to scripts only. The tree arrives as data in a window message and
// every topic is drawn as text; the page talks to the application only through window messages.
import { Markmap } from 'markmap-view';
import type { INode } from 'markmap-common';
import { chunkText, readMindMapTree, toMarkmapData, type MarkmapNodeData } from './mind-map-tree.js';

const CHUNK_SIZE = 64 * 1024;
const PADDING = 24;
const FONT = '16px sans-serif';

const svg = document.getElementById('mindmap') as unknown as SVGSVGElement;
let markmap: Markmap | null = null;
let parentOrigin: string | null = null;
let exports = 0;

declare global {
  interface Window {
    mindMapData?: unknown;
    initMindMap?: (data: unknown) => Promise<void>;
    exportMindMapToPng?: () => void;
  }
}

function send(message: Record<string, unknown>): void {
  // Only the application that framed the page hears it; nothing is sent before it has spoken.
  if (parentOrigin === null) return;
  window.parent.postMessage(JSON.stringify(message), parentOrigin === 'null' ? '*' : parentOrigin);
}

async function initMindMap(data: unknown): Promise<void> {
  const root: MarkmapNodeData = toMarkmapData(readMindMapTree(data));
  if (markmap === null) markmap = Markmap.create(svg, { duration: 0, autoFit: true, maxWidth: 320 }, root);
  else await markmap.setData(root);
  await markmap.fit();
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function walk(node: INode, visit: (node: INode, parent: INode | null) => void, parent: INode | null = null): void {
  visit(node, parent);
  if (node.payload?.fold) return;
  for (const child of node.children ?? []) walk(child, visit, node);
}

/** The drawn map's box in its own coordinates (the layout markmap made). */
function drawnBox(root: INode): Box {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  walk(root, (node) => {
    const r = node.state.rect;
    minX = Math.min(minX, r.x);
    minY = Math.min(minY, r.y);
    maxX = Math.max(maxX, r.x + r.width);
    maxY = Math.max(maxY, r.y + r.height);
  });
  return { x: minX, y: minY, width: Math.max(1, maxX - minX), height: Math.max(1, maxY - minY) };
}

/** The map drawn on a canvas from markmap's layout: links, the line under each node and its topic as text. */
function renderPng(mm: Markmap): string {
  const root = mm.state.data;
  if (root === undefined) throw new Error('nothing drawn yet');
  const box = drawnBox(root);
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(box.width + 2 * PADDING);
  canvas.height = Math.ceil(box.height + 2 * PADDING);
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2d canvas');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.translate(PADDING - box.x, PADDING - box.y);
  ctx.font = FONT;
  ctx.textBaseline = 'bottom';
  walk(root, (node, parent) => {
    const r = node.state.rect;
    const color = mm.options.color(node);
    ctx.strokeStyle = color;
    ctx.lineWidth = mm.options.lineWidth(node);
    if (parent !== null) {
      const p = parent.state.rect;
      const from = { x: p.x + p.width, y: p.y + p.height };
      const to = { x: r.x, y: r.y + r.height };
      const mid = (from.x + to.x) / 2;
      ctx.beginPath();
      ctx.moveTo(from.x, from.y);
      ctx.bezierCurveTo(mid, from.y, mid, to.y, to.x, to.y);
      ctx.stroke();
    }
    ctx.beginPath();
    ctx.moveTo(r.x, r.y + r.height);
    ctx.lineTo(r.x + r.width, r.y + r.height);
    ctx.stroke();
    ctx.fillStyle = '#333333';
    const topic = typeof node.payload?.topic === 'string' ? node.payload.topic : '';
    ctx.fillText(topic, r.x + 4, r.y + r.height - 4, Math.max(1, r.width - 8));
  });
  return canvas.toDataURL('image/png');
}

function exportMindMapToPng(): void {
  if (markmap === null) {
    send({ type: 'EXPORT_PNG_START', id: 'none', total: 0 });
    send({ type: 'EXPORT_PNG_END' });
    return;
  }
  const dataUrl = renderPng(markmap);
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  if (base64.length <= CHUNK_SIZE) {
    send({ type: 'EXPORT_PNG', data: dataUrl });
    return;
  }
  const id = `png-${Date.now()}-${++exports}`;
  const chunks = chunkText(base64, CHUNK_SIZE);
  send({ type: 'EXPORT_PNG_START', id, total: chunks.length });
  for (const data of chunks) send({ type: 'EXPORT_PNG_CHUNK', id, data });
  send({ type: 'EXPORT_PNG_END' });
}

window.initMindMap = initMindMap;
window.exportMindMapToPng = exportMindMapToPng;

window.addEventListener('message', (event: MessageEvent) => {
  if (event.source !== window.parent) return;
  const message: unknown = event.data;
  if (typeof message !== 'object' || message === null) return;
  const type = (message as { type?: unknown }).type;
  parentOrigin ??= event.origin;
  if (event.origin !== parentOrigin) return;
  if (type === 'INIT_MINDMAP') {
    const data = (message as { data?: unknown }).data;
    window.mindMapData = data;
    initMindMap(data).then(
      () => send({ type: 'MINDMAP_INJECTED', success: true }),
      (error: unknown) => send({ type: 'MINDMAP_INJECTED', success: false, error: error instanceof Error ? error.message : String(error) }),
    );
  } else if (type === 'EXPORT_MINDMAP_PNG') {
    try {
      exportMindMapToPng();
    } catch (error) {
      send({ type: 'EXPORT_PNG_START', id: 'failed', total: 0 });
      send({ type: 'EXPORT_PNG_END' });
      console.error('export failed', error instanceof Error ? error.message : String(error));
    }
  }
});
