import type { SparkChatResult, SparkPluginContent } from '@velmarsh/gpt';

/** The heading of a reference that has nothing else to show. */

/** The reasoning as one line: the lines trimmed, empty ones dropped, every run of blanks one blank. */
export function normaliseReasoning(reasoning: string | undefined): string {
  return (reasoning ?? '')
    .trim()
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join(' ')
    .replace(/\s{2,}/g, ' ');
}

/** The reasoning card is shown for a deep-thinking reply with reasoning that is not blank. */
export function showsReasoning(entry: SparkChatResult): boolean {
  return entry.usedDeep && (entry.reasoningContent ?? '').trim() !== '';
}

const present = (value: string | undefined): boolean => value !== undefined && value !== '';

/** The references worth a line: a title, a body or an address; one with only a source is not. */
export function visibleReferences(entry: SparkChatResult): SparkPluginContent[] {
  return (entry.pluginsContent ?? []).filter((p) => present(p.title) || present(p.content) || present(p.url));
}

function hostOf(url: string | undefined): string | undefined {
  if (url === undefined || url === '') return undefined;
  try {
    const host = new URL(url).hostname;
    return host === '' ? undefined : host;
  } catch {
    return undefined;
  }
}

/** What one reference shows: its heading, a second line only when it adds something, its body and its link. */
export interface ReferenceView {
  readonly heading: string;
  readonly secondLine: string | undefined;
  readonly body: string;
  readonly url: string;
}

/** The view of a reference; `fallbackHeading` (the UI language's) heads one that names nothing of its own. */
export function referenceView(plugin: SparkPluginContent, fallbackHeading: string): ReferenceView {
  const title = plugin.title?.trim();
  const source = plugin.source?.trim();
  const host = hostOf(plugin.url);
  const heading = present(title) ? (title as string) : present(source) ? (source as string) : (host ?? fallbackHeading);
  const second = present(source) ? source : host;
  return {
    heading,
    secondLine: second !== undefined && second !== '' && second !== heading ? second : undefined,
    body: plugin.content?.trim() ?? '',
    url: plugin.url?.trim() ?? '',
  };
}

/** A link the page may open: an http or https address only. */
export function openableLink(url: string): string | undefined {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}
