/*
 * Holds the state of one open project page and turns the page's actions into calls on the store
 * and the audio controller. The constructor starts the load, which reads the record, fills the
 * state and then prepares the recording; play() waits for it. Player events flow back through the
 * controller's streams into the state, and since those streams outlive a player, a released one
 * can be replaced in the middle of play(). The fields sourcePrepared, playablePath and copyFailed
 * carry the result of the preparation over to later plays. dispose() ends the controller too, so
 * each view model needs its own.
 */
import { isStrEmpty } from '@velmarsh/common-utils';
import { AudioFilePlayerReleasedError } from '@velmarsh/platform-core/audio-file-player';
import type { Subscription } from 'rxjs';
import type { DbService } from '#/core/database/db-helper.js';
import type { LocalFile } from '#/core/database/entity/local-file.js';
import type { LongAsr } from '#/core/database/entity/long-asr.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { Logger } from '#/utils/logger.js';
import { prepareRecordingAudio, type RecordingAudioFiles } from '#/features/saved-records/index.js';
import { TranscriptionProjectDetailTab } from '../domain/project-detail-tab.js';
import { buildTranscriptionShare, emptyShareSnapshot, type ShareSectionSnapshot } from '../domain/project-share.js';
import { fastForwardTarget, nextPlaybackRate, rewindTarget } from '../domain/project-time.js';
import { PlayerPlaybackState, type TranscriptionProjectAudioController } from './transcription-project-audio-controller.js';

export interface TranscriptionProjectDetailState {
  readonly isLoading: boolean;
  readonly isPlaying: boolean;
  /** Milliseconds. */
  readonly progress: number;
  /**
   * Milliseconds as well: the record's duration at first, then the player's once it knows one.
   */
  readonly total: number;
  readonly playbackRate: number;
  readonly currentTab: TranscriptionProjectDetailTab;
  /**
   * Null both before the load and when no record exists; isLoading tells the two apart.
   */
  readonly asrInfo: LongAsr | null;
  readonly transcriptionShare: ShareSectionSnapshot | null;
  readonly translationShare: ShareSectionSnapshot | null;
  readonly summaryShare: ShareSectionSnapshot | null;
  readonly mindmapShare: ShareSectionSnapshot | null;
}

export const initialTranscriptionProjectDetailState: TranscriptionProjectDetailState = {
  isLoading: true,
  isPlaying: false,
  progress: 0,
  total: 0,
  playbackRate: 1.0,
  currentTab: TranscriptionProjectDetailTab.transcription,
  asrInfo: null,
  transcriptionShare: null,
  translationShare: null,
  summaryShare: null,
  mindmapShare: null,
};

/**
 * updateShareSnapshot finds the state field through this table, so a new tab needs an entry here.
 */
const shareField = {
  [TranscriptionProjectDetailTab.transcription]: 'transcriptionShare',
  [TranscriptionProjectDetailTab.translation]: 'translationShare',
  [TranscriptionProjectDetailTab.summary]: 'summaryShare',
  [TranscriptionProjectDetailTab.mindmap]: 'mindmapShare',
} as const;

export type TranscriptionProjectDetailDbGateway = Pick<DbService, 'longAsrFindById' | 'updateLongAsr' | 'updateLocalFile'>;

/** What a project's detail uses of the application. */
export interface TranscriptionProjectDetailPorts {
  readonly db: TranscriptionProjectDetailDbGateway;
  /**
   * Owned by the view model, which stops and disposes it at the end.
   */
  readonly audio: TranscriptionProjectAudioController;
  readonly documentsPath: () => Promise<string>;
  readonly files: RecordingAudioFiles;
  /** Deletes the entry with its record, summary and recording; answers false when the entry was gone. */
  readonly deleteProject: (file: LocalFile) => Promise<boolean>;
}

