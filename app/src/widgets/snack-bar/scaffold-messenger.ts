import { BehaviorSubject, type Observable } from 'rxjs';
import { currentScheduler, type TimerHandle } from '@velmarsh/platform-core';

/** A floating snack bar: a message with an optional leading icon and one action. */
export interface SnackBar {
  readonly text: string;
  /** A leading icon drawn in the content colour. */
  readonly icon?: 'wifiOff';
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  /** CSS colour of the bar. */
  readonly backgroundColor?: string;
  readonly durationMs: number;
}

export interface ShownSnackBar extends SnackBar {
  readonly id: number;
}

/** The messenger of the root scaffold: one snack bar on screen at a time, later ones wait. */
export class ScaffoldMessengerState {
  private readonly subject = new BehaviorSubject<ShownSnackBar | null>(null);
  readonly current$: Observable<ShownSnackBar | null> = this.subject.asObservable();
  private readonly queue: ShownSnackBar[] = [];
  private timer: TimerHandle | null = null;
  private seq = 0;

  get current(): ShownSnackBar | null {
    return this.subject.value;
  }

  showSnackBar(bar: SnackBar): void {
    const shown = { ...bar, id: ++this.seq };
    if (this.subject.value === null) this.present(shown);
    else this.queue.push(shown);
  }

  /** Hides the bar on screen; the next waiting one takes its place. */
  hideCurrentSnackBar(): void {
    this.timer?.cancel();
    this.timer = null;
    const next = this.queue.shift();
    if (next !== undefined) this.present(next);
    else this.subject.next(null);
  }

  /** Drops every bar (the messenger leaves the screen). */
  clear(): void {
    this.timer?.cancel();
    this.timer = null;
    this.queue.length = 0;
    this.subject.next(null);
  }

  private present(bar: ShownSnackBar): void {
    this.subject.next(bar);
    this.timer = currentScheduler().setTimeout(() => {
      if (this.subject.value?.id === bar.id) this.hideCurrentSnackBar();
    }, bar.durationMs);
  }
}

/** Process-wide key of the root scaffold messenger: no state until the root page is built. */
export class ScaffoldMessengerKey {
  currentState: ScaffoldMessengerState | null = null;
}

export const globalScaffoldMessengerKey = new ScaffoldMessengerKey();
