/*
 * Drives the summary view model with an in-memory store, a real event bus and completions that
 * stay pending until the test settles them. That control makes the in-between states visible:
 * running, cancelled, and a result that comes too late. Setup starts the view model's first load,
 * so tests usually flush once before acting, and flush again after settling a call. Toasts, store
 * writes and events are collected in arrays and compared in order.
 */
import { GlobalEvent } from '@velmarsh/common-utils';
import { ChatEngineType, DocSummaryException } from '@velmarsh/gpt';
import { AxiosError } from 'axios';
import { beforeAll, describe, expect, it } from 'vitest';
import { MessageTips } from '#/config/message-tips.js';
import { NO_NETWORK_CODE } from '#/core/api/transport-error.js';
import { AiSummaryCustomPrompt } from '#/core/database/entity/ai-summary-custom-prompt.js';
import { DocSummary } from '#/core/database/entity/doc-summary.js';
import { LocalFile } from '#/core/database/entity/local-file.js';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import en from '#/l10n/app-localizations-en.js';
import { AiSummaryParams } from '#/model/ai-summary-params.js';
import { AiChatSummaryViewModel, resolveSummaryEngine, type SummaryStore } from './ai-chat-summary-view-model.js';
import { aiChatSummaryViewModelProvider } from './chat-summary-providers.js';

/**
 * 29 characters, above the minimum of 25, so the default document is accepted.
 */
const LONG = '这是一段足够长的记录文本，用来测试总结功能是否按预期工作。';

/**
 * One captured completion call: its arguments, and the handles that settle the promise the view
 * model awaits.
 */
interface Pending {
  resolve(text: string): void;
  reject(error: unknown): void;
  args: unknown[];
}

/**
 * Builds a fake completion that records each call and leaves it pending, so a test decides when,
 * and in which order, results arrive.
 */
function deferredCalls() {
  const calls: Pending[] = [];
  const call = (...args: unknown[]) =>
    new Promise<string>((resolve, reject) => {
      // A promise's executor runs synchronously, so a call is listed as soon as it is made and can
      // be counted without a flush.
      calls.push({ resolve, reject, args });
    });
  return { calls, call };
}

/**
 * A timer callback runs only after the queued promise callbacks have drained, so chains of already
 * settled promises are finished when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * An omitted `text` means LONG while null is passed on as null, which is why the code compares
 * with undefined instead of using `??`. Likewise `stored: ''` makes a summary with empty text,
 * whereas leaving it out means no summary at all.
 */
function setup(options: { text?: string | null; stored?: string; files?: LocalFile[] } = {}) {
  const summaries = deferredCalls();
  const titles = deferredCalls();
  const db = {
    summary: options.stored === undefined ? null : new DocSummary({ abilityId: 7n, text: options.stored }),
    writes: [] as string[],
    files: options.files ?? [],
    updated: [] as LocalFile[],
    prompts: [] as AiSummaryCustomPrompt[],
  };
  // Each method reads `db` when called, so a test can replace `db.summary` or `db.prompts` after
  // setup and the next read sees it.
  const store: SummaryStore = {
    docSummaryFindById: async () => db.summary,
    updateDocSummaryByAbilityId: async (_id, text) => {
      db.writes.push(text);
      // The write also replaces the stored summary, so later reads return the new text as a real
      // table would.
      db.summary = new DocSummary({ abilityId: 7n, text });
    },
    searchLocalFileByAbilityId: async () => db.files,
    updateLocalFile: async (file) => {
      db.updated.push(file);
    },
    getAllCustomPrompt: async () => db.prompts,
  };
  const events = new GlobalEvent();
  const heard: string[] = [];
  // Both events go into one array, so their relative order can be checked as well as their
  // presence.
  events.on('refreshAiSummaryPage', (file) => heard.push(`refreshAiSummaryPage:${file.name}`));
  events.on('refreshHomeLocalFile', () => heard.push('refreshHomeLocalFile'));
  const params = new AiSummaryParams({ text: options.text === undefined ? LONG : options.text, abilityId: 7n, name: 'rec' });
  const vm = new AiChatSummaryViewModel(params, {
    completions: { documentSummary: summaries.call, generateTitle: titles.call },
    store,
    events,
  });
  const toasts: string[] = [];
  vm.effects.subscribe((e: UiEffect) => {
    if (e.kind === 'toastText') toasts.push(e.text);
  });
  return { vm, summaries: summaries.calls, titles: titles.calls, db, toasts, heard };
}

// The expected toasts are taken from the English strings, so the shared message table must be
// switched before any test runs.
beforeAll(() => MessageTips.change(en));

