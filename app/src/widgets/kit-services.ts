import { HapticFeedbackHelper } from '@velmarsh/native-handler/haptic-feedback-helper';
import type { Logger } from '#/utils/logger.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { loggerProvider } from '#/core/providers/logger-provider.js';
import { provider } from '#/core/providers/provider-registry.js';

/** The outcome callbacks of a microphone permission request. */
export interface MicrophonePermissionOutcome {
  readonly onGranted: () => void;
  readonly onDenied: () => void;
}

/**
 * Runs the microphone permission flow; exactly one of the callbacks runs when it ends (granted, or
 * refused/cancelled). Answers when the flow has been started.
 */
export type MicrophonePermissionRequest = (outcome: MicrophonePermissionOutcome) => Promise<void>;

/** What the UI kit needs of other parts of the application, installed by the root at start-up. */
export interface KitServices {
  /** One medium-impact haptic pulse; callers do not wait for it. */
  readonly mediumImpact: () => Promise<unknown>;
  /** One selection click; callers do not wait for it. */
  readonly selectionClick: () => Promise<unknown>;
  readonly microphonePermission: MicrophonePermissionRequest;
  /** Addresses of the user agreement and the privacy policy for the agreement links. */
  readonly agreementUrl: () => string;
  readonly privacyUrl: () => string;
}

const defaults = (logger: Pick<Logger, 'warning'>): KitServices => ({
  mediumImpact: () => HapticFeedbackHelper.mediumImpact(),
  selectionClick: () => HapticFeedbackHelper.selectionClick(),
  microphonePermission: async (outcome) => {
    // Without a permission flow nothing may record.
    logger.warning('Microphone permission flow not installed; treating as refused');
    outcome.onDenied();
  },
  agreementUrl: () => '',
  privacyUrl: () => '',
});

/** Plays one haptic of the kit's services without waiting for it; a failure, thrown or rejected, goes to `logger`. */
function pulse(play: (services: KitServices) => Promise<unknown>, logger: Pick<Logger, 'warning'>): void {
  const failed = (error: unknown): void => logger.warning('Haptic feedback failed', { error: String(error) });
  try {
    play(Kit.services).catch(failed);
  } catch (error) {
    failed(error);
  }
}

export const Kit = {
  get services(): KitServices {
    return AppRoot.read(kitServicesProvider);
  },

  /** Overrides some services in the root registry; answers a function that restores the previous ones. */
  install(services: Partial<KitServices>): () => void {
    const previous = Kit.services;
    const registry = AppRoot.registry;
    registry.override(kitServicesProvider, { ...previous, ...services });
    return () => {
      registry.override(kitServicesProvider, previous);
    };
  },

  /** A selection click, not awaited; a failure is only logged. */
  hapticSelection(): void {
    pulse((services) => services.selectionClick(), AppRoot.read(loggerProvider));
  },

  /** A medium haptic pulse, not awaited; a failure is only logged. */
  hapticMedium(): void {
    pulse((services) => services.mediumImpact(), AppRoot.read(loggerProvider));
  },
} as const;

/** What the UI kit needs of the rest of the application; the composition root overrides it. */
export const kitServicesProvider = provider<KitServices>('KitServices', (r) => defaults(r.read(loggerProvider)));
