import { CHAT_SERVICES, CHAT_TOKEN_SECONDS, type ChatService, chatTokenSecretFromEnv, issueChatToken } from '../chat-token.js';
import { ApiFailure, Codes, ok, type Envelope } from '../envelope.js';
import { customerOf, textField, type RequestContext, type Route } from '../route.js';

/**
 * A short-lived token for one chat service, naming the signed-in user and the sign-in it was asked in (it ends
 * with that sign-in); the service keys stay on the server side.
 */
function chatToken(ctx: RequestContext): Envelope {
  const customer = customerOf(ctx);
  const service = textField(ctx.body, 'service');
  if (!(CHAT_SERVICES as readonly string[]).includes(service)) throw new ApiFailure(Codes.badRequest, '参数错误: service');
  if (ctx.session === null) throw new ApiFailure(Codes.notSignedIn, '请先登录');
  const token = issueChatToken(service as ChatService, { user: customer.customer_id, signIn: ctx.app.signInOf(ctx.session) }, Date.now(), chatTokenSecretFromEnv());
  return ok({ token, expiresInSeconds: CHAT_TOKEN_SECONDS });
}

export const chatRoutes: ReadonlyMap<string, Route> = new Map([['/chat/token', { auth: 'legacy', handler: chatToken }]]);
