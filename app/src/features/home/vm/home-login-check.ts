import type { GlobalEvent } from '@velmarsh/common-utils';
import { Logger } from '#/utils/logger.js';

export interface HomeLoginDeps {
  /** The "setting" box's "openLoginKey": true until the user has left the login page once. */
  openLoginKey(): boolean;
  hasToken(): boolean;
  hasCachedUser(): boolean;
  /** A page of the sign-in is on top already (a request that needs a session, or the start, opened it). */
  loginPageShown(): boolean;
  /** Fetches the signed-in user's profile and keeps it in the session. */
  getUserInfo(): Promise<void>;
  readonly events: GlobalEvent;
}

/**
 * The home tab's part of the sign-in: the login page at the first starts until the user has left it
 * once, and the signed-in user's profile fetched whenever a session begins without one.
 */
export class HomeLoginCheck {
  private fetching: Promise<void> | null = null;

  constructor(private readonly deps: HomeLoginDeps) {}

  get signedIn(): boolean {
    return this.deps.hasToken();
  }

  /** The first-start check: without a session the login page opens; with one the missing profile is fetched. */
  async openLogin(openLoginPage: () => void): Promise<void> {
    let open = true;
    try {
      open = this.deps.openLoginKey();
    } catch (error) {
      Logger.instance.warning('openLoginKey unreadable', { error: String(error) });
    }
    Logger.instance.debug('home: first-start login check', { openLoginKey: open });
    if (!open) return;
    if (!this.deps.hasToken()) {
      // One sign-in page: a second would stay behind after signing in on the first.
      if (!this.deps.loginPageShown()) openLoginPage();
      return;
    }
    if (!this.deps.hasCachedUser()) await this.fetchUser();
  }

  /**
   * Follows the session: a session that begins without a profile fetches it first; every change then
   * calls `rebuild`, until the answered function ends the watch.
   */
  watch(rebuild: () => void): () => void {
    let watching = true;
    const off = this.deps.events.on('loginStateChanged', (signedIn) => {
      void (async () => {
        if (signedIn === true && !this.deps.hasCachedUser()) await this.fetchUser();
        if (watching) rebuild();
      })();
    });
    return () => {
      watching = false;
      off();
    };
  }

  /** One fetch at a time: a second request while one runs shares it. */
  private fetchUser(): Promise<void> {
    this.fetching ??= this.deps
      .getUserInfo()
      .catch((error: unknown) => Logger.instance.warning('user profile not fetched', { error: String(error) }))
      .finally(() => {
        this.fetching = null;
      });
    return this.fetching;
  }
}
