import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EMPTY } from 'rxjs';
import { HapticFeedbackHelper } from '@velmarsh/native-handler';
import { UrlLauncher } from '#/appupdate/url-launcher.js';
import { ApiPlatform, type ApiNotifier } from '#/core/api/api-platform.js';
import { ApiService } from '#/core/api/api-service.js';
import { UserInfoHelper } from '#/core/api/user-info-helper.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { DbHelper } from '#/core/database/db-helper.js';
import { BleHelper2 } from '#/helper/ble/ble-helper2.js';
import { LocationHelper } from '#/helper/location-helper.js';
import { NavigationGuard } from '#/router/navigation-guard.js';
import { SignInDevices } from '#/vm/login/sign-in-devices.js';
import { Kit } from '#/widgets/kit-services.js';
import { LocaleHelper } from '#/helper/locale-helper.js';
import { kitUpdateUi } from '#/appupdate/app-update-dialog.js';
import { updateUiProvider } from '#/appupdate/version-update.js';
import { PermissionUiHolder } from '#/helper/permission/permission-ui.js';
import { currentDeviceApi } from '#/repo/device/device-api.js';
import { kitPermissionUi } from '#/widgets/permission/permission-ui-kit.js';
import { composeApplication, type ApplicationParts } from './composition-root.js';

const notifier: ApiNotifier = {
  showErrorMessage: () => undefined,
  dismissAllLoading: () => undefined,
  suspendAllLoading: () => null,
  restoreSuspendedLoading: () => undefined,
};

function parts(): ApplicationParts {
  return {
    connectivity: { check: async () => 'mobile', changes: EMPTY },
    protectedStorage: { read: async () => null, write: async () => undefined, delete: async () => undefined, update: async () => undefined },
    apiNotifier: notifier,
    openExternalUrl: async () => true,
    haptics: { mediumImpact: async () => undefined },
    headsetClick: { playback: { play: async () => undefined }, loadAsset: async () => new Uint8Array() } as unknown as ApplicationParts['headsetClick'],
    locationService: { isEnabled: async () => true } as unknown as ApplicationParts['locationService'],
  };
}

describe('composeApplication', () => {
  const previousHaptics = HapticFeedbackHelper.port;
  beforeEach(() => {
    AppRoot.reset();
  });
  afterEach(() => {
    HapticFeedbackHelper.port = previousHaptics;
    AppRoot.reset();
  });

  it('puts the platform parts into the root that the .instance accessors read', () => {
    const given = parts();
    const registry = composeApplication(given);
    expect(registry).toBe(AppRoot.registry);
    expect(ApiPlatform.connectivity).toBe(given.connectivity);
    expect(ApiPlatform.protectedStorage).toBe(given.protectedStorage);
    expect(ApiPlatform.notifier).toBe(notifier);
    expect(UrlLauncher.current).toBe(given.openExternalUrl);
    expect(HapticFeedbackHelper.port).toBe(given.haptics);
    expect(LocationHelper.instance).toBeInstanceOf(LocationHelper);
    // The agreement links come from the language store, in the stored language (Chinese before any is stored).
    expect([Kit.services.agreementUrl(), Kit.services.privacyUrl()]).toEqual([LocaleHelper.instance.getAgreementUrl(), LocaleHelper.instance.getPrivacyUrl()]);
    expect(Kit.services.privacyUrl()).toMatch(/\/privacy\.html\?lang=zh-CN$/);
    expect(SignInDevices.port.currentHelper()).toBe(BleHelper2.instance);
    // The permission flows and the update check show the UI kit's feedback; the device repository calls the backend client.
    expect(PermissionUiHolder.current).toBe(kitPermissionUi);
    expect(registry.read(updateUiProvider)).toBe(kitUpdateUi);
    expect(currentDeviceApi()).toBe(ApiService.shared);
  });

  it('makes every service anew in a fresh root, and the same one while the root stays', () => {
    const first = [ApiService.shared, UserInfoHelper.instance, DbHelper.instance, NavigationGuard.instance];
    [ApiService.shared, UserInfoHelper.instance, DbHelper.instance, NavigationGuard.instance].forEach((service, i) => expect(service).toBe(first[i]));
    AppRoot.reset();
    const second = [ApiService.shared, UserInfoHelper.instance, DbHelper.instance, NavigationGuard.instance];
    second.forEach((service, i) => expect(service).not.toBe(first[i]));
  });
});
