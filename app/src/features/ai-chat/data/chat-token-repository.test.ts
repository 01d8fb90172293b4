/*
 * Checks how the token repository asks the backend for chat tokens, reuses them and refuses bad
 * replies. A scripted post function stands for the backend, and fake timers move the clock that
 * decides when a token is renewed.
 */
import { ChatEngineType } from '@velmarsh/gpt';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatTokenRepository } from './chat-token-repository.js';

describe('ChatTokenRepository', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_800_000_000_000);
  });
  afterEach(() => vi.useRealTimers());

  // Replies are handed out in order, whatever service asks; once they run out, a code 500 refusal
  // follows. `asked` records each call, so a cached answer shows as a missing entry.
  function repository(replies: Record<string, unknown>[]) {
    const asked: { path: string; service: string }[] = [];
    const repo = new ChatTokenRepository(async (path, body) => {
      asked.push({ path, service: body.service });
      return replies.shift() ?? { code: 500, msg: 'down' };
    });
    return { repo, asked };
  }

  it('asks per service and keeps a token until a minute before it ends', async () => {
    const { repo, asked } = repository([
      { code: 200, data: { token: 't1', expiresInSeconds: 600 } },
      { code: 200, data: { token: 't2', expiresInSeconds: 600 } },
      { code: 200, data: { token: 't3', expiresInSeconds: 600 } },
    ]);
    expect(await repo.chatCredential(ChatEngineType.qwen)).toBe('t1');
    expect(await repo.chatCredential(ChatEngineType.openai)).toBe('t2');
    // 600 s less the 60 s margin gives 540 s of use: at 539 s the token is still served, and at
    // exactly 540 s it is renewed, because the end must lie after now.
    vi.advanceTimersByTime(539_000);
    expect(await repo.chatCredential(ChatEngineType.qwen)).toBe('t1');
    vi.advanceTimersByTime(1_000);
    expect(await repo.chatCredential(ChatEngineType.qwen)).toBe('t3');
    expect(asked).toEqual([
      { path: '/chat/token', service: 'qwen' },
      { path: '/chat/token', service: 'openai' },
      { path: '/chat/token', service: 'qwen' },
    ]);
  });

  it.each([
    ['a refusal', { code: 401, msg: '请先登录' }, /请先登录/],
    ['no token', { code: 200, data: {} }, /the backend gave no token/],
    ['an empty token', { code: 200, data: { token: '' } }, /no chat authorisation/],
  ])('fails clearly on %s and keeps nothing', async (_name, reply, message) => {
    const { repo, asked } = repository([reply, { code: 200, data: { token: 'ok', expiresInSeconds: 600 } }]);
    await expect(repo.chatCredential(ChatEngineType.deepseek)).rejects.toThrow(message);
    expect(await repo.chatCredential(ChatEngineType.deepseek)).toBe('ok');
    // Two calls show that the failed reply was not cached.
    expect(asked).toHaveLength(2);
  });
});
