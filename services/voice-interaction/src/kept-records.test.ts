import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { signVoiceAddress, standInVoiceInteractionCredentials } from '../../backend/src/voice-interaction-credentials.js';
import { MAX_KEPT_CONNECTIONS, MAX_KEPT_FRAMES, MAX_KEPT_REFUSED, startVoiceInteraction, type RunningVoiceInteraction } from './index.js';

const credentials = standInVoiceInteractionCredentials();
let service: RunningVoiceInteraction;

beforeAll(async () => {
  service = await startVoiceInteraction({ port: 0, credentials });
});
afterAll(async () => {
  await service.close();
});

/** A client frame as the application writes it, told apart by its uid. */
const frame = (uid: string, prompt = ''): string =>
  JSON.stringify({ header: { app_id: credentials.appId, uid, status: 1 }, parameter: { nlp: { prompt }, tts: { vcn: 'x5_lingxiaoyue_flow', tts: { encoding: 'raw' } } }, payload: { audio: { audio: Buffer.alloc(64, 7).toString('base64') } } });

/**
 * The default address is signed anew on each call. A refused upgrade arrives as `error` and
 * rejects the promise.
 */
async function opened(url = signVoiceAddress({ url: service.url, ...credentials, standIn: true }, new Date()).url): Promise<WebSocket> {
  const ws = new WebSocket(url);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return ws;
}

const lastUid = (): string | undefined => service.connections.at(-1)?.frames.at(-1)?.uid;

describe('what the voice-interaction stand-in keeps', () => {
  it('the newest connections', async () => {
    for (let i = 0; i < MAX_KEPT_CONNECTIONS + 3; i++) {
      const ws = await opened();
      ws.send(frame(`c${i}`));
      await expect.poll(lastUid).toBe(`c${i}`);
      ws.close();
    }
    expect(service.connections).toHaveLength(MAX_KEPT_CONNECTIONS);
    expect(service.connections[0]?.frames[0]?.uid).toBe('c3');
  });

  // With an empty prompt the count decides: 1,510 sent, 1,500 kept, `f10` first. With 60,000
  // characters the size decides: eight frames fit in 524,288 and a ninth does not, so `f32` is
  // first. A much longer prompt would pass the 64 KiB message limit and end the connection.
  it.each([
    ['the newest frames of a connection', MAX_KEPT_FRAMES + 10, '', MAX_KEPT_FRAMES],
    ['no more of their texts than the size bound', 40, 'p'.repeat(60_000), 8],
  ])('%s', async (_name, count, prompt, kept) => {
    const ws = await opened();
    for (let i = 0; i < count; i++) ws.send(frame(`f${i}`, prompt));
    await expect.poll(lastUid).toBe(`f${count - 1}`);
    const frames = service.connections.at(-1)?.frames ?? [];
    expect(frames).toHaveLength(kept);
    expect(frames[0]?.uid).toBe(`f${count - kept}`);
    ws.close();
  });

  it('the newest refused addresses', async () => {
    const forged = new URL(signVoiceAddress({ url: service.url, ...credentials, apiSecret: 'x'.repeat(32), standIn: true }, new Date()).url);
    // `ws` reports the refused upgrade as an error naming the status, which is what the pattern
    // matches.
    for (let i = 0; i < MAX_KEPT_REFUSED + 5; i++) await expect(opened(forged.toString())).rejects.toThrow(/401/);
    expect(service.refused).toHaveLength(MAX_KEPT_REFUSED);
    expect(service.refused.every((r) => !r.ok && r.reason === 'signature')).toBe(true);
  });
});
