import { useEffect } from 'react';
import { useRegistry } from '#/core/providers/use-provider.js';
import { followBusinessAudioVolume } from './audio-volume-providers.js';
import type { BusinessAudioVolumeRequest } from './audio-volume-types.js';

/**
 * Keeps a page's volume context followed while the page is shown. The request is compared by its
 * fields, so a page may build it anew on every render; a changed field (say, recording) restarts it.
 */
export function useBusinessAudioVolume(request: BusinessAudioVolumeRequest): void {
  const registry = useRegistry();
  const { source, businessType, preferredPlaybackChannel, actualPlaybackChannel, recording, speakerUsesCommunicationWhenRecording } = request;
  useEffect(() => {
    const sub = followBusinessAudioVolume(registry, {
      source,
      businessType,
      preferredPlaybackChannel,
      actualPlaybackChannel,
      recording,
      speakerUsesCommunicationWhenRecording,
    }).subscribe();
    return () => sub.unsubscribe();
  }, [registry, source, businessType, preferredPlaybackChannel, actualPlaybackChannel, recording, speakerUsesCommunicationWhenRecording]);
}
