import { MethodChannel } from '@velmarsh/platform-channels';
import { getPlatform, type IsolatedWorkerHandle, type IsolatedWorkerScope, type OcrRuntime, type WorkerTransfer } from '@velmarsh/platform-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PpocrNativeSide, ppocrSizing } from './ppocr-native-side.js';
import { servePpocrRecognition } from './ppocr-recognition-service.js';
import { ppocrModelKey, type PpocrModelChoice, type PpocrWorkerReply, type PpocrWorkerRequest } from './ppocr-worker-protocol.js';

const ROOT = '/support/ppocr_models';
const FOLDER = `${ROOT}/en`;
const channel = new MethodChannel('ppocr_plugin');
const LINES = 5;

interface Posted {
  readonly worker: number;
  readonly request: PpocrWorkerRequest;
  /** Whether the request carried a folder's files, and whether each of its model buffers was in the transfer list. */
  readonly files: boolean;
  readonly moved: boolean;
}

/**
 * A recognizer worker that keeps what it was sent per folder and version, as the real one does, and answers a
 * request that only names models it does not hold with `missingModels`.
 */
class FakeWorker implements IsolatedWorkerHandle {
  readonly held = new Set<string>();
  private message: (m: unknown) => void = () => undefined;
  private exit: () => void = () => undefined;

  constructor(
    private readonly index: number,
    private readonly posted: Posted[],
    /** What a reply waits for before it goes (at once where not given). */
    private readonly gate: (request: PpocrWorkerRequest) => Promise<void> = () => Promise.resolve(),
  ) {}

  post(message: unknown, transfer: readonly WorkerTransfer[] = []): void {
    const request = message as PpocrWorkerRequest;
    const choice: PpocrModelChoice = request.models;
    const files = choice.kind === 'folder' ? choice.files : undefined;
    const moved = files !== undefined && [files.detection, files.recognition].every((b) => transfer.includes(b.buffer as ArrayBuffer));
    this.posted.push({ worker: this.index, request, files: files !== undefined, moved });
    const key = ppocrModelKey(choice);
    let reply: PpocrWorkerReply;
    if (choice.kind === 'folder' && files === undefined && !this.held.has(key)) {
      reply = { id: request.id, ok: false, code: 'MODEL_LOAD_ERROR', message: 'not loaded', missingModels: true };
    } else {
      this.held.add(key);
      if (request.kind === 'find') {
        const lines = Array.from({ length: LINES }, (_, i) => ({
          box: [0, 1, 2, 3].map((c) => ({ x: c, y: i * 10 })) as never,
          image: { width: 8 + i, height: 4, data: new Uint8ClampedArray((8 + i) * 16) },
          direction: 0,
        }));
        reply = { id: request.id, ok: true, found: { lines, detectMs: 1, cropMs: 1, classifyMs: 0, longSide: 100, threads: request.threads } };
      } else if (request.kind === 'read') {
        reply = { id: request.id, ok: true, reading: { text: `line of ${request.line.width}`, confidence: 0.9 } };
      } else {
        reply = { id: request.id, ok: true };
      }
    }
    void this.gate(request).then(() => this.message(reply));
  }
  onMessage(handler: (message: unknown) => void): void {
    this.message = handler;
  }
  onError(): void {}
  onExit(handler: () => void): void {
    this.exit = handler;
  }
  terminate(): void {}
  /** The worker stops by itself: what it loaded is gone. */
  crash(): void {
    this.held.clear();
    this.exit();
  }
}

async function installModels(recognition = 'rec'): Promise<void> {
  const files = getPlatform().files;
  await files.writeBytes(`${FOLDER}/det.onnx`, new TextEncoder().encode('det'));
  await files.writeBytes(`${FOLDER}/rec.onnx`, new TextEncoder().encode(recognition));
  await files.writeBytes(`${FOLDER}/cls.onnx`, new TextEncoder().encode('cls'));
  await files.writeText(`${FOLDER}/keys.txt`, 'a\nb\n');
}

