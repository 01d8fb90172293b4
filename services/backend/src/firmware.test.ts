/*
 * Checks firmware images, the routes that publish, offer and serve them, and the store of download
 * tokens. Images are generated again in the tests and their digests compared with what the routes
 * publish, which works because generation is deterministic. The HTTP tests share one backend and
 * its in-memory database, so a release published by one test is still there for those after it.
 * The store is tested on its own, with small limits and times passed in as plain numbers.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DOWNLOAD_TOKEN_LIMITS, DownloadTokens } from './download-tokens.js';
import { firmwareImage } from './handlers/firmware-handlers.js';
import { Codes, startBackend, type RunningBackend } from './index.js';
import { SignedClient } from './testing/signed-client.js';

const KEY = 'ZmlybXdhcmUtdGVzdC1rZXktMzItYnl0ZXMtLS0tLS0=';
let backend: RunningBackend;
let client: SignedClient;

beforeAll(async () => {
  backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: KEY, devRoutes: true });
  client = new SignedClient(backend.url, KEY);
});

afterAll(async () => {
  await backend.close();
});

/**
 * Sends neither session nor signature headers. `status` is the HTTP status, unlike the envelope
 * `code` that `client.call` answers, and `sha256` is optional because a refusal carries none; a
 * refusal must still be JSON for the parse to succeed.
 */
async function publish(body: Record<string, unknown>): Promise<{ status: number; value: { sha256?: string } }> {
  const res = await fetch(`${backend.url}/__dev/firmware/release`, { method: 'POST', body: JSON.stringify(body) });
  return { status: res.status, value: (await res.json()) as { sha256?: string } };
}

