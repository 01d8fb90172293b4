/** The tabs shown, by position. */
export const shownTabCount = 2;

export interface MainPageState {
  /** The selected tab, by position. */
  readonly tab: number;
  /** Whether the hearing-aid staff sign-in is shown over the tabs. */
  readonly staffLogin: boolean;
  /** Whether the application is in the foreground. */
  readonly inForeground: boolean;
  /** Whether the exit question is open (one at a time). */
  readonly exitQuestion: boolean;
}

export const initialMainPageState: MainPageState = { tab: 0, staffLogin: false, inForeground: true, exitQuestion: false };

/** Only a shown tab can be selected. */
export function isShownTab(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < shownTabCount;
}
