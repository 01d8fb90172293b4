/*
 * Writes WebSocket frames byte by byte over plain TCP sockets, so that malformed ones can be sent
 * to a running voice service. A small client performs the upgrade with a signed address, decodes
 * what comes back into a shared `Answers` object and wakes whoever waits for a change. Each
 * malformed case must get its expected error code or close code, and a well-formed client must
 * then be served by the same process. The last test checks that a signed address is accepted only
 * once.
 */
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signVoiceAddress, standInVoiceInteractionCredentials } from '../../backend/src/voice-interaction-credentials.js';
import { BAD_FRAME_CODE, MAX_FRAME_BYTES, startVoiceInteraction, type RunningVoiceInteraction } from './index.js';

const credentials = standInVoiceInteractionCredentials();
let service: RunningVoiceInteraction;
/**
 * Every socket opened here, so that those left behind by a failed test are still destroyed before
 * the service closes.
 */
const open: Socket[] = [];

beforeAll(async () => {
  service = await startVoiceInteraction({ port: 0, credentials });
});
afterAll(async () => {
  for (const socket of open) socket.destroy();
  await service.close();
});

/** One frame as a client writes it: masked unless told, its length as given or the payload's. */
function frame(opcode: number, payload: Buffer, options: { masked?: boolean; declaredLength?: bigint } = {}): Buffer {
  const masked = options.masked ?? true;
  const length = options.declaredLength ?? BigInt(payload.length);
  // 0x80 marks the frame as final, so each message is a single frame; the opcode fills the low
  // four bits.
  const head = [0x80 | opcode];
  const maskBit = masked ? 0x80 : 0;
  // Lengths up to 125 fit in the second byte. Larger ones put a marker there: 126 with two length
  // bytes, or 127 with eight, high byte first. A length of 300 gives 126, 1, 44.
  if (length < 126n) head.push(maskBit | Number(length));
  else if (length < 65536n) head.push(maskBit | 126, Number(length >> 8n), Number(length & 0xffn));
  else {
    head.push(maskBit | 127);
    // BigInt keeps lengths past 2^53 exact: 2^53 + 1 becomes the bytes 0, 32, 0, 0, 0, 0, 0, 1,
    // while a plain number would round it.
    for (let shift = 56n; shift >= 0n; shift -= 8n) head.push(Number((length >> shift) & 0xffn));
  }
  if (!masked) return Buffer.concat([Buffer.from(head), payload]);
  const mask = randomBytes(4);
  // Each payload byte is XORed with the mask byte at its index modulo 4; the mask travels ahead of
  // the payload so that the receiver can undo it.
  return Buffer.concat([Buffer.from(head), mask, Buffer.from(payload.map((b, i) => b ^ (mask[i % 4] ?? 0)))]);
}

/**
 * A string goes out untouched, which lets a case send broken JSON; other values are serialised
 * first.
 */
const text = (value: unknown): Buffer => frame(0x1, Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)));

/** What the service sent back on one connection: its reply to the upgrade, its text frames, and the close code once it closed. */
interface Answers {
  status: string;
  readonly texts: string[];
  closeCode: number | null;
  ended: boolean;
}

/**
 * Signs a new address on each call, since a second connection with the same one is refused.
 */
const freshAddress = (): URL => new URL(signVoiceAddress({ url: service.url, ...credentials, standIn: true }, new Date()).url);

