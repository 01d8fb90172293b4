/*
 * Guards the agreement between the built-in template list and the separate prompt and icon tables,
 * which are joined by task key. It also checks how a template item is read from JSON or from a
 * stored custom prompt, including the defaults filled in and the input refused.
 */
import { describe, expect, it } from 'vitest';
import { AiSummaryCustomPrompt } from '#/core/database/entity/ai-summary-custom-prompt.js';
import en from '#/l10n/app-localizations-en.js';
import zh from '#/l10n/app-localizations-zh.js';
import { SummaryTemplateItem, SummaryTemplateRepository, builtInPrompt, taskIcons, taskPromptTemplates } from './summary-templates.js';

describe('built-in templates', () => {
  it('lists 30 in order with their titles, tags, categories and pictures', () => {
    const list = new SummaryTemplateRepository().buildBaseTemplates(en);
    expect(list).toHaveLength(30);
    // The sampled positions include the group changes: 2 is still `general`, 3 is `call` and 6 is
    // `career`, so a template inserted or moved near them shows up here.
    expect(list.map((t) => [t.taskKey, t.taskText, t.tag, t.category]).filter((_, i) => [0, 2, 3, 6, 7, 29].includes(i))).toEqual([
      ['autoSummary', 'Auto summary', 'general', 'general'],
      ['todoList', 'to-do list', 'general', 'general'],
      ['callRecording', 'Call recording', 'topic', 'call'],
      ['speechDraft', 'Speech draft compilation', 'topic', 'career'],
      ['foreignLanguageLearning', 'Foreign language learning assistant', 'general', 'career'],
      ['technicalMeeting', 'Technical meeting', 'topic', 'career'],
    ]);
    // List items carry no prompt text even though these templates have one; it has to be looked up
    // by key through `builtInPrompt`.
    expect(list.every((t) => t.prompt === '' && t.icon === `assets/images/${t.taskKey}.png`)).toBe(true);
    expect(new SummaryTemplateRepository().buildBaseTemplates(zh)[0]?.taskText).toBe(zh.autoSummary);
  });

  it('has a prompt and an icon for every key, each prompt ending with the placeholder', () => {
    const keys = new SummaryTemplateRepository().buildBaseTemplates(en).map((t) => t.taskKey);
    // Comparing sorted keys works in both directions: a template without a prompt fails, and so
    // does a prompt without a template. The copy keeps `sort`, which works in place, from
    // reordering `keys`.
    expect(Object.keys(taskPromptTemplates).sort()).toEqual([...keys].sort());
    expect(Object.keys(taskIcons).sort()).toEqual([...keys].sort());
    expect(Object.values(taskPromptTemplates).every((p) => p.endsWith('{content}'))).toBe(true);
    expect(builtInPrompt('autoSummary')).toBe('根据提供的内容生成关键的信息摘要:{content}');
    expect(builtInPrompt('meetingNotes')).toBe('对以上会议内容进行会议记录及总结：{content}');
    // Plain objects inherit `toString`, so a key of that name must not be answered with the
    // inherited function.
    expect(builtInPrompt('toString')).toBeUndefined();
  });
});

describe('SummaryTemplateItem', () => {
  // `taskText` alone is enough; absent fields take the custom-template defaults, and a null prompt
  // reads as an empty one.
  it.each([
    [{ taskText: 'Mine' }, { taskKey: 'custom', taskText: 'Mine', icon: '', tag: 'custom', category: 'custom', prompt: '' }],
    [
      { taskKey: 'k', taskText: 'T', icon: 'i', tag: 'topic', category: 'call', prompt: 'p' },
      { taskKey: 'k', taskText: 'T', icon: 'i', tag: 'topic', category: 'call', prompt: 'p' },
    ],
    [{ taskText: 'T', prompt: null }, { taskKey: 'custom', taskText: 'T', icon: '', tag: 'custom', category: 'custom', prompt: '' }],
  ])('reads %j', (json, expected) => {
    const item = SummaryTemplateItem.fromJson(json);
    expect(item.toJson()).toEqual(expected);
    // Going through real JSON text shows that a written item reads back with the same fields.
    expect(SummaryTemplateItem.fromJson(JSON.parse(JSON.stringify(item.toJson()))).toJson()).toEqual(expected);
  });

  // A missing `tag` is filled in, but one of the wrong type is refused, as are a missing or
  // non-string `taskText` and values that are not plain objects.
  it.each([[{}], [{ taskText: 3 }], [null], [[]], ['text'], [{ taskText: 'x', tag: false }]])('refuses %j', (json) => {
    expect(() => SummaryTemplateItem.fromJson(json)).toThrow(TypeError);
  });

  it('makes a custom template from a stored prompt', () => {
    const record = new AiSummaryCustomPrompt({ id: 'abc', name: 'N', prompt: 'P', time: new Date(0) });
    // The record's id becomes the task key, which is how a custom template is found later; its
    // time is not carried over.
    expect(SummaryTemplateItem.fromDb(record).toJson()).toEqual({ taskKey: 'abc', taskText: 'N', icon: '', tag: 'custom', category: 'custom', prompt: 'P' });
    expect(SummaryTemplateItem.blank().toJson()).toEqual({ taskKey: 'custom', taskText: '', icon: '', tag: 'custom', category: 'custom', prompt: '' });
  });
});
