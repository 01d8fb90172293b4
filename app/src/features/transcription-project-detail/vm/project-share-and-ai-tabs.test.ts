/*
 * Covers the share controller and the two AI tab view models through what they send to their
 * dependencies. The controller gets ports that append to one call log, so a test can compare the
 * exact order of overlay, clipboard and share calls, or show that a refused action made none. The
 * tab models get a callback that collects share snapshots, which shows which page states replace
 * the stored snapshot and which leave it alone.
 */
import { ChatEngineType } from '@velmarsh/gpt';
import { describe, expect, it } from 'vitest';
import { LocalFile } from '#/core/database/entity/local-file.js';
import { LongAsr } from '#/core/database/entity/long-asr.js';
import { initialAiChatSummaryUiState, initialMindMapUiState } from '#/features/ai-chat/index.js';
import type { ShareSectionSnapshot } from '../domain/project-share.js';
import { TranscriptionProjectDetailMindMapViewModel, TranscriptionProjectDetailSummaryViewModel } from './project-ai-tab-models.js';
import { initialTranscriptionProjectDetailState, type TranscriptionProjectDetailState } from './transcription-project-detail-view-model.js';
import { TranscriptionProjectShareController, type ProjectSharePorts } from './transcription-project-share-controller.js';

const file = new LocalFile({ id: 'f', type: 1, name: 'Meeting notes (final)', time: new Date(0), abilityId: 3n });

/**
 * Builds a controller whose ports log in call order. Overrides are spread last, so a replaced port
 * no longer logs unless the override does so itself.
 */
function controller(overrides: Partial<ProjectSharePorts> = {}) {
  const calls: string[] = [];
  const ports: ProjectSharePorts = {
    writeClipboard: async (text) => {
      calls.push(`clip ${text}`);
      return true;
    },
    shareText: async (text, name) => void calls.push(`text ${name} ${text}`),
    shareFile: async (path, title) => void calls.push(`file ${path} ${title}`),
    documentsPath: async () => '/docs',
    loading: (shown) => void calls.push(`loading ${shown}`),
    summaryText: () => ' the summary ',
    mindMap: () => ({ pageState: 2, markdown: '# map' }),
    ...overrides,
  };
  return { share: new TranscriptionProjectShareController(ports), calls };
}

const state = (changes: Partial<TranscriptionProjectDetailState>): TranscriptionProjectDetailState => ({ ...initialTranscriptionProjectDetailState, ...changes });
/**
 * The flag is false only for an exactly empty string. A content of two spaces still claims to have
 * content, which lets the blank transcript case below prove that the text itself is checked as
 * well.
 */
const snap = (content: string): ShareSectionSnapshot => ({ hasContent: content !== '', title: 'x', content });

