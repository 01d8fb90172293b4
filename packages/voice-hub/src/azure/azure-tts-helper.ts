import { Subject, type Observable, type Subscription } from 'rxjs';
import { AudioOpus } from '@velmarsh/audio-opus';
import { AzureConfig, AzureSpeech, AzureSpeechTtsConfig, type AzureSpeechAsrTtsResult, type AzureSpeechTtsAbility } from '@velmarsh/azure-speech';
import { sparkLog } from '@velmarsh/spark-chain';

export const DEFAULT_AZURE_VOICE = 'en-US-BrandonMultilingualNeural';
const PACKET = 42;
const HEADER = 2;
const FRAME_PCM = 640;
const EMPTY = new Uint8Array(0);

/** One event of Azure synthesis: begin, a piece of audio (the last one flagged), or an error. */
export class AzureTtsEvent {
  private constructor(
    readonly isError: boolean,
    readonly isBegin: boolean,
    readonly isLast: boolean,
    readonly audio: Uint8Array | null,
    readonly error: string | null,
    readonly tag: string | null,
  ) {}

  static error(message: string, tag: string | null): AzureTtsEvent {
    return new AzureTtsEvent(true, false, false, null, message, tag);
  }

  static begin(tag: string | null): AzureTtsEvent {
    return new AzureTtsEvent(false, true, false, null, null, tag);
  }

  static audio(bytes: Uint8Array, isLast: boolean, tag: string | null): AzureTtsEvent {
    return new AzureTtsEvent(false, false, isLast, bytes, null, tag);
  }
}

/** The 40-byte Opus frames of an encoder answer: each 42-byte packet without its header. */
export function framesOfPackets(answer: Uint8Array | null): Uint8Array[] {
  const frames: Uint8Array[] = [];
  if (answer === null) return frames;
  for (let off = 0; off + PACKET <= answer.length; off += PACKET) frames.push(answer.subarray(off + HEADER, off + PACKET));
  return frames;
}

