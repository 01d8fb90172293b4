/**
 * Pages that must not be opened twice mark themselves open while they are shown; code that opens
 * them on an event reads the mark first.
 */
export const PageOpenMarks = {
  /** The simultaneous-interpretation page the foreground service opens ("/simultaneousBackground"). */
  simultaneousBackground: false,
  /** The AI-phone page ("/aiPhone"). */
  aiPhone: false,
};
