import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { currentClock } from '@velmarsh/platform-core';
import { v4 as uuidv4 } from 'uuid';

/** A JSON value as it travels in request bodies. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/** What goes on the wire: the exact body text and every header of the request. */
export interface QuorrinSignedRequest {
  readonly body: string;
  readonly headers: Record<string, string>;
}

export interface SignerSources {
  /** Whole milliseconds since the epoch. */
  now(): number;
  /** A new random UUID v4 text. */
  newId(): string;
}

const defaultSources: SignerSources = {
  now: () => Math.floor(currentClock().now()),
  newId: () => uuidv4(),
};

export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

export function hmacSha256Hex(key: string, text: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(text)));
}

/**
 * Signs backend requests: the body hash and an HMAC over signing path, timestamp, nonce and body hash,
 * so the backend can tell the request was made by a holder of the key and was not changed or replayed.
 */
export class QuorrinRequestSigner {
  constructor(private readonly sources: SignerSources = defaultSources) {}

  sign(extraHeaders: Readonly<Record<string, string>>, body: JsonMap, signingPath: string, signingKey: string): QuorrinSignedRequest {
    // This exact text is sent; the hash covers its UTF-8 bytes.
    const bodyText = JSON.stringify(body);
    const headers = this.signatureHeaders(sha256Hex(bodyText), signingPath, signingKey, { 'Content-Type': 'application/json; charset=utf-8' });
    return { body: bodyText, headers: { ...headers, ...extraHeaders } };
  }

  /** A multipart upload: the form itself is not hashed, the body hash is that of the empty text. */
  signMultipart(extraHeaders: Readonly<Record<string, string>>, signingPath: string, signingKey: string): QuorrinSignedRequest {
    const headers = this.signatureHeaders(sha256Hex(''), signingPath, signingKey, {});
    return { body: '', headers: { ...headers, ...extraHeaders } };
  }

  private signatureHeaders(bodyHash: string, signingPath: string, signingKey: string, first: Record<string, string>): Record<string, string> {
    const timestamp = String(this.sources.now());
    const requestId = `req_${this.sources.newId()}`;
    const nonce = this.sources.newId();
    const signature = hmacSha256Hex(signingKey, signingPath + timestamp + nonce + bodyHash);
    return {
      ...first,
      'X-Request-Id': requestId,
      'X-Timestamp': timestamp,
      'X-Nonce': nonce,
      'X-Body-Sha256': bodyHash,
      'X-Signature': signature,
    };
  }
}
