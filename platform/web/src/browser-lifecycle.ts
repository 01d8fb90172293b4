import { BehaviorSubject, type Observable } from 'rxjs';
import { AppLifecycleState, type LifecycleSource } from '@velmarsh/platform-core';

/**
 * Lifecycle from the page's visibility and freeze events: visible and focused is resumed, visible
 * without focus inactive, hidden hidden, frozen paused, unloading detached.
 */
export class BrowserLifecycle implements LifecycleSource {
  private readonly subject = new BehaviorSubject<AppLifecycleState>(BrowserLifecycle.read());
  readonly changes: Observable<AppLifecycleState> = this.subject.asObservable();

  constructor() {
    const update = (): void => this.set(BrowserLifecycle.read());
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

  private set(state: AppLifecycleState): void {
    if (state !== this.subject.value) this.subject.next(state);
  }

  private static read(): AppLifecycleState {
    if (document.visibilityState === 'hidden') return AppLifecycleState.hidden;
    return document.hasFocus() ? AppLifecycleState.resumed : AppLifecycleState.inactive;
  }
}
