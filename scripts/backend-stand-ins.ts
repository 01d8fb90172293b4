import { mkdirSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chatTokenSecretFromEnv, defaultPort, defaultSigningKey, developmentSetting, startBackend, verifyChatTokenLive } from '../services/backend/src/index.js';
import { startChatCompletions } from '../services/chat-completions/src/index.js';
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
  const backend = await startBackend({ port: defaultPort() ?? 8787, dbPath, signingKey, devRoutes: true, log: (line) => console.log(line) });
  const chatHost = new URL(developmentSetting('VITE_CHAT_HOST') ?? 'http://127.0.0.1:8788');
  const controlSecret = process.env['CHAT_CONTROL_SECRET'];
  const chat = await startChatCompletions({
    port: Number(chatHost.port || 8788),
    host: chatHost.hostname,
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
