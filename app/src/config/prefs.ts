import { formatLocalIso } from '@velmarsh/common-utils/local-date-time';
import { currentClock, getPlatform, type PlatformPreferences } from '@velmarsh/platform-core';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';

/**
 * Holder of the platform preferences. Its notifications rebuild the root application, which is how a
 * new UI language takes effect.
 */
export class Prefs {
  private readonly listeners = new Set<() => void>();
  private versionCounter = 0;
  prefs: PlatformPreferences | null = null;

  static get instance(): Prefs {
    return AppRoot.read(prefsProvider);
  }

  get version(): number {
    return this.versionCounter;
  }

  async initPrefs(): Promise<void> {
    this.prefs = await getPlatform().preferences();
    await this.saveBeginDate();
    this.notifyListeners();
  }

  /** Writes "beginDate" once, on the first start. */
  async saveBeginDate(): Promise<void> {
    const prefs = this.prefs;
    if (prefs === null || prefs.containsKey('beginDate')) return;
    await prefs.setString('beginDate', formatLocalIso(new Date(currentClock().now())));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.versionCounter++;
    for (const l of [...this.listeners]) l();
  }
}

export const counterProvider = provider('counterProvider', () => Prefs.instance);

/** The preferences holder, registered in the root registry. */
export const prefsProvider = provider('Prefs', () => {
  const prefs = new Prefs();
  // Creating the holder starts a load by itself; start-up awaits its own load.
  void prefs.initPrefs().catch(() => undefined);
  return prefs;
});
