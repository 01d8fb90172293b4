import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { nodeWebSocketConnector } from '@velmarsh/platform-node';
import { AuthUtils, InteractionMode, VoiceConversation, VoiceConversationState as S, VoiceInteractionClient } from '@velmarsh/voice-conversation';
import { signVoiceAddress, standInVoiceInteractionCredentials } from '../../backend/src/voice-interaction-credentials.js';
import { startVoiceInteraction, type RunningVoiceInteraction } from './index.js';
import { StreamingMedia } from './testing/streaming-media.js';

const credentials = standInVoiceInteractionCredentials();
let service: RunningVoiceInteraction;

beforeAll(async () => {
  service = await startVoiceInteraction({ port: 0, credentials });
});
afterAll(async () => {
  await service.close();
});
// Frames still in flight from a finished conversation would take the next case's steps: each case starts once
// the service has seen every earlier connection close.
afterEach(async () => {
  // A refused address never gets a connection record, so it cannot hold this up. A `peerClose`
  // step marks its record `server` before the socket has closed.
  await expect.poll(() => service.connections.every((c) => c.closedBy !== null), { timeout: 20_000 }).toBe(true);
});

function conversation(mode = InteractionMode.continuousMode, address = async () => ({ ...signVoiceAddress({ url: service.url, ...credentials, standIn: true }, new Date()), uid: '12345678901' })) {
  // The bytes are non-zero so that a frame recorded as `zero` cannot be microphone audio. Their
  // loudness does not matter: this service runs without `unscripted`, and scripted steps advance
  // by counting frames.
  const media = new StreamingMedia(() => new Uint8Array(1280).fill(7));
  const states: S[] = [];
  const events: string[] = [];
  const texts: string[] = [];
  const device: number[] = [];
  const client = new VoiceInteractionClient({ connector: nodeWebSocketConnector, address, lat: 0, lng: 0, prompt: '你的名字是小舟，你是一个对话机器人', log: () => undefined });
  const c = new VoiceConversation(
    client,
    media,
    mode,
    {
      onState: (s) => states.push(s),
      onIat: (t) => texts.push(`iat:${t}`),
      onNlp: (t) => texts.push(`nlp:${t}`),
      // An event with an error type is kept as one string, such as `vcError/server`, so a case can
      // match both at once.
      onEvent: (e) => events.push(`${String(e['key'])}${e['errorType'] === undefined ? '' : `/${String(e['errorType'])}`}`),
      onDeviceSpeech: (bytes, last) => {
        device.push(bytes.length);
        // -1 marks the end of the reply's speech, since no piece can have that length.
        if (last) device.push(-1);
      },
    },
    () => undefined,
  );
  return { c, media, states, events, texts, device };
}

const waitFor = async (check: () => boolean, what: string): Promise<void> => {
  await expect.poll(check, { timeout: 20_000, message: what }).toBe(true);
};

