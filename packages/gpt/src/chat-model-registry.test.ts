/*
 * Pins the contents of the model registry and the rules by which an entry becomes a request URL.
 * The registry tests check order, models, capabilities, default parameters and the error for an
 * unknown type. The URL rules are tried twice, once through the registered entries under
 * configured services and once on small hand-made configurations. Service addresses are state
 * shared by the whole registry, so the test that changes them puts them back.
 */
import { describe, expect, it } from 'vitest';
import {
  ChatEngineType,
  ChatModelAuthType,
  type ChatModelApiConfig,
  ChatModelRegistryV2,
  resolveChatUrl,
} from './chat-model-registry.js';

describe('ChatModelRegistryV2', () => {
  it('lists the four models in stored-index order and refuses changes', () => {
    const all = ChatModelRegistryV2.all;
    // Indexing the enum by its number gives the member's name, so the expected order can be read
    // as names.
    expect(all.map((entry) => ChatEngineType[entry.engineType])).toEqual(['openai', 'deepseek', 'sparkdesk', 'qwen']);
    // The cast gets past the read-only type, so this tests the refusal at run time.
    expect(() => (all as ChatModelRegistryV2[] & unknown[]).push(all[0] as never)).toThrow(TypeError);
    // Each read of `all` hands out a new list, so callers cannot compare lists by identity.
    expect(ChatModelRegistryV2.all).not.toBe(all);
  });

  // The last column stands for both capabilities, as search and deep thinking agree in all four
  // rows.
  it.each([
    [ChatEngineType.openai, 'gpt-4.1', ChatModelAuthType.azure, false],
    [ChatEngineType.deepseek, 'xopdeepseekv32', ChatModelAuthType.bearer, true],
    [ChatEngineType.sparkdesk, 'spark-x', ChatModelAuthType.bearer, true],
    [ChatEngineType.qwen, 'xop3qwen32b', ChatModelAuthType.bearer, true],
  ])('entry %s: model %s, auth %s, search and thinking %s', (type, model, auth, capable) => {
    const entry = ChatModelRegistryV2.byType(type);
    expect(entry.engineType).toBe(type);
    expect(entry.api.model).toBe(model);
    expect(entry.api.authType).toBe(auth);
    expect(entry.supportsSearch).toBe(capable);
    expect(entry.supportsDeepThinking).toBe(capable);
  });

  it('keeps the default parameters in their order, qwen the same as deepseek', () => {
    // Comparing entries as a list checks the order too, which matters because request bodies are
    // filled in this order. The comparison of qwen with deepseek further down is between objects
    // and so covers keys and values only.
    expect(Object.entries(ChatModelRegistryV2.byType(ChatEngineType.openai).api.defaultParams)).toEqual([
      ['max_completion_tokens', 800],
      ['temperature', 1],
      ['top_p', 1],
      ['frequency_penalty', 0],
      ['presence_penalty', 0],
    ]);
    const deepseek = ChatModelRegistryV2.byType(ChatEngineType.deepseek).api.defaultParams;
    expect(Object.keys(deepseek)).toEqual(['max_tokens', 'temperature', 'top_p', 'search_disable', 'show_ref_label', 'enable_thinking']);
    expect(ChatModelRegistryV2.byType(ChatEngineType.qwen).api.defaultParams).toEqual(deepseek);
    expect(ChatModelRegistryV2.byType(ChatEngineType.sparkdesk).api.defaultParams.tools).toEqual([
      { type: 'web_search', web_search: { enable: false, show_ref_label: false, search_mode: 'normal' } },
    ]);
  });

  it('refuses a type without an entry with its text form', () => {
    // The cast lets a number outside the enum through. Having no member name, it appears in the
    // message as the number itself.
    expect(() => ChatModelRegistryV2.byType(7 as ChatEngineType)).toThrow('No chat model config registered for ChatEngineType.7');
  });

  it('resolves the registered paths under configured services', () => {
    // Two of the bases end in a slash and one does not; the expected URLs show that joining never
    // doubles it. The deepseek and qwen entries share the compatible service and so resolve to the
    // same URL.
    ChatModelRegistryV2.configureEndpoints({
      openaiBaseUrl: 'https://res.example/',
      openCompatibleBaseUrl: 'https://compat.example/v1',
      sparkBaseUrl: 'https://spark.example/v2/',
    });
    try {
      expect(ChatModelRegistryV2.all.map((entry) => resolveChatUrl(entry.api))).toEqual([
        'https://res.example/openai/deployments/gpt-4.1/chat/completions?api-version=2024-12-01-preview',
        'https://compat.example/v1/chat/completions',
        'https://spark.example/v2/chat/completions',
        'https://compat.example/v1/chat/completions',
      ]);
    } finally {
      // Runs even when the expectation fails, so that later tests do not inherit the changed
      // services.
      ChatModelRegistryV2.configureEndpoints({
        openaiBaseUrl: 'https://localhost/',
        openCompatibleBaseUrl: 'https://localhost/v1',
        sparkBaseUrl: 'https://localhost/v2',
      });
    }
  });
});

describe('resolveChatUrl', () => {
  // A bearer configuration without a path; each row overrides only the fields it is about.
  const base: ChatModelApiConfig = { apiKey: '', baseUrl: 'https://h/x', model: 'm', authType: ChatModelAuthType.bearer, defaultParams: {} };
  // Without a path, bearer falls back to "chat/completions". Azure uses the model name "m" when no
  // deployment is given, and an empty version is treated like a missing one: the query is left off
  // entirely.
  it.each<[string, Partial<ChatModelApiConfig>, string]>([
    ['bearer without path', {}, 'https://h/x/chat/completions'],
    ['bearer with path', { path: 'p/q' }, 'https://h/x/p/q'],
    ['azure without deployment', { authType: ChatModelAuthType.azure, apiVersion: 'v1' }, 'https://h/x/openai/deployments/m/chat/completions?api-version=v1'],
    ['azure with empty version', { authType: ChatModelAuthType.azure, deployment: 'd', apiVersion: '' }, 'https://h/x/openai/deployments/d/chat/completions'],
    ['azure without version', { authType: ChatModelAuthType.azure, deployment: 'd' }, 'https://h/x/openai/deployments/d/chat/completions'],
  ])('%s', (_name, change, url) => {
    expect(resolveChatUrl({ ...base, ...change })).toBe(url);
  });
});
