/*
 * Keeps the AI phone's settings as view state and moves them between the settings box and the
 * screen. `load()` has to run first, as the voice and the language are null until then. The mode
 * and language setters change the state at once and write to the box without waiting, so a failed
 * write is only logged. The voice differs: the chooser stores it, and the view model only takes
 * over the name.
 */
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { InteractionMode } from '#/core/service/foreground-service-protocol.js';
import { getStoredAiPhoneSpeakerValue } from './ai-phone-voice.js';
import type { Box } from '#/core/storage/box.js';
import { GStorage } from '#/core/storage/g-storage.js';
import type { AppLocalizations } from '#/l10n/app-localizations.js';
import { S } from '#/l10n/s.js';
import { Logger } from '#/utils/logger.js';
import { getChatSpeakerName } from './ai-chat-speakers.js';
import { getStoredAiPhoneInteractionMode, setStoredAiPhoneInteractionMode } from './ai-phone-interaction-mode.js';

/**
 * The entry holds the shown text itself, such as 'Auto', not a language code, so it keeps its
 * wording when the app's texts change.
 */
export const AI_LANGUAGE_KEY = 'ai_language';

export interface AiSettingState {
  /** The AI phone voice's display name; null until the stored values are read. */
  readonly speakerName: string | null;
  /** The conversation language's text; null until read. */
  readonly language: string | null;
  readonly interactionMode: InteractionMode;
}

/**
 * A missing mode entry also reads as continuous mode, so the switch doesn't flip on load for
 * someone who never set it.
 */
export const initialAiSettingState: AiSettingState = { speakerName: null, language: null, interactionMode: InteractionMode.continuousMode };

/**
 * Both are functions so that the box and the texts are looked up at each use; the view model can
 * be built before the box exists.
 */
export interface AiSettingDeps {
  readonly setting: () => Box<unknown>;
  readonly texts: () => AppLocalizations;
}

/** The AI phone's settings: its voice, the conversation language and automatic interruption. */
export class AiSettingViewModel extends ViewModel<AiSettingState> {
  constructor(private readonly deps: AiSettingDeps) {
    super(initialAiSettingState);
  }

  /** The stored voice id the chooser marks as current. */
  storedSpeakerValue(): string {
    return getStoredAiPhoneSpeakerValue(this.deps.setting());
  }

  load(): void {
    const box = this.deps.setting();
    const t = this.deps.texts();
    const language = box.get(AI_LANGUAGE_KEY);
    // Replaces the whole state in one step. A language entry that is not a string, a missing one
    // included, shows the "auto" text, while an empty string is shown as it is.
    this.setState({
      speakerName: getChatSpeakerName(t, getStoredAiPhoneSpeakerValue(box)),
      language: typeof language === 'string' ? language : t.auto,
      interactionMode: getStoredAiPhoneInteractionMode(box),
    });
  }

  /** The chooser stored a voice; the row shows its name. */
  speakerChosen(name: string): void {
    this.patch({ speakerName: name });
  }

  /**
   * On means continuous mode and off single mode: `setAutoBreak(false)` stores 'singleMode'. If
   * the write fails, the screen keeps the choice until the next `load()` reads the box again.
   */
  setAutoBreak(on: boolean): void {
    const mode = on ? InteractionMode.continuousMode : InteractionMode.singleMode;
    this.patch({ interactionMode: mode });
    // Nobody awaits this promise, so without the catch a failed write would become an unhandled
    // rejection.
    void setStoredAiPhoneInteractionMode(mode, this.deps.setting()).catch((error: unknown) => Logger.instance.warning('AI settings: the interaction mode was not stored', { error: String(error) }));
  }

  chooseLanguage(text: string): void {
    this.patch({ language: text });
    void this.deps
      .setting()
      .put(AI_LANGUAGE_KEY, text)
      .catch((error: unknown) => Logger.instance.warning('AI settings: the language was not stored', { error: String(error) }));
  }
}

export const aiSettingViewModelProvider = provider<AiSettingViewModel>('AiSettingViewModel', () => new AiSettingViewModel({ setting: () => GStorage.setting, texts: () => S.current }));
