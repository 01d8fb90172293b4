import { ApiService } from '#/core/api/api-service.js';
import { UserInfoHelper } from '#/core/api/user-info-helper.js';
import type { LoginInfoBean } from '#/core/api/model/login-info-bean.js';
import { UserRepository } from '../data/user-repository.js';

/** The account's repository, for tests elsewhere that register and sign in with the backend stand-in. */
export { UserRepository };

let registered = 0;

/** Registers a new member with the backend stand-in at `backendUrl` (its SMS code read from its development route) and signs the session in; answers the session to sign in with again. */
export async function registerAndSignIn(backendUrl: string, prefix = '137'): Promise<{ phone: string; session: LoginInfoBean }> {
  registered++;
  const phone = `${prefix}${String(Date.now() % 100000).padStart(5, '0')}${String(registered % 1000).padStart(3, '0')}`;
  const users = new UserRepository(ApiService.shared);
  const sent = await users.sendAuthSmsCode(phone, 'REGISTER');
  if (!sent.ok) throw new Error(sent.error);
  const res = await fetch(`${backendUrl}/__dev/sms/latest?target=${phone}&scene=REGISTER`);
  const { code } = (await res.json()) as { code: string };
  const result = await users.registerByPhone({ phone, smsCode: code, password: 'secret-pass-1', confirmPassword: 'secret-pass-1', agreementAccepted: true });
  if (!result.ok) throw new Error(result.error);
  await UserInfoHelper.instance.updateLoginSession(result.value);
  return { phone, session: result.value };
}
