import type { OfflineResourceFailure, OfflineResourceTaskStatus, OfflineResourceType } from '@velmarsh/offline-resource-manager';

export type { OfflineResourceFailure };

/** One package of the page: what the catalogue offers and where its download stands. */
export interface OfflineResourceItem {
  readonly resourceId: string;
  readonly name: string;
  readonly type: OfflineResourceType;
  readonly version: string;
  /** The package's last task, or none when it was never downloaded. */
  readonly taskId: string | null;
  readonly status: OfflineResourceTaskStatus | null;
  readonly downloadedBytes: number;
  readonly totalBytes: number;
  readonly installed: boolean;
  /** Why the last task failed, where this visit saw it fail. */
  readonly failure: OfflineResourceFailure | null;
  /** A task action runs now; its buttons wait. */
  readonly busy: boolean;
}

export interface OfflineResourceManagerState {
  readonly loading: boolean;
  readonly loadFailed: boolean;
  readonly items: readonly OfflineResourceItem[];
}

export const initialOfflineResourceManagerState: OfflineResourceManagerState = Object.freeze({ loading: true, loadFailed: false, items: [] });

/** Which of the manager's actions a package offers now. */
export type OfflineResourceAction = 'download' | 'pause' | 'resume' | 'delete' | null;

export function actionOf(item: OfflineResourceItem): OfflineResourceAction {
  if (item.installed && (item.status === null || item.status === 'installed' || item.status === 'duplicate' || item.status === 'failed' || item.status === 'canceled')) return 'delete';
  switch (item.status) {
    case 'queued':
    case 'downloading':
      return 'pause';
    case 'paused':
      return 'resume';
    case 'downloaded':
    case 'verifyingArchive':
    case 'extracting':
    case 'verifyingInstall':
    case 'checkingLocal':
      return null;
    default:
      return 'download';
  }
}

/** The share of the archive that has arrived, 0 to 1, or null while the size is unknown. */
export function progressOf(item: OfflineResourceItem): number | null {
  if (item.totalBytes <= 0) return null;
  return Math.min(1, item.downloadedBytes / item.totalBytes);
}
