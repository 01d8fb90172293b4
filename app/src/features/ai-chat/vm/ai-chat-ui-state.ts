import type { SparkChatResult } from '@velmarsh/gpt';
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';

/** What the AI chat page shows. `messageList` is newest first: index 0 is the latest entry. */
export interface AiChatUiState {
  readonly messageList: readonly SparkChatResult[];
  readonly isRecording: boolean;
  /** A reply is being produced. */
  readonly isAiThinking: boolean;
  /** The running recording is discarded on release. */
  readonly shouldCancel: boolean;
  readonly isKeyboardMode: boolean;
  readonly selectDeep: boolean;
  readonly selectSearch: boolean;
  /** The page has found the microphone permission granted. */
  readonly microphoneStatus: boolean;
  readonly autoPlay: boolean;
  readonly isReplyPlaying: boolean;
  /** Index in `messageList` of the entry read aloud; -1 for none. */
  readonly audioIndex: number;
  readonly asrText: string;
  /** Display name of the recognition language. */
  readonly asrLanguage: string;
  readonly aiChatAsrLanguage: SpeechLanguageParams | null;
  /** Index of the selected chat model in the registry order. */
  readonly agentKey: number;
  /** The ids of the user's messages that no reply followed (not sent, or not answered): each offers a resend. */
  readonly unanswered: readonly string[];
  /** The question being typed and not yet sent: kept as a draft until it is sent or emptied. */
  readonly composerText: string;
}

export function initialAiChatUiState(autoPlay: boolean): AiChatUiState {
  return {
    messageList: [],
    isRecording: false,
    isAiThinking: false,
    shouldCancel: false,
    isKeyboardMode: false,
    selectDeep: false,
    selectSearch: false,
    microphoneStatus: false,
    autoPlay,
    isReplyPlaying: false,
    audioIndex: -1,
    asrText: '',
    asrLanguage: '',
    aiChatAsrLanguage: null,
    agentKey: 0,
    unanswered: [],
    composerText: '',
  };
}

/** The history may change only while no reply is produced and none is read aloud. */
export function canModifyAiChatHistory(state: Pick<AiChatUiState, 'isAiThinking' | 'isReplyPlaying'>): boolean {
  return !state.isAiThinking && !state.isReplyPlaying;
}
