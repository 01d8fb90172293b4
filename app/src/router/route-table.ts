import { DeviceEqInfo } from '../core/database/entity/device-eq-info.js';
import { LocalFile } from '../core/database/entity/local-file.js';
import { AiSummaryParams } from '../model/ai-summary-params.js';
import { DeviceKeyCode, deviceKeyCodeFromName } from '../model/device-key-code.js';
import { DeviceKeyType, deviceKeyTypeFromName } from '../model/device-key-type.js';
import { Logger } from '../utils/logger.js';
import {
  CommunityFollowListType,
  isCommunityFollowListType,
  isPureToneEarSideSet,
  loginTypeFromAgentKey,
  QuorrinAccountPageMode,
} from './route-arg-types.js';
import { RouteArgs } from './route-args.js';
import type { NoArgs, RouteDef, RouteKind } from './route-def.js';
import { isFirmwareUpgradeInfo, isReminderRun, isReminderTask, readJsonObject } from './route-models.js';
import type { RouteState } from './route-state.js';
import { pathName } from './router-path.js';

const noArgs: NoArgs = Object.freeze({});

function route<P extends string, A = NoArgs>(
  path: P,
  kind: RouteKind,
  decode?: (state: RouteState) => A,
  options: { inShell?: boolean } = {},
): RouteDef<P, A> {
  return {
    path,
    name: pathName(path),
    kind,
    inShell: options.inShell ?? false,
    decode: decode ?? (() => noArgs as A),
  };
}

/** The record a detail route carries in "fileInfo"; null when the location carries none that reads. */
export function decodeLocalFileInfo(state: RouteState): LocalFile | null {
  return RouteArgs.json(state, 'fileInfo', (json) => LocalFile.fromJson(json));
}

const fileInfo = (state: RouteState): { fileInfo: LocalFile | null } => ({ fileInfo: decodeLocalFileInfo(state) });

