import { Logger } from '#/utils/logger.js';
import { ForegroundServiceBusinessType, NotifyBroadcastCommandType, VoiceConversationCommandType, asMessage, businessUnavailableReply, type ServiceMessage } from './foreground-service-protocol.js';

/** A worker task as the task handler drives it. */
export interface ServiceWorkerTask {
  startService(): void;
  processData(map: ServiceMessage): void;
  dispose(): Promise<void>;
}

// Answers and streamed audio need no refusal of their own.
const UNANSWERED: Readonly<Partial<Record<ForegroundServiceBusinessType, ReadonlySet<number>>>> = {
  [ForegroundServiceBusinessType.voiceConversation]: new Set([VoiceConversationCommandType.audio]),
  [ForegroundServiceBusinessType.notifyBroadcast]: new Set([
    NotifyBroadcastCommandType.played,
    NotifyBroadcastCommandType.playFailed,
    NotifyBroadcastCommandType.screenState,
    NotifyBroadcastCommandType.packagePermission,
  ]),
};

/** The task of a business this worker does not offer yet: every request is refused through the protocol. */
export class UnavailableBusinessTask implements ServiceWorkerTask {
  constructor(
    private readonly business: ForegroundServiceBusinessType,
    private readonly send: (map: ServiceMessage) => void,
  ) {}

  startService(): void {
    Logger.instance.debug(`background service: business ${this.business} is not available`);
  }

  processData(data: ServiceMessage): void {
    const map = asMessage(data);
    if (map === null) return;
    const command = this.business === ForegroundServiceBusinessType.realtimeTranscription ? String(map['action'] ?? map['type'] ?? '') : map['type'];
    if (typeof command === 'number' && (UNANSWERED[this.business]?.has(command) ?? false)) return;
    if (typeof command !== 'number' && typeof command !== 'string') return;
    this.send(businessUnavailableReply(this.business, command));
  }

  dispose(): Promise<void> {
    return Promise.resolve();
  }
}
