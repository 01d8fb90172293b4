/*
 * Serves the older "/v1" account routes on the same customers table and app services as the rest
 * of the backend. A client first asks verifyCode for a code to a phone number or e-mail address,
 * then sends that code back to bind the address or to set a new password; the sending and the
 * checking share one scene. Account deletion and the bind list are handed to other handlers. The
 * account handlers work on the signed-in customer, while the hardware lookup needs none.
 */
import { maskPhone } from '../backend-context.js';
import { catalogueOf } from '../backend-db.js';
import { hashPassword } from '../crypto-util.js';
import { ApiFailure, Codes, ok, type Envelope } from '../envelope.js';
import { hardwareDetailOf } from '../seed-catalogue.js';
import { checkNewPassword, codeField, customerOf, EMAIL_PATTERN, intField, optionalText, PHONE_PATTERN, textField, type RequestContext, type Route } from '../route.js';
import { deleteCustomer } from './customer-handlers.js';
import { bindListOf } from './device-handlers.js';

/**
 * Passed both when a code is sent and when it is checked. A new handler that checks codes sent by
 * verifyCode has to pass the same scene.
 */
const LEGACY_SCENE = 'LEGACY';

function info(ctx: RequestContext): Envelope {
  const customer = customerOf(ctx);
  // The uid sent out is customer_id, not the numeric id that the updates below use as their key. A
  // missing e-mail address becomes an empty text instead of null.
  return ok({
    uid: customer.customer_id,
    name: customer.nickname,
    mobile: maskPhone(customer.phone),
    email: customer.email ?? '',
    bindList: bindListOf(ctx, customer),
  });
}

function modifyName(ctx: RequestContext): Envelope {
  const customer = customerOf(ctx);
  const name = textField(ctx.body, 'name').trim();
  // The length is taken after trimming, so a name of spaces is refused, and the trimmed form is
  // the one stored.
  if (name.length < 1 || name.length > 20) throw new ApiFailure(Codes.badRequest, '昵称长度不符合要求');
  ctx.app.db.prepare('UPDATE customers SET nickname = ? WHERE id = ?').run(name, customer.id);
  return ok(null, '修改成功');
}

function bindPhone(ctx: RequestContext): Envelope {
  const customer = customerOf(ctx);
  const phone = textField(ctx.body, 'phone');
  if (!PHONE_PATTERN.test(phone)) throw new ApiFailure(Codes.badRequest, '手机号格式错误');
  const owner = ctx.app.customerByPhone(phone);
  // Binding the number the account already has is allowed; another account's number is refused
  // before the code is looked at.
  if (owner !== undefined && owner.id !== customer.id) throw new ApiFailure(Codes.phoneTaken, '该手机号已被其他账号绑定');
  ctx.app.checkCode(phone, LEGACY_SCENE, codeField(ctx.body, 'verifyCode'));
  ctx.app.db.prepare('UPDATE customers SET phone = ? WHERE id = ?').run(phone, customer.id);
  return ok(null, '绑定成功');
}

function bindEmail(ctx: RequestContext): Envelope {
  const customer = customerOf(ctx);
  const email = textField(ctx.body, 'email');
  if (!EMAIL_PATTERN.test(email)) throw new ApiFailure(Codes.badRequest, '邮箱格式错误');
  const owner = ctx.app.db.prepare('SELECT id FROM customers WHERE email = ? AND deleted = 0').get(email) as { id: number } | undefined;
  // A taken e-mail address answers with the same code as a taken phone number; the message tells
  // the two apart.
  if (owner !== undefined && owner.id !== customer.id) throw new ApiFailure(Codes.phoneTaken, '该邮箱已被其他账号绑定');
  ctx.app.checkCode(email, LEGACY_SCENE, codeField(ctx.body, 'verifyCode'));
  ctx.app.db.prepare('UPDATE customers SET email = ? WHERE id = ?').run(email, customer.id);
  return ok(null, '绑定成功');
}

/** The older code request: to the e-mail address when one is given, else to the phone number. */
function target(ctx: RequestContext): string {
  const email = optionalText(ctx.body, 'email') ?? '';
  const phone = optionalText(ctx.body, 'phone') ?? '';
  // When both are sent the e-mail address wins, and a malformed one is refused rather than passed
  // over for the phone number.
  if (email.length > 0) {
    if (!EMAIL_PATTERN.test(email)) throw new ApiFailure(Codes.badRequest, '邮箱格式错误');
    return email;
  }
  if (!PHONE_PATTERN.test(phone)) throw new ApiFailure(Codes.badRequest, '手机号格式错误');
  return phone;
}

