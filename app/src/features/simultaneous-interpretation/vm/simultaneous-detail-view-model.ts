/*
 * Backs the detail page of a saved simultaneous record, which can sound in two ways: its stored
 * recording and the read-aloud of one segment. The overrides give the base class its way to load,
 * save and display the record, while the read-aloud lives in a separate helper. The two sounds
 * share the page, so `togglePlay` silences the read-aloud before it touches the recording, and
 * `playTranslationText` pauses the recording before it speaks. The segment mark in the state is
 * set here on a tap and cleared by the helper's callback or when a segment has nothing to speak.
 */
import { probeAudioRecordingPath } from '#/core/audio-io/recording/audio-recording-file-path.js';
import type { SimultaneousText } from '#/core/database/entity/simultaneous-text.js';
import { Simultaneous } from '#/core/database/entity/simultaneous.js';
import { provider } from '#/core/providers/provider-registry.js';
import { Logger } from '#/utils/logger.js';
import { PointReadAloud, simultaneousPointVariant, recordDetailPortsProvider, type RecordDetailPorts, RecordDetailViewModel, initialRecordPlayback, type RecordPlaybackState } from '#/features/saved-records/index.js';
import { isStrEmpty } from '@velmarsh/common-utils';

export interface SimultaneousDetailState extends RecordPlaybackState {
  /** The position of the segment being read aloud, as decimal text ("0" for the first). */
  readonly manualPointTtsItemKey: string | null;
  /** The display copy of the record. */
  readonly simultaneousInfo: Simultaneous | null;
}

export const initialSimultaneousDetailState: SimultaneousDetailState = { ...initialRecordPlayback, manualPointTtsItemKey: null, simultaneousInfo: null };

/**
 * Shared by the duration line and both outcomes of the path probe, so one search of the logs finds
 * them together.
 */
const PROBE = '[audio_path_probe] ';

/**
 * Whitespace counts as content: " " passes, while null, undefined and "" do not. The type guard
 * lets the callers use the value as a string.
 */
const nonEmpty = (value: string | null | undefined): value is string => value !== null && value !== undefined && value !== '';

/** The display copy of a simultaneous record: each segment's Traditional Chinese forms where saved. */
export function simultaneousDisplayCopy(record: Simultaneous): Simultaneous {
  // Text and translation fall back separately: with `textHant` empty and `translatedTextHant`
  // filled, the segment shows its plain text beside the Traditional translation.
  const contents = record.contents.map((segment: SimultaneousText) =>
    segment.withFields({
      text: nonEmpty(segment.textHant) ? segment.textHant : segment.text,
      translatedText: nonEmpty(segment.translatedTextHant) ? segment.translatedTextHant : segment.translatedText,
    }),
  );
  // The path is passed along with the contents, so the copy's recording does not depend on how
  // `copyWith` treats an omitted field.
  return record.copyWith({ audioPath: record.audioPath, contents });
}

/** The saved simultaneous record's detail: playback of its recording and read-aloud of one segment's translation. */
export class SimultaneousDetailViewModel extends RecordDetailViewModel<Simultaneous, SimultaneousDetailState> {
  private readonly readAloud: PointReadAloud;

  constructor(ports: RecordDetailPorts) {
    super(initialSimultaneousDetailState, ports);
    // The callback only removes the mark from the state; the helper decides when a reading is
    // over.
    this.readAloud = new PointReadAloud(simultaneousPointVariant, ports, () => this.patch({ manualPointTtsItemKey: null }));
  }

  protected load(abilityId: bigint): Promise<Simultaneous | null> {
    return this.ports.store.simultaneousFindById(abilityId);
  }
  protected save(record: Simultaneous): Promise<void> {
    return this.ports.store.updateSimultaneousInfo(record);
  }
  protected displayOf(state: SimultaneousDetailState): Simultaneous | null {
    return state.simultaneousInfo;
  }
  protected withDisplay(state: SimultaneousDetailState, record: Simultaneous): SimultaneousDetailState {
    return { ...state, simultaneousInfo: record };
  }
  protected displayCopy(record: Simultaneous): Simultaneous {
    return simultaneousDisplayCopy(record);
  }
  /**
   * The helper goes first, then the speech engine, then the audio output. A failed `stopTts` is
   * swallowed so that the output is still stopped.
   */
  protected async disposeReadAloud(): Promise<void> {
    await this.readAloud.dispose();
    await this.ports.stopTts().catch(() => undefined);
    await this.readAloud.stopPlayback();
  }

