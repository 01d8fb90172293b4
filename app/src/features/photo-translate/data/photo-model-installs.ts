import type { OfflineResourceEvent, OfflineResourceType } from '@velmarsh/offline-resource-manager';
import type { Observable } from 'rxjs';
import { Logger } from '#/utils/logger.js';

/** What the offline resource manager tells about its tasks. */
export interface PhotoModelInstallSource {
  readonly events: Observable<OfflineResourceEvent>;
  taskRecords(): Promise<readonly { readonly taskId: string; readonly request: { readonly type: OfflineResourceType } }[]>;
}

/**
 * Calls `listener` each time a task of a text-recognition model reaches `installed` (other packages'
 * installs are not its concern); answers the unsubscribe.
 */
export function onPhotoModelInstalled(source: PhotoModelInstallSource, listener: () => void): () => void {
  let subscribed = true;
  const subscription = source.events.subscribe((event) => {
    if (event.status !== 'installed') return;
    source.taskRecords().then(
      (records) => {
        if (subscribed && records.some((r) => r.taskId === event.taskId && r.request.type === 'photoTranslateModel')) listener();
      },
      (error: unknown) => Logger.instance.warning(`[PhotoTranslate] installed task lookup failed task=${event.taskId}: ${error instanceof Error ? error.name : typeof error}`),
    );
  });
  return () => {
    subscribed = false;
    subscription.unsubscribe();
  };
}
