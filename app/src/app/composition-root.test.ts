/*
 * Checks that the composition root puts the given platform parts where the rest of the application
 * reads them. One suite composes the whole application and compares what the static accessors
 * return, by identity where an exact object is expected; the other runs only the process-wide step
 * against a registry holding two stubbed services. Both share the global root and static fields on
 * package classes, so the hooks reset the root around each test and put back the statics saved
 * beforehand. Resetting the root alone would not undo values assigned directly to those classes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HapticFeedbackHelper, HeadsetClickHelper } from '@velmarsh/native-handler';
import { AzureConfig } from '@velmarsh/azure-speech';
import { PcmSoundPlayer } from '@velmarsh/record';
import { WebrtcAgcBindings, type WebrtcAgcLibrary } from '@velmarsh/webrtc-agc';
import { FirmwareUpgradePhase } from '#/features/firmware-upgrade/index.js';
import { firmwareUpgradeRuntimeProvider } from '#/features/firmware-upgrade/index.js';
import { FirmwareUpgradePhaseSource } from '#/devices/firmware-upgrade-phase.js';
import { DeviceKeySubscription } from '#/devices/device-key-subscription.js';
import { simultaneousHelperProvider, type SimultaneousService } from '#/core/service/simultaneous-helper.js';
import { AzureTokenRepository } from '#/repo/azure-token-repository.js';
import { Logger } from '#/utils/logger.js';
import { UrlLauncher, kitUpdateUi, updateUiProvider } from '#/features/app-update/index.js';
import { ApiPlatform } from '#/core/api/api-platform.js';
import { ApiService } from '#/core/api/api-service.js';
import { UserInfoHelper } from '#/core/api/user-info-helper.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { DbHelper } from '#/core/database/db-helper.js';
import { BleHelper2 } from '#/devices/ble-helper2.js';
import { LocationHelper } from '#/helper/location-helper.js';
import { NavigationGuard } from '#/router/navigation-guard.js';
import { SignInDevices } from '#/features/account/index.js';
import { Kit } from '#/widgets/kit-services.js';
import { LocaleHelper } from '#/helper/locale-helper.js';
import { PermissionUiHolder } from '#/helper/permission/permission-ui.js';
import { currentDeviceApi } from '#/repo/device/device-api.js';
import { kitPermissionUi } from '#/widgets/permission/permission-ui-kit.js';
import { composeApplication, configureProcessParts } from './composition-root.js';
import { quietNotifier, testApplicationParts } from './testing/application-parts.js';

const notifier = quietNotifier;
const parts = testApplicationParts;

describe('composeApplication', () => {
  // Read while the suite is being collected, before a test runs, so it holds the port from before
  // composition replaces it.
  const previousHaptics = HapticFeedbackHelper.port;
  beforeEach(() => {
    AppRoot.reset();
  });
  afterEach(() => {
    HapticFeedbackHelper.port = previousHaptics;
    AppRoot.reset();
  });

  it('puts the platform parts into the root that the .instance accessors read', () => {
    // Built once and kept, because the checks below compare object identity with these same parts.
    const given = parts();
    const registry = composeApplication(given);
    // The accessors read the global root, so composition must fill that registry rather than
    // return a separate one.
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
    // Composition overrides the device API provider with a read of the API service provider, so
    // both accessors must end at one object.
    expect(currentDeviceApi()).toBe(ApiService.shared);
  });

  // Nothing is composed here: the services come from their own providers on first read, and a
  // reset has to make the next read build new ones.
  it('makes every service anew in a fresh root, and the same one while the root stays', () => {
    const first = [ApiService.shared, UserInfoHelper.instance, DbHelper.instance, NavigationGuard.instance];
    [ApiService.shared, UserInfoHelper.instance, DbHelper.instance, NavigationGuard.instance].forEach((service, i) => expect(service).toBe(first[i]));
    AppRoot.reset();
    const second = [ApiService.shared, UserInfoHelper.instance, DbHelper.instance, NavigationGuard.instance];
    second.forEach((service, i) => expect(service).not.toBe(first[i]));
  });
});

describe('configureProcessParts', () => {
  // These four are plain static fields, saved here so that the hook below can assign them back.
  const previous = {
    haptics: HapticFeedbackHelper.port,
    print: PcmSoundPlayer.print,
    azure: AzureConfig.credentialSource,
    agc: WebrtcAgcBindings.library,
  };
  beforeEach(() => {
    AppRoot.reset();
  });
  afterEach(() => {
    HapticFeedbackHelper.port = previous.haptics;
    PcmSoundPlayer.print = previous.print;
    AzureConfig.credentialSource = previous.azure;
    WebrtcAgcBindings.library = previous.agc;
    // The headset helper and the two installed callbacks have no saved value; they are cleared
    // with null instead, so no callback keeps pointing at this test's registry.
    HeadsetClickHelper.instance.configure(null);
    FirmwareUpgradePhaseSource.install(null);
    DeviceKeySubscription.install(null);
    vi.restoreAllMocks();
    AppRoot.reset();
  });

  it('sets every process-wide part from the platform parts and the given registry', () => {
    const registry = AppRoot.registry;
    const recreateListener = vi.fn();
    // Both overrides stand in for real services and carry just the members the installed callbacks
    // touch: one method here, one phase below.
    registry.override(simultaneousHelperProvider, { recreateListener } as unknown as SimultaneousService);
    registry.override(firmwareUpgradeRuntimeProvider, { currentState: { phase: FirmwareUpgradePhase.uploading } } as never);
    const agc = { webrtc_agc_init: () => 1, webrtc_agc_process: () => 0, webrtc_agc_destroy: () => undefined } satisfies WebrtcAgcLibrary;
    const opusNativeSide = vi.fn();
    const ocrNativeSide = vi.fn();
    // The spy has no replacement body, so the real debug still runs while its calls are recorded.
    const debug = vi.spyOn(Logger.instance, 'debug');
    const given = { ...parts(), agcLibrary: agc, opusNativeSide, ocrNativeSide };

    // Called without composing the application first, so the results below come from this step
    // alone.
    configureProcessParts(registry, given);

    expect(HapticFeedbackHelper.port).toBe(given.haptics);
    expect(HeadsetClickHelper.instance.isConfigured).toBe(true);
    expect(AzureConfig.credentialSource).toBeInstanceOf(AzureTokenRepository);
    expect(WebrtcAgcBindings.instance).toBe(agc);
    expect(opusNativeSide).toHaveBeenCalledTimes(1);
    expect(ocrNativeSide).toHaveBeenCalledTimes(1);
    // Calls the installed print function directly; it should pass the line unchanged to the
    // logger's debug.
    PcmSoundPlayer.print('player line');
    expect(debug).toHaveBeenCalledWith('player line');
    // The device layer reads the upgrade's phase, and device keys reach the background service's listener.
    expect(FirmwareUpgradePhaseSource.current()).toBe('uploading');
    // Installing the subscription calls nothing; only this call reaches the stubbed listener,
    // hence exactly one call.
    DeviceKeySubscription.recreate();
    expect(recreateListener).toHaveBeenCalledTimes(1);
  });
});
