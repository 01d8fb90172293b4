/*
 * Holds the state of a page as an immutable value that is replaced, not changed. initial builds
 * the first state and copyWith derives later ones by laying changes over the current fields and
 * running the constructor again, so the defaults and the frozen list apply to copies too. Copies
 * and the debug text share one listing of the fields, while equals, hashCode and toJson each spell
 * them out, so a new field has to be added in all of these places.
 */
import { PlusDateUtil, hashValues } from '@velmarsh/common-utils';
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { InPersonText } from '#/core/database/entity/in-person-text.js';
import { InPersonRecordingStatus } from './in-person-recording-state-machine.js';

export interface InPersonUiStateFields {
  readonly timeDesc: string;
  readonly recording: boolean;
  /**
   * Stored independently of recording: a copy that sets only recordingStatus to recordingLeft
   * leaves recording as it was, so callers have to pass both when both should change.
   */
  readonly recordingStatus: InPersonRecordingStatus;
  readonly isStarting: boolean;
  readonly durationDesc: string;
  readonly autoPlay: boolean;
  readonly elapsedTime: string;
  readonly manualPointTtsItemId: string | undefined;
  readonly contents: readonly InPersonText[];
  readonly processFail: boolean;
  readonly srcLanguage: SpeechLanguageParams | undefined;
  readonly destLanguage: SpeechLanguageParams | undefined;
  readonly deviceType: number;
}

/** What a copy may change; `timeDesc`, `durationDesc` and `deviceType` are always carried over. */
export type InPersonUiStateChanges = Partial<Omit<InPersonUiStateFields, 'timeDesc' | 'durationDesc' | 'deviceType'>>;

/** Given explicitly as undefined, these are cleared; left out, they are kept. */
const clearable = ['manualPointTtsItemId', 'srcLanguage', 'destLanguage'] as const;
/**
 * Repeats at run time what InPersonUiStateChanges leaves out by type, for change objects that were
 * cast or typed more loosely. The two lists must name the same fields.
 */
const carried: ReadonlySet<string> = new Set(['timeDesc', 'durationDesc', 'deviceType']);

const ZERO_TIME = '00:00:00';

/**
 * Two absent languages count as equal, and an absent one never equals a present one. Two present
 * ones are compared by their own equals, so they needn't be the same object.
 */
function sameLanguage(a: SpeechLanguageParams | undefined, b: SpeechLanguageParams | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.equals(b));
}

/** The page state of the face-to-face pages (push-to-talk, glasses and call translation). */
export class InPersonUiState implements InPersonUiStateFields {
  readonly timeDesc: string;
  readonly recording: boolean;
  readonly recordingStatus: InPersonRecordingStatus;
  readonly isStarting: boolean;
  readonly durationDesc: string;
  readonly autoPlay: boolean;
  readonly elapsedTime: string;
  readonly manualPointTtsItemId: string | undefined;
  readonly contents: readonly InPersonText[];
  readonly processFail: boolean;
  readonly srcLanguage: SpeechLanguageParams | undefined;
  readonly destLanguage: SpeechLanguageParams | undefined;
  readonly deviceType: number;

  /**
   * Only the title is required. The defaults use ?? and so replace just null and undefined: with
   * || an explicit autoPlay of false would turn back into true.
   */
  constructor(f: Partial<InPersonUiStateFields> & { timeDesc: string }) {
    this.timeDesc = f.timeDesc;
    this.recording = f.recording ?? false;
    this.recordingStatus = f.recordingStatus ?? InPersonRecordingStatus.idle;
    this.isStarting = f.isStarting ?? false;
    this.durationDesc = f.durationDesc ?? ZERO_TIME;
    this.autoPlay = f.autoPlay ?? true;
    this.elapsedTime = f.elapsedTime ?? ZERO_TIME;
    this.manualPointTtsItemId = f.manualPointTtsItemId;
    // The spread detaches the state from the caller's array, which stays unfrozen and may change
    // later without effect here. The freeze is shallow: a push on this list throws, but the line
    // objects are shared between copies.
    this.contents = Object.freeze([...(f.contents ?? [])]);
    this.processFail = f.processFail ?? false;
    this.srcLanguage = f.srcLanguage;
    this.destLanguage = f.destLanguage;
    this.deviceType = f.deviceType ?? 0;
  }

  /** The first state of a page opened at `time` with the selected hardware entry's id. */
  static initial(time: Date, deviceType: number, languages: { srcLanguage?: SpeechLanguageParams; destLanguage?: SpeechLanguageParams } = {}): InPersonUiState {
    return new InPersonUiState({ timeDesc: PlusDateUtil.dateFormat(time), deviceType, ...languages });
  }

