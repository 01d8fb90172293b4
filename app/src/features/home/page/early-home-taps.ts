/**
 * What the user tapped on the home tab while it was drawn ahead of its own code: the home tab does it
 * once it runs, in the order tapped, each at most once.
 */
export type EarlyHomeTap = 'addDevice' | 'reconnect';

const taps: EarlyHomeTap[] = [];

export function rememberEarlyHomeTap(tap: EarlyHomeTap): void {
  if (!taps.includes(tap)) taps.push(tap);
}

/** The taps not done yet; each is answered once. */
export function takeEarlyHomeTaps(): readonly EarlyHomeTap[] {
  return taps.splice(0, taps.length);
}
