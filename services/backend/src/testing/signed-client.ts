import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';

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

let phoneCounter = 0;

/** A client of the stand-in that signs its requests as the application does, for tests. */
export class SignedClient {
  constructor(
    readonly baseUrl: string,
    private readonly appKey: string,
    /** The loopback address to send from (127.0.0.2, ...), so that tests can act as several clients. */
    private readonly localAddress?: string,
    /** The "langue" header the application sends with its UI language; none when absent. */
    private readonly langue?: string,
  ) {}

  headers(path: string, bodyText: string, key: string, nonce: string = randomUUID()): Record<string, string> {
    const at = Date.now();
    const hash = bytesToHex(sha256(utf8ToBytes(bodyText)));
    return {
      'Content-Type': 'application/json; charset=utf-8',
      'X-Request-Id': `req_${randomUUID()}`,
      'X-Timestamp': String(at),
      'X-Nonce': nonce,
      'X-Body-Sha256': hash,
      'X-Signature': bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(`/app${path}${at}${nonce}${hash}`))),
      ...(this.langue === undefined ? {} : { langue: this.langue }),
    };
  }

  /** Signed with the session's key and bearer when one is given, else with the application key. */
  async call(path: string, body: unknown, session?: Session, extraHeaders: Record<string, string> = {}): Promise<Reply> {
    const text = JSON.stringify(body);
    const headers = {
      ...this.headers(path, text, session?.sessionSignKey ?? this.appKey),
      ...(session === undefined ? {} : { Authorization: `Bearer ${session.accessToken}` }),
      ...extraHeaders,
    };
    const url = `${this.baseUrl}/api/app${path}`;
    if (this.localAddress === undefined) return (await (await fetch(url, { method: 'POST', headers, body: text })).json()) as Reply;
    return JSON.parse(await this.postFrom(this.localAddress, url, headers, text)) as Reply;
  }

  private postFrom(localAddress: string, url: string, headers: Record<string, string>, body: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const req = request(url, { method: 'POST', headers, localAddress }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  /** The code the stand-in last "sent" to a number or address. */
  async latestCode(target: string, scene: string): Promise<string> {
    const res = await fetch(`${this.baseUrl}/__dev/sms/latest?target=${encodeURIComponent(target)}&scene=${scene}`);
    return ((await res.json()) as { code: string }).code;
  }

  /** A mobile number no other test of this process uses. */
  freshPhone(prefix = '136'): string {
    // One count for the whole process: test files that run one after another in one worker each make their own client.
    phoneCounter++;
    return `${prefix}${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`;
  }

  async register(phone: string, password: string): Promise<Session> {
    await this.call('/auth/sms/send', { phone, scene: 'REGISTER' });
    const reply = await this.call('/auth/register', { phone, smsCode: await this.latestCode(phone, 'REGISTER'), password, confirmPassword: password, agreementAccepted: true });
    if (reply.code !== 200) throw new Error(`register: ${reply.code} ${reply.msg}`);
    return reply.data as Session;
  }
}
