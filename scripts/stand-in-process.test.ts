import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { standInVoiceInteractionCredentials, voiceInteractionEnv } from '../services/backend/src/voice-interaction-credentials.js';
import { startStandInProcess, type StandInProcess } from './stand-in-process.js';

const script = fileURLToPath(new URL('./voice-stand-in.ts', import.meta.url));
let voice: StandInProcess | null = null;

afterAll(async () => {
  await voice?.stop();
});

const answers = async (url: string): Promise<number> => (await fetch(url.replace('/v1/openapi/chat', '/'))).status;

describe('the voice-interaction stand-in in a process of its own', () => {
  it('ends alone when it fails, and serves again while the process that started it goes on', async () => {
    const credentials = standInVoiceInteractionCredentials();
    voice = await startStandInProcess('voice', script, { VOICE_STAND_IN_PORT: '0', ...voiceInteractionEnv({ url: '', ...credentials }) });
    const first = voice.details['url'] ?? '';
    expect(await answers(first)).toBe(426);
    const failed = voice.pid;
    expect(failed).toEqual(expect.any(Number));
    const again = voice.nextServed();
    process.kill(Number(failed), 'SIGKILL');
    const served = await again;
    expect(voice.pid).not.toBe(failed);
    expect(await answers(served['url'] ?? '')).toBe(426);
  });
});