describe('model files on their way to the recognizer workers', () => {
  let side: PpocrNativeSide | undefined;
  afterEach(() => side?.dispose());

  function install(): { posted: Posted[]; workers: FakeWorker[] } {
    const posted: Posted[] = [];
    const workers: FakeWorker[] = [];
    side = PpocrNativeSide.install((index) => (workers[index] = new FakeWorker(index, posted)), 3);
    return { posted, workers };
  }

  const run = async (): Promise<{ lines: { text: string }[] }> => {
    await getPlatform().files.writeBytes('/documents/p.png', new Uint8Array([1, 2, 3]));
    return (await channel.invoke('recognize', { inputType: 'file', input: '/documents/p.png', language: 'en', modelDir: ROOT })) as { lines: { text: string }[] };
  };
  /** For each worker, how many requests carried the folder's files. */
  const deliveries = (posted: readonly Posted[]): number[] => [0, 1, 2].map((w) => posted.filter((p) => p.worker === w && p.files).length);

  it.each<[string, (workers: FakeWorker[]) => Promise<void>, number[]]>([
    ['the same folder and version again', async () => undefined, [0, 0, 0]],
    ['a new version of the folder', () => installModels('rec v2'), [1, 1, 1]],
    ['a worker that stopped and started again', async (workers) => workers[1]?.crash(), [0, 1, 0]],
    ['a worker that let the models go', async (workers) => workers[2]?.held.clear(), [0, 0, 1]],
  ])('sends the files once per worker and folder version, then again only for %s', async (_case, between, again) => {
    await installModels();
    const { posted, workers } = install();
    const first = await run();
    expect(deliveries(posted)).toEqual([1, 1, 1]);
    // The files move to the workers instead of being copied.
    expect(posted.filter((p) => p.files).every((p) => p.moved)).toBe(true);
    await between(workers);
    const read = vi.spyOn(getPlatform().files, 'readBytes');
    posted.length = 0;
    const second = await run();
    expect(deliveries(posted)).toEqual(again);
    // Only the picture is read when no worker needs the files (and the folder's four files per delivery otherwise).
    expect(read).toHaveBeenCalledTimes(1 + 4 * again.reduce((a, b) => a + b, 0));
    expect(second.lines.map((l) => l.text)).toEqual(first.lines.map((l) => l.text));
    expect(second.lines).toHaveLength(LINES);
  });
});

describe('models loaded ahead of the first recognition', () => {
  let side: PpocrNativeSide | undefined;
  afterEach(() => side?.dispose());

  it('sends each worker its files on "prepare", the finding worker its detection models, and the recognition after it none', async () => {
    await installModels();
    const posted: Posted[] = [];
    side = PpocrNativeSide.install((index) => new FakeWorker(index, posted), 3);
    const args = { inputType: 'file', language: 'en', modelDir: ROOT, cpuThreadNum: 4, detLongSize: 1600 };
    await channel.invoke('prepare', args);
    // Only the finding worker warms detection, at the size the recognitions' settings allow.
    const settings = (p: Posted) => (p.request.kind === 'prepare' ? p.request.options?.detLongSize : undefined);
    // The workers' files are read side by side, so their messages may go out in any order.
    const byWorker = (round: readonly Posted[]) => [...round].sort((a, b) => a.worker - b.worker);
    const prepares = (p: Posted) => (p.request.kind === 'prepare' ? [p.request.withFinder === true, p.request.withoutReader === true, p.request.again === true] : []);
    const rounds = [posted.slice(0, 3), posted.slice(3, 6), posted.slice(6, 9)].map((round) => byWorker(round).map((p) => [p.worker, p.request.kind, p.files, ...prepares(p), settings(p)]));
    expect(rounds).toEqual([
      // The finding worker loads no line reader: the others read the lines.
      [
        [0, 'prepare', true, true, true, false, 1600],
        [1, 'prepare', true, false, false, false, undefined],
        [2, 'prepare', true, false, false, false, undefined],
      ],
      // Then each warms again twice, its files already there.
      ...[1, 2].map(() => [
        [0, 'prepare', false, true, true, true, 1600],
        [1, 'prepare', false, false, false, true, undefined],
        [2, 'prepare', false, false, false, true, undefined],
      ]),
    ]);
    expect(posted).toHaveLength(9);
    // Loaded ahead again (the camera opened a second time), nothing is sent.
    posted.length = 0;
    await channel.invoke('prepare', args);
    expect(posted).toEqual([]);
    await getPlatform().files.writeBytes('/documents/p.png', new Uint8Array([1, 2, 3]));
    const reply = (await channel.invoke('recognize', { ...args, input: '/documents/p.png' })) as { lines: unknown[] };
    expect(reply.lines).toHaveLength(LINES);
    expect(posted.filter((p) => p.files || p.request.kind === 'prepare')).toEqual([]);
  });
});

