import { mkdirSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chatTokenSecretFromEnv, defaultSigningKey, developmentSetting, startBackend, verifyChatTokenLive } from '../services/backend/src/index.js';
import { startChatCompletions } from '../services/chat-completions/src/index.js';
import { resolveStartPorts } from './start-ports.js';
import { announceReady, closeOnSignal } from './stand-in-process.js';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * The backend stand-in and the chat-completions stand-in in a process of their own: the chat stand-in checks the
 * chat tokens against the backend's sign-ins, so the two share one.
 */
async function main(): Promise<void> {
  const signingKey = defaultSigningKey();
  if (signingKey === null) throw new Error('No signing key in app/.env.development');
  const dbPath = path.resolve(here, '../services/backend/.tmp/backend.sqlite');
  mkdirSync(path.dirname(dbPath), { recursive: true });
  // BACKEND_PORT and CHAT_PORT, as `npm start` resolved them (the development settings' ports when unset).
  const ports = resolveStartPorts(process.env, (name) => process.env[name] ?? developmentSetting(name));
  const backend = await startBackend({ port: ports.backend, dbPath, signingKey, devRoutes: true, log: (line) => console.log(line) });
  const controlSecret = process.env['CHAT_CONTROL_SECRET'];
  const chat = await startChatCompletions({
    port: ports.chat,
    host: '127.0.0.1',
    verifyCredential: (token, service) => verifyChatTokenLive(token, service, { url: backend.url, secret: chatTokenSecretFromEnv() }),
    log: (line) => console.log(`chat: ${line}`),
    ...(controlSecret === undefined || controlSecret === '' ? {} : { controlSecret }),
  });
  closeOnSignal(async () => {
    await chat.close();
    await backend.close();
  }, { withParent: true });
  announceReady({ backendUrl: backend.url, chatUrl: chat.url, controlSecret: chat.controlSecret });
}

void main();
