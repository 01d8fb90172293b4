/*
 * Checks the backend's HTTP behaviour over real sockets: which replies keep a connection open,
 * when a client gets leave to send its body, how repeated Host lines are refused, and how byte
 * ranges are answered. One server with an in-memory database is started before the tests and
 * shared by them. Most tests build a request head as text, write it to a raw connection and read
 * the replies from it in order, so they can see interim replies and the closing of the socket. The
 * range tests use Node's HTTP client instead and compare the bytes with the package archive
 * itself.
 */
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Codes, startBackend, type RunningBackend } from './index.js';
import { offlinePackages } from './offline-packages.js';
import { RawConnection, requestHead } from './testing/raw-connection.js';
import { SignedClient, type Session } from './testing/signed-client.js';

const KEY = 'aHR0cC1zZW1hbnRpY3MtdGVzdC1rZXktMzItYnl0ZXM=';

/**
 * Set in beforeAll, which runs after the it.each tables have been built. Table rows therefore hold
 * functions that read these when the test runs.
 */
let backend: RunningBackend;
let client: SignedClient;
let host: string;
const connections: RawConnection[] = [];

beforeAll(async () => {
  backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: KEY, devRoutes: true, offlinePaceMs: 0 });
  client = new SignedClient(backend.url, KEY);
  host = `127.0.0.1:${backend.port}`;
});

afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so a connection is not closed again
  // after a later test.
  for (const c of connections.splice(0)) c.close();
});

afterAll(async () => {
  await backend.close();
});

async function open(): Promise<RawConnection> {
  const c = await RawConnection.open(backend.port);
  connections.push(c);
  return c;
}

/**
 * Returns the head without the body, so a caller can append the body, hold it back or leave it
 * out. A different key spoils just the signature, and extra is spread last so that it can override
 * the other headers.
 */
function signedPost(path: string, body: string, extra: Record<string, string> = {}, key = KEY): string {
  return requestHead('POST', `/api/app${path}`, { Host: host, ...client.headers(path, body, key), 'Content-Length': Buffer.byteLength(body), ...extra });
}

const VERSION_BODY = JSON.stringify({ platform: 'ANDROID', currentVersionCode: 1, channel: 'official' });
/**
 * The API answers its own refusals with HTTP status 200, so the code in the envelope tells a
 * refusal from a success.
 */
const codeOf = (body: string): number => (JSON.parse(body) as { code: number }).code;

describe('persistent connections', () => {
  it.each<[string, () => string, number]>([
    ['the health check', () => requestHead('GET', '/health', { Host: host }), 200],
    ['the offline catalogue', () => requestHead('GET', '/offline/catalogue', { Host: host }), 200],
    ['an unknown file', () => requestHead('GET', '/files/none', { Host: host }), 404],
    ['an unknown path', () => requestHead('GET', '/nowhere', { Host: host }), 404],
    ['a signed request', () => signedPost('/version/check', VERSION_BODY) + VERSION_BODY, 200],
    ['a GET on the API', () => requestHead('GET', '/api/app/version/check', { Host: host }), 405],
    ['an agreement page', () => requestHead('GET', '/site/privacy.html', { Host: host }), 200],
  ])('%s keeps the connection open, and three of them pipelined are answered on it in turn', async (_name, head, status) => {
    const c = await open();
    // Written at once, before a reply is read, so the later requests can already be waiting while
    // the first is handled.
    await c.write(head() + head() + head());
    for (let i = 0; i < 3; i++) {
      const reply = await c.response();
      expect(reply.status).toBe(status);
      expect(reply.headers['connection']).not.toBe('close');
    }
    // Still open: one more request on the same connection is answered.
    await c.write(head());
    expect((await c.response()).status).toBe(status);
  });

  it('closes the connection when the client asks', async () => {
    const c = await open();
    await c.write(requestHead('GET', '/health', { Host: host, Connection: 'close' }));
    expect((await c.response()).headers['connection']).toBe('close');
    await c.whenClosed();
  });

  it('after refusing a short body on its headers, drops the body and answers the next request on the connection', async () => {
    const c = await open();
    // The signature fails before the body is read. The body is 66 bytes, well under the server's
    // 16,384-byte limit for dropping an unread one, so the connection may stay open.
    await c.write(signedPost('/version/check', VERSION_BODY, {}, 'another key') + VERSION_BODY);
    const refused = await c.response();
    expect([refused.headers['connection'], codeOf(refused.body)]).toEqual(['keep-alive', Codes.signatureRejected]);
    // If the refused body were not dropped, its bytes would be taken for the start of this
    // request.
    await c.write(signedPost('/version/check', VERSION_BODY) + VERSION_BODY);
    expect(codeOf((await c.response()).body)).toBe(200);
  });

  it.each<[string, Record<string, string | number>]>([
    ['a long body', { 'Content-Length': 1_000_000 }],
    ['a body of unknown length', { 'Transfer-Encoding': 'chunked' }],
  ])('closes the connection after refusing %s it did not read', async (_name, framing) => {
    const c = await open();
    // Sends no body at all. signedPost is not used because it adds the body's own Content-Length,
    // which must not stand beside Transfer-Encoding.
    await c.write(requestHead('POST', '/api/app/version/check', { Host: host, ...client.headers('/version/check', VERSION_BODY, 'another key'), ...framing }));
    const reply = await c.response();
    expect([reply.headers['connection'], codeOf(reply.body)]).toEqual(['close', Codes.signatureRejected]);
    await c.whenClosed();
  });
});

