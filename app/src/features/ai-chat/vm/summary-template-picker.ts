import { ChatEngineType, ChatModelRegistryV2 } from '@velmarsh/gpt';
import type { AppLocalizations } from '#/l10n/s.js';
import { SummaryTemplateItem, builtInPrompt } from './summary-templates.js';

/** One card of the picker's list: 120 wide with 6 points of margin on each side. */
export const TEMPLATE_CARD_EXTENT = 132;
const CARD_CENTRE = 60;

/**
 * The prompt sent for a template: a built-in one unchanged; a custom one trimmed at its end and ending with the
 * UI language's colon text and "{content}" (added unless it already ends so); empty when the template has none.
 */
export function resolvePromptContent(taskKey: string, customs: readonly SummaryTemplateItem[], suffixText: string): string {
  const builtIn = builtInPrompt(taskKey);
  if (builtIn !== undefined) return builtIn;
  const template = customs.find((t) => t.taskKey === taskKey) ?? SummaryTemplateItem.blank();
  if (template.prompt === '') return '';
  const trimmed = template.prompt.trimEnd();
  const suffix = `${suffixText}{content}`;
  return trimmed.endsWith(suffix) ? trimmed : trimmed + suffix;
}

/** Where the picker's list scrolls to show the template at `index` of `count`; null when it cannot scroll. */
export function templateScrollTarget(index: number, count: number, viewportWidth: number, maxExtent: number): number | null {
  if (index < 0 || index >= count || maxExtent <= 0) return null;
  if (index === count - 1) return maxExtent;
  const half = viewportWidth / 2;
  const centre = index * TEMPLATE_CARD_EXTENT + CARD_CENTRE;
  if (half >= centre) return 0;
  if (index * TEMPLATE_CARD_EXTENT + TEMPLATE_CARD_EXTENT > maxExtent + viewportWidth - 6) return maxExtent;
  return Math.min(Math.max(centre - half, 0), maxExtent);
}

export interface SummaryModelOption {
  readonly type: ChatEngineType;
  readonly label: string;
}

export function summaryModelLabel(type: ChatEngineType, texts: AppLocalizations): string {
  switch (type) {
    case ChatEngineType.openai:
      return texts.chatGPT;
    case ChatEngineType.deepseek:
      return texts.deepSeek;
    case ChatEngineType.sparkdesk:
      return texts.iFlytekSpark;
    case ChatEngineType.qwen:
      return 'Qwen';
  }
}

/** One option per registered model, in the registry's order. */
export function summaryModelOptions(texts: AppLocalizations): SummaryModelOption[] {
  return ChatModelRegistryV2.all.map((m) => ({ type: m.engineType, label: summaryModelLabel(m.engineType, texts) }));
}

/** The built-in templates of a list split into the dialog's groups, in list order. */
export function templateGroups(list: readonly SummaryTemplateItem[]): { general: SummaryTemplateItem[]; call: SummaryTemplateItem[]; career: SummaryTemplateItem[] } {
  const of = (category: string) => list.filter((t) => t.category === category);
  return { general: of('general'), call: of('call'), career: of('career') };
}

export function tagLabel(tag: string, texts: AppLocalizations): string {
  if (tag === 'custom') return texts.summaryTagCustom;
  if (tag === 'topic') return texts.summaryTagTopic;
  return texts.summaryTagGeneral;
}

/** The share sheet's base file name: runs of other characters than letters, digits and CJK become "_", at most 30. */
export function sanitizeFileName(name: string, fallback: string): string {
  const trimmed = name.trim();
  const source = trimmed === '' ? fallback : trimmed;
  const cleaned = [...source.replace(/[^A-Za-z0-9\u4e00-\u9fa5]+/g, '_')].slice(0, 30).join('');
  return cleaned === '' ? fallback : cleaned;
}