  copyWith(changes: InPersonUiStateChanges): InPersonUiState {
    const next: { -readonly [K in keyof InPersonUiStateFields]: InPersonUiStateFields[K] } = { ...this.fields() };
    // Object.entries lists only the keys that are present, which is how { srcLanguage: undefined }
    // differs from {}. The first reaches the loop and clears the language, the second leaves it
    // alone.
    for (const [key, value] of Object.entries(changes) as Array<[keyof InPersonUiStateChanges, unknown]>) {
      if (carried.has(key)) continue;
      if (value !== undefined || (clearable as readonly string[]).includes(key)) (next as Record<string, unknown>)[key] = value;
    }
    // A key that is no field of the state may have landed in next; the constructor reads only the
    // fields it names, so it is dropped here.
    return new InPersonUiState(next);
  }

  /**
   * The key order here is the order of the debug text, and absent values keep their keys so that
   * they are printed as well.
   */
  private fields(): InPersonUiStateFields {
    return {
      timeDesc: this.timeDesc,
      recording: this.recording,
      recordingStatus: this.recordingStatus,
      isStarting: this.isStarting,
      durationDesc: this.durationDesc,
      autoPlay: this.autoPlay,
      elapsedTime: this.elapsedTime,
      manualPointTtsItemId: this.manualPointTtsItemId,
      contents: this.contents,
      processFail: this.processFail,
      srcLanguage: this.srcLanguage,
      destLanguage: this.destLanguage,
      deviceType: this.deviceType,
    };
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    // Comparing the constructors makes an instance of a subclass unequal to a plain state,
    // whichever of the two is asked.
    if (!(other instanceof InPersonUiState) || other.constructor !== this.constructor) return false;
    // The lengths are compared before the lines because every walks only the other list: [a]
    // against [a, b] would pass without that check.
    return (
      other.timeDesc === this.timeDesc &&
      other.recording === this.recording &&
      other.recordingStatus === this.recordingStatus &&
      other.isStarting === this.isStarting &&
      other.durationDesc === this.durationDesc &&
      other.autoPlay === this.autoPlay &&
      other.elapsedTime === this.elapsedTime &&
      other.manualPointTtsItemId === this.manualPointTtsItemId &&
      other.contents.length === this.contents.length &&
      other.contents.every((line, i) => line.equals(this.contents[i])) &&
      other.processFail === this.processFail &&
      sameLanguage(other.srcLanguage, this.srcLanguage) &&
      sameLanguage(other.destLanguage, this.destLanguage) &&
      other.deviceType === this.deviceType
    );
  }

  /**
   * Covers the same fields as equals, so that equal states get equal hashes. The lines are first
   * folded into one hash of their own, in list order.
   */
  get hashCode(): number {
    return hashValues(
      'InPersonUiState',
      this.timeDesc,
      this.recording,
      this.recordingStatus,
      this.isStarting,
      this.durationDesc,
      this.autoPlay,
      this.elapsedTime,
      this.manualPointTtsItemId,
      hashValues(...this.contents.map((line) => line.hashCode)),
      this.processFail,
      this.srcLanguage?.hashCode,
      this.destLanguage?.hashCode,
      this.deviceType,
    );
  }

  /**
   * Absent values become null because JSON.stringify leaves out keys whose value is undefined.
   */
  toJson(): Record<string, unknown> {
    return {
      timeDesc: this.timeDesc,
      recording: this.recording,
      recordingStatus: this.recordingStatus,
      isStarting: this.isStarting,
      durationDesc: this.durationDesc,
      autoPlay: this.autoPlay,
      elapsedTime: this.elapsedTime,
      manualPointTtsItemId: this.manualPointTtsItemId ?? null,
      contents: this.contents.map((line) => line.toJson()),
      processFail: this.processFail,
      srcLanguage: this.srcLanguage?.toJson() ?? null,
      destLanguage: this.destLanguage?.toJson() ?? null,
      deviceType: this.deviceType,
    };
  }

  toString(): string {
    const f = this.fields();
    const rest = (Object.keys(f) as Array<keyof InPersonUiStateFields>)
      .filter((k) => k !== 'timeDesc')
      .map((k) => {
        const v = f[k];
        // Arrays are bracketed, so lines printing as x and y give [x, y], and an absent value
        // prints as null.
        const text = Array.isArray(v) ? `[${v.map(String).join(', ')}]` : v === undefined ? 'null' : String(v);
        return `, ${k}: ${text}`;
      })
      .join('');
    return `InPersonUiState(timeDesc: ${this.timeDesc}${rest})`;
  }
}