  protected override beforePlayer(record: Simultaneous): void {
    // Not awaited, so the player need not wait for file checks; the probe catches its own errors,
    // which keeps this from becoming an unhandled rejection.
    if (!isStrEmpty(record.audioPath)) void this.logAudioPathProbe(record.audioPath);
  }

  protected override durationKnown(path: string, durationMs: number | null): void {
    // An unknown duration is logged as 0 with `durationWasNull` true, which tells it from a
    // measured 0. Fractions are cut: 1234.7 becomes 1234.
    Logger.instance.info(
      PROBE +
        JSON.stringify({ phase: 'durationResult', abilityId: this.abilityIdText(), playbackPath: path, durationMs: Math.trunc(durationMs ?? 0), durationWasNull: durationMs === null }),
    );
  }

  /**
   * Awaits the end of the read-aloud before toggling, so the two do not overlap. A `stopTts`
   * failure is ignored, since it should not keep the recording from playing.
   */
  async togglePlay(): Promise<void> {
    await this.readAloud.cancelQueue();
    await this.ports.stopTts().catch(() => undefined);
    await this.readAloud.stopPlayback();
    await this.togglePlayback();
  }

  /** A tap on a segment's read-aloud control; the mark is the segment's position, so equal texts stay apart. */
  async playTranslationText(segment: SimultaneousText, key: string): Promise<void> {
    // Comes before the device check, so a tap pauses the recording even when no device is
    // connected to speak.
    if (this.playback.isPlaying) await this.playback.pause();
    if (!this.ports.isDeviceConnected()) return;
    // A tap during a reading only stops it, whichever segment was tapped; starting another segment
    // takes a second tap.
    if (this.readAloud.isActive) {
      await this.readAloud.cancel();
      return;
    }
    this.readAloud.markStarted();
    // The page may have closed during the awaited pause, and a disposed model must not be patched.
    if (this.isDisposed) return;
    this.patch({ manualPointTtsItemKey: key });
    // The voice is trimmed but the text is not: a voice of " " ends here, a text of " " is still
    // read. Both the helper's flag and the mark are undone, or the next tap would count as a stop.
    if (segment.translatedText === '' || segment.translatedTextVcn.trim() === '') {
      this.readAloud.clearFlag();
      this.patch({ manualPointTtsItemKey: null });
      return;
    }
    await this.readAloud.read(segment.translatedText, segment.translatedTextVcn, this.configEntity);
  }

  /**
   * The id is a bigint, which `JSON.stringify` refuses with an exception, so the logs take it as
   * text; without a route file it is "".
   */
  private abilityIdText(): string {
    return String(this.routeFile?.abilityId ?? '');
  }

  /** Why a stored recording does or does not play, for the logs. */
  private async logAudioPathProbe(storedPath: string): Promise<void> {
    try {
      const probe = await probeAudioRecordingPath(await this.ports.documentsPath(), storedPath);
      Logger.instance.info(
        PROBE +
          JSON.stringify({
            phase: 'beforePlayback',
            abilityId: this.abilityIdText(),
            storedPath: probe.storedPath,
            storedExists: probe.storedExists,
            storedBytes: probe.storedBytes,
            currentDocuments: probe.currentDocuments,
            rebasedPath: probe.rebasedPath,
            rebasedExists: probe.rebasedExists,
            rebasedBytes: probe.rebasedBytes,
            containerChanged: probe.containerChanged,
            diagnosis: probe.diagnosis,
          }),
      );
    } catch (error) {
      // No probe result exists here, so the path comes from the argument. The phase matches the
      // successful line, and `diagnosis` tells them apart.
      Logger.instance.error(
        PROBE + JSON.stringify({ phase: 'beforePlayback', abilityId: this.abilityIdText(), storedPath, diagnosis: 'probe_failed', error: error instanceof Error ? error.message : String(error) }),
      );
    }
  }
}

/** The simultaneous detail page's view model, discarded with its page. */
export const simultaneousDetailProvider = provider<SimultaneousDetailViewModel>(
  'SimultaneousDetailViewModel',
  (r) => new SimultaneousDetailViewModel(r.read(recordDetailPortsProvider)),
);
