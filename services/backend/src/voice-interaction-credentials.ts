import { randomBytes } from 'node:crypto';

/** The credentials of the voice-interaction service: its application id, key and secret. */
export interface VoiceInteractionCredentials {
  readonly appId: string;
  readonly apiKey: string;
  readonly apiSecret: string;
}

/** The configured credentials, or null unless all three are set. */
export function voiceInteractionCredentialsFromEnv(env: NodeJS.ProcessEnv = process.env): VoiceInteractionCredentials | null {
  const appId = env['VOICE_INTERACTION_APP_ID']?.trim() ?? '';
  const apiKey = env['VOICE_INTERACTION_API_KEY']?.trim() ?? '';
  const apiSecret = env['VOICE_INTERACTION_API_SECRET']?.trim() ?? '';
  return appId === '' || apiKey === '' || apiSecret === '' ? null : { appId, apiKey, apiSecret };
}

/** Credentials of the local voice-interaction stand-in: random, made once per server. */
export function standInVoiceInteractionCredentials(): VoiceInteractionCredentials {
  return { appId: `standin${randomBytes(4).toString('hex')}`, apiKey: randomBytes(16).toString('hex'), apiSecret: randomBytes(16).toString('hex') };
}
