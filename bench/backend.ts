import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import { DEFAULT_ABUSE_LIMITS } from '../services/backend/src/abuse-limits.js';
import { BackendContext } from '../services/backend/src/backend-context.js';
import { openDatabase } from '../services/backend/src/backend-db.js';
import { firmwareReleasesOf } from '../services/backend/src/handlers/firmware-handlers.js';
import { createBackendServer } from '../services/backend/src/http-server.js';
import { DEFAULT_NONCE_CAPACITY } from '../services/backend/src/index.js';
import { buildRoutes } from '../services/backend/src/routes.js';
import { SIMULATED_DEVICE_CATALOGUE } from '../services/backend/src/seed-catalogue.js';
import { SEED_POSTS } from '../services/backend/src/seed-community.js';
import { STORED_SECRET123 } from '../services/backend/src/testing/sign-in-burst.js';
import { SignedClient, type Session } from '../services/backend/src/testing/signed-client.js';
import { median, type Figure } from './browser/figures.js';

const KEY = 'YmVuY2gta2V5LWJlbmNoLWtleS1iZW5jaC1rZXktMDA=';
const CLIENTS = 50;
const RUN_MS = 2000;
const RUNS = 3;
const EARLIER_NONCES = 150_000;
const EARLIER_TOKENS = 50_000;
const GOAL_RATIO = 0.9;
const MODEL = SIMULATED_DEVICE_CATALOGUE[0]?.deviceModel ?? 'VM-JL-J1';

interface StandIn {
  readonly url: string;
  readonly app: BackendContext;
  close(): Promise<void>;
}

/** A stand-in built from its parts, so that its stores can be filled without a round trip each. */
async function standIn(failuresPerClient = DEFAULT_ABUSE_LIMITS.failuresPerClient): Promise<StandIn> {
  const db = openDatabase(':memory:');
  const app = new BackendContext(db, {
    signingKey: KEY,
    accessTokenTtlSeconds: 7200,
    refreshTokenTtlSeconds: 30 * 24 * 3600,
    timestampWindowMs: 300_000,
    devRoutes: false,
    nonceCapacity: DEFAULT_NONCE_CAPACITY,
    // Every bench client sends from this machine's address; the figure is about the store's size, not a share.
    noncesPerClient: DEFAULT_NONCE_CAPACITY,
    limits: { ...DEFAULT_ABUSE_LIMITS, failuresPerClient },
    log: () => undefined,
    now: () => Date.now(),
  });
  const server = createBackendServer(app, buildRoutes());
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  app.publicUrl = url;
  const close = (): Promise<void> =>
    new Promise((resolve) => {
      server.close(() => {
        db.close();
        resolve();
      });
      server.closeAllConnections();
    });
  return { url, app, close };
}

type Sender = () => Promise<boolean>;

/** Requests per second of CLIENTS clients (each with its own sender) that each send their next request as soon as the last is answered. */
async function requestsPerSecond(senders: readonly Sender[]): Promise<number> {
  let done = 0;
  const start = performance.now();
  const end = start + RUN_MS;
  const client = async (send: Sender): Promise<void> => {
    while (performance.now() < end) {
      if (!(await send())) throw new Error('a request was refused');
      done++;
    }
  };
  await Promise.all(senders.map(client));
  return done / ((performance.now() - start) / 1000);
}

/** The median rate of each of two senders, measured in turn after a warm-up of both, so that drift weighs on both alike. */
async function pairedRates(first: readonly Sender[], second: readonly Sender[]): Promise<[number, number]> {
  await requestsPerSecond(first);
  await requestsPerSecond(second);
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    a.push(await requestsPerSecond(first));
    b.push(await requestsPerSecond(second));
  }
  return [median(a), median(b)];
}

