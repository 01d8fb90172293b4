/*
 * Checks the signed requests against digests recomputed with node:crypto, so an error in the
 * client's hashing or in the order of the signed parts cannot cancel itself out. A fixed clock and
 * a fixed pair of ids make the headers predictable; the uniqueness test uses the real sources
 * instead. The cases cover JSON bodies, multipart uploads, header merging and the two digest
 * helpers.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hmacSha256Hex, QuorrinRequestSigner, sha256Hex, type JsonMap } from './quorrin-request-signer.js';

/**
 * The signer asks for the request id first and the nonce second, so the 1111 id is expected in
 * X-Request-Id and the 2222 id in X-Nonce.
 */
const fixed = { now: () => 1_700_000_000_123, ids: ['11111111-1111-4111-8111-111111111111', '22222222-2222-4222-8222-222222222222'] };

function signer(): QuorrinRequestSigner {
  // The counter belongs to one signer. A signed request takes two ids, so with two in rotation
  // each request starts again at the first.
  let i = 0;
  return new QuorrinRequestSigner({ now: fixed.now, newId: () => fixed.ids[i++ % 2] ?? '' });
}

// The backend's side, computed independently of the client's hashing library.
function expectedSignature(key: string, path: string, ts: string, nonce: string, bodyText: string): { hash: string; sig: string } {
  // The hash enters the HMAC below as its 64 hex characters, not as 32 raw bytes.
  const hash = createHash('sha256').update(Buffer.from(bodyText, 'utf8')).digest('hex');
  // Path, timestamp, nonce and hash are joined in this order with no separator; the signer must
  // build the same text.
  const sig = createHmac('sha256', Buffer.from(key, 'utf8')).update(Buffer.from(path + ts + nonce + hash, 'utf8')).digest('hex');
  return { hash, sig };
}

describe('QuorrinRequestSigner', () => {
  // The third column is the literal text that must be sent. Keys stay in insertion order, Chinese
  // is not escaped, and a code such as 012345 keeps its zero only because it is a string.
  it.each<[string, JsonMap, string]>([
    ['an empty body', {}, '{}'],
    ['a page request, cursor pair first', { cursor: '', pageSize: 20 }, '{"cursor":"","pageSize":20}'],
    ['Chinese text sent unescaped', { content: '你好，世界' }, '{"content":"你好，世界"}'],
    ['an SMS code with leading zeros, kept as text', { phone: '13800000000', code: '012345' }, '{"phone":"13800000000","code":"012345"}'],
    ['nulls and nested lists', { phone: null, list: [{ a: 1 }, true] }, '{"phone":null,"list":[{"a":1},true]}'],
  ])('signs %s over its exact body text', (_name, body, text) => {
    // The key looks like base64 but is used as its plain UTF-8 characters; decoding it first would
    // give another signature.
    const key = 'k3y/with+base64=';
    const signed = signer().sign({}, body, '/app/auth/logout', key);
    expect(signed.body).toBe(text);
    const { hash, sig } = expectedSignature(key, '/app/auth/logout', '1700000000123', fixed.ids[1] ?? '', text);
    expect(signed.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      'X-Request-Id': `req_${fixed.ids[0]}`,
      'X-Timestamp': '1700000000123',
      'X-Nonce': fixed.ids[1],
      'X-Body-Sha256': hash,
      'X-Signature': sig,
    });
    expect(signed.headers['X-Signature']).toMatch(/^[0-9a-f]{64}$/);
  });

  it('keeps the header order and lets the extra headers replace same-named ones', () => {
    // Extra headers are spread last, so x/y wins over the JSON type, yet an overwritten key keeps
    // its place and Content-Type stays first.
    const signed = signer().sign({ Authorization: 'Bearer t', 'Idempotency-Key': 'idem', 'Content-Type': 'x/y' }, {}, '/app/p', 'k');
    expect(Object.keys(signed.headers)).toEqual(['Content-Type', 'X-Request-Id', 'X-Timestamp', 'X-Nonce', 'X-Body-Sha256', 'X-Signature', 'Authorization', 'Idempotency-Key']);
    expect(signed.headers['Content-Type']).toBe('x/y');
  });

  it('signs a multipart upload over the hash of the empty text', () => {
    // The multipart path sets no Content-Type of its own, so the one passed here is the only
    // source of that header.
    const signed = signer().signMultipart({ 'Content-Type': 'multipart/form-data', Authorization: 'Bearer t' }, '/app/file/image/upload', 'session-key');
    const { hash, sig } = expectedSignature('session-key', '/app/file/image/upload', '1700000000123', fixed.ids[1] ?? '', '');
    expect(signed.body).toBe('');
    expect(signed.headers['X-Body-Sha256']).toBe(hash);
    // A literal digest pins the expected value independently of both hashing libraries.
    expect(hash).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    expect(signed.headers['X-Signature']).toBe(sig);
    expect(signed.headers['Content-Type']).toBe('multipart/form-data');
  });

  it('makes a new request id and nonce for every request', () => {
    const real = new QuorrinRequestSigner();
    const a = real.sign({}, {}, '/app/x', 'k');
    const b = real.sign({}, {}, '/app/x', 'k');
    expect(a.headers['X-Nonce']).not.toBe(b.headers['X-Nonce']);
    // The pattern requires version digit 4 and a variant digit of 8, 9, a or b, as a random UUID
    // has.
    expect(a.headers['X-Nonce']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.headers['X-Request-Id']?.startsWith('req_')).toBe(true);
  });

  it('digests agree with an independent computation', () => {
    expect(sha256Hex('{}')).toBe(createHash('sha256').update('{}').digest('hex'));
    // Key and text are both outside ASCII, so a mistake in the UTF-8 encoding of either would
    // show.
    expect(hmacSha256Hex('键', '数据')).toBe(createHmac('sha256', Buffer.from('键')).update(Buffer.from('数据')).digest('hex'));
  });
});
