/*
 * Signs customers in, registers them, resets passwords and ends or renews sessions, all keyed by
 * phone number. A handler first reads and checks the body's fields, then looks up the customer,
 * proves the caller by SMS code or password, and only then writes or issues a session. The three
 * ways of signing in end in signIn, so their answers share one form. Handlers that await hashing
 * or password checking read the customer again afterwards where the row may have changed
 * meanwhile. Refusals are thrown as ApiFailure rather than returned.
 */
import type { CustomerRow } from '../backend-db.js';
import { hashPassword, verifyPassword } from '../crypto-util.js';
import { ApiFailure, Codes, ok, type Envelope } from '../envelope.js';
import { guardGuess, guessPassword } from '../password-guesses.js';
import { checkNewPassword, codeField, customerOf, phoneField, textField, type RequestContext, type Route } from '../route.js';

/**
 * The scene sent with a code request must match the one its handler later gives to checkCode:
 * 'LOGIN', 'REGISTER' or 'RESET_PASSWORD'. Renaming one here means renaming it there too.
 */
const SCENES = new Set(['LOGIN', 'REGISTER', 'RESET_PASSWORD']);

/**
 * Hands the same row back so that the check can wrap an argument, as in signIn(ctx,
 * usable(customer)). Any status other than 'NORMAL' is refused.
 */
function usable(customer: CustomerRow): CustomerRow {
  if (customer.status !== 'NORMAL') throw new ApiFailure(Codes.accountDisabled, '账号已被禁用');
  return customer;
}

/**
 * Does not look at the customer's status: callers pass existing rows through usable first. The
 * true given to loginData sets a sign-in apart from refresh, which passes false.
 */
function signIn(ctx: RequestContext, customer: CustomerRow, msg = '登录成功'): Envelope {
  const issued = ctx.app.issueSession(customer.id);
  return ok(ctx.app.loginData(customer, issued, true), msg);
}

function sendSms(ctx: RequestContext): Envelope {
  const phone = phoneField(ctx.body);
  const scene = textField(ctx.body, 'scene');
  if (!SCENES.has(scene)) throw new ApiFailure(Codes.badRequest, '参数错误: scene');
  const existing = ctx.app.customerByPhone(phone);
  // LOGIN passes both checks whether or not the number is known, because loginByPhoneCode creates
  // the missing account.
  if (scene === 'REGISTER' && existing !== undefined) throw new ApiFailure(Codes.phoneTaken, '该手机号已注册');
  if (scene === 'RESET_PASSWORD' && existing === undefined) throw new ApiFailure(Codes.notFound, '该手机号未注册');
  const { resendAfterSeconds } = ctx.app.sendCode(phone, scene, ctx.client);
  return ok({ resendAfterSeconds }, '验证码已发送');
}

function loginByPhoneCode(ctx: RequestContext): Envelope {
  const phone = phoneField(ctx.body);
  const code = codeField(ctx.body, 'code');
  const existing = ctx.app.customerByPhone(phone);
  // A client locked out of the account by wrong passwords cannot come in by code either.
  guardGuess(ctx, existing?.id ?? null);
  try {
    ctx.app.checkCode(phone, 'LOGIN', code);
  } catch (error) {
    // Only a wrong code counts as a failed guess, and it is charged to the client with null in
    // place of an account. The error is thrown on in either case, so the caller still gets
    // checkCode's own answer.
    if (error instanceof ApiFailure && error.code === Codes.wrongCode) ctx.app.guard.fail(ctx.client, null, ctx.app.now());
    throw error;
  }
  // A code sign-in of an unknown number opens the account.
  const customer = existing ?? ctx.app.createCustomer(phone, null, ctx.language);
  return signIn(ctx, usable(customer));
}

async function loginByPassword(ctx: RequestContext): Promise<Envelope> {
  const phone = phoneField(ctx.body);
  const password = textField(ctx.body, 'password');
  const customer = ctx.app.customerByPhone(phone);
  if (customer !== undefined) usable(customer);
  // An unknown number is guessed at as an account is: counted, hashed and answered alike, so neither the
  // reply nor its time tells which numbers have accounts.
  await guessPassword(
    ctx,
    customer?.id ?? `phone:${phone}`,
    () => verifyPassword(password, customer?.password_hash ?? null),
    (remain) => new ApiFailure(Codes.wrongCredentials, '手机号或密码错误', { remainFailTimes: remain }),
  );
  // The account may have been closed or disabled while its password was checked.
  const current = customer === undefined ? undefined : ctx.app.customerById(customer.id);
  // Covers both a number that never had an account and one whose row is gone after the wait, so
  // signIn is not reached without a customer.
  if (current === undefined) throw new ApiFailure(Codes.wrongCredentials, '手机号或密码错误');
  return signIn(ctx, usable(current));
}

