import { createHmac } from 'node:crypto';
import { UsedAddressNonces, verifySignedAddress } from '@velmarsh/voice-conversation';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './index.js';
import { SignedClient } from './testing/signed-client.js';
import { signVoiceAddress, standInVoiceInteractionCredentials, voiceInteractionConfigFromEnv, voiceInteractionEnv } from './voice-interaction-credentials.js';

const KEY = 'dm9pY2UtY3JlZGVudGlhbHMtdGVzdC1rZXktMzItYnk=';
const PATH = '/speech/voice/address';
/**
 * Key and secret are long runs of different letters, so a leak of either is easy to find in a
 * reply or log line and cannot be taken for the other.
 */
const CONFIG = { url: 'http://127.0.0.1:9/v1/openapi/chat', appId: 'ab12cd34', apiKey: 'k'.repeat(32), apiSecret: 's'.repeat(32) };
let backend: RunningBackend;
let client: SignedClient;
/**
 * Collects what the backend logs during the file, to be searched for leaked credentials.
 */
const logged: string[] = [];
/**
 * A copy made before any test runs; process.env itself is live and would show the tests' own
 * changes.
 */
const saved = { ...process.env };

beforeAll(async () => {
  // The service settings are not passed here: the route takes them from process.env, which the
  // tests set later.
  backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: KEY, devRoutes: true, log: (line) => void logged.push(line) });
  client = new SignedClient(backend.url, KEY);
});

afterAll(async () => {
  await backend.close();
});

afterEach(() => {
  for (const key of Object.keys(voiceInteractionEnv(CONFIG))) {
    // Assigning undefined to an entry of process.env would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (saved[key] === undefined) delete process.env[key];
    else process.env[key] = saved[key];
  }
});

describe('the voice-interaction address route', () => {
  it('hands a signed-in user a signed address and the app id, never the key or the secret', async () => {
    // Set while the backend is already running, so the test passes only if the route reads the
    // environment per request rather than at start.
    Object.assign(process.env, voiceInteractionEnv(CONFIG));
    const session = await client.register(client.freshPhone('135'), 'voice-pass-1');
    const reply = await client.call(PATH, {}, session);
    expect(reply.code).toBe(200);
    const data = reply.data as Record<string, string>;
    // Compares the full list of fields, so any additional field in the reply fails the test.
    expect(Object.keys(data).sort()).toEqual(['appId', 'url']);
    expect(data['appId']).toBe('ab12cd34');
    const url = new URL(data['url'] ?? '');
    // The configured http address comes back as ws with the same host and path. The query is left
    // out here because it holds the date and signature, which change.
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe('ws://127.0.0.1:9/v1/openapi/chat');
    const text = JSON.stringify(reply);
    expect(text).not.toContain(CONFIG.apiSecret);
    expect(text).not.toContain(CONFIG.apiKey);
    // Comparing the offending lines with an empty list shows them when the test fails, which a
    // plain count would not.
    expect(logged.filter((line) => line.includes(CONFIG.apiSecret) || line.includes(CONFIG.apiKey))).toEqual([]);
  });

  it('refuses without a configured service, and without a session', async () => {
    // Removes the variables rather than trusting that the surrounding shell has none set.
    for (const key of Object.keys(voiceInteractionEnv(CONFIG))) delete process.env[key];
    const session = await client.register(client.freshPhone('136'), 'voice-pass-2');
    const unconfigured = await client.call(PATH, {}, session);
    expect(unconfigured.code).not.toBe(200);
    // Configured again, so that the missing session is the only reason left for the refusal below.
    Object.assign(process.env, voiceInteractionEnv(CONFIG));
    const anonymous = await client.call(PATH, {});
    expect(anonymous.code).not.toBe(200);
    expect(anonymous.data ?? null).toBeNull();
  });

  it('the old route that handed out the key and secret is gone', async () => {
    Object.assign(process.env, voiceInteractionEnv(CONFIG));
    const session = await client.register(client.freshPhone('137'), 'voice-pass-3');
    // Called with a session and a configured service, the conditions under which a surviving route
    // would answer.
    const reply = await client.call('/speech/voice/credentials', {}, session);
    expect(reply.code).not.toBe(200);
    expect(JSON.stringify(reply)).not.toContain(CONFIG.apiSecret);
  });
});

