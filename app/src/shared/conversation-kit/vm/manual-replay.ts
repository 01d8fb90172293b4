import { FlowMachine, type FlowTransition } from '#/core/providers/flow-machine.js';
import { Logger } from '#/utils/logger.js';
import { InPersonReplayEventType, type InPersonReplayQueue, type InPersonReplayTask } from './in-person-ports.js';

/** Replay of one line on a tap: nothing, a task being prepared, or a line playing. */
export type ReplayState =
  | { readonly status: 'idle' }
  | { readonly status: 'preparing'; readonly itemId: string }
  | { readonly status: 'playing'; readonly itemId: string };

export type ReplayEvent =
  | { readonly type: 'tap'; readonly itemId: string }
  | { readonly type: 'prepared' }
  | { readonly type: 'abandoned' }
  | { readonly type: 'ended' };

const IDLE: ReplayState = { status: 'idle' };

export const replayTransition: FlowTransition<ReplayState, ReplayEvent> = (state, event) => {
  switch (event.type) {
    case 'tap':
      return state.status === 'idle' ? { status: 'preparing', itemId: event.itemId } : state;
    case 'prepared':
      return state.status === 'preparing' ? { status: 'playing', itemId: state.itemId } : state;
    case 'abandoned':
      return state.status === 'preparing' ? IDLE : state;
    case 'ended':
      return state.status === 'playing' ? IDLE : state;
  }
};

/** What the replay reaches: its queue (made on first use) and the page's "playing" mark. */
export interface ManualReplayPorts {
  readonly queue: () => InPersonReplayQueue;
  /** The queue if it was made; a cancel never makes one. */
  readonly madeQueue: () => InPersonReplayQueue | undefined;
  /** The line shown playing, or none. */
  readonly onPlaying: (itemId: string | undefined) => void;
  /** A line with text but no voice is still played, in the engine's own voice; otherwise it plays nothing. */
  readonly playsWithoutVoice?: boolean;
}

/**
 * Replay of a line on a tap: a tap while a line plays stops it, a tap while one is prepared is
 * ignored. A task without text or voice plays nothing and clears the playing mark.
 */
export class ManualReplay {
  private readonly machine: FlowMachine<ReplayState, ReplayEvent>;

  constructor(
    name: string,
    private readonly ports: ManualReplayPorts,
  ) {
    this.machine = new FlowMachine(name, IDLE, replayTransition);
  }

  get state(): ReplayState {
    return this.machine.state;
  }

  get playing(): boolean {
    return this.machine.status === 'playing';
  }

  get busy(): boolean {
    return this.machine.status !== 'idle';
  }

  /**
   * Plays the line `itemId`; `prepare` makes its task (stopping other speech first) or answers
   * nothing to give up.
   */
  async toggle(itemId: string, prepare: () => Promise<InPersonReplayTask | undefined>): Promise<void> {
    if (this.machine.status === 'playing') {
      await this.cancel();
      return;
    }
    if (this.machine.status !== 'idle') return;
    this.machine.dispatch({ type: 'tap', itemId });
    let task: InPersonReplayTask | undefined;
    try {
      task = await prepare();
    } finally {
      if (task === undefined) this.machine.dispatch({ type: 'abandoned' });
    }
    // A cancel while the task was made wins.
    if (task === undefined || this.state.status !== 'preparing') return;
    this.machine.dispatch({ type: 'prepared' });
    this.ports.onPlaying(itemId);
    if ((task.voice.trim() === '' && this.ports.playsWithoutVoice !== true) || task.text.trim() === '') {
      await this.cancel();
      return;
    }
    try {
      await this.ports.queue().play(task);
    } catch (error) {
      Logger.instance.debug(`${this.machine.name} replay failed: ${String(error)}`);
      await this.cancel();
    }
  }

  /** The queue's report of a task: its end in any form clears the playing mark. */
  onQueueEvent(type: InPersonReplayEventType): void {
    if (type === InPersonReplayEventType.taskCompleted || type === InPersonReplayEventType.taskFailed || type === InPersonReplayEventType.taskCancelled) this.end();
  }

  /** Clears the playing mark without touching the queue. */
  end(): void {
    this.machine.dispatch({ type: 'ended' });
    this.ports.onPlaying(undefined);
  }

  async cancel(): Promise<void> {
    this.end();
    await this.ports.madeQueue()?.cancel();
  }
}

/**
 * A replay with its own queue: `make` builds the queue on the first tap (a cancel never builds
 * one), and `dispose` releases it.
 */
export class QueuedReplay {
  private made: InPersonReplayQueue | undefined;
  private readonly replay: ManualReplay;

  constructor(name: string, make: (onEvent: (type: InPersonReplayEventType) => void) => InPersonReplayQueue, onPlaying: (itemId: string | undefined) => void) {
    this.replay = new ManualReplay(name, {
      queue: () => (this.made ??= make((type) => this.replay.onQueueEvent(type))),
      madeQueue: () => this.made,
      onPlaying,
    });
  }

  get state(): ReplayState {
    return this.replay.state;
  }

  get playing(): boolean {
    return this.replay.playing;
  }

  toggle(itemId: string, prepare: () => Promise<InPersonReplayTask | undefined>): Promise<void> {
    return this.replay.toggle(itemId, prepare);
  }

  /** Clears the playing mark without touching the queue. */
  end(): void {
    this.replay.end();
  }

  /** Clears the playing mark and cancels what the queue plays. */
  cancel(): Promise<void> {
    return this.replay.cancel();
  }

  /** Cancels what the queue plays, leaving the mark to the queue's report. */
  async cancelQueue(): Promise<void> {
    await this.made?.cancel();
  }

  async dispose(): Promise<void> {
    const queue = this.made;
    this.made = undefined;
    await queue?.dispose();
  }
}
