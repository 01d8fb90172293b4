import type { Subscription } from 'rxjs';
import { AudioIoCloseMode } from '#/core/audio-io/audio-io-types.js';
import type { ManualPointPlaybackTransport } from '#/core/audio-io/manual-point-playback-route-policy.js';
import type { AudioPlaybackChannel } from '#/core/audio-volume/audio-volume-types.js';
import { FlowMachine, type FlowTransition } from '#/core/providers/flow-machine.js';
import type { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { Logger } from '#/utils/logger.js';
import { InPersonAutoTtsPlaybackSession } from './in-person-auto-tts-playback-session.js';
import { InPersonTtsState, type InPersonManualPlayback, type InPersonSynthesizer, type InPersonTtsEvent, type InPersonTtsRequest } from './in-person-ports.js';

/** 1.5 s of silence closes an utterance read on the speaker, so its end is not cut off. */
export const SPEAKER_TAIL_SILENCE_MS = 1500;
const POINT_PLAYBACK_OWNER_TAG = 'in_person_point_playback';

/** The voice settings of a read-aloud request; 50 where the saved configuration has none. */
export function voiceSettings(config: TranslatePlayConfigEntity): { readonly pitch: number; readonly speed: number; readonly volume: number } {
  return { pitch: config.pitch ?? 50, speed: config.speed ?? 50, volume: config.volume ?? 50 };
}

/** The synthesis tag of a text: the same text gives the same tag. */
export function textTag(text: string): string {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return String(h);
}

/**
 * Automatic read-aloud of one finished line: nothing, an utterance being spoken, or cut off (what
 * the synthesis still sends is dropped until the next utterance or a replay takes the stream).
 */
export type AutoReadAloudState = { readonly status: 'idle' } | { readonly status: 'speaking' } | { readonly status: 'aborted' };

export type AutoReadAloudEvent =
  | { readonly type: 'speak' }
  | { readonly type: 'ended' }
  | { readonly type: 'abort' }
  | { readonly type: 'resume' }
  | { readonly type: 'reset' };

const IDLE: AutoReadAloudState = { status: 'idle' };
const SPEAKING: AutoReadAloudState = { status: 'speaking' };
const ABORTED: AutoReadAloudState = { status: 'aborted' };

export const autoReadAloudTransition: FlowTransition<AutoReadAloudState, AutoReadAloudEvent> = (state, event) => {
  switch (event.type) {
    case 'speak':
      return state.status === 'speaking' ? state : SPEAKING;
    case 'ended':
      return state.status === 'speaking' ? IDLE : state;
    case 'abort':
      return state.status === 'aborted' ? state : ABORTED;
    case 'resume':
      return state.status === 'aborted' ? IDLE : state;
    case 'reset':
      return state.status === 'idle' ? state : IDLE;
  }
};

/** What the read-aloud reaches: the synthesis, the page's playback and the replay's playback. */
export interface AutoReadAloudPorts {
  readonly synthesizer: Pick<InPersonSynthesizer, 'getTtsStream' | 'startTts' | 'stopTts'>;
  /** Opens the playback for the side's utterance (once per utterance, at its first audio). */
  readonly openPlayback: (isLeft: boolean, channel: AudioPlaybackChannel, sampleRate: number, channels: number) => Promise<void>;
  readonly writePlayback: (bytes: Uint8Array) => Promise<void>;
  readonly closePlayback: (mode: AudioIoCloseMode) => Promise<void>;
  /** The replay's playback, written to when a replay took over the synthesis stream. */
  readonly pointPlayback: () => InPersonManualPlayback;
  /** While the page records, only an utterance being spoken is played. */
  readonly recording: () => boolean;
}

/** One utterance: its request, and the side whose line it reads (a right-side line is read on the speaker). */
export interface AutoUtterance {
  readonly request: InPersonTtsRequest;
  readonly isLeft: boolean;
}

interface Heard {
  audioSeen: boolean;
  silenceAdded: boolean;
  sampleRate: number;
  channels: number;
}

/**
 * Reads a finished line aloud once the recogniser has completed: one utterance at a time, each
 * a generation of its playback session, so a cut-off utterance never writes into a newer one.
 * Switching read-aloud off stops what plays; a replay waits for that through `settled`.
 */
export class AutoReadAloud {
  private readonly machine: FlowMachine<AutoReadAloudState, AutoReadAloudEvent>;
  private readonly session: InPersonAutoTtsPlaybackSession;
  private stream: Subscription | undefined;
  private replayTransport: ManualPointPlaybackTransport | undefined;
  private switchChain: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly ports: AutoReadAloudPorts,
  ) {
    this.machine = new FlowMachine(name, IDLE, autoReadAloudTransition);
    this.session = new InPersonAutoTtsPlaybackSession({
      ensurePlayback: (isLeft, channel, sampleRate, channels) => ports.openPlayback(isLeft, channel, sampleRate, channels),
      writePlayback: (bytes) => ports.writePlayback(bytes),
      stopPlayback: (mode) => ports.closePlayback(mode),
      onError: (error) => Logger.instance.debug(`${name} playback error: ${String(error)}`),
    });
  }

  get status(): AutoReadAloudState['status'] {
    return this.machine.status;
  }

  /** Completes once a switch-off has stopped what was playing. */
  settled(): Promise<void> {
    return this.switchChain;
  }

  /** Read-aloud was switched off: what plays stops, after any earlier switch-off. */
  switchedOff(): void {
    this.switchChain = this.switchChain.then(() => this.stopForSwitch());
  }

  /** The line has nothing to read: the utterance, if any, counts as ended. */
  quiet(): void {
    this.machine.dispatch({ type: 'ended' });
  }

  /** Read-aloud is off for this line: the utterance ends and its stream is dropped. */
  dropStream(): void {
    this.quiet();
    this.stream?.unsubscribe();
    this.stream = undefined;
  }

  /** A new recording begins: nothing is cut off any more. */
  reset(): void {
    this.machine.dispatch({ type: 'reset' });
  }

  /** A replay takes over the synthesis stream: what it sends goes to the replay's playback. */
  replayTakesOver(transport: ManualPointPlaybackTransport): void {
    this.replayTransport = transport;
    this.machine.dispatch({ type: 'resume' });
  }

  /** The replay ended: the stream is the read-aloud's again. */
  replayEnded(): void {
    this.replayTransport = undefined;
  }

  async speak(utterance: AutoUtterance): Promise<void> {
    const { request, isLeft } = utterance;
    this.machine.dispatch({ type: 'speak' });
    this.replayTransport = undefined;
    const generation = this.session.begin();
    const heard: Heard = { audioSeen: false, silenceAdded: false, sampleRate: 16000, channels: 1 };
    this.stream?.unsubscribe();
    this.stream = this.ports.synthesizer.getTtsStream().subscribe({
      next: (event) => this.onEvent(event, isLeft, generation, heard),
      error: (error: unknown) => {
        this.quiet();
        void this.finish(generation, AudioIoCloseMode.flush);
        Logger.instance.debug(`${this.name} synthesis stream failed: ${String(error)}`);
      },
    });
    Logger.instance.debug(`${this.name} start length=${request.text.length} side=${isLeft ? 'left' : 'right'} decode=${request.decode}`);
    try {
      await this.ports.synthesizer.startTts(request, textTag(request.text));
    } catch (error) {
      this.quiet();
      Logger.instance.debug(`${this.name} synthesis failed: ${String(error)}`);
      await this.finish(generation, AudioIoCloseMode.flush);
    }
  }

  /**
   * Cuts off what is spoken: the synthesis stops, its stream is dropped and the playback closes.
   * `meanwhile` runs after the synthesis stopped and before the playback closes.
   */
  async abort(meanwhile?: () => Promise<void>): Promise<void> {
    this.machine.dispatch({ type: 'abort' });
    await this.ports.synthesizer.stopTts().catch((error: unknown) => Logger.instance.debug(`${this.name} stop failed: ${String(error)}`));
    this.stream?.unsubscribe();
    this.stream = undefined;
    await meanwhile?.();
    this.replayTransport = undefined;
    await this.session.abort();
  }

  private onEvent(event: InPersonTtsEvent, isLeft: boolean, generation: number, heard: Heard): void {
    const data = event.result?.data ?? null;
    if (this.session.generation !== generation) return;
    if (data !== null && data.length > 0) {
      heard.audioSeen = true;
      heard.sampleRate = (event.result?.sampleRate ?? 0) > 0 ? (event.result?.sampleRate ?? 16000) : 16000;
      heard.channels = Math.max(1, event.result?.channels ?? 1);
    }
    let addSilence = false;
    if (event.state === InPersonTtsState.end && heard.audioSeen && !heard.silenceAdded && !isLeft) {
      addSilence = true;
      heard.silenceAdded = true;
    }
    this.play(isLeft, data, addSilence && event.state === InPersonTtsState.end, generation, heard);
    if (event.state === InPersonTtsState.end || event.state === InPersonTtsState.error) {
      this.quiet();
      void this.finish(generation, event.state === InPersonTtsState.end ? AudioIoCloseMode.drain : AudioIoCloseMode.flush);
    }
  }

  private play(isLeft: boolean, data: Uint8Array | null, addSilence: boolean, generation: number, heard: Heard): void {
    if (this.machine.status === 'aborted') return;
    if (this.ports.recording() && this.machine.status !== 'speaking') return;
    let bytes = data ?? new Uint8Array(0);
    const transport = this.replayTransport;
    if (transport === undefined && addSilence) {
      const silence = heard.channels * Math.trunc((heard.sampleRate * SPEAKER_TAIL_SILENCE_MS) / 1000) * 2;
      const joined = new Uint8Array(bytes.length + silence);
      joined.set(bytes, 0);
      bytes = joined;
    }
    if (bytes.length === 0) return;
    if (transport === undefined) {
      this.session.enqueue(bytes, heard.channels, isLeft, heard.sampleRate, generation);
      return;
    }
    void this.ports
      .pointPlayback()
      .writeChunk(bytes, heard.channels, heard.sampleRate, transport, POINT_PLAYBACK_OWNER_TAG)
      .catch((error: unknown) => Logger.instance.warning(`${this.name} point playback write failed: ${String(error)}`));
  }

  private async finish(generation: number, mode: AudioIoCloseMode): Promise<void> {
    try {
      await this.session.finish(mode, generation);
    } catch (error) {
      Logger.instance.debug(`${this.name} playback error: ${String(error)}`);
    }
  }

  private async stopForSwitch(): Promise<void> {
    this.stream?.unsubscribe();
    this.stream = undefined;
    this.replayTransport = undefined;
    try {
      await this.session.abort();
    } catch (error) {
      Logger.instance.debug(`${this.name} abort failed: ${String(error)}`);
    }
  }
}
