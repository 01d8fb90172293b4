import type { InPersonText } from '#/core/database/entity/in-person-text.js';
import { InPerson } from '#/core/database/entity/in-person.js';
import { provider } from '#/core/providers/provider-registry.js';
import { inPersonPointVariant, PointReadAloud, recordDetailPortsProvider, type RecordDetailPorts, RecordDetailViewModel, initialRecordPlayback, type RecordPlaybackState } from '#/features/saved-records/index.js';

export interface InPersonDetailState extends RecordPlaybackState {
  /** The `id` of the line being read aloud. */
  readonly manualPointTtsItemId: string | null;
  /** The display copy of the record. */
  readonly asrInfo: InPerson | null;
}

export const initialInPersonDetailState: InPersonDetailState = { ...initialRecordPlayback, manualPointTtsItemId: null, asrInfo: null };

const nonEmpty = (value: string | null | undefined): value is string => value !== null && value !== undefined && value !== '';

/** The display copy of a face-to-face record: each line's Traditional Chinese forms where saved. */
export function inPersonDisplayCopy(record: InPerson): InPerson {
  const contents = record.contents.map((line: InPersonText) =>
    line.withFields({ srcText: nonEmpty(line.srcTextHant) ? line.srcTextHant : line.srcText, destText: nonEmpty(line.destTextHant) ? line.destTextHant : line.destText }),
  );
  return record.copyWith({ audioPath: record.audioPath, contents });
}

/** The saved face-to-face record's detail: playback of its recording and read-aloud of one line's translation. */
export class InPersonDetailViewModel extends RecordDetailViewModel<InPerson, InPersonDetailState> {
  private readonly readAloud: PointReadAloud;

  constructor(ports: RecordDetailPorts) {
    super(initialInPersonDetailState, ports);
    this.readAloud = new PointReadAloud(inPersonPointVariant, ports, () => this.patch({ manualPointTtsItemId: null }));
  }

  protected load(abilityId: bigint): Promise<InPerson | null> {
    return this.ports.store.inPersonFindById(abilityId);
  }
  protected save(record: InPerson): Promise<void> {
    return this.ports.store.updateInPerson(record);
  }
  protected displayOf(state: InPersonDetailState): InPerson | null {
    return state.asrInfo;
  }
  protected withDisplay(state: InPersonDetailState, record: InPerson): InPersonDetailState {
    return { ...state, asrInfo: record };
  }
  protected displayCopy(record: InPerson): InPerson {
    return inPersonDisplayCopy(record);
  }
  protected disposeReadAloud(): Promise<void> {
    return this.endReadAloud();
  }
  protected override releasePlayerStopping(): boolean {
    return false;
  }

  /** The play control: a reading is cancelled and its point playback closed before the recording plays. */
  async togglePlay(): Promise<void> {
    await this.readAloud.cancelQueue();
    await this.ports.stopTts().catch(() => undefined);
    await this.readAloud.stopPlayback();
    await this.togglePlayback();
  }

  /**
   * A tap on a line's read-aloud control: pauses the recording; while a line is being read it only
   * stops that reading. A line whose language has no voice is refused before it is marked.
   */
  async playTranslationText(line: InPersonText, id: string): Promise<void> {
    if (this.playback.isPlaying) await this.playback.pause();
    if (this.readAloud.isActive) {
      await this.readAloud.cancel();
      return;
    }
    if (!this.ports.isDeviceConnected() || line.destText === '') return;
    const voice = this.ports.voiceOf(line.destLang).trim();
    if (voice === '') return;
    if (this.isDisposed) return;
    this.patch({ manualPointTtsItemId: id });
    await this.readAloud.read(line.destText, voice, this.configEntity);
  }

  private async endReadAloud(): Promise<void> {
    await this.readAloud.dispose();
    await this.ports.stopTts().catch(() => undefined);
    await this.readAloud.stopPlayback();
  }
}

/** The face-to-face detail page's view model, discarded with its page. */
export const inPersonDetailProvider = provider<InPersonDetailViewModel>('InPersonDetailViewModel', (r) => new InPersonDetailViewModel(r.read(recordDetailPortsProvider)));
