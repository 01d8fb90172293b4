import { randomBytes } from 'node:crypto';
import { AuthUtils } from '@velmarsh/voice-conversation';

/** The path the voice-interaction service answers on. */
export const VOICE_INTERACTION_PATH = '/v1/openapi/chat';

/** The voice-interaction service: its address and the application's id, key and secret there. */
export interface VoiceInteractionConfig {
  readonly url: string;
  readonly appId: string;
  readonly apiKey: string;
  readonly apiSecret: string;
  /** Our own stand-in, which also takes a signed nonce and opens each address once; a real service knows no nonce. */
  readonly standIn?: true;
}

/** The configured service, or null unless all four are set. */
export function voiceInteractionConfigFromEnv(env: NodeJS.ProcessEnv = process.env): VoiceInteractionConfig | null {
  const url = env['VOICE_INTERACTION_URL']?.trim() ?? '';
  const appId = env['VOICE_INTERACTION_APP_ID']?.trim() ?? '';
  const apiKey = env['VOICE_INTERACTION_API_KEY']?.trim() ?? '';
  const apiSecret = env['VOICE_INTERACTION_API_SECRET']?.trim() ?? '';
  if (url === '' || appId === '' || apiKey === '' || apiSecret === '') return null;
  return { url, appId, apiKey, apiSecret, ...(env['VOICE_INTERACTION_STAND_IN']?.trim() === '1' ? { standIn: true as const } : {}) };
}

/** The settings that point the backend at a service, as `voiceInteractionConfigFromEnv` reads them. */
export function voiceInteractionEnv(config: VoiceInteractionConfig): Record<string, string> {
  return {
    VOICE_INTERACTION_URL: config.url,
    VOICE_INTERACTION_APP_ID: config.appId,
    VOICE_INTERACTION_API_KEY: config.apiKey,
    VOICE_INTERACTION_API_SECRET: config.apiSecret,
    ...(config.standIn === true ? { VOICE_INTERACTION_STAND_IN: '1' } : {}),
  };
}

/** Credentials for a local voice-interaction stand-in: random, of the service's forms. */
export function standInVoiceInteractionCredentials(): Omit<VoiceInteractionConfig, 'url'> {
  return { appId: randomBytes(4).toString('hex'), apiKey: randomBytes(16).toString('hex'), apiSecret: randomBytes(16).toString('hex') };
}

/**
 * A connection address signed here, so the secret never leaves the server; valid for a few minutes. A real
 * service gets the form it documents (host, date and request line signed); our stand-in also a signed nonce of
 * our own, by which it opens the address once.
 */
export function signVoiceAddress(config: VoiceInteractionConfig, at: Date): { readonly url: string; readonly appId: string } {
  const nonce = config.standIn === true ? randomBytes(16).toString('hex') : undefined;
  return { url: AuthUtils.assembleAuthUrl(config.url, config.apiKey, config.apiSecret, at, nonce), appId: config.appId };
}
