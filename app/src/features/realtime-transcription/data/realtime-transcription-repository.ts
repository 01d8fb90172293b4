import { Subject, type Observable, type Subscription } from 'rxjs';
import type { Scheduler, TimerHandle } from '@velmarsh/platform-core';
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { textField } from '#/core/service/foreground-service-protocol.js';
import { realtimeTranscriptionCommands, readRealtimeTranscriptionReply, type RealtimeTranscriptionReply } from '../service/realtime-transcription-protocol.js';
import { Logger } from '#/utils/logger.js';
import {
  REALTIME_TRANSCRIPTION_ERRORS as ERR,
  RealtimeTranscriptionHomeFabMode as Fab,
  RealtimeTranscriptionSessionStatus as Status,
  type RealtimeTranscriptionForegroundBridge,
  type RealtimeTranscriptionOverlayGateway,
  type RealtimeTranscriptionPermissionGateway,
  type RealtimeTranscriptionPersistenceGateway,
  type RealtimeTranscriptionRepository,
  type RealtimeTranscriptionRuntimeSnapshot,
  type RealtimeTranscriptionSession,
  type RealtimeTranscriptionStartRequest,
} from '../domain/realtime-transcription-models.js';
import { buildOverlayDisplayText } from '../domain/realtime-transcript-text.js';
import { RealtimeTranscriptPersistence, type RealtimeTranscriptionSaveContext } from './realtime-transcript-persistence.js';
import { RealtimeTranscriptionRuntimeService, type RealtimeTranscriptionRuntimeState } from './realtime-transcription-runtime-service.js';

/** How long a start waits for the service's ready reply, and for a stop still under way. */
export const SERVICE_READY_WAIT_MS = 5000;
export const PREVIOUS_STOP_WAIT_MS = 5000;
/** A stop the worker has not answered by then ends the session as if it had (shorter than a start's wait for it). */
export const STOP_REPLY_BOUND_MS = 4000;
/** A start the worker has not answered "started" by then fails, and the worker is told to let go of it. */
export const STARTED_REPLY_BOUND_MS = 10_000;
/** The foreground service's start (its device set-up included); a start past it fails instead of waiting on. */
export const SERVICE_START_BOUND_MS = 15_000;
/** The window's answer to a show; one that never comes fails the show instead of leaving the start waiting. */
export const OVERLAY_SHOW_BOUND_MS = 5000;
/** A window that went away and stayed away this long turns the home button into "expand". */
export const OVERLAY_HIDDEN_FALLBACK_MS = 120;

export interface RealtimeTranscriptionRepositoryParts {
  /** The application's runtime service; without one the repository makes and owns its own. */
  readonly runtime?: RealtimeTranscriptionRuntimeService;
  readonly overlay: RealtimeTranscriptionOverlayGateway;
  readonly foreground: RealtimeTranscriptionForegroundBridge;
  readonly persistence: RealtimeTranscriptionPersistenceGateway;
  readonly permission: RealtimeTranscriptionPermissionGateway;
  /** Epoch milliseconds. */
  readonly now: () => number;
  readonly scheduler: Scheduler;
  /** The recognition language of an id; the default source language for none or an unknown one. */
  readonly resolveLanguage: (id: string) => SpeechLanguageParams;
  /** The feature's title in the UI language (the window's text without a session or transcript). */
  readonly overlayTitle: () => string;
}

/** A one-shot completion. */
class Completion {
  done = false;
  private resolveFn: () => void = () => undefined;
  readonly promise = new Promise<void>((resolve) => (this.resolveFn = resolve));

  complete(): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn();
  }
}

class StartAbandoned extends Error {}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy/MM/dd HH:mm" in local time. */
export function sessionDateName(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getFullYear()).padStart(4, '0')}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The application side's owner of the one realtime transcription session: it makes the draft
 * record, starts the foreground service and the worker's task, turns the task's replies into stored
 * segments and the home page's runtime state, and shows the transcript in the floating window.
 */
