/*
 * Opens audio sessions for the voice conversation, one class per direction. Each static real
 * builds its own coordinator with a channel map for its direction and an empty map for the other,
 * while both use the same session registry and, by default, the same focus port. Recording keeps
 * the open session handle itself and turns its input frames into plain byte arrays. Playback keeps
 * no session state here and passes each call to a short-audio controller, which needs a start
 * before the writes.
 */
import { map, type Observable } from 'rxjs';
import { RealAudioFocusPort, type AudioFocusPort } from '#/core/audio-io/audio-focus-port.js';
import { AudioIoCoordinator, type AudioIoSessionHandle } from '#/core/audio-io/audio-io-coordinator.js';
import { AudioIoNotReadyException } from '#/core/audio-io/audio-io-exception.js';
import { AudioIoSessionRegistry } from '#/core/audio-io/audio-io-session-registry.js';
import { AudioIoCloseMode, AudioIoFeature, AudioIoPriority, PlaybackAudioUsage, PlaybackIntent, PlaybackTransport, RecordingIntent, RecordingTransport } from '#/core/audio-io/audio-io-types.js';
import { audioRouteResolver } from '#/core/audio-io/audio-route-resolver.js';
import type { PlaybackChannel, RecordingChannel } from '#/core/audio-io/channels/audio-io-channel.js';
import { PcmPlaybackChannel } from '#/core/audio-io/channels/pcm-playback-channel.js';
import { SystemMicRecordingChannel } from '#/core/audio-io/channels/recording-channels.js';
import { canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';
import type { PcmPlaybackPort } from '#/core/audio-io/pcm-playback-port.js';
import { ShortAudioPlaybackController, ShortAudioPlaybackTarget } from '#/core/audio-io/short-audio-playback-controller.js';
import type { SystemRecordingPort } from '#/core/audio-io/system-recording-port.js';
import { Logger } from '#/utils/logger.js';

/** The microphone of the voice conversation. */
export interface AiChatMediaRecordingPort {
  /**
   * Resolves once the input is open. The stream carries blocks of whatever size the session
   * delivers, so cutting them into fixed chunks is left to the subscriber.
   */
  startCommonRecording(): Promise<Observable<Uint8Array>>;
  stop(): Promise<void>;
}

/** The reply speech's playback: one clip per reply. */
export interface AiChatMediaPlaybackPort {
  /**
   * One clip runs start, then writes in order, then finish after the last write; cancel abandons
   * the clip instead.
   */
  start(): Promise<void>;
  write(bytes: Uint8Array): Promise<void>;
  finish(): Promise<void>;
  cancel(): Promise<void>;
}

/** The phone microphone through a coordinator of its own, so that a playback session may be open beside it. */
export class AiChatMediaRecordingIo implements AiChatMediaRecordingPort {
  /**
   * Set only after an opened session has proved to have input frames, and null again as soon as a
   * stop begins.
   */
  private session: AudioIoSessionHandle | null = null;

  constructor(private readonly coordinator: AudioIoCoordinator) {}

  static real(recording: SystemRecordingPort, protocol: () => string, focus: AudioFocusPort = RealAudioFocusPort.shared): AiChatMediaRecordingIo {
    return new AiChatMediaRecordingIo(
      new AudioIoCoordinator({
        resolver: audioRouteResolver,
        recordingChannels: new Map<RecordingTransport, RecordingChannel>([[RecordingTransport.systemMic, new SystemMicRecordingChannel(recording)]]),
        playbackChannels: new Map<PlaybackTransport, PlaybackChannel>(),
        protocolSource: protocol,
        registry: AudioIoSessionRegistry.shared,
        focusPort: focus,
      }),
    );
  }

  async startCommonRecording(): Promise<Observable<Uint8Array>> {
    // Closes an earlier session first; otherwise its handle would be overwritten below and nothing
    // here could close it any more.
    await this.stop();
    const session = await this.coordinator.open({
      feature: AudioIoFeature.voiceConversation,
      recordingIntent: RecordingIntent.phoneMic,
      playbackIntent: PlaybackIntent.none,
      captureFormat: canonicalPcmFormat,
      usage: PlaybackAudioUsage.voiceCommunication,
      priority: AudioIoPriority.normal,
      ownerTag: 'voice_conversation_common_recording',
    });
    const frames = session.inputFrames;
    // The session is not yet stored in the field, so stop() could not reach it; it has to be
    // closed here before the throw.
    if (frames === undefined) {
      await session.close(AudioIoCloseMode.flush);
      throw new AudioIoNotReadyException('voice conversation recording input is unavailable');
    }
    // Until this assignment stop() finds null and closes nothing. A caller that stops while the
    // opening is pending must therefore stop again once the start resolves, as AiChatMediaRender
    // does.
    this.session = session;
    const plan = session.routePlan;
    Logger.instance.debug(`voice conversation recording recording=${plan.recordingTransport}, profile=${plan.recordProfile}, protocol=${plan.deviceProtocol}`);
    // The slice gives the subscriber a copy of its own, independent of the frame's memory.
    return frames.pipe(map((frame) => frame.bytes.slice()));
  }

  async stop(): Promise<void> {
    const session = this.session;
    // Cleared before the await, so a second stop during the close finds null and does not close
    // the same session twice.
    this.session = null;
    if (session !== null) await session.close(AudioIoCloseMode.flush);
  }
}

/** The reply speech on the headset route, through a playback-only coordinator of its own. */
export class AiChatMediaPlaybackIo implements AiChatMediaPlaybackPort {
  constructor(private readonly controller: ShortAudioPlaybackController) {}

  static real(pcm: PcmPlaybackPort, protocol: () => string, focus: AudioFocusPort = RealAudioFocusPort.shared): AiChatMediaPlaybackIo {
    // The one playback channel registered here is the headset one, which has to match the headset
    // target that start() asks for.
    const coordinator = new AudioIoCoordinator({
      resolver: audioRouteResolver,
      recordingChannels: new Map<RecordingTransport, RecordingChannel>(),
      playbackChannels: new Map<PlaybackTransport, PlaybackChannel>([[PlaybackTransport.pcmHeadset, new PcmPlaybackChannel(PlaybackTransport.pcmHeadset, pcm)]]),
      protocolSource: protocol,
      registry: AudioIoSessionRegistry.shared,
      focusPort: focus,
    });
    return new AiChatMediaPlaybackIo(new ShortAudioPlaybackController(coordinator));
  }

  start(): Promise<void> {
    return this.controller.start({
      feature: AudioIoFeature.voiceConversation,
      target: ShortAudioPlaybackTarget.headset,
      format: canonicalPcmFormat,
      usage: PlaybackAudioUsage.voiceCommunication,
      ownerTag: 'voice_conversation_media_playback',
    });
  }

  write(bytes: Uint8Array): Promise<void> {
    return this.controller.write(bytes);
  }

  finish(): Promise<void> {
    return this.controller.finish();
  }

  cancel(): Promise<void> {
    return this.controller.cancel();
  }
}
