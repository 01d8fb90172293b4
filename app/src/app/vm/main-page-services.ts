import { EMPTY, type Observable } from 'rxjs';
import { dbHelperProvider } from '#/core/database/db-helper.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { loggerProvider } from '#/core/providers/logger-provider.js';
import { provider, type ProviderRegistry } from '#/core/providers/provider-registry.js';
import type { Logger } from '#/utils/logger.js';

/** The business the foreground service runs (its current value is the service helper's). */
export type ForegroundServiceBusinessType =
  | 'simultaneous'
  | 'voiceConversation'
  | 'notifyBroadcast'
  | 'realtimeTranscription'
  | 'disableMode'
  | 'idleMode';

/** What the main page uses of the foreground-service helper. */
export interface ForegroundServicePort {
  /** The registry through which service commands and device keys reach view models; null clears it. */
  setViewModelRegistry(registry: ProviderRegistry | null): void;
  businessType(): ForegroundServiceBusinessType;
  setBusinessType(type: ForegroundServiceBusinessType): void;
  exitRecordTranslateMode(): void;
  exitVoiceConversationMode(): void;
}

/** What the main page reaches in other features. */
export interface MainPageServices {
  readonly foregroundService: ForegroundServicePort;
  /** Replays the pending-record journal. */
  readonly replayPendingRecord: () => Promise<void>;
  /** The home tab's logo flag (true for an English speech code). */
  readonly setHomeLogo: (isEnglish: boolean) => void;
  /** Re-derives the default speech languages from the speech code. */
  readonly changeAsrTranslateList: (code: string) => void;
  /** Asks the unread-message counter to refresh (it limits itself to one in 30 s). */
  readonly refreshUnreadMessages: () => void;
  /** Whether the hearing-aid staff sign-in is requested. */
  readonly staffLoginRequested: Observable<boolean>;
}

/** Until the foreground service is built, the business type is only remembered. */
function standInForegroundService(logger: Pick<Logger, 'debug'>): ForegroundServicePort {
  let business: ForegroundServiceBusinessType = 'idleMode';
  return {
    setViewModelRegistry: () => undefined,
    businessType: () => business,
    setBusinessType: (type) => {
      business = type;
    },
    exitRecordTranslateMode: () => logger.debug('exitRecordTranslateMode: no foreground service'),
    exitVoiceConversationMode: () => logger.debug('exitVoiceConversationMode: no foreground service'),
  };
}

/** What the main page reaches in other features; the composition root (or a test) overrides it. */
export const mainPageServicesProvider = provider<MainPageServices>('MainPageServices', (r) => ({
  foregroundService: standInForegroundService(r.read(loggerProvider)),
  replayPendingRecord: () => r.read(dbHelperProvider).checkLastSaveData(),
  setHomeLogo: () => undefined,
  changeAsrTranslateList: () => undefined,
  refreshUnreadMessages: () => undefined,
  staffLoginRequested: EMPTY,
}));

export const MainPageServicesHolder = {
  get current(): MainPageServices {
    return AppRoot.read(mainPageServicesProvider);
  },
};