export class RealtimeTranscriptionRepositoryImpl implements RealtimeTranscriptionRepository {
  private readonly runtime: RealtimeTranscriptionRuntimeService;
  private readonly ownsRuntime: boolean;
  private readonly snapshots = new Subject<RealtimeTranscriptionRuntimeSnapshot>();
  private readonly sessionFailures = new Subject<string>();
  private readonly runtimeSubscription: Subscription;
  private current: RealtimeTranscriptionRuntimeSnapshot;
  private session: RealtimeTranscriptionSession | null = null;
  private overlayFallback: TimerHandle | null = null;
  private stopRequested = false;
  private stopReplyReceived = false;
  private disposed = false;
  private overlayError: string | null = null;
  private readonly transcript: RealtimeTranscriptPersistence;
  private serviceReadyWaiter: Completion | null = null;
  private stopWaiter: Completion | null = null;
  private stopBound: TimerHandle | null = null;
  private startedBound: TimerHandle | null = null;
  /**
   * The page ended a session the worker never confirmed and told it to dispose: what the worker sends
   * until its "disposed" (or the "started" of the current session) belongs to that session and is dropped.
   */
  private awaitingWorkerDispose = false;
  private saveContext: RealtimeTranscriptionSaveContext | null = null;
  /** A session's end is being committed or discarded. */
  private finalizing = false;
  /** The current session's start command has gone to the worker. */
  private startSent = false;
  private sessionCounter = 0;
  private readonly removeListener: () => void;
  private readonly overlayHandler = (method: string, args: unknown): Promise<void> => this.handleOverlayEvent(method, args);

  constructor(private readonly parts: RealtimeTranscriptionRepositoryParts) {
    this.ownsRuntime = parts.runtime === undefined;
    this.runtime = parts.runtime ?? new RealtimeTranscriptionRuntimeService();
    this.transcript = new RealtimeTranscriptPersistence(parts.persistence);
    this.current = this.normalise(this.runtime.state);
    this.runtimeSubscription = this.runtime.states.subscribe((state) => this.publish(this.normalise(state)));
    this.removeListener = parts.foreground.listen((map) => this.handleTaskData(map));
    parts.overlay.setEventHandler(this.overlayHandler);
  }

  watchRuntime(): Observable<RealtimeTranscriptionRuntimeSnapshot> {
    return this.snapshots.asObservable();
  }

  watchSessionFailures(): Observable<string> {
    return this.sessionFailures.asObservable();
  }

  get currentRuntime(): RealtimeTranscriptionRuntimeSnapshot {
    return this.current;
  }

  /** The current session, for the window's text and for tests. */
  get currentSession(): RealtimeTranscriptionSession | null {
    return this.session;
  }

  get latestTranscript(): string | null {
    return this.transcript.latestText;
  }

  /** Whether a segment write runs now. */
  get segmentWriteInFlight(): boolean {
    return this.transcript.draining;
  }

