import { currentScheduler, type Scheduler, type WebSocketChannel, type WebSocketConnector } from '@velmarsh/platform-core';
import { base64ToBytes, bytesToBase64, utf8 } from './base64.js';
import type { SignedVoiceAddress, TtsEncoding, VoiceEvent } from './voice-conversation-types.js';

export const DEFAULT_VOICE_NAME = 'x5_lingxiaoyue_flow';
/** The error code of a channel the peer closed. */
export const PEER_CLOSED_CODE = -2;
export const MISSING_CODE = -100;
export const UNREADABLE_CODE = -1;
const CLOSE_DELAY_MS = 1000;
const NORMAL_CLOSURE = 1000;
const EXIT_INTENTS = new Set(['EXIT', 'MUTE', 'SHUTDOWN', 'SLEEP']);

export interface VoiceInteractionClientOptions {
  readonly connector: WebSocketConnector;
  /** A fresh signed address for each new connection; rejects when none can be had. */
  readonly address: () => Promise<SignedVoiceAddress>;
  readonly lat: number;
  readonly lng: number;
  readonly prompt: string;
  readonly log: (line: string) => void;
  readonly scheduler?: Scheduler;
}

export interface VoiceInteractionCallbacks {
  onEvent: (event: VoiceEvent) => void;
  onIat: (text: string) => void;
  onNlp: (text: string) => void;
  onTtsAudio: (bytes: Uint8Array, isLast: boolean) => void;
  /** An integer code of the service, or an error object. */
  onError: (error: unknown) => void;
}

interface OpenChannel {
  readonly socket: WebSocketChannel;
  readonly appId: string;
  readonly uid: string;
  /** This side closed it: its close is not reported. */
  closing: boolean;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The frame of one audio chunk; status 0 first, 1 continuing, 2 the closing frame. */
export function audioFrame(f: { appId: string; uid: string; status: 0 | 1 | 2; lat: number; lng: number; prompt: string; voice: string; encoding: TtsEncoding; audio: Uint8Array }): string {
  const utf8Json = { encoding: 'utf8', compress: 'raw', format: 'json' };
  return JSON.stringify({
    header: {
      app_id: f.appId,
      uid: f.uid,
      status: f.status,
      stmid: '1',
      scene: 'main',
      'msc.lat': f.lat,
      'msc.lng': f.lng,
      ver_type: 'intelligent_hdw',
      os_sys: 'android',
      interact_mode: 'continuous',
    },
    parameter: {
      iat: { iat: utf8Json, vgap: 50 },
      nlp: { nlp: utf8Json, new_session: 'false', prompt: f.prompt },
      tts: { vcn: f.voice, speed: 50, volume: 50, pitch: 50, tts: { encoding: f.encoding, sample_rate: 16000, channels: 1, bit_depth: 16, frame_size: 0 } },
    },
    payload: { audio: { status: f.status, audio: bytesToBase64(f.audio), encoding: 'raw', sample_rate: 16000, channels: 1, bit_depth: 16, frame_size: 0 } },
  });
}

const noop = (): void => undefined;

/** The wire client of the voice-interaction service: one WebSocket channel, frames out, replies in. */
export class VoiceInteractionClient {
  private channel: OpenChannel | null = null;
  private connectSerial = 0;
  private ttsEncoding: TtsEncoding = 'raw';
  voice = DEFAULT_VOICE_NAME;
  readonly prompt: string;
  callbacks: VoiceInteractionCallbacks = { onEvent: noop, onIat: noop, onNlp: noop, onTtsAudio: noop, onError: noop };
  private readonly scheduler: Scheduler;

  constructor(private readonly options: VoiceInteractionClientOptions) {
    this.prompt = options.prompt;
    this.scheduler = options.scheduler ?? currentScheduler();
  }

  get hasChannel(): boolean {
    return this.channel !== null;
  }

  get encoding(): TtsEncoding {
    return this.ttsEncoding;
  }

  /**
   * Opens a channel on a freshly signed address; true when it is open. An address that cannot be had
   * is reported as an error; an address that cannot be opened at all answers false only.
   */
  async connect(encoding: TtsEncoding): Promise<boolean> {
    this.ttsEncoding = encoding;
    if (this.channel !== null) return true;
    const serial = ++this.connectSerial;
    let address: SignedVoiceAddress;
    try {
      address = await this.options.address();
    } catch (error) {
      if (serial !== this.connectSerial) return false;
      this.options.log(`voice interaction: no signed address (${error instanceof Error ? error.name : typeof error})`);
      this.callbacks.onError(error instanceof Error ? error : new Error('no signed address'));
      return false;
    }
    // A reset, a close or another connect while the address was asked for: this one gives up.
    if (serial !== this.connectSerial || this.channel !== null) return this.channel !== null;
    let open: OpenChannel | null = null;
    try {
      const socket = this.options.connector(address.url, {
        onMessage: (data) => {
          if (open !== null && this.channel === open) this.onMessage(data);
        },
        onError: (error) => {
          if (open === null || this.channel !== open || open.closing) return;
          this.callbacks.onError(error);
          this.disconnect();
        },
        onClose: (code) => this.onChannelClosed(open, code),
      });
      open = { socket, appId: address.appId, uid: address.uid, closing: false };
    } catch (error) {
      this.options.log(`voice interaction: the channel could not be opened (${error instanceof Error ? error.name : typeof error})`);
      this.channel = null;
      return false;
    }
    this.channel = open;
    return true;
  }

