/*
 * Tests the credentials repository in two ways: through ApiService against a backend started for
 * the tests, and with a post function passed in that gives fixed replies. A log sink gathers the
 * lines of each test in logLines, which lets the tests check both that something was logged and
 * that the key and the secret were not.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../../../services/backend/src/index.js';
import { SignedClient } from '../../../services/backend/src/testing/signed-client.js';
import { ApiService } from '#/core/api/api-service.js';
import { LoginInfoBean } from '#/core/api/model/login-info-bean.js';
import { resetApiState } from '#/core/api/testing/api-test-support.js';
import { UserInfoHelper } from '#/core/api/user-info-helper.js';
import { Logger } from '#/utils/logger.js';
import { VOICE_INTERACTION_CREDENTIALS_PATH, VoiceInteractionCredentialsRepository } from './voice-interaction-credentials-repository.js';

const APP_KEY = 'dm9pY2UtY3JlZGVudGlhbC1yZXBvLWtleS0zMmJ5dGU=';
let logLines: string[];
let removeSink: () => void;

beforeEach(() => {
  logLines = [];
  // The context is written out as JSON beside the message, so a secret passed as context is found
  // as well as one in the text.
  removeSink = Logger.instance.addSink((_level, message, context) => logLines.push(`${message} ${context === undefined ? '' : JSON.stringify(context)}`));
});

// A sink left in place would go on pushing into the next test's logLines, since it reads the
// variable anew each time.
afterEach(() => removeSink());

describe('VoiceInteractionCredentialsRepository against the backend stand-in', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    // Port 0 takes a free port, so the tests learn the address from backend.url.
    backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: APP_KEY, devRoutes: true });
  });
  afterAll(async () => {
    await backend.close();
  });

  it('fetches the signed-in user\'s credentials through the backend client, without logging the key or the secret', async () => {
    resetApiState({ backendHost: backend.url, appSigningKey: APP_KEY });
    const client = new SignedClient(backend.url, APP_KEY);
    const session = await client.register(client.freshPhone('134'), 'voice-repo-1');
    // The repository gets no session as an argument, so the registered one must be stored here
    // before credentials() is called.
    await UserInfoHelper.instance.updateLoginSession(LoginInfoBean.fromJson({ ...session }));
    const handedOut = (await client.call(VOICE_INTERACTION_CREDENTIALS_PATH, {}, session)).data as { appId: string; apiKey: string; apiSecret: string };

    const credentials = await new VoiceInteractionCredentialsRepository(ApiService.shared.post.bind(ApiService.shared)).credentials();

    expect(credentials).toEqual(handedOut);
    // Shows that the sink saw the request; without this the empty result below would prove
    // nothing.
    expect(logLines.some((l) => l.includes(VOICE_INTERACTION_CREDENTIALS_PATH))).toBe(true);
    expect(logLines.filter((l) => l.includes(handedOut.apiKey) || l.includes(handedOut.apiSecret))).toEqual([]);
  });

  it('gives none without a session', async () => {
    resetApiState({ backendHost: backend.url, appSigningKey: APP_KEY });
    expect(await new VoiceInteractionCredentialsRepository(ApiService.shared.post.bind(ApiService.shared)).credentials()).toBeNull();
  });
});

describe('VoiceInteractionCredentialsRepository answers', () => {
  const good = { appId: 'app-1', apiKey: 'key-1', apiSecret: 'secret-1' };

  it.each<[string, Record<string, unknown>]>([
    ['a refusal', { code: 40100, msg: '请先登录' }],
    ['a success without data', { code: 200 }],
    ['a missing secret', { code: 200, data: { appId: 'app-1', apiKey: 'key-1' } }],
    ['an empty key', { code: 200, data: { ...good, apiKey: ' ' } }],
    ['a number for the id', { code: 200, data: { ...good, appId: 7 } }],
  ])('gives none for %s, and says so without the values', async (_name, reply) => {
    expect(await new VoiceInteractionCredentialsRepository(() => Promise.resolve(reply)).credentials()).toBeNull();
    // The sink appends the context, for example {"code":40100}, so just the start of the line is
    // compared.
    expect(logLines.some((l) => l.startsWith('the backend gave no voice-interaction credentials'))).toBe(true);
    expect(logLines.filter((l) => l.includes('key-1') || l.includes('secret-1'))).toEqual([]);
  });

  it('shares one request among starts that ask at once, and asks again for the next start', async () => {
    let asked = 0;
    const repo = new VoiceInteractionCredentialsRepository((path, body) => {
      asked++;
      expect([path, body]).toEqual([VOICE_INTERACTION_CREDENTIALS_PATH, {}]);
      return Promise.resolve({ code: 200, data: good });
    });
    // Both calls run before the reply arrives, so the second gets the promise the first stored in
    // inFlight, and asked stays 1. That promise settles after inFlight is cleared, so the later
    // call asks again and asked becomes 2.
    const [a, b] = await Promise.all([repo.credentials(), repo.credentials()]);
    expect([a, b, asked]).toEqual([good, good, 1]);
    expect(await repo.credentials()).toEqual(good);
    expect(asked).toBe(2);
  });

  it('lets a failed request through to the caller, and the next call asks again', async () => {
    let asked = 0;
    const repo = new VoiceInteractionCredentialsRepository(() => (++asked === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ code: 200, data: good })));
    // The repository clears inFlight on rejection too; otherwise the next call would get the same
    // failed promise.
    await expect(repo.credentials()).rejects.toThrow('offline');
    expect(await repo.credentials()).toEqual(good);
  });
});
