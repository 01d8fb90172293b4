import { currentClock } from '@velmarsh/platform-core';
import { GStorage } from '#/core/storage/g-storage.js';
import { Logger } from '#/utils/logger.js';

/** Keys of the "setting" box that the sign-in pages keep. */
export const SignInSettingKeys = {
  /** False once the user has left the login page: the home page stops opening it by itself. */
  openLoginKey: 'openLoginKey',
  /** Epoch milliseconds of the last code request of the login, registration and password pages. */
  lastCodeTime: 'lastCodeTime',
} as const;

/** The resend wait of a code request, in seconds. */
export const CODE_RESEND_SECONDS = 60;

function put(key: string, value: unknown): void {
  try {
    GStorage.setting.put(key, value).catch((error: unknown) => Logger.instance.warning('Setting write failed', { key, error: String(error) }));
  } catch (error) {
    Logger.instance.warning('Setting write failed', { key, error: String(error) });
  }
}

export const SignInSettings = {
  storeOpenLoginKey(value: boolean): void {
    put(SignInSettingKeys.openLoginKey, value);
  },

  /** True unless false was stored (nothing stored, or another value, counts as the first start). */
  readOpenLoginKey(): boolean {
    return GStorage.setting.get(SignInSettingKeys.openLoginKey) !== false;
  },

  storeLastCodeTime(millis: number = currentClock().now()): void {
    put(SignInSettingKeys.lastCodeTime, Math.floor(millis));
  },

  /** 0 when none was stored or the value is not a number. */
  readLastCodeTime(): number {
    try {
      const value = GStorage.setting.get(SignInSettingKeys.lastCodeTime);
      return typeof value === 'number' && Number.isFinite(value) ? value : 0;
    } catch (error) {
      Logger.instance.warning('Setting read failed', { key: SignInSettingKeys.lastCodeTime, error: String(error) });
      return 0;
    }
  },
};

/**
 * Whole seconds still to wait after a code request made at `lastMillis` (0: none made, or the wait
 * is over).
 */
export function codeWaitRemaining(lastMillis: number, nowMillis: number): number {
  if (lastMillis === 0) return 0;
  const elapsed = Math.floor((nowMillis - lastMillis) / 1000);
  return elapsed < CODE_RESEND_SECONDS ? CODE_RESEND_SECONDS - Math.max(0, elapsed) : 0;
}