function join(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/**
 * Speaks one text at a time with an Azure voice: begin, audio events in order (the last flagged) or an
 * error event; PCM as the plugin gives it, or 40-byte Opus frames when the device decodes Opus itself.
 */
export class AzureTtsHelper {
  private readonly events = new Subject<AzureTtsEvent>();
  private ability: AzureSpeechTtsAbility | undefined;
  private subs: Subscription[] = [];
  private tag: string | null = null;
  private aue = 'raw';
  private decode = 1;
  private remainder: Uint8Array = EMPTY;
  private chain: Promise<void> = Promise.resolve();
  private opusReady = false;

  async init(): Promise<number> {
    await this.ensureAbility();
    await this.ensureOpusReady();
    return 0;
  }

  getTTStream(): Observable<AzureTtsEvent> {
    return this.events.asObservable();
  }

  async startTts(map: Readonly<Record<string, unknown>>): Promise<void> {
    try {
      this.remainder = EMPTY;
      this.tag = typeof map.tag === 'string' ? map.tag : null;
      this.aue = map.aue === undefined || map.aue === null ? 'raw' : String(map.aue);
      this.decode = typeof map.decode === 'number' && Number.isInteger(map.decode) ? map.decode : 1;
      sparkLog(`Azure TTS: Start Request, tag=${String(this.tag)}, aue=${this.aue}, decode=${this.decode}`);
      if (!this.opusReady && this.shouldEncodeToOpus) await this.ensureOpusReady();
      const ability = await this.ensureAbility();
      const voice = typeof map.vcn === 'string' && map.vcn !== '' ? map.vcn : DEFAULT_AZURE_VOICE;
      const text = typeof map.text === 'string' ? map.text.trim() : '';
      if (text === '') throw new TypeError('text is required for Azure TTS');
      sparkLog(`Azure TTS Launching: voice=${voice} tag=${String(this.tag)}`);
      // Audio that arrives while the start is still answering waits behind its begin event.
      let begun = (): void => undefined;
      const beginning = new Promise<void>((resolve) => (begun = resolve));
      this.chain = this.chain.then(() => beginning);
      try {
        await ability.start(new AzureSpeechTtsConfig(await AzureConfig.subscriptionKey(), AzureConfig.region, voice, text));
        this.events.next(AzureTtsEvent.begin(this.tag));
      } finally {
        begun();
      }
    } catch (error) {
      sparkLog(`Azure TTS: Start failed: ${String(error)}`);
      this.events.next(AzureTtsEvent.error(error instanceof Error ? error.message : String(error), this.tag));
    }
  }

  async stop(): Promise<void> {
    await this.ability?.stop();
  }

  async dispose(): Promise<void> {
    for (const s of this.subs) s.unsubscribe();
    this.subs = [];
    const ability = this.ability;
    this.ability = undefined;
    if (ability !== undefined) {
      await ability.stop().catch(() => undefined);
      await ability.dispose().catch(() => undefined);
    }
    if (this.opusReady) await AudioOpus.destroy().catch(() => undefined);
    this.opusReady = false;
    this.remainder = EMPTY;
    this.chain = Promise.resolve();
    sparkLog('Azure TTS: Disposed');
  }

  private get shouldEncodeToOpus(): boolean {
    return this.aue === 'opus-wb' && this.decode === 0;
  }

  private async ensureOpusReady(): Promise<void> {
    await AudioOpus.create();
    this.opusReady = true;
  }

  private async ensureAbility(): Promise<AzureSpeechTtsAbility> {
    if (this.ability !== undefined) return this.ability;
    const ability = AzureSpeech.createTtsAbility();
    await ability.initialize();
    this.subs = [ability.resultStream.subscribe((r) => this.handleResult(r)), ability.errorStream.subscribe((m) => this.events.next(AzureTtsEvent.error(m, this.tag)))];
    this.ability = ability;
    return ability;
  }

  private handleResult(result: AzureSpeechAsrTtsResult): void {
    this.chain = this.chain.then(() => this.processResult(result));
  }

  private async processResult(result: AzureSpeechAsrTtsResult): Promise<void> {
    try {
      const audio = result.audio ?? EMPTY;
      if (!this.shouldEncodeToOpus) {
        if (audio.length > 0 || result.isLast) this.events.next(AzureTtsEvent.audio(audio, result.isLast, this.tag));
        return;
      }
      if (audio.length === 0 && !result.isLast) return;
      const joined = join([this.remainder, audio]);
      const whole = joined.length - (joined.length % FRAME_PCM);
      // All the whole frames in one call: the encoder answers a packet per frame, in order.
      const frames = whole === 0 ? [] : framesOfPackets(await this.encode(joined.subarray(0, whole)));
      this.remainder = joined.slice(whole);
      if (frames.length > 0) this.events.next(AzureTtsEvent.audio(join(frames), false, this.tag));
      if (!result.isLast) return;
      if (this.remainder.length === 0) {
        this.events.next(AzureTtsEvent.audio(EMPTY, true, this.tag));
        return;
      }
      // The last piece is padded with silence to one whole 20 ms frame.
      const padded = new Uint8Array(FRAME_PCM);
      padded.set(this.remainder);
      this.remainder = EMPTY;
      const last = framesOfPackets(await this.encode(padded));
      this.events.next(AzureTtsEvent.audio(last.length === 0 ? EMPTY : join(last), true, this.tag));
    } catch (error) {
      sparkLog(`Azure TTS: Process error: ${String(error)}`);
      this.events.next(AzureTtsEvent.error(error instanceof Error ? error.message : String(error), this.tag));
    }
  }

  private async encode(frame: Uint8Array): Promise<Uint8Array | null> {
    if (!this.opusReady) return null;
    return AudioOpus.encode(frame);
  }
}