describe('the voice-interaction stand-in with the conversation engine', () => {
  it('a continuous conversation of two turns with a barge-in, its speech as PCM', async () => {
    // The first step waits for the default five frames with audio, the second for three more and
    // the barge-in for one more. A step also waits until the one before it has been sent in full,
    // so their order holds however fast frames arrive.
    service.script(
      { kind: 'turn', words: ['你好'], reply: ['你好，', '我是小舟。'], speech: 'ni hao' },
      { kind: 'turn', words: ['讲个故事'], reply: ['从前有座山'], speech: null, afterFrames: 3 },
      { kind: 'bargeIn', afterFrames: 1 },
    );
    const { c, media, states, texts, events } = conversation();
    await c.startRecording(true);
    // Both turns open with a `Bos` and the barge-in sends another, so the third one shows that all
    // the steps were played.
    await waitFor(() => texts.includes('nlp:从前有座山') && events.filter((e) => e === 'Bos').length >= 3, 'both turns and the barge-in');
    expect(texts.slice(0, 4)).toEqual(['iat:你好', 'nlp:你好，', 'nlp:我是小舟。', 'iat:讲个故事']);
    expect(media.played).toBeGreaterThan(10_000);
    expect(states.slice(0, 3)).toEqual([S.recording, S.playing, S.recording]);
    expect(c.state).toBe(S.recording);
    // Read before `dispose`, while the conversation is still running: the opening frame has status
    // 0 and those after it 1.
    const frames = service.connections.at(-1)!.frames;
    expect(frames[0]!.status).toBe(0);
    expect(frames.slice(1).every((f) => f.status === 1)).toBe(true);
    expect(frames[0]).toMatchObject({ appId: credentials.appId, uid: '12345678901', encoding: 'raw' });
    c.dispose();
  });

  it('single mode on the device route: Opus packets of 42 bytes, zeros while the reply plays, back to listening when played', async () => {
    service.script({ kind: 'turn', words: ['天气'], reply: ['晴'], speech: 'qing tian' });
    const { c, states, device, events } = conversation(InteractionMode.singleMode);
    await c.startRecording(false);
    await waitFor(() => device.includes(-1), 'the reply speech for the earbud');
    // A packet is the two-byte header followed by 40 encoded bytes; the filter drops the -1
    // marker.
    expect(device.filter((n) => n > 0).every((n) => n === 42)).toBe(true);
    expect(service.connections.at(-1)!.frames.some((f) => f.zero)).toBe(true);
    c.devicePlaybackEnded();
    expect(c.state).toBe(S.recording);
    // Queued only now, because a step queued earlier could play during the reply. Frames that came
    // in since the turn step began already count towards the six, the zero ones included, so this
    // may play on the very next frame.
    service.script({ kind: 'silence', afterFrames: 6 });
    await waitFor(() => c.state === S.Silence, 'the silence ending');
    expect(events).toContain('jlStartRecording');
    expect(states.at(-1)).toBe(S.Silence);
    c.dispose();
  });

  it.each([
    ['exit', { kind: 'exit' as const }, S.Exit, 'Exit'],
    ['an exit intent', { kind: 'intent' as const, intent: 'SLEEP' }, S.Exit, 'Exit'],
    ['a peer close', { kind: 'peerClose' as const }, S.failed, 'vcError/disconnect'],
    ['a service code', { kind: 'code' as const, code: 10163 }, S.failed, 'vcError/server'],
    ['an unreadable reply', { kind: 'unreadable' as const }, S.failed, 'vcError/server'],
  ])('%s ends the conversation', async (_n, step, state, event) => {
    // Waiting for two frames with audio makes sure the conversation is under way before the step
    // ends it.
    service.script({ ...step, afterFrames: 2 });
    const { c, events } = conversation();
    await c.startRecording(true);
    await waitFor(() => c.state === state, `the state ${S[state]}`);
    expect(events).toContain(event);
    c.dispose();
  });

  // The first address is signed correctly for a moment ten minutes ago, so only its date is wrong.
  // The second has its date replaced after signing: that date is out of range too, yet the
  // expected reason is the signature, which therefore has to be judged before the date.
  it.each([
    ['older than its validity', () => AuthUtils.assembleAuthUrl(service.url, credentials.apiKey, credentials.apiSecret, new Date(Date.now() - 10 * 60_000), randomUUID()), 'date'],
    ['altered', () => AuthUtils.assembleAuthUrl(service.url, credentials.apiKey, credentials.apiSecret, new Date(), randomUUID()).replace(/date=[^&]+/, 'date=Mon%2C%2001%20Jan%202024%2000%3A00%3A00%20GMT'), 'signature'],
    ['signed with another secret', () => AuthUtils.assembleAuthUrl(service.url, credentials.apiKey, 'x'.repeat(32), new Date(), randomUUID()), 'signature'],
  ])('an address %s is refused and the conversation fails', async (_n, url, reason) => {
    // The list carries over from case to case, so only entries added from here on are compared.
    // This relies on it staying below its bound of 200, where old entries would start to drop out.
    const before = service.refused.length;
    // The service's address is http and the helper keeps that scheme, so it is changed to ws for
    // the client.
    const { c, events } = conversation(InteractionMode.continuousMode, async () => ({ url: url().replace(/^http/, 'ws'), appId: credentials.appId, uid: '12345678901' }));
    await c.startRecording(true);
    await waitFor(() => c.state === S.failed, 'the refusal');
    expect(service.refused.slice(before)).toEqual([{ ok: false, reason }]);
    expect(events.some((e) => e.startsWith('vcError/'))).toBe(true);
    c.dispose();
  });

  it('a start the backend refuses to sign ends failed without a connection', async () => {
    const before = service.connections.length;
    const { c, events } = conversation(InteractionMode.continuousMode, async () => Promise.reject(new Error('the voice-interaction address was refused')));
    await c.startRecording(true);
    // No polling is needed: `startRecording` resolves even though signing failed, and the state is
    // already final by then.
    expect(c.state).toBe(S.failed);
    expect(events[0]).toBe('vcError/unknown');
    // An unchanged length proves something only below the 50 kept connections; at the bound it
    // would stay the same with a new one added.
    expect(service.connections.length).toBe(before);
  });
});
