import { AudioIoCloseMode } from '#/core/audio-io/audio-io-types.js';
import {
  ManualPointPlaybackRoutePolicy,
  ManualPointPlaybackTarget,
  ManualPointPlaybackTransport,
} from '#/core/audio-io/manual-point-playback-route-policy.js';
import type { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { voiceSettings, QueuedReplay } from '#/shared/conversation-kit/index.js';
import type { InPersonManualPlayback, InPersonReplayTask, InPersonServices } from '#/shared/conversation-kit/index.js';

const REPLAY_OWNER_TAG = 'inperson_manual_point_tts';
/** 480 ms of 16 kHz mono 16-bit silence after a replay on the speaker or the headset PCM path. */
const REPLAY_TAIL_SILENCE_BYTES = 15360;

/**
 * A face-to-face page's replay of a line: its text in its voice with the saved voice settings; on
 * the earbud's private channel the synthesis goes undecoded and needs no tail of silence.
 */
export function pointReplayTask(text: string, voice: string, config: TranslatePlayConfigEntity, tag: string, privateChannel = false): InPersonReplayTask {
  return { text, voice, ...voiceSettings(config), tag, decode: privateChannel ? 0 : 1, tailSilenceBytes: privateChannel ? 0 : REPLAY_TAIL_SILENCE_BYTES };
}

/** Where a replay plays: the target the user hears it on and the path the audio takes there. */
export interface InPersonPointRoute {
  readonly target: ManualPointPlaybackTarget;
  readonly transport: ManualPointPlaybackTransport;
}

/**
 * The push-to-talk page's replay of a line on a tap: its queue and playback (made on first use),
 * and the route, the line's remembered target or the one the tap prefers. A JieLi device takes
 * the headset's audio on its private channel, the others as PCM.
 */
export class InPersonPointReplay {
  private transport: ManualPointPlaybackTransport | undefined;
  private playbackValue: InPersonManualPlayback | undefined;
  private readonly replay: QueuedReplay;

  constructor(
    private readonly services: Pick<InPersonServices, 'createReplayQueue' | 'createManualPlayback' | 'device'>,
    onPlaying: (itemId: string | undefined) => void,
  ) {
    this.replay = new QueuedReplay(
      'inperson replay',
      (onEvent) => services.createReplayQueue({ ownerTag: REPLAY_OWNER_TAG, transport: () => this.transport ?? ManualPointPlaybackTransport.speaker, playback: this.playback, onEvent }),
      (itemId) => {
        if (itemId === undefined) this.transport = undefined;
        onPlaying(itemId);
      },
    );
  }

  /** The replay's playback; the read-aloud writes to it when a replay took its stream. */
  get playback(): InPersonManualPlayback {
    return (this.playbackValue ??= this.services.createManualPlayback());
  }

  get playing(): boolean {
    return this.replay.playing;
  }

  toggle(itemId: string, prepare: () => Promise<InPersonReplayTask | undefined>): Promise<void> {
    return this.replay.toggle(itemId, prepare);
  }

  /** Settles the route of the replay being prepared. */
  routeTo(preferSpeaker: boolean, remembered: string | undefined): InPersonPointRoute {
    const explicit = remembered === 'headset' ? ManualPointPlaybackTarget.headset : remembered === 'speaker' ? ManualPointPlaybackTarget.speaker : undefined;
    const target = ManualPointPlaybackRoutePolicy.resolveInPersonPointTarget(preferSpeaker, explicit);
    const transport =
      target === ManualPointPlaybackTarget.speaker
        ? ManualPointPlaybackTransport.speaker
        : this.services.device.isCommon()
          ? ManualPointPlaybackTransport.headsetPcm
          : ManualPointPlaybackTransport.headsetPrivate;
    this.transport = transport;
    return { target, transport };
  }

  /** Clears the playing mark (other speech takes over). */
  end(): void {
    this.replay.end();
  }

  cancelQueue(): Promise<void> {
    return this.replay.cancelQueue();
  }

  /** Stops the replay's playback, if it was made. */
  async stopPlayback(): Promise<void> {
    if (this.playbackValue !== undefined) await this.playbackValue.stop(AudioIoCloseMode.flush);
  }

  dispose(): Promise<void> {
    return this.replay.dispose();
  }
}