/** A released native player, which a new player can replace. */
export function isRecoverablePlayerError(error: unknown): boolean {
  if (error instanceof AudioFilePlayerReleasedError) return true;
  // typeof null is 'object' as well, and taking fields from null would throw.
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  // Code and message must both match, so another failure with the same code is passed on to the
  // caller. The message is searched, not compared, as it may carry more text around this part.
  return code === 'Unexpected AndroidAudioError' && typeof message === 'string' && message.includes('Player has not yet been created or has already been disposed');
}

/**
 * Gives the log the kind of error without its message, which can contain a file path.
 */
const errorName = (error: unknown): string => (error instanceof Error ? error.name : typeof error);

/**
 * One open project: its record loaded once, its recording prepared (the stored path repaired, a raw
 * PCM file copied to WAV) and played, the selected tab and what each tab offers for sharing.
 */
export class TranscriptionProjectDetailViewModel extends ViewModel<TranscriptionProjectDetailState> {
  private readonly loadFuture: Promise<void>;
  /**
   * Tells whether the current player has taken playablePath as its source; a replaced player
   * starts again at false.
   */
  private sourcePrepared = false;
  /**
   * Empty as long as no playable file has been found, and play() then does nothing.
   */
  private playablePath = '';
  /** The last preparation found a PCM file but could not copy it; a play tries again. */
  private copyFailed = false;
  private readonly subscriptions: Subscription[] = [];

  constructor(
    readonly file: LocalFile,
    private readonly ports: TranscriptionProjectDetailPorts,
  ) {
    super(initialTranscriptionProjectDetailState);
    this.loadFuture = this.load();
    // A failed read leaves the page out of its loading state; a play then waits for nothing.
    this.loadFuture.catch((error: unknown) => {
      Logger.instance.warning('[ProjectDetail] load failed', { abilityId: String(file.abilityId), error: errorName(error) });
      this.patch({ isLoading: false });
    });
  }

  /** Resolves when the record is loaded and the recording prepared. */
  get loaded(): Promise<void> {
    // This is the original promise, not the one with the handler, so it still rejects for whoever
    // awaits it when the load fails.
    return this.loadFuture;
  }

  private async load(): Promise<void> {
    const record = await this.ports.db.longAsrFindById(this.file.abilityId);
    if (this.isDisposed) return;
    // Must come before prepareAudio(), which takes the record from the state. The record's
    // duration serves as the total until the player reports its own.
    this.patch({
      asrInfo: record,
      total: record?.duration ?? 0,
      transcriptionShare: buildTranscriptionShare(this.file, record),
      translationShare: emptyShareSnapshot,
      summaryShare: emptyShareSnapshot,
      mindmapShare: emptyShareSnapshot,
    });
    Logger.instance.debug('RT_ASR_TRACE detailLoad', {
      fileId: String(this.file.id),
      abilityId: String(this.file.abilityId),
      segments: record?.contents.length ?? 0,
      durationMs: record?.duration ?? 0,
    });
    // The page stays in its loading state until the audio is ready, so a play pressed early waits
    // for the source.
    await this.prepareAudio();
    this.patch({ isLoading: false });
  }

