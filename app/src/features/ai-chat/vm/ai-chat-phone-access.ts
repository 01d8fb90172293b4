import { provider } from '#/core/providers/provider-registry.js';
import { locationHelperProvider } from '#/helper/location-helper.js';
import { MicrophonePermissionGate } from '#/helper/permission/microphone-permission-gate.js';
import type { PermissionStatus } from '#/helper/permission/permission-platform.js';
import { permissionSettingText, PermissionUtils } from '#/helper/permission/permission-utils.js';
import { Logger } from '#/utils/logger.js';

/** The phone's answers the chat pages need: the microphone permission, the place and the settings page. */
export interface AiChatPhonePorts {
  microphoneStatus(): Promise<PermissionStatus>;
  requestMicrophone(): Promise<boolean>;
  /** Runs `onGranted` once the microphone is allowed (asking for it first), else `onDenied`; each only while `isMounted`. */
  checkMicrophone(isMounted: () => boolean, onDenied: () => void, onGranted: () => void): Promise<void>;
  canOpenAppSettings(): Promise<boolean>;
  openAppSettings(): Promise<void>;
  settingText(permissionName: string, canOpenAppSettings: boolean): string;
  /** Reads the place anew; null where it is unknown. */
  refreshPlace(): Promise<{ readonly latitude: number | null; readonly longitude: number | null }>;
}

/** What the go-to-settings dialog of a refused permission says, and whether its button opens the settings. */
export interface AiChatSettingsPrompt {
  readonly canOpen: boolean;
  readonly text: string;
}

/**
 * The chat pages' way to the microphone, the place and the application's settings. A platform answer that
 * fails is taken as a refusal, so nothing records and no failure is left unhandled.
 */
export class AiChatPhoneAccess {
  constructor(private readonly ports: AiChatPhonePorts) {}

  microphoneStatus(): Promise<PermissionStatus> {
    return this.ports.microphoneStatus().catch((error: unknown) => {
      Logger.instance.warning('microphone status unreadable', { error: String(error) });
      return 'denied' as const;
    });
  }

  requestMicrophone(): Promise<boolean> {
    return this.ports.requestMicrophone().catch((error: unknown) => {
      Logger.instance.warning('microphone request failed', { error: String(error) });
      return false;
    });
  }

  whenMicrophoneAllowed(isMounted: () => boolean, onDenied: () => void, onGranted: () => void): Promise<void> {
    return this.ports.checkMicrophone(isMounted, onDenied, onGranted);
  }

  /** Where no settings page can be opened (a browser), the text says where the site's permission is set. */
  async settingsPrompt(permissionName: string): Promise<AiChatSettingsPrompt> {
    const canOpen = await this.ports.canOpenAppSettings();
    return { canOpen, text: this.ports.settingText(permissionName, canOpen) };
  }

  openAppSettings(): Promise<void> {
    return this.ports.openAppSettings();
  }

  /** The place as the chat session is told it: 0 for a coordinate the phone does not know. */
  async currentPlace(): Promise<{ readonly latitude: number; readonly longitude: number }> {
    const place = await this.ports.refreshPlace();
    return { latitude: place.latitude ?? 0, longitude: place.longitude ?? 0 };
  }
}

export const aiChatPhoneAccessProvider = provider<AiChatPhoneAccess>('AiChatPhoneAccess', (r) => {
  const location = r.read(locationHelperProvider);
  return new AiChatPhoneAccess({
    microphoneStatus: () => PermissionUtils.microphoneStatus(),
    requestMicrophone: () => PermissionUtils.requestMicrophonePermissions(),
    checkMicrophone: (isMounted, onDenied, onGranted) => MicrophonePermissionGate.request(isMounted, onDenied, onGranted),
    canOpenAppSettings: () => PermissionUtils.canOpenAppSettings(),
    openAppSettings: () => PermissionUtils.openAppSettings(),
    settingText: permissionSettingText,
    refreshPlace: async () => {
      await location.refresh();
      return { latitude: location.latitude, longitude: location.longitude };
    },
  });
});
