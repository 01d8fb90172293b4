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

/** One feature of a model: the location it opens in the application and its name in Chinese and English. */
export interface CatalogueAbility {
  readonly routerPath: string;
  readonly zh: string;
  readonly en: string;
}

const FACE_TO_FACE: CatalogueAbility = { routerPath: '/selectLanguage?abilityType=0', zh: '面对面翻译', en: 'Face-to-face translation' };
const SIMULTANEOUS: CatalogueAbility = { routerPath: '/selectLanguage?abilityType=1', zh: '同声传译', en: 'Simultaneous interpretation' };
// The long recording, named as the application names it: "Real-time transcription" is the home tab's own entry.
const MEETING_RECORDING: CatalogueAbility = { routerPath: '/selectLanguage?abilityType=2', zh: '会议录音', en: 'Meeting recording' };
const GLASSES: CatalogueAbility = { routerPath: '/selectLanguage?abilityType=3', zh: '眼镜翻译', en: 'Glasses translation' };
const GLASSES_HEADSET: CatalogueAbility = { routerPath: '/inPersonGlassesHeadset', zh: '眼镜耳机翻译', en: 'Glasses translation with headset' };
const CALL: CatalogueAbility = { routerPath: '/selectLanguage?abilityType=4', zh: '通话翻译', en: 'Call translation' };
const TEXT: CatalogueAbility = { routerPath: '/textTranslationPage', zh: '文本翻译', en: 'Text translation' };
const VIDEO: CatalogueAbility = { routerPath: '/VIDEO_TRANSLATION_PAGE', zh: '视频翻译', en: 'Video translation' };
const PHOTO: CatalogueAbility = { routerPath: '/photo_translate', zh: '拍照翻译', en: 'Photo translation' };
const AI_CHAT: CatalogueAbility = { routerPath: '/aiChat', zh: 'AI 对话', en: 'AI chat' };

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
  const chinese = langue.startsWith('zh');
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
    abilityList: e.abilities.map((a) => abilityOf(a, chinese)),
    keyboardTypeList: [
      {
        name: chinese ? '双击' : 'Double tap',
        contract: 'double_click',
        sortNum: 1,
        defaultLeftAbilityName: chinese ? '播放/暂停' : 'Play/Pause',
        defaultLeftAbilityContract: 'play_pause',
        defaultRightAbilityName: chinese ? '播放/暂停' : 'Play/Pause',
        defaultRightAbilityContract: 'play_pause',
      },
    ],
    keyboardAbilityList: [
      { name: chinese ? '播放/暂停' : 'Play/Pause', contract: 'play_pause', sortNum: 1 },
      { name: chinese ? '下一曲' : 'Next track', contract: 'next_track', sortNum: 2 },
    ],
    channelList: [],
    supportLangList: ['zh', 'en'],
    // A model with the AI chat also holds its AI phone, which the chat's call button opens.
    starSupport: e.abilities.some((a) => a.routerPath === AI_CHAT.routerPath),
    hideBatteryList: [],
    modalInfoList: [],
    supportSiteList: [{ label: chinese ? '中国' : 'China', value: 'in_china' }],
    recordMethod: null,
    playMethodList: [],
    resetFactorySettingSupport: '0',
    resetFactoryButtonSupport: '0',
    earTestSupport: e.categoryId === 'hearing_aid_ble' ? '1' : '0',
  };
}

/** One entry of the detail's "abilityList". */
function abilityOf(a: CatalogueAbility, chinese: boolean): Record<string, unknown> {
  return {
    abilityName: chinese ? a.zh : a.en,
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
