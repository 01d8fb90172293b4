/*
 * Checks how outline text becomes a tree and how the view model moves between its page states. The
 * view-model tests build their subject through `setup`, whose stubs answer the store read by
 * themselves but leave each generation request pending in `calls`. A test settles those requests
 * in the order it wants, then awaits `flush` before reading the state, the stored outlines and the
 * toasts.
 */
import { DocSummaryException } from '@velmarsh/gpt';
import { beforeAll, describe, expect, it } from 'vitest';
import { MessageTips } from '#/config/message-tips.js';
import { DocSummary } from '#/core/database/entity/doc-summary.js';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import en from '#/l10n/app-localizations-en.js';
import { AiSummaryParams } from '#/model/ai-summary-params.js';
import { type MindMapNode, parseMarkdownToMindMap } from './mind-map-outline.js';
import { MindMapViewModel, mindMapUiStateJson } from './mind-map-view-model.js';

/** A tree as nested [topic, children] pairs. */
type Shape = [string, Shape[]];
/**
 * Leaves out the topic of the node passed in, so the root's topic needs its own assertion.
 */
const shape = (node: MindMapNode): Shape[] => node.children.map((c) => [c.nodeData.topic, shape(c)]);

describe('parseMarkdownToMindMap', () => {
  // Depth depends on whether a line is indented further, not on how much: in the second case the
  // indents are 0, 2 and 6, and the jump to 6 still adds a single level.
  it.each<[string, string, Shape[]]>([
    ['siblings and children by indentation', '- A\n  - A1\n  - A2\n- B', [['A', [['A1', []], ['A2', []]]], ['B', []]]],
    ['bold, a numbered item with an underscore, a deep item', '- **核心**\n  1. x_y\n      - deep', [['核心', [['xy', [['deep', []]]]]]]],
    ['blank and marker-only lines skipped', '- A\n   \n- \n**\n  - A1', [['A', [['A1', []]]]]],
    ['a first line indented by four blanks is a child of the root', '    - X\n- Y', [['X', []], ['Y', []]]],
    ['headings keep their #, code ticks and emphasis go', '# Title\n- `code` and *em* and __u__', [['# Title', []], ['code and em and u', []]]],
    ['markers + and * and a marker after a number', '+ a\n* b\n- 2. c', [['a', []], ['b', []], ['c', []]]],
    ['a tab counts as one column', '- A\n\t- B\n\t\t- C', [['A', []], ['B', [['C', []]]]]],
    ['markup and script text stay text', '- <b>x</b>\n  - <script>alert(1)</script>', [['<b>x</b>', [['<script>alert(1)</script>', []]]]]],
    ['nothing', '', []],
  ])('%s', (_name, outline, expected) => {
    const tree = parseMarkdownToMindMap(outline);
    expect(tree.nodeData.topic).toBe('Main topic');
    expect(shape(tree)).toEqual(expected);
  });
});

interface Deferred {
  resolve(v: string): void;
  reject(e: unknown): void;
}

/**
 * The timer fires after the pending promise callbacks have run, so one call carries a stubbed read
 * or a settled request all the way into the state.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Leaving out `stored` gives no row, while an empty string gives a row with an empty outline. The
 * constructor starts the read, so it is already under way on return, but its result is applied
 * only once the test awaits.
 */
function setup(stored?: string, failRead = false) {
  const calls: Deferred[] = [];
  const writes: string[] = [];
  const vm = new MindMapViewModel(new AiSummaryParams({ text: 'record text', abilityId: 9n }), {
    completions: { aiMindMapMk: () => new Promise<string>((resolve, reject) => void calls.push({ resolve, reject })) },
    store: {
      docSummaryFindById: async () => {
        if (failRead) throw new Error('db');
        return stored === undefined ? null : new DocSummary({ abilityId: 9n, mindMapJson: stored });
      },
      updateMindMapJsonByAbilityId: async (_id, outline) => void writes.push(outline),
    },
  });
  const toasts: string[] = [];
  vm.effects.subscribe((e: UiEffect) => e.kind === 'toastText' && toasts.push(e.text));
  return { vm, calls, writes, toasts };
}

