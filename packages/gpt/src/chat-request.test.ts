/*
 * Pins down how a registry entry, a credential, a user text and the switches become one chat
 * request, and how such a request is reduced for logging. Entries are looked up by engine type,
 * passed through the request builder, and the resulting URL, headers and body are compared with
 * literal values. Several checks look at key order as well as content, since the body is built by
 * inserting its fixed fields, then the model's defaults, then the switch values. The log checks
 * make sure that user text and coordinates are gone from the output while fixed vocabulary stays
 * readable.
 */
import { describe, expect, it } from 'vitest';
import { ChatEngineType, ChatModelRegistryV2 } from './chat-model-registry.js';
import { buildStreamChatRequest, describeBodyForLog, formatCoordinate, maskHeadersForLog } from './chat-request.js';

const off = { enableSearch: false, enableDeepThinking: false };

describe('buildStreamChatRequest', () => {
  // Both switches are on, yet the key list holds only the fixed fields and the defaults, because
  // the openai branch adds nothing to the body. Comparing the keys as an array also fixes their
  // order.
  it('builds the openai request with the deployment path, api-key and only the defaults', () => {
    const request = buildStreamChatRequest(ChatModelRegistryV2.byType(ChatEngineType.openai), 'tok', 'hi', { enableSearch: true, enableDeepThinking: true });
    expect(request.url).toBe('https://localhost/openai/deployments/gpt-4.1/chat/completions?api-version=2024-12-01-preview');
    expect(request.headers).toEqual({ 'Content-Type': 'application/json', 'api-key': 'tok' });
    expect(Object.keys(request.body)).toEqual([
      'model', 'messages', 'stream', 'max_completion_tokens', 'temperature', 'top_p', 'frequency_penalty', 'presence_penalty',
    ]);
  });

  // For deepseek and qwen the search switch is inverted: enableSearch true must arrive as
  // search_disable false. For sparkdesk the thinking switch sets two things, the search_mode
  // inside the tool and the separate thinking field.
  it.each([
    [ChatEngineType.deepseek, { enableSearch: true, enableDeepThinking: false }, { search_disable: false, enable_thinking: false }],
    [ChatEngineType.deepseek, { enableSearch: false, enableDeepThinking: true }, { search_disable: true, enable_thinking: true }],
    [ChatEngineType.qwen, { enableSearch: true, enableDeepThinking: true }, { search_disable: false, enable_thinking: true }],
    [
      ChatEngineType.sparkdesk,
      { enableSearch: false, enableDeepThinking: true },
      { tools: [{ type: 'web_search', web_search: { enable: false, search_mode: 'deep' } }], thinking: { type: 'enabled' } },
    ],
    [
      ChatEngineType.sparkdesk,
      { enableSearch: true, enableDeepThinking: false },
      { tools: [{ type: 'web_search', web_search: { enable: true, search_mode: 'normal' } }], thinking: { type: 'disabled' } },
    ],
  ])('model %s with switches %o sets %o', (type, options, expected) => {
    const request = buildStreamChatRequest(ChatModelRegistryV2.byType(type), 'tok', 'hi', options);
    expect(request.body).toMatchObject({ stream: true, messages: [{ role: 'user', content: 'hi' }], ...expected });
    expect(request.headers.Authorization).toBe('Bearer tok');
  });

  it('keeps a default key in its place when a switch changes it', () => {
    const request = buildStreamChatRequest(ChatModelRegistryV2.byType(ChatEngineType.qwen), 't', 'hi', { enableSearch: true, enableDeepThinking: false });
    expect(request.body).toEqual({
      model: 'xop3qwen32b',
      messages: [{ role: 'user', content: 'hi' }],
      stream: true,
      max_tokens: 2048,
      temperature: 0.7,
      top_p: 1,
      search_disable: false,
      show_ref_label: false,
      enable_thinking: false,
    });
    // toEqual ignores key order, so the position is checked separately: model, messages, stream,
    // max_tokens, temperature and top_p take 0 to 5. Assigning to an existing key does not move
    // it.
    expect(Object.keys(request.body).indexOf('search_disable')).toBe(6);
  });

  // The suffix needs both coordinates; with one missing, the text goes out unchanged.
  it.each([
    [{ latitude: 31.23, longitude: 121.47 }, 'hi (lat: 31.23, lng: 121.47)'],
    [{ latitude: 31, longitude: -0.5 }, 'hi (lat: 31.0, lng: -0.5)'],
    [{ latitude: 31.23 }, 'hi'],
    [{ longitude: 121.47 }, 'hi'],
  ])('location %o gives the content %s', (location, content) => {
    const request = buildStreamChatRequest(ChatModelRegistryV2.byType(ChatEngineType.qwen), 't', 'hi', { ...off, ...location });
    expect(request.body.messages).toEqual([{ role: 'user', content }]);
  });
});

describe('log forms', () => {
  // 1e21 is an integer too, but its text already has an exponent, so no ".0" is appended.
  it.each([
    [31, '31.0'],
    [0, '0.0'],
    [1e21, '1e+21'],
    [0.1, '0.1'],
  ])('writes the coordinate %s as %s', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
  });

  // Seven characters is the shortest value that still shows its last four; "abc123" has six and
  // disappears whole. Header names are matched without regard to case.
  it('masks credential headers to their last four characters, short ones whole', () => {
    expect(
      maskHeadersForLog({ 'Content-Type': 'application/json', Authorization: 'Bearer abcdefgh', 'api-key': 'abc123', 'X-Api-Key': '1234567' }),
    ).toEqual({ 'Content-Type': 'application/json', Authorization: '***efgh', 'api-key': '***', 'X-Api-Key': '***4567' });
  });

  it('logs a body as its keys and the lengths of its texts', () => {
    const request = buildStreamChatRequest(ChatModelRegistryV2.byType(ChatEngineType.qwen), 't', 'x'.repeat(580), {
      ...off,
      latitude: 31.23,
      longitude: 121.47,
    });
    const logged = JSON.stringify(describeBodyForLog(request.body));
    // 606 is the 580 characters typed plus the 26 of " (lat: 31.23, lng: 121.47)", which is part
    // of the same content string.
    expect(logged).toContain('"content":"(len=606)"');
    expect(logged).not.toContain('xxx');
    expect(logged).not.toContain('31.23');
    expect(logged).toContain('"model":"xop3qwen32b"');
    expect(logged).toContain('"role":"user"');
  });
});
