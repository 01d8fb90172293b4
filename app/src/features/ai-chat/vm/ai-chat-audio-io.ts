import { EMPTY, map, type Observable } from 'rxjs';
import type { AudioIoCoordinator, AudioIoSessionHandle } from '#/core/audio-io/audio-io-coordinator.js';
import { AudioIoNotReadyException } from '#/core/audio-io/audio-io-exception.js';
import type { AudioIoRequest } from '#/core/audio-io/audio-io-route-plan.js';
import { AudioIoCloseMode, AudioIoFeature, AudioIoPriority, PlaybackAudioUsage, PlaybackIntent, RecordingIntent } from '#/core/audio-io/audio-io-types.js';
import { canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';
import { Logger } from '#/utils/logger.js';

/** The AI chat records the phone microphone only, 16 kHz mono 16-bit. */
export const aiChatAudioRequest: AudioIoRequest = {
  feature: AudioIoFeature.aiChat,
  recordingIntent: RecordingIntent.phoneMic,
  playbackIntent: PlaybackIntent.none,
  captureFormat: canonicalPcmFormat,
  usage: PlaybackAudioUsage.voiceCommunication,
  priority: AudioIoPriority.normal,
  ownerTag: 'ai_chat_phone_mic',
};

/** The AI chat's microphone input: one audio session at a time. */
export class AiChatAudioIo {
  private session: AudioIoSessionHandle | undefined;
  // Counts starts and stops, so a session that opens after a later start or stop is closed, not kept.
  private generation = 0;

  constructor(private readonly coordinator: Pick<AudioIoCoordinator, 'open'>) {}

  /**
   * Opens a new session (closing one left open); answers its PCM chunks, each a copy. A start that a
   * stop or another start overtook while its session opened closes that session and answers no chunks.
   */
  async start(): Promise<Observable<Uint8Array>> {
    await this.stop();
    const generation = this.generation;
    const session = await this.coordinator.open(aiChatAudioRequest);
    if (generation !== this.generation) {
      await session.close(AudioIoCloseMode.flush);
      return EMPTY;
    }
    const frames = session.inputFrames;
    if (frames === undefined) {
      await session.close(AudioIoCloseMode.flush);
      throw new AudioIoNotReadyException('ai chat recording input is unavailable');
    }
    this.session = session;
    const plan = session.routePlan;
    Logger.instance.info(`AIChatAudioIo start recording=${plan.recordingTransport} profile=${plan.recordProfile} protocol=${plan.deviceProtocol}`);
    return frames.pipe(map((frame) => frame.bytes.slice()));
  }

  /** Forgets the open session and closes it in flush mode; a session still opening is closed when it opens. */
  async stop(): Promise<void> {
    this.generation++;
    const session = this.session;
    this.session = undefined;
    await session?.close(AudioIoCloseMode.flush);
  }
}
