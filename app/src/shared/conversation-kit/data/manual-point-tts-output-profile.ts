/*
 * Turns the choice of playback transport into synthesis settings, then combines these with the
 * text and voice of one request into a playback task. The settings depend on the transport alone,
 * so one profile can create tasks for many lines.
 */
import { ManualPointPlaybackTransport } from '#/core/audio-io/manual-point-playback-route-policy.js';
import { TTS_AUE_OPUS_WB, TtsPlaybackTask, TtsPlaybackTaskSource } from '#/core/tts-playback/tts-playback-models.js';

export interface ManualPointTaskRequest {
  readonly pitch: number;
  readonly speed: number;
  readonly tag: string;
  readonly text: string;
  readonly voice: string;
  readonly volume: number;
}

/** The synthesis settings of a replayed line for its transport. */
export class ManualPointTtsOutputProfile {
  readonly audioEncoding = TTS_AUE_OPUS_WB;

  /**
   * Private, so a profile can only come from `forTransport` and its three values always fit
   * together.
   */
  private constructor(
    readonly decode: number,
    /** Absent: no pacing duration is set. */
    readonly pacingDurationMs: number | undefined,
    readonly trailingSilenceBytes: number,
  ) {}

  static forTransport(decode: number, trailingSilenceBytes: number, transport: ManualPointPlaybackTransport): ManualPointTtsOutputProfile {
    // The device decodes Opus itself and plays no padding.
    if (transport === ManualPointPlaybackTransport.headsetPrivate) return new ManualPointTtsOutputProfile(0, 0, 0);
    // Here the caller's decode and padding pass through unchanged: decode 1 with 15360 bytes of
    // padding gives a task with the same two numbers.
    return new ManualPointTtsOutputProfile(decode, undefined, trailingSilenceBytes);
  }

  /**
   * Text, voice, tag, speed, pitch and volume come from the request; decode, encoding and padding
   * come from the profile, so a request cannot override what its transport needs.
   */
  createTask(request: ManualPointTaskRequest): TtsPlaybackTask {
    return new TtsPlaybackTask({
      text: request.text,
      voice: request.voice,
      source: TtsPlaybackTaskSource.manual,
      tag: request.tag,
      speed: request.speed,
      pitch: request.pitch,
      volume: request.volume,
      decode: this.decode,
      aue: this.audioEncoding,
      trailingSilenceBytes: this.trailingSilenceBytes,
    });
  }
}
