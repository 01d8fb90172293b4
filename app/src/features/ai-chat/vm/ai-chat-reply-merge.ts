import { type SparkChatResult, SparkChatState, type SparkPluginContent, samePluginContent } from '@velmarsh/gpt';

const filled = (value: string | undefined): boolean => value !== undefined && value !== '';

/** A reference worth keeping: one with a title, a body or an address. */
export function hasReferenceContent(plugin: SparkPluginContent): boolean {
  return filled(plugin.title) || filled(plugin.content) || filled(plugin.url);
}

/** Each streamed reasoning piece starts a new line; empty pieces add nothing. */
export function mergeReasoning(last: string | undefined, piece: string | undefined): string | undefined {
  const before = (last ?? '').trim();
  const added = (piece ?? '').trim();
  const merged = before !== '' && added !== '' ? `${before}\n${added}` : before + added;
  return merged === '' ? undefined : merged;
}

/** The references so far then the new ones, without empty ones and without repeats (first position kept). */
export function mergePlugins(
  last: readonly SparkPluginContent[] | undefined,
  added: readonly SparkPluginContent[] | undefined,
): readonly SparkPluginContent[] | undefined {
  if ((last === undefined || last.length === 0) && (added === undefined || added.length === 0)) return last;
  const kept: SparkPluginContent[] = [];
  for (const plugin of [...(last ?? []), ...(added ?? [])]) {
    if (!hasReferenceContent(plugin)) continue;
    if (kept.some((k) => samePluginContent(k, plugin))) continue;
    kept.push(plugin);
  }
  return kept.length === 0 ? undefined : kept;
}

/** The reply entry grown by one `receiving` or `received` update. */
export function mergeReplyUpdate(last: SparkChatResult, update: SparkChatResult): SparkChatResult {
  const content = (last.text?.content ?? '') + (update.text?.content ?? '');
  const role = update.text?.role !== undefined && update.text.role !== '' ? update.text.role : 'assistant';
  const reasoningContent = mergeReasoning(last.reasoningContent, update.reasoningContent);
  const pluginsContent = mergePlugins(last.pluginsContent, update.pluginsContent);
  const merged: SparkChatResult = {
    chatState: update.chatState,
    text: { role, content },
    usedSearch: last.usedSearch || update.usedSearch,
    usedDeep: last.usedDeep || update.usedDeep,
    ...(reasoningContent !== undefined ? { reasoningContent } : {}),
    ...(pluginsContent !== undefined ? { pluginsContent } : {}),
    ...(last.messageId !== undefined ? { messageId: last.messageId } : {}),
  };
  return merged;
}

export const isReplyGrowth = (state: SparkChatState): boolean => state === SparkChatState.receiving || state === SparkChatState.received;
