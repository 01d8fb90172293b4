import { userInfoHelperProvider } from '#/core/api/user-info-helper.js';
import type { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { devPageAt } from '#/router/dev-routes.js';
import { sessionPaths } from '#/router/navigation-guard.js';
import { matchRoute, opensFromAddress } from '#/router/route-table.js';
import { parseLocation } from '#/router/route-state.js';
import { RouterPath } from '#/router/router-path.js';
import type { StackNavigator } from '#/router/stack-navigator.js';
import { Logger } from '#/utils/logger.js';
import { SignInSettings } from '#/features/account/first-stage.js';

/**
 * How a start opens the application at the location it was asked for (the browser's address, the
 * platform's initial route): `page`, a development page opened directly as the only page; `start`, the
 * start-up road (the splash page with the first launch's agreement, its wait, then the main page at `home`,
 * and the sign-in), then `over` pushed over the home tab when the start names a page that its location
 * alone shows. A location of the table that shows nothing without its caller's record opens the home tab
 * only; a location of no route opens the not-found page over it. Every location is a path of this
 * origin ("//host/x" too). Production and development builds start alike.
 */
export type LaunchPlan =
  | { readonly kind: 'page'; readonly location: string }
  | { readonly kind: 'start'; readonly home: string; readonly over: string | null };

const atStart: LaunchPlan = Object.freeze({ kind: 'start', home: RouterPath.home, over: null });

/** The plan of a start asked for `launchLocation`; a platform route other than "/" wins over the address. */
export function launchPlan(launchLocation: string | null | undefined, platformRoute: string | null = null): LaunchPlan {
  const named = (route: string | null | undefined): route is string =>
    route !== null && route !== undefined && route !== '' && route !== '/' && !route.startsWith('/?') && !route.startsWith('/#');
  const location = named(platformRoute) ? platformRoute : named(launchLocation) ? launchLocation : null;
  if (location === null) return atStart;
  const path = parseLocation(location).path;
  if (devPageAt(path) !== undefined) return { kind: 'page', location };
  // The main page's address carries its chosen tab.
  if (path === RouterPath.home) return { kind: 'start', home: location, over: null };
  if (matchRoute(path) === null) return { kind: 'start', home: RouterPath.home, over: location };
  return opensFromAddress(location) ? { kind: 'start', home: RouterPath.home, over: location } : atStart;
}

/**
 * Pages that read the phone's radios (its Bluetooth and, with the simulated ones, its location switch)
 * as they draw: a start at one of them waits for the radios' install. Every other page draws at once.
 */
export const radioPaths: ReadonlySet<string> = new Set([RouterPath.permissionSetting, RouterPath.searchBluetooth]);

/** Whether the page of a location reads the radios as it draws. */
export function readsRadios(location: string): boolean {
  return radioPaths.has(parseLocation(location).path);
}

/** The sign-in a start passes before the page its address names. */
export interface LaunchSignIn {
  /** Whether the sign-in page comes first (a signed-out start that the home tab would send to it, or a page of the session). */
  comesFirst(path: string): boolean;
  /** Whether the page shows nothing without a session: left out when the sign-in was skipped. */
  needsSession(path: string): boolean;
  /** Whether a session is held now. */
  signedIn(): boolean;
}

/** The pages of the sign-in itself: a start at one of them opens it, not the sign-in page before it. */
const signInPaths: ReadonlySet<string> = new Set([RouterPath.login, RouterPath.register, RouterPath.resetPassword]);

/**
 * The sign-in of a start at a page's address, as the home tab's first-start check and the session's
 * pages ask for it: without a session, the sign-in page first while the home tab would still open it
 * by itself, and always before a page of the session.
 */
export function launchSignIn(registry: ProviderRegistry): LaunchSignIn {
  const signedIn = (): boolean => registry.read(userInfoHelperProvider).isLogin;
  return {
    comesFirst: (path) => !signInPaths.has(path) && !signedIn() && (sessionPaths.has(path) || SignInSettings.readOpenLoginKey()),
    needsSession: (path) => sessionPaths.has(path),
    signedIn,
  };
}

const atHome = (navigator: StackNavigator): boolean => navigator.stack.length === 1 && navigator.stack[0]?.route?.path === RouterPath.home;

/** The home tab with only pages of the sign-in over it (opened by the home tab's own first-start check). */
const signingIn = (navigator: StackNavigator): boolean =>
  navigator.stack.length > 1 && navigator.stack[0]?.route?.path === RouterPath.home && navigator.stack.slice(1).every((e) => signInPaths.has(e.route?.path ?? ''));

/** Settles once the stack is no longer the home tab with the sign-in over it. */
function signInClosed(navigator: StackNavigator): Promise<void> {
  return new Promise<void>((resolve) => {
    const off = navigator.subscribe(() => {
      if (signingIn(navigator)) return;
      off();
      resolve();
    });
  });
}

/**
 * Opens the page a start's address names over the home tab, once, as soon as the start has reached the
 * home tab alone (when the splash page hands over after its wait). Where the sign-in comes first, the page follows once it has closed: one sign-in page, the
 * start's own or the one the home tab opened meanwhile; a page needing a session only when signed in;
 * either once `ready`, where given, has settled. A user who has gone elsewhere meanwhile keeps where they
 * went. Answers the end of the wait.
 */
export function openOverHome(navigator: StackNavigator, location: string, signIn: LaunchSignIn, ready?: Promise<void>): () => void {
  const path = parseLocation(location).path;
  let waiting = true;
  const open = async (): Promise<void> => {
    if (ready !== undefined) await ready;
    if (signIn.comesFirst(path)) {
      if (atHome(navigator)) await navigator.pushLocation(RouterPath.login);
      else if (signingIn(navigator)) await signInClosed(navigator);
      else return;
      if (!atHome(navigator) || (!signIn.signedIn() && signIn.needsSession(path))) return;
    } else if (!atHome(navigator)) {
      return;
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

/** What the start's road works with once the start-up has run. */
export interface StartRoad {
  readonly navigator: StackNavigator;
  readonly plan: LaunchPlan;
  /** The first launch's agreement was accepted before: the splash page's wait leads to the main page without it. */
  readonly laterStart: boolean;
  readonly signIn: LaunchSignIn;
  /** Settles once the application behind the first page (the pages' code) is there. */
  readonly application: () => Promise<void>;
  /** Settles once the radios' install has ended. */
  readonly radios: () => Promise<void>;
}

/**
 * The start's road to its first pages: the development page alone, or the splash page (the first launch's
 * agreement, then its wait; a later start's wait alone) that hands over to the main page at its address,
 * and the page of the address over the home tab. After a later start's wait that page comes with the home
 * tab once its code is there, and the radios where the page reads them as it draws; after a first launch's
 * agreement, with the radios where it reads them. Settles when the first page is on the stack.
 */
export async function takeStartRoad(road: StartRoad): Promise<void> {
  const { navigator, plan, laterStart } = road;
  const over = plan.kind === 'start' ? plan.over : null;
  const radios = over !== null && readsRadios(over);
  if (navigator.stack.length === 0) navigator.goLocation(plan.kind === 'page' ? plan.location : RouterPath.splash);
  if (over === null) return;
  const ready = laterStart ? road.application().then(() => (radios ? road.radios() : undefined)) : radios ? road.radios() : undefined;
  openOverHome(navigator, over, road.signIn, ready);
}
