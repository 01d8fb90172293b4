/** Keeps the screen on while a page needs it (a conversation the user watches without touching). */
export interface ScreenAwakePort {
  /** Keeps the screen on until the answered release is called; holds may overlap. */
  hold(): () => void;
}

/** Where keeping the screen on is not available: holds do nothing. */
export const noScreenAwake: ScreenAwakePort = { hold: () => () => undefined };