describe('project share actions', () => {
  // The expected logs fix several rules. Copied text is trimmed, and copying shows no overlay. For
  // text exports the name becomes a file name in which the space and bracket before "final"
  // collapse to one underscore, giving Meeting_notes_final_. Audio keeps the plain name as its
  // title, and its relative path is joined to the documents path.
  it.each([
    ['copy transcript', (c: TranscriptionProjectShareController) => c.copyTranscript(state({ transcriptionShare: snap(' a b ') })), ['clip a b']],
    ['copy summary', (c: TranscriptionProjectShareController) => c.copySummary(file), ['clip the summary']],
    ['export transcript', (c: TranscriptionProjectShareController) => c.exportTranscript(file, state({ transcriptionShare: snap('a b') })), ['loading true', 'text Meeting_notes_final_.txt a b', 'loading false']],
    ['export summary', (c: TranscriptionProjectShareController) => c.exportSummary(file), ['loading true', 'text Meeting_notes_final_.txt the summary', 'loading false']],
    ['export translation', (c: TranscriptionProjectShareController) => c.exportTranslation(file, state({ translationShare: snap('t') })), ['loading true', 'text Meeting_notes_final_.txt t', 'loading false']],
    ['export markdown', (c: TranscriptionProjectShareController) => c.exportMindMapMarkdown(file), ['loading true', 'text Meeting_notes_final_.md # map', 'loading false']],
    ['export stored audio', (c: TranscriptionProjectShareController) => c.exportAudio(file, state({ asrInfo: new LongAsr({ audioPath: 'audio/a.wav' }) })), ['loading true', 'file /docs/audio/a.wav Meeting notes (final)', 'loading false']],
  ])('%s', async (_name, act, calls) => {
    const { share, calls: seen } = controller();
    const outcome = await act(share);
    expect(outcome.done).toBe(true);
    expect(seen).toEqual(calls);
  });

  it('keeps the sheet open without a second message when the clipboard refuses a copy (the copy itself told it)', async () => {
    const { share } = controller({ writeClipboard: async () => false });
    expect(await share.copyTranscript(state({ transcriptionShare: snap('a b') }))).toEqual({ done: false, error: null });
  });

  // Besides blank and absent texts, an audio path holding the word "null" counts as no audio.
  it.each([
    ['a blank transcript', (c: TranscriptionProjectShareController) => c.copyTranscript(state({ transcriptionShare: snap('  ') }))],
    ['no translation', (c: TranscriptionProjectShareController) => c.exportTranslation(file, state({}))],
    ['an audio path "null"', (c: TranscriptionProjectShareController) => c.exportAudio(file, state({ asrInfo: new LongAsr({ audioPath: 'null' }) }))],
  ])('refuses %s without sharing', async (_name, act) => {
    const { share, calls } = controller();
    const outcome = await act(share);
    expect(outcome.done).toBe(false);
    // An empty log also shows that the loading overlay was not opened, so the refusal comes before
    // any port with a logged effect.
    expect(calls).toEqual([]);
  });

  // Both conditions are needed: states 1 and 3 refuse even with usable markdown, and state 2
  // refuses when the markdown is only spaces.
  it.each([
    [1, '# map'],
    [3, '# map'],
    [2, '  '],
  ])('refuses the markdown while the mind map is in state %d with %j', async (pageState, markdown) => {
    const { share, calls } = controller({ mindMap: () => ({ pageState, markdown }) });
    expect((await share.exportMindMapMarkdown(file)).done).toBe(false);
    expect(calls).toEqual([]);
  });

  it('keeps the sheet open with the failure text when the share fails, and closes the overlay', async () => {
    const { share, calls } = controller({ shareText: () => Promise.reject(new Error('share refused')) });
    expect(await share.exportSummary(file)).toEqual({ done: false, error: 'share refused' });
    // The overlay has to close on the failing path too, otherwise it would stay over the sheet
    // that shows the error.
    expect(calls).toEqual(['loading true', 'loading false']);
  });
});

describe('project AI tabs', () => {
  it('mirrors the summary and shares it only while one is present', () => {
    const shares: ShareSectionSnapshot[] = [];
    const vm = new TranscriptionProjectDetailSummaryViewModel({ projectName: () => 'Visit', shareSnapshot: (s) => shares.push(s) });
    vm.initializeLanguage('Original');
    // The second call has no effect because a language is already set, so "Original" survives in
    // the state checked below.
    vm.initializeLanguage('Later');
    vm.updateSelectedModel(ChatEngineType.deepseek);
    // In state 1 the old text is ignored: the content becomes empty and an empty snapshot is sent,
    // so a summary being regenerated cannot be shared in its former version.
    vm.syncFromLegacy({ ...initialAiChatSummaryUiState, pageState: 1, summaryText: 'old' });
    vm.syncFromLegacy({ ...initialAiChatSummaryUiState, pageState: 2, summaryText: 'new' });
    expect(vm.state).toMatchObject({ isLoading: false, content: 'new', selectedLanguage: 'Original', selectedModel: ChatEngineType.deepseek });
    expect(shares).toEqual([{ hasContent: false, title: '', content: '' }, { hasContent: true, title: 'Visit', content: 'new' }]);
  });

  // States 2 and 0 write a snapshot, filled or empty. States 1 and 3 write none, so shares[0] is
  // undefined and whatever was stored earlier stays.
  it.each([
    [2, '# a', { hasContent: true, title: 'Visit', content: '# a' }],
    [0, '', { hasContent: false, title: '', content: '' }],
    [1, '# a', undefined],
    [3, '# a', undefined],
  ])('mind map state %d keeps the snapshot %j', (pageState, markdown, expected) => {
    const shares: ShareSectionSnapshot[] = [];
    const vm = new TranscriptionProjectDetailMindMapViewModel({ projectName: () => 'Visit', shareSnapshot: (s) => shares.push(s) });
    // The summary text is "boom" in all four cases, yet it may surface as the error message only
    // in state 3.
    vm.syncFromLegacy({ ...initialMindMapUiState, pageState, mindMapMarkdown: markdown, summaryText: 'boom' });
    expect(shares[0]).toEqual(expected);
    expect(vm.state.errorMessage).toBe(pageState === 3 ? 'boom' : null);
  });
});
