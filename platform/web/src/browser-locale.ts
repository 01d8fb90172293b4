/*
 * Holds the browser's preferred languages and replaces the list on each languagechange event;
 * `locales` and `changes` both draw on one subject, so they agree.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import type { SystemLocaleSource } from '@velmarsh/platform-core';
import { browserLanguages } from './browser-storage.js';

export class BrowserSystemLocale implements SystemLocaleSource {
  /**
   * Filled during construction, so a new subscriber gets a list at once.
   */
  private readonly subject = new BehaviorSubject<readonly string[]>(BrowserSystemLocale.read());
  readonly changes: Observable<readonly string[]> = this.subject.asObservable();

  constructor() {
    window.addEventListener('languagechange', () => this.subject.next(BrowserSystemLocale.read()));
  }

  get locales(): readonly string[] {
    return this.subject.value;
  }

  private static read(): readonly string[] {
    return browserLanguages();
  }
}
