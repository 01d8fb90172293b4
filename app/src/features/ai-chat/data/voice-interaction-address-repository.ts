import { ApiService } from '#/core/api/api-service.js';
import { Logger } from '#/utils/logger.js';

export const VOICE_INTERACTION_ADDRESS_PATH = '/speech/voice/address';

export interface SignedVoiceInteractionAddress {
  readonly url: string;
  readonly appId: string;
}

function text(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * A voice-interaction connection address signed by the backend for the signed-in user, asked for each
 * new connection; it is valid for a few minutes and never stored. A refusal or a malformed answer gives none.
 */
export class VoiceInteractionAddressRepository {
  constructor(private readonly post: (path: string, body: Record<string, never>) => Promise<Record<string, unknown>> = (p, b) => ApiService.shared.post(p, b)) {}

  async signedAddress(): Promise<SignedVoiceInteractionAddress | null> {
    const reply = await this.post(VOICE_INTERACTION_ADDRESS_PATH, {});
    const data = typeof reply.data === 'object' && reply.data !== null ? (reply.data as Record<string, unknown>) : {};
    const url = text(data, 'url');
    const appId = text(data, 'appId');
    if (reply.code !== 200 || url === null || appId === null || !/^wss?:\/\//.test(url)) {
      Logger.instance.warning('the backend signed no voice-interaction address', { code: typeof reply.code === 'number' ? reply.code : null });
      return null;
    }
    return { url, appId };
  }
}
