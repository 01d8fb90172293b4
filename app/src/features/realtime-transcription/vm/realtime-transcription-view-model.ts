import type { Subscription } from 'rxjs';
import { ViewModel } from '#/core/providers/view-model.js';
import { Logger } from '#/utils/logger.js';
import {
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
  /** The text of the last failed action; the home page shows none. */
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

/**
 * Realtime transcription on the home page: starts a session from the sheet or the floating button,
 * brings the floating window of a running one back, and follows the session's runtime state.
 */
export class RealtimeTranscriptionViewModel extends ViewModel<RealtimeTranscriptionState> {
  private readonly subscription: Subscription;

  constructor(private readonly repository: RealtimeTranscriptionRepository) {
    super(realtimeTranscriptionStateFromRuntime(repository.currentRuntime));
    this.subscription = repository.watchRuntime().subscribe((snapshot) => {
      if (!this.isDisposed) this.patch({ homeFabMode: snapshot.homeFabMode, sessionStatus: snapshot.sessionStatus });
    });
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

  private async run(action: () => Promise<unknown>): Promise<void> {
    try {
      await action();
    } catch (error) {
      if (this.isDisposed) return;
      Logger.instance.warning(`realtime transcription from the home page failed: ${messageOf(error)}`);
      this.patch({ lastErrorMessage: messageOf(error) });
    }
  }
}
