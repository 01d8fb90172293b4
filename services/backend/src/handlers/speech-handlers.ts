import { azureKeysFromEnv, AZURE_TOKEN_SECONDS, issueAzureToken } from '../azure-token.js';
import { ApiFailure, Codes, ok, type Envelope } from '../envelope.js';
import { customerOf, textField, type RequestContext, type Route } from '../route.js';
import { signVoiceAddress, voiceInteractionConfigFromEnv } from '../voice-interaction-credentials.js';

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

/**
 * A freshly signed voice-interaction address for a signed-in user, with the app id; the key and the
 * secret stay here. Refused when no service is configured.
 */
function voiceInteractionAddress(ctx: RequestContext): Envelope {
  customerOf(ctx);
  const config = voiceInteractionConfigFromEnv();
  if (config === null) throw new ApiFailure(Codes.badRequest, '语音交互服务未配置');
  return ok(signVoiceAddress(config, new Date()));
}

export const speechRoutes: ReadonlyMap<string, Route> = new Map([
  ['/speech/azure/token', { auth: 'legacy', handler: azureToken }],
  ['/speech/voice/address', { auth: 'legacy', handler: voiceInteractionAddress }],
]);