describe('a recognition asked while the models warm', () => {
  let side: PpocrNativeSide | undefined;
  afterEach(() => side?.dispose());

  it('goes before the warm-up\'s later rounds, after the round under way', async () => {
    await installModels();
    const posted: Posted[] = [];
    // The second round's replies wait until the recognition has been asked.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    const gate = (request: PpocrWorkerRequest) => (request.kind === 'prepare' && request.again === true ? released : Promise.resolve());
    side = PpocrNativeSide.install((index) => new FakeWorker(index, posted, gate), 2);
    const args = { inputType: 'file', language: 'en', modelDir: ROOT, detLongSize: 1600 };
    const prepared = channel.invoke('prepare', args);
    await vi.waitFor(() => expect(posted.filter((p) => p.request.kind === 'prepare' && p.request.again === true)).toHaveLength(2));
    await getPlatform().files.writeBytes('/documents/p.png', new Uint8Array([1, 2, 3]));
    const recognized = channel.invoke('recognize', { ...args, input: '/documents/p.png' });
    // The recognition waits for the round under way, which it does not end.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(posted.filter((p) => p.request.kind === 'find')).toEqual([]);
    release();
    const [reply] = await Promise.all([recognized as Promise<{ lines: unknown[] }>, prepared]);
    expect(reply.lines).toHaveLength(LINES);
    // Two rounds in all: the loading one and the one under way; the third never went.
    expect(posted.map((p) => (p.request.kind === 'prepare' ? `prepare${p.request.again === true ? ' again' : ''}` : p.request.kind)).filter((kind) => kind.startsWith('prepare'))).toEqual(['prepare', 'prepare', 'prepare again', 'prepare again']);
  });
});

describe('the work of the recognizer workers', () => {
  let side: PpocrNativeSide | undefined;
  afterEach(() => side?.dispose());

  /** Each worker asked, with the wasm threads of what it was asked: "<worker> <find|read|prepare> on <threads>". */
  async function recognitionOn(workers: number, readerThreads: number, finderThreads: number | undefined): Promise<{ asked: string[]; find: number; readers: number[] }> {
    const posted: Posted[] = [];
    side = PpocrNativeSide.install((index) => new FakeWorker(index, posted), workers, undefined, readerThreads, finderThreads);
    await getPlatform().files.writeBytes('/documents/p.png', new Uint8Array([1, 2, 3]));
    // The preset asks for four threads, whatever the device has.
    const reply = (await channel.invoke('recognize', { inputType: 'file', input: '/documents/p.png', language: 'en', cpuThreadNum: 4 })) as { lines: unknown[] };
    expect(reply.lines).toHaveLength(LINES);
    expect(posted.filter((p) => p.request.kind === 'read')).toHaveLength(LINES);
    const find = posted.filter((p) => p.request.kind === 'find');
    expect(find).toHaveLength(1);
    const readers = [...new Set(posted.filter((p) => p.request.kind === 'read').map((p) => p.worker))].sort((x, y) => x - y);
    return { asked: [...new Set(posted.map((p) => `${p.worker} ${p.request.kind} on ${p.request.threads}`))].sort(), find: find[0]?.request.threads ?? 0, readers };
  }

  it.each<[number, boolean, number, readonly number[], number]>([
    // processors, cross-origin isolated, detection's threads, the workers that read lines, each reader's threads
    [1, true, 1, [0], 1],
    [2, true, 1, [0], 1],
    [4, true, 3, [1], 2],
    [8, true, 7, [1, 2, 3], 2],
    [16, true, 15, [1, 2, 3, 4, 5], 2],
    [1, false, 1, [0], 1],
    [2, false, 1, [0], 1],
    [4, false, 1, [1, 2, 3], 1],
    [8, false, 1, [1, 2, 3, 4, 5], 1],
    [16, false, 1, [1, 2, 3, 4, 5], 1],
  ])('on %i processors (isolated: %s) detection runs on %i threads and lines are read by workers %j on %i each, leaving the page a processor', async (cores, isolated, finderThreads, readers, readerThreads) => {
    const sizing = ppocrSizing(cores, isolated);
    const run = await recognitionOn(sizing.workers, sizing.readerThreads, sizing.finderThreads);
    expect({ find: run.find, readers: run.readers }).toEqual({ find: finderThreads, readers });
    // Every worker that reads is asked on its own threads, the first worker on detection's.
    for (const line of run.asked) {
      const [worker, , , threads] = line.split(' ');
      expect(Number(threads), line).toBe(worker === '0' ? finderThreads : readerThreads);
    }
    // Detection runs while the readers wait for its lines, and the readers then run together: neither takes the
    // page's processor (a device of one has none to spare, and runs on one thread).
    const spare = Math.max(1, cores - 1);
    const readingAtOnce = readers.includes(0) ? run.find : readers.length * readerThreads;
    expect([run.find <= spare, readingAtOnce <= spare]).toEqual([true, true]);
    // Every worker of the sizing is asked (the readers load their models while detection runs).
    expect(new Set(run.asked.map((line) => line.split(' ')[0])).size).toBe(sizing.workers);
  });

  it('runs on the threads a recognition asks for where no sizing names them', async () => {
    const run = await recognitionOn(1, 1, undefined);
    expect(run).toEqual({ asked: ['0 find on 4', '0 read on 4'], find: 4, readers: [0] });
  });
});

