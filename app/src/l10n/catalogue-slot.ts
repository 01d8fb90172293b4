import { BehaviorSubject, skip, type Observable } from 'rxjs';
import type { AppLocalizations } from './app-localizations.js';

/**
 * The per-worker holder of the current catalogue. Empty when the worker starts, filled by the
 * delegate's load (UI worker) or by the first `S.current` (a worker without UI); never cleared.
 */
export class CatalogueSlot {
  private readonly subject = new BehaviorSubject<AppLocalizations | null>(null);
  readonly changes: Observable<AppLocalizations | null> = this.subject.asObservable();

  get value(): AppLocalizations | null {
    return this.subject.value;
  }

  set(catalogue: AppLocalizations): void {
    if (catalogue !== this.subject.value) this.subject.next(catalogue);
  }

  /** For React's external-store hook: calls back on every replacement. */
  readonly subscribe = (onChange: () => void): (() => void) => {
    const subscription = this.subject.pipe(skip(1)).subscribe({ next: () => onChange() });
    return () => subscription.unsubscribe();
  };

  readonly snapshot = (): AppLocalizations | null => this.subject.value;
}

/** The slot of this worker. */
export const catalogueSlot: CatalogueSlot = new CatalogueSlot();
