/** The tree the application sends: {"nodeData": {"topic"}, "children": [...]}, read without trusting it. */
export interface MindMapTree {
  readonly topic: string;
  readonly children: readonly MindMapTree[];
}

/** Deeper trees than this are cut (an outline has four levels). */
const MAX_DEPTH = 32;
const MAX_NODES = 5000;

/** Reads the application's tree; anything of another shape is refused with a reason. */
export function readMindMapTree(value: unknown): MindMapTree {
  let count = 0;
  const read = (node: unknown, depth: number): MindMapTree => {
    if (typeof node !== 'object' || node === null || Array.isArray(node)) throw new TypeError('a node is not an object');
    const map = node as Record<string, unknown>;
    const data = map.nodeData;
    const topic = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).topic : undefined;
    if (typeof topic !== 'string') throw new TypeError('a node has no topic text');
    if (++count > MAX_NODES) throw new RangeError('the tree has too many nodes');
    const children = map.children ?? [];
    if (!Array.isArray(children)) throw new TypeError('a node\'s children are not a list');
    return { topic, children: depth >= MAX_DEPTH ? [] : children.map((c) => read(c, depth + 1)) };
  };
  return read(value, 0);
}

/** A topic as HTML text: markup in it is shown as characters, never interpreted. */
export function escapeTopic(topic: string): string {
  return topic.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface MarkmapNodeData {
  content: string;
  /** The topic as it came, for drawing the image. */
  payload: { topic: string };
  children: MarkmapNodeData[];
}

/** markmap's node form: every topic as escaped text. */
export function toMarkmapData(tree: MindMapTree): MarkmapNodeData {
  return { content: escapeTopic(tree.topic), payload: { topic: tree.topic }, children: tree.children.map(toMarkmapData) };
}

/** The base64 of a data URL or base64 text, cut into pieces of at most `size` characters. */
export function chunkText(text: string, size: number): string[] {
  const chunks: string[] = [];
  for (let i = 0; i < text.length; i += size) chunks.push(text.slice(i, i + size));
  return chunks;
}
