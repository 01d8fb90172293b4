import { mkdirSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chatTokenVerifier, defaultPort, defaultSigningKey, developmentSetting, startBackend } from '../services/backend/src/index.js';
import { startChatCompletions } from '../services/chat-completions/src/index.js';
import { standInVoiceInteractionCredentials, voiceInteractionConfigFromEnv, voiceInteractionEnv } from '../services/backend/src/voice-interaction-credentials.js';
import { startVoiceInteraction } from '../services/voice-interaction/src/index.js';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Runs the application on its embedded defaults (simulated devices and services) on localhost. */
async function main(): Promise<void> {
  const signingKey = defaultSigningKey();
  if (signingKey === null) throw new Error('No signing key in app/.env.development');
  const dbPath = path.resolve(here, '../services/backend/.tmp/backend.sqlite');
  mkdirSync(path.dirname(dbPath), { recursive: true });
  // The voice-interaction stand-in and the backend share one set of settings: the backend signs the
  // addresses the stand-in checks. Configured settings point at a real service instead.
  const voice = voiceInteractionConfigFromEnv() === null ? await startVoiceInteraction({ port: 8789, credentials: standInVoiceInteractionCredentials(), log: (line) => console.log(`[voice] ${line}`) }) : null;
  if (voice !== null) Object.assign(process.env, voiceInteractionEnv({ url: voice.url, ...voice.credentials }));
  const backend = await startBackend({ port: defaultPort() ?? 8787, dbPath, signingKey, devRoutes: true, log: (line) => console.log(`[backend] ${line}`) });
  const chatHost = new URL(developmentSetting('VITE_CHAT_HOST') ?? 'http://127.0.0.1:8788');
  const chat = await startChatCompletions({
    port: Number(chatHost.port || 8788),
    host: chatHost.hostname,
    verifyCredential: chatTokenVerifier(),
    log: (line) => console.log(`[chat] ${line}`),
  });
  const server = await createServer({ configFile: new URL('../app/vite.config.ts', import.meta.url).pathname, mode: 'development' });
  await server.listen();
  const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port ?? 5173}/`;
  console.log(`\n  Application: ${url}\n  Backend stand-in: ${backend.url}\n  Chat-completions stand-in: ${chat.url}${voice === null ? '' : `\n  Voice-interaction stand-in: ${voice.url}`}\n`);
  const stop = async (): Promise<void> => {
    await server.close();
    await chat.close();
    await voice?.close();
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

void main();
