/*
 * Decides which owner's volume is shown and runs the matching adapter, one at a time. Activating
 * and releasing change a map of contexts keyed by owner; applyContext then stops the old adapter,
 * resolves and starts the new one, reads its value and publishes a state. Starting and stopping go
 * through one promise chain, and each change raises the generation, so work that was overtaken
 * while waiting gives up instead of publishing. After dispose, activate and release only answer
 * the last state.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';
import { Logger } from '#/utils/logger.js';
import { AudioVolumeTargetResolver } from './audio-volume-target-resolver.js';
import {
  AudioVolumeTargetKind,
  AudioVolumeValueOrigin,
  audioPlaybackChannelText,
  clampVolume,
  idleAudioVolumeState,
  type AudioVolumeAdapter,
  type AudioVolumeAdapterKey,
  type AudioVolumeContext,
  type AudioVolumeState,
  type AudioVolumeTarget,
} from './audio-volume-types.js';

const originOf: Record<AudioVolumeTargetKind, AudioVolumeValueOrigin> = {
  [AudioVolumeTargetKind.bluetoothDevice]: AudioVolumeValueOrigin.deviceProtocol,
  [AudioVolumeTargetKind.phoneMedia]: AudioVolumeValueOrigin.phoneMedia,
  [AudioVolumeTargetKind.communicationSpeaker]: AudioVolumeValueOrigin.communication,
  [AudioVolumeTargetKind.unavailable]: AudioVolumeValueOrigin.unknown,
};

/** Keeps one volume context per open page, serves the most recently activated one and publishes its volume. */
export class AudioVolumeCoordinator {
  private readonly stateSubject = new Subject<AudioVolumeState>();
  private current: AudioVolumeState = idleAudioVolumeState;
  /**
   * Insertion order is activation order, oldest first; release relies on it to find the successor.
   */
  private readonly contexts = new Map<object, AudioVolumeContext>();
  private changeSubscription: Subscription | undefined;
  private adapter: AudioVolumeAdapter | undefined;
  private activeOwner: object | undefined;
  private lifecycle: Promise<void> = Promise.resolve();
  /**
   * Number of the newest change; a run that holds an older one must not touch the state.
   */
  private generation = 0;
  private disposed = false;

  constructor(private readonly adapters: ReadonlyMap<AudioVolumeAdapterKey, AudioVolumeAdapter>) {}

  get states(): Observable<AudioVolumeState> {
    return this.stateSubject;
  }

  get state(): AudioVolumeState {
    return this.current;
  }

  isActiveOwner(owner: object): boolean {
    return this.activeOwner === owner;
  }

  async activate(context: AudioVolumeContext, owner: object): Promise<AudioVolumeState> {
    if (this.disposed) return this.current;
    // Deleting first moves a known owner to the end, since setting an existing Map key keeps its
    // old place. After activating A, B and A again the order is B, A, and releasing A falls back
    // to B.
    this.contexts.delete(owner);
    this.contexts.set(owner, context);
    this.activeOwner = owner;
    return this.applyContext(context);
  }

  async release(owner: object): Promise<AudioVolumeState> {
    if (this.disposed || !this.contexts.has(owner)) return this.current;
    this.contexts.delete(owner);
    // Releasing an owner in the background only removes its context; the running adapter stays.
    if (this.activeOwner !== owner) return this.current;
    const remaining = [...this.contexts.entries()];
    const latest = remaining[remaining.length - 1];
    if (latest !== undefined) {
      this.activeOwner = latest[0];
      return this.applyContext(latest[1]);
    }
    this.activeOwner = undefined;
    return this.deactivate();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before the wait, so nothing activates or publishes while the queued steps run out.
    this.disposed = true;
    this.contexts.clear();
    this.activeOwner = undefined;
    this.generation += 1;
    await this.step(async () => {
      this.cancelChanges();
      for (const adapter of this.adapters.values()) await adapter.stop().catch(() => undefined);
      this.adapter = undefined;
    });
    this.stateSubject.complete();
  }

