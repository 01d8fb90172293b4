import { provider } from '#/core/providers/provider-registry.js';

/** Keeps the screen on while a page holds it; the answered function lets it sleep again. */
export interface ScreenWakeLock {
  keepOn(): () => void;
}

export const screenWakeLockProvider = provider<ScreenWakeLock>('ScreenWakeLock', () => ({ keepOn: () => () => undefined }));
