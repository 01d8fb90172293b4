import { Subject, type Observable } from 'rxjs';

/** The phone's connectivity as the platform reports it; "none" means no network at all. */
export type ConnectivityStatus = 'none' | 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

export const connectivityStatuses: readonly ConnectivityStatus[] = ['none', 'mobile', 'wifi', 'ethernet', 'vpn', 'bluetooth', 'other'];

/** Connectivity status with change events. */
export interface Connectivity {
  /** The status right now. */
  check(): Promise<ConnectivityStatus>;
  /** Every later change of the status (not the current one). */
  readonly changes: Observable<ConnectivityStatus>;
}

/** Connectivity driven by hand: the Node side and tests. */
export class ManualConnectivity implements Connectivity {
  private status: ConnectivityStatus;
  private readonly subject = new Subject<ConnectivityStatus>();
  readonly changes: Observable<ConnectivityStatus> = this.subject.asObservable();
  /** When set, the next `check` fails with it (a broken connectivity service). */
  failNextCheck: Error | null = null;

  constructor(initial: ConnectivityStatus = 'wifi') {
    this.status = initial;
  }

  get current(): ConnectivityStatus {
    return this.status;
  }

  async check(): Promise<ConnectivityStatus> {
    const failure = this.failNextCheck;
    if (failure !== null) {
      this.failNextCheck = null;
      throw failure;
    }
    return this.status;
  }

  /** Reports a status; like the platform, a report is delivered even when it repeats the last one. */
  set(status: ConnectivityStatus): void {
    this.status = status;
    this.subject.next(status);
  }
}
