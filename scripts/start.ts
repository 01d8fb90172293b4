import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { standInVoiceInteractionCredentials, voiceInteractionConfigFromEnv, voiceInteractionEnv } from '../services/backend/src/voice-interaction-credentials.js';
import { closeOnSignal, startStandInProcess, type StandInProcess } from './stand-in-process.js';

const VOICE_PORT = 8789;
const script = (name: string): string => fileURLToPath(new URL(name, import.meta.url));

/**
 * Runs the application on its embedded defaults (simulated devices and services) on localhost: the development
 * server here, and the stand-ins in processes of their own, so that a fault in one ends no other.
 */
async function main(): Promise<void> {
  // The voice-interaction stand-in and the backend share one set of settings: the backend signs the
  // addresses the stand-in checks. Configured settings point at a real service instead.
  let voice: StandInProcess | null = null;
  let voiceEnv: Record<string, string> = {};
  if (voiceInteractionConfigFromEnv() === null) {
    const credentials = standInVoiceInteractionCredentials();
    voice = await startStandInProcess('voice', script('./voice-stand-in.ts'), {
      VOICE_STAND_IN_PORT: String(VOICE_PORT),
      ...voiceInteractionEnv({ url: '', ...credentials }),
    });
    voiceEnv = voiceInteractionEnv({ url: voice.details['url'] ?? '', ...credentials, standIn: true });
  }
  // The chat stand-in's control surface asks for this secret; it stays the same when the process starts again.
  const services = await startStandInProcess('backend', script('./backend-stand-ins.ts'), { ...voiceEnv, CHAT_CONTROL_SECRET: randomBytes(24).toString('base64url') });
  const server = await createServer({ configFile: new URL('../app/vite.config.ts', import.meta.url).pathname, mode: 'development' });
  await server.listen();
  const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port ?? 5173}/`;
  const { backendUrl = '', chatUrl = '', controlSecret = '' } = services.details;
  console.log(
    `\n  Application: ${url}\n  Backend stand-in: ${backendUrl}\n  Chat-completions stand-in: ${chatUrl} (control secret: ${controlSecret})${voice === null ? '' : `\n  Voice-interaction stand-in: ${voice.details['url'] ?? ''}`}\n`,
  );
  closeOnSignal(async () => {
    await server.close();
    await services.stop();
    await voice?.stop();
  });
}

void main();