async function register(ctx: RequestContext): Promise<Envelope> {
  const phone = phoneField(ctx.body);
  const smsCode = codeField(ctx.body, 'smsCode');
  const password = textField(ctx.body, 'password');
  checkNewPassword(password, textField(ctx.body, 'confirmPassword'));
  // Strict comparison: 'true' or 1 does not count as consent. This and the password checks come
  // before checkCode, so a badly filled form is refused without trying the SMS code.
  if (ctx.body['agreementAccepted'] !== true) throw new ApiFailure(Codes.agreementRequired, '请阅读并同意用户协议及隐私政策');
  if (ctx.app.customerByPhone(phone) !== undefined) throw new ApiFailure(Codes.phoneTaken, '该手机号已注册');
  ctx.app.checkCode(phone, 'REGISTER', smsCode);
  const hash = await hashPassword(password);
  // A second registration of the number may have finished while this one's password was hashed.
  if (ctx.app.customerByPhone(phone) !== undefined) throw new ApiFailure(Codes.phoneTaken, '该手机号已注册');
  // The password hash is stored with the new row, whereas an account opened by loginByPhoneCode
  // starts with null there.
  return signIn(ctx, ctx.app.createCustomer(phone, hash, ctx.language), '注册成功');
}

async function resetPassword(ctx: RequestContext): Promise<Envelope> {
  const phone = phoneField(ctx.body);
  const smsCode = codeField(ctx.body, 'smsCode');
  const password = textField(ctx.body, 'newPassword');
  checkNewPassword(password, textField(ctx.body, 'confirmPassword'));
  const customer = ctx.app.customerByPhone(phone);
  if (customer === undefined) throw new ApiFailure(Codes.notFound, '该手机号未注册');
  // The code is checked before the costly hash and before any write, so a wrong code leaves
  // password, counters and sessions as they were.
  ctx.app.checkCode(phone, 'RESET_PASSWORD', smsCode);
  const hash = await hashPassword(password);
  // Clearing fail_count and locked_until along with the password lets a customer locked out by
  // wrong guesses use the new one at once.
  ctx.app.db.prepare('UPDATE customers SET password_hash = ?, fail_count = 0, locked_until = 0 WHERE id = ?').run(hash, customer.id);
  // Sessions opened under the old password end here. No new one is issued, so the customer has to
  // sign in again.
  ctx.app.revokeAllSessions(customer.id);
  return ok(null, '密码已重置，请重新登录');
}

function refresh(ctx: RequestContext): Envelope {
  // The dispatcher has found and verified the session of the body's refresh token.
  const session = ctx.session;
  const customer = ctx.customer;
  if (session === null || customer === null) throw new ApiFailure(Codes.refreshRejected, '登录已过期，请重新登录');
  const issued = ctx.app.rotateSession(session);
  return ok(ctx.app.loginData(customer, issued, false));
}

function logout(ctx: RequestContext): Envelope {
  customerOf(ctx);
  // Without a session there is nothing to revoke, and the answer is still a success.
  if (ctx.session !== null) ctx.app.revokeSession(ctx.session);
  return ok(true, '已退出登录');
}

/**
 * The auth value goes with what a handler expects in its context: refresh relies on 'refresh' to
 * have session and customer filled in, while the anonymous handlers identify the customer from the
 * body's phone.
 */
export const authRoutes: ReadonlyArray<readonly [string, Route]> = [
  ['/auth/sms/send', { auth: 'anonymous', handler: sendSms }],
  ['/auth/loginByPhoneCode', { auth: 'anonymous', handler: loginByPhoneCode }],
  ['/auth/loginByPassword', { auth: 'anonymous', handler: loginByPassword }],
  ['/auth/register', { auth: 'anonymous', handler: register }],
  ['/auth/resetPassword', { auth: 'anonymous', handler: resetPassword }],
  ['/auth/refresh', { auth: 'refresh', handler: refresh }],
  ['/auth/logout', { auth: 'required', handler: logout }],
];