/** The route table, in order: the shell route's "/home" first, then the top-level routes. */
export const routeTable = [
  route('/home', 'default', (s) => {
    const selected = RouteArgs.int(s, 'selected', -1);
    Logger.instance.debug(`============> home selected: ${selected}`);
    return { selected };
  }, { inShell: true }),
  route('/splash', 'slide'),
  route('/searchBluetooth', 'slide'),
  route('/about', 'slide'),
  route('/login', 'slide'),
  route('/register', 'slide', () => ({ mode: QuorrinAccountPageMode.register })),
  route('/accountManager', 'slide'),
  route('/changePassword', 'default', (s) => ({
    account: RouteArgs.text(s, 'account', ''),
    code: RouteArgs.int(s, 'code', 0),
  })),
  route('/resetPassword', 'slide', () => ({ mode: QuorrinAccountPageMode.resetPassword })),
  route('/bindAccount', 'slide', (s) => ({ loginType: loginTypeFromAgentKey(RouteArgs.int(s, 'agentKey', 0)) })),
  route('/web', 'default', (s) => ({
    title: RouteArgs.text(s, 'title', ''),
    pageUrl: RouteArgs.uriComponent(s, 'pageUrl', ''),
  })),
  route('/moreSetting', 'slide'),
  route('/realTimeAsr', 'slide'),
  route('/pureToneAssessment', 'slide'),
  route('/pureToneEarSelection', 'slide'),
  route('/pureToneTesting', 'slide', (s) => ({ sides: RouteArgs.extra(s, isPureToneEarSideSet, null) })),
  route('/hearingReportList', 'slide'),
  route('/hearingReport', 'slide', (s) => ({ reportNo: RouteArgs.text(s, 'reportNo', '') })),
  route('/effectAssessmentPosture', 'slide'),
  route('/effectAssessment', 'slide'),
  route('/simultaneous', 'slide'),
  route('/inPerson', 'slide'),
  route('/inPersonGlasses', 'slide'),
  route('/inPersonGlassesHeadset', 'slide'),
  route('/aiChat', 'slide', (s) => ({ agentKey: RouteArgs.int(s, 'agentKey', 2, 0) })),
  route('/aiPhone', 'slide'),
  route('/aiSetting', 'slide'),
  route('/simultaneousDetail', 'default', fileInfo),
  route('/aiSummary', 'default', (s) => ({
    summaryInfo: RouteArgs.json(s, 'summaryInfo', (json) => AiSummaryParams.fromJson(json)),
  })),
  route('/aiSummaryTemplate', 'default', (s) => ({ templateItem: RouteArgs.json(s, 'templateItem', readJsonObject) })),
  route('/transcriptionProjectDetail', 'default', fileInfo),
  route('/asrDetailV2', 'default', fileInfo),
  route('/inPersonDetail', 'default', fileInfo),
  route('/deviceManager', 'default'),
  route('/deviceEqEditor', 'default'),
  route('/deviceUpdate', 'default', (s) => ({ info: RouteArgs.extra(s, isFirmwareUpgradeInfo, null) })),
  route('/deviceUpdate2', 'default'),
  route('/deviceEQ', 'default'),
  route('/wakeUpSetting', 'default'),
  route('/processGuard', 'default'),
  route('/deviceEQSetting', 'default', (s) => ({
    eqInfo: RouteArgs.json(s, 'eqInfo', (json) => DeviceEqInfo.fromJson(json)),
    editMode: RouteArgs.flag(s, 'editMode', false),
    selected: RouteArgs.flag(s, 'selected', false),
  })),
  route('/deviceKeySetting', 'default'),
  route('/deviceCodeSetting', 'default', (s) => {
    const name = s.queryParameters.get('name');
    const code = s.queryParameters.get('code');
    return {
      left: RouteArgs.flag(s, 'left', true),
      keyType: name === undefined ? DeviceKeyType.DoubleClick : deviceKeyTypeFromName(name),
      keyCode: code === undefined ? DeviceKeyCode.MEDIA_PREVIOUS : deviceKeyCodeFromName(code),
    };
  }),
  route('/selectAbilityDialog', 'default'),
  route('/selectLanguage', 'default', (s) => ({ abilityType: RouteArgs.int(s, 'abilityType', -1), isFromHome: false })),
  route('/translateSettingPage', 'default'),
  route('/localFileList', 'default'),
  route('/localFileSearch', 'default'),
  route('/localFileChooseOperation', 'default'),
  route('/languageSetting', 'default'),
  route('/themeSetting', 'default'),
  route('/feedback', 'default'),
  route('/deviceChange', 'default'),
  route('/bleDeviceList', 'default'),
  route('/otherSetting', 'default'),
  route('/permissionSetting', 'default'),
  route('/selectDevice', 'default'),
  route('/simultaneousBackground', 'default'),
  route('/serviceSiteSetting', 'default'),
  route('/voipTranslationPage', 'default'),
  route('/developerTest', 'default'),
  route('/textTranslationPage', 'default'),
  route('/notifyBroadcast', 'default'),
  route('/reminderHome', 'slide'),
  route('/reminderCreate', 'slide', (s) => ({
    aiMode: RouteArgs.flag(s, 'aiMode', false),
    task: RouteArgs.extra(s, isReminderTask, null),
  })),
  route('/reminderMessageCenter', 'slide'),
  route('/reminderMessageDetail', 'slide', (s) => ({ run: RouteArgs.extra(s, isReminderRun, null) })),
  route('/reminderRepeatSelection', 'slide', (s) => ({
    repeatType: RouteArgs.text(s, 'repeatType', null),
    frequency: RouteArgs.int(s, 'frequency', null),
    unit: RouteArgs.text(s, 'unit', null),
    selectedDay: RouteArgs.int(s, 'selectedDay', null),
  })),
  route('/VIDEO_TRANSLATION_PAGE', 'default'),
  route('/photo_translate', 'default'),
  route('/logSetting', 'default'),
  route('/messageList', 'slide'),
  route('/communityPublish', 'slide'),
  route('/communityDetail', 'slide', (s) => ({ postId: RouteArgs.textExtra(s) })),
  route('/communityUserProfile', 'slide', (s) => ({ customerId: RouteArgs.textExtra(s) })),
  route('/mineAccountManage', 'slide'),
  route('/followList', 'slide', (s) => ({ type: RouteArgs.extra(s, isCommunityFollowListType, CommunityFollowListType.mutual) })),
  route('/mineChangePassword', 'slide'),
  route('/mallOrderList', 'slide'),
  route('/mallOrderDetail', 'slide', (s) => ({ orderNo: RouteArgs.textExtra(s) })),
  route('/mallProductDetail', 'slide', (s) => ({ productNo: RouteArgs.textExtra(s) })),
  route('/myCommunityPosts', 'slide'),
] as const;

type AnyRoute = (typeof routeTable)[number];

/** Every path of the table. */
export type AppRoutePath = AnyRoute['path'];

/** The decoded arguments of each route, by path. */
export type RouteArgsOf<P extends AppRoutePath> = ReturnType<Extract<AnyRoute, { path: P }>['decode']>;

const byPath: ReadonlyMap<string, RouteDef> = new Map(routeTable.map((r) => [r.path, r as RouteDef]));

/** The route of an exact path, or null. */
export function matchRoute(path: string): RouteDef | null {
  return byPath.get(path) ?? null;
}
