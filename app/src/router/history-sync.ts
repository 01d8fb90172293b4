import { v4 as uuidv4 } from 'uuid';
import type { HistoryPort } from './history-port.js';

interface NavHistoryState {
  readonly navSession: string;
  readonly idx: number;
}

/**
 * Mirrors the navigator's stack into the session history: one history entry per page above a guard
 * entry, so that the browser's back button arrives here as a traversal (even on the last page) and the
 * navigator decides what a back means. Only the depth and the current entry's address are kept right;
 * an entry below is corrected when it is traversed to.
 */
export class HistorySync {
  private readonly session = `nav-${uuidv4()}`;
  private idx = 0;
  private readonly entryUrls: string[] = [];
  private desired: readonly string[] = [];
  private pendingTarget: number | null = null;
  private readonly unlisten: () => void;

  /**
   * @param onUserTraverse told of each traversal the navigator did not ask for (delta -1: one back);
   *   the entries are reconciled with the stack afterwards, whatever it did.
   */
  constructor(
    private readonly port: HistoryPort,
    private readonly onUserTraverse: (delta: number) => void,
  ) {
    this.unlisten = port.onPopState((state) => this.onPop(state));
  }

  /** Takes over the current history entry as the guard and mirrors `locations`. */
  start(locations: readonly string[]): void {
    const first = locations[0] ?? '/';
    this.idx = 0;
    this.entryUrls[0] = first;
    this.port.replaceState(this.stateAt(0), first);
    this.update(locations);
  }

  /** The stack's locations, bottom first. */
  update(locations: readonly string[]): void {
    this.desired = locations;
    if (this.pendingTarget === null) this.reconcile();
  }

  dispose(): void {
    this.unlisten();
  }

  private reconcile(): void {
    const depth = this.desired.length;
    if (this.idx > depth) {
      this.pendingTarget = depth;
      this.port.go(depth - this.idx);
      return;
    }
    while (this.idx < depth) {
      this.idx += 1;
      const url = this.desired[this.idx - 1] ?? '/';
      this.entryUrls.length = this.idx;
      this.entryUrls[this.idx] = url;
      this.port.pushState(this.stateAt(this.idx), url);
    }
    const top = this.desired[depth - 1];
    if (top !== undefined && this.entryUrls[this.idx] !== top) {
      this.entryUrls[this.idx] = top;
      this.port.replaceState(this.stateAt(this.idx), top);
    }
  }

  private onPop(state: unknown): void {
    const arrived = this.indexOf(state);
    if (this.pendingTarget !== null && arrived === this.pendingTarget) {
      this.pendingTarget = null;
      this.idx = arrived;
      this.reconcile();
      return;
    }
    this.pendingTarget = null;
    const previous = this.idx;
    this.idx = arrived;
    if (arrived !== previous) this.onUserTraverse(arrived - previous);
    this.reconcile();
  }

  private indexOf(state: unknown): number {
    if (typeof state === 'object' && state !== null) {
      const s = state as Partial<NavHistoryState>;
      if (s.navSession === this.session && typeof s.idx === 'number') return s.idx;
    }
    // An entry this navigator did not write: count it as the guard.
    return 0;
  }

  private stateAt(idx: number): NavHistoryState {
    return { navSession: this.session, idx };
  }
}
