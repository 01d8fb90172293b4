/*
 * Opens, feeds and closes the audio session through which the interpretation task records and
 * plays. `real` wires a coordinator from the given ports, `start` opens a session from a fixed
 * request and hands back its input as plain byte chunks, `writePlayback` sends sound into that
 * session and `stop` ends it. The methods share one session handle, so a non-empty write needs a
 * completed `start` before it, and a repeated `start` closes the earlier session first.
 */
import { map, type Observable } from 'rxjs';
import { RealAudioFocusPort, type AudioFocusPort } from '#/core/audio-io/audio-focus-port.js';
import { AudioFrame } from '#/core/audio-io/audio-frame.js';
import { AudioIoCoordinator, type AudioIoSessionHandle } from '#/core/audio-io/audio-io-coordinator.js';
import { AudioIoNotReadyException } from '#/core/audio-io/audio-io-exception.js';
import type { AudioIoRequest } from '#/core/audio-io/audio-io-route-plan.js';
import { AudioIoSessionRegistry } from '#/core/audio-io/audio-io-session-registry.js';
import { AudioIoCloseMode, AudioIoFeature, AudioIoPriority, PlaybackAudioUsage, PlaybackIntent, PlaybackTransport, RecordingIntent, RecordingTransport } from '#/core/audio-io/audio-io-types.js';
import { audioRouteResolver } from '#/core/audio-io/audio-route-resolver.js';
import type { PlaybackChannel, RecordingChannel } from '#/core/audio-io/channels/audio-io-channel.js';
import { JieliPrivatePlaybackChannel } from '#/core/audio-io/channels/jieli-playback-channels.js';
import { PcmPlaybackChannel } from '#/core/audio-io/channels/pcm-playback-channel.js';
import { SystemMicRecordingChannel } from '#/core/audio-io/channels/recording-channels.js';
import type { JieliAudioIoPort } from '#/core/audio-io/jieli-audio-io-port.js';
import { canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';
import type { PcmPlaybackPort } from '#/core/audio-io/pcm-playback-port.js';
import type { SystemRecordingPort } from '#/core/audio-io/system-recording-port.js';
import { Logger } from '#/utils/logger.js';

/** The ports the service's coordinator is built over (in the worker: relayed to the page). */
export interface ServiceAudioIoPorts {
  readonly recording: SystemRecordingPort;
  readonly pcm: PcmPlaybackPort;
  readonly jieli: JieliAudioIoPort;
  readonly focus?: AudioFocusPort;
}

const SESSION_REQUEST: AudioIoRequest = {
  feature: AudioIoFeature.simultaneousService,
  recordingIntent: RecordingIntent.phoneMic,
  playbackIntent: PlaybackIntent.auto,
  captureFormat: canonicalPcmFormat,
  usage: PlaybackAudioUsage.voiceCommunication,
  priority: AudioIoPriority.normal,
  ownerTag: 'simultaneous_service',
};

// The JieLi private channel waits for the device's decode-complete: at least 2 s, 250 ms margin, at most 30 s.
const JIELI_DRAIN = { minimumMs: 2000, extraMs: 250, maximumMs: 30_000 };

/**
 * The audio of simultaneous interpretation in the service worker: one exclusive session that
 * captures the phone microphone and plays the translations on the phone speaker, or on the JieLi
 * earbuds' private channel, through a coordinator of its own.
 */
export class SimultaneousServiceAudioIo {
  /**
   * Null before the first start, after a stop and while a stop is still closing the old session.
   */
  private session: AudioIoSessionHandle | null = null;

  constructor(private readonly coordinator: AudioIoCoordinator) {}

  /**
   * The protocol is passed as a function, so the coordinator can ask for the current value instead
   * of keeping the one known at construction.
   */
  static real(protocol: () => string, ports: ServiceAudioIoPorts): SimultaneousServiceAudioIo {
    const coordinator = new AudioIoCoordinator({
      resolver: audioRouteResolver,
      recordingChannels: new Map<RecordingTransport, RecordingChannel>([[RecordingTransport.systemMic, new SystemMicRecordingChannel(ports.recording)]]),
      playbackChannels: new Map<PlaybackTransport, PlaybackChannel>([
        [PlaybackTransport.pcmSpeaker, new PcmPlaybackChannel(PlaybackTransport.pcmSpeaker, ports.pcm)],
        [PlaybackTransport.jieliPrivatePlayback, new JieliPrivatePlaybackChannel(ports.jieli, JIELI_DRAIN)],
      ]),
      protocolSource: protocol,
      registry: AudioIoSessionRegistry.shared,
      focusPort: ports.focus ?? RealAudioFocusPort.shared,
    });
    return new SimultaneousServiceAudioIo(coordinator);
  }

  async start(): Promise<Observable<Uint8Array>> {
    // Closes a session left from an earlier start; otherwise its handle would be overwritten below
    // and could no longer be closed from here.
    await this.stop();
    const session = await this.coordinator.open(SESSION_REQUEST);
    this.session = session;
    const plan = session.routePlan;
    Logger.instance.debug(`simultaneous service audio io start recording=${plan.recordingTransport}, playback=${plan.playbackTransport}, profile=${plan.recordProfile}, protocol=${plan.deviceProtocol}`);
    const frames = session.inputFrames;
    if (frames === undefined) {
      // The session is already open at this point, so it is closed before the throw and does not
      // stay behind without a user.
      await this.stop();
      throw new AudioIoNotReadyException('simultaneous service recording input is unavailable');
    }
    // Hands out a copy of the frame's bytes, so a consumer may keep a chunk whatever later happens
    // to the frame.
    return frames.pipe(map((frame) => frame.bytes.slice()));
  }

  async writePlayback(bytes: Uint8Array): Promise<void> {
    // This check comes before the session check, so an empty write is accepted even when no
    // session is open.
    if (bytes.length === 0) return;
    const session = this.session;
    if (session === null) throw new AudioIoNotReadyException('simultaneous service playback is unavailable');
    await session.writePlayback(AudioFrame.fromBytes(bytes, SESSION_REQUEST.captureFormat));
  }

  async stop(mode: AudioIoCloseMode = AudioIoCloseMode.flush): Promise<void> {
    const session = this.session;
    // Cleared before the close is awaited: a second stop meanwhile finds null and returns, and a
    // non-empty write meanwhile is refused instead of reaching a closing session.
    this.session = null;
    if (session !== null) await session.close(mode);
  }
}
