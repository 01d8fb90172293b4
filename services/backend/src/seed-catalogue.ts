import { catalogueLanguageOf, DETAIL_TEXTS, FEATURE_NAMES, type CatalogueLanguage, type CatalogueText } from './catalogue-texts.js';

/**
 * The hardware catalogue the stand-in serves: one model per protocol family of the simulated devices.
 * `name` is the exact Bluetooth name a simulated device advertises (the GAIA, Bluetrum serial-port and
 * glasses names are also among the application's built-in names); `categoryId` is its protocol name as
 * the backend spells it (the client normalises "hearing_aid_ble" to "headset").
 */
export interface CatalogueEntry {
  readonly id: number;
  readonly name: string;
  readonly categoryId: string;
  readonly deviceModel: string;
  readonly speakerSupport: boolean;
  readonly micSupport: boolean;
  readonly screenSupport: boolean;
  readonly customKeySupport: boolean;
  readonly keyNum: string;
  readonly latestVersionName: string;
  readonly latestVersionCode: number;
  readonly offlineWakeWord: string | null;
  /** The model's features, in the order the detail lists them. */
  readonly abilities: readonly CatalogueAbility[];
}

/** One feature of a model: the location it opens in the application and its name in each of the application's languages. */
export interface CatalogueAbility {
  readonly routerPath: string;
  readonly names: CatalogueText;
}

const FACE_TO_FACE: CatalogueAbility = { routerPath: '/selectLanguage?abilityType=0', names: FEATURE_NAMES.faceToFace };
const SIMULTANEOUS: CatalogueAbility = { routerPath: '/selectLanguage?abilityType=1', names: FEATURE_NAMES.simultaneous };
// The long recording, named as the application names it: "Real-time transcription" is the home tab's own entry.
const MEETING_RECORDING: CatalogueAbility = { routerPath: '/selectLanguage?abilityType=2', names: FEATURE_NAMES.meetingRecording };
const GLASSES: CatalogueAbility = { routerPath: '/selectLanguage?abilityType=3', names: FEATURE_NAMES.glasses };
const GLASSES_HEADSET: CatalogueAbility = { routerPath: '/inPersonGlassesHeadset', names: FEATURE_NAMES.glassesHeadset };
const CALL: CatalogueAbility = { routerPath: '/selectLanguage?abilityType=4', names: FEATURE_NAMES.call };
const TEXT: CatalogueAbility = { routerPath: '/textTranslationPage', names: FEATURE_NAMES.text };
const VIDEO: CatalogueAbility = { routerPath: '/VIDEO_TRANSLATION_PAGE', names: FEATURE_NAMES.video };
const PHOTO: CatalogueAbility = { routerPath: '/photo_translate', names: FEATURE_NAMES.photo };
const AI_CHAT: CatalogueAbility = { routerPath: '/aiChat', names: FEATURE_NAMES.aiChat };

const EARBUDS = [FACE_TO_FACE, SIMULTANEOUS, CALL];

export const SIMULATED_DEVICE_CATALOGUE: readonly CatalogueEntry[] = [
  entry(1, 'Velmarsh Translate T1', 'headset', 'VM-JL-J1', { wake: 'Hi Velmarsh', abilities: [...EARBUDS, MEETING_RECORDING, TEXT, VIDEO, PHOTO, AI_CHAT] }),
  entry(2, 'Velmarsh Hear H1', 'hearing_aid_ble', 'VM-JL-H1', { abilities: [FACE_TO_FACE, MEETING_RECORDING] }),
  entry(3, 'Velmarsh Buds Q1', 'gaia_ble', 'VM-GAIA-Q1', { abilities: EARBUDS }),
  entry(4, 'Velmarsh Buds Q3', 'gaia_spp', 'VM-GAIA-Q3', { abilities: EARBUDS }),
  entry(5, 'Velmarsh Buds B2', 'bluetrum_ble', 'VM-BT-B2', { abilities: EARBUDS }),
  entry(6, 'Velmarsh Buds B1', 'bluetrum_spp', 'VM-BT-B1', { abilities: EARBUDS }),
  entry(7, 'Velmarsh Glass G1', 'glasses', 'VM-GLASS-G1', { screen: true, keys: '1', abilities: [GLASSES, GLASSES_HEADSET, SIMULTANEOUS] }),
];

