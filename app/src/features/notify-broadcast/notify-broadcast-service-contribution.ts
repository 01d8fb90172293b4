import { NativeHandler } from '@velmarsh/native-handler';
import { ForegroundServiceBusinessType } from '#/core/service/foreground-service-protocol.js';
import { NotifyBroadcastTask } from './service/notify-broadcast-task.js';
import { relayedNotifyDigest } from './service/service-notify-digest-channel.js';
import type { ServiceContribution } from '#/core/service/service-worker-task-registry.js';
import { S } from '#/l10n/s.js';

/** Notification read-aloud's task of the background service. */
export const notifyBroadcastServiceContribution: ServiceContribution = {
  name: 'notify-broadcast',
  register: (tasks) =>
    tasks.register({
      business: ForegroundServiceBusinessType.notifyBroadcast,
      releaseFailure: '释放NotifyBroadcast资源失败: ',
      make: (parts) =>
        new NotifyBroadcastTask({
          send: parts.send,
          scheduler: parts.scheduler,
          now: () => new Date(),
          isInCall: () => new NativeHandler().isInCall(),
          texts: () => S.current,
          // The worker has no session for the chat service: the page makes the AI digest.
          summarize: relayedNotifyDigest(),
        }),
    }),
};
