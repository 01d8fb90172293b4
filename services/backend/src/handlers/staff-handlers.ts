import { newToken, sha256Hex, verifyPassword } from '../crypto-util.js';
import { ApiFailure, Codes, ok, type Envelope } from '../envelope.js';
import { guessPassword } from '../password-guesses.js';
import { customerOf, textField, type RequestContext, type Route } from '../route.js';

const SCENES = new Set(['DEVICE_TUNING']);
const REFUSED = '工作人员账号或密码错误';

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
  // Staff are counted apart from customers: negative numbers in the guard. An unknown account is guessed
  // at as a known one is, so neither the reply nor its time tells which accounts exist.
  await guessPassword(
    ctx,
    staff === undefined ? `staff:${account}` : -staff.id,
    () => verifyPassword(password, staff?.password_hash ?? null),
    () => new ApiFailure(Codes.wrongCredentials, REFUSED),
  );
  if (staff === undefined) throw new ApiFailure(Codes.wrongCredentials, REFUSED);
  const ticket = newToken();
  const db = ctx.app.db;
  const issuedAt = ctx.app.now();
  db.prepare('DELETE FROM staff_tickets WHERE expires_at <= ?').run(issuedAt);
  db.prepare('INSERT INTO staff_tickets (ticket_hash, staff_id, customer_id, scene, expires_at) VALUES (?, ?, ?, ?, ?)').run(sha256Hex(ticket), staff.id, customer.id, scene, issuedAt + ctx.app.staffTicketSeconds * 1000);
  return ok({ authorized: true, authTicket: ticket, expireSeconds: ctx.app.staffTicketSeconds, staffName: staff.name }, '授权成功');
}

export const staffRoutes: ReadonlyArray<readonly [string, Route]> = [['/staff/authorize', { auth: 'required', handler: authorize }]];
