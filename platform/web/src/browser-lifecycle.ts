import { BehaviorSubject, type Observable } from 'rxjs';
import { AppLifecycleState, type LifecycleSource } from '@velmarsh/platform-core';

/**
 * Lifecycle from the page's visibility and freeze events: visible and focused is resumed, visible
 * without focus inactive, hidden hidden, frozen paused, unloading detached.
 */
export class BrowserLifecycle implements LifecycleSource {
  private readonly subject: BehaviorSubject<AppLifecycleState>;
  readonly changes: Observable<AppLifecycleState>;
  private covers = 0;

  constructor() {
    this.subject = new BehaviorSubject<AppLifecycleState>(this.read());
    this.changes = this.subject.asObservable();
    const update = (): void => this.set(this.read());
    document.addEventListener('visibilitychange', update);
    window.addEventListener('focus', update);
    window.addEventListener('blur', update);
    document.addEventListener('freeze', () => this.set(AppLifecycleState.paused));
    document.addEventListener('resume', update);
    window.addEventListener('pagehide', () => this.set(AppLifecycleState.detached));
    window.addEventListener('pageshow', update);
  }

  get current(): AppLifecycleState {
    return this.subject.value;
  }

  /**
   * A screen of the phone's own drawn over the application (a stand-in's system settings page): the
   * application is in the background until the answered function is called, and comes back as it
   * does from another app.
   */
  coverWithSystemScreen(): () => void {
    this.covers += 1;
    this.set(this.read());
    let uncovered = false;
    return () => {
      if (uncovered) return;
      uncovered = true;
      this.covers -= 1;
      this.set(this.read());
    };
  }

  private set(state: AppLifecycleState): void {
    if (state !== this.subject.value) this.subject.next(state);
  }

  private read(): AppLifecycleState {
    if (this.covers > 0 || document.visibilityState === 'hidden') return AppLifecycleState.hidden;
    return document.hasFocus() ? AppLifecycleState.resumed : AppLifecycleState.inactive;
  }
}
