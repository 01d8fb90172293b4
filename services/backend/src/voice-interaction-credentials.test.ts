import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './index.js';
import { SignedClient } from './testing/signed-client.js';
import { standInVoiceInteractionCredentials, voiceInteractionCredentialsFromEnv } from './voice-interaction-credentials.js';

const KEY = 'dm9pY2UtY3JlZGVudGlhbHMtdGVzdC1rZXktMzItYnk=';
const PATH = '/speech/voice/credentials';
let backend: RunningBackend;
let client: SignedClient;
const logged: string[] = [];

beforeAll(async () => {
  backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: KEY, devRoutes: true, log: (line) => void logged.push(line) });
  client = new SignedClient(backend.url, KEY);
});

afterAll(async () => {
  await backend.close();
});

describe('the voice-interaction credentials route', () => {
  it('hands a signed-in user the same stand-in credentials on every call, and never logs them', async () => {
    const session = await client.register(client.freshPhone('135'), 'voice-pass-1');
    const first = await client.call(PATH, {}, session);
    const second = await client.call(PATH, {}, session);
    expect(first.code).toBe(200);
    const data = first.data as { appId: string; apiKey: string; apiSecret: string };
    expect(data).toEqual({ appId: expect.stringMatching(/^standin[0-9a-f]{8}$/), apiKey: expect.stringMatching(/^[0-9a-f]{32}$/), apiSecret: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(second.data).toEqual(data);
    expect(logged.some((line) => line.includes(PATH))).toBe(true);
    expect(logged.filter((line) => line.includes(data.apiKey) || line.includes(data.apiSecret))).toEqual([]);
  });

  it('gives nothing without a session', async () => {
    const reply = await client.call(PATH, {});
    expect(reply.code).not.toBe(200);
    expect(reply.data ?? null).toBeNull();
  });
});

describe('the configured credentials', () => {
  it.each([
    ['all three set', { VOICE_INTERACTION_APP_ID: ' app1 ', VOICE_INTERACTION_API_KEY: 'key1', VOICE_INTERACTION_API_SECRET: 'secret1' }, { appId: 'app1', apiKey: 'key1', apiSecret: 'secret1' }],
    ['the secret missing', { VOICE_INTERACTION_APP_ID: 'app1', VOICE_INTERACTION_API_KEY: 'key1' }, null],
    ['an empty key', { VOICE_INTERACTION_APP_ID: 'app1', VOICE_INTERACTION_API_KEY: '  ', VOICE_INTERACTION_API_SECRET: 'secret1' }, null],
    ['none', {}, null],
  ])('with %s', (_name, env, expected) => {
    expect(voiceInteractionCredentialsFromEnv(env)).toEqual(expected);
  });

  it('makes different stand-in credentials for different servers', () => {
    expect(standInVoiceInteractionCredentials()).not.toEqual(standInVoiceInteractionCredentials());
  });
});
