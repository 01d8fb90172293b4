import { ApiService } from '#/core/api/api-service.js';
import type { VoiceInteractionCredentials } from '#/core/service/simultaneous-helper-ports.js';
import { Logger } from '#/utils/logger.js';

export const VOICE_INTERACTION_CREDENTIALS_PATH = '/speech/voice/credentials';

function text(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * The voice-interaction service's credentials, asked of the backend for each conversation start by the
 * signed-in user and never stored. None are part of the application; a refusal or a malformed answer
 * gives none. Starts that ask at the same time share one request.
 */
export class VoiceInteractionCredentialsRepository {
  private inFlight: Promise<VoiceInteractionCredentials | null> | null = null;

  constructor(private readonly post: (path: string, body: Record<string, never>) => Promise<Record<string, unknown>> = (p, b) => ApiService.shared.post(p, b)) {}

  credentials(): Promise<VoiceInteractionCredentials | null> {
    this.inFlight ??= this.fetch().finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  private async fetch(): Promise<VoiceInteractionCredentials | null> {
    const reply = await this.post(VOICE_INTERACTION_CREDENTIALS_PATH, {});
    const data = typeof reply.data === 'object' && reply.data !== null ? (reply.data as Record<string, unknown>) : {};
    const appId = text(data, 'appId');
    const apiKey = text(data, 'apiKey');
    const apiSecret = text(data, 'apiSecret');
    if (reply.code !== 200 || appId === null || apiKey === null || apiSecret === null) {
      Logger.instance.warning('the backend gave no voice-interaction credentials', { code: typeof reply.code === 'number' ? reply.code : null });
      return null;
    }
    return { appId, apiKey, apiSecret };
  }
}