function verifyCode(ctx: RequestContext): Envelope {
  customerOf(ctx);
  const to = target(ctx);
  // Only the boolean true asks for the check; the text "true" does not. Without it a code can go
  // to an address no account has yet, as binding a new one needs.
  if (ctx.body['validAccount'] === true) {
    // The same value is bound twice because target returns either a phone number or an e-mail
    // address.
    const exists = ctx.app.db.prepare('SELECT id FROM customers WHERE (phone = ? OR email = ?) AND deleted = 0').get(to, to);
    if (exists === undefined) throw new ApiFailure(Codes.notFound, '账号不存在');
  }
  ctx.app.sendCode(to, LEGACY_SCENE, ctx.client);
  return ok(null, '验证码已发送');
}

async function modifyPassword(ctx: RequestContext): Promise<Envelope> {
  const customer = customerOf(ctx);
  const to = target(ctx);
  const password = textField(ctx.body, 'password');
  // The password and the address are checked before the code, so a request refused for either does
  // not get as far as checkCode.
  checkNewPassword(password, null);
  // The code must belong to the account being changed. An account without an e-mail address holds
  // null there, which no text from target equals.
  if (to !== customer.phone && to !== customer.email) throw new ApiFailure(Codes.badRequest, '账号与当前登录账号不符');
  ctx.app.checkCode(to, LEGACY_SCENE, codeField(ctx.body, 'verifyCode'));
  // Hashing is awaited, which makes this handler asynchronous; the row is written once the hash is
  // ready.
  const hash = await hashPassword(password);
  ctx.app.db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(hash, customer.id);
  return ok(null, '修改成功');
}

function unbind(ctx: RequestContext): Envelope {
  const customer = customerOf(ctx);
  const info = ctx.app.db.prepare('DELETE FROM device_binds WHERE id = ? AND customer_id = ?').run(intField(ctx.body, 'id'), customer.id);
  // No row changed means the bind does not exist or belongs to another customer; both get the same
  // answer.
  if (info.changes === 0) throw new ApiFailure(Codes.bindNotFound, '绑定不存在');
  return ok(null, '解绑成功');
}

function remove(ctx: RequestContext): Envelope {
  deleteCustomer(ctx, customerOf(ctx));
  return ok(null, '账号已删除');
}

function logout(ctx: RequestContext): Envelope {
  customerOf(ctx);
  if (ctx.session !== null) ctx.app.revokeSession(ctx.session);
  return ok(null, '退出成功');
}

function hardwareDetail(ctx: RequestContext): Envelope {
  const raw = ctx.body['id'];
  // The id may come as a number or as digits, so "12" becomes 12. Anything else is compared as it
  // is, matches no numeric id and ends as not found.
  const id = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : raw;
  const langue = optionalText(ctx.body, 'langue') ?? 'en-US';
  const entry = catalogueOf(ctx.app.db).find((e) => e.id === id);
  if (entry === undefined) throw new ApiFailure(Codes.notFound, '硬件不存在');
  return ok(hardwareDetailOf(entry, langue));
}

export const legacyRoutes: ReadonlyArray<readonly [string, Route]> = [
  ['/v1/customer/info', { auth: 'legacy', handler: info }],
  ['/v1/customer/modifyName', { auth: 'legacy', handler: modifyName }],
  ['/v1/customer/bindPhone', { auth: 'legacy', handler: bindPhone }],
  ['/v1/customer/bindEmail', { auth: 'legacy', handler: bindEmail }],
  ['/v1/customer/verifyCode', { auth: 'legacy', handler: verifyCode }],
  ['/v1/customer/modifyPwd', { auth: 'legacy', handler: modifyPassword }],
  ['/v1/customer/unbind', { auth: 'legacy', handler: unbind }],
  ['/v1/customer/delete', { auth: 'legacy', handler: remove }],
  ['/v1/customer/logout', { auth: 'legacy', handler: logout }],
  ['/v1/hardware/detail', { auth: 'legacyPublic', handler: hardwareDetail }],
];
