import { channelHub, PlatformException, type ChannelHub } from '@velmarsh/platform-channels';

/** The channel of the permission calls (the application's permission flows). */
export const PERMISSION_CHANNEL = 'velmarsh/permissions';

export type StandinPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface PermissionStandinOptions {
  /** The Android API level the stand-in reports (34 unless given). */
  sdkInt?: number;
  /** Statuses at start; a permission not named is denied. */
  statuses?: Readonly<Record<string, StandinPermissionStatus>>;
  /** What a request answers for a denied permission (granted unless given). */
  grantOnRequest?: boolean;
}

/**
 * The system's permission dialogs and settings, as a stand-in: permissions without a platform API
 * here (exact alarms, the Bluetooth set before a device is chosen) and every permission in tests.
 * Its control surface sets statuses, decides the next answers and records what was asked.
 */
export class PermissionStandin {
  readonly statuses = new Map<string, StandinPermissionStatus>();
  /** Answers for the next requests, consumed one per permission. */
  private readonly nextAnswers = new Map<string, StandinPermissionStatus[]>();
  readonly requests: string[][] = [];
  settingsOpened = 0;
  /** Whether the phone has an application settings page to open. */
  settingsOpenable = true;
  sdkInt: number;
  grantOnRequest: boolean;
  /** Whether the Bluetooth adapter switches on when asked. */
  adapterTurnsOn = true;
  /** The next request fails with a platform error (once). */
  failNextRequest = false;

  constructor(options: PermissionStandinOptions = {}) {
    this.sdkInt = options.sdkInt ?? 34;
    this.grantOnRequest = options.grantOnRequest ?? true;
    for (const [k, v] of Object.entries(options.statuses ?? {})) this.statuses.set(k, v);
  }

  setStatus(permission: string, status: StandinPermissionStatus): void {
    this.statuses.set(permission, status);
  }

  /** The system dialog's next answer for `permission`. */
  answerNext(permission: string, status: StandinPermissionStatus): void {
    const list = this.nextAnswers.get(permission) ?? [];
    list.push(status);
    this.nextAnswers.set(permission, list);
  }

  status(permission: string): StandinPermissionStatus {
    return this.statuses.get(permission) ?? 'denied';
  }

  /** The native side of the channel (also the fallback of the browser's implementation). */
  readonly handle = async (method: string, args: unknown): Promise<unknown> => {
    const a = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    switch (method) {
      case 'checkPermissionStatus':
        return this.status(String(a['permission']));
      case 'requestPermissions': {
        const list = Array.isArray(a['permissions']) ? a['permissions'].map(String) : [];
        this.requests.push(list);
        if (this.failNextRequest) {
          this.failNextRequest = false;
          throw new PlatformException('PermissionRequestInProgress', 'a request is already running');
        }
        const out: Record<string, StandinPermissionStatus> = {};
        for (const p of list) out[p] = this.answer(p);
        return out;
      }
      case 'openAppSettings':
        this.settingsOpened += 1;
        return this.settingsOpenable;
      case 'canOpenAppSettings':
        return this.settingsOpenable;
      case 'androidSdkInt':
        return this.sdkInt;
      case 'turnOnBluetooth':
        return this.adapterTurnsOn;
      default:
        throw new PlatformException('notImplemented', `unknown method ${method}`);
    }
  };

  register(hub: ChannelHub = channelHub()): () => void {
    return hub.registerNative(PERMISSION_CHANNEL, this.handle);
  }

  private answer(permission: string): StandinPermissionStatus {
    const queued = this.nextAnswers.get(permission)?.shift();
    const current = this.status(permission);
    let next: StandinPermissionStatus;
    if (queued !== undefined) next = queued;
    else if (current === 'granted' || current === 'permanentlyDenied' || current === 'restricted') next = current;
    else next = this.grantOnRequest ? 'granted' : 'denied';
    this.statuses.set(permission, next);
    return next;
  }
}
