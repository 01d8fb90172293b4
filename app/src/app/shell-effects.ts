import { AppEffects } from '#/core/providers/app-effects.js';
import type { ToastLevel, UiEffect } from '#/core/providers/view-model-effect.js';
import { S } from '#/l10n/s.js';
import { rootNavigatorKey } from '#/router/app-router-config.js';
import { Logger } from '#/utils/logger.js';
import { dismissAllLoading, showLoading } from '#/widgets/toast/loading-overlay.js';
import { showErrorMessage, showSuccessMessage } from '#/widgets/toast/toast.js';

function showToastAt(level: ToastLevel | undefined, text: string): void {
  if (level === 'success') showSuccessMessage(text);
  else showErrorMessage(text);
}

/** The shell's part of the effects: toasts, the loading overlay, and navigation on the root navigator. */
export function handleShellEffect(effect: UiEffect): boolean {
  switch (effect.kind) {
    case 'toast':
      showToastAt(effect.level, S.current[effect.key]);
      return true;
    case 'toastText':
      showToastAt(effect.level, effect.text);
      return true;
    case 'loading':
      if (effect.shown) showLoading().catch((error: unknown) => Logger.instance.warning('Loading overlay failed', { error: String(error) }));
      else dismissAllLoading();
      return true;
    case 'navigate': {
      const navigator = rootNavigatorKey.currentState;
      if (navigator === null) {
        Logger.instance.warning('navigation requested before the navigator is mounted', { location: effect.location });
        return false;
      }
      if (effect.replace === true) {
        navigator.goLocation(effect.location);
        return true;
      }
      const gone = effect.onGone;
      void navigator.pushLocation(effect.location).then((result) => gone?.(result), () => gone?.(undefined));
      return true;
    }
  }
}

/** Shows what the application's helpers emit; answers the unsubscribe. */
export function connectAppEffects(): () => void {
  const sub = AppEffects.stream.effects.subscribe((effect) => void handleShellEffect(effect));
  return () => sub.unsubscribe();
}