  private async prepareAudio(): Promise<void> {
    const record = this.state.asrInfo;
    const stored = record?.audioPath ?? '';
    if (record === null || isStrEmpty(stored)) return;
    const documents = await this.ports.documentsPath();
    // Starts out equal to the stored path, so a difference later means that the preparation found
    // a better one.
    let persisted = stored;
    // The last argument lets the preparation ask whether the page is still open; the callback
    // catches the path in the form to be stored.
    const prepared = await prepareRecordingAudio(this.ports.files, documents, stored, (_path, storedForm) => (persisted = storedForm), () => !this.isDisposed);
    this.copyFailed = prepared.copyFailed;
    if (this.isDisposed) return;
    if (persisted !== stored) {
      // Takes the record now in the state, as it may have changed during the awaits above.
      const current = this.state.asrInfo ?? record;
      const next = current.copyWith({ audioPath: persisted });
      // Written before the state changes, so the state doesn't show a path that failed to be
      // stored.
      await this.ports.db.updateLongAsr(next);
      this.patch({ asrInfo: next });
    }
    if (prepared.playable === '') {
      Logger.instance.warning('RT_ASR_TRACE detailAudioMissing', { abilityId: String(this.file.abilityId), copyFailed: prepared.copyFailed });
      return;
    }
    this.playablePath = prepared.playable;
    Logger.instance.debug('RT_ASR_TRACE detailAudioReady', { abilityId: String(this.file.abilityId), changed: persisted !== stored });
    const { audio } = this.ports;
    try {
      await audio.setSourceDeviceFile(this.playablePath);
      this.sourcePrepared = true;
      // Asked for directly, because the streams don't repeat what was sent before subscribeOnce().
      // A null answer leaves the value already in the state.
      const total = await audio.getDuration();
      const progress = await audio.getCurrentPosition();
      this.patch({ total: total ?? this.state.total, progress: progress ?? this.state.progress, isPlaying: audio.playbackState === PlayerPlaybackState.playing });
    } catch (error) {
      Logger.instance.warning('[ProjectDetail] source not set', { error: errorName(error) });
      // Not fatal: playablePath is kept, and the next play() sets the source again.
      this.sourcePrepared = false;
      this.patch({ isPlaying: audio.playbackState === PlayerPlaybackState.playing });
    }
    // Reached after a failed source too, so a later successful start still reports its events.
    this.subscribeOnce();
  }

  private subscribeOnce(): void {
    // prepareAudio() can run again from play(), and a second set of subscriptions would patch the
    // state twice for one event.
    if (this.subscriptions.length > 0) return;
    const { audio } = this.ports;
    this.subscriptions.push(
      audio.onDurationChanged.subscribe((ms) => this.patch({ total: ms })),
      audio.onPositionChanged.subscribe((ms) => this.patch({ progress: ms })),
      audio.onPlayerStateChanged.subscribe((s) => this.patch({ isPlaying: s === PlayerPlaybackState.playing })),
      audio.onPlayerComplete.subscribe(() => {
        this.patch({ isPlaying: false });
        // Puts the player and the shown progress back to 0. Nobody awaits this seek, so its
        // failure is caught here.
        void this.seekTo(0).catch(() => undefined);
      }),
    );
  }

  async play(): Promise<void> {
    // The constructor's handler was attached to the same promise earlier and so runs first: after
    // a failed load isLoading is already false here.
    if (this.state.isLoading) await this.loadFuture.catch(() => undefined);
    // Still loading at this point means that the load stopped early because the page was closed.
    if (this.state.isLoading || this.isDisposed) return;
    // A WAV copy that failed earlier is tried again now.
    if (this.playablePath === '' && this.copyFailed) await this.prepareAudio();
    if (this.playablePath === '') return;
    const { audio } = this.ports;
    if (!this.sourcePrepared) {
      try {
        await audio.setSourceDeviceFile(this.playablePath);
        this.sourcePrepared = true;
      } catch {
        // The start below loads the file itself.
      }
    }
    // Paused and playing go on with resume(); the other two states start the file from the
    // beginning.
    const fromStart = audio.playbackState === PlayerPlaybackState.completed || audio.playbackState === PlayerPlaybackState.stopped;
    // Remembered before the start, because it decides when the output is set: before playing if
    // the source is in place, otherwise after the start has loaded the file.
    const wasPrepared = this.sourcePrepared;
    try {
      if (wasPrepared) await audio.configureOutput(true);
      if (fromStart) await audio.playDeviceFile(this.playablePath);
      else await audio.resume();
      if (!wasPrepared) {
        this.sourcePrepared = true;
        await audio.configureOutput(true);
      }
    } catch (error) {
      // Other errors leave before isPlaying is set, so the page doesn't show a playback that never
      // began.
      if (!isRecoverablePlayerError(error)) throw error;
      await this.recoverPlayerAndPlay(this.playablePath);
    }
    this.patch({ isPlaying: true });
  }

