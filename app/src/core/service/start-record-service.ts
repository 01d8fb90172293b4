import type { FileSystem, Scheduler, WebSocketConnector } from '@velmarsh/platform-core';
import type { ForegroundTaskWorkerHost } from '@velmarsh/platform-core/service';
import { WebrtcAgc, WebrtcAgcBindings, type WebrtcAgcLibrary } from '@velmarsh/webrtc-agc';
import { ServiceSimultaneousAbilityHelper, type ServiceSpeechEngines } from '@velmarsh/speech-ability';
import { RealJieliAudioIoPort } from '#/core/audio-io/jieli-audio-io-port.js';
import { RealPcmPlaybackPort } from '#/core/audio-io/pcm-playback-port.js';
import { AsyncAudioRecordingFileSession } from '#/core/audio-io/recording/audio-recording-file-session.js';
import { RandomAccessAudioRecordingFileBackend } from '#/core/audio-io/recording/random-access-audio-recording-file-backend.js';
import { RealSystemRecordingPort } from '#/core/audio-io/system-recording-port.js';
import { NativeHandler } from '@velmarsh/native-handler';
import { S } from '#/l10n/s.js';
import { Logger } from '#/utils/logger.js';
import type { ServiceMessage } from './foreground-service-protocol.js';
import { NotifyBroadcastTask } from './notify-broadcast/notify-broadcast-task.js';
import { RelayedJieliSessionService } from './service-jieli-session-channel.js';
import { relayedNotifyDigest } from './service-notify-digest-channel.js';
import { SimultaneousServiceAudioIo } from './simultaneous-service-audio-io.js';
import { SimultaneousTask } from './simultaneous-task.js';
import { SimultaneousTaskHandler } from './simultaneous-task-handler.js';
import { FileSystemRealtimeTranscriptionAudioFileWriter, RecordPluginRealtimeTranscriptionAudioRecorder, ServiceRealtimeTranscriptionRecognizer } from './transcription/realtime-transcription-adapters.js';
import { RealtimeTranscriptionTask } from './transcription/realtime-transcription-task.js';
import { AiChatMediaPlaybackIo, AiChatMediaRecordingIo } from './voice-conversation/ai-chat-media-io.js';
import { AiChatMediaRender } from './voice-conversation/ai-chat-media-render.js';
import { relayedVoiceAddress } from './voice-conversation/service-voice-address-channel.js';
import { VoiceConversationTask } from './voice-conversation/voice-conversation-task.js';

/** What the worker runs on: its speech engines, its files and its timers. */
export interface ServiceWorkerParts {
  readonly engines: ServiceSpeechEngines;
  readonly files: FileSystem;
  readonly scheduler: Scheduler;
  /** The WebSocket client of the voice conversation. */
  readonly webSocket: WebSocketConnector;
}

/**
 * The worker's microphone arrives through the page's recording, which the browser already levels, so
 * the gain control here passes the samples on and reports success.
 */
const passThroughGainControl: WebrtcAgcLibrary = { webrtc_agc_init: () => 1, webrtc_agc_process: () => 0, webrtc_agc_destroy: () => undefined };

/**
 * The entry of the service worker: builds the task handler with one task per business and
 * registers it with the host. The worker's audio channels reach the page through the host's relay.
 */
export function startRecordService(host: ForegroundTaskWorkerHost, parts: ServiceWorkerParts): SimultaneousTaskHandler {
  const send = (map: ServiceMessage): void => host.sendDataToMain(map);
  WebrtcAgcBindings.library ??= passThroughGainControl;
  const noProtocol = (): string => '';
  const speech = new ServiceSimultaneousAbilityHelper(parts.engines, (line) => Logger.instance.debug(line));
  const recordingFiles = (): AsyncAudioRecordingFileSession => new AsyncAudioRecordingFileSession(new RandomAccessAudioRecordingFileBackend(() => parts.files));
  const simultaneous = new SimultaneousTask({
    audio: (protocol) =>
      SimultaneousServiceAudioIo.real(protocol, {
        recording: new RealSystemRecordingPort(),
        pcm: new RealPcmPlaybackPort(),
        // Service mode records the phone microphone; the device is only written to.
        jieli: new RealJieliAudioIoPort(new RelayedJieliSessionService(), () => undefined),
      }),
    speech,
    recordingFiles,
    send,
    scheduler: parts.scheduler,
  });
  const handler = new SimultaneousTaskHandler(
    {
      simultaneous,
      voiceConversation: new VoiceConversationTask({
        send,
        connector: parts.webSocket,
        // The worker has no session: the page asks the backend to sign each connection's address.
        address: relayedVoiceAddress(),
        media: () =>
          new AiChatMediaRender({
            recording: AiChatMediaRecordingIo.real(new RealSystemRecordingPort(), noProtocol),
            playback: AiChatMediaPlaybackIo.real(new RealPcmPlaybackPort(), noProtocol),
            gain: new WebrtcAgc(),
            resetPlaybackBufferOnStart: true,
          }),
        scheduler: parts.scheduler,
      }),
      notifyBroadcast: new NotifyBroadcastTask({
        send,
        scheduler: parts.scheduler,
        now: () => new Date(),
        isInCall: () => new NativeHandler().isInCall(),
        texts: () => S.current,
        // The worker has no session for the chat service: the page makes the AI digest.
        summarize: relayedNotifyDigest(),
      }),
      realtimeTranscription: new RealtimeTranscriptionTask({
        recognizer: new ServiceRealtimeTranscriptionRecognizer(speech),
        recorder: new RecordPluginRealtimeTranscriptionAudioRecorder(),
        fileWriter: new FileSystemRealtimeTranscriptionAudioFileWriter(recordingFiles),
        send,
      }),
    },
    host,
  );
  host.setTaskHandler(handler);
  return handler;
}
