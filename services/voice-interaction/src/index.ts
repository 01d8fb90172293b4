import { once } from 'node:events';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadNodeOpusModule } from '@velmarsh/platform-node';
import { OpusCoder } from '@velmarsh/platform-standins';
import { EspeakSynthesizer } from '@velmarsh/platform-standins/simulated';
import { BoundedRecords } from '@velmarsh/stand-in-support';
import { SIGNED_ADDRESS_VALIDITY_MS, UsedAddressNonces, bytesToBase64, verifySignedAddress, type SignedAddressCheck } from '@velmarsh/voice-conversation';
import { WebSocket, WebSocketServer } from 'ws';

export const VOICE_INTERACTION_SERVICE_PATH = '/v1/openapi/chat';
const PCM_PIECE = 1280;
const OPUS_PCM_FRAME = 640;
const OPUS_PACKET_HEADER = Uint8Array.of(2, 3);
/** A frame carries 40 ms of audio in base64 with its parameters, a few kilobytes; far larger ones are refused. */
export const MAX_FRAME_BYTES = 64 * 1024;
/** The service's answer to a frame it cannot read. */
export const BAD_FRAME_CODE = 10160;
/**
 * What the stand-in keeps of what it served, the oldest dropped first: the connections, each one's frames (a
 * minute of audio, and their texts up to a size) and the refused addresses. However long it runs, it holds a
 * few megabytes.
 */
export const MAX_KEPT_CONNECTIONS = 50;
export const MAX_KEPT_FRAMES = 1500;
const MAX_KEPT_FRAME_TEXT = 512 * 1024;
export const MAX_KEPT_REFUSED = 200;

/** A frame is speech when its level (RMS of its 16-bit samples) reaches this; a quiet room stays well below. */
const SPEECH_LEVEL = 500;
/** An unscripted turn: at least this much speech (in 40 ms frames), ended by a pause or cut at a length. */
const TURN_SPEECH_FRAMES = 10;
const TURN_PAUSE_FRAMES = 15;
const TURN_LONGEST_FRAMES = 75;
const FRAME_MS = 40;

/** What the stand-in says it heard: it recognises no speech, so it names none. */
export const UNSCRIPTED_HEARD = '（一段语音）';

/** The short reply to an unscripted turn, in pieces as the service sends them; the name is the prompt's. */
export function unscriptedReply(prompt: string): string[] {
  const name = /^你的名字是(.+?)[，,]/u.exec(prompt)?.[1] ?? '你的语音助手';
  return ['你好！', `我是${name}，`, '有什么可以帮你的吗？'];
}

/** The level of a frame's 16-bit little-endian PCM. */
function levelOf(audio: Buffer): number {
  let sum = 0;
  const samples = Math.floor(audio.length / 2);
  for (let i = 0; i < samples; i++) sum += audio.readInt16LE(i * 2) ** 2;
  return samples === 0 ? 0 : Math.sqrt(sum / samples);
}

/**
 * The user's turn as the stand-in hears it without a script: speech, then a pause (or speech too long to wait
 * for one). While its reply is being played, what the microphone hears is not a new turn.
 */
export class UnscriptedTurns {
  private speech = 0;
  private pause = 0;
  private held = 0;

  /** Counts one frame; true when it ends a turn. */
  endsTurn(audio: Buffer): boolean {
    if (this.held > 0) {
      this.held--;
      return false;
    }
    if (levelOf(audio) >= SPEECH_LEVEL) {
      this.speech++;
      this.pause = 0;
    } else if (this.speech > 0) this.pause++;
    const ended = this.speech >= TURN_LONGEST_FRAMES || (this.speech >= TURN_SPEECH_FRAMES && this.pause >= TURN_PAUSE_FRAMES);
    if (!ended) {
      if (this.speech < TURN_SPEECH_FRAMES && this.pause >= TURN_PAUSE_FRAMES) this.speech = this.pause = 0;
      return false;
    }
    this.speech = this.pause = 0;
    return true;
  }

  /** The reply plays for `ms`: the frames of that time, and a pause after it, are not heard. */
  replying(ms: number): void {
    this.held = Math.ceil(ms / FRAME_MS) + TURN_PAUSE_FRAMES;
  }
}

