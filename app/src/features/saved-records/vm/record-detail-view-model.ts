import type { LocalFile } from '#/core/database/entity/local-file.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { Logger } from '#/utils/logger.js';
import type { RecordDetailPorts } from './record-detail-ports.js';
import { RecordPlayback, type RecordPlaybackState } from './record-playback.js';

/** What a detail page's record offers: its recording path and a copy with another one. */
export interface DetailRecord {
  readonly audioPath: string;
  copyWith(changes: { audioPath: string }): this;
}

/**
 * The part the detail view models of saved records share: loading the record once, its display
 * copy, the playback of its recording and the once-only disposal. Each family adds its own state
 * field for the record and its line read-aloud.
 */
export abstract class RecordDetailViewModel<R extends DetailRecord, S extends RecordPlaybackState> extends ViewModel<S> {
  protected storedRecord: R | null = null;
  protected configEntity = TranslatePlayConfigEntity.defaults();
  protected readonly playback: RecordPlayback;
  private file: LocalFile | null = null;
  private loading: Promise<void> | null = null;
  private disposal: Promise<void> | null = null;

  constructor(
    initial: S,
    protected readonly ports: RecordDetailPorts,
  ) {
    super(initial);
    const self = this;
    this.playback = new RecordPlayback(
      { player: ports.newPlayer(), documentsPath: ports.documentsPath, isDeviceConnected: ports.isDeviceConnected },
      {
        shownPath: () => this.displayOf(this.state)?.audioPath ?? '',
        showPath: (path) => {
          const shown = this.displayOf(this.state);
          if (shown !== null) this.setState((s) => this.withDisplay(s, shown.copyWith({ audioPath: path })));
        },
        storedPath: () => this.storedRecord?.audioPath ?? null,
        persistPath: (storedForm) => this.persistPath(storedForm),
        publish: (change) => this.setState((s) => ({ ...s, ...change })),
        durationKnown: (path, ms) => this.durationKnown(path, ms),
        get disposed() {
          return self.isDisposed;
        },
      },
    );
  }

  /** The record the page was opened with. */
  get routeFile(): LocalFile | null {
    return this.file;
  }

  protected abstract load(abilityId: bigint): Promise<R | null>;
  protected abstract save(record: R): Promise<void>;
  protected abstract displayOf(state: S): R | null;
  protected abstract withDisplay(state: S, record: R): S;
  /** The copy the page shows: Traditional Chinese forms in place of the plain ones where saved. */
  protected abstract displayCopy(record: R): R;
  /** Ends the line read-aloud (disposal). */
  protected abstract disposeReadAloud(): Promise<void>;

  /** Loads the record of the entry once; a missing record leaves the page empty. */
  initInfo(file: LocalFile): Promise<void> {
    this.loading ??= this.loadOnce(file);
    return this.loading;
  }

  togglePlayback(): Promise<void> {
    return this.playback.toggle();
  }

  seekTo(positionMs: number): void {
    this.playback.seekTo(positionMs);
  }

  /** The playable file ("" when none), waiting for the one resolution (and conversion). */
  getAudioPath(): Promise<string> {
    return this.playback.audioPath();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.disposal ??= this.disposeOnce();
  }

  /** Resolves when the disposal steps have run. */
  get disposalDone(): Promise<void> {
    return this.disposal ?? Promise.resolve();
  }

  /** Stops the recording for good; the simultaneous page stops the player before releasing it. */
  protected releasePlayerStopping(): boolean {
    return true;
  }

  private async loadOnce(file: LocalFile): Promise<void> {
    this.file = file;
    let record: R | null;
    try {
      record = await this.load(file.abilityId);
    } catch (error) {
      Logger.instance.warning('[RecordDetail] record read failed', { abilityId: String(file.abilityId), error: error instanceof Error ? error.name : typeof error });
      return;
    }
    if (record === null || this.isDisposed) return;
    this.storedRecord = record;
    this.setState((s) => this.withDisplay(s, this.displayCopy(record)));
    this.beforePlayer(record);
    void this.playback.initPlayer();
    this.configEntity = await this.ports.playConfig().catch(() => TranslatePlayConfigEntity.defaults());
  }

  /** The player's first length answer (the simultaneous page logs it). */
  protected durationKnown(_path: string, _durationMs: number | null): void {}

  /** Runs before the player set-up (the simultaneous page's path probe). */
  protected beforePlayer(_record: R): void {}

  private persistPath(storedForm: string): void {
    const stored = this.storedRecord;
    if (stored === null) return;
    const next = stored.copyWith({ audioPath: storedForm });
    this.storedRecord = next;
    void this.save(next).catch((error: unknown) =>
      Logger.instance.warning('[RecordDetail] path write failed', { error: error instanceof Error ? error.name : typeof error }),
    );
  }

  private async disposeOnce(): Promise<void> {
    try {
      await this.disposeReadAloud();
    } catch (error) {
      Logger.instance.warning('[RecordDetail] read-aloud end failed', { error: error instanceof Error ? error.name : typeof error });
    }
    await this.playback.dispose(this.releasePlayerStopping());
  }
}
