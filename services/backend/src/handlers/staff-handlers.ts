import { newToken, sha256Hex, verifyPassword } from '../crypto-util.js';
import { ApiFailure, Codes, ok, type Envelope } from '../envelope.js';
import { customerOf, textField, type RequestContext, type Route } from '../route.js';

const SCENES = new Set(['DEVICE_TUNING']);
const REFUSED = '工作人员账号或密码错误';
const LOCKED = '密码错误次数过多，请稍后再试';
const TOO_MANY = '尝试次数过多，请稍后再试';

interface StaffRow {
  id: number;
  account: string;
  password_hash: string;
  name: string;
}

/**
 * Authorizes a shop staff account for a scene of the signed-in customer's app: only accounts of the staff
 * table pass (a customer's own credentials do not). The ticket is random, kept only as its hash, bound to
 * the customer and the scene, and runs out after its lifetime.
 */
async function authorize(ctx: RequestContext): Promise<Envelope> {
  const customer = customerOf(ctx);
  const scene = textField(ctx.body, 'authScene');
  if (!SCENES.has(scene)) throw new ApiFailure(Codes.badRequest, '参数错误: authScene');
  const account = textField(ctx.body, 'staffAccount').trim();
  const password = textField(ctx.body, 'staffPassword');
  const staff = ctx.app.db.prepare('SELECT id, account, password_hash, name FROM staff WHERE account = ?').get(account) as StaffRow | undefined;
  // Staff are counted apart from customers: negative numbers in the guard.
  const guardId = staff === undefined ? null : -staff.id;
  const now = ctx.app.now();
  const verdict = ctx.app.guard.check(ctx.client, guardId, now);
  if (verdict.kind === 'tooMany') throw new ApiFailure(Codes.tooManyRequests, TOO_MANY);
  if (verdict.kind === 'locked') throw new ApiFailure(Codes.locked, LOCKED);
  const end = ctx.app.guard.begin(ctx.client, guardId);
  try {
    if (staff === undefined || !(await verifyPassword(password, staff.password_hash))) {
      const remain = ctx.app.guard.fail(ctx.client, guardId, ctx.app.now());
      if (guardId !== null && remain === 0) throw new ApiFailure(Codes.locked, LOCKED);
      throw new ApiFailure(Codes.wrongCredentials, REFUSED);
    }
    if (guardId !== null) ctx.app.guard.succeed(ctx.client, guardId);
  } finally {
    end();
  }
  const ticket = newToken();
  const db = ctx.app.db;
  const issuedAt = ctx.app.now();
  db.prepare('DELETE FROM staff_tickets WHERE expires_at <= ?').run(issuedAt);
  db.prepare('INSERT INTO staff_tickets (ticket_hash, staff_id, customer_id, scene, expires_at) VALUES (?, ?, ?, ?, ?)').run(sha256Hex(ticket), staff.id, customer.id, scene, issuedAt + ctx.app.staffTicketSeconds * 1000);
  return ok({ authorized: true, authTicket: ticket, expireSeconds: ctx.app.staffTicketSeconds, staffName: staff.name }, '授权成功');
}

export const staffRoutes: ReadonlyArray<readonly [string, Route]> = [['/staff/authorize', { auth: 'required', handler: authorize }]];
