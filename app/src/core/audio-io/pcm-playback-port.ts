import { PcmArrayInt16, PcmSoundPlayer } from '@velmarsh/record';
import { PlaybackAudioUsage } from './audio-io-types.js';
import type { PcmFormat } from './pcm-format.js';

/** The phone's PCM player as the playback channels use it. */
export interface PcmPlaybackPort {
  setup(format: PcmFormat, usage: PlaybackAudioUsage): Promise<void>;
  startPlay(): Promise<void>;
  feed(bytes: Uint8Array): Promise<void>;
  stopPlay(): Promise<void>;
  clear(): Promise<void>;
  setDefault(): Promise<boolean>;
  setSpeaker(): Promise<boolean>;
  setHeadset(): Promise<boolean>;
  setHeadsetPlayback(): Promise<boolean>;
  setVideoTranslateSpeaker(): Promise<boolean>;
  setFreeTalkSpeaker(): Promise<boolean>;
}

export class RealPcmPlaybackPort implements PcmPlaybackPort {
  setup(format: PcmFormat, usage: PlaybackAudioUsage): Promise<void> {
    return PcmSoundPlayer.setup(format.channelCount, usage === PlaybackAudioUsage.media, format.sampleRate);
  }

  startPlay(): Promise<void> {
    return PcmSoundPlayer.startPlay();
  }

  feed(bytes: Uint8Array): Promise<void> {
    return PcmSoundPlayer.feed(new PcmArrayInt16(bytes));
  }

  stopPlay(): Promise<void> {
    return PcmSoundPlayer.stopPlay();
  }

  clear(): Promise<void> {
    return PcmSoundPlayer.clear();
  }

  setDefault(): Promise<boolean> {
    return PcmSoundPlayer.setDefault();
  }

  setSpeaker(): Promise<boolean> {
    return PcmSoundPlayer.setSourceSpeaker();
  }

  setHeadset(): Promise<boolean> {
    return PcmSoundPlayer.setSourceEar();
  }

  setHeadsetPlayback(): Promise<boolean> {
    return PcmSoundPlayer.setSourceEarPlayback();
  }

  setVideoTranslateSpeaker(): Promise<boolean> {
    return PcmSoundPlayer.setSourceVideoTranslateSpeaker();
  }

  setFreeTalkSpeaker(): Promise<boolean> {
    return PcmSoundPlayer.setSourceSpeakerForFree();
  }
}
