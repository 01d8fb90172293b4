import { AudioFilePlayerState, type AudioFilePlayer, type AudioFilePlayerFactory } from '@velmarsh/platform-core/audio-file-player';
import { EMPTY } from 'rxjs';
import { provider } from '#/core/providers/provider-registry.js';

/** Where the platform has no file player: no file can be loaded, so nothing ever plays. */
function noAudioFilePlayer(): AudioFilePlayer {
  const nothing = (): Promise<void> => Promise.resolve();
  return {
    durationChanges: EMPTY,
    positionChanges: EMPTY,
    completions: EMPTY,
    stateChanges: EMPTY,
    state: AudioFilePlayerState.stopped,
    setSource: () => Promise.reject(new Error('no audio file player on this platform')),
    getDuration: () => Promise.resolve(null),
    getPosition: () => Promise.resolve(null),
    setOutput: nothing,
    playFromStart: nothing,
    resume: nothing,
    pause: nothing,
    stop: nothing,
    seek: nothing,
    setPlaybackRate: nothing,
    release: nothing,
  };
}

/** Makes the file players of the detail pages; the composition root puts in the platform's. */
export const audioFilePlayerFactoryProvider = provider<AudioFilePlayerFactory>('AudioFilePlayerFactory', () => noAudioFilePlayer);

/**
 * Makes players of the application's packaged clips: a source path is taken under the asset folder
 * ("data/x.wav" plays "assets/data/x.wav"). The composition root puts in the platform's.
 */
export const assetAudioPlayerFactoryProvider = provider<AudioFilePlayerFactory>('AssetAudioPlayerFactory', () => noAudioFilePlayer);
