import type { FileSystem, Scheduler, WebSocketConnector } from '@velmarsh/platform-core';
import type { ForegroundTaskWorkerHost } from '@velmarsh/platform-core/service';
import { WebrtcAgcBindings, type WebrtcAgcLibrary } from '@velmarsh/webrtc-agc';
import { ServiceSimultaneousAbilityHelper, type ServiceSpeechEngines } from '@velmarsh/speech-ability';
import { AsyncAudioRecordingFileSession } from '#/core/audio-io/recording/audio-recording-file-session.js';
import { RandomAccessAudioRecordingFileBackend } from '#/core/audio-io/recording/random-access-audio-recording-file-backend.js';
import { Logger } from '#/utils/logger.js';
import type { ServiceMessage } from './foreground-service-protocol.js';
import { ServiceWorkerTaskRegistry, type ServiceContribution } from './service-worker-task-registry.js';
import { SimultaneousTaskHandler } from './simultaneous-task-handler.js';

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
 * The entry of the service worker: builds the task handler with the task each contribution registers
 * for its business and registers it with the host. The worker's audio channels reach the page through
 * the host's relay.
 */
export function startRecordService(host: ForegroundTaskWorkerHost, parts: ServiceWorkerParts, contributions: readonly ServiceContribution[]): SimultaneousTaskHandler {
  const send = (map: ServiceMessage): void => host.sendDataToMain(map);
  WebrtcAgcBindings.library ??= passThroughGainControl;
  const speech = new ServiceSimultaneousAbilityHelper(parts.engines, (line) => Logger.instance.debug(line));
  const recordingFiles = (): AsyncAudioRecordingFileSession => new AsyncAudioRecordingFileSession(new RandomAccessAudioRecordingFileBackend(() => parts.files));
  const tasks = ServiceWorkerTaskRegistry.of(contributions).make({ send, scheduler: parts.scheduler, files: parts.files, webSocket: parts.webSocket, speech, recordingFiles });
  const handler = new SimultaneousTaskHandler(tasks, host);
  host.setTaskHandler(handler);
  return handler;
}
