import { Logger } from '#/utils/logger.js';
import { parseLocation } from './route-state.js';
import { RouterPath } from './router-path.js';
import type { StackNavigator } from './stack-navigator.js';

/** The sign-in a start passes before the page its address names. */
export interface LaunchSignIn {
  /** Whether the sign-in page comes first (a signed-out start that the home tab would send to it, or a page of the session). */
  comesFirst(path: string): boolean;
  /** Whether the page shows nothing without a session: left out when the sign-in was skipped. */
  needsSession(path: string): boolean;
}

const atHome = (navigator: StackNavigator): boolean => navigator.stack.length === 1 && navigator.stack[0]?.route?.path === RouterPath.home;

/**
 * Opens the page a start's address names over the home tab, once, as soon as the start has reached the
 * home tab alone (at once on a later start, when the splash page hands over after the first launch's
 * agreement). Where the sign-in comes first, the page follows once it has closed; one needing a
 * session only when signed in; either once `ready`, where given, has settled. A user who has gone elsewhere
 * meanwhile keeps where they went. Answers the end of the wait.
 */
export function openOverHome(navigator: StackNavigator, location: string, signIn: LaunchSignIn, ready?: Promise<void>): () => void {
  const path = parseLocation(location).path;
  let waiting = true;
  const open = async (): Promise<void> => {
    // The parts the page reads as it draws (the radios) are there first; without a wait, the page
    // goes on the stack at once, in the same frame as the home tab.
    if (ready !== undefined) {
      await ready;
      if (!atHome(navigator)) return;
    }
    if (signIn.comesFirst(path)) {
      const signedIn = await navigator.pushLocation(RouterPath.login);
      if (!atHome(navigator) || (signedIn !== true && signIn.needsSession(path))) return;
    }
    Logger.instance.info('start: page of the address over the home tab', { path });
    void navigator.pushLocation(location);
  };
  const follow = (): void => {
    if (!waiting || !atHome(navigator)) return;
    waiting = false;
    unsubscribe();
    open().catch((error: unknown) => Logger.instance.error('start: page of the address not opened', { path, error: String(error) }));
  };
  const unsubscribe = navigator.subscribe(follow);
  follow();
  return () => {
    waiting = false;
    unsubscribe();
  };
}