/** One step the stand-in plays once enough audio of the turn has arrived. */
export type VoiceStep =
  /** A whole turn: the user's speech begins, the words, its end, the reply in pieces and its speech. */
  | { readonly kind: 'turn'; readonly words: readonly string[]; readonly reply: readonly string[]; readonly speech?: string | null; readonly afterFrames?: number }
  /** The user speaks over the reply ("Bos" while replying). */
  | { readonly kind: 'bargeIn'; readonly afterFrames?: number }
  | { readonly kind: 'silence'; readonly afterFrames?: number }
  | { readonly kind: 'exit'; readonly afterFrames?: number }
  | { readonly kind: 'intent'; readonly intent: string; readonly afterFrames?: number }
  | { readonly kind: 'code'; readonly code: number; readonly afterFrames?: number }
  | { readonly kind: 'unreadable'; readonly afterFrames?: number }
  | { readonly kind: 'peerClose'; readonly afterFrames?: number };

/** One frame a connection sent: its status and headers, and its audio's length. */
export interface VoiceFrameRecord {
  readonly status: number;
  readonly audioBytes: number;
  readonly zero: boolean;
  readonly encoding: string;
  readonly voice: string;
  readonly prompt: string;
  readonly uid: string;
  readonly appId: string;
}

/** What one connection sent: its recent frames (at most `MAX_KEPT_FRAMES`, oldest first), and how it ended. */
export interface VoiceConnectionRecord {
  readonly query: string;
  readonly frames: readonly VoiceFrameRecord[];
  closedBy: 'client' | 'server' | null;
}

export interface VoiceInteractionStandInOptions {
  readonly port: number;
  readonly host?: string;
  readonly credentials: { readonly appId: string; readonly apiKey: string; readonly apiSecret: string };
  readonly now?: () => number;
  readonly log?: (line: string) => void;
  /**
   * Answers a turn no step is scripted for with a short reply, as `npm start` runs it (a connection on which a
   * scripted step played gets none): the words it heard, the reply and its speech.
   */
  readonly unscripted?: boolean;
}

export interface RunningVoiceInteraction {
  /** The service address the backend signs (http; the client opens it as ws). */
  readonly url: string;
  /** The credentials it checks signatures with; the backend signs with the same ones. */
  readonly credentials: VoiceInteractionStandInOptions['credentials'];
  /** Scripted steps, played in order on the newest connection. */
  script(...steps: VoiceStep[]): void;
  /** The recent connections, oldest first (at most `MAX_KEPT_CONNECTIONS`). */
  readonly connections: readonly VoiceConnectionRecord[];
  /** The recent addresses refused, with the reason (at most `MAX_KEPT_REFUSED`). */
  readonly refused: readonly SignedAddressCheck[];
  close(): Promise<void>;
}

const b64 = (text: string): string => bytesToBase64(new TextEncoder().encode(text));
const reply = (payload: Record<string, unknown>, code = 0): string => JSON.stringify({ header: { code, message: code === 0 ? 'success' : 'error', sid: 'standin' }, payload });
const event = (key: string): string => reply({ event: { text: b64(JSON.stringify({ key })) } });

/** What the stand-in reads of one client frame. */
interface ClientFrame {
  readonly status: 0 | 1 | 2;
  readonly audio: Buffer;
  readonly encoding: string;
  readonly voice: string;
  readonly prompt: string;
  readonly uid: string;
  readonly appId: string;
}

const objectOf = (value: unknown): Record<string, unknown> | null => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null);
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** A text frame of the client's shape, or null: a status of 0, 1 or 2, and texts where texts belong. */
export function readClientFrame(text: string): ClientFrame | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const frame = objectOf(parsed);
  const header = objectOf(frame?.['header']);
  if (frame === null || header === null) return null;
  const status = header['status'];
  if (status !== 0 && status !== 1 && status !== 2) return null;
  const parameter = frame['parameter'] === undefined ? {} : objectOf(frame['parameter']);
  const payload = frame['payload'] === undefined ? {} : objectOf(frame['payload']);
  if (parameter === null || payload === null) return null;
  const tts = parameter['tts'] === undefined ? {} : objectOf(parameter['tts']);
  const nlp = parameter['nlp'] === undefined ? {} : objectOf(parameter['nlp']);
  const audio = payload['audio'] === undefined ? {} : objectOf(payload['audio']);
  if (tts === null || nlp === null || audio === null) return null;
  const ttsFormat = tts['tts'] === undefined ? {} : objectOf(tts['tts']);
  if (ttsFormat === null) return null;
  const texts = [audio['audio'], ttsFormat['encoding'], tts['vcn'], nlp['prompt'], header['uid'], header['app_id']];
  if (!texts.every((t) => t === undefined || typeof t === 'string')) return null;
  const [audioText = '', encoding = 'raw', voice = '', prompt = '', uid = '', appId = ''] = texts as (string | undefined)[];
  if (!BASE64.test(audioText)) return null;
  return { status, audio: Buffer.from(audioText, 'base64'), encoding, voice, prompt, uid, appId };
}

