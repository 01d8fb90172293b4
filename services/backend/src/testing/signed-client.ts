import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { randomUUID } from 'node:crypto';

export interface Reply {
  readonly code: number;
  readonly msg: string;
  readonly data: unknown;
}

export interface Session {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly sessionSignKey: string;
}

/** A client of the stand-in that signs its requests as the application does, for tests. */
export class SignedClient {
  private counter = 0;

  constructor(
    readonly baseUrl: string,
    private readonly appKey: string,
  ) {}

  headers(path: string, bodyText: string, key: string): Record<string, string> {
    const at = Date.now();
    const nonce = randomUUID();
    const hash = bytesToHex(sha256(utf8ToBytes(bodyText)));
    return {
      'Content-Type': 'application/json; charset=utf-8',
      'X-Request-Id': `req_${randomUUID()}`,
      'X-Timestamp': String(at),
      'X-Nonce': nonce,
      'X-Body-Sha256': hash,
      'X-Signature': bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(`/app${path}${at}${nonce}${hash}`))),
    };
  }

  /** Signed with the session's key and bearer when one is given, else with the application key. */
  async call(path: string, body: unknown, session?: Session): Promise<Reply> {
    const text = JSON.stringify(body);
    const headers = {
      ...this.headers(path, text, session?.sessionSignKey ?? this.appKey),
      ...(session === undefined ? {} : { Authorization: `Bearer ${session.accessToken}` }),
    };
    const res = await fetch(`${this.baseUrl}/api/app${path}`, { method: 'POST', headers, body: text });
    return (await res.json()) as Reply;
  }

  /** The code the stand-in last "sent" to a number or address. */
  async latestCode(target: string, scene: string): Promise<string> {
    const res = await fetch(`${this.baseUrl}/__dev/sms/latest?target=${encodeURIComponent(target)}&scene=${scene}`);
    return ((await res.json()) as { code: string }).code;
  }

  /** A mobile number no other test of this process uses. */
  freshPhone(prefix = '136'): string {
    this.counter++;
    return `${prefix}${String(process.pid % 10000).padStart(4, '0')}${String(this.counter).padStart(4, '0')}`;
  }

  async register(phone: string, password: string): Promise<Session> {
    await this.call('/auth/sms/send', { phone, scene: 'REGISTER' });
    const reply = await this.call('/auth/register', { phone, smsCode: await this.latestCode(phone, 'REGISTER'), password, confirmPassword: password, agreementAccepted: true });
    if (reply.code !== 200) throw new Error(`register: ${reply.code} ${reply.msg}`);
    return reply.data as Session;
  }
}
