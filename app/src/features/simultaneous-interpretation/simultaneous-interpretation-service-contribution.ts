/*
 * Registers the simultaneous business with the background service's tasks and defers building its
 * task until `make` is called. The audio ports are created later still, when the task calls its
 * `audio` callback with a protocol; speech, recording files, sending and scheduling come from the
 * service's shared parts. What goes back is a small object whose three functions forward to the
 * task.
 */
import { RealJieliAudioIoPort } from '#/core/audio-io/jieli-audio-io-port.js';
import { RealPcmPlaybackPort } from '#/core/audio-io/pcm-playback-port.js';
import { RealSystemRecordingPort } from '#/core/audio-io/system-recording-port.js';
import { ForegroundServiceBusinessType } from '#/core/service/foreground-service-protocol.js';
import { RelayedJieliSessionService } from '#/features/simultaneous-interpretation/service/service-jieli-session-channel.js';
import type { ServiceContribution } from '#/core/service/service-worker-task-registry.js';
import { SimultaneousServiceAudioIo } from '#/features/simultaneous-interpretation/service/simultaneous-service-audio-io.js';
import { SimultaneousTask } from '#/features/simultaneous-interpretation/service/simultaneous-task.js';

/** Simultaneous interpretation's task of the background service; it starts first and is released first, after its pending commands. */
export const simultaneousInterpretationServiceContribution: ServiceContribution = {
  name: 'simultaneous-interpretation',
  register: (tasks) =>
    tasks.register({
      business: ForegroundServiceBusinessType.simultaneous,
      make: (parts) => {
        const task = new SimultaneousTask({
          audio: (protocol) =>
            SimultaneousServiceAudioIo.real(protocol, {
              recording: new RealSystemRecordingPort(),
              pcm: new RealPcmPlaybackPort(),
              // Service mode records the phone microphone; the device is only written to.
              jieli: new RealJieliAudioIoPort(new RelayedJieliSessionService(), () => undefined),
            }),
          speech: parts.speech,
          recordingFiles: parts.recordingFiles,
          send: parts.send,
          scheduler: parts.scheduler,
        });
        // Arrow functions keep `task` as the receiver, so these can be called detached from it.
        // Disposal takes the route that lets queued commands finish first; a plain teardown here
        // would change the release order promised above.
        return { startService: () => task.startService(), processData: (map) => task.processData(map), dispose: () => task.disposeAfterPendingCommands() };
      },
    }),
};