describe('AiChatSummaryViewModel', () => {
  // Page state 0 is empty, 1 is running and 2 shows a summary. An empty stored text counts as
  // none, so it opens in state 0 just like a missing one.
  it.each([
    [undefined, 0, ''],
    ['STORED', 2, 'STORED'],
    ['', 0, ''],
  ])('opens with stored summary %j in page state %i', async (stored, pageState, summaryText) => {
    const { vm } = setup({ stored });
    await flush();
    expect(vm.state).toMatchObject({ pageState, summaryText, initFileListStatus: 2 });
  });

  // The limit lies between 24 and 25 characters. The word "null" is reported as empty rather than
  // too short, so that check has to come before the length check.
  it.each([
    ['a 24-character text', 'x'.repeat(24), en.documentToSummarizeTooShort, false],
    ['"null"', 'null', 'The document to be summarized is empty', false],
    ['no text', null, 'The document to be summarized is empty', false],
    ['a 25-character text', 'x'.repeat(25), null, true],
  ])('%s: refused with a toast or started', async (_name, text, toast, started) => {
    const { vm, summaries, toasts } = setup({ text, stored: 'OLD' });
    await flush();
    vm.summaryText('{content}', 'qwen', 'English');
    expect(summaries.length).toBe(started ? 1 : 0);
    expect(toasts).toEqual(toast === null ? [] : [toast]);
    expect(vm.state.pageState).toBe(started ? 1 : 2);
    // Starting a summary changes the page state but leaves the old text in place until a result
    // replaces it.
    expect(vm.state.summaryText).toBe('OLD');
  });

  // Names are matched against the engine names; the empty string, an unknown name and the digit
  // string '0' all fall back to qwen.
  it.each([
    ['', ChatEngineType.qwen],
    ['nope', ChatEngineType.qwen],
    ['openai', ChatEngineType.openai],
    ['sparkdesk', ChatEngineType.sparkdesk],
    ['0', ChatEngineType.qwen],
  ])('model name %j resolves to %s', (name, type) => {
    expect(resolveSummaryEngine(name)).toBe(type);
  });

  it('stores a result, ignores a second start while running, and titles use the summary model', async () => {
    const { vm, summaries, titles, db } = setup();
    await flush();
    vm.summaryText('T {content}', 'deepseek', 'English');
    vm.summaryText('again', 'openai', 'English');
    expect(summaries).toHaveLength(1);
    // The template is handed over with its `{content}` mark unfilled and the document as a
    // separate argument, so filling it in is left to the completion call.
    expect(summaries[0]?.args).toEqual([ChatEngineType.deepseek, 'English', 'T {content}', LONG]);
    summaries[0]?.resolve('NEW');
    await flush();
    expect(vm.state).toMatchObject({ pageState: 2, summaryText: 'NEW' });
    expect(db.writes).toEqual(['NEW']);
    vm.aiGeneratedTitle('English');
    // The title request takes the new summary, not the document, and reuses deepseek from the last
    // run, as aiGeneratedTitle receives only a language.
    expect(titles[0]?.args).toEqual(['NEW', ChatEngineType.deepseek, 'English']);
  });

  it('cancel shows the stored summary and drops the late result', async () => {
    const { vm, summaries, db, toasts } = setup({ stored: 'STORED' });
    await flush();
    vm.summaryText('{content}', 'qwen', '');
    vm.cancelSummary();
    expect(vm.state).toMatchObject({ pageState: 2, summaryText: 'STORED' });
    // The completion settles after the cancel; its text must be neither shown nor written, and no
    // toast may appear.
    summaries[0]?.resolve('LATE');
    summaries[0]?.reject(new Error('late'));
    await flush();
    expect(vm.state.summaryText).toBe('STORED');
    expect(db.writes).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('cancel without a stored summary returns to the empty state', async () => {
    const { vm } = setup();
    await flush();
    vm.summaryText('{content}', 'qwen', '');
    vm.cancelSummary();
    expect(vm.state.pageState).toBe(0);
  });

  // Guards the copy that cancel falls back to: a successful run has to update it, or this would
  // show FIRST again.
  it('after a successful summary, cancelling a newer one shows the newer stored summary', async () => {
    const { vm, summaries } = setup({ stored: 'FIRST' });
    await flush();
    vm.summaryText('{content}', 'qwen', '');
    summaries[0]?.resolve('SECOND');
    await flush();
    vm.summaryText('{content}', 'qwen', '');
    vm.cancelSummary();
    expect(vm.state).toMatchObject({ pageState: 2, summaryText: 'SECOND' });
  });

  // A known service code gets its own text; an unknown code and a plain error share the general
  // one. Transport errors are told apart by their code, and their own message is not shown. Texts
  // are compared exactly, punctuation included.
  it.each([
    [new DocSummaryException({ code: '11202', message: 'rate' }), 'Authorization error: Second level flow control exceeded limit.'],
    [new DocSummaryException({ code: '999' }), 'Unkown error，please try it again later'],
    [new TypeError('network'), 'Unkown error，please try it again later'],
    // A request that did not go through, the token's or the completion's, says so in the transport's words.
    [new AxiosError('网络不可用', NO_NETWORK_CODE), en.unableConnectServer],
    [new AxiosError('Failed to fetch', AxiosError.ERR_NETWORK), en.connectionError],
  ])('a failure %s toasts %j and shows the stored summary again', async (error, text) => {
    const { vm, summaries, toasts, db } = setup({ stored: 'STORED' });
    await flush();
    vm.summaryText('{content}', 'qwen', '');
    summaries[0]?.reject(error);
    await flush();
    expect(toasts).toEqual([text]);
    expect(vm.state).toMatchObject({ pageState: 2, summaryText: 'STORED' });
    expect(db.writes).toEqual([]);
  });

  it('re-reads the stored summary when shown again, unless a summary runs', async () => {
    const { vm, db, summaries } = setup();
    await flush();
    db.summary = new DocSummary({ abilityId: 7n, text: 'FROM ELSEWHERE' });
    vm.refreshStored();
    await flush();
    expect(vm.state).toMatchObject({ pageState: 2, summaryText: 'FROM ELSEWHERE' });
    vm.summaryText('{content}', 'qwen', '');
    // The store changes during the run, but the refresh is ignored. The cancel then shows FROM
    // ELSEWHERE, not OTHER, so it restores the text the view model already held instead of reading
    // the store again.
    db.summary = new DocSummary({ abilityId: 7n, text: 'OTHER' });
    vm.refreshStored();
    await flush();
    expect(vm.state.pageState).toBe(1);
    vm.cancelSummary();
    expect(vm.state.summaryText).toBe('FROM ELSEWHERE');
    expect(summaries).toHaveLength(1);
  });

  it('titles and renames the entry, emitting both events after the write', async () => {
    const file = new LocalFile({ id: 'f1', name: 'old', abilityId: 7n, time: new Date(0) });
    const other = new LocalFile({ id: 'f2', name: 'other', abilityId: 7n, time: new Date(0) });
    const { vm, titles, db, heard } = setup({ files: [file, other] });
    await flush();
    // Status 1 means entries were found for this ability id; with none, the first test expects 2.
    expect(vm.state.initFileListStatus).toBe(1);
    vm.aiGeneratedTitle('');
    // The title status goes from 1 while the request runs to 2 on success, or 3 on failure.
    expect(vm.state.changeTitleNameStatus).toBe(1);
    titles[0]?.resolve('新标题');
    await flush();
    expect(vm.state).toMatchObject({ fileTitleName: '新标题', changeTitleNameStatus: 2 });
    await vm.renameFile(file);
    // Both files share ability id 7n, yet only the one passed in is renamed, both in the list and
    // in the store.
    expect(vm.state.fileList.map((f) => f.name)).toEqual(['新标题', 'other']);
    expect(db.updated.map((f) => [f.id, f.name])).toEqual([['f1', '新标题']]);
    expect(heard).toEqual(['refreshAiSummaryPage:新标题', 'refreshHomeLocalFile']);
  });

  it('a failed title toasts, keeps the failure text and refuses the rename', async () => {
    const file = new LocalFile({ id: 'f1', name: 'old', abilityId: 7n, time: new Date(0) });
    const { vm, titles, db, toasts, heard } = setup({ files: [file] });
    await flush();
    vm.aiGeneratedTitle('');
    titles[0]?.reject(new DocSummaryException({ code: '10007' }));
    await flush();
    // The failure text lands in the same field as a generated title. Status 3 is what tells them
    // apart, and without that check the rename below would give the file the error text as its
    // name.
    expect(vm.state).toMatchObject({ fileTitleName: 'User traffic is limited, please try again later.', changeTitleNameStatus: 3 });
    await vm.renameFile(file);
    expect(toasts).toEqual(['User traffic is limited, please try again later.', en.aiTitleGenerateFailed]);
    expect(db.updated).toEqual([]);
    expect(heard).toEqual([]);
  });

  it('loads custom templates oldest first as custom items', async () => {
    const { vm, db } = setup();
    // Set after setup, because prompts are read only when getCustomPrompts is called. The entity's
    // id becomes the task key and its name the task text.
    db.prompts = [new AiSummaryCustomPrompt({ id: 'a', name: 'A', prompt: 'pa', time: new Date(1) })];
    await vm.getCustomPrompts();
    expect(vm.state.customPrompts.map((t) => [t.taskKey, t.taskText, t.category])).toEqual([['a', 'A', 'custom']]);
  });
});

describe('aiChatSummaryViewModelProvider', () => {
  it('answers one provider per value of the arguments', () => {
    const a = aiChatSummaryViewModelProvider(new AiSummaryParams({ text: 't', abilityId: 1n }));
    // `toBe` compares identity: separately built but equal parameters must give the very same
    // provider, and a different abilityId alone must give another.
    expect(aiChatSummaryViewModelProvider(new AiSummaryParams({ text: 't', abilityId: 1n }))).toBe(a);
    expect(aiChatSummaryViewModelProvider(new AiSummaryParams({ text: 't', abilityId: 2n }))).not.toBe(a);
  });
});
