/** Where this tab stands with the one-instance lock of the browser profile. */
export type InstanceClaim = 'held' | 'elsewhere' | 'unavailable';

/** The part of the Web Locks API the instance lock uses. */
export interface LockManagerPort {
  request(name: string, options: LockOptions, callback: (lock: Lock | null) => Promise<unknown> | unknown): Promise<unknown>;
}

/** The page's own going and coming back (`pagehide`, `pageshow`). */
export interface PageVisitPort {
  addEventListener(type: 'pagehide' | 'pageshow', listener: (event: { readonly persisted?: boolean }) => void): void;
}

/** The browser's lock manager, where it has one. */
export function browserLocks(): LockManagerPort | null {
  return typeof navigator !== 'undefined' && navigator.locks !== undefined ? navigator.locks : null;
}

function browserPage(): PageVisitPort | null {
  return typeof window !== 'undefined' ? window : null;
}

/**
 * One running instance of the application per browser profile, as web messengers do it: the active
 * tab holds a Web Lock for as long as it lives; another tab finds it taken and may take it over, upon
 * which the first tab learns that it lost it. A browser without the API, or one that refuses it (site
 * data blocked), answers `unavailable`.
 *
 * A page that goes lets the lock go as it hides, not when the browser has torn it down (seconds later
 * for a page with busy workers), and a tab that found the lock taken can wait for it, so that a tab
 * opened as another closes does not stay behind a notice of a tab that is no longer there.
 */
export class WebLockInstanceLock {
  private lostListener: (() => void) | null = null;
  private holding = false;
  /** Ends the hold of the lock: the promise its request's callback answered settles. */
  private letGo: (() => void) | null = null;
  private waiting: AbortController | null = null;

  constructor(
    private readonly name: string,
    private readonly locks: () => LockManagerPort | null = browserLocks,
    page: PageVisitPort | null = browserPage(),
  ) {
    page?.addEventListener('pagehide', () => this.release());
    page?.addEventListener('pageshow', (event) => {
      // Back from the browser's page cache without the lock it let go of: the tab starts again and asks anew.
      if (event.persisted === true && !this.holding) this.lostListener?.();
    });
  }

  /** Takes the lock when it is free. */
  acquire(): Promise<InstanceClaim> {
    return this.request({ ifAvailable: true });
  }

  /**
   * Waits until no other tab holds the lock and takes it: `held` then; `unavailable` when the browser
   * refuses; never answers when a take-over (`takeOver`) came first.
   */
  whenFree(): Promise<InstanceClaim> {
    this.waiting?.abort();
    const waiting = new AbortController();
    this.waiting = waiting;
    return this.request({ signal: waiting.signal }, waiting.signal);
  }

  /** Takes the lock from the tab that holds it; that tab is told it lost it. */
  takeOver(): Promise<InstanceClaim> {
    // A wait of this tab would take the lock back once this tab lets it go.
    this.waiting?.abort();
    this.waiting = null;
    return this.request({ steal: true });
  }

  /** `listener` runs once another tab has taken the lock from this one. */
  onLost(listener: () => void): void {
    this.lostListener = listener;
  }

  /** Lets the lock go, as the page goes. */
  release(): void {
    this.waiting?.abort();
    this.waiting = null;
    const letGo = this.letGo;
    this.letGo = null;
    this.holding = false;
    letGo?.();
  }

  private request(options: LockOptions, cancelled?: AbortSignal): Promise<InstanceClaim> {
    const locks = this.locks();
    if (locks === null) return Promise.resolve('unavailable');
    return new Promise<InstanceClaim>((resolve) => {
      let answered = false;
      const answer = (claim: InstanceClaim): void => {
        if (answered) return;
        answered = true;
        resolve(claim);
      };
      let held = false;
      locks
        .request(this.name, options, (lock) => {
          if (lock === null) {
            answer('elsewhere');
            return undefined;
          }
          held = true;
          this.holding = true;
          answer('held');
          // Held until the page goes (`release`), the tab goes away or another tab takes it.
          return new Promise<void>((end) => {
            this.letGo = end;
          });
        })
        .catch(() => {
          // A lock taken by another tab ends its request with an error; so does a refused request,
          // and a wait given up for a take-over, which answers nothing.
          if (held) {
            if (!this.holding) return;
            this.holding = false;
            this.letGo = null;
            this.lostListener?.();
          } else if (cancelled?.aborted !== true) {
            answer('unavailable');
          }
        });
    });
  }
}
