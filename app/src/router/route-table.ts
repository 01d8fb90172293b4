import { stringifyJsonLossless, type JsonMap } from '#/model/json-fields.js';
import type { FirmwareUpgradeInfo } from '#/core/api/model/firmware-upgrade-info.js';
import type { ReminderRun } from '#/core/database/entity/reminder-run.js';
import type { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { DeviceEqInfo } from '#/core/database/entity/device-eq-info.js';
import { LocalFile } from '#/core/database/entity/local-file.js';
import { AiSummaryParams } from '#/model/ai-summary-params.js';
import { DeviceKeyCode, deviceKeyCodeFromName, deviceKeyCodeName } from '#/model/device-key-code.js';
import { DeviceKeyType, deviceKeyTypeFromName, deviceKeyTypeName } from '#/model/device-key-type.js';
import { Logger } from '#/utils/logger.js';
import {
  CommunityFollowListType,
  isCommunityFollowListType,
  isPureToneEarSideSet,
  LoginType,
  loginTypeFromAgentKey,
  PureToneEarSide,
  QuorrinAccountPageMode,
} from './route-arg-types.js';
import { RouteArgs } from './route-args.js';
import type { NoArgs, RouteDef, RouteKind, RouteRequest } from './route-def.js';
import { isFirmwareUpgradeInfo, isReminderRun, isReminderTask, readJsonObject } from './route-models.js';
import { parseLocation, type RouteState } from './route-state.js';
import { pathName } from './router-path.js';
import { locationOf, webPageQuery, type QueryValue } from './route-location.js';

const noArgs: NoArgs = Object.freeze({});

/** A route of the table: its decoder, and the encoder that builds the location and extra a caller navigates with. */
export interface TableRoute<P extends string = string, A = unknown, Q = NoArgs> extends RouteDef<P, A> {
  readonly encode: (params: Q) => RouteRequest;
  /**
   * Whether the page can be shown from a location alone (a start at its address, a link): what its
   * location decodes to is enough, without the record a caller hands over in memory.
   */
  readonly fromAddress: (state: RouteState) => boolean;
}

/** A query value; undefined leaves the parameter out. */

/** What a route's encoder answers: the query parameters in order and the in-memory extra. */
interface Encoded {
  readonly query?: Readonly<Record<string, QueryValue>>;
  readonly extra?: unknown;
}

interface RouteCodec<A, Q> {
  readonly decode: (state: RouteState) => A;
  readonly encode: (params: Q) => Encoded;
}

interface RouteOptions<A> {
  readonly inShell?: boolean;
  /** Whether the arguments a location alone decodes to show the page (every location does by default). */
  readonly fromAddress?: (args: A, state: RouteState) => boolean;
}

function route<P extends string, A = NoArgs, Q = NoArgs>(
  path: P,
  kind: RouteKind,
  codec?: RouteCodec<A, Q>,
  options: RouteOptions<A> = {},
): TableRoute<P, A, Q> {
  const encode = codec?.encode ?? ((): Encoded => ({}));
  const decode = codec?.decode ?? (() => noArgs as A);
  const usable = options.fromAddress;
  return {
    path,
    name: pathName(path),
    kind,
    inShell: options.inShell ?? false,
    decode,
    fromAddress: usable === undefined ? () => true : (state) => usable(decode(state), state),
    encode: (params) => {
      const { query, extra } = encode(params);
      return { location: locationOf(path, query), extra };
    },
  };
}

/** A JSON argument travels as a URI component inside the query (encoded twice in the location). */
const jsonArg = (jsonText: string): string => encodeURIComponent(jsonText);

/** The record a detail route carries in "fileInfo"; null when the location carries none that reads. */
export function decodeLocalFileInfo(state: RouteState): LocalFile | null {
  return RouteArgs.json(state, 'fileInfo', (json) => LocalFile.fromJson(json));
}

const fileInfo: RouteCodec<{ fileInfo: LocalFile | null }, { fileInfo: LocalFile }> = {
  decode: (state) => ({ fileInfo: decodeLocalFileInfo(state) }),
  encode: (p) => ({ query: { fileInfo: jsonArg(p.fileInfo.toJsonText()) } }),
};
const withFileInfo: RouteOptions<{ fileInfo: LocalFile | null }> = { fromAddress: (a) => a.fileInfo !== null };

/** Routes whose one argument is a text carried as the extra object. */
function textExtra<K extends string>(key: K): RouteCodec<Record<K, string>, Record<K, string>> {
  return {
    decode: (s) => ({ [key]: RouteArgs.textExtra(s) }) as Record<K, string>,
    encode: (p) => ({ extra: p[key] }),
  };
}

/**
 * A text extra, written into the address too as the query parameter of the same name, so that a reload
 * (or a location from outside) shows the same page.
 */
function textExtraOrQuery<K extends string>(key: K): RouteCodec<Record<K, string>, Record<K, string>> {
  return {
    decode: (s) => ({ [key]: typeof s.extra === 'string' ? s.extra : RouteArgs.text(s, key, '') }) as Record<K, string>,
    encode: (p) => ({ query: { [key]: p[key] }, extra: p[key] }),
  };
}

/** A page that shows only the record its caller hands over in memory: never from a location alone. */
const callerOnly = { fromAddress: (): boolean => false } as const;

/** The route table, in order: the shell route's "/home" first, then the top-level routes. */
export const routeTable = [
  route('/home', 'default', {
    decode: (s) => {
      const selected = RouteArgs.int(s, 'selected', -1);
      Logger.instance.debug(`============> home selected: ${selected}`);
      return { selected };
    },
    encode: (p: { selected?: number }) => ({ query: { selected: p.selected } }),
  }, { inShell: true }),
  // The start itself: an address naming it starts the application as "/" does.
  route('/splash', 'slide', undefined, callerOnly),
  route('/searchBluetooth', 'slide'),
  route('/about', 'slide'),
  route('/offline_res_manager', 'slide'),
  route('/login', 'slide'),
  route('/register', 'slide', { decode: () => ({ mode: QuorrinAccountPageMode.register }), encode: (_: NoArgs) => ({}) }),
  route('/accountManager', 'slide'),
  route('/changePassword', 'default', {
    decode: (s) => ({ account: RouteArgs.text(s, 'account', ''), code: RouteArgs.int(s, 'code', 0) }),
    encode: (p: { account: string; code: number }) => ({ query: { account: p.account, code: p.code } }),
  }, { fromAddress: (a) => a.account !== '' }),
  route('/resetPassword', 'slide', { decode: () => ({ mode: QuorrinAccountPageMode.resetPassword }), encode: (_: NoArgs) => ({}) }),
  route('/bindAccount', 'slide', {
    decode: (s) => ({ loginType: loginTypeFromAgentKey(RouteArgs.int(s, 'agentKey', 0)) }),
    encode: (p: { loginType: LoginType }) => ({ query: { agentKey: p.loginType } }),
  }),
  route('/web', 'default', {
    decode: (s) => ({ title: RouteArgs.text(s, 'title', ''), pageUrl: RouteArgs.address(s, 'pageUrl', '') }),
    // The address is encoded once, as the title is.
    encode: (p: { title: string; pageUrl: string }) => ({ query: webPageQuery(p) }),
  }, { fromAddress: (a) => a.pageUrl !== '' }),
  route('/moreSetting', 'slide'),
  route('/realTimeAsr', 'slide'),
  route('/pureToneAssessment', 'slide'),
  route('/pureToneEarSelection', 'slide'),
  route('/pureToneTesting', 'slide', {
    decode: (s) => ({ sides: RouteArgs.extra(s, isPureToneEarSideSet, null) }),
    encode: (p: { sides: ReadonlySet<PureToneEarSide> }) => ({ extra: p.sides }),
  }, callerOnly),
  route('/hearingReportList', 'slide'),
  route('/hearingReport', 'slide', {
    decode: (s) => ({ reportNo: RouteArgs.text(s, 'reportNo', '') }),
    encode: (p: { reportNo: string }) => ({ query: { reportNo: p.reportNo } }),
  }, { fromAddress: (a) => a.reportNo !== '' }),
  route('/effectAssessmentPosture', 'slide'),
  route('/effectAssessment', 'slide'),
  route('/simultaneous', 'slide'),
  route('/inPerson', 'slide'),
  route('/inPersonGlasses', 'slide'),
  route('/inPersonGlassesHeadset', 'slide'),
  route('/aiChat', 'slide', {
    decode: (s) => ({ agentKey: RouteArgs.int(s, 'agentKey', 2, 0) }),
    encode: (p: { agentKey?: number }) => ({ query: { agentKey: p.agentKey } }),
  }),
  route('/aiPhone', 'slide'),
  route('/aiSetting', 'slide'),
  route('/simultaneousDetail', 'default', fileInfo, withFileInfo),
  route('/aiSummary', 'default', {
    // The record's kind travels beside the summary's JSON form, which has no key for it.
    decode: (s) => ({ summaryInfo: RouteArgs.json(s, 'summaryInfo', (json) => AiSummaryParams.fromJson(json)), recordType: RouteArgs.int(s, 'recordType', null) }),
    encode: (p: { summaryInfo: AiSummaryParams; recordType?: number }) => ({ query: { summaryInfo: jsonArg(p.summaryInfo.toJsonText()), recordType: p.recordType } }),
  }, { fromAddress: (a) => a.summaryInfo !== null }),
  route('/aiSummaryTemplate', 'default', {
    decode: (s) => ({ templateItem: RouteArgs.json(s, 'templateItem', readJsonObject) }),
    encode: (p: { templateItem: JsonMap }) => ({ query: { templateItem: jsonArg(stringifyJsonLossless(p.templateItem)) } }),
  }, { fromAddress: (a) => a.templateItem !== null }),
  route('/transcriptionProjectDetail', 'default', fileInfo, withFileInfo),
  route('/asrDetailV2', 'default', fileInfo, withFileInfo),
  route('/inPersonDetail', 'default', fileInfo, withFileInfo),
  route('/deviceManager', 'default'),
  route('/deviceEqEditor', 'default'),
  route('/deviceUpdate', 'default', {
    decode: (s) => ({ info: RouteArgs.extra(s, isFirmwareUpgradeInfo, null) }),
    encode: (p: { info: FirmwareUpgradeInfo }) => ({ extra: p.info }),
  }, callerOnly),
  route('/deviceUpdate2', 'default'),
  route('/deviceEQ', 'default'),
  route('/wakeUpSetting', 'default'),
  route('/processGuard', 'default'),
  route('/deviceEQSetting', 'default', {
    decode: (s) => ({
      eqInfo: RouteArgs.json(s, 'eqInfo', (json) => DeviceEqInfo.fromJson(json)),
      editMode: RouteArgs.flag(s, 'editMode', false),
      selected: RouteArgs.flag(s, 'selected', false),
    }),
    // Without an entry the editor makes a new one.
    encode: (p: { eqInfo?: DeviceEqInfo; editMode?: boolean; selected?: boolean }) => ({
      query: { eqInfo: p.eqInfo === undefined ? undefined : jsonArg(p.eqInfo.toJsonText()), editMode: p.editMode, selected: p.selected },
    }),
  }),
  route('/deviceKeySetting', 'default'),
  route('/deviceCodeSetting', 'default', {
    decode: (s) => {
      const name = s.queryParameters.get('name');
      const code = s.queryParameters.get('code');
      return {
        left: RouteArgs.flag(s, 'left', true),
        keyType: name === undefined ? DeviceKeyType.DoubleClick : deviceKeyTypeFromName(name),
        keyCode: code === undefined ? DeviceKeyCode.MEDIA_PREVIOUS : deviceKeyCodeFromName(code),
      };
    },
    encode: (p: { left?: boolean; keyType?: DeviceKeyType; keyCode?: DeviceKeyCode }) => ({
      query: {
        left: p.left,
        name: p.keyType === undefined ? undefined : deviceKeyTypeName(p.keyType),
        code: p.keyCode === undefined ? undefined : deviceKeyCodeName(p.keyCode),
      },
    }),
  }),
  route('/selectAbilityDialog', 'default'),
  route('/selectLanguage', 'default', {
    decode: (s) => ({ abilityType: RouteArgs.int(s, 'abilityType', -1), isFromHome: false }),
    encode: (p: { abilityType?: number }) => ({ query: { abilityType: p.abilityType } }),
  }),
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
  route('/reminderCreate', 'slide', {
    decode: (s) => ({ aiMode: RouteArgs.flag(s, 'aiMode', false), task: RouteArgs.extra(s, isReminderTask, null) }),
    // The task edited is its caller's record: its address says which, and alone opens no page.
    encode: (p: { aiMode?: boolean; task?: ReminderTask }) => ({ query: { aiMode: p.aiMode, task: p.task === undefined ? undefined : String(p.task.id) }, extra: p.task }),
  }, { fromAddress: (a, s) => a.task !== null || !s.queryParameters.has('task') }),
  route('/reminderMessageCenter', 'slide'),
  route('/reminderMessageDetail', 'slide', {
    decode: (s) => ({ run: RouteArgs.extra(s, isReminderRun, null) }),
    encode: (p: { run: ReminderRun }) => ({ extra: p.run }),
  }, callerOnly),
  route('/reminderRepeatSelection', 'slide', {
    decode: (s) => ({
      repeatType: RouteArgs.text(s, 'repeatType', null),
      frequency: RouteArgs.int(s, 'frequency', null),
      unit: RouteArgs.text(s, 'unit', null),
      selectedDay: RouteArgs.int(s, 'selectedDay', null),
    }),
    encode: (p: { repeatType?: string; frequency?: number; unit?: string; selectedDay?: number }) => ({
      query: { repeatType: p.repeatType, frequency: p.frequency, unit: p.unit, selectedDay: p.selectedDay },
    }),
  }),
  route('/VIDEO_TRANSLATION_PAGE', 'default'),
  route('/photo_translate', 'default'),
  route('/logSetting', 'default'),
  route('/developerDebugHome', 'slide'),
  route('/messageList', 'slide'),
  route('/communityPublish', 'slide'),
  route('/communityDetail', 'slide', textExtraOrQuery('postId'), { fromAddress: (a) => a.postId !== '' }),
  route('/communityUserProfile', 'slide', textExtraOrQuery('customerId'), { fromAddress: (a) => a.customerId !== '' }),
  route('/mineAccountManage', 'slide'),
  route('/followList', 'slide', {
    decode: (s) => {
      const type = RouteArgs.extra(s, isCommunityFollowListType, null) ?? RouteArgs.text(s, 'type', null);
      return { type: isCommunityFollowListType(type) ? type : CommunityFollowListType.mutual };
    },
    encode: (p: { type: CommunityFollowListType }) => ({ query: { type: p.type }, extra: p.type }),
  }),
  route('/mineChangePassword', 'slide'),
  route('/mallOrderList', 'slide'),
  route('/mallOrderDetail', 'slide', textExtra('orderNo'), callerOnly),
  // A product is opened by its address: there is no product list in the application.
  route('/mallProductDetail', 'slide', textExtraOrQuery('productNo'), { fromAddress: (a) => a.productNo !== '' }),
  route('/myCommunityPosts', 'slide'),
] as const;

type AnyRoute = (typeof routeTable)[number];

/** Every path of the table. */
export type AppRoutePath = AnyRoute['path'];

type RouteOf<P extends AppRoutePath> = Extract<AnyRoute, { path: P }>;

/** The decoded arguments of each route, by path. */
export type RouteArgsOf<P extends AppRoutePath> = ReturnType<RouteOf<P>['decode']>;

/** What a caller hands to each route, by path. */
export type RouteParamsOf<P extends AppRoutePath> = Parameters<RouteOf<P>['encode']>[0];

/** The parameter list after the path: optional when the route needs nothing. */
export type RouteParamsArg<P extends AppRoutePath> = NoArgs extends RouteParamsOf<P> ? [params?: RouteParamsOf<P>] : [params: RouteParamsOf<P>];

const byPath: ReadonlyMap<string, TableRoute<string, unknown, never>> = new Map(routeTable.map((r) => [r.path, r as TableRoute<string, unknown, never>]));

/** The route of an exact path, or null. */
export function matchRoute(path: string): RouteDef | null {
  return byPath.get(path) ?? null;
}

/** Whether the page of a location of the table can be shown from the location alone (see `TableRoute.fromAddress`). */
export function opensFromAddress(location: string): boolean {
  const parsed = parseLocation(location);
  const entry = byPath.get(parsed.path);
  return entry !== undefined && entry.fromAddress({ ...parsed, fullPath: entry.path, extra: undefined, pageKey: '' });
}

/** The location and extra object of a route with its parameters, as its encoder builds them. */
export function routeRequest<P extends AppRoutePath>(path: P, ...[params]: RouteParamsArg<P>): RouteRequest {
  const entry = byPath.get(path);
  if (entry === undefined) throw new Error(`no route ${path}`);
  return (entry.encode as (p: unknown) => RouteRequest)(params ?? noArgs);
}
