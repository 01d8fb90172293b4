import { Observable } from 'rxjs';
import { provider, type Watchable } from '#/core/providers/index.js';
import { themeManagerProvider } from '#/theme/app-theme.js';
import type { FirmwareUpgradeRuntime } from '#/features/firmware-upgrade/domain/firmware-upgrade-runtime.js';
import type { FirmwareUpgradeCoordinatorState } from '#/features/firmware-upgrade/domain/firmware-upgrade-types.js';
import { FirmwareUpgradeDialogPresenter, RuntimeFirmwareUpgradeDialogActions } from './firmware-upgrade-dialog-presenter.js';
import { connectDevicesProvider } from '#/shared/connected-device/index.js';
import { firmwareUpgradeRuntimeProvider } from '../vm/firmware-upgrade-providers.js';

/**
 * The app-wide firmware state: the runtime's current state first, then every state it forwards; a
 * coordinator installed or removed starts it again with the current state.
 */
export class FirmwareUpgradeStateStream implements Watchable {
  private readonly listeners = new Set<() => void>();
  private latest: FirmwareUpgradeCoordinatorState;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly runtime: FirmwareUpgradeRuntime) {
    this.latest = runtime.currentState;
    const subscription = runtime.states.subscribe((state) => this.take(state));
    this.stops.push(() => subscription.unsubscribe());
    this.stops.push(runtime.addListener(() => this.take(runtime.currentState)));
  }

  /** The latest state (for a page's render). */
  get state(): FirmwareUpgradeCoordinatorState {
    return this.latest;
  }

  /** Each subscriber first gets the latest state, then every new one. */
  get changes(): Observable<FirmwareUpgradeCoordinatorState> {
    return new Observable<FirmwareUpgradeCoordinatorState>((subscriber) => {
      subscriber.next(this.latest);
      const listener = (): void => subscriber.next(this.latest);
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    });
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.listeners.clear();
  }

  private take(state: FirmwareUpgradeCoordinatorState): void {
    this.latest = state;
    for (const listener of [...this.listeners]) listener();
  }
}

export const firmwareUpgradeStateProvider = provider('firmwareUpgradeState', (registry) => new FirmwareUpgradeStateStream(registry.read(firmwareUpgradeRuntimeProvider)));

/**
 * The one dialog presenter: made anew, and the old one disposed, whenever the runtime installs or
 * removes a coordinator or the theme changes. A page reads it when it presents (or watches it).
 */
export const firmwareUpgradeDialogPresenterProvider = provider('firmwareUpgradeDialogPresenter', (registry) => {
  const runtime = registry.read(firmwareUpgradeRuntimeProvider);
  const themes = registry.read(themeManagerProvider);
  const device = registry.read(connectDevicesProvider);
  const presenter = new FirmwareUpgradeDialogPresenter(themes.state, new RuntimeFirmwareUpgradeDialogActions(runtime), () => device.state);
  const stops: (() => void)[] = [];
  const rebuild = (): void => {
    if (!presenter.isDisposed) registry.invalidate(firmwareUpgradeDialogPresenterProvider);
  };
  stops.push(runtime.addListener(rebuild), themes.subscribe(rebuild));
  stops.push(
    presenter.subscribe(() => {
      for (const stop of stops.splice(0)) stop();
    }),
  );
  return presenter;
});
