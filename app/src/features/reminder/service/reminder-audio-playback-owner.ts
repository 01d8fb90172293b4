import type { Scheduler } from '@velmarsh/platform-core';
import type { AudioIoCoordinator } from '#/core/audio-io/audio-io-coordinator.js';
import { audioIoDeviceSourceProvider, audioIoFocusPortProvider, audioIoSessionRegistryProvider } from '#/core/audio-io/audio-io-providers.js';
import type { AudioIoSessionRegistry } from '#/core/audio-io/audio-io-session-registry.js';
import { AudioIoFeature } from '#/core/audio-io/audio-io-types.js';
import type { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { BackgroundBroadcastAudioOwner, type BackgroundBroadcastProfile, type BackgroundBroadcastRoute } from '#/core/audio-io/background-broadcast-audio-owner.js';
import { backgroundBroadcastCoordinator } from '#/core/audio-io/notify-broadcast-audio-playback-owner.js';

export const reminderBroadcastProfile: BackgroundBroadcastProfile = {
  feature: AudioIoFeature.reminderBroadcast,
  ownerTag: 'reminder_tts_broadcast',
  busyPrefix: 'reminder broadcast blocked by active audio session ',
  notReadyMessage: 'reminder playback is not active',
  // One second of 16 kHz mono silence opens the phone output.
  silencePrimerBytes: 32_000,
  // 320 ms of Opus at a time, paced at 20 ms a frame.
  deviceBatchBytes: 640,
  deviceFrameMs: 20,
};

export type ReminderAudioPlaybackRoute = BackgroundBroadcastRoute;

/** A reminder's spoken answer in the background, on the earbuds' private channel or the phone output; it takes the audio focus. */
export class ReminderAudioPlaybackOwner extends BackgroundBroadcastAudioOwner {
  constructor(coordinator: AudioIoCoordinator, protocol: () => string, registry: AudioIoSessionRegistry, scheduler?: Scheduler) {
    super(reminderBroadcastProfile, coordinator, protocol, registry, scheduler);
  }

  static production(r: ProviderRegistry): ReminderAudioPlaybackOwner {
    const protocol = (): string => r.read(audioIoDeviceSourceProvider).protocol();
    const registry = r.read(audioIoSessionRegistryProvider);
    return new ReminderAudioPlaybackOwner(backgroundBroadcastCoordinator(r, protocol, registry, r.read(audioIoFocusPortProvider)), protocol, registry);
  }
}
