/*
 * Connects the call page's view model to the application's singletons, stored settings, Bluetooth
 * call state and global events. Reading the view model provider reads the dependency provider,
 * which builds one object made mostly of small functions. The controller factory and the database
 * helper are fetched while that object is built, whereas settings, languages and the hardware id
 * are looked up at each call, so later changes are seen.
 */
import { BluetoothManager } from '@velmarsh/android-jieli-protocol';
import { GlobalEvent } from '@velmarsh/common-utils';
import { currentClock } from '@velmarsh/platform-core';
import { MessageTips } from '#/config/message-tips.js';
import { DbHelper } from '#/core/database/db-helper.js';
import { provider } from '#/core/providers/provider-registry.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { PathHelper } from '#/core/storage/path-helper.js';
import { callTranslationControllerFactoryProvider } from '#/features/call-translation/index.js';
import { BleHelper2 } from '#/helper/ble/ble-helper2.js';
import type { HardwareInfo } from '#/helper/ble/model/hardware-info.js';
import { LocaleHelper } from '#/helper/locale-helper.js';
import { isTraditionalChineseDisplay } from '#/l10n/support-language.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { ChineseScriptDisplay } from '#/utils/chinese-script/chinese-script-display.js';
import type { InPersonVoipDeps, VoipTextHelperPort } from './in-person-voip-ports.js';
import { InPersonVoipViewModel } from './in-person-voip-view-model.js';

/** Makes the call text helper of one call page. */
export const voipTextHelperFactoryProvider = provider<() => VoipTextHelperPort>('VoipTextHelperFactory', () => () => {
  // Thrown when the inner factory is called, not when the provider is read, so the dependency
  // object can be built before a real helper is installed.
  throw new Error('no call text helper is installed');
});

/** The application's parts of the call page's view model. */
export const inPersonVoipDepsProvider = provider<InPersonVoipDeps>('InPersonVoipDeps', (r) => {
  // Both call state functions below close over this one manager, so the current state and the
  // stream come from the same instance.
  const manager = new BluetoothManager();
  return {
    controllerFactory: r.read(callTranslationControllerFactoryProvider),
    textHelper: () => r.read(voipTextHelperFactoryProvider)(),
    records: DbHelper.instance,
    languages: {
      pair: () => LocaleHelper.instance.getTtsLanguage(),
      saveSource: (id) => LocaleHelper.instance.saveTtsSrcLanguageId(id),
      saveTarget: (id) => LocaleHelper.instance.saveTtsDestLanguageId(id),
    },
    playConfig: () => {
      const stored = GStorage.translateConfig.get(TranslatePlayConfigEntity.boxKey);
      // A missing entry or one of another class becomes null, so callers must handle having no
      // stored configuration.
      return stored instanceof TranslatePlayConfigEntity ? stored : null;
    },
    hardwareId: () => {
      const entry = GStorage.bleProtocol.get('bleProtocolV2') as HardwareInfo | null | undefined;
      const id = entry?.id;
      // The cast above checks nothing at run time, so the id is tested here: 12.9 gives 12, while
      // "12", NaN or a missing entry gives null. An id of 0 stays 0, so compare with null rather
      // than testing truthiness.
      return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : null;
    },
    device: () => BleHelper2.instance,
    callState: { getCallState: () => manager.getCallState(), getCallStateStream: () => manager.getCallStateStream() },
    broadcasting: {
      // Pause and resume share one event name and differ only in the flag: true pauses, false
      // resumes.
      pause: () => GlobalEvent.instance.emit('puseBroadcasting', true),
      resume: () => GlobalEvent.instance.emit('puseBroadcasting', false),
    },
    announceFailure: () => GlobalEvent.instance.emit('inpersonFailed', {}),
    notice: (key) => MessageTips[key],
    documentsPath: () => PathHelper.instance.documentsPath,
    chinese: { isTraditionalShown: () => isTraditionalChineseDisplay(), forChannel: (text, id) => ChineseScriptDisplay.forChannel(text, id) },
  };
});

/** One view model per visit of the call page; released with the page. */
export const inPersonVoipViewModel = provider('InPersonVoipViewModel', (r) => new InPersonVoipViewModel(r.read(inPersonVoipDepsProvider), new Date(currentClock().now())));
