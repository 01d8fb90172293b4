import { HapticFeedbackHelper } from '@velmarsh/native-handler';
import { Logger } from '../utils/logger.js';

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
  readonly microphonePermission: MicrophonePermissionRequest;
  /** Addresses of the user agreement and the privacy policy for the agreement links. */
  readonly agreementUrl: () => string;
  readonly privacyUrl: () => string;
}

const defaults: KitServices = {
  mediumImpact: () => HapticFeedbackHelper.mediumImpact(),
  microphonePermission: async (outcome) => {
    // Without a permission flow nothing may record.
    Logger.instance.warning('Microphone permission flow not installed; treating as refused');
    outcome.onDenied();
  },
  agreementUrl: () => '',
  privacyUrl: () => '',
};

let current: KitServices = defaults;

export const Kit = {
  get services(): KitServices {
    return current;
  },

  /** Replaces some services; answers a function that restores the previous ones. */
  install(services: Partial<KitServices>): () => void {
    const previous = current;
    current = { ...current, ...services };
    return () => {
      current = previous;
    };
  },

  /** A medium haptic pulse, not awaited; a failure is only logged. */
  hapticMedium(): void {
    try {
      current.mediumImpact().catch((error: unknown) => Logger.instance.warning('Haptic feedback failed', { error: String(error) }));
    } catch (error) {
      Logger.instance.warning('Haptic feedback failed', { error: String(error) });
    }
  },
} as const;
