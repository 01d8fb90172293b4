/*
 * Exercises the recording worker through a real spawned Node worker and checks both its snapshots
 * and the bytes on disk. Helpers build constant-valued PCM frames, so each expected sample and
 * length can be computed by hand. The first tests drive the worker client directly, where the call
 * order is open, start, append, finish, close. The last ones go through the lazy port, which
 * starts and replaces workers itself.
 */
import { readFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { getPlatform } from '@velmarsh/platform-core';
import { NodeIsolatedWorkerSpawner, type NodePlatform } from '@velmarsh/platform-node';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CallPcmFrame } from '../../domain/call-pcm-frame.js';
import { CallTranslationDirection as D } from '../../domain/call-translation-enums.js';
import { CallRecordingWorkerClient } from './call-recording-worker-client.js';
import { LazyCallRecordingPort } from './lazy-call-recording-port.js';

const entry = new URL('./call-recording-worker.node.ts', import.meta.url);

/**
 * Each sample takes two little-endian bytes, so 320 samples give 640 bytes.
 */
function pcm(samples: number, value: number): Uint8Array {
  const out = new Uint8Array(samples * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < samples; i++) view.setInt16(i * 2, value, true);
  return out;
}

/**
 * Frames follow each other without gaps: 320 samples per 20,000 µs, which is 16 kHz. Sequence 3,
 * for example, is captured at 60,000 µs with sample offset 960.
 */
function frames(sessionId: string, direction: D, count: number, value: number, startSeq = 0): CallPcmFrame[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new CallPcmFrame({ sessionId, generation: 1, direction, sequence: startSeq + i, capturedAtUs: (startSeq + i) * 20_000, sampleOffset: (startSeq + i) * 320, bytes: pcm(320, value) }),
  );
}

/**
 * Turns a rejection into its text, so a refused command can be compared with a plain string.
 */
const outcome = (p: Promise<unknown>): Promise<string> =>
  p.then(
    () => 'ok',
    (e: unknown) => String(e),
  );

describe('call recording worker', () => {
  let spawner: NodeIsolatedWorkerSpawner;
  let root: string;

  beforeEach(() => {
    root = (getPlatform() as NodePlatform).root;
    // The worker gets the same root as the host platform, so hostFile can read back what the
    // worker wrote.
    spawner = new NodeIsolatedWorkerSpawner({ entries: { callRecording: entry }, fileRoot: root });
  });

  afterEach(async () => {
    await spawner.terminateAll();
  });

  const hostFile = (path: string): Uint8Array => new Uint8Array(readFileSync(nodePath.join(root, path)));

  it('mixes both directions of a segment into the page file and appends the next segment behind it', async () => {
    const client = await CallRecordingWorkerClient.spawn(spawner);
    await client.openPageFile('/documents/audio/20260101120000.pcm');
    // Opening the path that is already open is accepted; only a different path is refused.
    await client.openPageFile('/documents/audio/20260101120000.pcm');
    expect(await outcome(client.openPageFile('/documents/audio/other.pcm'))).toBe('Error: recording page file is already open');
    await client.startSegment('call-1-1');
    const up = frames('call-1-1', D.upLink, 50, 100);
    const down = frames('call-1-1', D.downLink, 50, 5);
    // Appends are issued in alternating directions without awaiting each one, so they are in
    // flight together.
    await Promise.all(up.flatMap((u, i) => [client.append(u), client.append(down[i] as CallPcmFrame)]));
    const first = await client.finishSegment();
    // 50 frames of 640 bytes are 32,000 bytes or one second; the two directions overlap, so they
    // do not add length.
    expect(first).toMatchObject({ segmentIndex: 1, mixedProducedBytes: 32_000, fileWrittenBytes: 32_000, fileLength: 32_000, durationMs: 1000, pendingBytes: 0, closed: false });
    expect(await outcome(client.append(up[0] as CallPcmFrame))).toBe('Error: recording segment is not accepting PCM');
    await client.startSegment('call-2-3');
    await Promise.all(frames('call-2-3', D.upLink, 25, 7).map((f) => client.append(f)));
    // No finishSegment came before, so the close has to finish the running segment: 25 frames add
    // 16,000 bytes to the first 32,000.
    const closed = await client.closePageFile();
    expect(closed).toMatchObject({ segmentIndex: 2, fileLength: 48_000, durationMs: 1500, closed: true });
    const bytes = hostFile('/documents/audio/20260101120000.pcm');
    expect(bytes.length).toBe(48_000);
    const view = new DataView(bytes.buffer);
    // Overlapping samples are summed, 100 + 5 = 105, up to the last sample of the first segment at
    // byte 31,998. Byte 32,000 begins the second segment, where one direction alone leaves 7.
    expect([view.getInt16(0, true), view.getInt16(31_998, true), view.getInt16(32_000, true)]).toEqual([105, 105, 7]);
  });

  it('keeps what the page file held before and refuses commands out of order', async () => {
    const client = await CallRecordingWorkerClient.spawn(spawner);
    expect(await outcome(client.startSegment('s'))).toBe('Error: recording page file is not open');
    await getPlatform().files.writeBytes('/documents/audio/old.pcm', new Uint8Array(3200));
    await client.openPageFile('/documents/audio/old.pcm');
    // Finishing without a running segment is allowed and reports just the old content: 3,200 bytes
    // are 1,600 samples, or 100 ms.
    expect(await client.finishSegment()).toMatchObject({ fileLength: 3200, durationMs: 100, mixedProducedBytes: 0 });
    expect(await outcome(client.startSegment(''))).toBe('Error: recording segment identity is invalid');
    await client.startSegment('s');
    expect(await outcome(client.startSegment('s'))).toBe('Error: recording segment is already active');
    await client.append(frames('s', D.upLink, 1, 1)[0] as CallPcmFrame);
    expect(await client.closePageFile()).toMatchObject({ fileLength: 3200 + 640, closed: true });
  });

  it('the lazy port survives a worker crash mid-segment: a new worker goes on appending to the same file', async () => {
    const port = new LazyCallRecordingPort(spawner);
    await port.openPageFile('/documents/audio/crash.pcm');
    await port.startSegment('call-1-1', 0);
    const up = frames('call-1-1', D.upLink, 100, 3);
    for (const f of up.slice(0, 50)) await port.append(f);
    // Kills the worker while the segment is running; the port only notices at a later request.
    await spawner.terminateAll();
    for (const f of up.slice(50)) await port.append(f);
    const finished = await port.finishSegment();
    const closed = await port.closePageFile();
    expect(closed.closed).toBe(true);
    // The first worker wrote what it had mixed (all but its hold-back); the second the rest of the call.
    const length = hostFile('/documents/audio/crash.pcm').length;
    expect(length).toBe(closed.fileLength);
    // 100 frames make 64,000 bytes at most, and the lower bound works out to 48,640, leaving room
    // for audio lost with the first worker.
    expect(length).toBeGreaterThan(64_000 - 2 * 3_840 * 2);
    expect(length).toBeLessThanOrEqual(64_000);
    expect(finished.segmentIndex).toBe(1);
  });

  it('a closed port on which no worker ever ran still answers a closed empty snapshot', async () => {
    // The close itself makes the port spawn a worker, which answers without ever having opened a
    // file.
    const port = new LazyCallRecordingPort(spawner);
    expect(await port.closePageFile()).toMatchObject({ path: '', segmentIndex: 0, fileLength: 0, closed: true });
  });
});