function entry(
  id: number,
  name: string,
  categoryId: string,
  deviceModel: string,
  o: { wake?: string; screen?: boolean; keys?: string; abilities: readonly CatalogueAbility[] },
): CatalogueEntry {
  return {
    id,
    name,
    categoryId,
    deviceModel,
    speakerSupport: true,
    micSupport: true,
    screenSupport: o.screen ?? false,
    customKeySupport: categoryId !== 'glasses',
    keyNum: o.keys ?? '2',
    latestVersionName: '1.0.0',
    latestVersionCode: 100,
    offlineWakeWord: o.wake ?? null,
    abilities: o.abilities,
  };
}

/** The model's full description in the form of "/v1/hardware/detail". */
export function hardwareDetailOf(e: CatalogueEntry, langue: string): Record<string, unknown> {
  const language = catalogueLanguageOf(langue);
  const text = (t: CatalogueText): string => t[language];
  return {
    id: e.id,
    name: e.name,
    categoryId: e.categoryId,
    companyId: 1,
    companyName: 'Velmarsh',
    // "2": the model wakes offline on its wake word.
    offlineWakeSupport: e.offlineWakeWord === null ? '0' : '2',
    offlineWakeWord: e.offlineWakeWord,
    spatialAudioSupport: '0',
    denoiseSupport: '1',
    equalizerSupport: '1',
    updateSupport: true,
    coreId: e.deviceModel,
    productId: e.deviceModel,
    productImg: null,
    dynamicProductImg: null,
    lightProductImg: null,
    speakerSupport: e.speakerSupport,
    micSupport: e.micSupport,
    innerStorage: '0',
    screenSupport: e.screenSupport,
    keyNum: e.keyNum,
    customKeySupport: e.customKeySupport,
    bak1: null,
    lightBak1: null,
    abilityList: e.abilities.map((a) => abilityOf(a, language)),
    keyboardTypeList: [
      {
        name: text(DETAIL_TEXTS.doubleTap),
        contract: 'double_click',
        sortNum: 1,
        defaultLeftAbilityName: text(DETAIL_TEXTS.playPause),
        defaultLeftAbilityContract: 'play_pause',
        defaultRightAbilityName: text(DETAIL_TEXTS.playPause),
        defaultRightAbilityContract: 'play_pause',
      },
    ],
    keyboardAbilityList: [
      { name: text(DETAIL_TEXTS.playPause), contract: 'play_pause', sortNum: 1 },
      { name: text(DETAIL_TEXTS.nextTrack), contract: 'next_track', sortNum: 2 },
    ],
    channelList: [],
    supportLangList: ['zh', 'en'],
    // A model with the AI chat also holds its AI phone, which the chat's call button opens.
    starSupport: e.abilities.some((a) => a.routerPath === AI_CHAT.routerPath),
    hideBatteryList: [],
    modalInfoList: [],
    supportSiteList: [{ label: text(DETAIL_TEXTS.china), value: 'in_china' }],
    recordMethod: null,
    playMethodList: [],
    resetFactorySettingSupport: '0',
    resetFactoryButtonSupport: '0',
    earTestSupport: e.categoryId === 'hearing_aid_ble' ? '1' : '0',
  };
}

/** One entry of the detail's "abilityList". */
function abilityOf(a: CatalogueAbility, language: CatalogueLanguage): Record<string, unknown> {
  return {
    // A model stored by an older stand-in and no longer seeded has no table of names.
    abilityName: a.names?.[language] ?? a.names?.en ?? '',
    abilityIcon: null,
    lightAbilityIcon: null,
    routerPath: a.routerPath,
    supportName: null,
    supportFirmwareProtocol: null,
    supportMobileProtocol: null,
    firmwareVersion: null,
    iosVersion: null,
    androidVersion: null,
    supportPlatform: null,
    forbiddenRegions: [],
  };
}
