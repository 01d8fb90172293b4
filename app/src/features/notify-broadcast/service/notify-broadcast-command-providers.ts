import { dbHelperProvider } from '#/core/database/db-helper.js';
import { provider } from '#/core/providers/provider-registry.js';
import { notifyReceiveChannelPort, type NotifyReceivePort } from '../data/phone-app-channels.js';
import type { NotifyBroadcastPlayer } from './notify-broadcast-player.js';
import { NotifyBroadcastTtsQueue } from './notify-broadcast-tts-queue.js';

/** What read-aloud's commands of the background service use besides the helper. */
export interface NotifyBroadcastCommandParts {
  readonly notifyReceive: NotifyReceivePort;
  /** Makes the read-aloud of notifications, once, at the first play request. */
  readonly player: (isCommonDevice: () => boolean) => NotifyBroadcastPlayer;
  /** Whether the saved application list holds an enabled entry of the package. */
  readonly isPackageEnabled: (packageName: string) => boolean;
}

/** The phone's notification listener, the TTS queue and the stored application list. */
export const notifyBroadcastCommandPartsProvider = provider<NotifyBroadcastCommandParts>('NotifyBroadcastCommandParts', (r) => ({
  notifyReceive: notifyReceiveChannelPort(),
  player: (isCommonDevice) => NotifyBroadcastTtsQueue.production(r, isCommonDevice),
  isPackageEnabled: (packageName) => r.read(dbHelperProvider).getPackNameList(packageName) !== null,
}));
