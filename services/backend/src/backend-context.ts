import { AbuseGuard, type AbuseLimits } from './abuse-limits.js';
import type { Db, CustomerRow, SessionRow } from './backend-db.js';
import { newSigningKey, newSmsCode, newToken, sha256Hex } from './crypto-util.js';
import { ApiFailure, Codes } from './envelope.js';
import { ReplayStore, type NonceClient, type NonceUse } from './replay-store.js';
import type { ReplyLanguage } from './reply-language.js';
import { STAFF_TICKET_SECONDS } from './seed-staff.js';

export interface BackendSettings {
  /** The application-level request-signing key, shared with the client's build settings. */
  readonly signingKey: string;
  readonly accessTokenTtlSeconds: number;
  readonly refreshTokenTtlSeconds: number;
  /** Accepted distance between a request's timestamp and the server clock. */
  readonly timestampWindowMs: number;
  readonly devRoutes: boolean;
  /** Nonces remembered at most; past it requests are refused until old ones expire. */
  readonly nonceCapacity: number;
  /** Nonces one client (a signed-in user, or an address without a session) may hold within the window. */
  readonly noncesPerClient: number;
  readonly limits: AbuseLimits;
  readonly log: (line: string) => void;
  readonly now: () => number;
  /** A pause after each piece of an offline package sent, in place of each package's own. */
  readonly offlinePaceMs?: number;
}

export type AccessState = 'valid' | 'expired' | 'superseded' | 'revoked' | 'unknown';

export interface IssuedSession {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly sessionSignKey: string;
}

const SMS_TTL_MS = 5 * 60_000;
const SMS_RESEND_MS = 60_000;
const SMS_MAX_ATTEMPTS = 5;

/** Everything the handlers share: the database, the settings, the sessions, the codes, the nonces. */
export class BackendContext {
  private readonly nonces: ReplayStore;
  readonly guard: AbuseGuard;
  /** Filled once the server listens. */
  publicUrl = '';
  /** The lifetime of the staff tickets granted from now on (shortened by a development route). */
  staffTicketSeconds = STAFF_TICKET_SECONDS;
  /** Hearing report uploads still to be refused (a development route sets it). */
  refuseHearingUploads = 0;

  constructor(
    readonly db: Db,
    readonly settings: BackendSettings,
  ) {
    // A timestamp is accepted for a window on either side of the clock, so its nonce is kept twice that.
    this.nonces = new ReplayStore(2 * settings.timestampWindowMs, settings.nonceCapacity, settings.noncesPerClient);
    this.guard = new AbuseGuard(settings.limits);
  }

  now(): number {
    return this.settings.now();
  }

  // ------------------------------------------------------------ nonces

  /**
   * Records a nonce: a replay when it was seen within the window, full when the client's share or the
   * store is spent.
   */
  useNonce(nonce: string, client: NonceClient): NonceUse {
    return this.nonces.use(nonce, client, this.now());
  }

  // ------------------------------------------------------------ customers

  customerById(id: number): CustomerRow | undefined {
    return this.db.prepare('SELECT * FROM customers WHERE id = ? AND deleted = 0').get(id) as CustomerRow | undefined;
  }

  customerByPhone(phone: string): CustomerRow | undefined {
    return this.db.prepare('SELECT * FROM customers WHERE phone = ? AND deleted = 0').get(phone) as CustomerRow | undefined;
  }

  customerByPublicId(customerId: string): CustomerRow | undefined {
    return this.db.prepare('SELECT * FROM customers WHERE customer_id = ? AND deleted = 0').get(customerId) as CustomerRow | undefined;
  }

