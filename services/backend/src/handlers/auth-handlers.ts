import type { CustomerRow } from '../backend-db.js';
import { hashPassword, verifyPassword } from '../crypto-util.js';
import { ApiFailure, Codes, ok, type Envelope } from '../envelope.js';
import { checkNewPassword, codeField, customerOf, phoneField, textField, type RequestContext, type Route } from '../route.js';

const SCENES = new Set(['LOGIN', 'REGISTER', 'RESET_PASSWORD']);
const MAX_PASSWORD_FAILURES = 5;
const LOCK_MS = 15 * 60_000;

function usable(customer: CustomerRow): CustomerRow {
  if (customer.status !== 'NORMAL') throw new ApiFailure(Codes.accountDisabled, '账号已被禁用');
  return customer;
}

function signIn(ctx: RequestContext, customer: CustomerRow, msg = '登录成功'): Envelope {
  const issued = ctx.app.issueSession(customer.id);
  return ok(ctx.app.loginData(customer, issued, true), msg);
}

function sendSms(ctx: RequestContext): Envelope {
  const phone = phoneField(ctx.body);
  const scene = textField(ctx.body, 'scene');
  if (!SCENES.has(scene)) throw new ApiFailure(Codes.badRequest, '参数错误: scene');
  const existing = ctx.app.customerByPhone(phone);
  if (scene === 'REGISTER' && existing !== undefined) throw new ApiFailure(Codes.phoneTaken, '该手机号已注册');
  if (scene === 'RESET_PASSWORD' && existing === undefined) throw new ApiFailure(Codes.notFound, '该手机号未注册');
  const { resendAfterSeconds } = ctx.app.sendCode(phone, scene);
  return ok({ resendAfterSeconds }, '验证码已发送');
}

function loginByPhoneCode(ctx: RequestContext): Envelope {
  const phone = phoneField(ctx.body);
  const code = codeField(ctx.body, 'code');
  ctx.app.checkCode(phone, 'LOGIN', code);
  // A code sign-in of an unknown number opens the account.
  const customer = ctx.app.customerByPhone(phone) ?? ctx.app.createCustomer(phone, null);
  return signIn(ctx, usable(customer));
}

function loginByPassword(ctx: RequestContext): Envelope {
  const phone = phoneField(ctx.body);
  const password = textField(ctx.body, 'password');
  const customer = ctx.app.customerByPhone(phone);
  if (customer === undefined) throw new ApiFailure(Codes.wrongCredentials, '手机号或密码错误');
  usable(customer);
  const now = ctx.app.now();
  if (customer.locked_until > now) throw new ApiFailure(Codes.locked, '密码错误次数过多，请稍后再试');
  if (!verifyPassword(password, customer.password_hash)) {
    const failures = customer.locked_until > 0 && customer.locked_until <= now ? 1 : customer.fail_count + 1;
    const remain = Math.max(0, MAX_PASSWORD_FAILURES - failures);
    ctx.app.db.prepare('UPDATE customers SET fail_count = ?, locked_until = ? WHERE id = ?').run(remain === 0 ? 0 : failures, remain === 0 ? now + LOCK_MS : 0, customer.id);
    if (remain === 0) throw new ApiFailure(Codes.locked, '密码错误次数过多，请稍后再试');
    throw new ApiFailure(Codes.wrongCredentials, '手机号或密码错误', { remainFailTimes: remain });
  }
  ctx.app.db.prepare('UPDATE customers SET fail_count = 0, locked_until = 0 WHERE id = ?').run(customer.id);
  return signIn(ctx, customer);
}

function register(ctx: RequestContext): Envelope {
  const phone = phoneField(ctx.body);
  const smsCode = codeField(ctx.body, 'smsCode');
  const password = textField(ctx.body, 'password');
  checkNewPassword(password, textField(ctx.body, 'confirmPassword'));
  if (ctx.body['agreementAccepted'] !== true) throw new ApiFailure(Codes.agreementRequired, '请阅读并同意用户协议及隐私政策');
  if (ctx.app.customerByPhone(phone) !== undefined) throw new ApiFailure(Codes.phoneTaken, '该手机号已注册');
  ctx.app.checkCode(phone, 'REGISTER', smsCode);
  return signIn(ctx, ctx.app.createCustomer(phone, password), '注册成功');
}

function resetPassword(ctx: RequestContext): Envelope {
  const phone = phoneField(ctx.body);
  const smsCode = codeField(ctx.body, 'smsCode');
  const password = textField(ctx.body, 'newPassword');
  checkNewPassword(password, textField(ctx.body, 'confirmPassword'));
  const customer = ctx.app.customerByPhone(phone);
  if (customer === undefined) throw new ApiFailure(Codes.notFound, '该手机号未注册');
  ctx.app.checkCode(phone, 'RESET_PASSWORD', smsCode);
  ctx.app.db.prepare('UPDATE customers SET password_hash = ?, fail_count = 0, locked_until = 0 WHERE id = ?').run(hashPassword(password), customer.id);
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
  if (ctx.session !== null) ctx.app.revokeSession(ctx.session);
  return ok(true, '已退出登录');
}

export const authRoutes: ReadonlyArray<readonly [string, Route]> = [
  ['/auth/sms/send', { auth: 'anonymous', handler: sendSms }],
  ['/auth/loginByPhoneCode', { auth: 'anonymous', handler: loginByPhoneCode }],
  ['/auth/loginByPassword', { auth: 'anonymous', handler: loginByPassword }],
  ['/auth/register', { auth: 'anonymous', handler: register }],
  ['/auth/resetPassword', { auth: 'anonymous', handler: resetPassword }],
  ['/auth/refresh', { auth: 'refresh', handler: refresh }],
  ['/auth/logout', { auth: 'required', handler: logout }],
];
