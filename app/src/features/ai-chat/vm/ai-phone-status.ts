/*
 * Turns the view model's state into what the status area shows and does. aiPhoneStatus is a pure
 * function: it derives text, drawing and tap action separately from the same fields, and takes the
 * muted and active marks from the two predicates. Several fields can be set at once, so the order
 * of the checks decides which one wins.
 */
import { VoiceConversationState as S } from '#/core/service/foreground-service-protocol.js';
import type { AppLocalizations } from '#/l10n/app-localizations.js';
import type { AiPhoneErrorType, AiPhoneUiState } from './ai-phone-view-model.js';

/** The status glyph's drawings. */
export enum AiPhoneStatusMotion {
  idle = 'idle',
  listening = 'listening',
  thinking = 'thinking',
  answering = 'answering',
  warning = 'warning',
}

/** What a tap on the status area does. */
export enum AiPhoneStatusTapAction {
  none = 'none',
  retry = 'retry',
  interrupt = 'interrupt',
}

export interface AiPhoneStatus {
  readonly text: string;
  readonly motion: AiPhoneStatusMotion;
  readonly tapAction: AiPhoneStatusTapAction;
  /** Stopped by the user or for the settings. */
  readonly muted: boolean;
  /** Listening, thinking or answering: the microphone button stops. */
  readonly active: boolean;
}

type StatusFields = Pick<AiPhoneUiState, 'isRecording' | 'shouldCancel' | 'responding' | 'vcState'>;
/**
 * States in which a turn is under way, even where isRecording and responding are both false.
 */
const TURN_STATES = new Set([S.recording, S.processing, S.playing]);

export function isAiPhoneMuted(s: StatusFields): boolean {
  // shouldCancel alone is not enough: with isRecording also true the conversation counts as
  // listening, not muted.
  return s.shouldCancel && !s.isRecording && !s.responding && !TURN_STATES.has(s.vcState);
}

export function isAiPhoneActive(s: StatusFields): boolean {
  return s.isRecording || s.responding || TURN_STATES.has(s.vcState);
}

/** The status area's text, in the catalogue's language, its drawing and its tap for a state. */
export function aiPhoneStatus(s: StatusFields, errorType: AiPhoneErrorType | null, t: AppLocalizations): AiPhoneStatus {
  const muted = isAiPhoneMuted(s);
  const text = ((): string => {
    if (s.vcState === S.Silence) return t.silenceTips;
    // The error type matters in this branch alone; disconnect, unknown and null share the general
    // retry text.
    if (s.vcState === S.failed || s.vcState === S.Exit) return errorType === 'network' ? t.vcNetworkError : errorType === 'server' ? t.vcServiceError : t.retryPrompt;
    // Checked before responding, so a leftover answering mark cannot hide that the service is
    // thinking.
    if (s.vcState === S.processing) return t.aiPhoneThinking;
    if (s.responding) return `${t.aiPhoneAnswering} ${t.tapToInterrupt}`;
    if (muted) return t.aiPhoneMuted;
    if (s.vcState === S.recording || s.isRecording) return t.listening;
    return t.youCanStartSpeaking;
  })();
  // Follows the same precedence as the text, so drawing and words agree; a new state has to be
  // added to both chains.
  const motion =
    s.vcState === S.failed || s.vcState === S.Silence || s.vcState === S.Exit
      ? AiPhoneStatusMotion.warning
      : s.vcState === S.processing
        ? AiPhoneStatusMotion.thinking
        : s.responding
          ? AiPhoneStatusMotion.answering
          : s.vcState === S.recording || s.isRecording
            ? AiPhoneStatusMotion.listening
            : AiPhoneStatusMotion.idle;
  // Playing offers the interrupt even without responding, since that mark expires on a timer while
  // sound may still be playing.
  const tapAction = s.responding || s.vcState === S.playing ? AiPhoneStatusTapAction.interrupt : s.vcState === S.failed || s.vcState === S.Silence ? AiPhoneStatusTapAction.retry : AiPhoneStatusTapAction.none;
  return { text, motion, tapAction, muted, active: isAiPhoneActive(s) };
}
