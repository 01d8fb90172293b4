/*
 * Pins down the pure rules behind the chat page's display and the slide that cancels a voice
 * recording. Tables of inputs and expected results run through the helpers of
 * `ai-chat-message-parts` and through `VoiceRecordingGestureHelper`, with no page rendered. Most
 * rows sit at an edge: blank text, a missing field, a link of another scheme, or one unit either
 * side of a threshold.
 */
import { SparkChatState, type SparkChatResult, type SparkPluginContent } from '@velmarsh/gpt';
import { describe, expect, it } from 'vitest';
import { normaliseReasoning, openableLink, referenceView, showsReasoning, visibleReferences } from './ai-chat-message-parts.js';
import { VoiceRecordingGestureHelper } from './voice-recording-gesture.js';

/**
 * A finished reply without search or deep thinking; `fields` is spread last, so a case overrides
 * just what it is about.
 */
const reply = (fields: Partial<SparkChatResult>): SparkChatResult => ({ chatState: SparkChatState.received, usedSearch: false, usedDeep: false, ...fields });

describe('the reasoning card', () => {
  // In the first row the lines are trimmed, the empty one is dropped, and the runs inside them, a
  // tab included, become single blanks.
  it.each([
    ['  first   line \n\n  second \t line  ', 'first line second line'],
    ['one', 'one'],
    [' \n \n', ''],
  ])('%j is shown as %j', (raw, shown) => {
    expect(normaliseReasoning(raw)).toBe(shown);
  });

  // Both conditions are needed: each of the two false rows breaks exactly one of them.
  it.each<[string, Partial<SparkChatResult>, boolean]>([
    ['deep thinking with reasoning', { usedDeep: true, reasoningContent: 'why' }, true],
    ['reasoning without deep thinking', { usedDeep: false, reasoningContent: 'why' }, false],
    ['blank reasoning', { usedDeep: true, reasoningContent: ' \n ' }, false],
  ])('%s: shown %s', (_n, fields, shown) => {
    expect(showsReasoning(reply(fields))).toBe(shown);
  });
});

describe('the references', () => {
  // The second check mixes both kinds, showing that the filter drops single references and not the
  // whole list.
  it('shows none that has only a source', () => {
    const only: SparkPluginContent = { source: 'Example News' };
    expect(visibleReferences(reply({ pluginsContent: [only] }))).toEqual([]);
    expect(visibleReferences(reply({ pluginsContent: [only, { url: 'https://a.example' }] }))).toEqual([{ url: 'https://a.example' }]);
  });

  // With no title the source becomes the heading and is also the candidate for the second line, so
  // the "Wiki" row has no second line and its host is not shown. `toEqual` treats an undefined
  // `secondLine` like a missing one.
  it.each<[string, SparkPluginContent, { heading: string; secondLine: string | undefined; body: string; url: string }]>([
    ['only an address: its host, no second line', { url: 'https://news.example.org/a' }, { heading: 'news.example.org', secondLine: undefined, body: '', url: 'https://news.example.org/a' }],
    ['an address without host', { url: 'mailto:x' }, { heading: 'References', secondLine: undefined, body: '', url: 'mailto:x' }],
    ['a source equal to the title', { title: ' Daily ', source: 'Daily', content: 'text' }, { heading: 'Daily', secondLine: undefined, body: 'text', url: '' }],
    ['a title, a source and an address', { title: 'Sky', source: 'Science', url: 'https://sci.example/sky ' }, { heading: 'Sky', secondLine: 'Science', body: '', url: 'https://sci.example/sky' }],
    ['no title: the source heads, the host follows', { source: 'Wiki', url: 'https://wiki.example/x' }, { heading: 'Wiki', secondLine: undefined, body: '', url: 'https://wiki.example/x' }],
    ['a title and an address: the host follows', { title: 'Sky', url: 'https://sci.example/sky' }, { heading: 'Sky', secondLine: 'sci.example', body: '', url: 'https://sci.example/sky' }],
  ])('%s', (_n, plugin, view) => {
    expect(referenceView(plugin, 'References')).toEqual(view);
  });

  // The result is the parsed address, which is why the second row loses its blanks and gains a
  // closing slash. The last row does not parse at all, and that too gives undefined instead of an
  // error.
  it.each([
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    [' http://b.example ', 'http://b.example/'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['not a url', undefined],
  ])('the link %j opens %j', (url, opened) => {
    expect(openableLink(url)).toBe(opened);
  });
});

describe('the voice button cancel rule', () => {
  // y grows downwards: up by 92 from 500 is y 408.
  const start = { x: 200, y: 500 };
  // The sideways threshold depends on the button's width: 88 cancels at width 150, 119.95 at 218
  // and 120 at 219. Without a size 120 is the turning point. Left and right count alike, and
  // moving down does not cancel.
  it.each<[string, { width: number } | undefined, { x: number; y: number }, boolean]>([
    ['up by 92', { width: 358 }, { x: 200, y: 408 }, true],
    ['up by 91', { width: 358 }, { x: 200, y: 409 }, false],
    ['down by 300', { width: 358 }, { x: 200, y: 800 }, false],
    ['sideways by 120 on a wide button', { width: 219 }, { x: 320, y: 500 }, true],
    ['sideways by 119 on a wide button', { width: 219 }, { x: 81, y: 500 }, false],
    ['sideways by 119.95 on a 218 button (tolerance 119.9)', { width: 218 }, { x: 319.95, y: 500 }, true],
    ['sideways by 88 on a 150 button', { width: 150 }, { x: 288, y: 500 }, true],
    ['sideways by 87 on a 150 button', { width: 150 }, { x: 287, y: 500 }, false],
    ['sideways by 119 before layout', undefined, { x: 319, y: 500 }, false],
    ['sideways by 120 before layout', undefined, { x: 80, y: 500 }, true],
  ])('%s', (_n, size, current, cancels) => {
    expect(VoiceRecordingGestureHelper.shouldCancel(size, current, start)).toBe(cancels);
  });
});
