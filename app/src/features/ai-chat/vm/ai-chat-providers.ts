/*
 * Builds the services object the AI chat view model works through, and the view model over it,
 * from the application's registry. The engine, records and read-aloud setting are read once, when
 * the services are made; most of the rest sits in functions that look up their provider, setting
 * or catalogue when called. Recording runs through the audio coordinator and recognition through
 * the speech helper, while replies are spoken by a playback queue made on request. The view model
 * therefore depends on the `AiChatServices` shape alone, which the tests fill with scripted parts.
 */
import { currentScheduler } from '@velmarsh/platform-core';
import { describeIflytekErrorForCurrentEngine } from '@velmarsh/speech-ability';
import { audioIoCoordinatorProvider } from '#/core/audio-io/audio-io-providers.js';
import { ShortAudioPlaybackTarget, shortAudioPlaybackControllerProvider } from '#/core/audio-io/short-audio-playback-controller.js';
import { dbHelperProvider } from '#/core/database/db-helper.js';
import { speechAbilityHelperProvider } from '#/core/providers/package-services.js';
import { provider } from '#/core/providers/provider-registry.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { keptDraftsProvider } from '#/core/storage/kept-drafts.js';
import { getStoredAiSpeakerValueOrNull } from '#/core/storage/stored-voices.js';
import { ShortAudioTtsPlaybackSink } from '#/core/tts-playback/short-audio-tts-playback-sink.js';
import { ttsPlaybackQueueConfig } from '#/core/tts-playback/tts-playback-models.js';
import { TtsPlaybackQueue } from '#/core/tts-playback/tts-playback-queue.js';
import { ttsPlaybackClientProvider } from '#/core/tts-playback/voice-hub-tts-playback-client.js';
import { MessageTips } from '#/config/message-tips.js';
import { serviceVoiceConversationCommandsKey } from '../service/service-voice-conversation-commands.js';
import { simultaneousHelperProvider } from '#/core/service/simultaneous-helper.js';
import { chatEngineManagerV2Provider } from '../data/chat-engine-manager-v2.js';
import { LocaleHelper, localeHelperProvider } from '#/helper/locale-helper.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { isTraditionalChineseDisplay } from '#/l10n/support-language.js';
import { ChineseScriptDisplay } from '#/utils/chinese-script/chinese-script-display.js';
import { AiChatAudioIo } from './ai-chat-audio-io.js';
import { AI_CHAT_COMPOSER_DRAFT, AiChatViewModel, type AiChatServices } from './ai-chat-view-model.js';
import { loggerProvider } from '#/core/providers/logger-provider.js';
import { readAloudSettingsProvider } from '#/core/storage/read-aloud-settings.js';

/** The clip tag of the reply read-aloud's output. */
export const AI_CHAT_REPLY_CLIP_TAG = 'ai_chat_reply_text';


/** What the AI chat view model reaches, from the application's services. */
export const aiChatServicesProvider = provider<AiChatServices>('AiChatServices', (r) => {
  // What is read here is itself a function; calling it at each use asks for the helper then,
  // instead of holding one from the start.
  const speech = r.read(speechAbilityHelperProvider);
  // Wrapped so that the locale helper is read when a language is first needed, not while the
  // services are being made. The coordinator below is treated the same way.
  const locale = () => r.read(localeHelperProvider);
  const coordinator = () => r.read(audioIoCoordinatorProvider);
  return {
    engine: r.read(chatEngineManagerV2Provider),
    records: r.read(dbHelperProvider),
    settings: { get: (key) => GStorage.setting.get(key), put: (key, value) => GStorage.setting.put(key, value) },
    readAloudConfig: r.read(readAloudSettingsProvider),
    aiChatLanguage: () => locale().getAiChatLanguage(),
    saveAiChatLanguageId: (id) => locale().saveAiChatAsrLanguageId(id),
    // The catalogue is taken from the slot at each call, so names follow the catalogue in place at
    // that moment.
    languageName: (id) => LocaleHelper.getLocalizedName(catalogueSlot.value, id),
    isTraditionalChineseDisplay,
    toDisplay: (text) => ChineseScriptDisplay.forFreeform(text),
    noNetText: () => MessageTips.noNet,
    asrLanguages: () => locale().getLocalizedAsrOnlyLanguageList(catalogueSlot.value),
    // The command is looked up by its key only when the mode is opened, so making these services
    // does not require it to be registered yet.
    openVoiceConversationMode: () => r.read(simultaneousHelperProvider).commands.get(serviceVoiceConversationCommandsKey).openVoiceConversationMode(),
    composerDraft: () => r.read(keptDraftsProvider).slot(AI_CHAT_COMPOSER_DRAFT),
    recognizer: {
      // The helper takes one argument more than this port offers; it is passed as null for every
      // stream.
      createStream: (source, onResult, onError, onComplete) => speech().createRecognizeStream(source, null, onResult, onError, onComplete),
      recognizeStream: (pcm) => speech().recognizeStream(pcm),
      stop: () => speech().stop(),
      cancel: () => speech().cancel(),
      // The port speaks of null for an unknown code, so an undefined description is turned into
      // it.
      describeError: (code) => describeIflytekErrorForCurrentEngine(code) ?? null,
    },
    // Each call makes an input with its own session and start count. The caller must stop the same
    // instance it started, as another one knows nothing of that session.
    createAudioInput: () => new AiChatAudioIo(coordinator()),
    // Addressed to the shared coordinator, not to an input made above.
    interruptAudio: () => coordinator().interrupt(),
    // Read from storage at each call, so a voice chosen meanwhile is picked up; null where none is
    // stored.
    storedVoice: () => getStoredAiSpeakerValueOrNull(GStorage.setting),
    // Every call makes a new queue with its own sink, over the playback controller and client
    // shared through the registry. Events go to the `onEvent` given here, so each queue reports to
    // the caller that made it.
    createReplyQueue: (owner, onEvent) =>
      new TtsPlaybackQueue(
        ttsPlaybackQueueConfig(owner),
        () => 1,
        new ShortAudioTtsPlaybackSink(r.read(shortAudioPlaybackControllerProvider), () => ShortAudioPlaybackTarget.headset, AI_CHAT_REPLY_CLIP_TAG),
        r.read(ttsPlaybackClientProvider),
        onEvent,
      ),
    scheduler: currentScheduler(),
  };
});

/** The AI chat view model; made anew for every visit of the page. */
export const aiChatViewModelProvider = provider('aiChatViewModelProvider', (r) => new AiChatViewModel(r.read(aiChatServicesProvider)));
