import { Subscription } from 'rxjs';
import { ViewModel } from '#/core/providers/view-model.js';
import type { MessageKey } from '#/core/providers/view-model-effect.js';
import { Logger } from '#/utils/logger.js';
import {
  REALTIME_TRANSCRIPTION_ERRORS as ERR,
  RealtimeTranscriptionHomeFabMode,
  RealtimeTranscriptionSessionStatus,
  type RealtimeTranscriptionRepository,
  type RealtimeTranscriptionRuntimeSnapshot,
} from '../domain/realtime-transcription-models.js';

/** The home page's view of realtime transcription, with the sheet's last values for the button's later starts. */
export interface RealtimeTranscriptionState {
  readonly homeFabMode: RealtimeTranscriptionHomeFabMode;
  readonly sessionStatus: RealtimeTranscriptionSessionStatus;
  readonly autoNamingEnabled: boolean;
  readonly draftFileName: string;
  readonly selectedLanguage: string | null;
  /** The text of the last failed action (the user reads its catalogue text in a toast). */
  readonly lastErrorMessage: string | null;
}

export function realtimeTranscriptionStateFromRuntime(snapshot: RealtimeTranscriptionRuntimeSnapshot): RealtimeTranscriptionState {
  return { homeFabMode: snapshot.homeFabMode, sessionStatus: snapshot.sessionStatus, autoNamingEnabled: true, draftFileName: '', selectedLanguage: null, lastErrorMessage: null };
}

export interface HomeSheetStart {
  readonly selectedLanguage?: string | null;
  readonly draftFileName?: string | null;
  readonly autoNamingEnabled?: boolean;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const FAILURE_TEXTS: Readonly<Record<string, MessageKey>> = {
  [ERR.overlayPermission]: 'callFloatingPermissionRetry',
  [ERR.overlayUnavailable]: 'callFloatingUnavailable',
  [ERR.overlayShowFailed]: 'callFloatingShowFailed',
  [ERR.microphoneDenied]: 'realtimeTranscriptionMicrophoneDenied',
  [ERR.serviceFailed]: 'realtimeTranscriptionFailed',
};

/**
 * The catalogue text that tells why realtime transcription did not start or ended; none for a
 * repository that has gone with the application.
 */
export function realtimeTranscriptionFailureText(reason: string): MessageKey | null {
  if (reason === ERR.disposed) return null;
  return FAILURE_TEXTS[reason] ?? 'realtimeTranscriptionStartFailed';
}

/**
 * Realtime transcription on the home page: starts a session from the sheet or the floating button,
 * brings the floating window of a running one back, and follows the session's runtime state.
 */
export class RealtimeTranscriptionViewModel extends ViewModel<RealtimeTranscriptionState> {
  private readonly subscription = new Subscription();

  constructor(private readonly repository: RealtimeTranscriptionRepository) {
    super(realtimeTranscriptionStateFromRuntime(repository.currentRuntime));
    this.subscription.add(
      repository.watchRuntime().subscribe((snapshot) => {
        if (!this.isDisposed) this.patch({ homeFabMode: snapshot.homeFabMode, sessionStatus: snapshot.sessionStatus });
      }),
    );
    // A session that fails after its start returned is told too, not only a start that failed.
    this.subscription.add(
      repository.watchSessionFailures().subscribe((reason) => {
        if (this.isDisposed) return;
        this.patch({ lastErrorMessage: reason });
        this.tell(reason);
      }),
    );
  }

  /** The sheet's start: its values are kept, the window is shown, then the session starts. */
  async startFromHomeInfoSheet(start: HomeSheetStart = {}): Promise<void> {
    const draftFileName = start.draftFileName ?? '';
    const autoNamingEnabled = start.autoNamingEnabled ?? true;
    const selectedLanguage = start.selectedLanguage ?? null;
    this.patch({ selectedLanguage, draftFileName, autoNamingEnabled, lastErrorMessage: null });
    await this.run(async () => {
      await this.repository.showOverlay();
      const name = draftFileName.trim();
      await this.repository.startTranscription({ autoNamingEnabled, launchSource: 'homeInfoSheet', selectedLanguage, fileName: name === '' ? null : name });
    });
  }

  /** The launch button: a new session with the sheet's last language, named by its start time. */
  async openOverlayFromFabA(): Promise<void> {
    this.clearLastError();
    const { autoNamingEnabled, selectedLanguage } = this.state;
    await this.run(async () => {
      await this.repository.showOverlay();
      await this.repository.startTranscription({ autoNamingEnabled, launchSource: 'homeFloatingButton', selectedLanguage });
    });
  }

  /** The expand button: the running session's window again. */
  async expandOverlayFromFabB(): Promise<void> {
    this.clearLastError();
    await this.run(() => this.repository.showOverlay());
  }

  override dispose(): void {
    this.subscription.unsubscribe();
    super.dispose();
  }

  private clearLastError(): void {
    if (this.state.lastErrorMessage !== null) this.patch({ lastErrorMessage: null });
  }

  /** Runs a start or a show; its failure is logged and told, and kept in the state while the view model lives. */
  private async run(action: () => Promise<unknown>): Promise<void> {
    try {
      await action();
    } catch (error) {
      const reason = messageOf(error);
      Logger.instance.warning(`realtime transcription from the home page failed: ${reason}`);
      // The user pressed start: a home page gone meanwhile still hears why nothing follows.
      this.tell(reason);
      if (!this.isDisposed) this.patch({ lastErrorMessage: reason });
    }
  }

  private tell(reason: string): void {
    const key = realtimeTranscriptionFailureText(reason);
    if (key !== null) this.emit({ kind: 'toast', key });
  }
}
