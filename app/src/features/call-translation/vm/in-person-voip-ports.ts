import type { TranslateMode, TranslationError } from '@velmarsh/android-jieli-protocol';
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { Observable } from 'rxjs';
import type { InPerson } from '#/core/database/entity/in-person.js';
import type { InPersonText } from '#/core/database/entity/in-person-text.js';
import type { LocalFile } from '#/core/database/entity/local-file.js';
import type { CallTranslationSessionControllerPort } from '../domain/call-translation-ports.js';
import type { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';

/** A result fed to the call text helper: one sentence or its translation of one side. */
export interface VoipTextResult {
  /** 2 the recognised sentence, 3 its translation. */
  readonly status: number;
  readonly text: string;
  readonly taskId: number;
  readonly translatedText: string;
  readonly fromLanguage: string;
  readonly toLanguage: string;
  readonly isLast: boolean;
}

export type VoipSideCallback = (results: readonly VoipTextResult[], newLine: boolean) => void;

/** Joins each side's finished sentences until the other side finishes one (the call text helper). */
export interface VoipTextHelperPort {
  /** The other party's side (down-link). */
  onRightResults: VoipSideCallback | undefined;
  /** The user's side (up-link). */
  onLeftResults: VoipSideCallback | undefined;
  synthesisTranslateResult(result: VoipTextResult, isRight: boolean): void;
  clear(): void;
}

export type CallNoticeKey = 'noNet' | 'cannotTranslateDuringCall' | 'headphoneChannelUnavailable' | 'callDisconnected' | 'reminderSaveFailed' | 'voipTranslateStateError';

/** What the call page's view model uses of the application, handed in by its provider. */
export interface InPersonVoipDeps {
  readonly controllerFactory: () => CallTranslationSessionControllerPort;
  /** Made with the visit's controller, at the first start. */
  readonly textHelper: () => VoipTextHelperPort;
  readonly records: {
    insertInPerson(record: InPerson): Promise<void>;
    addInPersonText(key: bigint, row: InPersonText): Promise<void>;
    deleteInPersonLastText(key: bigint): Promise<void>;
    updateInPersonTexts(key: bigint, rows: readonly InPersonText[]): Promise<void>;
    insertLocalFile(file: LocalFile): Promise<void>;
    saveLastData(json: string): void;
    deleteLastSaveData(): Promise<void>;
  };
  readonly languages: {
    pair(): { readonly first: SpeechLanguageParams; readonly second: SpeechLanguageParams };
    saveSource(id: string | null): void;
    saveTarget(id: string | null): void;
  };
  readonly playConfig: () => TranslatePlayConfigEntity | null;
  /** The id of the selected hardware entry, null when none. */
  readonly hardwareId: () => number | null;
  /** The current device helper's translation parts; null when there is no helper. */
  readonly device: () => {
    initTranslation(): Promise<number>;
    getTranslationModeStream(): Observable<TranslateMode>;
    getTranslationErrorStream(): Observable<TranslationError>;
  } | null;
  readonly callState: { getCallState(): Promise<boolean>; getCallStateStream(): Observable<boolean> };
  readonly broadcasting: { pause(): void; resume(): void };
  /** "inpersonFailed" for the other features. */
  readonly announceFailure: () => void;
  readonly notice: (key: CallNoticeKey) => string;
  readonly documentsPath: () => string;
  readonly chinese: { isTraditionalShown(): boolean; forChannel(text: string, languageId: string): Promise<string> };
}