/** A signed connection opened over a bare socket, so that a test can write any bytes to it. */
async function signedSocket(address = freshAddress()): Promise<{ socket: Socket; answers: Answers; changed: () => Promise<void> }> {
  const socket = connect({ port: Number(address.port), host: address.hostname });
  open.push(socket);
  // Without a listener, a reset by the service would surface as an uncaught error and break the
  // run.
  socket.on('error', () => undefined);
  const answers: Answers = { status: '', texts: [], closeCode: null, ended: false };
  let buffer = Buffer.alloc(0);
  let upgraded = false;
  let wake: (() => void) | null = null;
  // There is one slot for a waiter, so a second call before the first has resolved would leave the
  // first pending forever. It reports only later events: check `answers` first, then await in a
  // loop.
  const changed = () => new Promise<void>((resolve) => (wake = resolve));
  socket.on('data', (chunk: Buffer) => {
    buffer = Buffer.concat([buffer, chunk]);
    if (!upgraded) {
      // The reply's head may arrive in pieces, so nothing is decoded before its blank line. Bytes
      // after that line already belong to frames and stay in the buffer.
      const end = buffer.indexOf('\r\n\r\n');
      if (end < 0) return;
      answers.status = buffer.subarray(0, 12).toString();
      upgraded = true;
      buffer = buffer.subarray(end + 4);
    }
    // Frames of the server: unmasked, short enough for the 16-bit length.
    while (buffer.length >= 2) {
      const opcode = (buffer[0] ?? 0) & 0x0f;
      let length = (buffer[1] ?? 0) & 0x7f;
      let at = 2;
      if (length === 126) {
        if (buffer.length < 4) break;
        length = buffer.readUInt16BE(2);
        at = 4;
      }
      // An incomplete frame stays in the buffer until the next chunk completes it.
      if (buffer.length < at + length) break;
      const payload = buffer.subarray(at, at + length);
      buffer = buffer.subarray(at + length);
      if (opcode === 0x1) answers.texts.push(payload.toString('utf8'));
      // 1005 is the WebSocket code for a close frame that carries no status.
      if (opcode === 0x8) answers.closeCode = payload.length >= 2 ? payload.readUInt16BE(0) : 1005;
    }
    wake?.();
  });
  socket.on('close', () => {
    answers.ended = true;
    // Waking on close as well ends the waiting loops when no further data will come.
    wake?.();
  });
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  // Taken before the request is written, so the wait is in place whenever the reply arrives.
  const upgradedOnce = changed();
  socket.write(
    `GET ${address.pathname}${address.search} HTTP/1.1\r\nHost: ${address.host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
  );
  await upgradedOnce;
  return { socket, answers, changed };
}

const codeOf = (reply: string): unknown => (JSON.parse(reply) as { header?: { code?: unknown } }).header?.code;

/**
 * A valid message that the malformed rows copy with one field replaced, so that field alone
 * explains the answer.
 */
const GOOD = { header: { app_id: credentials.appId, uid: '01234567890', status: 1 }, parameter: { tts: { vcn: 'x', tts: { encoding: 'raw' } } }, payload: { audio: { audio: Buffer.alloc(1280, 7).toString('base64') } } };
const bare = Buffer.alloc(0);

describe('the voice-interaction stand-in under hostile frames', () => {
  // The two rows with a declared length send no payload at all, so the service has to decide from
  // the frame's head without waiting for the data.
  it.each<[string, Buffer, { answer: number } | { close: number }]>([
    ['JSON null', text('null'), { answer: BAD_FRAME_CODE }],
    ['text that is not JSON', text('{"header":'), { answer: BAD_FRAME_CODE }],
    ['audio as a number', text({ ...GOOD, payload: { audio: { audio: 7 } } }), { answer: BAD_FRAME_CODE }],
    ['audio as an object', text({ ...GOOD, payload: { audio: { audio: { length: 1e9 } } } }), { answer: BAD_FRAME_CODE }],
    ['a status object without a usable toString', text({ ...GOOD, header: { ...GOOD.header, status: { toString: null, valueOf: null } } }), { answer: BAD_FRAME_CODE }],
    ['a uid object without a usable toString', text({ ...GOOD, header: { ...GOOD.header, uid: { toString: null } } }), { answer: BAD_FRAME_CODE }],
    ['an unmasked client frame', frame(0x1, Buffer.from(JSON.stringify(GOOD)), { masked: false }), { close: 1002 }],
    ['a declared length over 2^53', frame(0x1, bare, { declaredLength: 2n ** 53n + 1n }), { close: 1009 }],
    ['opcode 3', frame(0x3, Buffer.from('x')), { close: 1002 }],
    ['a frame longer than the bound', frame(0x1, bare, { declaredLength: BigInt(MAX_FRAME_BYTES + 1) }), { close: 1009 }],
  ])('%s gets the protocol answer, and the service still serves a good client', async (_name, bytes, expected) => {
    const hostile = await signedSocket();
    expect(hostile.answers.status).toBe('HTTP/1.1 101');
    hostile.socket.write(bytes);
    if ('answer' in expected) {
      while (hostile.answers.texts.length === 0 && !hostile.answers.ended) await hostile.changed();
      // Compares the whole list, so a connection that closed without answering fails, and so does
      // a second reply.
      expect(hostile.answers.texts.map(codeOf)).toEqual([expected.answer]);
    } else {
      // Waits for the socket's end, not just the close frame. If it ends without such a frame, the
      // code stays null and the check fails.
      while (!hostile.answers.ended) await hostile.changed();
      expect(hostile.answers.closeCode).toBe(expected.close);
    }

    // A frame from a new client must still bring the scripted event, which shows that the
    // malformed bytes did not stop the service.
    service.script({ kind: 'exit', afterFrames: 1 });
    const good = await signedSocket();
    good.socket.write(text(GOOD));
    while (good.answers.texts.length === 0 && !good.answers.ended) await good.changed();
    const event = JSON.parse(good.answers.texts[0] ?? '{}') as { payload?: { event?: { text?: string } } };
    expect(JSON.parse(Buffer.from(event.payload?.event?.text ?? '', 'base64').toString())).toEqual({ key: 'Exit' });
    good.socket.destroy();
    hostile.socket.destroy();
  });

  it('opens a signed address once', async () => {
    const address = freshAddress();
    // `refused` belongs to the service shared by the tests, so only entries added from here on are
    // compared.
    const before = service.refused.length;
    const first = await signedSocket(address);
    // The first connection is still open at this point; the address is already used up by its
    // upgrade, not by its close.
    const again = await signedSocket(address);
    expect([first.answers.status, again.answers.status]).toEqual(['HTTP/1.1 101', 'HTTP/1.1 401']);
    expect(service.refused.slice(before)).toEqual([{ ok: false, reason: 'replay' }]);
    first.socket.destroy();
    again.socket.destroy();
  });
});
