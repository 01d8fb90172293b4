/*
 * Opens and closes coordinator sessions one step at a time through a promise queue. A generation
 * counter, raised the moment a start or stop is called, lets a queued or half-finished start
 * notice that it has been overtaken and return an empty stream. Playback writes bypass the queue
 * and use the current session, so they need a start that has completed.
 */
import { EMPTY, map, type Observable } from 'rxjs';
import { Logger } from '#/utils/logger.js';
import { AudioFrame } from '#/core/audio-io/audio-frame.js';
import type { AudioIoCoordinator, AudioIoSessionHandle } from '#/core/audio-io/audio-io-coordinator.js';
import { AudioIoNotReadyException } from '#/core/audio-io/audio-io-exception.js';
import { AudioIoCloseMode, AudioIoFeature, AudioIoPriority, PlaybackAudioUsage, PlaybackIntent, RecordingIntent } from '#/core/audio-io/audio-io-types.js';
import { canonicalPcmFormat, type PcmFormat } from '#/core/audio-io/pcm-format.js';

/** The simultaneous page's one audio session: phone microphone in, the connected device out; steps run one after another. */
export class SimultaneousAudioIo {
  private current: AudioIoSessionHandle | undefined;
  private generation = 0;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly coordinator: AudioIoCoordinator) {}

  get session(): AudioIoSessionHandle | undefined {
    return this.current;
  }

  startMain(playbackFormat?: PcmFormat): Promise<Observable<Uint8Array>> {
    // Raised outside the queued step on purpose of timing: if a stop makes it 2 while start 1 is
    // opening, that start sees 1 !== 2 and gives up.
    this.generation += 1;
    const g = this.generation;
    return this.enqueue(() => this.openMain(g, playbackFormat));
  }

  stop(): Promise<void> {
    this.generation += 1;
    return this.enqueue(() => this.closeCurrent());
  }

  async writeMainPlayback(bytes: Uint8Array): Promise<void> {
    // Checked before the session, so an empty write succeeds even when nothing is open.
    if (bytes.length === 0) return;
    const session = this.current;
    if (session === undefined) throw new AudioIoNotReadyException('simultaneous playback is unavailable');
    await session.writePlayback(AudioFrame.fromBytes(bytes, session.routePlan.effectivePlaybackFormat));
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.tail.catch(() => undefined).then(step);
    // The queue's tail swallows the failure so later steps still run; the caller gets `run` itself
    // and sees the rejection.
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async openMain(g: number, playbackFormat: PcmFormat | undefined): Promise<Observable<Uint8Array>> {
    await this.closeCurrent();
    if (g !== this.generation) return EMPTY;
    Logger.instance.debug('simultaneous audio open', { generation: g });
    const session = await this.coordinator.open({
      feature: AudioIoFeature.simultaneous,
      recordingIntent: RecordingIntent.phoneMic,
      playbackIntent: PlaybackIntent.device,
      captureFormat: canonicalPcmFormat,
      playbackFormat,
      usage: PlaybackAudioUsage.voiceCommunication,
      priority: AudioIoPriority.normal,
      ownerTag: 'simultaneous_mic_headset',
    });
    const plan = session.routePlan;
    Logger.instance.debug('simultaneous audio opened', { generation: g, recording: plan.recordingTransport, playback: plan.playbackTransport });
    // Checked again because the generation can move during `open`. The session is not in `current`
    // yet, so a queued stop would not find it; it has to be closed here.
    if (g !== this.generation) {
      await session.close(AudioIoCloseMode.flush);
      return EMPTY;
    }
    this.current = session;
    Logger.instance.debug('simultaneous audio route', { recording: plan.recordingTransport, playback: plan.playbackTransport, profile: plan.recordProfile, protocol: plan.deviceProtocol });
    const input = session.inputFrames;
    if (input === undefined) {
      await this.closeCurrent();
      throw new AudioIoNotReadyException('simultaneous recording input is unavailable');
    }
    // `slice` copies the bytes, so listeners do not share the frame's buffer.
    return input.pipe(map((frame) => frame.bytes.slice()));
  }

  private async closeCurrent(): Promise<void> {
    const session = this.current;
    // Cleared before the wait, so writes during the close are refused, and a failed close leaves
    // no stale session behind.
    this.current = undefined;
    await session?.close(AudioIoCloseMode.flush);
  }
}