function urlOf(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://placeholder');
  } catch {
    return null;
  }
}

function requestOf(url: URL | null): { host: string; path: string; query: URLSearchParams } | null {
  return url === null ? null : { host: url.searchParams.get('host') ?? '', path: url.pathname, query: url.searchParams };
}

/**
 * The voice-interaction service on this machine: a WebSocket server that checks each signed address
 * and its date, reads the audio frames and answers scripted turns, with real speech for the reply
 * (PCM from espeak-ng, or "opus-wb" packets for the earbud).
 */
export async function startVoiceInteraction(options: VoiceInteractionStandInOptions): Promise<RunningVoiceInteraction> {
  const log = options.log ?? (() => undefined);
  const now = options.now ?? (() => Date.now());
  const steps: VoiceStep[] = [];
  const connections = new BoundedRecords<VoiceConnectionRecord>(MAX_KEPT_CONNECTIONS, MAX_KEPT_CONNECTIONS);
  const refused = new BoundedRecords<SignedAddressCheck>(MAX_KEPT_REFUSED, MAX_KEPT_REFUSED);
  const synthesizer = new EspeakSynthesizer();
  let opus: Promise<OpusCoder> | null = null;
  const http = createServer((_req, res) => {
    res.statusCode = 426;
    res.end();
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  let selfHost = '';

  const usedNonces = new UsedAddressNonces();
  http.on('upgrade', (req, socket, head) => {
    // A client that resets the connection while it is refused or upgraded ends its own socket only.
    socket.on('error', () => socket.destroy());
    const url = urlOf(req);
    const request = requestOf(url);
    const check =
      request === null || request.path !== VOICE_INTERACTION_SERVICE_PATH || request.host !== selfHost
        ? ({ ok: false, reason: 'signature' } as const)
        : verifySignedAddress(request, options.credentials, now(), SIGNED_ADDRESS_VALIDITY_MS, usedNonces);
    if (!check.ok) {
      refused.push(check, 1);
      log(`refused an address (${check.reason})`);
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => serve(ws, url?.search ?? ''));
  });

  const speechPieces = async (text: string, encoding: string): Promise<Uint8Array[]> => {
    const pcm = await synthesizer.synthesize(text);
    if (encoding !== 'opus-wb') {
      const pieces: Uint8Array[] = [];
      for (let at = 0; at < pcm.length; at += PCM_PIECE) pieces.push(pcm.slice(at, Math.min(pcm.length, at + PCM_PIECE)));
      return pieces;
    }
    opus ??= loadNodeOpusModule().then((module) => new OpusCoder(module, 16000, 1));
    const coder = await opus;
    const pieces: Uint8Array[] = [];
    for (let at = 0; at + OPUS_PCM_FRAME <= pcm.length; at += OPUS_PCM_FRAME) {
      const packet = new Uint8Array(2 + 40);
      packet.set(OPUS_PACKET_HEADER);
      const n = coder.encodeFrameInto(pcm.subarray(at, at + OPUS_PCM_FRAME), packet, 2);
      pieces.push(packet.subarray(0, 2 + n));
    }
    return pieces;
  };

  function serve(ws: WebSocket, query: string): void {
    const frames = new BoundedRecords<VoiceFrameRecord>(MAX_KEPT_FRAMES, MAX_KEPT_FRAME_TEXT);
    const record: VoiceConnectionRecord = { query, frames: frames.items, closedBy: null };
    connections.push(record, 1);
    let sinceStep = 0;
    let busy = false;
    let scripted = false;
    const turns = new UnscriptedTurns();
    const send = (text: string): void => {
      if (ws.readyState === WebSocket.OPEN) ws.send(text);
    };
    /** Plays a step; answers how long its speech plays (ms). */
    const play = async (step: VoiceStep, encoding: string): Promise<number> => {
      switch (step.kind) {
        case 'turn': {
          send(event('Bos'));
          for (const w of step.words) send(reply({ iat: { text: b64(JSON.stringify({ text: { ws: [{ cw: [{ w }] }] } })) } }));
          send(event('Eos'));
          for (const piece of step.reply) send(reply({ nlp: { text: b64(piece) } }));
          const speech = step.speech === undefined ? step.reply.join('') : step.speech;
          const pieces = speech === null || speech === '' ? [] : await speechPieces(speech, encoding);
          pieces.forEach((p, i) => send(reply({ tts: { status: i === pieces.length - 1 ? 2 : 1, audio: bytesToBase64(p) } })));
          if (pieces.length === 0) send(reply({ tts: { status: 2 } }));
          // An Opus packet holds one 40 ms frame; PCM is 32 bytes a millisecond.
          return encoding === 'opus-wb' ? pieces.length * FRAME_MS : pieces.reduce((ms, p) => ms + p.length / 32, 0);
        }
        case 'bargeIn':
          send(event('Bos'));
          return 0;
        case 'silence':
          send(event('Silence'));
          return 0;
        case 'exit':
          send(event('Exit'));
          return 0;
        case 'intent':
          send(reply({ cbm_semantic: { text: b64(JSON.stringify({ semantic: [{ intent: step.intent }] })) } }));
          return 0;
        case 'code':
          send(reply({}, step.code));
          return 0;
        case 'unreadable':
          send('{"header": {"code": 0}, "payload": ');
          return 0;
        case 'peerClose':
          record.closedBy = 'server';
          ws.close(1011);
          return 0;
      }
    };
    ws.on('message', (data, isBinary) => {
      const frame = isBinary ? null : readClientFrame(String(data));
      if (frame === null) {
        log('refused a frame of another shape');
        send(reply({}, BAD_FRAME_CODE));
        return;
      }
      const { audio, status, encoding } = frame;
      const kept: VoiceFrameRecord = { status, audioBytes: audio.length, zero: audio.length > 0 && audio.every((b) => b === 0), encoding, voice: frame.voice, prompt: frame.prompt, uid: frame.uid, appId: frame.appId };
      frames.push(kept, 64 + encoding.length + kept.voice.length + kept.prompt.length + kept.uid.length + kept.appId.length);
      if (status === 2 || audio.length === 0) return;
      // Steps belong to the newest conversation: frames still arriving on an older one, closing behind it, take none.
      if (connections.items.at(-1) !== record) return;
      sinceStep++;
      const next = steps[0];
      if (next === undefined) {
        if (options.unscripted !== true || scripted || busy || !turns.endsTurn(audio)) return;
        busy = true;
        log('answering an unscripted turn');
        void play({ kind: 'turn', words: [UNSCRIPTED_HEARD], reply: unscriptedReply(frame.prompt) }, encoding)
          .then((ms) => turns.replying(ms))
          .catch((error: unknown) => log(`an unscripted reply failed: ${String(error)}`))
          .finally(() => (busy = false));
        return;
      }
      if (busy || sinceStep < (next.afterFrames ?? 5)) return;
      steps.shift();
      sinceStep = 0;
      busy = true;
      scripted = true;
      log(`playing a ${next.kind} step`);
      void play(next, encoding)
        .catch((error: unknown) => log(`a step failed: ${String(error)}`))
        .finally(() => (busy = false));
    });
    // A frame that breaks the protocol (unmasked, an unknown opcode, a length past the bound) ends this connection
    // only: the library closes it with the protocol's code after reporting it here.
    ws.on('error', (error: Error & { code?: string }) => log(`closed a connection on a protocol error (${error.code ?? 'unknown'})`));
    ws.on('close', () => {
      record.closedBy ??= 'client';
    });
  }

  http.listen(options.port, options.host ?? '127.0.0.1');
  await once(http, 'listening');
  const address = http.address() as AddressInfo;
  selfHost = `${options.host ?? '127.0.0.1'}:${address.port}`;
  return {
    url: `http://${selfHost}${VOICE_INTERACTION_SERVICE_PATH}`,
    credentials: options.credentials,
    script: (...more) => void steps.push(...more),
    connections: connections.items,
    refused: refused.items,
    close: async () => {
      for (const client of wss.clients) client.terminate();
      wss.close();
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
