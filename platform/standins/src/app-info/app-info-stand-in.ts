import { channelHub, PlatformException } from '@velmarsh/platform-channels';
import { fixtureAppIcon } from './fixture-app-icons.js';

export const APP_INFO_CHANNEL = 'app_info_channel';

/** One app installed on the simulated phone. */
export interface PhoneApp {
  readonly packageName: string;
  readonly appName: string;
  /** PNG bytes; an app without an icon answers none. */
  readonly iconBytes?: Uint8Array;
  readonly isSystemApp: boolean;
}

const FIXTURES: ReadonlyArray<readonly [string, string, readonly [number, number, number], boolean]> = [
  ['com.velmarsh.demo.mail', 'Mail', [52, 120, 246], false],
  ['com.velmarsh.demo.chat', 'Chat', [40, 180, 99], false],
  ['com.velmarsh.demo.calendar', 'Calendar', [234, 67, 53], false],
  ['com.velmarsh.demo.bank', 'Bank', [250, 163, 0], false],
  ['com.velmarsh.demo.news', 'News', [120, 80, 200], false],
  ['com.android.settings', 'Settings', [110, 110, 120], true],
];

/** The simulated phone's apps: six named ones, or `count` numbered ones (each with its icon). */
export function fixturePhoneApps(count?: number): PhoneApp[] {
  if (count === undefined) return FIXTURES.map(([packageName, appName, rgb, isSystemApp], i) => ({ packageName, appName, iconBytes: fixtureAppIcon(rgb, i), isSystemApp }));
  return Array.from({ length: count }, (_, i) => {
    const n = String(i).padStart(4, '0');
    return { packageName: `com.velmarsh.fixture.app${n}`, appName: `App ${n}`, iconBytes: fixtureAppIcon([(i * 37) % 256, (i * 91) % 256, (i * 53) % 256], i), isSystemApp: false };
  });
}

/**
 * The native side of "app_info_channel": the phone's installed apps, which the browser cannot list.
 * A test or a development page installs and removes apps, and can make the next refresh fail.
 */
export class AppInfoStandIn {
  private readonly apps = new Map<string, PhoneApp>();
  /** How many times the application asked for the list. */
  refreshCount = 0;
  /** The next refresh fails with this error code, once. */
  failNextRefresh: string | null = null;
  private readonly unregister: () => void;

  private constructor(apps: readonly PhoneApp[]) {
    for (const app of apps) this.apps.set(app.packageName, app);
    this.unregister = channelHub().registerNative(APP_INFO_CHANNEL, (method) => this.handle(method));
  }

  static install(apps: readonly PhoneApp[] = fixturePhoneApps()): AppInfoStandIn {
    return new AppInfoStandIn(apps);
  }

  dispose(): void {
    this.unregister();
  }

  get installed(): PhoneApp[] {
    return [...this.apps.values()];
  }

  install(app: PhoneApp): void {
    this.apps.set(app.packageName, app);
  }

  /** True when the app was installed. */
  remove(packageName: string): boolean {
    return this.apps.delete(packageName);
  }

  private handle(method: string): Promise<unknown> {
    if (method !== 'refresh') return Promise.reject(new PlatformException('unimplemented', `unknown method ${method}`));
    this.refreshCount += 1;
    const failure = this.failNextRefresh;
    if (failure !== null) {
      this.failNextRefresh = null;
      return Promise.reject(new PlatformException(failure, 'the installed apps could not be read'));
    }
    return Promise.resolve(
      this.installed.map((app) => ({
        packageName: app.packageName,
        appName: app.appName,
        ...(app.iconBytes === undefined ? {} : { iconBytes: app.iconBytes.slice() }),
        isSystemApp: app.isSystemApp,
      })),
    );
  }
}
