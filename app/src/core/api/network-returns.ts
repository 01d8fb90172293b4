import { filter, map, pairwise, startWith, type Observable } from 'rxjs';
import type { ConnectivityPort, ConnectivityStatus } from './api-platform.js';

/**
 * Tells each time the phone has a network again after it had none: the moment for the application's
 * own refreshes that failed meanwhile to run again.
 */
export function networkReturns(connectivity: Pick<ConnectivityPort, 'changes'>): Observable<void> {
  return connectivity.changes.pipe(
    startWith<ConnectivityStatus | null>(null),
    pairwise(),
    // Before the first change the status is not known: a start without a network tells only of its return.
    filter(([before, now]) => before !== now && (before === 'none' || before === null) && now !== null && now !== 'none'),
    map(() => undefined),
  );
}
