import type { ServiceContribution } from '#/core/service/service-worker-task-registry.js';
import { aiChatServiceContribution } from '#/features/ai-chat/ai-chat-service-contribution.js';
import { notifyBroadcastServiceContribution } from '#/features/notify-broadcast/notify-broadcast-service-contribution.js';
import { realtimeTranscriptionServiceContribution } from '#/features/realtime-transcription/realtime-transcription-service-contribution.js';
import { simultaneousInterpretationServiceContribution } from '#/features/simultaneous-interpretation/simultaneous-interpretation-service-contribution.js';

/**
 * What the features add to the background service's worker, in the order their tasks start and are
 * released: simultaneous interpretation first, its pending commands done before the others go.
 */
export const serviceContributions: readonly ServiceContribution[] = [
  simultaneousInterpretationServiceContribution,
  aiChatServiceContribution,
  notifyBroadcastServiceContribution,
  realtimeTranscriptionServiceContribution,
];
