/*
 * Checks the stream line reader on single literal lines, then the reasoning extractor on bare
 * values. The tables separate the four outcomes: lines to ignore, the end mark, chunks, and
 * malformed data that must be reported without an exception. Further cases follow plugin
 * references through their fallback keys, filtering and merging.
 */
import { describe, expect, it } from 'vitest';
import { extractReasoning, readChatEventLine } from './chat-event-line.js';

/**
 * Builds a data line with a single choice; `top` adds keys beside "choices", which is where
 * top-level references sit.
 */
const chunk = (choice: unknown, top: Record<string, unknown> = {}) => `data: ${JSON.stringify({ choices: [choice], ...top })}`;

describe('readChatEventLine', () => {
  // The prefix includes the blank after the colon, so the fourth row is ignored although its JSON
  // is valid. Missing or empty choices are ignored too, not malformed.
  it.each([
    ['a comment', ': ping'],
    ['an event line', 'event: message'],
    ['a blank line', ''],
    ['data without the blank', 'data:{"choices":[{"delta":{"content":"x"}}]}'],
    ['data of blanks only', 'data:    '],
    ['no choices', 'data: {"id":"1"}'],
    ['empty choices', 'data: {"choices":[]}'],
  ])('ignores %s', (_name, line) => {
    expect(readChatEventLine(line)).toEqual({ kind: 'ignored' });
  });

  // The payload is trimmed before it is compared, so extra blanks around the mark do no harm.
  it.each(['data: [DONE]', 'data:  [DONE]  '])('reads %j as the end mark', (line) => {
    expect(readChatEventLine(line).kind).toBe('done');
  });

  // Rows name only the fields they care about, as toMatchObject accepts extra ones. An empty
  // content still counts as content but gives no delta, and the text "null" as finish reason means
  // the same as a JSON null.
  it.each([
    ['a content delta', chunk({ delta: { content: 'Hel' } }), { content: 'Hel', hasDelta: true, finished: false }],
    ['a message instead of a delta', chunk({ message: { content: 'whole' }, finish_reason: 'stop' }), { content: 'whole', hasDelta: true, finished: true }],
    ['an empty content that finishes', chunk({ delta: { content: '' }, finish_reason: 'stop' }), { content: '', hasDelta: false, finished: true }],
    ['a finish reason of the text null', chunk({ delta: { content: 'a' }, finish_reason: 'null' }), { content: 'a', finished: false }],
    ['a JSON null finish reason', chunk({ delta: { content: 'a' }, finish_reason: null }), { finished: false }],
    ['a null content', chunk({ delta: { content: null, reasoning_content: 'r' } }), { hasDelta: true, reasoning: 'r' }],
  ])('reads %s', (_name, line, expected) => {
    expect(readChatEventLine(line)).toMatchObject({ kind: 'chunk', ...expected });
  });

  it('has no content field when the chunk had no content text', () => {
    const read = readChatEventLine(chunk({ delta: { reasoning_content: 'why' } }));
    expect(read).toMatchObject({ kind: 'chunk', reasoning: 'why', hasDelta: true });
    // A missing content must leave no key, so that it stays distinct from an empty content text.
    expect(read).not.toHaveProperty('content');
  });

  it.each([
    ['not JSON', 'data: {oops'],
    ['choices not a list', 'data: {"choices":{"a":1}}'],
    ['content not a text', chunk({ delta: { content: 5 } })],
    ['a choice that is not an object', 'data: {"choices":[3]}'],
  ])('reports %s as malformed without throwing', (_name, line) => {
    expect(readChatEventLine(line).kind).toBe('malformed');
  });

  it('merges delta and top-level references, drops duplicates and source-only entries', () => {
    // Six raw entries go in, three from each place. The source-only one is dropped on both sides,
    // and the other two share title "N" and url "L" once their fallback keys are read, so one
    // entry remains.
    const refs = [{ name: 'N', link: 'L' }, { title: 'N', url: 'L' }, { source: 'only' }];
    const read = readChatEventLine(chunk({ delta: { plugins_content: refs } }, { plugins_content: refs }));
    expect(read).toMatchObject({ kind: 'chunk', hasDelta: true });
    // Narrows the union so that the compiler accepts the chunk fields below.
    if (read.kind !== 'chunk') throw new Error('not a chunk');
    expect(read.references?.map(({ title, content, url, source }) => ({ title, content, url, source }))).toEqual([
      { title: 'N', content: undefined, url: 'L', source: undefined },
    ]);
    // The metadata shows which duplicate survived: the first entry, with its original keys.
    expect(read.references?.[0]?.metadata).toEqual({ name: 'N', link: 'L' });
  });

  // In the object row "text" is tried before "summary", so "t" wins, and "provider" fills the
  // source. The null in the list becomes an empty entry and is filtered out.
  it.each([
    ['a text', '  snippet ', [{ content: 'snippet' }]],
    ['a number', 42, [{ content: '42' }]],
    ['an object with fallbacks', { text: ' t ', provider: 'p', summary: 's' }, [{ content: 't', source: 'p' }]],
    ['a list with a null', [null, 'x'], [{ content: 'x' }]],
  ])('reads references from %s', (_name, value, expected) => {
    const read = readChatEventLine(chunk({ delta: { plugins_content: value } }));
    if (read.kind !== 'chunk') throw new Error('not a chunk');
    expect(read.references).toMatchObject(expected);
  });
});

describe('extractReasoning', () => {
  // List parts are trimmed one by one, and nulls and blanks are skipped, so 'a ' and 'b' join to
  // two lines. Blank or empty input gives undefined, not an empty text.
  it.each<[string, unknown, string | undefined]>([
    ['absent', undefined, undefined],
    ['a text', '  step  ', 'step'],
    ['blanks', '   ', undefined],
    ['a list', ['a ', null, ' ', 'b'], 'a\nb'],
    ['an empty list', [], undefined],
    ['a number', 3, '3'],
    ['an object', { a: 1 }, '{"a":1}'],
  ])('%s', (_name, value, expected) => {
    expect(extractReasoning(value)).toBe(expected);
  });
});
