import { currentScheduler } from '@velmarsh/platform-core';

/**
 * The session history the navigator mirrors its stack into (the browser's History API, or a memory
 * history in tests). Traversals are asynchronous: `go` reports its arrival through `onPopState`.
 */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  go(delta: number): void;
  /** Called on every traversal (back, forward, go); answers the removal of the listener. */
  onPopState(listener: (state: unknown) => void): () => void;
}

/** A history in memory with the browser's semantics; traversals arrive on the next task. */
export class MemoryHistory implements HistoryPort {
  private readonly entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  private index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();
  private pendingDelta = 0;
  private scheduled = false;

  constructor(private readonly schedule: (fn: () => void) => void = (fn) => void currentScheduler().setTimeout(fn, 0)) {}

  get state(): unknown {
    return this.entries[this.index]?.state ?? null;
  }

  get url(): string {
    return this.entries[this.index]?.url ?? '/';
  }

  get length(): number {
    return this.entries.length;
  }

  get currentIndex(): number {
    return this.index;
  }

  pushState(state: unknown, url: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state, url });
    this.index = this.entries.length - 1;
  }

  replaceState(state: unknown, url: string): void {
    this.entries[this.index] = { state, url };
  }

  go(delta: number): void {
    this.pendingDelta += delta;
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => this.traverse());
  }

  /** The user pressed the back button. */
  back(): void {
    this.go(-1);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private traverse(): void {
    this.scheduled = false;
    const target = Math.min(Math.max(this.index + this.pendingDelta, 0), this.entries.length - 1);
    this.pendingDelta = 0;
    if (target === this.index) return;
    this.index = target;
    const state = this.state;
    for (const l of [...this.listeners]) l(state);
  }
}
