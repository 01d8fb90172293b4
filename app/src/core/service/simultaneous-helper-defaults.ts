/*
 * Builds the simultaneous helper's dependencies from what the core reaches by itself: the provider
 * registry, the stored settings, the current texts and the platform's lifecycle. Most members are
 * functions, so their values are looked up when the helper asks. Parts without a core
 * implementation get plain answers, such as no device or an asset load that rejects.
 */
import { BluetoothManager } from '@velmarsh/android-jieli-protocol';
import { AppLifecycleState, currentScheduler, getPlatform, isPlatformInstalled } from '@velmarsh/platform-core';
import { PcmSoundPlayer } from '@velmarsh/record';
import { audioIoCommonProtocolPortProvider, audioIoJieliPortProvider, audioIoPcmPlaybackPortProvider } from '#/core/audio-io/audio-io-providers.js';
import { AppEffects } from '#/core/providers/app-effects.js';
import type { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { S } from '#/l10n/s.js';
import type { ServiceAudioPorts, SimultaneousHelperDeps } from './simultaneous-helper-ports.js';
import { unavailableForegroundServiceHost } from './unavailable-foreground-service-host.js';

/** The registry's audio ports. */
export function registryAudioPorts(registry: ProviderRegistry): ServiceAudioPorts {
  // The three ports are read once per call, and the returned object keeps using these instances.
  const jieli = registry.read(audioIoJieliPortProvider);
  const common = registry.read(audioIoCommonProtocolPortProvider);
  const pcm = registry.read(audioIoPcmPlaybackPortProvider);
  return {
    jieli,
    stopCommonRecording: () => common.stopRecording(),
    clearPcmPlayer: () => PcmSoundPlayer.clear(),
    setDefaultPcmRoute: () => pcm.setDefault(),
  };
}

function settingValue(key: string): unknown {
  try {
    return GStorage.setting.get(key);
  } catch {
    // A settings read that throws looks the same to the helper as a setting that was never stored.
    return undefined;
  }
}

/** The helper's parts that live in the core; the composition root adds the host and the device. */
export function coreSimultaneousHelperDeps(registry: ProviderRegistry): SimultaneousHelperDeps {
  return {
    host: unavailableForegroundServiceHost,
    scheduler: currentScheduler(),
    device: () => null,
    texts: () => S.current,
    isAppInForeground: () => {
      // Without an installed platform there is no lifecycle to ask, so the app counts as being in
      // the foreground.
      if (!isPlatformInstalled()) return true;
      const state = getPlatform().lifecycle.current;
      return state === AppLifecycleState.resumed || state === AppLifecycleState.inactive;
    },
    setting: settingValue,
    callState: { getCallState: () => new BluetoothManager().getCallState(), getCallStateStream: () => new BluetoothManager().getCallStateStream() },
    // Deferred: the audio providers are read when the fallback is first needed, not while the
    // dependencies are put together.
    fallbackAudioPorts: () => registryAudioPorts(registry),
    loadAsset: (path) => Promise.reject(new Error(`no asset loader for ${path}`)),
    notifyUser: (text) => AppEffects.emit({ kind: 'toastText', text }),
    parseInterpreterCommand: () => null,
    requestMicrophone: () => Promise.resolve(true),
  };
}