describe('signVoiceAddress', () => {
  // Months count from zero in Date.UTC, so 11 is December. The fixed instant makes the expected
  // date text, and with it the signature, predictable.
  const at = new Date(Date.UTC(2026, 11, 28, 5, 40, 7));
  const DATE = 'Mon, 28 Dec 2026 05:40:07 GMT';
  const REAL = { ...CONFIG, url: 'https://voice.example.com/v1/openapi/chat' };
  // The authorization parameter is base64 around readable text, which the tests compare in full.
  const authorizationOf = (signed: URL): string => Buffer.from(signed.searchParams.get('authorization') ?? '', 'base64').toString();
  // Recomputed with Node's own HMAC, so that the expected value does not come from the code under
  // test.
  const signatureOf = (text: string): string => createHmac('sha256', CONFIG.apiSecret).update(text).digest('base64');
  // Takes the signed address apart into the host, path and query that verifySignedAddress expects
  // of an incoming request.
  const requestOf = (signed: URL) => ({ host: signed.searchParams.get('host') ?? '', path: signed.pathname, query: signed.searchParams });

  // The two rows differ only in standIn: it adds a nonce to the query and to the list of signed
  // headers, and leaves the rest of the form alone.
  it.each([
    ['a configured real service: the documented form, without a nonce', REAL, ['host', 'date', 'authorization'], 'host date request-line'],
    ['our stand-in: with a signed nonce of its own', { ...REAL, standIn: true as const }, ['host', 'date', 'nonce', 'authorization'], 'host date request-line nonce'],
  ])('for %s', (_name, config, keys, headers) => {
    const { url, appId } = signVoiceAddress(config, at);
    expect(appId).toBe('ab12cd34');
    const signed = new URL(url);
    expect(`${signed.protocol}//${signed.host}${signed.pathname}`).toBe('wss://voice.example.com/v1/openapi/chat');
    // Compares the order of the parameters as well as their names.
    expect([...signed.searchParams.keys()]).toEqual(keys);
    expect(signed.searchParams.get('host')).toBe('voice.example.com');
    expect(signed.searchParams.get('date')).toBe(DATE);
    const nonce = signed.searchParams.get('nonce');
    if (nonce !== null) expect(nonce).toMatch(/^[0-9a-f]{32}$/);
    // The exact text under the signature: host, date and request line separated by line feeds,
    // with the nonce as a fourth line only when there is one. A changed order or a trailing line
    // feed would give another signature.
    const text = `host: voice.example.com\ndate: ${DATE}\nGET /v1/openapi/chat HTTP/1.1${nonce === null ? '' : `\nnonce: ${nonce}`}`;
    expect(authorizationOf(signed)).toBe(`api_key="${CONFIG.apiKey}", algorithm="hmac-sha256", headers="${headers}", signature="${signatureOf(text)}"`);
    // The service's own check takes it; ours, which opens an address once, only the stand-in's.
    expect(verifySignedAddress(requestOf(signed), CONFIG, at.getTime())).toEqual({ ok: true });
    // A fresh store for each case, so that only the two calls below can use up the nonce.
    const used = new UsedAddressNonces();
    const once = () => verifySignedAddress(requestOf(signed), CONFIG, at.getTime(), undefined, used);
    // Without a nonce there is nothing to remember, so both calls fail as missing. With one, the
    // first call records it and the second is refused as a replay.
    expect([once(), once()]).toEqual(nonce === null ? [{ ok: false, reason: 'missing' }, { ok: false, reason: 'missing' }] : [{ ok: true }, { ok: false, reason: 'replay' }]);
  });

  it('gives the stand-in two addresses signed in the same second different nonces', () => {
    // Both addresses are signed for the same instant, so the date cannot tell them apart and only
    // the nonce can differ.
    const nonceOf = () => new URL(signVoiceAddress({ ...REAL, standIn: true }, at).url).searchParams.get('nonce');
    expect(nonceOf()).not.toBe(nonceOf());
  });
});

describe('the configured service', () => {
  it.each([
    ['all four set', { VOICE_INTERACTION_URL: ' ws://h/v1/openapi/chat ', VOICE_INTERACTION_APP_ID: 'app1', VOICE_INTERACTION_API_KEY: 'key1', VOICE_INTERACTION_API_SECRET: 'secret1' }, { url: 'ws://h/v1/openapi/chat', appId: 'app1', apiKey: 'key1', apiSecret: 'secret1' }],
    ['all four set for our stand-in', { VOICE_INTERACTION_URL: 'ws://h/v1/openapi/chat', VOICE_INTERACTION_APP_ID: 'app1', VOICE_INTERACTION_API_KEY: 'key1', VOICE_INTERACTION_API_SECRET: 'secret1', VOICE_INTERACTION_STAND_IN: '1' }, { url: 'ws://h/v1/openapi/chat', appId: 'app1', apiKey: 'key1', apiSecret: 'secret1', standIn: true as const }],
    ['the stand-in named without an address', { VOICE_INTERACTION_APP_ID: 'app1', VOICE_INTERACTION_API_KEY: 'key1', VOICE_INTERACTION_API_SECRET: 'secret1', VOICE_INTERACTION_STAND_IN: '1' }, null],
    ['no address', { VOICE_INTERACTION_APP_ID: 'app1', VOICE_INTERACTION_API_KEY: 'key1', VOICE_INTERACTION_API_SECRET: 'secret1' }, null],
    ['the secret missing', { VOICE_INTERACTION_URL: 'ws://h', VOICE_INTERACTION_APP_ID: 'app1', VOICE_INTERACTION_API_KEY: 'key1' }, null],
    ['an empty key', { VOICE_INTERACTION_URL: 'ws://h', VOICE_INTERACTION_APP_ID: 'app1', VOICE_INTERACTION_API_KEY: '  ', VOICE_INTERACTION_API_SECRET: 'secret1' }, null],
    ['none', {}, null],
  ])('with %s', (_name, env, expected) => {
    expect(voiceInteractionConfigFromEnv(env)).toEqual(expected);
    if (expected !== null) expect(voiceInteractionConfigFromEnv(voiceInteractionEnv(expected))).toEqual(expected);
  });

  it('makes stand-in credentials of the service forms, different each time', () => {
    const a = standInVoiceInteractionCredentials();
    // Hexadecimal text of fixed length: 8 digits for the app id, 32 each for key and secret.
    expect(a).toEqual({ appId: expect.stringMatching(/^[0-9a-f]{8}$/), apiKey: expect.stringMatching(/^[0-9a-f]{32}$/), apiSecret: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // Passes if any of the three values differs between two calls.
    expect(standInVoiceInteractionCredentials()).not.toEqual(a);
  });
});
