/*
 * Lets a customer read and change their own profile, change the password, delete the account, and
 * view a homepage by public id. The route table pairs each path with a handler, which takes its
 * input from the request context, writes through ctx.app.db and answers with an envelope from ok.
 * Refusals are thrown as ApiFailure. A password change and an account deletion both end by
 * revoking sessions. Only the homepage route works without a signed-in customer.
 */
import { formatTime, maskPhone } from '../backend-context.js';
import type { CustomerRow } from '../backend-db.js';
import { hashPassword, verifyPassword } from '../crypto-util.js';
import { ApiFailure, Codes, ok, type Envelope } from '../envelope.js';
import { communityCounts, homepageOf } from './community-handlers.js';
import { guessPassword } from '../password-guesses.js';
import { checkNewPassword, customerOf, optionalText, textField, type RequestContext, type Route } from '../route.js';

/**
 * Works from the row it is given and does not read the customer again, so after an update the
 * caller must pass a fresh row. The phone goes out masked, and the counts are looked up by the
 * internal id, not by the public customer_id.
 */
export function profileOf(ctx: RequestContext, customer: CustomerRow): Record<string, unknown> {
  return {
    customerId: customer.customer_id,
    customerNo: customer.customer_no,
    phoneMask: maskPhone(customer.phone),
    nickname: customer.nickname,
    avatar: customer.avatar_file_id,
    avatarUrl: ctx.app.fileUrl(customer.avatar_file_id),
    gender: customer.gender,
    birthday: customer.birthday,
    customerStatus: customer.status,
    registerTime: formatTime(customer.register_time),
    lastLoginTime: formatTime(customer.last_login_time),
    stats: communityCounts(ctx.app, customer.id),
  };
}

function profile(ctx: RequestContext): Envelope {
  return ok(profileOf(ctx, customerOf(ctx)));
}

/**
 * Date rolls an impossible day over instead of failing, so the parts are compared with what went
 * in: 2023-02-30 becomes 2 March, the month differs and the text is refused. Today passes, because
 * its local midnight is not after now. Years 0000 to 0099 are refused too, since Date maps them to
 * 1900 to 1999.
 */
function validBirthday(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m === null) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getTime() <= Date.now();
}

function updateProfile(ctx: RequestContext): Envelope {
  const customer = customerOf(ctx);
  const nickname = optionalText(ctx.body, 'nickname');
  const avatarFileId = optionalText(ctx.body, 'avatarFileId');
  const birthday = optionalText(ctx.body, 'birthday');
  const db = ctx.app.db;
  if (nickname !== null) {
    const trimmed = nickname.trim();
    // The length is that of the trimmed text in UTF-16 units: spaces alone count as 0 and are
    // refused, and an emoji outside the basic plane counts as 2.
    if (trimmed.length < 1 || trimmed.length > 20) throw new ApiFailure(Codes.badRequest, '昵称长度需 1-20 位');
    db.prepare('UPDATE customers SET nickname = ? WHERE id = ?').run(trimmed, customer.id);
  }
  if (avatarFileId !== null) {
    // The file must belong to this customer; another customer's file id gets the same answer as an
    // unknown one.
    const file = db.prepare('SELECT file_id FROM files WHERE file_id = ? AND customer_id = ?').get(avatarFileId, customer.id);
    if (file === undefined) throw new ApiFailure(Codes.notFound, '头像文件不存在');
    db.prepare('UPDATE customers SET avatar_file_id = ? WHERE id = ?').run(avatarFileId, customer.id);
  }
  if (birthday !== null) {
    if (!validBirthday(birthday)) throw new ApiFailure(Codes.badRequest, '生日格式错误');
    db.prepare('UPDATE customers SET birthday = ? WHERE id = ?').run(birthday, customer.id);
  }
  // The row loaded at the start still holds the values from before the updates, so the reply is
  // built from a new read.
  const updated = ctx.app.customerById(customer.id) ?? customer;
  return ok(profileOf(ctx, updated), '修改成功');
}

/**
 * The new password is checked first, so one that breaks the rules never reaches the guess at the
 * old password. The hash is stored only after guessPassword has completed without throwing.
 */
async function changePassword(ctx: RequestContext): Promise<Envelope> {
  const customer = customerOf(ctx);
  const oldPassword = textField(ctx.body, 'oldPassword');
  const newPassword = textField(ctx.body, 'newPassword');
  checkNewPassword(newPassword, textField(ctx.body, 'confirmPassword'));
  // A guess at the old password counts as a sign-in's does: a stolen session cannot try passwords without end.
  await guessPassword(
    ctx,
    customer.id,
    // An account opened by a code sign-in has no password yet; it sets one with an empty old password.
    async () => (customer.password_hash === null ? oldPassword === '' : verifyPassword(oldPassword, customer.password_hash)),
    () => new ApiFailure(Codes.wrongCredentials, '原密码错误'),
  );
  const hash = await hashPassword(newPassword);
  ctx.app.db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(hash, customer.id);
  ctx.app.revokeAllSessions(customer.id, ctx.session);
  return ok(true, '密码修改成功');
}

/**
 * Marks the row as deleted instead of removing it, so the id stays taken. All three steps share
 * one transaction: if one throws, the account keeps its phone, its device binds and its sessions.
 */
export function deleteCustomer(ctx: RequestContext, customer: CustomerRow): void {
  ctx.app.db.transaction(() => {
    // The number and address become free for a new account.
    ctx.app.db.prepare('UPDATE customers SET deleted = 1, phone = NULL, email = NULL WHERE id = ?').run(customer.id);
    ctx.app.db.prepare('DELETE FROM device_binds WHERE customer_id = ?').run(customer.id);
    ctx.app.revokeAllSessions(customer.id);
  })();
}

function deleteAccount(ctx: RequestContext): Envelope {
  const customer = customerOf(ctx);
  // The text must match exactly, so "delete" in lower case or a missing field is refused before
  // anything is written.
  if (ctx.body['confirmText'] !== 'DELETE') throw new ApiFailure(Codes.confirmRequired, '请确认注销');
  deleteCustomer(ctx, customer);
  return ok({ deleted: true }, '账号已注销');
}

/**
 * The target comes from the public id in the body, while ctx.customer is the viewer and may be
 * absent on this route.
 */
function homepage(ctx: RequestContext): Envelope {
  const target = ctx.app.customerByPublicId(textField(ctx.body, 'customerId'));
  if (target === undefined) throw new ApiFailure(Codes.notFound, '用户不存在');
  return ok(homepageOf(ctx.app, ctx.customer, target));
}

export const customerRoutes: ReadonlyArray<readonly [string, Route]> = [
  ['/customer/profile', { auth: 'required', handler: profile }],
  ['/customer/profile/update', { auth: 'required', handler: updateProfile }],
  ['/customer/password/change', { auth: 'required', handler: changePassword }],
  ['/customer/account/delete', { auth: 'required', handler: deleteAccount }],
  ['/customer/homepage', { auth: 'optional', handler: homepage }],
];
