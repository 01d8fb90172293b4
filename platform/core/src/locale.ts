/*
 * Keeps the current locale list in a BehaviorSubject, so a subscriber to the changes gets the
 * present list at once and then each list handed to the setter.
 */
import { BehaviorSubject, type Observable } from 'rxjs';

/** The system's preferred locales as BCP-47 tags ("en-US", "zh-Hant-TW"), most preferred first. */
export interface SystemLocaleSource {
  readonly locales: readonly string[];
  readonly changes: Observable<readonly string[]>;
}

export class ManualSystemLocale implements SystemLocaleSource {
  private readonly subject: BehaviorSubject<readonly string[]>;
  readonly changes: Observable<readonly string[]>;

  constructor(initial: readonly string[] = ['en-US']) {
    this.subject = new BehaviorSubject(initial);
    this.changes = this.subject.asObservable();
  }

  get locales(): readonly string[] {
    return this.subject.value;
  }

  set(locales: readonly string[]): void {
    // Publishes even a list equal to the current one; nothing is compared.
    this.subject.next(locales);
  }
}