describe('Expect: 100-continue', () => {
  let session: Session;

  beforeAll(async () => {
    session = await client.register(client.freshPhone('132'), 'password-1');
  });

  // The headers are signed over an empty body because multipart routes require the hash of empty
  // input; that lets the server check the signature before the upload arrives.
  const uploadHead = (key: string, token: string, length: number): string =>
    requestHead('POST', '/api/app/file/image/upload', {
      Host: host,
      ...client.headers('/file/image/upload', '', key),
      'Content-Type': 'multipart/form-data; boundary=b1',
      Authorization: `Bearer ${token}`,
      'Content-Length': length,
      Expect: '100-continue',
    });

  // The order of checks decides the code: an unknown token is refused while the session is looked
  // up, before the signature is compared, whereas a valid token with another key gets as far as
  // the signature.
  it.each<[string, () => string, number]>([
    ['a signature by another key', () => signedPost('/version/check', VERSION_BODY, { Expect: '100-continue' }, 'another key'), Codes.signatureRejected],
    ['no signature at all', () => requestHead('POST', '/api/app/version/check', { Host: host, 'Content-Length': 2, Expect: '100-continue' }), Codes.signatureRejected],
    ['an upload with an unknown token', () => uploadHead(session.sessionSignKey, 'not-a-token', 5_000_000), Codes.notSignedIn],
    ['an upload signed by another key', () => uploadHead('another key', session.accessToken, 5_000_000), Codes.signatureRejected],
  ])('a request with %s is refused without leave to send its body', async (_name, head, code) => {
    const c = await open();
    await c.write(head());
    const reply = await c.response();
    // An interim 100 would come out of response() as a reply of its own, as in the next test, so
    // reading 200 first shows that no leave was given.
    expect([reply.status, codeOf(reply.body)]).toEqual([200, code]);
    // Even the 2-byte body ends the connection: the client may or may not still send it, so the
    // server could not tell where the next request starts.
    await c.whenClosed();
  });

  it('a request whose headers pass gets leave to send its body, then its answer', async () => {
    const c = await open();
    await c.write(signedPost('/version/check', VERSION_BODY, { Expect: '100-continue' }));
    expect((await c.response()).status).toBe(100);
    await c.write(VERSION_BODY);
    const reply = await c.response();
    expect([reply.status, codeOf(reply.body)]).toEqual([200, 200]);
  });

  it('a request without a body expected is answered without leave', async () => {
    const c = await open();
    // Leave is given where the server starts reading a body, and the health check reads none.
    await c.write(requestHead('GET', '/health', { Host: host, Expect: '100-continue' }));
    expect((await c.response()).status).toBe(200);
  });
});

describe('the Host header', () => {
  it.each<[string, string[], number]>([
    ['one Host', ['Host: 127.0.0.1'], 200],
    ['two equal Host lines', ['Host: 127.0.0.1', 'Host: 127.0.0.1'], 400],
    ['two different Host lines', ['Host: 127.0.0.1', 'Host: evil.example'], 400],
    ['Host lines in different cases', ['host: 127.0.0.1', 'HOST: 127.0.0.1'], 400],
  ])('%s (%j) answers %i', async (_name, lines, status) => {
    const c = await open();
    // Written by hand because an object cannot hold the same header name twice. The server counts
    // the raw header lines, since Node's parsed headers keep a single Host.
    await c.write(`GET /health HTTP/1.1\r\n${lines.map((l) => `${l}\r\n`).join('')}\r\n`);
    const reply = await c.response();
    expect(reply.status).toBe(status);
    // After a 200 the connection stays open, so waiting for its end there would hold up the test.
    if (status === 400) await c.whenClosed();
  });
});