describe('firmware releases of the stand-in', () => {
  it('generates the same image for a model and version, and publishes its digest', async () => {
    expect(firmwareImage('VM-JL-J1', 110).equals(firmwareImage('VM-JL-J1', 110))).toBe(true);
    expect(firmwareImage('VM-JL-J1', 110).equals(firmwareImage('VM-JL-J1', 111))).toBe(false);
    const published = await publish({ deviceModel: 'VM-JL-J1', versionName: '1.1.0', versionCode: 110 });
    // The version name is written into the image, so the digest matches only with the name that
    // was published; `undefined` leaves the size at its default.
    expect(published.value.sha256).toBe(createHash('sha256').update(firmwareImage('VM-JL-J1', 110, undefined, '1.1.0')).digest('hex'));
    expect((await publish({ deviceModel: 'NOPE', versionName: '1', versionCode: 1 })).status).toBe(404);
  });

  // The lower bound is pinned from both sides, 64 bytes accepted and 63 refused, the upper one
  // just from above. A number sent as text is refused, not converted.
  it.each([
    ['a smaller package', 4096, 200],
    ['the smallest package', 64, 200],
    ['too small for the frame and the version', 63, 400],
    ['above 4 MB', 4 * 1024 * 1024 + 1, 400],
    ['a fraction', 100.5, 400],
    ['a text', '4096', 400],
  ])('publishes a release with %s or refuses it', async (_name, imageBytes, status) => {
    const published = await publish({ deviceModel: 'VM-BT-B2', versionName: '1.0.1', versionCode: 101, imageBytes });
    expect(published.status).toBe(status);
    if (status === 200) expect(published.value.sha256).toBe(createHash('sha256').update(firmwareImage('VM-BT-B2', 101, imageBytes as number, '1.0.1')).digest('hex'));
  });

  it('frames an image as the simulated devices take it: magic, body length, body opening with the version, exclusive-or of the body', () => {
    const image = firmwareImage('VM-GA-Q1', 7, 1000, '0.0.7');
    expect(image.length).toBe(1000);
    expect(image.subarray(0, 4).toString('latin1')).toBe('VMFW');
    const body = image.readUInt32BE(4);
    // The length counts the body alone: 1000 bytes less 4 of magic, 4 of length and 1 check byte
    // leave 991.
    expect(body).toBe(991);
    let x = 0;
    // Runs over bytes 8 to 998, leaving out the header; the result is compared with the last byte,
    // 999.
    for (let i = 8; i < 8 + body; i++) x ^= image[i] ?? 0;
    expect(image[8 + body]).toBe(x);
    // The body opens with a two-byte mark, the version code in four big-endian bytes, the name's
    // length in one byte, then the name: offsets 8, 10, 14 and 15.
    expect([image.subarray(8, 10).toString('latin1'), image.readUInt32BE(10), image[14], image.subarray(15, 20).toString('utf8')]).toEqual(['VN', 7, 5, '0.0.7']);
    expect(() => firmwareImage('VM-GA-Q1', 7, 1000, '')).toThrow(RangeError);
    expect(() => firmwareImage('VM-GA-Q1', 7, 1000, 'x'.repeat(33))).toThrow(RangeError);
  });

  it('refuses a release whose version name does not fit a package', async () => {
    expect((await publish({ deviceModel: 'VM-BT-B2', versionName: '', versionCode: 102 })).status).toBe(400);
    // The limit counts UTF-8 bytes, not characters: 11 characters of three bytes each make 33, one
    // more than fits.
    expect((await publish({ deviceModel: 'VM-BT-B2', versionName: '版'.repeat(11), versionCode: 102 })).status).toBe(400);
  });

  it('answers an update only above the current version, and refuses a download without its token', async () => {
    await publish({ deviceModel: 'VM-JL-J1', versionName: '1.1.0', versionCode: 110 });
    const session = await client.register(client.freshPhone(), 'password-1');
    const none = await client.call('/device/firmware/checkUpgrade', { deviceModel: 'VM-JL-J1', currentVersionCode: 110 }, session);
    expect(none).toMatchObject({ code: 200, data: { upgradeAvailable: false } });
    const offer = await client.call('/device/firmware/checkUpgrade', { deviceModel: 'VM-JL-J1', currentVersionCode: 103, deviceId: 'SN' }, session);
    expect(offer).toMatchObject({ code: 200, data: { upgradeAvailable: true, targetVersionCode: 110, file: { downloadUrl: '/api/app/device/firmware/download' } } });
    // The catalogue name stands for its model.
    const byName = await client.call('/device/firmware/checkUpgrade', { deviceModel: 'Velmarsh Translate T1', currentVersionCode: 103 }, session);
    expect(byName).toMatchObject({ code: 200, data: { upgradeAvailable: true, targetVersionCode: 110 } });
    const unknown = await client.call('/device/firmware/checkUpgrade', { deviceModel: 'Nobody', currentVersionCode: 103 }, session);
    expect(unknown.code).toBe(Codes.badRequest);
    const fileId = (offer.data as { file: { fileId: string } }).file.fileId;
    // The file id is a real one from the offer, so the refusal can only come from the token.
    const refused = await client.call('/device/firmware/download', { fileId, downloadToken: 'guessed' }, session);
    expect(refused.code).toBe(Codes.badRequest);
  });

  it('serves the next package corrupted once when asked, while the offer keeps the published digest', async () => {
    const published = await publish({ deviceModel: 'VM-GAIA-Q1', versionName: '2.0.0', versionCode: 200 });
    const session = await client.register(client.freshPhone(), 'password-2');
    const download = async (): Promise<{ offered: string; served: string }> => {
      const offer = await client.call('/device/firmware/checkUpgrade', { deviceModel: 'VM-GAIA-Q1', currentVersionCode: 0 }, session);
      const file = (offer.data as { file: { fileId: string; downloadToken: string; sha256: string } }).file;
      const text = JSON.stringify({ fileId: file.fileId, downloadToken: file.downloadToken });
      const path = '/device/firmware/download';
      // A package is answered as raw bytes, so the request is built by hand. The signature covers
      // the path without its "/api/app" prefix, and the text signed must be the very string sent
      // as the body.
      const headers = { ...client.headers(path, text, session.sessionSignKey), Authorization: `Bearer ${session.accessToken}` };
      const res = await fetch(`${backend.url}/api/app${path}`, { method: 'POST', headers, body: text });
      return { offered: file.sha256, served: createHash('sha256').update(Buffer.from(await res.arrayBuffer())).digest('hex') };
    };
    const armed = await fetch(`${backend.url}/__dev/firmware/tamper-next`, { method: 'POST', body: JSON.stringify({ deviceModel: 'VM-GAIA-Q1' }) });
    expect(armed.status).toBe(200);
    // The first download uses up the armed corruption. The second, with an offer and token of its
    // own, has to match the published digest again.
    const tampered = await download();
    expect(tampered.offered).toBe(published.value.sha256);
    expect(tampered.served).not.toBe(published.value.sha256);
    expect(await download()).toEqual({ offered: published.value.sha256, served: published.value.sha256 });
    // No test has published a release for VM-GLASS-G1 yet; the last one does so on this same
    // backend, so this check depends on running before it.
    const none = await fetch(`${backend.url}/__dev/firmware/tamper-next`, { method: 'POST', body: JSON.stringify({ deviceModel: 'VM-GLASS-G1' }) });
    expect(none.status).toBe(404);
  });
});