describe('the recognizer worker asked for models it does not hold', () => {
  const runtime: OcrRuntime = {
    shippedModels: () => Promise.reject(new Error('no shipped models here')),
    onnxWasm: async () => ({ threadsAvailable: false }),
    decodePicture: async () => ({ width: 2, height: 2, data: new Uint8Array(16) }),
  };

  it.each<[string, PpocrModelChoice, boolean]>([
    ['a folder named without its files', { kind: 'folder', folder: FOLDER, version: 'v1' }, true],
    ['a folder with files that are no models', { kind: 'folder', folder: FOLDER, version: 'v1', files: { detection: new Uint8Array(3), recognition: new Uint8Array(3), dictionary: 'a' } }, false],
  ])('answers %s with a model load error that says whether the files are missing', async (_case, models, missing) => {
    const replies: PpocrWorkerReply[] = [];
    let deliver: (m: unknown) => void = () => undefined;
    const scope: IsolatedWorkerScope = { name: 'ppocr', post: (m) => replies.push(m as PpocrWorkerReply), onMessage: (h) => (deliver = h), exit: () => undefined };
    servePpocrRecognition(scope, runtime);
    deliver({ kind: 'prepare', id: 1, models, threads: 1 });
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    expect(replies[0]).toMatchObject({ id: 1, ok: false, code: 'MODEL_LOAD_ERROR' });
    expect((replies[0] as { missingModels?: boolean }).missingModels === true).toBe(missing);
  });
});

describe('a file that holds no picture', () => {
  let side: PpocrNativeSide | undefined;
  afterEach(() => side?.dispose());

  it('an empty file fails with an image error before any worker is asked', async () => {
    const posted: Posted[] = [];
    side = PpocrNativeSide.install((index) => new FakeWorker(index, posted), 2);
    await getPlatform().files.writeBytes('/documents/empty.png', new Uint8Array());
    const failure = await channel.invoke('recognize', { inputType: 'file', input: '/documents/empty.png', language: 'en' }).catch((e: unknown) => e);
    expect([(failure as { code?: string }).code, posted.filter((p) => p.request.kind === 'find')]).toEqual(['IMAGE_ERROR', []]);
  });

  it('bytes the decoder refuses are answered with an image error that says so', async () => {
    const replies: PpocrWorkerReply[] = [];
    let deliver: (m: unknown) => void = () => undefined;
    const scope: IsolatedWorkerScope = { name: 'ppocr', post: (m) => replies.push(m as PpocrWorkerReply), onMessage: (h) => (deliver = h), exit: () => undefined };
    const refusing: OcrRuntime = {
      shippedModels: () => Promise.reject(new Error('not asked for')),
      onnxWasm: async () => ({ threadsAvailable: false }),
      decodePicture: () => Promise.reject(new DOMException('The source image could not be decoded.', 'InvalidStateError')),
    };
    servePpocrRecognition(scope, refusing);
    const options = { detLongSize: 960 } as never;
    deliver({ kind: 'find', id: 7, picture: new TextEncoder().encode('shopping list'), models: { kind: 'shipped' }, threads: 1, options });
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    expect(replies[0]).toMatchObject({ id: 7, ok: false, code: 'IMAGE_ERROR' });
    expect((replies[0] as { message?: string }).message).toMatch(/^the picture could not be decoded \(13 bytes\)/);
  });
});
