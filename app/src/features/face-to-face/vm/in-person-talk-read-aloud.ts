import { ManualPointPlaybackTarget, ManualPointPlaybackTransport } from '#/core/audio-io/manual-point-playback-route-policy.js';
import type { InPersonText } from '#/core/database/entity/in-person-text.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { Logger } from '#/utils/logger.js';
import { AutoReadAloud, voiceSettings } from '#/shared/conversation-kit/index.js';
import type { InPersonAudioIo, InPersonReplayTask, InPersonServices } from '#/shared/conversation-kit/index.js';
import { InPersonPointReplay, pointReplayTask } from './in-person-point-replay.js';
import type { InPersonTalkLines } from './in-person-talk-lines.js';
import type { InPersonUiState } from './state/in-person-ui-state.js';

/** What the read-aloud reaches of its page. */
export interface InPersonTalkReadAloudPorts {
  readonly state: () => InPersonUiState;
  /** The page has ended. */
  readonly closed: () => boolean;
  readonly audioIo: () => InPersonAudioIo;
  /** The line being replayed, none once a replay ends. */
  readonly replaying: (itemId: string | undefined) => void;
  readonly follow: () => void;
}

/**
 * Where a finished line is read aloud: a left-side line (the other party's language) into the
 * headset, a right-side one on the speaker; a headset that is not a common one takes the
 * synthesis undecoded on its private channel.
 */
export function finishedLineRoute(isLeft: boolean, commonDevice: boolean): { readonly target: ManualPointPlaybackTarget; readonly decode: number } {
  const target = isLeft ? ManualPointPlaybackTarget.headset : ManualPointPlaybackTarget.speaker;
  return { target, decode: target === ManualPointPlaybackTarget.headset && !commonDevice ? 0 : 1 };
}

/**
 * The push-to-talk page's speech: a finished line read aloud once the recognizer completed, and
 * the replay of a tapped line, which waits for a switch-off and cuts off what is being read.
 */
export class InPersonTalkReadAloud {
  private readonly replay: InPersonPointReplay;
  private readonly auto: AutoReadAloud;
  private config = TranslatePlayConfigEntity.defaults();

  constructor(
    private readonly services: InPersonServices,
    private readonly lines: InPersonTalkLines,
    private readonly ports: InPersonTalkReadAloudPorts,
  ) {
    this.replay = new InPersonPointReplay(services, (itemId) => {
      if (itemId === undefined) this.auto.replayEnded();
      if (!ports.closed()) ports.replaying(itemId);
    });
    this.auto = new AutoReadAloud('inperson read-aloud', {
      synthesizer: services.synthesizer,
      openPlayback: (isLeft, channel, sampleRate, channels) => ports.audioIo().startPlayback(channel, channels, isLeft, sampleRate),
      writePlayback: (bytes) => ports.audioIo().writePlayback(bytes),
      closePlayback: (mode) => ports.audioIo().stopPlayback(mode),
      pointPlayback: () => this.replay.playback,
      recording: () => ports.state().recording,
    });
  }

  /** Reads the saved voice settings (the defaults when none were saved). */
  loadConfig(): void {
    this.config = this.services.readAloudConfig() ?? TranslatePlayConfigEntity.defaults();
  }

  /** A new press: the last utterance's read-aloud is over. */
  reset(): void {
    this.auto.reset();
  }

  /** The run failed: nothing more of its utterance is read. */
  quiet(): void {
    this.auto.quiet();
  }

  /** The recognizer completed the `isLeft` side's line; `current` tells whether its session still runs. */
  async lineFinished(isLeft: boolean, current: () => boolean): Promise<void> {
    if (!current()) return;
    // The last result may still be converting for a Traditional display: judge and read the line once it holds it.
    await this.lines.rewritten();
    if (!current()) return;
    const dropped = await this.lines.dropEmptyLast(true);
    if (!current()) return;
    if (dropped) return this.auto.quiet();
    if (!this.ports.state().autoPlay) return this.auto.dropStream();
    await this.auto.settled();
    if (!current() || !this.ports.state().autoPlay || this.ports.state().contents.length === 0) return;
    const last = this.lines.stored.at(-1);
    if (last === undefined) return;
    const text = last.destText;
    if (text.trim() === '') return this.auto.quiet();
    const { target, decode } = finishedLineRoute(isLeft, this.services.device.isCommon());
    this.lines.rememberTarget(last, target, true);
    const vcn = this.lines.voiceFor(last, isLeft);
    await this.auto.speak({ request: { vcn, ...voiceSettings(this.config), text, aue: 'opus-wb', decode }, isLeft });
    this.ports.follow();
  }

  /** Cuts off what is being read and the replay. */
  async abort(): Promise<void> {
    this.replay.end();
    await this.auto.abort(() => this.replay.cancelQueue());
    await this.replay.stopPlayback();
  }

  switched(on: boolean): void {
    if (!on) this.auto.switchedOff();
  }

  /** A tap on a line: replays it, or stops its replay. */
  async replayLine(line: InPersonText, preferSpeaker: boolean, itemId: string): Promise<void> {
    if (!this.replay.playing && line.destText === '') return;
    await this.replay.toggle(itemId, async (): Promise<InPersonReplayTask | undefined> => {
      await this.auto.settled();
      await this.abort();
      if (this.ports.closed()) return undefined;
      const { target, transport } = this.replay.routeTo(preferSpeaker, line.ttsPlaybackTarget);
      this.lines.rememberTarget(line, target, false);
      const source = this.lines.storedLine(line.id) ?? line;
      this.auto.replayTakesOver(transport);
      Logger.instance.debug(`inperson point play length=${source.destText.length} preferredTarget=${target} transport=${transport}`);
      const privateChannel = transport === ManualPointPlaybackTransport.headsetPrivate;
      return pointReplayTask(source.destText, this.lines.voiceFor(source, line.isRight), this.config, 'inperson_point', privateChannel);
    });
  }

  disposeReplay(): Promise<void> {
    return this.replay.dispose();
  }
}
