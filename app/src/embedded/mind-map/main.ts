// The mind-map page: drawn in a frame sandboxed to scripts only. The tree arrives as data in a window message and
// every topic is drawn as text; the page talks to the application only through window messages.
import { Markmap } from 'markmap-view';
import type { INode } from 'markmap-common';
import { exportPictureSize, smallerPictureSize, type PictureSize } from './export-picture-size.js';
import { chunkText, readMindMapTree, toMarkmapData, type MarkmapNodeData } from './mind-map-tree.js';
import { readableView } from './readable-view.js';
import { drawInSlices } from './sliced-drawing.js';

const CHUNK_SIZE = 64 * 1024;
const PADDING = 24;
const FONT = '16px sans-serif';
/** The nodes' font, as markmap's style gives it. */
const NODE_FONT = '300 16px sans-serif';
/** How long a slice of drawing holds the page: well inside a frame's work, so the page answers as it draws. */
const SLICE_MS = 40;
/** Nodes the first slice adds: adding a node and laying out its text box takes about a fifth of a millisecond. */
const SLICE_NODES = 250;
/** Below this zoom a topic's 16 px text is under 2 px tall. */
const FAR_SCALE = 0.125;
/** The smallest zoom the map is first shown at: 16 px topics drawn 12 px tall. */
const READABLE_SCALE = 0.75;
/**
 * The measured widths are summed from characters: the drawn text may come out a little wider (its shaping, a
 * fallback font), and a box narrower than its text would cut it or wrap it onto a line the box has no room for.
 */
const WIDTH_ALLOWANCE = 1.03;

const svg = document.getElementById('mindmap') as unknown as SVGSVGElement;
let markmap: Markmap | null = null;
let parentOrigin: string | null = null;
let exports = 0;
let drawings = 0;
let measuring: CanvasRenderingContext2D | null = null;
/** Character widths: a map's topics are written with a few dozen characters, and the canvas measures slowly. */
const widths = new Map<string, number>();

/** A text's width as the sum of its characters' widths: kerning mostly narrows a text, so its box is not short of it. */
function measure(text: string): number {
  let total = 0;
  for (const character of text) {
    let width = widths.get(character);
    if (width === undefined) {
      if (measuring === null) {
        measuring = document.createElement('canvas').getContext('2d');
        if (measuring !== null) measuring.font = NODE_FONT;
      }
      width = measuring?.measureText(character).width ?? 16;
      if (widths.size < 50_000) widths.set(character, width);
    }
    total += width;
  }
  return total * WIDTH_ALLOWANCE;
}

/** The map fitted whole where it can be read so, else at a readable zoom from its root; the rest is dragged into view. */
function showReadable(mm: Markmap): void {
  const root = mm.state.data;
  if (root === undefined) return;
  const frame = svg.getBoundingClientRect();
  if (frame.width === 0 || frame.height === 0) return;
  const r = root.state.rect;
  const view = readableView(mm.state.rect, r.y + r.height / 2, frame, {
    fitRatio: mm.options.fitRatio,
    maxScale: mm.options.maxInitialScale,
    readableScale: READABLE_SCALE,
    margin: PADDING,
  });
  mm.zoom.scaleTo(mm.svg, view.scale);
  mm.zoom.translateTo(mm.svg, view.x, view.y, [view.atX, view.atY]);
}

declare global {
  interface Window {
    mindMapData?: unknown;
    initMindMap?: (data: unknown) => Promise<void>;
    exportMindMapToPng?: () => Promise<void>;
  }
}

function send(message: Record<string, unknown>): void {
  // Only the application that framed the page hears it; nothing is sent before it has spoken.
  if (parentOrigin === null) return;
  window.parent.postMessage(JSON.stringify(message), parentOrigin === 'null' ? '*' : parentOrigin);
}

async function initMindMap(data: unknown): Promise<void> {
  const root: MarkmapNodeData = toMarkmapData(readMindMapTree(data));
  if (markmap === null) {
    markmap = new Markmap(svg, { duration: 0, autoFit: true, maxWidth: 320 });
    // Topics drawn too small to read are neither laid out nor painted (the page's style): a large map's would take longer than frames.
    markmap.zoom.on('zoom.detail', (event: { transform: { k: number } }) => svg.classList.toggle('far', event.transform.k < FAR_SCALE));
  }
  const drawing = ++drawings;
  await drawInSlices(markmap, root, {
    measure,
    sliceMs: SLICE_MS,
    sliceNodes: SLICE_NODES,
    pause: () => new Promise((resolve) => setTimeout(resolve, 0)),
    now: () => performance.now(),
    superseded: () => drawing !== drawings,
    show: () => {
      if (markmap !== null) showReadable(markmap);
    },
  });
  shownSize = frameSize();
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

/**
 * The map drawn on a canvas of `size` from markmap's layout: links, the line under each node and its topic as
 * text. Null where the browser gives no picture of that size.
 */
async function drawPicture(mm: Markmap, root: INode, box: Box, size: PictureSize): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (ctx === null) return null;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.scale(size.scale, size.scale);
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
  // Encoded away from the page's thread; a canvas larger than the browser holds answers null.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  canvas.width = 0;
  canvas.height = 0;
  return blob !== null && blob.size > 0 ? blob : null;
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('the picture could not be read')));
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The map as a PNG data URL: at its own size where a canvas holds it, else scaled down to the largest canvas the
 * browser gives a picture of. Fails (instead of answering an empty picture) where no canvas holds it at all.
 */
async function renderPng(mm: Markmap): Promise<string> {
  const root = mm.state.data;
  if (root === undefined) throw new Error('nothing drawn yet');
  const box = drawnBox(root);
  const width = box.width + 2 * PADDING;
  const height = box.height + 2 * PADDING;
  for (let size = exportPictureSize(width, height); size !== null; size = smallerPictureSize(size, width, height)) {
    const blob = await drawPicture(mm, root, box, size);
    if (blob !== null) return dataUrlOf(blob);
  }
  throw new Error('the mind map is too large for a picture');
}

/** No picture: the application reports the export as failed instead of saving an empty file. */
function sendNoPicture(id: string): void {
  send({ type: 'EXPORT_PNG_START', id, total: 0 });
  send({ type: 'EXPORT_PNG_END' });
}

async function exportMindMapToPng(): Promise<void> {
  if (markmap === null) {
    sendNoPicture('none');
    return;
  }
  const dataUrl = await renderPng(markmap);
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

let shownSize = '';
const frameSize = (): string => `${window.innerWidth}x${window.innerHeight}`;
// A frame that changes its size (a turned phone, the keyboard, the page's layout) shows the map anew for it.
window.addEventListener('resize', () => {
  if (markmap === null || markmap.state.data === undefined || frameSize() === shownSize) return;
  shownSize = frameSize();
  showReadable(markmap);
});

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
    exportMindMapToPng().catch((error: unknown) => {
      sendNoPicture('failed');
      console.error('export failed', error instanceof Error ? error.message : String(error));
    });
  }
});
