/*
 * Checks the request builder and the reply readers on literal bodies, with no network call. The
 * builder tests take real registry entries and look at key order, values and the credential
 * header. The reply tests feed raw status codes and texts to the two answer readers and the HTTP
 * error mapper, and compare the answer or the fields of the exception. Service failures are
 * expected as DocSummaryException, while a Spark field of the wrong JSON type is expected to
 * surface as a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { ChatEngineType, ChatModelRegistryV2 } from './chat-model-registry.js';
import {
  DocSummaryException,
  buildCompletionRequest,
  completionAnswer,
  completionHttpError,
  sparkDigestAnswer,
} from './chat-completion.js';

const messages = [
  { role: 'system', content: 's' },
  { role: 'user', content: 'u' },
] as const;

describe('buildCompletionRequest', () => {
  it.each([
    [
      ChatEngineType.qwen,
      { tokenLimit: 8192, topK: 2, temperature: 0.1 },
      ['model', 'messages', 'max_tokens', 'temperature', 'top_p', 'search_disable', 'show_ref_label', 'enable_thinking', 'top_k', 'stream'],
      { max_tokens: 8192, temperature: 0.1, top_k: 2, search_disable: false, stream: false },
    ],
    [
      ChatEngineType.openai,
      { tokenLimit: 8192, topK: 2, temperature: 0.1 },
      ['model', 'messages', 'max_completion_tokens', 'temperature', 'top_p', 'frequency_penalty', 'presence_penalty', 'stream'],
      { max_completion_tokens: 8192, temperature: 0.1, stream: false },
    ],
    [
      ChatEngineType.sparkdesk,
      { tokenLimit: 4096, topK: 1, temperature: 0.7 },
      ['model', 'messages', 'max_tokens', 'temperature', 'top_k', 'tools', 'stream'],
      {
        max_tokens: 4096,
        top_k: 1,
        tools: [{ type: 'web_search', web_search: { enable: false, show_ref_label: false, search_mode: 'normal' } }],
      },
    ],
  ])('model %s: keys in order and values', (type, settings, keys, values) => {
    const request = buildCompletionRequest(ChatModelRegistryV2.byType(type), 'tok', messages, settings);
    // Object.keys follows insertion order, so this pins the order in which the keys are
    // serialised: model and messages first, then the registry defaults, then top_k where the
    // defaults lack it, and stream last.
    expect(Object.keys(request.body)).toEqual(keys);
    expect(request.body).toMatchObject({ ...values, messages: [{ role: 'system', content: 's' }, { role: 'user', content: 'u' }] });
    // Azure differs in three ways: another name for the token limit, no top_k, and the bare
    // credential in its own header instead of a Bearer value.
    if (type === ChatEngineType.openai) {
      expect(request.body).not.toHaveProperty('top_k');
      expect(request.body).not.toHaveProperty('max_tokens');
      expect(request.headers['api-key']).toBe('tok');
    } else expect(request.headers.Authorization).toBe('Bearer tok');
  });

  it('leaves the registry defaults untouched', () => {
    // The 9 goes into the request's own body, so the registered top_k must still read 4
    // afterwards.
    buildCompletionRequest(ChatModelRegistryV2.byType(ChatEngineType.sparkdesk), 't', messages, { tokenLimit: 1, topK: 9, temperature: 0 });
    expect(ChatModelRegistryV2.byType(ChatEngineType.sparkdesk).api.defaultParams.top_k).toBe(4);
  });
});

describe('completion replies', () => {
  it.each([
    ['{"choices":[{"message":{"content":" answer "}}]}', ' answer '],
    ['{"choices":[{"message":{"content":""}}]}', ''],
  ])('a 200 reply %s answers its content unchanged', (body, answer) => {
    expect(completionAnswer(body)).toBe(answer);
  });

  // Each body breaks the path to the content at a different step: a number as content, no first
  // choice, unparsable text, a list at the top, and a choice without a message.
  it.each(['{"choices":[{"message":{"content":3}}]}', '{"choices":[]}', 'not json', '[]', '{"choices":[{}]}'])('a 200 reply %s fails with code 200', (body) => {
    expect(() => completionAnswer(body)).toThrow(expect.objectContaining({ code: '200', message: '响应解析失败' }));
  });

  // Code and sid are taken only when they are texts, so the numeric 401 is dropped while the
  // message and "s1" are kept. An "error" that is a plain text counts as no error object and
  // leaves "HTTP 400".
  it.each([
    [429, '{"error":{"message":"rate","code":"11202"}}', { code: '11202', message: 'rate', sid: undefined }],
    [500, 'plain text', { code: undefined, message: 'HTTP 500', sid: undefined }],
    [401, '{"error":{"message":"no","code":401,"sid":"s1"}}', { code: undefined, message: 'no', sid: 's1' }],
    [400, '{"error":"flat"}', { code: undefined, message: 'HTTP 400', sid: undefined }],
  ])('HTTP %i with %s maps to %o', (status, body, expected) => {
    const error = completionHttpError(status, body);
    expect({ code: error.code, message: error.message, sid: error.sid }).toEqual(expected);
    // Absent fields are printed as the word "undefined", which the template here reproduces.
    expect(String(error)).toBe(`DocSummaryException(code: ${expected.code}, sid: ${expected.sid}, message: ${expected.message})`);
  });
});

describe('sparkDigestAnswer', () => {
  // A first choice without content answers an empty text; only a missing or empty choices list is
  // a failure.
  it.each([
    [200, '{"code":0,"choices":[{"message":{"role":"assistant","content":"digest"}}]}', 'digest'],
    [200, '{"code":0,"choices":[{"message":{"role":"assistant"}}]}', ''],
  ])('status %i body %s answers %j', (status, body, answer) => {
    expect(sparkDigestAnswer(status, body)).toBe(answer);
  });

  // For status 200 the exception's code is the HTTP status, not the service's own: 10013 shows up
  // only inside the message, which is the whole body. The 503 row takes the HTTP error path, where
  // the reply's "10007" does become the code.
  it.each([
    [200, '{"code":0,"choices":[],"sid":"x"}', { code: '200', sid: 'x', message: '请求失败，无内容返回' }],
    [200, '{"code":0}', { code: '200', sid: undefined, message: '请求失败，无内容返回' }],
    [200, '{"code":10013,"message":"audit"}', { code: '200', sid: undefined, message: '{"code":10013,"message":"audit"}' }],
    [200, 'oops', { code: '200', sid: undefined, message: 'oops' }],
    [503, '{"error":{"message":"busy","code":"10007"}}', { code: '10007', sid: undefined, message: 'busy' }],
  ])('status %i body %s fails with %o', (status, body, expected) => {
    // Stays undefined if nothing is thrown, and the instance check below then fails the test.
    let caught: unknown;
    try {
      sparkDigestAnswer(status, body);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(DocSummaryException);
    const e = caught as DocSummaryException;
    expect({ code: e.code, sid: e.sid, message: e.message }).toEqual(expected);
  });

  it('a field of another JSON type fails the read itself', () => {
    // The text "0" is refused while the reply is being read, before the comparison with 0 and the
    // check for empty choices.
    expect(() => sparkDigestAnswer(200, '{"code":"0","choices":[]}')).toThrow(TypeError);
    expect(() => sparkDigestAnswer(200, '{"code":0,"choices":[{"message":{"content":5}}]}')).toThrow(TypeError);
  });
});
