import type { Observable } from 'rxjs';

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
