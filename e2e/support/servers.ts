import type { Server } from 'node:http';
import { inject } from 'vitest';
import { chatTokenSecretFromEnv, startBackend, verifyChatTokenLive, type RunningBackend } from '../../services/backend/src/index.js';
import { startChatCompletions, type RunningChatCompletions } from '../../services/chat-completions/src/index.js';
import { standInVoiceInteractionCredentials, voiceInteractionEnv } from '../../services/backend/src/voice-interaction-credentials.js';
import { startVoiceInteraction, type RunningVoiceInteraction } from '../../services/voice-interaction/src/index.js';
import { e2eDist } from './e2e-dist.js';
import { serveStatic } from './static-server.js';


interface FileServers {
  readonly appUrl: string;
  readonly backendUrl: string;
  readonly backend: RunningBackend;
  readonly chat: RunningChatCompletions;
  readonly voice: RunningVoiceInteraction;
  readonly web: Server;
}

let current: FileServers | null = null;

/**
 * Starts the servers of one e2e file: a backend stand-in with an empty database on a free port, and the
 * built app (app/dist) served so that its pages talk to that stand-in. Files run side by side, each with
 * its own pair, so none sees another's accounts, devices or releases.
 */
export async function startFileServers(): Promise<void> {
  if (current !== null) throw new Error('The servers of this e2e file are already running');
  const signingKey = inject('signingKey');
  // Every e2e file registers from the loopback address, so the per-client code limit is raised for the run.
  const backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey, devRoutes: true, limits: { smsPerClient: 10_000 } });
  let chat: RunningChatCompletions | null = null;
  let voice: RunningVoiceInteraction | null = null;
  try {
    chat = await startChatCompletions({ port: 0, verifyCredential: (token, service) => verifyChatTokenLive(token, service, { url: backend.url, secret: chatTokenSecretFromEnv() }) });
    // The backend signs the addresses this file's voice-interaction stand-in checks, with one set of settings.
    // Unscripted turns are answered as under `npm start`; a connection that plays a scripted step gets no other.
    voice = await startVoiceInteraction({ port: 0, credentials: standInVoiceInteractionCredentials(), unscripted: true });
    Object.assign(process.env, voiceInteractionEnv({ url: voice.url, ...voice.credentials, standIn: true }));
    const dist = e2eDist();
    const { server, url } = await serveStatic(dist, {
      backend: { built: inject('builtBackendUrl'), served: backend.url },
      chat: { built: inject('builtChatUrl'), served: chat.url },
    });
    current = { appUrl: url, backendUrl: backend.url, backend, chat, voice, web: server };
  } catch (error) {
    await voice?.close();
    await chat?.close();
    await backend.close();
    throw error;
  }
}

export async function stopFileServers(): Promise<void> {
  const running = current;
  current = null;
  if (running === null) return;
  await new Promise<void>((resolve) => running.web.close(() => resolve()));
  await running.chat.close();
  await running.voice.close();
  await running.backend.close();
}

function running(): FileServers {
  if (current === null) throw new Error('The servers of this e2e file are not running (e2e/support/file-setup.ts starts them)');
  return current;
}

/** Where this file's built app is served ("http://127.0.0.1:port"). */
export function appUrl(): string {
  return running().appUrl;
}

/** This file's backend stand-in ("http://127.0.0.1:port"); the app under appUrl() talks to it. */
export function backendUrl(): string {
  return running().backendUrl;
}

/** This file's chat-completions stand-in (its scripted replies and the requests it received). */
export function chatStandIn(): RunningChatCompletions {
  return running().chat;
}

/** This file's voice-interaction stand-in (its scripted turns and the connections it served). */
export function voiceStandIn(): RunningVoiceInteraction {
  return running().voice;
}

/** Takes this file's backend stand-in down (its port refuses connections); its database is kept. */
export function stopBackendStandIn(): Promise<void> {
  return running().backend.stop();
}

/** Brings this file's backend stand-in back on its port, with the database it had. */
export function startBackendStandIn(): Promise<void> {
  return running().backend.start();
}
