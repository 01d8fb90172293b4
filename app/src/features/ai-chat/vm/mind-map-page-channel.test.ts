/*
 * Tests the app's side of the mind map page: reading its JSON messages, putting a PNG export
 * together and delivering the tree with retries. The export tests feed messages to a manager in
 * order and look at what reached its share, toast and loading callbacks. The feeder tests run on
 * fake timers with switches for the page's readiness, the mounted flag and the state, so posts can
 * be counted at exact milliseconds. Those counts follow from the waits and limits in the channel
 * module and change with them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemScheduler } from '@velmarsh/platform-core';
import { parseMarkdownToMindMap } from './mind-map-outline.js';
import { MindMapExportManager, MindMapFeeder, decodeImageData, decodeMindMapPageMessage, type MindMapPageMessage } from './mind-map-page-channel.js';
import { initialMindMapUiState, type MindMapUiState } from './mind-map-view-model.js';

/**
 * 0x89 lies above the ASCII range, so the bytes survive only if each character code becomes one
 * byte, without a detour through UTF-8.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const b64 = btoa(String.fromCharCode(...PNG));

describe('decodeMindMapPageMessage', () => {
  // A fractional total is cut, 3.7 to 3. A known type with a field of the wrong type is refused as
  // a whole, and so is an object that was already parsed, because only text is accepted.
  it.each<[unknown, MindMapPageMessage | null]>([
    ['{"type":"MINDMAP_INJECTED","success":true}', { type: 'MINDMAP_INJECTED', success: true }],
    ['{"type":"MINDMAP_INJECTED","success":false,"error":"x"}', { type: 'MINDMAP_INJECTED', success: false, error: 'x' }],
    ['{"type":"EXPORT_PNG_START","id":"a","total":3.7}', { type: 'EXPORT_PNG_START', id: 'a', total: 3 }],
    ['{"type":"EXPORT_PNG_START","id":"a"}', { type: 'EXPORT_PNG_START', id: 'a' }],
    ['{"type":"EXPORT_PNG_CHUNK","id":"a","data":"QQ=="}', { type: 'EXPORT_PNG_CHUNK', id: 'a', data: 'QQ==' }],
    ['{"type":"EXPORT_PNG_END"}', { type: 'EXPORT_PNG_END' }],
    ['{"type":"SOMETHING"}', null],
    ['{"type":"EXPORT_PNG_START","id":3}', null],
    ['{"type":"MINDMAP_INJECTED","success":"yes"}', null],
    ['not json', null],
    [{ type: 'EXPORT_PNG_END' }, null],
  ])('%j reads as %j', (raw, expected) => {
    expect(decodeMindMapPageMessage(raw)).toEqual(expected);
  });
});

describe('decodeImageData', () => {
  it.each([[b64], [`data:image/png;base64,${b64}`]])('decodes %s', (data) => {
    expect([...decodeImageData(data)]).toEqual([...PNG]);
  });
  // 'A' is refused because one base64 character carries six bits, too few for a byte; the bare
  // data URL prefix has nothing after its comma.
  it.each([[''], ['***'], ['data:image/png;base64,'], ['A']])('refuses %j', (data) => {
    expect(() => decodeImageData(data)).toThrow();
  });
});

function exporter() {
  const shared: { bytes: number[]; name: string; text: string }[] = [];
  const toasts: string[] = [];
  const loading: boolean[] = [];
  const manager = new MindMapExportManager({
    share: async (bytes, name, text) => void shared.push({ bytes: [...bytes], name, text }),
    loading: (shown) => void loading.push(shown),
    toast: (text) => void toasts.push(text),
    defaultFileName: () => '思维导图',
  });
  return { manager, shared, toasts, loading };
}

describe('MindMapExportManager', () => {
  // Eleven bytes make 16 base64 characters, so each chunk carries 8.
  const half = Math.ceil(b64.length / 2);
  // The columns are the title, the messages, the expected file name and the expected failure
  // toast. The chunk with id 'y' is not counted, which gives 2/3; a total of 0 skips the count
  // check, so the empty buffer is what fails.
  it.each<[string, MindMapPageMessage[], string | null, string | null]>([
    [
      'chunks with matching ids',
      [
        { type: 'EXPORT_PNG_START', id: 'x', total: 2 },
        { type: 'EXPORT_PNG_CHUNK', id: 'x', data: b64.slice(0, half) },
        { type: 'EXPORT_PNG_CHUNK', id: 'x', data: b64.slice(half) },
        { type: 'EXPORT_PNG_END' },
      ],
      'name',
      null,
    ],
    [
      'a chunk of another id',
      [
        { type: 'EXPORT_PNG_START', id: 'x', total: 3 },
        { type: 'EXPORT_PNG_CHUNK', id: 'x', data: b64.slice(0, half) },
        { type: 'EXPORT_PNG_CHUNK', id: 'y', data: 'AAAA' },
        { type: 'EXPORT_PNG_CHUNK', id: 'x', data: b64.slice(half) },
        { type: 'EXPORT_PNG_END' },
      ],
      null,
      'Mind map export failed: Exception: Incomplete chunks received: 2/3',
    ],
    ['no data', [{ type: 'EXPORT_PNG_START', id: 'x', total: 0 }, { type: 'EXPORT_PNG_END' }], null, 'Mind map export failed: Exception: No image data received'],
    ['one data URL', [{ type: 'EXPORT_PNG', data: `data:image/png;base64,${b64}` }], 'name', null],
    ['undecodable data', [{ type: 'EXPORT_PNG', data: 'data:image/png;base64,@@@' }], null, 'Mind map export failed: Error: FormatException: the image data is not base64'],
  ])('%s', async (_name, messages, sharedName, failure) => {
    const { manager, shared, toasts, loading } = exporter();
    manager.begin('name', 'title');
    for (const m of messages) await manager.handle(m);
    expect(shared.map((s) => s.name)).toEqual(sharedName === null ? [] : [sharedName]);
    if (sharedName !== null) expect(shared[0]).toEqual({ bytes: [...PNG], name: 'name', text: 'title' });
    // The manager shows only an error's message, so the 'Error: ' prefix written in the last row
    // is taken off before comparing.
    expect(toasts).toEqual([failure ?? 'Mind map exported'].map((t) => t.replace('Error: FormatException', 'FormatException')));
    // Success and failure must both hide the loading indicator exactly once.
    expect(loading).toEqual([true, false]);
    expect(manager.running).toBe(false);
  });

  it('names the file after the mind map without a name and ignores an end without a running export', async () => {
    const { manager, shared } = exporter();
    // No `begin` came before, so this image must be dropped without a share.
    await manager.handle({ type: 'EXPORT_PNG', data: b64 });
    expect(shared).toEqual([]);
    manager.begin(null, null);
    await manager.handle({ type: 'EXPORT_PNG', data: b64 });
    expect(shared[0]).toMatchObject({ name: '思维导图', text: '' });
  });
});

describe('MindMapFeeder', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The callbacks read these variables at each call, so a setter changes what the feeder's next
  // timer tick sees.
  function feeder(initial: Partial<MindMapUiState>) {
    let state: MindMapUiState = { ...initialMindMapUiState, loading: false, ...initial };
    let ready = false;
    let mounted = true;
    const posted: string[] = [];
    const errors: (string | null)[] = [];
    const f = new MindMapFeeder({
      scheduler: systemScheduler,
      mounted: () => mounted,
      pageReady: () => ready,
      state: () => state,
      post: (tree) => void posted.push(JSON.stringify(tree)),
      setError: (text) => void errors.push(text),
    });
    return {
      f,
      posted,
      errors,
      setReady: (v: boolean) => (ready = v),
      setState: (s: Partial<MindMapUiState>) => (state = { ...state, ...s }),
      unmount: () => (mounted = false),
    };
  }
  const tree = parseMarkdownToMindMap('- A\n  - B');

  it('retries each second while the page loads, injects once, and not again for the same tree', () => {
    const t = feeder({ pageState: 2, mindMapData: tree });
    t.f.feed();
    // Two ticks find the page still loading; the third, at 3000 ms, finds it ready and posts.
    vi.advanceTimersByTime(2000);
    expect(t.posted).toEqual([]);
    t.setReady(true);
    vi.advanceTimersByTime(1000);
    expect(t.posted).toHaveLength(1);
    t.f.answered(true);
    t.f.feed();
    vi.advanceTimersByTime(5000);
    expect(t.posted).toHaveLength(1);
    // A different tree gives a different JSON text, so it is posted at once, although the page
    // already confirmed an earlier one.
    t.setState({ mindMapData: parseMarkdownToMindMap('- C') });
    t.f.feed();
    expect(t.posted).toHaveLength(2);
  });

  it('gives up the load retries after ten ticks', () => {
    const t = feeder({ pageState: 2, mindMapData: tree });
    t.f.feed();
    // Ten ticks try to feed and the eleventh, at 11,000 ms, ends the timer, so a page that becomes
    // ready afterwards gets nothing without a new `feed`.
    vi.advanceTimersByTime(12_000);
    t.setReady(true);
    vi.advanceTimersByTime(5000);
    expect(t.posted).toEqual([]);
  });

  it('asks again with growing waits, and after four unanswered injections shows the failure view', () => {
    const t = feeder({ pageState: 2, mindMapData: tree });
    t.setReady(true);
    t.f.feed();
    // Eight attempts: 300 + 400 + … + 1000 ms.
    vi.advanceTimersByTime(5199);
    // The eighth post goes out at 4200 ms and its wait of 1000 ms ends the round at 5200 ms.
    expect(t.posted).toHaveLength(8);
    vi.advanceTimersByTime(1);
    expect(t.errors).toEqual([]);
    // Each further round is a pause of 1000 ms and 5200 ms of waits with eight posts, so four
    // rounds make 32.
    for (let i = 0; i < 3; i++) vi.advanceTimersByTime(1000 + 5200);
    expect(t.posted).toHaveLength(32);
    expect(t.errors).toEqual(['Data injection failed: the page did not answer']);
  });

  it('a refusal from the page injects again 500 ms later; a generating state stops everything', () => {
    const t = feeder({ pageState: 2, mindMapData: tree });
    t.setReady(true);
    t.f.feed();
    // The refusal also ends the running wait; otherwise the tree would be posted again at 300 ms.
    t.f.answered(false, 'not ready');
    vi.advanceTimersByTime(499);
    expect(t.posted).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(t.posted).toHaveLength(2);
    t.f.answered(true);
    // The good answer ended the wait and state 1 makes `feed` stop the retry timer, so 20 seconds
    // pass without a post.
    t.setState({ pageState: 1 });
    t.f.feed();
    t.unmount();
    vi.advanceTimersByTime(20_000);
    expect(t.posted).toHaveLength(2);
  });
});