  async startTranscription(request: RealtimeTranscriptionStartRequest): Promise<RealtimeTranscriptionSession> {
    this.checkDisposed();
    const existing = this.session;
    if (existing !== null && existing.status === Status.stopping) {
      const waiter = this.stopWaiter;
      if (waiter === null) throw new Error(ERR.stopCompletionUnavailable);
      const stopped = await this.bounded(waiter.promise, PREVIOUS_STOP_WAIT_MS);
      if (!stopped.done) throw new Error(ERR.stopTimeout);
      this.checkDisposed();
      return this.startTranscription(request);
    }
    if (existing !== null && (existing.status === Status.preparing || existing.status === Status.running)) return existing;

    const startedAt = this.parts.now();
    const given = (request.fileName ?? '').trim();
    const fileName = request.launchSource === 'homeInfoSheet' && given !== '' ? given : sessionDateName(startedAt);
    const session: RealtimeTranscriptionSession = {
      sessionId: `rt_${Math.floor(startedAt)}_${this.sessionCounter++}`,
      startedAt,
      selectedLanguage: request.selectedLanguage,
      fileName,
      autoNamingEnabled: request.autoNamingEnabled,
      launchSource: request.launchSource,
      status: Status.preparing,
    };
    this.session = session;
    this.transcript.reset();
    this.stopRequested = false;
    this.startSent = false;
    this.runtime.markPreparing();
    const language = this.parts.resolveLanguage((request.selectedLanguage ?? '').trim());
    Logger.instance.debug('realtime transcription start', { sessionId: session.sessionId, launchSource: session.launchSource, language: language.id });
    try {
      const still = (): void => {
        this.checkDisposed();
        if (this.session !== session) throw new StartAbandoned('realtime transcription session ended before it started');
      };
      still();
      if (!(await this.parts.permission.ensureMicrophonePermission())) throw new Error(ERR.microphoneDenied);
      still();
      const draft = await this.parts.persistence.createDraft(fileName, startedAt);
      this.saveContext = { startedAt, storageId: draft.storageId, localFile: draft.localFile, recordingPath: draft.recordingPath };
      this.parts.persistence.saveLastData(draft.localFile);
      still();
      if (!(await this.bounded(this.parts.foreground.init(), SERVICE_START_BOUND_MS)).done) throw new Error(ERR.serviceStartTimeout);
      still();
      let ready: Completion | null = null;
      if (!(await this.parts.foreground.isRunningService())) {
        ready = new Completion();
        this.serviceReadyWaiter = ready;
      }
      try {
        // A service start that never ends (its device set-up unanswered) would keep this session preparing for good.
        if (!(await this.bounded(this.parts.foreground.ensureServiceStarted(), SERVICE_START_BOUND_MS)).done) throw new Error(ERR.serviceStartTimeout);
        still();
        if (ready !== null && !(await this.bounded(ready.promise, SERVICE_READY_WAIT_MS)).done) throw new Error(ERR.serviceReadyTimeout);
      } finally {
        if (ready !== null && this.serviceReadyWaiter === ready) this.serviceReadyWaiter = null;
      }
      still();
      this.parts.foreground.send(realtimeTranscriptionCommands.init(session.sessionId, session.launchSource));
      this.parts.foreground.send(
        realtimeTranscriptionCommands.start({
          sessionId: session.sessionId,
          sourceLanguageCode: request.selectedLanguage,
          sourceLanguageConfig: language.toJson() as unknown as Readonly<Record<string, unknown>>,
          fileName,
          savePath: draft.recordingPath,
          autoNamingEnabled: session.autoNamingEnabled,
          launchSource: session.launchSource,
        }),
      );
      this.startSent = true;
      this.boundStartedReply(session);
      await this.refreshOverlayContent();
      return this.session ?? session;
    } catch (error) {
      await this.failStart(session, error);
      throw error;
    }
  }

  /** A start that failed leaves nothing behind: its draft, its empty file and the journal go. */
  private async failStart(session: RealtimeTranscriptionSession, error: unknown): Promise<void> {
    Logger.instance.warning(`realtime transcription start failed: ${error instanceof Error ? error.message : String(error)}`);
    const context = this.saveContext?.startedAt === session.startedAt ? this.saveContext : null;
    if (context !== null) this.saveContext = null;
    this.transcript.forgetPrefix();
    if (context !== null) await this.transcript.discard(context);
    if (this.disposed || error instanceof StartAbandoned || this.session !== session) return;
    this.session = { ...session, status: Status.failed };
    this.runtime.markFailed();
  }

