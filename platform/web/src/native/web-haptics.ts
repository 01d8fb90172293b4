/** What the browser says of the user's gestures on the page (`navigator.userActivation`). */
export interface UserActivationState {
  readonly hasBeenActive: boolean;
}

/** The browser's vibration and the page's activation, as the haptics read them. */
export interface VibrationSurface {
  readonly vibrate?: (pattern: number) => boolean;
  readonly userActivation?: UserActivationState;
}

const browserNavigator = (): VibrationSurface | undefined => (typeof navigator === 'undefined' ? undefined : (navigator as VibrationSurface));

/**
 * Haptic feedback through the Vibration API where the device has one. A browser refuses a vibration
 * before the user's first gesture on the page (and says so in the console), so none is asked for then;
 * where the browser does not tell about activation, it is asked as before.
 */
export function browserHaptics(surface: () => VibrationSurface | undefined = browserNavigator): { mediumImpact(): Promise<void>; selectionClick(): Promise<void> } {
  const vibrate = (ms: number): void => {
    const nav = surface();
    if (nav === undefined || typeof nav.vibrate !== 'function') return;
    if (nav.userActivation !== undefined && !nav.userActivation.hasBeenActive) return;
    nav.vibrate.call(nav, ms);
  };
  return {
    async mediumImpact(): Promise<void> {
      vibrate(20);
    },
    async selectionClick(): Promise<void> {
      vibrate(5);
    },
  };
}

/** The page's haptics. */
export const webHaptics = browserHaptics();
