/*
 * Drives a platform microphone recorder and hands its PCM chunks on as an observable. Commands go
 * over one shared method channel, while chunks and states come back over event channels named
 * after the recorder's id. The platform recorder is created lazily by the first start or device
 * listing. Commands pass through one queue, so a stop requested during a start waits for it and
 * finds the relay in place.
 */
import { Observable, Subject, type Subscription } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';
import { SerialQueue } from '@velmarsh/common-utils';
import { EventChannel, MethodChannel } from '@velmarsh/platform-channels';

export const AUDIO_RECORDER_CHANNEL = 'audio_recorder';
export const audioRecorderBytesChannel = (recorderId: string): string => `${AUDIO_RECORDER_CHANNEL}/bytes/${recorderId}`;
export const audioRecorderStateChannel = (recorderId: string): string => `${AUDIO_RECORDER_CHANNEL}/state/${recorderId}`;

export type RecordState = 'pause' | 'record' | 'stop';

export interface InputDevice {
  readonly id: string;
  readonly label: string;
}

/** The recorder configuration as the platform receives it with "startStream". */
export interface RecordConfig {
  readonly encoder: 'pcm16bits';
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly device: InputDevice | null;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
  readonly androidConfig: { readonly useLegacy: boolean; readonly muteAudio: boolean; readonly manageBluetooth: boolean; readonly audioSource: string };
  readonly iosConfig: { readonly categoryOptions: string; readonly manageAudioSession: boolean; readonly recordTranslate: boolean };
}

const channel = new MethodChannel(AUDIO_RECORDER_CHANNEL);

/** One platform PCM recorder; its platform calls run strictly one after another. */
export class AudioRecorder {
  /**
   * Sent with each platform call and part of both event channel names, so several recorders can
   * share the one method channel.
   */
  readonly recorderId = uuidv4();
  private readonly semaphore = new SerialQueue();
  private created = false;
  private stateSubscription: Subscription | undefined;
  private readonly states = new Subject<RecordState>();
  private bytesSubscription: Subscription | undefined;
  private relay: Subject<Uint8Array> | undefined;

  /** The recorder's state events (pause, record, stop). */
  get stateChanges(): Observable<RecordState> {
    return this.states;
  }

  startStream(config: RecordConfig): Promise<Observable<Uint8Array>> {
    return this.semaphore.run(async () => {
      await this.ensureCreated();
      // Ends the stream of an earlier start first. If the platform then refuses the new start, the
      // old stream has already completed.
      this.stopRelay();
      await channel.invoke('startStream', { recorderId: this.recorderId, ...config });
      // A plain subject replays nothing: chunks that arrive before the caller subscribes are not
      // delivered later.
      const relay = new Subject<Uint8Array>();
      this.relay = relay;
      this.bytesSubscription = new EventChannel(audioRecorderBytesChannel(this.recorderId)).events().subscribe({
        next: (chunk) => {
          // Events that are not byte arrays are dropped without ending the stream.
          if (chunk instanceof Uint8Array && !relay.closed) relay.next(chunk);
        },
        error: (e: unknown) => relay.error(e),
        complete: () => relay.complete(),
      });
      return relay.asObservable();
    });
  }

  /** The output path, or none (a stream has none; never created: none). */
  stop(): Promise<string | null> {
    return this.semaphore.run(async () => {
      // Without a platform recorder there is nothing to stop, and asking must not create one.
      if (!this.created) return null;
      const path = await channel.invoke('stop', { recorderId: this.recorderId });
      // Comes after the platform's answer, so chunks sent while it is stopping still reach the
      // stream. If the call fails, the relay stays open.
      this.stopRelay();
      return typeof path === 'string' ? path : null;
    });
  }

  dispose(): Promise<void> {
    return this.semaphore.run(async () => {
      this.stateSubscription?.unsubscribe();
      this.stateSubscription = undefined;
      // Both streams end before the platform call, so listeners are released even when that call
      // fails.
      this.states.complete();
      this.stopRelay();
      if (this.created) await channel.invoke('dispose', { recorderId: this.recorderId });
      this.created = false;
    });
  }

  listInputDevices(): Promise<InputDevice[]> {
    return this.semaphore.run(async () => {
      await this.ensureCreated();
      const answer = await channel.invoke('listInputDevices', { recorderId: this.recorderId });
      if (!Array.isArray(answer)) return [];
      // Entries that are no objects are skipped and absent texts become '': [null, {id: 'a'}]
      // gives one device with id 'a' and an empty label.
      return answer.flatMap((d: unknown) => {
        if (typeof d !== 'object' || d === null) return [];
        const { id, label } = d as Record<string, unknown>;
        return [{ id: typeof id === 'string' ? id : '', label: typeof label === 'string' ? label : '' }];
      });
    });
  }

  /**
   * Runs only inside a queued task; without the queue, two first calls could both see `created`
   * false and create twice.
   */
  private async ensureCreated(): Promise<void> {
    if (this.created) return;
    await channel.invoke('create', { recorderId: this.recorderId });
    // Set only after the platform has answered, so a failed creation is tried again by the next
    // call.
    this.created = true;
    this.stateSubscription = new EventChannel(audioRecorderStateChannel(this.recorderId)).events().subscribe({
      next: (s) => {
        if ((s === 'pause' || s === 'record' || s === 'stop') && this.states.observed) this.states.next(s);
      },
      error: (e: unknown) => {
        // An error ends a subject for good and would meet each later subscriber, so one that
        // nobody listens to is dropped.
        if (this.states.observed) this.states.error(e);
      },
    });
  }

  /**
   * Can be called with no stream running. Unsubscribing first keeps further chunks away from a
   * relay that is about to complete.
   */
  private stopRelay(): void {
    this.bytesSubscription?.unsubscribe();
    this.bytesSubscription = undefined;
    this.relay?.complete();
    this.relay = undefined;
  }
}