  async stopTranscription(): Promise<void> {
    const session = this.session;
    if (session === null) return;
    this.stopRequested = true;
    // A session whose start never reached the worker has nothing to stop there: it ends now.
    if (session.status === Status.failed || (session.status === Status.preparing && !this.startSent)) {
      Logger.instance.debug('realtime transcription stopped before it ran', { sessionId: session.sessionId });
      this.session = null;
      this.stopRequested = false;
      this.completeStopWaiter();
      this.runtime.markIdle();
      return;
    }
    this.stopWaiter ??= new Completion();
    this.session = { ...session, status: Status.stopping };
    this.runtime.markStopping();
    this.cancelStartedBound();
    this.parts.foreground.send(realtimeTranscriptionCommands.stop(session.sessionId));
    this.stopBound?.cancel();
    this.stopBound = this.parts.scheduler.setTimeout(() => {
      this.stopBound = null;
      if (this.disposed || this.session?.sessionId !== session.sessionId || this.session.status !== Status.stopping) return;
      Logger.instance.warning('realtime transcription stop not answered in time; the session ends', { sessionId: session.sessionId });
      this.letWorkerGo();
      void this.handleStopped();
    }, STOP_REPLY_BOUND_MS);
  }

  /** A start whose "started" does not come in time fails: its draft goes, and the worker lets go of it. */
  private boundStartedReply(session: RealtimeTranscriptionSession): void {
    this.cancelStartedBound();
    this.startedBound = this.parts.scheduler.setTimeout(() => {
      this.startedBound = null;
      if (this.disposed || this.session !== session) return;
      this.letWorkerGo();
      void this.failStart(session, new Error(ERR.startedTimeout)).then(() => this.tellSessionFailure(ERR.startedTimeout));
    }, STARTED_REPLY_BOUND_MS);
  }

  private cancelStartedBound(): void {
    this.startedBound?.cancel();
    this.startedBound = null;
  }

  /** Tells the worker to end whatever it still runs, so an unconfirmed session records and recognises no more. */
  private letWorkerGo(): void {
    this.awaitingWorkerDispose = true;
    this.parts.foreground.send(realtimeTranscriptionCommands.dispose());
  }

  /**
   * Shows the window; without the permission to draw it opens the permission's settings and fails, so
   * that no session runs that the user can neither see nor stop (the home button needs the window once).
   */
  async showOverlay(): Promise<void> {
    this.overlayError = null;
    if (!(await this.parts.overlay.canShowFloatingWindow())) {
      const opened = await this.parts.overlay.openFloatingWindowSettings();
      throw new Error(opened ? ERR.overlayPermission : ERR.overlayUnavailable);
    }
    void this.parts.overlay.prepareBackgroundPlaybackSession();
    const shown = await this.bounded(this.parts.overlay.showSimpleFloatingWindow(this.overlayDisplayText()), OVERLAY_SHOW_BOUND_MS);
    if (!shown.done || shown.value !== true) throw new Error(this.overlayError ?? ERR.overlayShowFailed);
    this.cancelOverlayFallback();
    this.runtime.markOverlayExpanded();
    this.publishCurrent();
    await this.refreshOverlayContent();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelOverlayFallback();
    this.stopBound?.cancel();
    this.stopBound = null;
    this.cancelStartedBound();
    this.serviceReadyWaiter?.complete();
    this.serviceReadyWaiter = null;
    this.completeStopWaiter();
    this.removeListener();
    this.parts.overlay.setEventHandler(null);
    this.runtimeSubscription.unsubscribe();
    if (this.ownsRuntime) this.runtime.dispose();
    this.snapshots.complete();
    this.sessionFailures.complete();
  }

  // ---- the worker's replies ----

  private handleTaskData(map: Readonly<Record<string, unknown>>): void {
    if (this.disposed) return;
    const reply = readRealtimeTranscriptionReply(map);
    if (reply === null) return;
    this.handleReply(reply);
  }

  /** A message of a session the page has ended, or of another session than the current one. */
  private isOfEndedSession(reply: RealtimeTranscriptionReply): boolean {
    if (reply.type === 'serviceReady' || reply.type === 'other') return false;
    if (reply.type === 'started') {
      const id = reply.payload === null ? null : textField(reply.payload, 'sessionId');
      const current = this.session?.sessionId ?? null;
      if (this.awaitingWorkerDispose && id !== null && id === current && this.session?.status === Status.preparing) {
        this.awaitingWorkerDispose = false;
        return false;
      }
      return this.awaitingWorkerDispose || (id !== null && id !== current);
    }
    if (!this.awaitingWorkerDispose) return false;
    if (reply.type === 'disposed') this.awaitingWorkerDispose = false;
    return true;
  }

