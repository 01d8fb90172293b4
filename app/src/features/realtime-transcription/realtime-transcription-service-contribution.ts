/*
 * Registers the realtime transcription task under its business type, with a factory that builds
 * the task's ports from the parts handed to it.
 */
import { ForegroundServiceBusinessType } from '#/core/service/foreground-service-protocol.js';
import type { ServiceContribution } from '#/core/service/service-worker-task-registry.js';
import { FileSystemRealtimeTranscriptionAudioFileWriter, RecordPluginRealtimeTranscriptionAudioRecorder, ServiceRealtimeTranscriptionRecognizer } from './service/realtime-transcription-adapters.js';
import { RealtimeTranscriptionTask } from './service/realtime-transcription-task.js';

/** Realtime transcription's task of the background service. */
export const realtimeTranscriptionServiceContribution: ServiceContribution = {
  name: 'realtime-transcription',
  register: (tasks) =>
    tasks.register({
      business: ForegroundServiceBusinessType.realtimeTranscription,
      releaseFailure: '释放RealtimeTranscription资源失败: ',
      // The recogniser wraps the speech helper from the parts, while the recorder is created anew
      // for this task. The writer receives a function that makes sessions, not an open session, so
      // each recording can have its own.
      make: (parts) =>
        new RealtimeTranscriptionTask({
          recognizer: new ServiceRealtimeTranscriptionRecognizer(parts.speech),
          recorder: new RecordPluginRealtimeTranscriptionAudioRecorder(),
          fileWriter: new FileSystemRealtimeTranscriptionAudioFileWriter(parts.recordingFiles),
          send: parts.send,
        }),
    }),
};
