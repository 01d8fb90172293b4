import { startVoiceInteraction } from '../services/voice-interaction/src/index.js';
import { closeOnSignal, announceReady } from './stand-in-process.js';

/** The voice-interaction stand-in in a process of its own, with the settings the starting process gives. */
async function main(): Promise<void> {
  const setting = (name: string): string => {
    const value = process.env[name];
    if (value === undefined || value === '') throw new Error(`${name} is not set`);
    return value;
  };
  const voice = await startVoiceInteraction({
    port: Number(setting('VOICE_STAND_IN_PORT')),
    credentials: { appId: setting('VOICE_INTERACTION_APP_ID'), apiKey: setting('VOICE_INTERACTION_API_KEY'), apiSecret: setting('VOICE_INTERACTION_API_SECRET') },
    log: (line) => console.log(line),
    // A new user hears the AI phone answer without a script.
    unscripted: true,
  });
  closeOnSignal(() => voice.close(), { withParent: true });
  announceReady({ url: voice.url });
}

void main();
