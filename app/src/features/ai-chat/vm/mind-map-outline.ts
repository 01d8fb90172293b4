import { S } from '#/l10n/s.js';

/** A node of a mind map: its topic and its children in outline order. */
export interface MindMapNode {
  readonly nodeData: { readonly topic: string };
  readonly children: MindMapNode[];
}

const LEADING_MARKER = /^[-*+]\s*/;
const LEADING_MARKER_OR_NUMBER = /^(?:[-*+]|\d+\.)\s*/;

function topicOf(trimmed: string): string {
  return trimmed
    .replace(LEADING_MARKER, '')
    .replace(LEADING_MARKER_OR_NUMBER, '')
    .replaceAll('**', '')
    .replaceAll('*', '')
    .replaceAll('__', '')
    .replaceAll('_', '')
    .replaceAll('`', '')
    .trim();
}

/**
 * The tree of a markdown outline: each item becomes a child of the nearest earlier item with a smaller level
 * (two columns of indentation a level), items of level 0 children of the root. Never throws.
 */
export function parseMarkdownToMindMap(markdown: string, rootTopic: string = S.current.mindMapRootTopic): MindMapNode {
  const root: MindMapNode = { nodeData: { topic: rootTopic }, children: [] };
  const stack: MindMapNode[] = [root];
  const levels: number[] = [0];
  for (const line of markdown.split('\n')) {
    const trimmed = line.trim();
    if (trimmed === '') continue;
    const indentation = line.length - line.trimStart().length;
    const level = Math.floor(indentation / 2);
    const topic = topicOf(trimmed);
    if (topic === '') continue;
    while (stack.length > 1 && (levels[levels.length - 1] ?? 0) >= level) {
      stack.pop();
      levels.pop();
    }
    const node: MindMapNode = { nodeData: { topic }, children: [] };
    stack[stack.length - 1]?.children.push(node);
    stack.push(node);
    levels.push(level);
  }
  return root;
}

/** Whether a tree has anything to draw. */
export function isEmptyMindMap(tree: MindMapNode | null): boolean {
  return tree === null || tree.children.length === 0;
}
