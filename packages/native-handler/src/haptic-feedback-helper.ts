/** The platform's haptic engine; the browser side vibrates where the device can. */
export interface HapticPort {
  mediumImpact(): Promise<void>;
}

const silentHaptics: HapticPort = { mediumImpact: async () => undefined };

export class HapticFeedbackHelper {
  /** Replaced at start-up by the platform's haptics; silent until then. */
  static port: HapticPort = silentHaptics;

  /** One medium-impact feedback; callers do not wait for it. */
  static mediumImpact(): Promise<void> {
    return HapticFeedbackHelper.port.mediumImpact();
  }
}
