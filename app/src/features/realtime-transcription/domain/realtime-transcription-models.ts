import type { Observable } from 'rxjs';
import type { LocalFile } from '#/core/database/entity/local-file.js';

/** The session as the home page sees it. */
export enum RealtimeTranscriptionSessionStatus {
  idle = 'idle',
  preparing = 'preparing',
  running = 'running',
  stopping = 'stopping',
  failed = 'failed',
}

/**
 * What the home page's floating button offers: nothing yet; a new transcription with its window; the
 * window of the running session again; nothing because the window is on screen.
 */
export enum RealtimeTranscriptionHomeFabMode {
  none = 'none',
  launchOverlay = 'launchOverlay',
  expandOverlay = 'expandOverlay',
  hidden = 'hidden',
}

export type RealtimeTranscriptionLaunchSource = 'homeInfoSheet' | 'homeFloatingButton';

export interface RealtimeTranscriptionRuntimeSnapshot {
  readonly homeFabMode: RealtimeTranscriptionHomeFabMode;
  readonly sessionStatus: RealtimeTranscriptionSessionStatus;
}

/** One realtime transcription; a status change makes a copy. */
export interface RealtimeTranscriptionSession {
  /** "rt_" + epoch milliseconds at creation + "_" + the repository's session counter. */
  readonly sessionId: string;
  /** Epoch milliseconds; every elapsed time of the session counts from here. */
  readonly startedAt: number;
  readonly selectedLanguage: string | null;
  readonly fileName: string;
  readonly autoNamingEnabled: boolean;
  readonly launchSource: RealtimeTranscriptionLaunchSource;
  readonly status: RealtimeTranscriptionSessionStatus;
}

export interface RealtimeTranscriptionStartRequest {
  readonly autoNamingEnabled: boolean;
  readonly launchSource: RealtimeTranscriptionLaunchSource;
  readonly selectedLanguage: string | null;
  readonly fileName?: string | null;
}

/** The application side's owner of the one realtime transcription session. */
export interface RealtimeTranscriptionRepository {
  watchRuntime(): Observable<RealtimeTranscriptionRuntimeSnapshot>;
  readonly currentRuntime: RealtimeTranscriptionRuntimeSnapshot;
  startTranscription(request: RealtimeTranscriptionStartRequest): Promise<RealtimeTranscriptionSession>;
  /** Completes as soon as the stop is sent; the worker's answer ends the session later. */
  stopTranscription(): Promise<void>;
  showOverlay(): Promise<void>;
  /** A session that ended by a failure after its start had returned (the worker's failure, no "started" in time): its reason. */
  watchSessionFailures(): Observable<string>;
  dispose(): void;
}

export interface RealtimeTranscriptionPermissionGateway {
  /** Granted at once, or asked for; true when granted. */
  ensureMicrophonePermission(): Promise<boolean>;
}

export interface RealtimeTranscriptionForegroundBridge {
  init(): Promise<void>;
  /** Starts the foreground service unless it runs. */
  ensureServiceStarted(): Promise<void>;
  isRunningService(): Promise<boolean>;
  send(map: Readonly<Record<string, unknown>>): void;
  /** Listens to the worker's realtime transcription replies; the answer removes the listener. */
  listen(listener: (map: Readonly<Record<string, unknown>>) => void): () => void;
}

/** What `createDraft` made: the draft's storage id, the list entry to come and the recording path. */
export interface RealtimeTranscriptionDraftBundle {
  readonly storageId: bigint;
  readonly localFile: LocalFile;
  readonly recordingPath: string;
}

export interface RealtimeTranscriptionPersistenceGateway {
  createDraft(fileName: string, startTime: number): Promise<RealtimeTranscriptionDraftBundle>;
  /** Journals the pending list entry; the write is not awaited. */
  saveLastData(localFile: LocalFile): void;
  deleteLastSaveData(): Promise<void>;
  appendTranscriptSegment(storageId: bigint, begin: number, end: number, text: string): Promise<void>;
  replaceLastTranscriptSegment(storageId: bigint, begin: number, end: number, text: string): Promise<void>;
  commitLocalFile(storageId: bigint, fallbackDurationMs: number, localFile: LocalFile, recordingPath: string): Promise<void>;
  discardDraft(storageId: bigint, recordingPath: string): Promise<void>;
}

/** A call from the native floating window. */
export type RealtimeTranscriptionOverlayEventHandler = (method: string, args: unknown) => Promise<void>;

export interface RealtimeTranscriptionOverlayGateway {
  canShowFloatingWindow(): Promise<boolean>;
  openFloatingWindowSettings(): Promise<boolean>;
  showSimpleFloatingWindow(text: string): Promise<boolean>;
  updateSimpleFloatingContent(text: string): Promise<boolean>;
  prepareBackgroundPlaybackSession(): Promise<boolean>;
  /** Installs the handler of the window's calls; null removes it (only while it is still the installed one). */
  setEventHandler(handler: RealtimeTranscriptionOverlayEventHandler | null): void;
}

export const REALTIME_TRANSCRIPTION_ERRORS = {
  disposed: 'realtime_transcription_repository_disposed',
  stopCompletionUnavailable: 'Realtime transcription stop completion is unavailable.',
  stopTimeout: 'Realtime transcription session did not stop in time.',
  microphoneDenied: 'microphone_permission_denied',
  documentsUnavailable: 'Documents directory is unavailable for realtime transcription.',
  serviceReadyTimeout: 'Realtime transcription foreground service did not become ready in time.',
  serviceStartTimeout: 'Realtime transcription foreground service did not start in time.',
  serviceFailed: 'Realtime transcription failed in the service.',
  startedTimeout: 'Realtime transcription did not start in time.',
  overlayPermission: 'Floating window permission required.',
  overlayShowFailed: 'Failed to show realtime transcription overlay.',
  overlayUnavailable: 'Floating window is unavailable.',
} as const;