beforeAll(() => MessageTips.change(en));

describe('MindMapViewModel', () => {
  it.each([
    ['a stored outline', '- A', 2, 1],
    ['no stored row', undefined, 0, 0],
    ['an empty stored outline', '', 0, 0],
  ])('opens with %s in page state %i', async (_name, stored, pageState, children) => {
    const { vm } = setup(stored);
    // The load is still suspended at its await, so this is the initial state.
    expect(vm.state).toMatchObject({ loading: true, pageState: 0 });
    await flush();
    expect(vm.state).toMatchObject({ loading: false, pageState });
    expect(vm.state.mindMapData?.children.length ?? 0).toBe(children);
  });

  it('a failing read leaves the empty state', async () => {
    const { vm } = setup('- A', true);
    await flush();
    expect(vm.state).toMatchObject({ loading: false, pageState: 0, mindMapData: null });
  });

  it('a generation started before the stored outline arrives keeps generating', async () => {
    const { vm, calls } = setup('- OLD');
    // Sets page state 1 before the read resumes; the load then just clears `loading` and keeps '-
    // OLD' out of the state.
    vm.getMindMapPromptMk();
    await flush();
    expect(vm.state.pageState).toBe(1);
    calls[0]?.resolve('- NEW');
    await flush();
    expect(vm.state.mindMapMarkdown).toBe('- NEW');
  });

  it('stores a generated outline, and a later cancel returns to it', async () => {
    const { vm, calls, writes } = setup('- OLD');
    await flush();
    vm.getMindMapPromptMk();
    expect(vm.state).toMatchObject({ pageState: 1, mindMapMarkdown: '- OLD' });
    calls[0]?.resolve('- NEW\n  - child');
    await flush();
    expect(vm.state).toMatchObject({ pageState: 2, mindMapMarkdown: '- NEW\n  - child' });
    expect(writes).toEqual(['- NEW\n  - child']);
    // This second request is never settled; cancelling it rebuilds the tree from the outline the
    // first one produced, not from '- OLD'.
    vm.getMindMapPromptMk();
    vm.cancelMindMap();
    expect(vm.state).toMatchObject({ pageState: 2, mindMapMarkdown: '- NEW\n  - child' });
  });

  it('cancel without a stored outline empties, and late answers of abandoned requests change nothing', async () => {
    const { vm, calls, writes, toasts } = setup();
    await flush();
    vm.getMindMapPromptMk();
    // The two requests get numbers 1 and 2, so the answer to 1 no longer matches the counter and
    // is dropped before it is parsed or stored. Cancelling moves the counter to 3, which discards
    // the rejection of 2 before it can raise a toast.
    vm.getMindMapPromptMk();
    calls[0]?.resolve('- FIRST');
    await flush();
    expect(vm.state.pageState).toBe(1);
    vm.cancelMindMap();
    expect(vm.state).toMatchObject({ pageState: 0, mindMapData: null, mindMapMarkdown: '' });
    calls[1]?.reject(new Error('late'));
    await flush();
    expect(vm.state.pageState).toBe(0);
    expect(writes).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // The exception's own message for code 200 is not shown; it gives the same general text as an
  // error of another class.
  it.each([
    [new DocSummaryException({ code: '200', message: '响应解析失败' }), 'Unkown error，please try it again later'],
    [new DocSummaryException({ code: '10013' }), 'The input content review did not pass. Please adjust and try again.'],
    [new TypeError('fetch failed'), 'Unkown error，please try it again later'],
  ])('a failure %s shows %j once and keeps the previous map', async (error, text) => {
    const { vm, calls, toasts } = setup('- OLD');
    await flush();
    vm.getMindMapPromptMk();
    calls[0]?.reject(error);
    await flush();
    expect(toasts).toEqual([text]);
    // A failure leaves outline and tree untouched, so the JSON form below holds the old tree and
    // not an empty map.
    expect(vm.state).toMatchObject({ pageState: 3, summaryText: text, mindMapMarkdown: '- OLD' });
    expect(mindMapUiStateJson(vm.state)).toMatchObject({ pageState: 3, mindMapData: { nodeData: { topic: 'Main topic' } } });
  });
});