describe('byte ranges of an offline package', () => {
  // Read while the tests are being collected, because the rows below need size for their expected
  // headers.
  const pkg = offlinePackages()[0];
  if (pkg === undefined) throw new Error('no offline package');
  const size = pkg.archive.length;
  const url = (): string => `${backend.url}/offline/packages/${pkg.fileName}`;
  // The end is inclusive, as in a Range header, while subarray excludes it: bytes(0, 9) gives 10
  // bytes.
  const bytes = (start: number, end: number): Buffer => Buffer.from(pkg.archive.subarray(start, end + 1));

  function get(range: string | undefined, method = 'GET'): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const req = request(url(), { method, headers: range === undefined ? {} : { Range: range } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end();
    });
  }

  // With an archive of 1000 bytes, "bytes=-100" would give "bytes 900-999/1000". A null
  // Content-Range marks a Range header that is ignored, so the whole file comes back with 200; a
  // well-formed range that selects nothing gets 416 and the size.
  it.each<[string, string | undefined, number, string | null, () => Buffer]>([
    ['no range', undefined, 200, null, () => bytes(0, size - 1)],
    ['a first and last byte', 'bytes=0-9', 206, `bytes 0-9/${size}`, () => bytes(0, 9)],
    ['an open range', 'bytes=10-', 206, `bytes 10-${size - 1}/${size}`, () => bytes(10, size - 1)],
    ['a suffix range', 'bytes=-100', 206, `bytes ${size - 100}-${size - 1}/${size}`, () => bytes(size - 100, size - 1)],
    ['a suffix longer than the file', `bytes=-${size + 10}`, 206, `bytes 0-${size - 1}/${size}`, () => bytes(0, size - 1)],
    ['a range past the end', 'bytes=999999999-', 416, `bytes */${size}`, () => Buffer.alloc(0)],
    ['an empty suffix', 'bytes=-0', 416, `bytes */${size}`, () => Buffer.alloc(0)],
    ['an unknown unit', 'items=0-9', 200, null, () => bytes(0, size - 1)],
    ['a malformed range', 'bytes=x', 200, null, () => bytes(0, size - 1)],
    ['a last byte before the first', 'bytes=9-0', 200, null, () => bytes(0, size - 1)],
    ['overlapping ranges', 'bytes=0-99,50-149', 200, null, () => bytes(0, size - 1)],
    ['several ranges of which one is satisfiable', 'bytes=0-9, 999999999-', 206, `bytes 0-9/${size}`, () => bytes(0, 9)],
  ])('%s (%s) answers %i', async (_name, range, status, contentRange, body) => {
    const res = await get(range);
    expect(res.status).toBe(status);
    expect(res.headers['content-range'] ?? null).toBe(contentRange);
    expect(res.body.equals(body())).toBe(true);
    // A missing header becomes NaN and fails here too.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
  });

  it('answers several ranges as multipart/byteranges, each part with its bytes in the order asked', async () => {
    const res = await get('bytes=100-109, 0-4, -3');
    expect(res.status).toBe(206);
    const boundary = /^multipart\/byteranges; boundary=(\S+)$/.exec(String(res.headers['content-type']))?.[1] ?? '';
    expect(boundary).not.toBe('');
    // latin1 maps each byte to one character and back, so the zip bytes survive being handled as
    // text.
    const text = res.body.toString('latin1');
    const parts = text.split(`--${boundary}`);
    // Before the first delimiter nothing, after the last "--".
    expect([parts[0], parts.at(-1)]).toEqual(['', '--\r\n']);
    const read = parts.slice(1, -1).map((part) => {
      const [head = '', data = ''] = part.split('\r\n\r\n');
      // The line break before a delimiter belongs to the delimiter, so exactly one is cut from the
      // data.
      return { range: /Content-Range: (.*)/.exec(head)?.[1], type: /Content-Type: (.*)/.exec(head)?.[1], data: Buffer.from(data.replace(/\r\n$/, ''), 'latin1') };
    });
    expect(read.map((p) => [p.range, p.type])).toEqual([
      [`bytes 100-109/${size}`, 'application/zip'],
      [`bytes 0-4/${size}`, 'application/zip'],
      [`bytes ${size - 3}-${size - 1}/${size}`, 'application/zip'],
    ]);
    // Takes the positions from the part's own header: "bytes 100-109/1000" becomes "100-109", then
    // 100 and 109, which select 10 bytes to compare.
    expect(read.map((p) => p.data.equals(bytes(...(p.range ?? '').replace(/^bytes |\/.*$/g, '').split('-').map(Number) as [number, number])))).toEqual([true, true, true]);
  });

  it('a HEAD with a range answers the same headers and no body', async () => {
    const res = await get('bytes=-100', 'HEAD');
    // Content-Length still states the 100 bytes a GET would send, though none follow.
    expect([res.status, res.headers['content-range'], res.headers['content-length'], res.body.length]).toEqual([206, `bytes ${size - 100}-${size - 1}/${size}`, '100', 0]);
  });
});
