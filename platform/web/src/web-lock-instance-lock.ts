/** Where this tab stands with the one-instance lock of the browser profile. */
export type InstanceClaim = 'held' | 'elsewhere' | 'unavailable';

/** The part of the Web Locks API the instance lock uses. */
export interface LockManagerPort {
  request(name: string, options: LockOptions, callback: (lock: Lock | null) => Promise<unknown> | unknown): Promise<unknown>;
}

function browserLocks(): LockManagerPort | null {
  return typeof navigator !== 'undefined' && navigator.locks !== undefined ? navigator.locks : null;
}

/**
 * One running instance of the application per browser profile, as web messengers do it: the active
 * tab holds a Web Lock for as long as it lives; another tab finds it taken and may take it over, upon
 * which the first tab learns that it lost it. A browser without the API, or one that refuses it (site
 * data blocked), answers `unavailable`.
 */
export class WebLockInstanceLock {
  private lostListener: (() => void) | null = null;
  private holding = false;

  constructor(
    private readonly name: string,
    private readonly locks: () => LockManagerPort | null = browserLocks,
  ) {}

  /** Takes the lock when it is free. */
  acquire(): Promise<InstanceClaim> {
    return this.request({ ifAvailable: true });
  }

  /** Takes the lock from the tab that holds it; that tab is told it lost it. */
  takeOver(): Promise<InstanceClaim> {
    return this.request({ steal: true });
  }

  /** `listener` runs once another tab has taken the lock from this one. */
  onLost(listener: () => void): void {
    this.lostListener = listener;
  }

  private request(options: LockOptions): Promise<InstanceClaim> {
    const locks = this.locks();
    if (locks === null) return Promise.resolve('unavailable');
    return new Promise<InstanceClaim>((resolve) => {
      let answered = false;
      const answer = (claim: InstanceClaim): void => {
        if (answered) return;
        answered = true;
        resolve(claim);
      };
      locks
        .request(this.name, options, (lock) => {
          if (lock === null) {
            answer('elsewhere');
            return undefined;
          }
          this.holding = true;
          answer('held');
          // Held until the tab goes away or another tab takes it.
          return new Promise<never>(() => undefined);
        })
        .catch(() => {
          // A lock taken by another tab ends its request with an error; so does a refused request.
          if (answered && this.holding) {
            this.holding = false;
            this.lostListener?.();
          } else {
            answer('unavailable');
          }
        });
    });
  }
}