function ratioFigure(name: string, base: number, loaded: number, loadedName: string): Figure {
  const ratio = loaded / base;
  return {
    name,
    measured: `${Math.round(loaded)} req/s ${loadedName}, ${Math.round(base)} empty (ratio ${ratio.toFixed(2)})`,
    goal: `ratio >= ${GOAL_RATIO.toFixed(2)}`,
    reached: ratio >= GOAL_RATIO,
  };
}

/** Signed anonymous requests per second with an empty replay store and with one holding EARLIER_NONCES nonces of many clients. */
async function replayStoreFigure(): Promise<Figure> {
  const empty = await standIn();
  const full = await standIn();
  try {
    const now = Date.now();
    for (let i = 0; i < EARLIER_NONCES; i++) {
      const client = i % 3 === 0 ? ({ kind: 'user', id: i % 5000 } as const) : ({ kind: 'address', address: `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}` } as const);
      if (full.app.useNonce(randomUUID(), client) !== 'fresh') throw new Error('the replay store refused an earlier nonce');
    }
    if (Date.now() - now > 60_000) throw new Error('filling the replay store took too long');
    const check = (url: string): Sender[] => {
      const c = new SignedClient(url, KEY);
      const send: Sender = async () => (await c.call('/version/check', { platform: 'ANDROID', currentVersionCode: 1, channel: 'official' })).code === 200;
      return Array.from({ length: CLIENTS }, () => send);
    };
    const [emptyRate, fullRate] = await pairedRates(check(empty.url), check(full.url));
    return ratioFigure(`stand-in signed requests with ${EARLIER_NONCES.toLocaleString('en')} stored nonces`, emptyRate, fullRate, 'stored');
  } finally {
    await Promise.all([empty.close(), full.close()]);
  }
}

/** One signed-in customer of the stand-in, made in its database. */
function customerSession(app: BackendContext, phone: string): Session {
  return app.issueSession(app.createCustomer(phone, null, 'en').id);
}

/** An upgrade offer and the download of its package for one more signed-in user, each signed as the application signs them. */
function offerAndDownload(target: StandIn, n: number): Sender {
  const client = new SignedClient(target.url, KEY);
  const session = customerSession(target.app, `1370000${String(n).padStart(4, '0')}`);
  const post = async (path: string, body: unknown): Promise<Response> => {
    const text = JSON.stringify(body);
    return fetch(`${target.url}/api/app${path}`, {
      method: 'POST',
      headers: { ...client.headers(path, text, session.sessionSignKey), Authorization: `Bearer ${session.accessToken}` },
      body: text,
    });
  };
  return async () => {
    const offer = (await (await post('/device/firmware/checkUpgrade', { deviceModel: MODEL, currentVersionCode: 1 })).json()) as { code: number; data?: { file?: { fileId: string; downloadToken: string } } };
    const file = offer.data?.file;
    if (offer.code !== 200 || file === undefined) return false;
    const download = await post('/device/firmware/download', { fileId: file.fileId, downloadToken: file.downloadToken });
    const bytes = await download.arrayBuffer();
    return download.headers.get('content-type') === 'application/octet-stream' && bytes.byteLength > 0;
  };
}

/** Firmware offers and downloads per second with no other download tokens live and with EARLIER_TOKENS of other users. */
async function downloadTokenFigure(): Promise<Figure> {
  const empty = await standIn();
  const full = await standIn();
  try {
    for (const target of [empty, full]) firmwareReleasesOf(target.app).publish({ deviceModel: MODEL, versionName: '9.0.0', versionCode: 900, imageBytes: 4096 });
    const releases = firmwareReleasesOf(full.app);
    const fileId = releases.of(MODEL)?.fileId ?? '';
    const perUser = 16;
    const now = Date.now();
    for (let i = 0; i < EARLIER_TOKENS; i++) if (releases.issueToken(fileId, 100_000 + Math.floor(i / perUser), now) === null) throw new Error('the token store refused an earlier token');
    const senders = (target: StandIn): Sender[] => Array.from({ length: CLIENTS }, (_, n) => offerAndDownload(target, n));
    const [emptyRate, fullRate] = await pairedRates(senders(empty), senders(full));
    return ratioFigure(`stand-in firmware offer and download with ${EARLIER_TOKENS.toLocaleString('en')} live tokens`, emptyRate, fullRate, 'live');
  } finally {
    await Promise.all([empty.close(), full.close()]);
  }
}

