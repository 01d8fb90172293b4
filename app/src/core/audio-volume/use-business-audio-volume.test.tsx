// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { audioIoSessionRegistryProvider, audioIoSessionSnapshotsProvider } from '#/core/audio-io/audio-io-providers.js';
import { ProviderRegistry, ProviderScope } from '#/core/providers/index.js';
import { audioVolumeCoordinatorProvider } from './audio-volume-providers.js';
import type { AudioVolumeCoordinator } from './audio-volume-coordinator.js';
import { AudioPlaybackChannel, AudioVolumeSource, type AudioVolumeContext } from './audio-volume-types.js';
import { useBusinessAudioVolume } from './use-business-audio-volume.js';

// Unmounts what a test rendered, so an effect left over from one test cannot act during the next.
afterEach(() => cleanup());

/** Records what the page asks of the coordinator. */
function fakeCoordinator() {
  // Activations and releases share one list, because their relative order is what the test checks.
  const log: string[] = [];
  const owners = new Set<object>();
  const coordinator = {
    states: new Subject(),
    // Answers from the same set that activate and release maintain, so code asking about ownership
    // sees a consistent picture.
    isActiveOwner: (o: object) => owners.has(o),
    activate: (context: AudioVolumeContext, owner: object) => {
      owners.add(owner);
      // Logs one derived field, which is enough to see whether the recording flag reached the
      // context.
      log.push(`activate communication=${String(context.usesCommunicationVolume)}`);
      return Promise.resolve({});
    },
    release: (owner: object) => {
      owners.delete(owner);
      log.push('release');
      return Promise.resolve({});
    },
  };
  return { log, owners, coordinator: coordinator as unknown as AudioVolumeCoordinator };
}

/**
 * Playing on the speaker with speakerUsesCommunicationWhenRecording set makes the recording prop
 * alone decide between media and communication volume. The label is not part of the request, so
 * changing it causes a render and nothing else.
 */
function Page(props: { recording: boolean; label: string }) {
  // A request built anew on every render, as the pages do.
  useBusinessAudioVolume({
    source: AudioVolumeSource.voipTranslation,
    businessType: undefined,
    preferredPlaybackChannel: AudioPlaybackChannel.speaker,
    actualPlaybackChannel: undefined,
    recording: props.recording,
    speakerUsesCommunicationWhenRecording: true,
  });
  return <span>{props.label}</span>;
}

describe('a page following its volume context', () => {
  it('keeps one context across renders, restarts it when a field changes and releases it when the page goes', async () => {
    const fake = fakeCoordinator();
    const registry = new ProviderRegistry()
      .override(audioVolumeCoordinatorProvider, fake.coordinator)
      .override(audioIoSessionSnapshotsProvider, new BehaviorSubject([]))
      .override(audioIoSessionRegistryProvider, { activeSessions: [] } as never);
    // Passes the same registry on every render, since the hook's effect depends on it and a new
    // one would restart the effect.
    const view = (recording: boolean, label: string) => (
      <ProviderScope registry={registry}>
        <Page recording={recording} label={label} />
      </ProviderScope>
    );
    const r = render(view(false, 'a'));
    r.rerender(view(false, 'b'));
    r.rerender(view(false, 'c'));
    // Three renders produced three request objects with equal fields, so there is still a single
    // activation.
    expect(fake.log).toEqual(['activate communication=false']);

    r.rerender(view(true, 'c'));
    // React runs an effect's cleanup before the new effect, so the old context is released before
    // the new one is activated.
    expect(fake.log).toEqual(['activate communication=false', 'release', 'activate communication=true']);

    r.unmount();
    expect(fake.log.at(-1)).toBe('release');
    // An owner left in the set would mean an activation without its matching release.
    expect(fake.owners.size).toBe(0);
    registry.dispose();
  });
});
