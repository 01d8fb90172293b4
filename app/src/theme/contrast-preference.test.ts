import { describe, expect, it } from 'vitest';
import { AppThemeMode } from './app-theme-mode.js';
import { ContrastPreference, HIGH_CONTRAST_KEY, type ContrastChoiceStore, type SystemPreference } from './contrast-preference.js';
import { DarkTheme } from './dark-theme.js';
import { HighContrastLightTheme } from './high-contrast-light-theme.js';
import { LightTheme } from './light-theme.js';
import { themeCssVariables } from './theme-css-variables.js';
import { ThemeManagerController } from './theme-manager-controller.js';

class SystemSwitch implements SystemPreference {
  matches = false;
  /**
   * Counts calls of `watch` less calls of the stop functions, so a second registration shows as 2.
   */
  watchers = 0;
  private readonly listeners = new Set<() => void>();
  watch(listener: () => void): () => void {
    this.listeners.add(listener);
    this.watchers++;
    return () => {
      this.listeners.delete(listener);
      this.watchers--;
    };
  }
  /**
   * `matches` changes before the listeners run, because they read it back through `highContrast`.
   * The calls are synchronous, so a test can check the theme on the next line.
   */
  set(on: boolean): void {
    this.matches = on;
    for (const l of this.listeners) l();
  }
}

class MemoryStore implements ContrastChoiceStore {
  readonly values = new Map<string, unknown>();
  get(key: string): unknown {
    return this.values.get(key);
  }
  /**
   * An async body runs at once up to its first await, so the value is in the map before the
   * promise settles. `choose` relies on this: it notifies before it awaits the write.
   */
  async put(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }
}

/**
 * Gives promise callbacks five microtask turns to finish; timers are not waited for.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('ContrastPreference', () => {
  it.each([
    ['nothing stored', undefined, false],
    ['the switch on', true, true],
    ['the switch off', false, false],
    ['a value of another kind', 'true', false],
  ])('%s reads as %s', (_name, stored, chosen) => {
    const store = new MemoryStore();
    // The `undefined` row leaves the key out of the map, as on a first start.
    if (stored !== undefined) store.values.set(HIGH_CONTRAST_KEY, stored);
    expect(new ContrastPreference(new SystemSwitch(), () => store).chosen).toBe(chosen);
  });

  it('is off, and refuses a choice, while the settings box is not open', async () => {
    const contrast = new ContrastPreference(new SystemSwitch(), () => null);
    expect(contrast.highContrast).toBe(false);
    // `choose` is async, so its error for a missing store arrives as a rejection, not as a throw
    // at the call.
    await expect(contrast.choose(true)).rejects.toThrow();
  });

  it('watches the system only while someone watches it', () => {
    const system = new SystemSwitch();
    const contrast = new ContrastPreference(system, () => new MemoryStore());
    // Two distinct functions are needed: the listeners are kept in a Set, where the same function
    // twice would count once. The first subscription starts the system watch and the second reuses
    // it; the watch ends when the last listener leaves.
    const stop = [contrast.subscribe(() => undefined), contrast.subscribe(() => undefined)];
    expect(system.watchers).toBe(1);
    for (const s of stop) s();
    expect(system.watchers).toBe(0);
  });
});

describe('the theme in high contrast', () => {
  const made = () => {
    const system = new SystemSwitch();
    const store = new MemoryStore();
    const contrast = new ContrastPreference(system, () => store);
    const controller = new ThemeManagerController(() => undefined, contrast);
    let changes = 0;
    controller.subscribe(() => changes++);
    // `changes` is a function because a plain property would keep the count as it was on return.
    return { system, store, contrast, controller, changes: () => changes };
  };

  it("follows the system's more contrast and the switch, each change once, and its colours reach the style sheets", async () => {
    const { system, contrast, controller, changes } = made();
    await settle();
    // The baseline is taken after settling, so notifications from the start-up are not counted
    // below.
    const before = changes();
    expect(controller.state).toBeInstanceOf(LightTheme);
    expect(controller.state.isHighContrast).toBe(false);
    expect(themeCssVariables(controller.state)).toMatchObject({ '--primary_color': 'rgba(111, 185, 93, 1)' });

    system.set(true);
    expect(controller.state).toBeInstanceOf(HighContrastLightTheme);
    expect(changes()).toBe(before + 1);
    expect(themeCssVariables(controller.state)).not.toMatchObject({ '--primary_color': 'rgba(111, 185, 93, 1)' });

    // The preference notifies four times in this test, but the controller passes on two changes.
    // With the system already on, switching on alters nothing, and when the system goes off the
    // switch still holds high contrast. Only the last `choose(false)` turns it off, hence `before
    // + 2`.
    await contrast.choose(true);
    system.set(false);
    expect(controller.state).toBeInstanceOf(HighContrastLightTheme);
    await contrast.choose(false);
    expect(controller.state.isHighContrast).toBe(false);
    expect(changes()).toBe(before + 2);
  });

  it('a mode applied while high contrast is on keeps it; the dark theme, which no path selects, has no high-contrast form', async () => {
    const { system, controller } = made();
    system.set(true);
    await controller.setThemeMode(AppThemeMode.light);
    expect(controller.state).toBeInstanceOf(HighContrastLightTheme);
    await controller.setThemeMode(AppThemeMode.dark);
    expect(controller.state).toBeInstanceOf(DarkTheme);
  });

  it('a switch stored at an earlier start draws the first theme in high contrast', () => {
    const store = new MemoryStore();
    store.values.set(HIGH_CONTRAST_KEY, true);
    const controller = new ThemeManagerController(() => new LightTheme(), new ContrastPreference(new SystemSwitch(), () => store));
    // Read with no await in between: the stored switch must count while the controller is being
    // built, or the first frame would show the standard colours.
    expect(controller.state).toBeInstanceOf(HighContrastLightTheme);
  });
});
