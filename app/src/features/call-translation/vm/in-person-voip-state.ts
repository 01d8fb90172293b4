import { PlusDateUtil } from '@velmarsh/common-utils';
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { InPersonText } from '#/core/database/entity/in-person-text.js';

/** The call page's state: the fields of the face-to-face page state that the call page uses. */
export interface InPersonVoipUiState {
  /** When the page was opened, "yyyy/MM/dd HH:mm"; the record's name. */
  readonly timeDesc: string;
  /** A session is active and its record is ready. */
  readonly recording: boolean;
  readonly isStarting: boolean;
  readonly autoPlay: boolean;
  /** Running time of the visit's sessions, "HH:mm:ss". */
  readonly elapsedTime: string;
  readonly contents: readonly InPersonText[];
  readonly processFail: boolean;
  readonly srcLanguage: SpeechLanguageParams | null;
  readonly destLanguage: SpeechLanguageParams | null;
  /** The selected hardware entry's id, 0 when none. */
  readonly deviceType: number;
}

/** The page as it opens at `now`, for the selected hardware entry (none: null). */
export function initialCallPageState(now: Date, hardwareId: number | null): InPersonVoipUiState {
  return {
    timeDesc: PlusDateUtil.dateFormat(now),
    recording: false,
    isStarting: false,
    autoPlay: true,
    elapsedTime: '00:00:00',
    contents: [],
    processFail: false,
    srcLanguage: null,
    destLanguage: null,
    deviceType: Math.trunc(hardwareId ?? 0),
  };
}
