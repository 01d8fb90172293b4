/*
 * Builds the AI phone view model out of app services and offers it through a provider. The view
 * model gets a small port object and callbacks, so the class itself needs neither the registry nor
 * the device helper. The helper and its command set are resolved once, when the provider's factory
 * runs; settings, position and the event bus are looked up at the time the view model asks for
 * them.
 */
import { currentScheduler } from '@velmarsh/platform-core';
import { globalEventProvider } from '#/core/providers/package-services.js';
import { provider } from '#/core/providers/provider-registry.js';
import { serviceVoiceConversationCommandsKey } from '../service/service-voice-conversation-commands.js';
import { simultaneousHelperProvider } from '#/core/service/simultaneous-helper.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { ensureJieliTranslationChannelAvailable } from '#/devices/jieli/jieli-translation-channel-guard.js';
import { locationHelperProvider } from '#/helper/location-helper.js';
import { isTraditionalChineseDisplay } from '#/l10n/support-language.js';
import { ChineseScriptDisplay } from '#/utils/chinese-script/chinese-script-display.js';
import { AiPhoneViewModel } from './ai-phone-view-model.js';

/** The one AI phone view model; it and its transcript live as long as the registry, not the page. */
export const aiPhoneViewModelProvider = provider<AiPhoneViewModel>('AiPhoneViewModel', (r) => {
  const helper = r.read(simultaneousHelperProvider);
  const commands = helper.commands.get(serviceVoiceConversationCommandsKey);
  return new AiPhoneViewModel({
    conversation: {
      startVoiceConversationRecording: (name, mode, callbacks, lat, lng, voice) => commands.startVoiceConversationRecording(name, mode, callbacks, lat, lng, voice),
      stopVoiceConversationRecording: () => commands.stopVoiceConversationRecording(),
      interruptVoiceConversationPlayback: () => commands.interruptVoiceConversationPlayback(),
      disposeVoiceConversationForSettings: () => commands.disposeVoiceConversationForSettings(),
      startJLStartRecord: () => commands.startJLStartRecord(),
      // Leaving the record mode is a call on the helper itself, not on the voice conversation
      // commands.
      exitRecordTranslateMode: () => helper.exitRecordTranslateMode(),
    },
    // A function instead of the box, so a settings read goes to whatever box GStorage holds at
    // that moment.
    setting: () => GStorage.setting,
    location: () => {
      const location = r.read(locationHelperProvider);
      return { lat: location.latitude, lng: location.longitude };
    },
    // The view model outlives the page, so no page's mounting is tested here and the guard is told
    // it is mounted.
    channelAvailable: () => ensureJieliTranslationChannelAvailable({ mounted: () => true }),
    closePage: () => r.read(globalEventProvider).emit('closeAiPhonePage', null),
    traditional: { shown: () => isTraditionalChineseDisplay(), convert: (text) => ChineseScriptDisplay.forFreeform(text) },
    scheduler: currentScheduler(),
  });
});
