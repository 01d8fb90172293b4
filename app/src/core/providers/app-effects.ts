import { Subject, type Observable } from 'rxjs';
import { AppRoot } from './app-root.js';
import { provider } from './provider-registry.js';
import type { UiEffect } from './view-model-effect.js';

/** The effects of the application's services and helpers, for the shell to turn into UI. */
export class AppEffectStream {
  private readonly subject = new Subject<UiEffect>();

  get effects(): Observable<UiEffect> {
    return this.subject.asObservable();
  }

  emit(effect: UiEffect): void {
    this.subject.next(effect);
  }

  dispose(): void {
    this.subject.complete();
  }
}

export const appEffectsProvider = provider('AppEffects', () => new AppEffectStream());

/** The root's effect stream: helpers emit on it, the shell listens. */
export const AppEffects = {
  get stream(): AppEffectStream {
    return AppRoot.read(appEffectsProvider);
  },
  emit(effect: UiEffect): void {
    AppEffects.stream.emit(effect);
  },
} as const;
