import { browserLocationService, type BrowserLocationPermission, type BrowserPosition, type BrowserPositionSettings } from '@velmarsh/platform-web';
import { simLog } from '../devices/sim-log.js';

/** The location service under the simulated switch (the browser's Geolocation API unless given). */
export interface LocationServiceSource {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<BrowserLocationPermission>;
  requestPermission(): Promise<BrowserLocationPermission>;
  getCurrentPosition(settings: BrowserPositionSettings): Promise<BrowserPosition>;
}

/**
 * The phone's location switch and its settings page, as a stand-in: the switch can only take away a
 * service the source has; the settings page records that it was asked for (the simulated user leaves
 * the switch as it is). Permissions and positions are the source's.
 */
export class SimulatedLocationService {
  private on = true;
  private opened = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly source: LocationServiceSource = browserLocationService) {}

  get serviceOn(): boolean {
    return this.on;
  }

  /** How often the location settings were asked for. */
  get settingsOpened(): number {
    return this.opened;
  }

  /** Switches the phone's location service (the quick-settings tile). */
  setServiceOn(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    simLog(`location service ${on ? 'on' : 'off'}`);
    this.changed();
  }

  /** Told of every switch and every settings request; answers its removal. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.on && (await this.source.isLocationServiceEnabled());
  }

  checkPermission(): Promise<BrowserLocationPermission> {
    return this.source.checkPermission();
  }

  requestPermission(): Promise<BrowserLocationPermission> {
    return this.source.requestPermission();
  }

  getCurrentPosition(settings: BrowserPositionSettings): Promise<BrowserPosition> {
    if (!this.on) return Promise.reject(new Error('Location services are disabled.'));
    return this.source.getCurrentPosition(settings);
  }

  async openLocationSettings(): Promise<boolean> {
    this.opened += 1;
    simLog('location settings opened');
    this.changed();
    return true;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        simLog('location listener failed', { error: String(error) });
      }
    }
  }
}