  /**
   * A new account, named by the last digits of its number in the language its first request asked in;
   * `passwordHash` as `hashPassword` made it, or null for an account opened by a code.
   */
  createCustomer(phone: string, passwordHash: string | null, language: ReplyLanguage): CustomerRow {
    const now = this.now();
    const placeholder = `new-${phone}-${newToken()}`;
    const id = this.db.transaction(() => {
      const info = this.db
        .prepare('INSERT INTO customers (customer_id, customer_no, phone, password_hash, nickname, register_time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(placeholder, placeholder, phone, passwordHash, defaultNickname(phone, language), now);
      const rowId = Number(info.lastInsertRowid);
      this.db.prepare('UPDATE customers SET customer_id = ?, customer_no = ? WHERE id = ?').run(String(10_000_000 + rowId), `VM${String(rowId).padStart(8, '0')}`, rowId);
      return rowId;
    })();
    const row = this.customerById(id);
    if (row === undefined) throw new Error('customer vanished');
    return row;
  }

  // ------------------------------------------------------------ sessions

  /** A new session; one made by a refresh joins the family (the sign-in) of the session it replaces. */
  issueSession(customerRowId: number, family: number | null = null): IssuedSession {
    const issued = { accessToken: newToken(), refreshToken: newToken(), sessionSignKey: newSigningKey() };
    const now = this.now();
    const info = this.db
      .prepare('INSERT INTO sessions (customer_id, access_hash, refresh_hash, sign_key, access_expires_at, refresh_expires_at, created_at, family_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(
        customerRowId,
        sha256Hex(issued.accessToken),
        sha256Hex(issued.refreshToken),
        issued.sessionSignKey,
        now + this.settings.accessTokenTtlSeconds * 1000,
        now + this.settings.refreshTokenTtlSeconds * 1000,
        now,
        family,
      );
    if (family === null) this.db.prepare('UPDATE sessions SET family_id = id WHERE id = ?').run(info.lastInsertRowid);
    this.db.prepare('UPDATE customers SET last_login_time = ? WHERE id = ?').run(now, customerRowId);
    return issued;
  }

  sessionByAccess(token: string): SessionRow | undefined {
    return this.db.prepare('SELECT * FROM sessions WHERE access_hash = ?').get(sha256Hex(token)) as SessionRow | undefined;
  }

  sessionByRefresh(token: string): SessionRow | undefined {
    return this.db.prepare('SELECT * FROM sessions WHERE refresh_hash = ?').get(sha256Hex(token)) as SessionRow | undefined;
  }

  accessState(session: SessionRow | undefined): AccessState {
    if (session === undefined) return 'unknown';
    if (session.revoked !== 0) return 'revoked';
    if (session.superseded !== 0) return 'superseded';
    if (session.access_expires_at <= this.now()) return 'expired';
    return 'valid';
  }

  /** Replaces a session by a new one; the old access token is then answered "refresh and send again". */
  rotateSession(session: SessionRow): IssuedSession {
    return this.db.transaction(() => {
      this.db.prepare('UPDATE sessions SET superseded = 1 WHERE id = ?').run(session.id);
      return this.issueSession(session.customer_id, familyOf(session));
    })();
  }

  /** Ends every session descended from the same sign-in: a spent refresh token came back. */
  revokeFamily(session: SessionRow): void {
    this.db.prepare('UPDATE sessions SET revoked = 1 WHERE family_id = ? OR id = ?').run(familyOf(session), session.id);
  }

  /** The sign-in a session belongs to: the first session of its family. */
  signInOf(session: SessionRow): number {
    return familyOf(session);
  }

  /** Whether the user's sign-in still has a session in use (not signed out, replaced only by a refresh). */
  signInLive(customerId: string, signIn: number): boolean {
    const row = this.db
      .prepare(
        'SELECT 1 AS live FROM sessions s JOIN customers c ON c.id = s.customer_id WHERE c.customer_id = ? AND c.deleted = 0 AND COALESCE(s.family_id, s.id) = ? AND s.revoked = 0 AND s.superseded = 0 AND s.refresh_expires_at > ?',
      )
      .get(customerId, signIn, this.now());
    return row !== undefined;
  }

  revokeSession(session: SessionRow): void {
    this.db.prepare('UPDATE sessions SET revoked = 1 WHERE id = ?').run(session.id);
  }

  revokeAllSessions(customerRowId: number, except: SessionRow | null = null): void {
    this.db.prepare('UPDATE sessions SET revoked = 1 WHERE customer_id = ? AND id != ?').run(customerRowId, except?.id ?? -1);
  }

  loginData(customer: CustomerRow, issued: IssuedSession, withCustomer: boolean): Record<string, unknown> {
    const data: Record<string, unknown> = {
      accessToken: issued.accessToken,
      refreshToken: issued.refreshToken,
      sessionSignKey: issued.sessionSignKey,
      accessTokenExpireSeconds: this.settings.accessTokenTtlSeconds,
      refreshTokenExpireSeconds: this.settings.refreshTokenTtlSeconds,
      expiresIn: this.settings.accessTokenTtlSeconds,
      hasPassword: customer.password_hash !== null,
    };
    if (withCustomer) {
      data['customer'] = {
        customerId: customer.customer_id,
        customerNo: customer.customer_no,
        nickname: customer.nickname,
        phoneMask: maskPhone(customer.phone),
        avatar: customer.avatar_file_id,
        avatarUrl: this.fileUrl(customer.avatar_file_id),
      };
    }
    return data;
  }

  fileUrl(fileId: string | null): string | null {
    return fileId === null ? null : `${this.publicUrl}/files/${encodeURIComponent(fileId)}`;
  }

  // ------------------------------------------------------------ verification codes

  /**
   * Makes a code for a phone number or e-mail address and "sends" it: the developer log gets it.
   * Limited per target (one a minute) and per client (the address the request came from).
   */
  sendCode(target: string, scene: string, client: string): { code: string; resendAfterSeconds: number } {
    const now = this.now();
    const last = this.db.prepare('SELECT created_at FROM sms_codes WHERE target = ? AND scene = ? ORDER BY id DESC LIMIT 1').get(target, scene) as
      | { created_at: number }
      | undefined;
    if (last !== undefined && now - last.created_at < SMS_RESEND_MS) {
      const wait = Math.ceil((SMS_RESEND_MS - (now - last.created_at)) / 1000);
      throw new ApiFailure(Codes.tooManyRequests, '验证码发送过于频繁，请稍后再试', { resendAfterSeconds: wait });
    }
    if (!this.guard.takeSms(client, now)) throw new ApiFailure(Codes.tooManyRequests, '验证码发送过于频繁，请稍后再试');
    const code = newSmsCode();
    this.db.prepare('INSERT INTO sms_codes (target, scene, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(target, scene, code, now, now + SMS_TTL_MS);
    this.settings.log(`verification code for ${maskTarget(target)} (${scene}): ${code}`);
    return { code, resendAfterSeconds: SMS_RESEND_MS / 1000 };
  }

  /** Accepts the newest unused code of the target and scene once; wrong codes count against it. */
  checkCode(target: string, scene: string, code: string): void {
    const row = this.db
      .prepare('SELECT id, code, expires_at, attempts, used FROM sms_codes WHERE target = ? AND scene = ? ORDER BY id DESC LIMIT 1')
      .get(target, scene) as { id: number; code: string; expires_at: number; attempts: number; used: number } | undefined;
    if (row === undefined || row.used !== 0 || row.expires_at <= this.now() || row.attempts >= SMS_MAX_ATTEMPTS) {
      throw new ApiFailure(Codes.wrongCode, '验证码已失效，请重新获取');
    }
    if (row.code !== code) {
      this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      throw new ApiFailure(Codes.wrongCode, '验证码错误');
    }
    this.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
  }

  latestCode(target: string, scene: string | null): { code: string; scene: string; createdAt: number } | undefined {
    const row = (
      scene === null
        ? this.db.prepare('SELECT code, scene, created_at FROM sms_codes WHERE target = ? ORDER BY id DESC LIMIT 1').get(target)
        : this.db.prepare('SELECT code, scene, created_at FROM sms_codes WHERE target = ? AND scene = ? ORDER BY id DESC LIMIT 1').get(target, scene)
    ) as { code: string; scene: string; created_at: number } | undefined;
    return row === undefined ? undefined : { code: row.code, scene: row.scene, createdAt: row.created_at };
  }
}

function defaultNickname(phone: string, language: ReplyLanguage): string {
  return `${language === 'zh' ? '用户' : 'User'}${phone.slice(-4)}`;
}

function familyOf(session: SessionRow): number {
  return session.family_id ?? session.id;
}

export function maskPhone(phone: string | null): string {
  if (phone === null) return '';
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

function maskTarget(target: string): string {
  const at = target.indexOf('@');
  if (at > 0) return `${target.slice(0, 1)}***${target.slice(at)}`;
  return maskPhone(target);
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function formatTime(ms: number | null): string | null {
  if (ms === null) return null;
  const d = new Date(ms);
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
