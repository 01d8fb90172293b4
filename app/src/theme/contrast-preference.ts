import { provider } from '#/core/providers/provider-registry.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { Logger } from '#/utils/logger.js';

/** A yes/no preference of the system (a media feature such as "prefers-contrast: more"). */
export interface SystemPreference {
  readonly matches: boolean;
  /** Calls `listener` on every change; answers the function that stops it. */
  watch(listener: () => void): () => void;
}

/** A system preference that is never set: where the platform offers none (tests, Node). */
export const unsetSystemPreference: SystemPreference = { matches: false, watch: () => () => undefined };

/** The system's "more contrast" setting, handed in by the platform's first stage. */
export const systemMoreContrastProvider = provider<SystemPreference>('systemMoreContrast', () => unsetSystemPreference);

/**
 * The theme page's "High contrast" switch, a boolean in the box "setting". A key of its own beside the
 * theme mode, so that a version that does not know it keeps reading the mode as before.
 */
export const HIGH_CONTRAST_KEY = 'highContrastTheme';

/** Where the switch is kept; the settings box once it is open. */
export interface ContrastChoiceStore {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
}

/** The settings box, or none while it is not open yet (the first frame of a first start). */
function settingBox(): ContrastChoiceStore | null {
  return GStorage.isInitialised ? GStorage.setting : null;
}

/**
 * Whether the theme is drawn in high contrast: the user's switch or the system's "more contrast". Every
 * change of either notifies the watchers once.
 */
export class ContrastPreference {
  private readonly listeners = new Set<() => void>();
  private stopSystem: (() => void) | null = null;

  constructor(
    private readonly system: SystemPreference,
    private readonly store: () => ContrastChoiceStore | null,
  ) {}

  /** The switch as stored; anything but `true` (no value, a value of another kind) is off. */
  get chosen(): boolean {
    try {
      return this.store()?.get(HIGH_CONTRAST_KEY) === true;
    } catch (error) {
      Logger.instance.warning('high contrast choice not read', { error: String(error) });
      return false;
    }
  }

  get systemAsks(): boolean {
    return this.system.matches;
  }

  get highContrast(): boolean {
    return this.chosen || this.systemAsks;
  }

  /**
   * Stores the switch and redraws at once; a write that fails takes the box back to what it kept, and the
   * watchers are told again so the theme shows that.
   */
  async choose(on: boolean): Promise<void> {
    const store = this.store();
    if (store === null) throw new Error('settings box not open');
    const written = store.put(HIGH_CONTRAST_KEY, on);
    this.notify();
    try {
      await written;
    } catch (error) {
      this.notify();
      throw error;
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    this.stopSystem ??= this.system.watch(() => this.notify());
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.stopSystem !== null) {
        this.stopSystem();
        this.stopSystem = null;
      }
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const contrastPreferenceProvider = provider<ContrastPreference>(
  'contrastPreference',
  (r) => new ContrastPreference(r.read(systemMoreContrastProvider), settingBox),
);
