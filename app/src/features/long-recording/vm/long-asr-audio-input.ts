/*
 * Opens an audio session for the phone microphone with one fixed request and hands its input on as
 * a stream of byte arrays. At most one session is held: a start closes the held one before opening
 * the next, and a stop lets go of it.
 */
import { map, type Observable } from 'rxjs';
import type { AudioIoSessionHandle } from '#/core/audio-io/audio-io-coordinator.js';
import { AudioIoNotReadyException } from '#/core/audio-io/audio-io-exception.js';
import type { AudioIoRequest, AudioIoRoutePlan } from '#/core/audio-io/audio-io-route-plan.js';
import { AudioIoCloseMode, AudioIoFeature, AudioIoPriority, PlaybackAudioUsage, PlaybackIntent, RecordingIntent } from '#/core/audio-io/audio-io-types.js';
import { PcmFormat } from '#/core/audio-io/pcm-format.js';
import type { LongAsrAudioInputPort } from './long-asr-ports.js';

export interface LongAsrSessionOpener {
  open(request: AudioIoRequest): Promise<AudioIoSessionHandle>;
}

export const LONG_ASR_CAPTURE_FORMAT = new PcmFormat(16000, 1);

const request: AudioIoRequest = {
  feature: AudioIoFeature.longAsr,
  recordingIntent: RecordingIntent.phoneMic,
  playbackIntent: PlaybackIntent.none,
  captureFormat: LONG_ASR_CAPTURE_FORMAT,
  usage: PlaybackAudioUsage.voiceCommunication,
  priority: AudioIoPriority.normal,
  ownerTag: 'long_asr_mic',
};

/** The phone microphone of the long recording through the application's one audio session. */
export class LongAsrAudioInput implements LongAsrAudioInputPort {
  private session: AudioIoSessionHandle | undefined;

  constructor(private readonly coordinator: LongAsrSessionOpener) {}

  async start(): Promise<Observable<Uint8Array>> {
    // Without this, a second start would overwrite the held session and leave it open with nothing
    // here to close it.
    await this.stop();
    const session = await this.coordinator.open(request);
    // Kept before the input is checked, so that the stop below can close a session that has no
    // input frames.
    this.session = session;
    const frames = session.inputFrames;
    if (frames === undefined) {
      await this.stop();
      throw new AudioIoNotReadyException('long asr recording input is unavailable');
    }
    // Each frame is copied, so a listener may keep the bytes even if the source reuses its buffer.
    return frames.pipe(map((frame) => frame.bytes.slice()));
  }

  async stop(): Promise<void> {
    const session = this.session;
    // Forgotten before the close is awaited: a second stop meanwhile finds nothing and returns at
    // once, without waiting for that close.
    this.session = undefined;
    if (session !== undefined) await session.close(AudioIoCloseMode.flush);
  }

  get currentRoutePlan(): AudioIoRoutePlan | undefined {
    return this.session?.routePlan;
  }
}