  private onChannelClosed(closed: OpenChannel | null, code: number): void {
    if (closed === null || this.channel !== closed) return;
    this.channel = null;
    if (closed.closing) return;
    this.options.log(`voice interaction: the peer closed the channel (${code})`);
    this.callbacks.onError(PEER_CLOSED_CODE);
  }

  sendAudioData(bytes: Uint8Array, forceClose = false, isFirst = false): void {
    const channel = this.channel;
    if (channel === null) {
      this.options.log('voice interaction: audio without a channel is dropped');
      return;
    }
    const status = forceClose ? 2 : isFirst ? 0 : 1;
    const { lat, lng } = this.options;
    channel.socket.send(audioFrame({ appId: channel.appId, uid: channel.uid, status, lat, lng, prompt: this.prompt, voice: this.voice, encoding: this.ttsEncoding, audio: bytes }));
  }

  /** Sends the closing frame and closes that channel 1 s later, unless a newer channel replaced it. */
  disconnect(): void {
    this.connectSerial++;
    const channel = this.channel;
    if (channel === null) return;
    channel.closing = true;
    try {
      this.sendAudioData(new Uint8Array(0), true);
    } catch (error) {
      this.options.log(`voice interaction: the closing frame was not sent (${String(error)})`);
    }
    this.scheduler.setTimeout(() => {
      if (this.channel !== channel) return;
      this.channel = null;
      try {
        channel.socket.close(NORMAL_CLOSURE);
      } catch {
        // already closed
      }
    }, CLOSE_DELAY_MS);
  }

  /** Closes the channel at once. */
  reset(): void {
    this.connectSerial++;
    const channel = this.channel;
    this.channel = null;
    if (channel === null) return;
    channel.closing = true;
    try {
      channel.socket.close(NORMAL_CLOSURE);
    } catch {
      // already closed
    }
  }

  /** One reply of the service, as text or UTF-8 bytes. */
  onMessage(message: string | Uint8Array): void {
    try {
      const text = typeof message === 'string' ? message : utf8.decode(message);
      const reply: unknown = JSON.parse(text);
      if (!isObject(reply) || !isObject(reply['header'])) throw new Error('a reply without a header');
      const code = reply['header']['code'];
      const value = code === undefined ? MISSING_CODE : code;
      if (value !== 0) {
        this.callbacks.onError(typeof value === 'number' && Number.isInteger(value) ? value : MISSING_CODE);
        return;
      }
      const payload = reply['payload'];
      if (!isObject(payload)) return;
      this.onPayload(payload);
    } catch (error) {
      this.options.log(`voice interaction: unreadable reply (${error instanceof Error ? error.message : typeof error})`);
      this.callbacks.onError(UNREADABLE_CODE);
    }
  }

  private onPayload(payload: Record<string, unknown>): void {
    const kind = ['iat', 'nlp', 'event', 'tts', 'cbm_semantic'].find((k) => k in payload);
    if (kind === undefined) return;
    const part = payload[kind];
    if (!isObject(part)) throw new Error(`${kind} is not an object`);
    const decoded = (): string => {
      const t = part['text'];
      if (typeof t !== 'string') throw new Error(`${kind} has no text`);
      return utf8.decode(base64ToBytes(t));
    };
    switch (kind) {
      case 'iat':
        this.onIat(decoded);
        return;
      case 'nlp':
        this.callbacks.onNlp(decoded());
        return;
      case 'event': {
        const event: unknown = JSON.parse(decoded());
        if (!isObject(event)) throw new Error('the event is not an object');
        this.callbacks.onEvent(event);
        return;
      }
      case 'tts': {
        const isLast = part['status'] === 2;
        const audio = part['audio'];
        this.callbacks.onTtsAudio(typeof audio === 'string' && audio !== '' ? base64ToBytes(audio) : new Uint8Array(0), isLast);
        return;
      }
      default:
        this.onSemantic(decoded());
    }
  }

  private onIat(decoded: () => string): void {
    let words: string;
    try {
      const json: unknown = JSON.parse(decoded());
      const ws = isObject(json) && isObject(json['text']) ? json['text']['ws'] : undefined;
      words = (Array.isArray(ws) ? ws : [])
        .map((w: unknown) => {
          const cw = isObject(w) ? w['cw'] : undefined;
          const first: unknown = Array.isArray(cw) ? cw[0] : undefined;
          return isObject(first) && typeof first['w'] === 'string' ? first['w'] : '';
        })
        .join('');
    } catch (error) {
      this.options.log(`voice interaction: unreadable recognition (${error instanceof Error ? error.message : typeof error})`);
      return;
    }
    this.callbacks.onIat(words);
  }

  private onSemantic(text: string): void {
    const json: unknown = JSON.parse(text);
    const semantic = isObject(json) ? json['semantic'] : undefined;
    const first: unknown = Array.isArray(semantic) ? semantic[0] : undefined;
    const intent = isObject(first) ? first['intent'] : undefined;
    if (typeof intent === 'string' && EXIT_INTENTS.has(intent)) {
      this.callbacks.onEvent({ key: 'Exit' });
      return;
    }
    this.options.log(`voice interaction: semantic intent ${typeof intent === 'string' ? intent : 'none'}`);
  }
}