describe('firmware download tokens', () => {
  const limits = { ttlMs: 1000, perUser: 2, capacity: 4 };

  it.each<[string, (tokens: DownloadTokens) => void]>([
    [
      'a token opens its own file for its own user until it expires',
      (tokens) => {
        const t = tokens.issue('FW-1', 7, 0)?.token ?? '';
        expect([tokens.valid(t, 'FW-1', 7, 999), tokens.valid(t, 'FW-2', 7, 10), tokens.valid(t, 'FW-1', 8, 10), tokens.valid('guessed', 'FW-1', 7, 10)]).toEqual([true, false, false, false]);
        // The token ends at 0 + 1000, and that moment is already too late. `valid` itself drops
        // expired tokens, which is why the size falls to 0 without a timer.
        expect(tokens.valid(t, 'FW-1', 7, 1000)).toBe(false);
        expect(tokens.size).toBe(0);
      },
    ],
    [
      "a user's new token beyond the cap replaces that user's oldest, and no one else's",
      (tokens) => {
        const other = tokens.issue('FW-1', 8, 0)?.token ?? '';
        // With a cap of 2, issuing the third token at time 3 removes the first. Two of user 7 and
        // one of user 8 remain, hence the size of 3.
        const [a, b, c] = [1, 2, 3].map((at) => tokens.issue('FW-1', 7, at)?.token ?? '');
        expect([a, b, c, other].map((t) => tokens.valid(t ?? '', 'FW-1', t === other ? 8 : 7, 10))).toEqual([false, true, true, true]);
        expect(tokens.size).toBe(3);
      },
    ],
    [
      'a full store issues nothing until tokens expire, and then issues again',
      (tokens) => {
        for (let user = 1; user <= 4; user++) expect(tokens.issue('FW-1', user, user)).not.toBeNull();
        expect(tokens.issue('FW-1', 5, 10)).toBeNull();
        // At 1001 just user 1's token, issued at 1, has expired. That frees one place of the four,
        // and the new token fills it again.
        expect(tokens.issue('FW-1', 5, 1001)).not.toBeNull();
        expect(tokens.size).toBe(4);
      },
    ],
    [
      'tokens replaced under the cap and then expired leave nothing behind',
      (tokens) => {
        // Of the 50 tokens 48 are replaced at once, but their entries stay in the expiry queue. At
        // 2000 all 50 are due: the replaced ones are skipped, the last two removed, and user 9's
        // token is the one left.
        for (let at = 0; at < 50; at++) tokens.issue('FW-1', 7, at);
        expect(tokens.size).toBe(2);
        expect(tokens.issue('FW-1', 9, 2000)).not.toBeNull();
        expect(tokens.size).toBe(1);
      },
    ],
    [
      'a clock that steps back does not cut a token short',
      (tokens) => {
        const t = tokens.issue('FW-1', 7, 500)?.token ?? '';
        // Issued at 100 this would end at 1100, but the queue never keeps a time below its latest,
        // so it gets 1500 like the token before it. Both therefore hold at 1499.
        const early = tokens.issue('FW-1', 8, 100)?.token ?? '';
        expect([tokens.valid(t, 'FW-1', 7, 1499), tokens.valid(early, 'FW-1', 8, 1499)]).toEqual([true, true]);
      },
    ],
  ])('%s', (_name, run) => run(new DownloadTokens(limits)));

  it('the route issues one token per offer and keeps only the newest ones of a user', async () => {
    await publish({ deviceModel: 'VM-GLASS-G1', versionName: '3.0.0', versionCode: 300 });
    const session = await client.register(client.freshPhone(), 'password-3');
    const offers: { fileId: string; downloadToken: string }[] = [];
    // The `<=` makes one offer more than the cap, 17 for 16, so the first offer's token is
    // replaced and the second's is the oldest still live.
    for (let i = 0; i <= DEFAULT_DOWNLOAD_TOKEN_LIMITS.perUser; i++) {
      const offer = await client.call('/device/firmware/checkUpgrade', { deviceModel: 'VM-GLASS-G1', currentVersionCode: 0 }, session);
      offers.push((offer.data as { file: { fileId: string; downloadToken: string } }).file);
    }
    const download = async (file: { fileId: string; downloadToken: string }): Promise<string> => {
      const text = JSON.stringify(file);
      const path = '/device/firmware/download';
      const headers = { ...client.headers(path, text, session.sessionSignKey), Authorization: `Bearer ${session.accessToken}` };
      // The content type is enough to tell the outcomes apart: a refusal is a JSON envelope, a
      // package plain bytes.
      return (await fetch(`${backend.url}/api/app${path}`, { method: 'POST', headers, body: text })).headers.get('content-type') ?? '';
    };
    expect(await download(offers[0] ?? { fileId: '', downloadToken: '' })).toContain('application/json');
    expect(await download(offers[1] ?? { fileId: '', downloadToken: '' })).toBe('application/octet-stream');
    expect(await download(offers.at(-1) ?? { fileId: '', downloadToken: '' })).toBe('application/octet-stream');
  });
});
