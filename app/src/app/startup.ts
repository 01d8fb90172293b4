import { Logger } from '#/utils/logger.js';
import { AppInitializer } from './app-initializer.js';

/**
 * The start-up steps, in the order they run. Each is a small call into its subsystem, so the order
 * and the failure handling can be checked on their own.
 */
export interface StartupSteps {
  /** Step 1: route framework errors to the logger. */
  installErrorHandler(): void;
  /** Step 2: start the theme bridge; not awaited. */
  loadTheme(): Promise<void>;
  /** Step 3: load the platform preferences ("beginDate" on the first start). */
  initPrefs(): Promise<void>;
  /** Step 4.1.1: the application paths. */
  initPaths(): Promise<void>;
  /** Step 4.1.2: start the speech services without waiting for them. */
  initThirdParty(): void;
  /** Step 4.1.3: open the object database. */
  initDatabase(): Promise<void>;
  /** Step 4.1.4: give the device search its system-device filter. */
  installDeviceFilter(): void;
  /** Step 4.2: point the box store at its own directory under the support directory. */
  initBoxStore(): Promise<void>;
  /** Step 4.3: register the record codecs and open the boxes. */
  initBoxes(): Promise<void>;
  /** Step 5: load the login session and the cached user. */
  initSession(): Promise<void>;
  /** Step 6: route printed output and uncaught errors to the log capture. */
  installLogCapture(): void;
}

export type StartupOutcome = { readonly ok: true } | { readonly ok: false; readonly error: unknown };

type Step4 = 'initPaths' | 'initThirdParty' | 'initDatabase' | 'installDeviceFilter' | 'initBoxStore' | 'initBoxes';

/**
 * Runs the start-up road. Parts of step 4 that do not depend on each other run side by side: the
 * object database (with the speech services and the device filter) while the box store and the
 * boxes open; both wait for the paths, the session for both. When step 4 fails, the session (which
 * reads the boxes) is not loaded: the outcome carries the error and `retry` goes on from the failed part.
 */
export class Startup {
  private readonly done = new Set<Step4>();
  private prefsLoaded = false;
  private sessionLoaded = false;
  private frameworkReady = false;
  private readonly initializer: AppInitializer;

  constructor(private readonly steps: StartupSteps) {
    // Each part runs until it has succeeded once, so a retry goes on from the part that failed.
    this.initializer = new AppInitializer({
      initPaths: () => this.once('initPaths'),
      initThirdParty: () => this.once('initThirdParty'),
      initDatabase: () => this.once('initDatabase'),
      installDeviceFilter: () => this.once('installDeviceFilter'),
    });
  }

  async run(): Promise<StartupOutcome> {
    this.steps.installErrorHandler();
    try {
      void this.steps.loadTheme().catch((error: unknown) => Logger.instance.warning('theme start failed', { error: String(error) }));
    } catch (error) {
      Logger.instance.warning('theme start failed', { error: String(error) });
    }
    const outcome = await this.continueFromStep3();
    this.steps.installLogCapture();
    this.frameworkReady = true;
    return outcome;
  }

  /** Tries the failed step again (the preferences, or a part of step 4), then what follows it. */
  async retry(): Promise<StartupOutcome> {
    if (!this.frameworkReady) return this.run();
    return this.continueFromStep3();
  }

  /** Step 3 fails where the browser refuses site data: the outcome carries that error, never a blank page. */
  private async continueFromStep3(): Promise<StartupOutcome> {
    if (!this.prefsLoaded) {
      try {
        await this.steps.initPrefs();
        this.prefsLoaded = true;
      } catch (error) {
        Logger.instance.error(`preferences init error:${String(error)}`, { error });
        return { ok: false, error };
      }
    }
    return this.continueFromStep4();
  }

  private async continueFromStep4(): Promise<StartupOutcome> {
    try {
      // Everything below lives under the application paths.
      await this.once('initPaths');
      const boxes = (async () => {
        await this.once('initBoxStore');
        await this.once('initBoxes');
      })();
      // Both parts end before the outcome is known, so no step is left running behind it.
      const [first, second] = await Promise.allSettled([this.initializer.initialize(), boxes]);
      if (first.status === 'rejected') throw first.reason;
      if (second.status === 'rejected') throw second.reason;
    } catch (error) {
      Logger.instance.error(`main_page init error:${String(error)}`, { error });
      return { ok: false, error };
    }
    if (!this.sessionLoaded) {
      try {
        await this.steps.initSession();
        this.sessionLoaded = true;
      } catch (error) {
        // A session that cannot be read starts the application signed out.
        Logger.instance.error('login session load failed', { error: String(error) });
        this.sessionLoaded = true;
      }
    }
    return { ok: true };
  }

  private async once(name: Step4): Promise<void> {
    if (this.done.has(name)) return;
    await this.steps[name]();
    this.done.add(name);
  }
}