const BURST = 200;
const BURST_READ_GOAL_MS = 500;

/**
 * The burst's clients, in a thread of their own so that their signing and parsing take nothing from the
 * stand-in's: BURST password sign-ins and then BURST comment-page reads sent at once, each read's time printed.
 */
const BURST_CLIENTS = `
const { workerData, parentPort } = require('node:worker_threads');
const { createHash, createHmac, randomUUID } = require('node:crypto');
const { url, key, postId, phones } = workerData;
async function call(path, body) {
  const text = JSON.stringify(body);
  const at = String(Date.now());
  const nonce = randomUUID();
  const hash = createHash('sha256').update(text).digest('hex');
  const signature = createHmac('sha256', key).update('/app' + path + at + nonce + hash).digest('hex');
  const headers = { 'Content-Type': 'application/json; charset=utf-8', 'X-Request-Id': 'req_' + randomUUID(), 'X-Timestamp': at, 'X-Nonce': nonce, 'X-Body-Sha256': hash, 'X-Signature': signature };
  return (await (await fetch(url + '/api/app' + path, { method: 'POST', headers, body: text })).json()).code;
}
const read = () => call('/community/comment/rootPage', { postId, pageSize: 20 });
(async () => {
  for (let i = 0; i < 20; i++) await read();
  const start = performance.now();
  const reads = [];
  let refused = 0;
  const signIns = phones.map(async (phone) => { if ((await call('/auth/loginByPassword', { phone, password: 'Secret123' })) !== 200) refused++; });
  const readsDone = phones.map(async () => { if ((await read()) !== 200) refused++; reads.push(performance.now() - start); });
  await Promise.all([...signIns, ...readsDone]);
  parentPort.postMessage({ reads, refused, allMs: performance.now() - start });
})();
`;

/** Comment-page reads answered while BURST accounts sign in with their passwords at once. */
async function signInBurstFigure(): Promise<Figure> {
  const target = await standIn(10 * BURST);
  try {
    const phones = Array.from({ length: BURST }, (_, i) => `1390000${String(i).padStart(4, '0')}`);
    for (const phone of phones) target.app.createCustomer(phone, STORED_SECRET123, 'en');
    const worker = new Worker(BURST_CLIENTS, { eval: true, workerData: { url: target.url, key: KEY, postId: SEED_POSTS.text, phones } });
    const [outcome] = (await once(worker, 'message')) as [{ reads: number[]; refused: number; allMs: number }];
    await worker.terminate();
    if (outcome.refused > 0) throw new Error(`the stand-in refused ${outcome.refused} requests of the burst`);
    const reads = [...outcome.reads].sort((a, b) => a - b);
    const p95 = reads[Math.min(reads.length - 1, Math.ceil(reads.length * 0.95) - 1)] ?? Number.POSITIVE_INFINITY;
    return {
      name: `stand-in comment-page reads during ${BURST} password sign-ins at once`,
      measured: `p95 ${Math.round(p95)} ms, p50 ${Math.round(median(reads))} ms (all ${BURST} sign-ins answered after ${Math.round(outcome.allMs)} ms)`,
      goal: `p95 <= ${BURST_READ_GOAL_MS} ms`,
      reached: p95 <= BURST_READ_GOAL_MS,
    };
  } finally {
    await target.close();
  }
}

export async function backendFigures(): Promise<Figure[]> {
  return [await replayStoreFigure(), await downloadTokenFigure(), await signInBurstFigure()];
}
