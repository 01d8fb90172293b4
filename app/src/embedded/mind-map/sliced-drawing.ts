import { childSelector, type Markmap } from 'markmap-view';
import type { INode, IPureNode } from 'markmap-common';
import { nodeTextSize } from './node-text-size.js';

/** Markmap's own steps that the sliced drawing uses: its data preparation and its layout from the nodes' sizes. */
interface MarkmapSteps {
  _initializeData(data: IPureNode): INode;
  _relayout(): void;
}

export interface SlicedDrawingOptions {
  /** A topic's text width in the nodes' font. */
  readonly measure: (text: string) => number;
  /** How long one slice of drawing may hold the page's thread. */
  readonly sliceMs: number;
  /** How many nodes the first slice adds at most; later slices add as many as the first slices' pace fits in `sliceMs`, up to four times as many. */
  readonly sliceNodes: number;
  /** Lets the page draw and answer before the next slice. */
  readonly pause: () => Promise<void>;
  readonly now: () => number;
  /** True once another tree has been given: this drawing stops at its next slice. */
  readonly superseded: () => boolean;
  /** Puts the laid-out map in view. */
  readonly show: () => void;
}

const LINE_HEIGHT = 20;

interface Link {
  readonly source: INode;
  readonly target: INode;
}
const NODE = 'g.markmap-node';
const LINK = 'path.markmap-link';

/** The nodes markmap draws (none under a folded one), parents before children, top to bottom. */
function shownNodes(root: INode): INode[] {
  const nodes: INode[] = [];
  const visit = (node: INode): void => {
    nodes.push(node);
    if (node.payload?.fold) return;
    for (const child of node.children ?? []) visit(child);
  };
  visit(root);
  return nodes;
}

/** The link from a parent's line end to its child's, as markmap draws it (a horizontal cubic curve). */
function linkPath(mm: Markmap, source: INode, target: INode): string {
  const s = source.state.rect;
  const t = target.state.rect;
  const sx = s.x + s.width;
  const sy = s.y + s.height + mm.options.lineWidth(source) / 2;
  const tx = t.x;
  const ty = t.y + t.height + mm.options.lineWidth(target) / 2;
  const mx = (sx + tx) / 2;
  return `M${sx},${sy}C${mx},${sy},${mx},${ty},${tx},${ty}`;
}

/**
 * Draws a tree with markmap in slices: the layout is made first from the topics' measured sizes (markmap would read
 * them from every drawn node at once), the view is set, and the nodes are then added top to bottom, a slice per
 * task, each in its final place and with markmap's own elements and data, so that folding and zooming work on them
 * as on a map markmap drew itself.
 */
