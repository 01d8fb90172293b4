import { isStrEmpty } from '@velmarsh/common-utils';
import { currentClock } from '@velmarsh/platform-core';
import type { Subscription } from 'rxjs';
import { decodeTtsStreamItem, type VoiceHubTtsPort } from '#/core/tts-playback/voice-hub-tts-playback-client.js';
import type { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { Logger } from '#/utils/logger.js';

export interface SimultaneousReadAloudPorts {
  readonly hub: VoiceHubTtsPort;
  readonly config: () => TranslatePlayConfigEntity | null;
  /** 1 when the device takes decoded PCM, 0 when it decodes Opus itself. */
  readonly decode: () => number;
  /** The page's read-aloud switch. */
  readonly enabled: () => boolean;
  readonly recording: () => boolean;
  /** The run now; a run `current` answers false for has ended or been replaced. */
  readonly session: () => number;
  readonly current: (session: number) => boolean;
  /** Plays synthesised audio on the run's headset output. */
  readonly write: (bytes: Uint8Array) => Promise<void>;
}

interface QueuedTranslation {
  readonly text: string;
  readonly vcn: string;
}

/**
 * Automatic read-aloud of simultaneous interpretation: each final translation is queued and read one
 * after the other on the run's output. While the run records, an idle reader takes the next
 * translation as it arrives; the next synthesis starts once the one before has delivered its audio,
 * which plays behind it in order. Audio of an earlier run, or of a request that is no longer the
 * current one, is dropped.
 */
export class SimultaneousReadAloud {
  private queue: QueuedTranslation[] = [];
  private consuming = false;
  /** The reader found nothing to read while the run records, and takes the next push. */
  private idle = false;
  private playing = false;
  private tag: string | undefined;
  private stream: Subscription | undefined;
  private chain: Promise<void> = Promise.resolve();
  /** The run whose output refused a write: its device went away, so the run reads aloud no more. */
  private outputGone: number | null = null;

  constructor(private readonly ports: SimultaneousReadAloudPorts) {}

  /** Completes once every audio write asked so far has. */
  get writes(): Promise<void> {
    return this.chain;
  }

  /** A final translation to read. */
  push(text: string, vcn: string): void {
    if (this.outputGone === this.ports.session()) return;
    this.queue.push({ text, vcn });
  }

  /** After a translation was pushed: the reader starts when idle; with read-aloud off it is dropped. */
  pushed(): void {
    if (!this.consuming && this.ports.enabled()) {
      this.consume();
      this.consuming = true;
    } else if (!this.ports.enabled()) this.queue.shift();
    else if (this.idle) {
      this.idle = false;
      this.consume();
    }
  }

  /** The switch turned: off stops new readers from starting, on lets the next translation start one. */
  switched(enabled: boolean): void {
    this.consuming = !enabled;
    this.idle = false;
  }

  /** Forgets the queue and the reader (a new run, a failed one, the end of the page). */
  reset(): void {
    this.stopReading();
    this.playing = false;
  }

  /** No more reading for this run. */
  stopReading(): void {
    this.queue = [];
    this.consuming = false;
    this.idle = false;
  }

  /** Stops listening to the synthesis under way. */
  detach(): void {
    this.stream?.unsubscribe();
    this.stream = undefined;
    this.tag = undefined;
  }

  /** Stops listening and lets the next request read (before a replay of a line). */
  release(): void {
    this.detach();
    this.playing = false;
  }

  private consume(): void {
    const p = this.ports;
    if (!p.current(p.session()) || this.outputGone === p.session()) {
      this.queue = [];
      this.consuming = false;
      return;
    }
    if (!p.enabled()) {
      this.queue.shift();
      return;
    }
    const item = this.queue.shift();
    if (item === undefined) {
      this.idle = p.recording();
      return;
    }
    this.play(item.text, item.vcn);
  }

  private play(text: string, vcn: string): void {
    const p = this.ports;
    const n = p.session();
    if (!p.current(n) || this.playing || isStrEmpty(text)) return;
    this.playing = true;
    const config = p.config();
    const tag = `simul_auto_${Math.trunc(currentClock().now() * 1000)}`;
    this.tag = tag;
    this.stream?.unsubscribe();
    this.stream = p.hub.getTTStream()?.subscribe({
      next: (raw) => {
        if (!p.current(n)) return;
        const item = decodeTtsStreamItem(raw);
        if (item.result?.tag !== tag) return;
        const audio = item.result.data ?? new Uint8Array(0);
        if (audio.length > 0) this.write(audio.slice());
        if (item.state === 'end' || item.state === 'error') this.finish(tag, n);
      },
      error: (e: unknown) => {
        Logger.instance.e(`simultaneous synthesis failed: ${String(e)}`);
        this.finish(tag, n);
      },
    });
    void p.hub
      .startTts({ vcn, pitch: config?.pitch ?? 50, speed: config?.speed ?? 50, volume: config?.volume ?? 50, text, aue: p.hub.getTtsAue(), decode: p.decode() }, tag)
      .catch((e: unknown) => {
        Logger.instance.e(`simultaneous synthesis start failed: ${String(e)}`);
        this.finish(tag, n);
      });
  }

  private write(bytes: Uint8Array): void {
    const m = this.ports.session();
    this.chain = this.chain
      .catch(() => undefined)
      .then(async () => {
        if (!this.ports.current(m) || this.outputGone === m) return;
        try {
          await this.ports.write(bytes);
        } catch (e) {
          // A refused write is a gone output (the device's link dropped): the run's later audio is not
          // written, and the translations still coming are not synthesised for it.
          this.outputGone = m;
          this.queue = [];
          Logger.instance.warning('simultaneous main playback gone: the run reads aloud no more', { error: String(e), bytes: bytes.length });
        }
      });
  }

  /** The synthesis delivered all its audio: the next one starts, its audio queued behind this one's. */
  private finish(tag: string, n: number): void {
    if (this.ports.current(n) && this.tag === tag) {
      this.tag = undefined;
      this.playing = false;
      this.consume();
    }
  }
}