  /**
   * Works in three parts: a queued step swaps adapters, the volume is read outside the queue so
   * that a slow read holds up no later step, and a second queued step publishes. An overtaken call
   * answers whatever state is current, which may belong to another owner.
   */
  private async applyContext(context: AudioVolumeContext): Promise<AudioVolumeState> {
    if (this.disposed) return this.current;
    this.generation += 1;
    const generation = this.generation;
    let target: AudioVolumeTarget | undefined;
    let adapter: AudioVolumeAdapter | undefined;
    let error: string | undefined;
    await this.step(async () => {
      this.cancelChanges();
      await this.stopCurrent();
      // With two activations in the same tick, the first one's step only stops the old adapter and
      // returns here, and the second one's step starts the adapter that is wanted.
      if (generation !== this.generation || this.disposed) return;
      target = AudioVolumeTargetResolver.resolve(context);
      adapter = this.adapters.get(target.adapterKey) ?? this.adapters.get('noop');
      this.adapter = adapter;
      Logger.instance.debug(
        `AA_VOL_TRACE resolve source=${context.source} kind=${AudioVolumeTargetKind[target.kind]} adapterKey=${target.adapterKey} mutable=${target.mutable} usesComm=${context.usesCommunicationVolume} playback=${context.playbackChannel === undefined ? 'null' : audioPlaybackChannelText(context.playbackChannel)} usesSysOut=${context.usesSystemOutputVolume} gen=${generation}`,
      );
      // Caught here rather than by the step, so the failure reaches the published state, with no
      // value and mutable false.
      try {
        await adapter?.start();
      } catch (e) {
        error = String(e);
      }
    });
    let value: number | undefined;
    if (generation === this.generation && !this.disposed && target !== undefined && error === undefined) {
      try {
        value = await adapter?.currentVolume();
      } catch (e) {
        error = String(e);
      }
    }
    await this.step(() => {
      // Time has passed since the swap; only the adapter still in place may publish.
      if (generation !== this.generation || target === undefined || adapter === undefined || this.adapter !== adapter) return Promise.resolve();
      const resolved = target;
      const running = adapter;
      this.current = {
        target: { ...resolved, value, mutable: resolved.mutable && running.mutable && error === undefined },
        origin: originOf[resolved.kind],
        value,
        error,
      };
      this.changeSubscription = running.volumeChanges.subscribe((v) => this.onVolumeChange(running, generation, v));
      this.publish();
      return Promise.resolve();
    });
    return this.current;
  }

  private onVolumeChange(adapter: AudioVolumeAdapter, generation: number, next: number): void {
    if (this.disposed || generation !== this.generation || this.current.target.adapterKey !== adapter.key) return;
    const kind = this.current.target.kind;
    Logger.instance.debug(`AA_VOL_TRACE platformChange kind=${AudioVolumeTargetKind[kind]} adapterKey=${adapter.key} nextValue=${next}`);
    this.current = { ...this.current, target: { ...this.current.target, value: next }, value: clampVolume(next), origin: originOf[kind] };
    this.publish();
  }

  private async deactivate(): Promise<AudioVolumeState> {
    this.generation += 1;
    const generation = this.generation;
    await this.step(async () => {
      this.cancelChanges();
      await this.stopCurrent();
    });
    if (generation === this.generation && !this.disposed) {
      this.current = idleAudioVolumeState;
      this.publish();
    }
    return this.current;
  }

  /** Lifecycle steps run one after another; a failed one does not stop the next. */
  private step(work: () => Promise<void>): Promise<void> {
    // The error ends here, so the returned promise resolves either way and callers must judge by
    // the variables their work has set.
    const run = this.lifecycle.then(work).catch((e: unknown) => Logger.instance.warning('Volume lifecycle step failed', { error: String(e) }));
    this.lifecycle = run;
    return run;
  }

  private async stopCurrent(): Promise<void> {
    const adapter = this.adapter;
    this.adapter = undefined;
    await adapter?.stop();
  }

  private cancelChanges(): void {
    this.changeSubscription?.unsubscribe();
    this.changeSubscription = undefined;
  }

  private publish(): void {
    if (!this.disposed) this.stateSubject.next(this.current);
  }
}
