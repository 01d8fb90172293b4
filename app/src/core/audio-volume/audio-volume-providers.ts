import { BehaviorSubject, Observable, combineLatest, distinctUntilChanged, map, startWith, switchMap, type Subscription } from 'rxjs';
import { BluetoothManager } from '@velmarsh/android-jieli-protocol';
import { provider } from '#/core/providers/provider-registry.js';
import { audioIoSessionRegistryProvider, audioIoSessionSnapshotsProvider } from '#/core/audio-io/audio-io-providers.js';
import type { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { BluetoothDeviceVolumeAdapter, CommunicationVolumeAdapter, NativePhoneMediaVolumeAdapter, NoopVolumeAdapter, type AudioVolumeNativePort, type DeviceVolumeReader } from './adapters/audio-volume-adapters.js';
import { AudioVolumeCoordinator } from './audio-volume-coordinator.js';
import { AudioVolumeRouteContext, activeRoutePlanFor } from './audio-volume-target-resolver.js';
import { sameAudioVolumeContext, type AudioVolumeAdapter, type AudioVolumeAdapterKey, type AudioVolumeContext, type AudioVolumeState, type BusinessAudioVolumeRequest } from './audio-volume-types.js';

/** The connected device as volume following sees it; the composition root points it at the device state. */
export interface AudioVolumeDeviceSource {
  /** Connected, with a device facade whose protocol type is "headset" or "mixed" when `volumeSupported`. */
  readonly states: Observable<{ readonly connected: boolean; readonly volumeSupported: boolean }>;
  readonly readDeviceVolume: DeviceVolumeReader;
}

export const audioVolumeDeviceSourceProvider = provider<AudioVolumeDeviceSource>('AudioVolumeDeviceSource', () => ({
  states: new BehaviorSubject({ connected: false, volumeSupported: false }),
  readDeviceVolume: () => Promise.resolve(undefined),
}));

export const audioVolumeNativePortProvider = provider<AudioVolumeNativePort>('AudioVolumeNativePort', () => new BluetoothManager());

export const audioVolumeAdaptersProvider = provider<ReadonlyMap<AudioVolumeAdapterKey, AudioVolumeAdapter>>('AudioVolumeAdapters', (r) => {
  const port = r.read(audioVolumeNativePortProvider);
  const adapters = new Map<AudioVolumeAdapterKey, AudioVolumeAdapter>([
    ['noop', new NoopVolumeAdapter()],
    ['phone_media', new NativePhoneMediaVolumeAdapter(port)],
    ['bluetooth_device', new BluetoothDeviceVolumeAdapter(port, () => r.read(audioVolumeDeviceSourceProvider).readDeviceVolume())],
    ['communication', new CommunicationVolumeAdapter(port)],
  ]);
  // Discarding the map stops every adapter.
  return Object.assign(adapters, { dispose: () => adapters.forEach((a) => void a.stop().catch(() => undefined)) });
});

export const audioVolumeCoordinatorProvider = provider('AudioVolumeCoordinator', (r) => {
  const coordinator = new AudioVolumeCoordinator(r.read(audioVolumeAdaptersProvider));
  // The registry ends it without waiting: its own asynchronous end, started once.
  const end = coordinator.dispose.bind(coordinator);
  return Object.assign(coordinator, { dispose: () => void end() });
});

/** A page's volume context, recomputed whenever the device or the open audio sessions change. */
export function businessAudioVolumeContext(registry: ProviderRegistry, request: BusinessAudioVolumeRequest): Observable<AudioVolumeContext> {
  const sessions = registry.read(audioIoSessionSnapshotsProvider).pipe(startWith(registry.read(audioIoSessionRegistryProvider).activeSessions));
  return combineLatest([sessions, registry.read(audioVolumeDeviceSourceProvider).states]).pipe(
    map(([list, device]) => AudioVolumeRouteContext.forBusiness(request, activeRoutePlanFor(request.source, list), device)),
    distinctUntilChanged(sameAudioVolumeContext),
  );
}

/**
 * The volume state of one page context while it is watched: activated under a fresh owner on
 * subscription, released when the last watcher goes; states published for other owners are skipped.
 */
export function scopedAudioVolumeState(coordinator: AudioVolumeCoordinator, context: AudioVolumeContext): Observable<AudioVolumeState> {
  return new Observable<AudioVolumeState>((subscriber) => {
    const owner = {};
    let released = false;
    const forward: Subscription = coordinator.states.subscribe((s) => {
      if (coordinator.isActiveOwner(owner)) subscriber.next(s);
    });
    void coordinator.activate(context, owner).then((s) => {
      if (!released && coordinator.isActiveOwner(owner)) subscriber.next(s);
    });
    return () => {
      released = true;
      forward.unsubscribe();
      void coordinator.release(owner);
    };
  });
}

/** Keeps the right volume observation running for a page for as long as the answer is subscribed. */
export function followBusinessAudioVolume(registry: ProviderRegistry, request: BusinessAudioVolumeRequest): Observable<AudioVolumeState> {
  const coordinator = registry.read(audioVolumeCoordinatorProvider);
  return businessAudioVolumeContext(registry, request).pipe(switchMap((context) => scopedAudioVolumeState(coordinator, context)));
}