export async function drawInSlices(mm: Markmap, data: IPureNode, options: SlicedDrawingOptions): Promise<void> {
  const steps = mm as unknown as MarkmapSteps;
  mm.g.selectAll(childSelector<SVGGElement>(NODE)).remove();
  mm.g.selectAll(childSelector<SVGPathElement>(LINK)).remove();
  const root = steps._initializeData(data);
  mm.state.data = root;
  mm.updateStyle();
  const { maxWidth, paddingX, color, lineWidth } = mm.options;
  mm.svg.style('--markmap-max-width', maxWidth ? `${maxWidth}px` : null);
  const nodes = shownNodes(root);
  const parents = new Map<INode, INode>();
  for (let measured = 0; measured < nodes.length; ) {
    await options.pause();
    if (options.superseded()) return;
    const started = options.now();
    while (measured < nodes.length && options.now() - started < options.sliceMs) {
      for (const node of nodes.slice(measured, measured + 50)) {
        const text = typeof node.payload?.topic === 'string' ? node.payload.topic : node.content;
        node.state.size = nodeTextSize(text, options.measure, maxWidth || Number.POSITIVE_INFINITY, LINE_HEIGHT);
        if (!node.payload?.fold) for (const child of node.children ?? []) parents.set(child, node);
        measured++;
      }
    }
  }
  await options.pause();
  if (options.superseded()) return;
  // No node is drawn yet, so markmap's layout keeps the measured sizes.
  steps._relayout();
  options.show();
  // Drawn away from the view while it grows and put in place at the end: a map in view would be painted whole after
  // every slice, each slice dearer than the last. Moving it gives its nodes no new style, as hiding it would.
  let shown = mm.g.attr('transform');
  mm.zoom.on('zoom.drawing', (event: { transform: { toString(): string } }) => (shown = event.transform.toString()));
  const { x1, y1, x2, y2 } = mm.state.rect;
  const away = -2 * (Math.abs(x1) + Math.abs(x2) + Math.abs(y1) + Math.abs(y2)) - 100_000;
  mm.g.attr('transform', `translate(${away},${away})`);
  try {
    // The fit ends in a frame's task: the first slice gets a task of its own rather than adding to that frame's work.
    await options.pause();
    let next = 0;
    let sliceNodes = options.sliceNodes;
    while (next < nodes.length && !options.superseded()) {
      const started = options.now();
      const first = next;
      // A few nodes at a time, until the slice's time is spent.
      const end = Math.min(nodes.length, next + sliceNodes);
      while (next < end && options.now() - started < options.sliceMs) {
        const batch = nodes.slice(next, Math.min(end, next + 50));
        next += batch.length;
        const links = batch.flatMap((node) => {
          const parent = parents.get(node);
          return parent === undefined ? [] : [{ source: parent, target: node } satisfies Link];
        });
        // Links go before the nodes so that nodes are drawn over them; the first node is looked up once a batch.
        const firstNode = mm.g.node()?.querySelector(':scope > g') ?? null;
        mm.g
          .selectAll(null)
          .data(links)
          .enter()
          .insert('path', () => firstNode)
          .attr('class', 'markmap-link')
          .attr('data-depth', (l: Link) => l.target.state.depth)
          .attr('data-path', (l: Link) => l.target.state.path)
          .attr('stroke', (l: Link) => color(l.target))
          .attr('stroke-width', (l: Link) => lineWidth(l.target))
          .attr('d', (l: Link) => linkPath(mm, l.source, l.target));
        const g = mm.g
          .selectAll(null)
          .data(batch)
          .enter()
          .append('g')
          .attr('data-depth', (n: INode) => n.state.depth)
          .attr('data-path', (n: INode) => n.state.path)
          .attr('class', (n: INode) => (n.payload?.fold ? 'markmap-node markmap-fold' : 'markmap-node'))
          .attr('transform', (n: INode) => `translate(${n.state.rect.x},${n.state.rect.y})`);
        g.append('line')
          .attr('stroke', (n: INode) => color(n))
          .attr('stroke-width', (n: INode) => lineWidth(n))
          .attr('x1', -1)
          .attr('x2', (n: INode) => n.state.rect.width + 2)
          .attr('y1', (n: INode) => n.state.rect.height + lineWidth(n) / 2)
          .attr('y2', (n: INode) => n.state.rect.height + lineWidth(n) / 2);
        g.filter((n: INode) => (n.children?.length ?? 0) > 0)
          .append('circle')
          .attr('stroke', (n: INode) => color(n))
          .attr('stroke-width', 1.5)
          .attr('fill', (n: INode) => (n.payload?.fold ? color(n) : 'var(--markmap-circle-open-bg)'))
          .attr('r', 6)
          .attr('cx', (n: INode) => n.state.rect.width)
          .attr('cy', (n: INode) => n.state.rect.height + lineWidth(n) / 2)
          .on('click', (event: MouseEvent, n: INode) => mm.handleClick(event, n))
          .on('mousedown', (event: MouseEvent) => event.stopPropagation());
        g.append('foreignObject')
          .attr('class', 'markmap-foreign')
          .attr('x', paddingX)
          .attr('y', 0)
          .attr('width', (n: INode) => Math.max(0, n.state.rect.width - paddingX * 2))
          .attr('height', (n: INode) => n.state.rect.height)
          .on('mousedown', (event: MouseEvent) => event.stopPropagation())
          .on('dblclick', (event: MouseEvent) => event.stopPropagation())
          .append('xhtml:div')
          .append('xhtml:div')
          .html((n: INode) => n.content)
          .attr('xmlns', 'http://www.w3.org/1999/xhtml');
      }
      // The slice's nodes are laid out in the slice itself, so the next slice need not wait for a frame to do it.
      mm.svg.node()?.getBoundingClientRect();
      // The next slice as large as this one's pace fits in a slice's time.
      const took = Math.max(1, options.now() - started);
      sliceNodes = Math.max(50, Math.min(options.sliceNodes * 4, Math.floor(((next - first) * options.sliceMs) / took)));
      if (next < nodes.length) await options.pause();
    }
  } finally {
    // A drawing of another tree has put its own map away instead.
    if (!options.superseded()) {
      mm.zoom.on('zoom.drawing', null);
      mm.g.attr('transform', shown);
    }
  }
}
