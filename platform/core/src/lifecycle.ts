import { BehaviorSubject, type Observable } from 'rxjs';

/** Lifecycle states of the application, in the order the toolkit names them. */
export enum AppLifecycleState {
  detached = 'detached',
  resumed = 'resumed',
  inactive = 'inactive',
  hidden = 'hidden',
  paused = 'paused',
}

export interface LifecycleSource {
  readonly current: AppLifecycleState;
  readonly changes: Observable<AppLifecycleState>;
}

/** A lifecycle driven by hand: the Node side and tests. */
export class ManualLifecycle implements LifecycleSource {
  private readonly subject = new BehaviorSubject<AppLifecycleState>(AppLifecycleState.resumed);
  readonly changes: Observable<AppLifecycleState> = this.subject.asObservable();

  get current(): AppLifecycleState {
    return this.subject.value;
  }

  set(state: AppLifecycleState): void {
    if (state !== this.subject.value) this.subject.next(state);
  }
}