  private handleReply(reply: RealtimeTranscriptionReply): void {
    if (this.isOfEndedSession(reply)) {
      Logger.instance.debug('realtime transcription message of an ended session dropped', { type: reply.type });
      return;
    }
    switch (reply.type) {
      case 'started': {
        this.cancelStartedBound();
        const session = this.session;
        // A stop sent right after the start stays a stop: its answer follows.
        if (session !== null && session.status !== Status.stopping) {
          this.session = { ...session, status: Status.running };
          this.stopRequested = false;
          this.runtime.markRunning();
        }
        void this.refreshOverlayContent();
        return;
      }
      case 'serviceReady':
        this.serviceReadyWaiter?.complete();
        return;
      case 'transcriptUpdated': {
        const text = (reply.text ?? '').trim();
        if (text === '') return;
        this.transcript.latestText = text;
        const context = this.saveContext;
        if (context !== null) {
          this.transcript.enqueue({ storageId: context.storageId, text, elapsedMs: Math.trunc(this.parts.now() - context.startedAt), isFinal: reply.isFinal });
        }
        void this.refreshOverlayContent();
        return;
      }
      case 'stopped':
        // A stop answer belongs to a stopping session (or to none); a newer session is not ended by it.
        if (this.session !== null && this.session.status !== Status.stopping) {
          Logger.instance.debug('realtime transcription stale stop answer ignored', { sessionId: this.session.sessionId });
          return;
        }
        void this.handleStopped();
        return;
      case 'disposed':
        void this.handleStopped();
        return;
      case 'failed':
        this.handleFailed();
        return;
      case 'other':
        return;
    }
  }

  /**
   * The end of a session (its stop answered, the service gone, or its stop bound passed): the record
   * is committed or discarded. The session stays current, stopping, until that is done, so a start
   * meanwhile waits for it instead of sharing the transcript state being finalised.
   */
  private async handleStopped(): Promise<void> {
    if (this.finalizing) return;
    this.finalizing = true;
    this.stopBound?.cancel();
    this.stopBound = null;
    this.cancelStartedBound();
    const session = this.session;
    if (session !== null && session.status !== Status.stopping) {
      this.stopWaiter ??= new Completion();
      this.session = { ...session, status: Status.stopping };
    }
    this.stopReplyReceived = true;
    this.publishCurrent();
    const context = this.saveContext;
    this.saveContext = null;
    try {
      if (context !== null) {
        const elapsed = Math.trunc(this.parts.now() - context.startedAt);
        const latest = this.transcript.latestText;
        this.transcript.dropPending();
        await this.transcript.finalizeAndCommit(context, elapsed, latest);
      }
    } catch (error) {
      Logger.instance.warning(`realtime transcription finalisation failed: ${String(error)}`);
    } finally {
      this.finalizing = false;
      Logger.instance.debug('realtime transcription ended', { sessionId: session?.sessionId ?? null });
      if (this.session?.sessionId === session?.sessionId) this.session = null;
      this.stopRequested = false;
      this.stopReplyReceived = false;
      this.completeStopWaiter();
      this.publishCurrent();
    }
    await this.refreshOverlayContent();
  }

  private handleFailed(): void {
    Logger.instance.warning('realtime transcription failed in the service', { sessionId: this.session?.sessionId ?? null });
    // A session already ending keeps ending: its record is being committed.
    if (this.finalizing) return;
    this.stopBound?.cancel();
    this.stopBound = null;
    this.cancelStartedBound();
    const hadSession = this.session !== null;
    this.session = null;
    this.saveContext = null;
    this.stopRequested = false;
    this.completeStopWaiter();
    // The draft with its segments, the file and the journal stay: the entry reaches the list at the next start.
    this.transcript.reset();
    this.runtime.markFailed();
    this.publishCurrent();
    if (hadSession) this.tellSessionFailure(ERR.serviceFailed);
    void this.refreshOverlayContent();
  }

