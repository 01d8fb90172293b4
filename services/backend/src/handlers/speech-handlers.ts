import { azureKeysFromEnv, AZURE_TOKEN_SECONDS, issueAzureToken } from '../azure-token.js';
import { ApiFailure, Codes, ok, type Envelope } from '../envelope.js';
import { customerOf, textField, type RequestContext, type Route } from '../route.js';
import { standInVoiceInteractionCredentials, voiceInteractionCredentialsFromEnv, type VoiceInteractionCredentials } from '../voice-interaction-credentials.js';

/** A short-lived Azure token for a signed-in user: the kind ("speech" or "translation") and the region. */
async function azureToken(ctx: RequestContext): Promise<Envelope> {
  customerOf(ctx);
  const kind = textField(ctx.body, 'kind');
  const region = textField(ctx.body, 'region');
  if (kind !== 'speech' && kind !== 'translation') throw new ApiFailure(Codes.badRequest, '参数错误: kind');
  try {
    const token = await issueAzureToken(kind, region, azureKeysFromEnv());
    return ok({ token, region, expiresInSeconds: AZURE_TOKEN_SECONDS });
  } catch (error) {
    throw new ApiFailure(Codes.badRequest, `语音服务授权失败: ${error instanceof Error ? error.message : String(error)}`);
  }
}

let standIn: VoiceInteractionCredentials | undefined;

/**
 * The voice-interaction credentials for a signed-in user: the configured ones, else those of the local
 * stand-in. The application holds none of its own and keeps them only in memory.
 */
function voiceInteractionCredentials(ctx: RequestContext): Envelope {
  customerOf(ctx);
  const credentials = voiceInteractionCredentialsFromEnv() ?? (standIn ??= standInVoiceInteractionCredentials());
  return ok({ appId: credentials.appId, apiKey: credentials.apiKey, apiSecret: credentials.apiSecret });
}

export const speechRoutes: ReadonlyMap<string, Route> = new Map([
  ['/speech/azure/token', { auth: 'legacy', handler: azureToken }],
  ['/speech/voice/credentials', { auth: 'legacy', handler: voiceInteractionCredentials }],
]);
