/** The platform's haptic engine; the browser side vibrates where the device can. */
export interface HapticPort {
  mediumImpact(): Promise<void>;
  /** The light tick of a changed choice; platforms without one stay silent. */
  selectionClick?(): Promise<void>;
}

const silentHaptics: HapticPort = { mediumImpact: async () => undefined, selectionClick: async () => undefined };

export class HapticFeedbackHelper {
  /** Replaced at start-up by the platform's haptics; silent until then. */
  static port: HapticPort = silentHaptics;

  /** One medium-impact feedback; callers do not wait for it. */
  static mediumImpact(): Promise<void> {
    return HapticFeedbackHelper.port.mediumImpact();
  }

  /** One selection click; callers do not wait for it. */
  static selectionClick(): Promise<void> {
    return HapticFeedbackHelper.port.selectionClick?.() ?? Promise.resolve();
  }
}