  private async recoverPlayerAndPlay(path: string): Promise<void> {
    // Read before the reset, because position events of the new player would overwrite the
    // progress. For example, 12 000 ms at rate 1.5 becomes a start from 0, a seek to 12000 and
    // then a rate of 1.5.
    const { progress, playbackRate } = this.state;
    const { audio } = this.ports;
    Logger.instance.info('[ProjectDetail] player replaced', { progressMs: progress, rate: playbackRate });
    await audio.reset();
    this.sourcePrepared = false;
    try {
      await audio.setSourceDeviceFile(path);
      this.sourcePrepared = true;
    } catch {
      // The start below loads the file itself.
    }
    const wasPrepared = this.sourcePrepared;
    if (wasPrepared) await audio.configureOutput(true);
    // An error from here on goes to the caller of play(); there is no second replacement.
    await audio.playDeviceFile(path);
    // A new player already stands at 0 with rate 1, so those two values need no call.
    if (progress > 0) await audio.seek(progress);
    if (playbackRate !== 1.0) await audio.setPlaybackRate(playbackRate);
    if (!wasPrepared) {
      this.sourcePrepared = true;
      await audio.configureOutput(true);
    }
  }

  async pause(): Promise<void> {
    await this.ports.audio.pause();
    this.patch({ isPlaying: false });
  }

  async stop(): Promise<void> {
    await this.ports.audio.stop();
    this.patch({ isPlaying: false, progress: 0 });
  }

  togglePlay(): Promise<void> {
    // Goes by the shown state, not the player's, so the button does what its icon says.
    return this.state.isPlaying ? this.pause() : this.play();
  }

  /**
   * Doesn't limit the position itself; rewind() and fastForward() pass targets already kept within
   * the recording.
   */
  async seekTo(positionMs: number): Promise<void> {
    await this.ports.audio.seek(positionMs);
    this.patch({ progress: positionMs });
  }

  rewind(): Promise<void> {
    return this.seekTo(rewindTarget(this.state.progress));
  }

  fastForward(): Promise<void> {
    return this.seekTo(fastForwardTarget(this.state.progress, this.state.total));
  }

  async cyclePlaybackRate(): Promise<void> {
    const rate = nextPlaybackRate(this.state.playbackRate);
    // The player comes first: if it refuses the rate, the state keeps the old one and the next
    // press tries the same step again.
    await this.ports.audio.setPlaybackRate(rate);
    this.patch({ playbackRate: rate });
  }

  setCurrentTab(tab: TranscriptionProjectDetailTab): void {
    if (this.state.currentTab !== tab) this.patch({ currentTab: tab });
  }

  updateShareSnapshot(tab: TranscriptionProjectDetailTab, snapshot: ShareSectionSnapshot): void {
    this.patch({ [shareField[tab]]: snapshot } as Partial<TranscriptionProjectDetailState>);
  }

  /** Stores the entry under the new name; the record keeps its own name. */
  async renameProject(file: LocalFile, name: string): Promise<LocalFile> {
    // Works on a copy: this.file and the share title built from it keep the old name, and the
    // caller gets the renamed entry.
    const renamed = file.copyWith({ name });
    await this.ports.db.updateLocalFile(renamed);
    return renamed;
  }

  /** Stops the playback and deletes the entry with its record, summary and recording files. */
  deleteProject(file: LocalFile): Promise<boolean> {
    // Not awaited, and its failure is ignored, so a broken player can't hold up the deletion.
    void this.stop().catch(() => undefined);
    return this.ports.deleteProject(file);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    // Comes first, so a load still under way sees isDisposed after its next await and stops before
    // it sets a source.
    super.dispose();
    // Sent before the controller is disposed below, while the player hasn't been released yet.
    void this.ports.audio.stop().catch(() => undefined);
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    void this.ports.audio.dispose();
  }
}
