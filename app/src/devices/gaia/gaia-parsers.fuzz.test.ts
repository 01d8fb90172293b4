/*
 * Feeds mutated GAIA replies to two receivers: whole PDUs to the GATT one, framed bytes in random
 * chunks to the serial one. Each test keeps a single receiver for its whole run, so state left by
 * one bad input carries into the next. After the fuzzing, a valid version reply must still
 * complete a waiting task, which proves more than the absence of exceptions.
 */
import { describe, expect, it } from 'vitest';
import { RingBuffer } from '#/devices/ring-buffer.js';
import { fuzz, fuzzSeed, mutatedChunks, mutatedFrames, replayHint } from '#/devices/testing/frame-fuzz.js';
import { GaiaApiVersion } from './gaia-capabilities.js';
import { GaiaBlePacketProcess } from './gaia-ble-packet-process.js';
import { GaiaSppPacketProcess } from './gaia-spp-packet-process.js';
import { ReqGaiaApiVersionTaskKey } from './gaia-task-keys.js';
import { gaiaReplyCorpus } from './testing/gaia-corpus.js';
import { deviceFrame, response } from './testing/gaia-test-pdus.js';

const RING_CAPACITY = 1 << 20;
const SEED = fuzzSeed();

/**
 * Feeding happens inside the callback given to the task, so the reply arrives as the answer to a
 * pending request; a receiver left stuck by the fuzzing makes the wait fail instead of returning
 * data.
 */
function answerOf(p: GaiaBlePacketProcess, feed: () => void): Promise<unknown> {
  return p.awaitTask.executeAndWait(ReqGaiaApiVersionTaskKey.instance, feed, { timeout: 50 }).then((r) => r.data);
}

describe(`GAIA parsers under mutated input (${replayHint(SEED)})`, () => {
  it('the GATT receiver takes every mutated PDU without throwing and answers the next valid reply', async () => {
    const p = new GaiaBlePacketProcess(true, new RingBuffer(64));
    p.initData('Buds', 'E4:22:B9:00:03:C3');
    fuzz(
      mutatedFrames(gaiaReplyCorpus()),
      (pdus) => {
        expect(() => {
          for (const pdu of pdus) p.execNotifyCharacteristicEvent(pdu);
        }).not.toThrow();
        expect(p.buttonFunctions.size).toBeLessThanOrEqual(128);
      },
      SEED,
    );
    const answer = await answerOf(p, () => p.execNotifyCharacteristicEvent(response(0, 0x00, [3, 2])));
    expect(String(answer), replayHint(SEED)).toBe(new GaiaApiVersion(3, 2).toString());
  });

  it('the serial receiver takes every mutated frame in random chunks, stays in its bounds and resynchronises', async () => {
    // Even positions of the corpus carry a checksum and odd ones do not, so both frame forms get
    // mutated.
    const frames = gaiaReplyCorpus().map((pdu, i) => deviceFrame(pdu, { checksum: i % 2 === 0 }));
    const ring = new RingBuffer(RING_CAPACITY);
    const p = new GaiaSppPacketProcess(ring);
    p.initData('Buds', '00:02:5B:00:04:D4');
    const pduCapacity = p.pduBuffer.length;
    // Deliveries cut at random places, as a serial link does.
    fuzz(
      mutatedChunks(frames, { maxChunk: 16 }),
      (chunks) => {
        // The fill level is sampled after each chunk, since a peak in the middle of a case could
        // be gone by its end.
        let maxBuffered = 0;
        expect(() => {
          for (const chunk of chunks) {
            p.execNotifyCharacteristicEvent(chunk);
            maxBuffered = Math.max(maxBuffered, ring.count);
          }
        }).not.toThrow();
        expect(maxBuffered).toBeLessThanOrEqual(RING_CAPACITY);
        expect(p.pduBuffer.length).toBe(pduCapacity);
        expect(p.headerLength).toBeLessThanOrEqual(p.headerBytes.length);
      },
      SEED,
    );
    // A half-read frame may swallow up to its own length of what follows; repeated valid frames get through after it.
    const valid = deviceFrame(response(0, 0x00, [3, 2]));
    // 65,540 bytes cover the largest payload (65,535) plus the 4-byte PDU header, with one to
    // spare. A ten-byte frame, for instance, is sent 6,554 + 2 = 6,556 times, so complete frames
    // remain after the swallowed ones.
    const answer = await answerOf(p, () => {
      for (let i = 0; i < Math.ceil(65_540 / valid.length) + 2; i++) p.execNotifyCharacteristicEvent(valid);
    });
    expect(String(answer), replayHint(SEED)).toBe(new GaiaApiVersion(3, 2).toString());
  });
});
