/*
 * Tests the template editor's view model with a map in place of the database table, a real event
 * bus and a rewrite function chosen by the test. The saving tests compare the stored row, the
 * returned id and the ids heard on the bus. The rewrite tests compare the status, the text and the
 * toasts.
 */
import { GlobalEvent } from '@velmarsh/common-utils';
import { DocSummaryException } from '@velmarsh/gpt';
import { beforeAll, describe, expect, it } from 'vitest';
import { MessageTips } from '#/config/message-tips.js';
import { AiSummaryCustomPrompt } from '#/core/database/entity/ai-summary-custom-prompt.js';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import en from '#/l10n/app-localizations-en.js';
import { AiSummaryTemplateViewModel } from './ai-summary-template-view-model.js';

/**
 * `aiAdjustPrompt` returns nothing to await. A zero timeout runs after the promise callbacks
 * already queued, so the rewrite has settled by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Both listeners are attached before the view model is handed out, so the arrays hold whatever a
 * test triggers, in order.
 */
function setup(rows: AiSummaryCustomPrompt[] = [], rewrite: () => Promise<string> = async () => 'better') {
  const table = new Map(rows.map((r) => [r.id, r]));
  const events = new GlobalEvent();
  const heard: string[] = [];
  events.on('addCustomPrompt', (id) => heard.push(id));
  const vm = new AiSummaryTemplateViewModel({
    completions: { aiAdJustPrompt: rewrite },
    store: {
      getCustomPromptById: async (id) => table.get(id) ?? null,
      // Answers true because `saveTemplate` takes false for a failed insert and throws before
      // raising the event.
      insertCustomPrompt: async (p) => (table.set(p.id, p), true),
      updateCustomPrompt: async (p) => void table.set(p.id, p),
    },
    events,
  });
  const toasts: string[] = [];
  vm.effects.subscribe((e: UiEffect) => e.kind === 'toastText' && toasts.push(e.text));
  return { vm, table, heard, toasts };
}

// Has to run before the tests, since each view model takes its error code map when it is built and
// the failure texts are expected in English.
beforeAll(() => MessageTips.change(en));

describe('AiSummaryTemplateViewModel', () => {
  it('stores a new template trimmed, with a fresh id, and raises the event', async () => {
    const { vm, table, heard } = setup();
    const id = await vm.persistTemplate(null, '  Weekly  ', ' List the decisions \n');
    expect(table.get(id)).toMatchObject({ name: 'Weekly', prompt: 'List the decisions' });
    expect(heard).toEqual([id]);
  });

  it('updates an edited template in place, keeping its id and time', async () => {
    // A time of 5 ms after the epoch can't be mistaken for the current one, so an edit that built
    // a new row would be noticed.
    const old = new AiSummaryCustomPrompt({ id: 'k1', name: 'A', prompt: 'p', time: new Date(5) });
    const { vm, table, heard } = setup([old]);
    await expect(vm.persistTemplate('k1', 'B', 'q')).resolves.toBe('k1');
    expect(table.get('k1')).toMatchObject({ id: 'k1', name: 'B', prompt: 'q', time: new Date(5) });
    expect(table.size).toBe(1);
    expect(heard).toEqual(['k1']);
  });

  it('editing a template deleted meanwhile stores a new one with a new id', async () => {
    const { vm, table } = setup();
    // The table is empty, so the lookup of 'gone' gives null and the save takes the path of a new
    // template.
    const id = await vm.persistTemplate('gone', 'N', 'P');
    expect(id).not.toBe('gone');
    expect([...table.keys()]).toEqual([id]);
  });

  // Blank fields count as empty after trimming and are refused before the store or the bus is
  // touched.
  it.each([
    ['   ', 'p'],
    ['n', '  '],
  ])('refuses the name %j with the prompt %j', async (name, prompt) => {
    const { vm, table, heard } = setup();
    await expect(vm.persistTemplate(null, name, prompt)).rejects.toThrow();
    expect(table.size).toBe(0);
    expect(heard).toEqual([]);
  });

  // Code '42' has no text of its own and gets the general one, while '10907' is mapped. Either way
  // the same text must reach both the state and the toast.
  it.each([
    ['a rewrite', async () => 'better', 2, 'better', []],
    ['a failure outside the map', async () => Promise.reject(new DocSummaryException({ code: '42' })), 3, 'Unkown error，please try it again later', ['Unkown error，please try it again later']],
    ['a mapped failure', async () => Promise.reject(new DocSummaryException({ code: '10907' })), 3, 'Token quantity exceeds limit, please simplify input.', ['Token quantity exceeds limit, please simplify input.']],
  ])('%s ends in status %i', async (_name, rewrite, status, text, toasts) => {
    const t = setup([], rewrite as () => Promise<string>);
    t.vm.aiAdjustPrompt('p');
    // Read without waiting, because the rewriting status must be set before the request settles.
    expect(t.vm.state.resultPromptStatus).toBe(1);
    await flush();
    expect(t.vm.state).toMatchObject({ resultPromptStatus: status, resultPrompt: text });
    expect(t.toasts).toEqual(toasts);
  });
});
