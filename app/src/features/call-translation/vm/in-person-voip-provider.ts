/*
 * Connects the call page's view model to the application's services through the InPersonVoipDeps
 * port object. The event bus, the BLE helper, the controller factory and the record store are read
 * once, when that object is built; languages, play settings, the hardware entry, the current
 * device and the documents path are looked up when the view model asks for them, so a later change
 * is seen. The view model's own provider hands it these parts and the current clock time as the
 * page's opening time.
 */
import { BluetoothManager } from '@velmarsh/android-jieli-protocol';
import { pauseBroadcasting, resumeBroadcasting } from '#/helper/broadcast-pause-helper.js';
import { currentClock } from '@velmarsh/platform-core';
import { MessageTips } from '#/config/message-tips.js';
import { dbHelperProvider } from '#/core/database/db-helper.js';
import { globalEventProvider } from '#/core/providers/package-services.js';
import { provider } from '#/core/providers/provider-registry.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { pathHelperProvider } from '#/core/storage/path-helper.js';
import { bleHelper2Provider } from '#/devices/ble-helper2.js';
import type { HardwareInfo } from '#/devices/model/hardware-info.js';
import { localeHelperProvider } from '#/helper/locale-helper.js';
import { isTraditionalChineseDisplay } from '#/l10n/support-language.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { ChineseScriptDisplay } from '#/utils/chinese-script/chinese-script-display.js';
import { PersonVoipTextHelper } from '../domain/person-voip-text-helper.js';
import { callTranslationControllerFactoryProvider } from './call-translation-wiring.js';
import type { InPersonVoipDeps, VoipTextHelperPort } from './in-person-voip-ports.js';
import { InPersonVoipViewModel } from './in-person-voip-view-model.js';

/** Makes the call text helper of one call page: each side's recognised sentences grouped into its lines. */
export const voipTextHelperFactoryProvider = provider<() => VoipTextHelperPort>('VoipTextHelperFactory', () => () => new PersonVoipTextHelper());

/** The application's parts of the call page's view model. */
export const inPersonVoipDepsProvider = provider<InPersonVoipDeps>('InPersonVoipDeps', (r) => {
  // One manager serves both the single call-state query and the state stream below.
  const manager = new BluetoothManager();
  const events = r.read(globalEventProvider);
  const ble = r.read(bleHelper2Provider);
  return {
    controllerFactory: r.read(callTranslationControllerFactoryProvider),
    // The factory is read and run at each call, so with the provider's own factory each call gives
    // a new helper that shares no grouped sentences with an earlier one.
    textHelper: () => r.read(voipTextHelperFactoryProvider)(),
    records: r.read(dbHelperProvider),
    languages: {
      pair: () => r.read(localeHelperProvider).getTtsLanguage(),
      saveSource: (id) => r.read(localeHelperProvider).saveTtsSrcLanguageId(id),
      saveTarget: (id) => r.read(localeHelperProvider).saveTtsDestLanguageId(id),
    },
    playConfig: () => {
      const stored = GStorage.translateConfig.get(TranslatePlayConfigEntity.boxKey);
      // A missing entry or one of another class counts as no settings, so the view model gets null
      // and not an object of the wrong shape.
      return stored instanceof TranslatePlayConfigEntity ? stored : null;
    },
    hardwareId: () => {
      // The cast checks nothing at run time, which is why the id is tested below before it is
      // used.
      const entry = GStorage.bleProtocol.get('bleProtocolV2') as HardwareInfo | null | undefined;
      const id = entry?.id;
      // An id of 7.9 becomes 7; a missing id, a string, NaN or an infinity becomes null, which
      // initialCallPageState turns into device type 0.
      return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : null;
    },
    // Asked anew at each call, so a caller that keeps the result may hold a helper that is no
    // longer the current one.
    device: () => ble.current(),
    callState: { getCallState: () => manager.getCallState(), getCallStateStream: () => manager.getCallStateStream() },
    broadcasting: {
      pause: () => pauseBroadcasting(events),
      resume: () => resumeBroadcasting(events),
    },
    announceFailure: () => events.emit('inpersonFailed', {}),
    // The notice key is also the member name in MessageTips, so a new CallNoticeKey needs a member
    // of the same name there.
    notice: (key) => MessageTips[key],
    documentsPath: () => r.read(pathHelperProvider).documentsPath,
    chinese: { isTraditionalShown: () => isTraditionalChineseDisplay(), forChannel: (text, id) => ChineseScriptDisplay.forChannel(text, id) },
  };
});

/** One view model per visit of the call page; released with the page. */
export const inPersonVoipViewModel = provider('InPersonVoipViewModel', (r) => new InPersonVoipViewModel(r.read(inPersonVoipDepsProvider), new Date(currentClock().now())));
