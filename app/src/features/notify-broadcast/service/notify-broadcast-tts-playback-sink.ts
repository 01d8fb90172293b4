import type { TtsChunkMeta, TtsPlaybackSink, TtsPlaybackTask } from '#/core/tts-playback/tts-playback-models.js';

/** What the sink uses of a background read-aloud owner. */
export interface NotifyBroadcastPlaybackOwnerPort {
  startHeadsetPreferred(): Promise<unknown>;
  write(bytes: Uint8Array): Promise<void>;
  finish(): Promise<void>;
  cancel(): Promise<void>;
}

/** Plays each read-aloud task on a fresh owner, held only from `prepare` until `drain` or `flush`. */
export class NotifyBroadcastTtsPlaybackSink implements TtsPlaybackSink {
  private owner: NotifyBroadcastPlaybackOwnerPort | undefined;

  constructor(private readonly ownerFactory: () => NotifyBroadcastPlaybackOwnerPort) {}

  get holdsOwner(): boolean {
    return this.owner !== undefined;
  }

  async prepare(_task: TtsPlaybackTask): Promise<void> {
    const old = this.owner;
    this.owner = undefined;
    await old?.cancel();
    const owner = this.ownerFactory();
    this.owner = owner;
    // A refusal (another feature's blocking session) reaches the queue and fails the task.
    await owner.startHeadsetPreferred();
  }

  async write(bytes: Uint8Array, _meta: TtsChunkMeta): Promise<void> {
    const owner = this.owner;
    if (owner === undefined || bytes.length === 0) return;
    await owner.write(bytes.slice());
  }

  async drain(): Promise<void> {
    const owner = this.owner;
    this.owner = undefined;
    await owner?.finish();
  }

  async flush(): Promise<void> {
    const owner = this.owner;
    this.owner = undefined;
    await owner?.cancel();
  }

  dispose(): Promise<void> {
    return this.flush();
  }
}
