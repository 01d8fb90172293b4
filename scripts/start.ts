import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { developmentSetting } from '../services/backend/src/dev-env.js';
import { standInVoiceInteractionCredentials, voiceInteractionConfigFromEnv, voiceInteractionEnv } from '../services/backend/src/voice-interaction-credentials.js';
import { loopback, resolveStartPorts, standInAddresses } from './start-ports.js';
import { closeOnSignal, startStandInProcess, type StandInProcess } from './stand-in-process.js';

const script = (name: string): string => fileURLToPath(new URL(name, import.meta.url));

/**
 * Runs the application on its embedded defaults (simulated devices and services) on localhost: the development
 * server here, and the stand-ins in processes of their own, so that a fault in one ends no other.
 */
async function main(): Promise<void> {
  // Every port from the environment (APP_PORT, BACKEND_PORT, CHAT_PORT, VOICE_PORT), the application's addresses following them.
  const ports = resolveStartPorts(process.env, (name) => process.env[name] ?? developmentSetting(name));
  // The development server reads these over app/.env.development.
  Object.assign(process.env, standInAddresses({ backend: loopback(ports.backend), chat: loopback(ports.chat) }));
  const started: StandInProcess[] = [];
  try {
    // The voice-interaction stand-in and the backend share one set of settings: the backend signs the
    // addresses the stand-in checks. Configured settings point at a real service instead.
    let voice: StandInProcess | null = null;
    let voiceEnv: Record<string, string> = {};
    if (voiceInteractionConfigFromEnv() === null) {
      const credentials = standInVoiceInteractionCredentials();
      voice = await startStandInProcess('voice', script('./voice-stand-in.ts'), {
        VOICE_STAND_IN_PORT: String(ports.voice),
        ...voiceInteractionEnv({ url: '', ...credentials }),
      });
      started.push(voice);
      voiceEnv = voiceInteractionEnv({ url: voice.details['url'] ?? '', ...credentials, standIn: true });
    }
    // The chat stand-in's control surface asks for this secret; it stays the same when the process starts again.
    const services = await startStandInProcess('backend', script('./backend-stand-ins.ts'), {
      ...voiceEnv,
      BACKEND_PORT: String(ports.backend),
      CHAT_PORT: String(ports.chat),
      CHAT_CONTROL_SECRET: randomBytes(24).toString('base64url'),
    });
    started.push(services);
    // A chosen port that is taken stops the start; without one the server takes 5173 or the next free one.
    const server = await createServer({ configFile: new URL('../app/vite.config.ts', import.meta.url).pathname, mode: 'development', server: { port: ports.app, strictPort: ports.appChosen } });
    await server.listen().catch(async (error: unknown) => {
      await server.close();
      throw error;
    });
    const url = server.resolvedUrls?.local[0] ?? `${loopback(ports.app)}/`;
    const { backendUrl = '', chatUrl = '', controlSecret = '' } = services.details;
    console.log(
      `\n  Application: ${url}\n  Backend stand-in: ${backendUrl}\n  Chat-completions stand-in: ${chatUrl} (control secret: ${controlSecret})${voice === null ? '' : `\n  Voice-interaction stand-in: ${voice.details['url'] ?? ''}`}\n`,
    );
    closeOnSignal(async () => {
      await server.close();
      for (const stand of started.reverse()) await stand.stop();
    });
  } catch (error) {
    // A start that cannot finish (a chosen port taken) leaves no stand-in running.
    for (const stand of started.reverse()) await stand.stop();
    throw error;
  }
}

main().catch((error: unknown) => {
  console.error(`npm start stopped: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
