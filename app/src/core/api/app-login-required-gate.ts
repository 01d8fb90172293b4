import { GlobalEvent } from '@velmarsh/common-utils';
import { currentScheduler } from '@velmarsh/platform-core';
import { Observable, share } from 'rxjs';
import { ApiPlatform } from './api-platform.js';
import { LoginRequiredGateController, type LoginRequiredGate } from './login-required-gate.js';
import { LOGIN_STATE_CHANGED, UserInfoHelper } from './user-info-helper.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';

/** A router as the gate uses it: push a location and await the value the pushed page closes with. */
export interface LoginRouter {
  pushLocation(location: string): Promise<unknown>;
  /** Replaces the page on top; a router without it always pushes. */
  replaceLocation?(location: string): Promise<unknown>;
  /** The location of the page on top. */
  readonly currentLocation?: string | null;
  /** Tells of every change of the stack; a router without it cannot be waited on. */
  subscribe?(listener: () => void): () => void;
}

function pathOf(location: string | null | undefined): string | null {
  return location?.split(/[?#]/)[0] ?? null;
}

/**
 * Resolves once the page on top is none of the sign-in pages: going on from sign-in to sign-up or to
 * the password reset is still signing in, and the session comes from there.
 */
function leftSignIn(router: LoginRouter, subscribe: (listener: () => void) => () => void): Promise<void> {
  return new Promise<void>((resolve) => {
    const off = subscribe(() => {
      if (SIGN_IN_ROUTES.has(pathOf(router.currentLocation) ?? '')) return;
      off();
      resolve();
    });
  });
}

/** Where the gate finds the router: the one the route table publishes, else the root navigator's. */
export interface LoginRouterSource {
  activeRouter(): LoginRouter | null;
  routerFromCurrentContext(): LoginRouter | null;
  /**
   * Whether the page at a path shows nothing without a session. Such a page, refused, is replaced by
   * the sign-in page, so that leaving sign-in goes back to where the user came from.
   */
  needsSession?(path: string): boolean;
}

const noRouter: LoginRouterSource = { activeRouter: () => null, routerFromCurrentContext: () => null };

export const LOGIN_ROUTE = '/login';
/** The pages on which a session can begin. */
const SIGN_IN_ROUTES: ReadonlySet<string> = new Set([LOGIN_ROUTE, '/register', '/resetPassword']);

/** The application's login gate: its session test, login page, login events and loading overlays. */
export class AppLoginRequiredGate implements LoginRequiredGate {
  private static get routers(): LoginRouterSource {
    return AppRoot.read(loginRouterSourceProvider);
  }
  readonly controller: LoginRequiredGateController;

  constructor() {
    this.controller = new LoginRequiredGateController({
      hasSession: () => UserInfoHelper.instance.hasCompleteSession,
      openLogin: () => this.openLoginPage(),
      loginEvents: () => this.loginEvents,
      suspendOverlays: () => ApiPlatform.notifier.suspendAllLoading(),
      restoreOverlays: (token) => ApiPlatform.notifier.restoreSuspendedLoading(token),
    });
  }

  static get instance(): AppLoginRequiredGate {
    return AppRoot.read(appLoginRequiredGateProvider);
  }

  /** Start-up tells the gate how to reach the router. */
  static setRouterSource(source: LoginRouterSource | null): void {
    AppRoot.registry.override(loginRouterSourceProvider, source ?? noRouter);
  }

  ensureLoggedIn(): Promise<boolean> {
    return this.controller.ensureLoggedIn();
  }

  // Subscribed to the bus only while someone listens.
  private readonly loginEvents: Observable<boolean> = new Observable<boolean>((subscriber) =>
    GlobalEvent.instance.on(LOGIN_STATE_CHANGED, (value) => subscriber.next(value === true && UserInfoHelper.instance.hasCompleteSession)),
  ).pipe(share());

  /**
   * Whether a page of the sign-in is on top now (whoever opened it): the login page, or registration or
   * the password reset gone on to from it, where the session begins as well.
   */
  get loginPageShown(): boolean {
    return SIGN_IN_ROUTES.has(pathOf(AppLoginRequiredGate.findRouter()?.currentLocation) ?? '');
  }

  private static findRouter(): LoginRouter | null {
    return AppLoginRequiredGate.routers.activeRouter() ?? AppLoginRequiredGate.routers.routerFromCurrentContext();
  }

  private async openLoginPage(): Promise<boolean> {
    let router = AppLoginRequiredGate.findRouter();
    if (router === null) {
      await currentScheduler().delay(0);
      router = AppLoginRequiredGate.findRouter();
    }
    if (router === null) return false;
    const top = pathOf(router.currentLocation);
    // A page of the sign-in is up already (the first start's, or one the user opened and went on from to
    // sign up): a second sign-in page would cover it and stay behind, so the wait follows that one.
    if (top !== null && SIGN_IN_ROUTES.has(top) && router.subscribe !== undefined) {
      await leftSignIn(router, (listener) => router.subscribe?.(listener) ?? (() => undefined));
      return UserInfoHelper.instance.hasCompleteSession;
    }
    const refused = top !== null && top !== LOGIN_ROUTE && AppLoginRequiredGate.routers.needsSession?.(top) === true;
    const opened = refused && router.replaceLocation !== undefined ? router.replaceLocation(LOGIN_ROUTE) : router.pushLocation(LOGIN_ROUTE);
    return (await opened) === true;
  }
}

/** The application's AppLoginRequiredGate, registered in the root registry. */
export const appLoginRequiredGateProvider = provider('AppLoginRequiredGate', () => new AppLoginRequiredGate());

/** How the gate reaches the router; start-up overrides it. */
export const loginRouterSourceProvider = provider<LoginRouterSource>('LoginRouterSource', () => noRouter);
