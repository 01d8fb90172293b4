/**
 * Defines the states of a download and maps them to and from their texts.
 */
export type BackgroundDownloadStatus = 'queued' | 'running' | 'paused' | 'completed' | 'failed' | 'canceled' | 'notificationTap';

/**
 * fromCode searches this list, so a state added only to the type would read as running.
 */
const statuses: readonly BackgroundDownloadStatus[] = ['queued', 'running', 'paused', 'completed', 'failed', 'canceled', 'notificationTap'];

export const BackgroundDownloadStatusCode = {
  members: statuses,
  code: (status: BackgroundDownloadStatus): string => status,
  /** Any other text, and a missing status, read as running. */
  fromCode: (code: string | undefined): BackgroundDownloadStatus => statuses.find((s) => s === code) ?? 'running',
} as const;
