/*
 * Fills the shared picture map from one table as the module loads, so importing it for its side
 * effect is enough. The entries are either finished pictures or the results of factories, called
 * here once with a palette or a flag. Light and dark variants are therefore separate pictures
 * under separate paths, and a caller picks the theme by the path it asks for. The .png, .gif and
 * .webp endings are just part of the key: the drawings behind them are SVG.
 */
import type { AssetPicture } from './asset-picture.js';
import { registerAssetPicture } from './asset-registry.js';
import {
  chatSendPicture,
  darkPalette,
  floatingTranslatePicture,
  lightPalette,
  loginBgPicture,
  oppositeArrowPicture,
  refreshPicture,
  reminderCheckPicture,
  reminderUncheckPicture,
  searchBleIconPicture,
  searchBluetoothPicture,
  searchDeleteHistoryPicture,
  speakerPicture,
} from './icons.js';
import {
  aiChatTipPicture,
  audioTranslationTipPicture,
  inPersonTipPicture,
  voipTranslatePicture,
} from './illustrations.js';

// The pictures of the application's own pages, registered with the application's code (the first
// page draws none of them).
const pictures: readonly (readonly [string, AssetPicture])[] = [
  ['assets/images/ab_in_person_tip.png', inPersonTipPicture],
  ['assets/images/ab_ai_chat_tip.png', aiChatTipPicture],
  ['assets/images/ab_audio_translation_tip.png', audioTranslationTipPicture],
  ['assets/images/ad_voip_translate.png', voipTranslatePicture],
  ['assets/images/icon_auto_speak.png', speakerPicture(false)],
  ['assets/images/icon_disable_speak.png', speakerPicture(true)],
  ['assets/images/icon_opposite_arrow.png', oppositeArrowPicture],
  ['assets/images/floating_translate.png', floatingTranslatePicture],
  ['assets/images/ab_reminder_check.png', reminderCheckPicture],
  ['assets/images/ab_reminder_uncheck.png', reminderUncheckPicture],
  ['assets/images/light/chat_send_light.png', chatSendPicture(lightPalette)],
  ['assets/images/dark/chat_send_dark.png', chatSendPicture(darkPalette)],
  ['assets/images/light/search_bluetooth_light.gif', searchBluetoothPicture(lightPalette)],
  ['assets/images/dark/search_bluetooth_dark.gif', searchBluetoothPicture(darkPalette)],
  ['assets/images/light/search_delete_history_light.png', searchDeleteHistoryPicture(lightPalette)],
  ['assets/images/dark/search_delete_history_dark.png', searchDeleteHistoryPicture(darkPalette)],
  ['assets/images/light/search_ble_icon_light.png', searchBleIconPicture(lightPalette)],
  ['assets/images/dark/search_ble_icon_dark.png', searchBleIconPicture(darkPalette)],
  ['assets/images/light/login_bg_light.webp', loginBgPicture(false)],
  ['assets/images/dark/login_bg_dark.webp', loginBgPicture(true)],
  ['assets/images/light/ic_refresh_light.png', refreshPicture(lightPalette)],
  ['assets/images/dark/ic_refresh_dark.png', refreshPicture(darkPalette)],
];

// Registration overwrites, so a path listed twice would keep its later drawing. A path drawn
// before this loop has run misses the map, and AssetImage then falls back to an image file of that
// name.
for (const [path, picture] of pictures) registerAssetPicture(path, picture);
