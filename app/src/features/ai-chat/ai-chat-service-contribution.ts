/*
 * Adds the voice conversation to the background service's task registry under its own business
 * type. Registering builds nothing yet: make creates the task from the parts handed to it, and the
 * task in turn gets a factory for its audio side.
 */
import { WebrtcAgc } from '@velmarsh/webrtc-agc';
import { RealPcmPlaybackPort } from '#/core/audio-io/pcm-playback-port.js';
import { RealSystemRecordingPort } from '#/core/audio-io/system-recording-port.js';
import { ForegroundServiceBusinessType } from '#/core/service/foreground-service-protocol.js';
import type { ServiceContribution } from '#/core/service/service-worker-task-registry.js';
import { AiChatMediaPlaybackIo, AiChatMediaRecordingIo } from '#/features/ai-chat/service/ai-chat-media-io.js';
import { AiChatMediaRender } from '#/features/ai-chat/service/ai-chat-media-render.js';
import { relayedVoiceAddress } from '#/features/ai-chat/service/service-voice-address-channel.js';
import { VoiceConversationTask } from '#/features/ai-chat/service/voice-conversation-task.js';

const noProtocol = (): string => '';

/** The AI phone's voice conversation as a task of the background service. */
export const aiChatServiceContribution: ServiceContribution = {
  name: 'ai-chat',
  register: (tasks) =>
    tasks.register({
      business: ForegroundServiceBusinessType.voiceConversation,
      releaseFailure: '释放VoiceConversation资源失败1: ',
      // The sender, the socket and the scheduler come in through parts, while the address source
      // and the audio objects are made here.
      make: (parts) =>
        new VoiceConversationTask({
          send: parts.send,
          connector: parts.webSocket,
          // The worker has no session: the page asks the backend to sign each connection's address.
          address: relayedVoiceAddress(),
          // Passed as a factory, so each call gets new ports and a new gain control, and no state
          // held in them carries over from an earlier render.
          media: () =>
            new AiChatMediaRender({
              recording: AiChatMediaRecordingIo.real(new RealSystemRecordingPort(), noProtocol),
              playback: AiChatMediaPlaybackIo.real(new RealPcmPlaybackPort(), noProtocol),
              gain: new WebrtcAgc(),
              resetPlaybackBufferOnStart: true,
            }),
          scheduler: parts.scheduler,
        }),
    }),
};
