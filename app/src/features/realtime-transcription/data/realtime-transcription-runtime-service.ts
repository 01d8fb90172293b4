import { Subject, type Observable } from 'rxjs';
import { RealtimeTranscriptionHomeFabMode as Fab, RealtimeTranscriptionSessionStatus as Status } from '../domain/realtime-transcription-models.js';

export interface RealtimeTranscriptionRuntimeState {
  readonly homeFabMode: Fab;
  readonly sessionStatus: Status;
}

export const INITIAL_RUNTIME_STATE: RealtimeTranscriptionRuntimeState = Object.freeze({ homeFabMode: Fab.none, sessionStatus: Status.idle });

/**
 * The realtime transcription's state as the home page shows it, for the application's lifetime:
 * each operation replaces the state by a copy with only its fields changed and publishes it.
 */
export class RealtimeTranscriptionRuntimeService {
  private current: RealtimeTranscriptionRuntimeState = INITIAL_RUNTIME_STATE;
  private readonly subject = new Subject<RealtimeTranscriptionRuntimeState>();

  get state(): RealtimeTranscriptionRuntimeState {
    return this.current;
  }

  get states(): Observable<RealtimeTranscriptionRuntimeState> {
    return this.subject.asObservable();
  }

  markPreparing(): void {
    this.update({ sessionStatus: Status.preparing });
  }

  markRunning(): void {
    this.update({ sessionStatus: Status.running });
  }

  markStopping(): void {
    this.update({ sessionStatus: Status.stopping });
  }

  markFailed(): void {
    this.update({ sessionStatus: Status.failed });
  }

  /** A session that ended without a worker's answer (it never ran there). */
  markIdle(): void {
    this.update({ sessionStatus: Status.idle });
  }

  markOverlayExpanded(): void {
    this.update({ homeFabMode: Fab.hidden });
  }

  markOverlayCollapsed(): void {
    this.update({ homeFabMode: Fab.expandOverlay });
  }

  markOverlayClosed(): void {
    this.update({ homeFabMode: Fab.launchOverlay, sessionStatus: Status.idle });
  }

  dispose(): void {
    this.subject.complete();
  }

  private update(change: Partial<RealtimeTranscriptionRuntimeState>): void {
    this.current = Object.freeze({ ...this.current, ...change });
    // A completed stream takes nothing more.
    this.subject.next(this.current);
  }
}
