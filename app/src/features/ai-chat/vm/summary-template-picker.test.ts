/*
 * Pins down the functions behind the template picker with tables of inputs and exact results: the
 * prompt text sent, the list's scroll offset, the model and template lists, and file names. The
 * cases share no changing state, and language-dependent ones use the app's own English or Chinese
 * texts.
 */
import { ChatEngineType } from '@velmarsh/gpt';
import { describe, expect, it } from 'vitest';
import en from '#/l10n/app-localizations-en.js';
import zh from '#/l10n/app-localizations-zh.js';
import { resolvePromptContent, sanitizeFileName, summaryModelOptions, templateGroups, templateScrollTarget } from './summary-template-picker.js';
import { SummaryTemplateItem, SummaryTemplateRepository } from './summary-templates.js';

const custom = (taskKey: string, prompt: string) => new SummaryTemplateItem({ taskKey, taskText: 'c', icon: '', tag: 'custom', category: 'custom', prompt });

describe('resolvePromptContent', () => {
  // The ending is compared together with the language's colon: `b` already ends the English way
  // and stays as it is, but with the Chinese texts it does not match and gets a second
  // placeholder.
  const customs = [custom('a', '总结要点  '), custom('b', 'List points: {content}'), custom('c', ''), custom('d', '要点：{content}')];
  it.each([
    ['autoSummary', 'en', '根据提供的内容生成关键的信息摘要:{content}'],
    ['a', 'en', '总结要点: {content}'],
    ['a', 'zh', '总结要点：{content}'],
    ['b', 'en', 'List points: {content}'],
    ['b', 'zh', 'List points: {content}：{content}'],
    ['d', 'zh', '要点：{content}'],
    ['c', 'en', ''],
    ['missing', 'en', ''],
  ])('%s in %s gives %j', (key, language, expected) => {
    const texts = language === 'zh' ? zh : en;
    expect(resolvePromptContent(key, customs, texts.customTemplateContentSuffix)).toBe(expected);
  });
});

describe('templateScrollTarget', () => {
  // With cards 132 wide and a viewport of 390, index 10 has its centre at 1380 and scrolls to 1380
  // - 195 = 1185. Index 30 gives 4020 - 195 = 3825, still below the maximum of 3834, while the
  // last index goes straight to the maximum.
  it.each([
    ['the first built-in', 0, 32, 390, 3834, 0],
    ['a middle card centred', 10, 32, 390, 3834, 10 * 132 + 60 - 195],
    ['the last template', 31, 32, 390, 3834, 3834],
    ['a card near the end, clamped to the end', 30, 32, 390, 3834, 3825],
    ['the last of a shorter list', 30, 31, 390, 3834, 3834],
    ['a key not in the list', 40, 32, 390, 3834, null],
    ['a list that fits', 1, 2, 390, 0, null],
  ])('%s', (_name, index, count, viewport, max, expected) => {
    expect(templateScrollTarget(index, count, viewport, max)).toBe(expected);
  });
});

describe('the picker lists', () => {
  it('offers exactly the four models in registry order', () => {
    expect(summaryModelOptions(en)).toEqual([
      { type: ChatEngineType.openai, label: en.chatGPT },
      { type: ChatEngineType.deepseek, label: en.deepSeek },
      { type: ChatEngineType.sparkdesk, label: 'Iflytek Spark' },
      { type: ChatEngineType.qwen, label: 'Qwen' },
    ]);
  });

  it('splits the built-ins by category and leaves custom templates out of the groups', () => {
    // The added item has category `custom`, which no group collects, so the counts add up to the
    // 30 built-ins.
    const groups = templateGroups([...new SummaryTemplateRepository().buildBaseTemplates(en), custom('x', 'p')]);
    expect([groups.general.length, groups.call.length, groups.career.length]).toEqual([3, 3, 24]);
  });
});

describe('sanitizeFileName', () => {
  // A run of replaced characters gives one underscore, so '!!!' becomes '_' and does not reach the
  // fallback. A blank name does, and the fallback is cleaned too.
  it.each([
    ['!!!', 'Summary', '_'],
    ['', 'Summary', 'Summary'],
    ['   ', '总结 one', '总结_one'],
    ['会'.repeat(40), 'Summary', '会'.repeat(30)],
    ['Team sync: 2024/05', 'Summary', 'Team_sync_2024_05'],
    ['a..b', 'x', 'a_b'],
  ])('%j with fallback %j gives %j', (name, fallback, expected) => {
    expect(sanitizeFileName(name, fallback)).toBe(expected);
  });
});