  private tellSessionFailure(reason: string): void {
    if (!this.disposed) this.sessionFailures.next(reason);
  }

  private completeStopWaiter(): void {
    const waiter = this.stopWaiter;
    this.stopWaiter = null;
    waiter?.complete();
  }

  // ---- the floating window ----

  private async handleOverlayEvent(method: string, args: unknown): Promise<void> {
    if (this.disposed) return;
    switch (method) {
      case 'onFloatingWindowPermissionRequired':
        this.overlayError = ERR.overlayPermission;
        return;
      case 'onFloatingWindowVisibilityChanged': {
        const shown = typeof args === 'object' && args !== null && !Array.isArray(args) && (args as Record<string, unknown>)['shown'] === true;
        if (!shown) {
          this.scheduleOverlayFallback();
          return;
        }
        this.cancelOverlayFallback();
        this.runtime.markOverlayExpanded();
        this.publishCurrent();
        await this.refreshOverlayContent();
        return;
      }
      case 'onFloatingWindowReturnTapped':
        this.cancelOverlayFallback();
        this.runtime.markOverlayCollapsed();
        this.publishCurrent();
        return;
      case 'onFloatingWindowCloseTapped':
        this.cancelOverlayFallback();
        await this.stopTranscription();
        this.runtime.markOverlayClosed();
        this.publishCurrent();
        return;
      default:
    }
  }

  private scheduleOverlayFallback(): void {
    this.cancelOverlayFallback();
    this.overlayFallback = this.parts.scheduler.setTimeout(() => {
      this.overlayFallback = null;
      if (this.disposed || this.current.homeFabMode !== Fab.hidden) return;
      this.runtime.markOverlayCollapsed();
      this.publishCurrent();
    }, OVERLAY_HIDDEN_FALLBACK_MS);
  }

  private cancelOverlayFallback(): void {
    this.overlayFallback?.cancel();
    this.overlayFallback = null;
  }

  overlayDisplayText(): string {
    const session = this.session;
    const language = session === null ? null : this.parts.resolveLanguage((session.selectedLanguage ?? '').trim());
    return buildOverlayDisplayText(this.transcript.latestText, session?.fileName ?? null, this.parts.overlayTitle(), language);
  }

  private async refreshOverlayContent(): Promise<void> {
    if (this.disposed || this.current.homeFabMode !== Fab.hidden) return;
    await this.parts.overlay.updateSimpleFloatingContent(this.overlayDisplayText());
  }

  // ---- snapshots ----

  private normalise(state: RealtimeTranscriptionRuntimeState): RealtimeTranscriptionRuntimeSnapshot {
    let status: Status;
    if (this.stopReplyReceived) status = Status.idle;
    else if (this.stopRequested) status = Status.stopping;
    else if (this.session === null) status = state.sessionStatus === Status.failed ? Status.failed : Status.idle;
    else status = this.session.status;
    return { homeFabMode: state.homeFabMode, sessionStatus: status };
  }

  private publishCurrent(): void {
    this.publish(this.normalise(this.runtime.state));
  }

  private publish(snapshot: RealtimeTranscriptionRuntimeSnapshot): void {
    if (this.disposed) return;
    this.current = snapshot;
    this.snapshots.next(snapshot);
  }

  private checkDisposed(): void {
    if (this.disposed) throw new Error(ERR.disposed);
  }

  /** The promise's value when it ended within `ms`; its failure within `ms` fails this too. */
  private bounded<T>(promise: Promise<T>, ms: number): Promise<{ done: true; value: T } | { done: false }> {
    return new Promise((resolve, reject) => {
      const timer = this.parts.scheduler.setTimeout(() => resolve({ done: false }), ms);
      promise.then(
        (value) => {
          timer.cancel();
          resolve({ done: true, value });
        },
        (error: unknown) => {
          timer.cancel();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}
