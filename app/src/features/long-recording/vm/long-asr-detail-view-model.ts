/*
 * Supplies the record-specific half of a detail page whose common flow lives in the base class:
 * how to find and update a long recording, where the state keeps it, and how it is turned into the
 * copy shown. The shown copy prefers a segment's saved Traditional Chinese text and is kept in the
 * state beside the playback fields. Playback calls are handed to what the base class provides.
 */
import { LongAsr } from '#/core/database/entity/long-asr.js';
import type { LongAsrText } from '#/core/database/entity/long-asr-text.js';
import { provider } from '#/core/providers/provider-registry.js';
import { recordDetailPortsProvider, type RecordDetailPorts, RecordDetailViewModel, initialRecordPlayback, type RecordPlaybackState } from '#/features/saved-records/index.js';

export interface LongAsrDetailState extends RecordPlaybackState {
  /** The shown copy of the record. */
  readonly asrInfo: LongAsr | null;
}

/**
 * `asrInfo` is null until a record has been put into the state.
 */
export const initialLongAsrDetailState: LongAsrDetailState = { ...initialRecordPlayback, asrInfo: null };

/** The shown copy of a long recording: each segment's Traditional Chinese form where saved. */
export function longAsrDisplayCopy(record: LongAsr): LongAsr {
  // A segment whose `textHant` is null, undefined or empty is passed on as it is, so a line
  // without a saved conversion still shows its `text`.
  const contents = record.contents.map((segment: LongAsrText) =>
    segment.textHant !== null && segment.textHant !== undefined && segment.textHant !== '' ? segment.withFields({ text: segment.textHant }) : segment,
  );
  return record.copyWith({ audioPath: record.audioPath, contents });
}

/** The saved long recording's detail: its transcript and the playback of its recording. */
export class LongAsrDetailViewModel extends RecordDetailViewModel<LongAsr, LongAsrDetailState> {
  constructor(ports: RecordDetailPorts) {
    super(initialLongAsrDetailState, ports);
  }

  protected load(abilityId: bigint): Promise<LongAsr | null> {
    return this.ports.store.longAsrFindById(abilityId);
  }
  /**
   * Passes the record on unchanged. A display copy given here would carry the Traditional text in
   * `text`, so the stored original has to be the one passed.
   */
  protected save(record: LongAsr): Promise<void> {
    return this.ports.store.updateLongAsr(record);
  }
  protected displayOf(state: LongAsrDetailState): LongAsr | null {
    return state.asrInfo;
  }
  /**
   * Builds a new state and carries the playback fields over, so replacing the record does not
   * disturb what is playing.
   */
  protected withDisplay(state: LongAsrDetailState, record: LongAsr): LongAsrDetailState {
    return { ...state, asrInfo: record };
  }
  protected displayCopy(record: LongAsr): LongAsr {
    return longAsrDisplayCopy(record);
  }
  /**
   * This page holds nothing for reading aloud, so there is nothing to wait for.
   */
  protected disposeReadAloud(): Promise<void> {
    return Promise.resolve();
  }

  togglePlay(): Promise<void> {
    return this.togglePlayback();
  }

  /**
   * Goes straight to the player, as pause and stop do, without passing through the toggle.
   */
  play(): Promise<void> {
    return this.playback.play();
  }

  pause(): Promise<void> {
    return this.playback.pause();
  }

  stop(): Promise<void> {
    return this.playback.stop();
  }
}

/** The long-recording detail page's view model, discarded with its page. */
export const longAsrDetailProvider = provider<LongAsrDetailViewModel>('LongAsrDetailViewModel', (r) => new LongAsrDetailViewModel(r.read(recordDetailPortsProvider)));
