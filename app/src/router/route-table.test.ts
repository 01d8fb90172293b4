import { describe, expect, it } from 'vitest';
import { FirmwareUpgradeInfo } from '#/core/api/model/firmware-upgrade-info.js';
import { DeviceEqInfo } from '#/core/database/entity/device-eq-info.js';
import { LocalFile } from '#/core/database/entity/local-file.js';
import { ReminderRun } from '#/core/database/entity/reminder-run.js';
import { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { AiSummaryParams } from '#/model/ai-summary-params.js';
import { DeviceKeyCode } from '#/model/device-key-code.js';
import { DeviceKeyType } from '#/model/device-key-type.js';
import { CommunityFollowListType, LoginType, PureToneEarSide, QuorrinAccountPageMode } from './route-arg-types.js';
import { parseLocation, type RouteState } from './route-state.js';
import { matchRoute, opensFromAddress, routeRequest, routeTable, type AppRoutePath, type RouteParamsArg } from './route-table.js';
import { pathName, RouterPath } from './router-path.js';

function stateFor(location: string, extra?: unknown): RouteState {
  const parsed = parseLocation(location);
  return { ...parsed, fullPath: matchRoute(parsed.path)?.path ?? '', extra, pageKey: 'k' };
}

function decode(location: string, extra?: unknown): unknown {
  const state = stateFor(location, extra);
  const route = matchRoute(state.path);
  if (route === null) throw new Error(`no route for ${location}`);
  return route.decode(state);
}

/** A LocalFile as its callers put it into a location: JSON, URI component, then the query encoding. */
function fileInfoLocation(path: string, file: LocalFile): string {
  return `${path}?${new URLSearchParams({ fileInfo: encodeURIComponent(file.toJsonText()) }).toString()}`;
}

describe('route table', () => {
  it('holds 84 routes with unique names, "/home" first and in the shell', () => {
    expect(routeTable).toHaveLength(84);
    expect(new Set(routeTable.map((r) => r.name)).size).toBe(84);
    expect(routeTable[0]?.path).toBe('/home');
    expect(routeTable.filter((r) => r.inShell).map((r) => r.path)).toEqual(['/home']);
    for (const r of routeTable) expect(r.name).toBe(pathName(r.path));
  });

  it('matches paths exactly and case-sensitively', () => {
    expect(matchRoute('/VIDEO_TRANSLATION_PAGE')?.name).toBe('VIDEO_TRANSLATION_PAGE');
    expect(matchRoute('/video_translation_page')).toBeNull();
    expect(matchRoute('/aichat')).toBeNull();
    expect(matchRoute('/aiChat/')).toBeNull();
    expect(matchRoute('/offline_res_manager')?.name).toBe('offline_res_manager');
    expect(matchRoute('/Offline_res_manager')).toBeNull();
  });

  it('gives every RouterPath constant a route', () => {
    const paths = Object.values(RouterPath as Record<string, unknown>).filter((v): v is string => typeof v === 'string');
    expect(new Set(paths)).toEqual(new Set(routeTable.map((r) => r.path)));
  });

  it.each([
    ['/splash', 'slide'],
    ['/home', 'default'],
    ['/aiChat', 'slide'],
    ['/deviceEQ', 'default'],
    ['/web', 'default'],
    ['/followList', 'slide'],
  ])('%s is a %s page', (path, kind) => {
    expect(matchRoute(path)?.kind).toBe(kind);
  });
});

describe('route arguments', () => {
  const sides = new Set([PureToneEarSide.left]);
  const task = new ReminderTask({ id: 't1' });
  const run = new ReminderRun({ id: 'r1', taskId: 't1' });
  const firmware = new FirmwareUpgradeInfo(true, false);

  it.each<[string, unknown, unknown]>([
    ['/home', undefined, { selected: -1 }],
    ['/home?selected=1', undefined, { selected: 1 }],
    ['/home?selected=x', undefined, { selected: -1 }],
    ['/home?selected=-1', undefined, { selected: -1 }],
    ['/register', undefined, { mode: QuorrinAccountPageMode.register }],
    ['/resetPassword', undefined, { mode: QuorrinAccountPageMode.resetPassword }],
    ['/changePassword', undefined, { account: '', code: 0 }],
    ['/changePassword?account=a%2Bb%40x.com&code=1234', undefined, { account: 'a+b@x.com', code: 1234 }],
    ['/changePassword?account=a+b&code=12x', undefined, { account: 'a b', code: 0 }],
    ['/bindAccount', undefined, { loginType: LoginType.none }],
    ['/bindAccount?agentKey=1', undefined, { loginType: LoginType.email }],
    ['/bindAccount?agentKey=2', undefined, { loginType: LoginType.phone }],
    ['/bindAccount?agentKey=3', undefined, { loginType: LoginType.password }],
    ['/bindAccount?agentKey=4', undefined, { loginType: LoginType.none }],
    ['/bindAccount?agentKey=abc', undefined, { loginType: LoginType.none }],
    ['/web', undefined, { title: '', pageUrl: '' }],
    ['/web?title=Terms&pageUrl=', undefined, { title: 'Terms', pageUrl: '' }],
    [`/web?title=T&pageUrl=${encodeURIComponent('https://x.test/a?lang=en&b=1')}`, undefined, { title: 'T', pageUrl: 'https://x.test/a?lang=en&b=1' }],
    // An address with escapes of its own keeps them.
    [`/web?title=T&pageUrl=${encodeURIComponent('https://x.test/a%20b?q=%2F')}`, undefined, { title: 'T', pageUrl: 'https://x.test/a%20b?q=%2F' }],
    // A location of older links, the address encoded once more, opens the same address.
    [`/web?title=T&pageUrl=${encodeURIComponent(encodeURIComponent('https://x.test/a?lang=en&b=1'))}`, undefined, { title: 'T', pageUrl: 'https://x.test/a?lang=en&b=1' }],
    // A stray "%" in such a second encoding level falls back to the default address.
    ['/web?title=T&pageUrl=https%253A%25', undefined, { title: 'T', pageUrl: '' }],
    ['/web?title=T&pageUrl=100%25', undefined, { title: 'T', pageUrl: '100%' }],
    ['/pureToneTesting', sides, { sides }],
    ['/pureToneTesting', ['left'], { sides: null }],
    ['/pureToneTesting', undefined, { sides: null }],
    ['/hearingReport', undefined, { reportNo: '' }],
    ['/hearingReport?reportNo=R+1%262', undefined, { reportNo: 'R 1&2' }],
    ['/aiChat', undefined, { agentKey: 2 }],
    ['/aiChat?agentKey=0', undefined, { agentKey: 0 }],
    ['/aiChat?agentKey=2', undefined, { agentKey: 2 }],
    ['/aiChat?agentKey=gpt', undefined, { agentKey: 0 }],
    ['/aiSummaryTemplate', undefined, { templateItem: null }],
    ['/aiSummaryTemplate?templateItem=', undefined, { templateItem: null }],
    ['/aiSummaryTemplate?templateItem=%25E0%25A4', undefined, { templateItem: null }],
    ['/aiSummaryTemplate?templateItem=not-json', undefined, { templateItem: null }],
    [`/aiSummaryTemplate?templateItem=${encodeURIComponent(encodeURIComponent('[1]'))}`, undefined, { templateItem: null }],
    [`/aiSummaryTemplate?templateItem=${encodeURIComponent(encodeURIComponent('{"title":"Notes"}'))}`, undefined, { templateItem: { title: 'Notes' } }],
    ['/deviceUpdate', firmware, { info: firmware }],
    ['/deviceUpdate', 'firmware', { info: null }],
    ['/deviceUpdate', { upgradeAvailable: true }, { info: null }],
    ['/deviceEQSetting', undefined, { eqInfo: null, editMode: false, selected: false }],
    ['/deviceEQSetting?editMode=true&selected=true', undefined, { eqInfo: null, editMode: true, selected: true }],
    ['/deviceEQSetting?editMode=TRUE&selected=yes', undefined, { eqInfo: null, editMode: false, selected: false }],
    ['/deviceCodeSetting', undefined, { left: true, keyType: DeviceKeyType.DoubleClick, keyCode: DeviceKeyCode.MEDIA_PREVIOUS }],
    ['/deviceCodeSetting?left=false&name=LongPress1_5s&code=ANC', undefined, { left: false, keyType: DeviceKeyType.LongPress1_5s, keyCode: DeviceKeyCode.ANC }],
    ['/deviceCodeSetting?left=TRUE&name=Swipe&code=FLY', undefined, { left: true, keyType: DeviceKeyType.DoubleClick, keyCode: DeviceKeyCode.MEDIA_NEXT }],
    ['/selectLanguage', undefined, { abilityType: -1, isFromHome: false }],
    ['/selectLanguage?abilityType=1', undefined, { abilityType: 1, isFromHome: false }],
    ['/selectLanguage?abilityType=one', undefined, { abilityType: -1, isFromHome: false }],
    ['/reminderCreate', undefined, { aiMode: false, task: null }],
    ['/reminderCreate?aiMode=true', task, { aiMode: true, task }],
    ['/reminderCreate?aiMode=false', 'task', { aiMode: false, task: null }],
    ['/reminderCreate', run, { aiMode: false, task: null }],
    ['/reminderMessageDetail', undefined, { run: null }],
    ['/reminderMessageDetail', run, { run }],
    ['/reminderMessageDetail', task, { run: null }],
    ['/reminderRepeatSelection', undefined, { repeatType: null, frequency: null, unit: null, selectedDay: null }],
    ['/reminderRepeatSelection?repeatType=weekly&frequency=2&unit=week&selectedDay=3', undefined, { repeatType: 'weekly', frequency: 2, unit: 'week', selectedDay: 3 }],
    ['/reminderRepeatSelection?frequency=two&selectedDay=', undefined, { repeatType: null, frequency: null, unit: null, selectedDay: null }],
    ['/communityDetail', undefined, { postId: '' }],
    ['/communityDetail', 'p-9', { postId: 'p-9' }],
    ['/communityDetail', 9, { postId: '' }],
    ['/communityUserProfile', 'c-1', { customerId: 'c-1' }],
    ['/communityDetail?postId=p-3', undefined, { postId: 'p-3' }],
    ['/communityDetail?postId=p-3', 'p-9', { postId: 'p-9' }],
    ['/communityUserProfile?customerId=c-2', undefined, { customerId: 'c-2' }],
    ['/followList', undefined, { type: CommunityFollowListType.mutual }],
    ['/followList', CommunityFollowListType.fans, { type: CommunityFollowListType.fans }],
    ['/followList', 'friends', { type: CommunityFollowListType.mutual }],
    ['/mallOrderDetail', 'O-1', { orderNo: 'O-1' }],
    ['/mallProductDetail', undefined, { productNo: '' }],
    ['/mallProductDetail', 'P-1', { productNo: 'P-1' }],
    ['/mallProductDetail?productNo=P1001', undefined, { productNo: 'P1001' }],
    ['/mallProductDetail?productNo=P1001', 'P-1', { productNo: 'P-1' }],
  ])('%s (extra %o) decodes to %o', (location, extra, expected) => {
    expect(decode(location, extra)).toEqual(expected);
  });

  it('routes without arguments decode to an empty object', () => {
    for (const path of ['/splash', '/login', '/aiPhone', '/deviceEQ', '/myCommunityPosts']) expect(decode(path)).toEqual({});
  });

  describe('"fileInfo"', () => {
    const file = new LocalFile({
      id: '0190d5c2-7d1e-7abc-8def-0123456789ab',
      time: new Date(2025, 2, 4, 10, 20, 30, 123),
      name: '100% + & = 会议 记录 ü',
      duration: 61000,
      type: 2,
      timeFormat: '2025-03-04 10:20',
      durationFormat: '00:01:01',
      abilityId: -7046029254386353131n,
    });

    it.each(['/simultaneousDetail', '/transcriptionProjectDetail', '/asrDetailV2', '/inPersonDetail'])(
      '%s carries a record unchanged through the double encoding, 64-bit key exact',
      (path) => {
        const args = decode(fileInfoLocation(path, file)) as { fileInfo: LocalFile | null };
        expect(args.fileInfo).not.toBeNull();
        expect(args.fileInfo?.equals(file)).toBe(true);
        expect(args.fileInfo?.abilityId).toBe(-7046029254386353131n);
      },
    );

    it.each([
      ['missing', '/inPersonDetail'],
      ['not JSON', `/inPersonDetail?fileInfo=${encodeURIComponent(encodeURIComponent('{oops'))}`],
      ['without a time', `/inPersonDetail?fileInfo=${encodeURIComponent(encodeURIComponent('{"id":"x"}'))}`],
      ['a stray percent sign', '/inPersonDetail?fileInfo=%7B%22id%22%3A%22100%25%22%7D'],
    ])('%s gives no record instead of failing', (_, location) => {
      expect(decode(location)).toEqual({ fileInfo: null });
    });
  });

  it('"eqInfo" carries a device EQ record; a broken one gives none', () => {
    const eq = new DeviceEqInfo({ id: 'eq-1', title: 'Bass & 100%', deviceAddress: 'AA:BB', protocolType: 'gaia_ble' });
    const location = `/deviceEQSetting?${new URLSearchParams({ eqInfo: encodeURIComponent(eq.toJsonText()), editMode: 'true', selected: 'false' }).toString()}`;
    const args = decode(location) as { eqInfo: DeviceEqInfo | null; editMode: boolean; selected: boolean };
    expect(args.eqInfo?.toJsonText()).toBe(eq.toJsonText());
    expect(args.editMode).toBe(true);
    expect(args.selected).toBe(false);
    expect(decode('/deviceEQSetting?eqInfo=%257B')).toEqual({ eqInfo: null, editMode: false, selected: false });
  });

  it('"summaryInfo" survives the route with line breaks, quotes and a 64-bit key', () => {
    const params = new AiSummaryParams({ text: 'a "b"\nc 中文 100%', abilityId: 9007199254740993n, name: 'n&m', createTime: '2025-01-01', durationDesc: '00:10' });
    const location = `/aiSummary?${new URLSearchParams({ summaryInfo: encodeURIComponent(params.toJsonText()) }).toString()}`;
    const args = decode(location) as { summaryInfo: AiSummaryParams | null };
    expect(args.summaryInfo?.equals(params)).toBe(true);
  });
});

describe('RouterPath', () => {
  it.each([
    ['/home', 'home'],
    ['/VIDEO_TRANSLATION_PAGE', 'VIDEO_TRANSLATION_PAGE'],
    ['plain', 'plain'],
    ['/trailing/', ''],
    ['/a/b', 'b'],
  ])('pathName(%s) is %s', (path, name) => {
    expect(pathName(path)).toBe(name);
  });
});

describe('route parameters', () => {
  const eq = new DeviceEqInfo({ id: 'eq-1', title: 'Bass & 100%', deviceAddress: 'AA:BB', protocolType: 'gaia_ble' });
  const file = new LocalFile({ id: 'f1', time: new Date(2025, 2, 4, 10, 20, 30, 123), name: '会议 100% & =', abilityId: -7046029254386353131n });
  const summary = new AiSummaryParams({ text: 'a "b"\nc', abilityId: 9007199254740993n, name: 'n&m', createTime: '2025-01-01', durationDesc: '00:10' });
  const task = new ReminderTask({ id: 't1' });
  const run = new ReminderRun({ id: 'r1', taskId: 't1' });
  const firmware = new FirmwareUpgradeInfo(true, false);
  const sides = new Set([PureToneEarSide.right]);

  /** One request per route with parameters: what the caller passes, the location built (null: not compared), the arguments the page gets. */
  function request<P extends AppRoutePath>(path: P, ...params: RouteParamsArg<P>) {
    return (location: string | null, args: unknown): [AppRoutePath, readonly unknown[], string | null, unknown] => [path, params, location, args];
  }
  const cases = [
    request('/home', { selected: 1 })('/home?selected=1', { selected: 1 }),
    request('/home')('/home', { selected: -1 }),
    request('/changePassword', { account: '138 1234', code: 0 })('/changePassword?account=138%201234&code=0', { account: '138 1234', code: 0 }),
    request('/bindAccount', { loginType: LoginType.phone })('/bindAccount?agentKey=2', { loginType: LoginType.phone }),
    request('/web', { title: '沐岚 terms', pageUrl: 'https://x.test/a?lang=en&b=1' })(
      `/web?title=${encodeURIComponent('沐岚 terms')}&pageUrl=${encodeURIComponent('https://x.test/a?lang=en&b=1')}`,
      { title: '沐岚 terms', pageUrl: 'https://x.test/a?lang=en&b=1' },
    ),
    request('/pureToneTesting', { sides })('/pureToneTesting', { sides }),
    request('/hearingReport', { reportNo: 'A 1&b=2' })('/hearingReport?reportNo=A%201%26b%3D2', { reportNo: 'A 1&b=2' }),
    request('/aiChat', { agentKey: 0 })('/aiChat?agentKey=0', { agentKey: 0 }),
    request('/aiSummary', { summaryInfo: summary })(null, { summaryInfo: summary, recordType: null }),
    request('/aiSummary', { summaryInfo: summary, recordType: 1 })(null, { summaryInfo: summary, recordType: 1 }),
    request('/aiSummaryTemplate', { templateItem: { title: 'Notes', lang: 'en' } })(null, { templateItem: { title: 'Notes', lang: 'en' } }),
    request('/inPersonDetail', { fileInfo: file })(null, { fileInfo: file }),
    request('/deviceUpdate', { info: firmware })('/deviceUpdate', { info: firmware }),
    request('/deviceEQSetting', { eqInfo: eq, editMode: true })(null, { eqInfo: eq, editMode: true, selected: false }),
    request('/deviceCodeSetting', { left: false, keyType: DeviceKeyType.LongPress1_5s, keyCode: DeviceKeyCode.ANC })(
      '/deviceCodeSetting?left=false&name=LongPress1_5s&code=ANC',
      { left: false, keyType: DeviceKeyType.LongPress1_5s, keyCode: DeviceKeyCode.ANC },
    ),
    request('/selectLanguage', { abilityType: 3 })('/selectLanguage?abilityType=3', { abilityType: 3, isFromHome: false }),
    request('/reminderCreate', { aiMode: true, task })('/reminderCreate?aiMode=true&task=t1', { aiMode: true, task }),
    request('/reminderCreate', { aiMode: true })('/reminderCreate?aiMode=true', { aiMode: true, task: null }),
    request('/reminderMessageDetail', { run })('/reminderMessageDetail', { run }),
    request('/reminderRepeatSelection', { repeatType: 'weekly', frequency: 2 })(
      '/reminderRepeatSelection?repeatType=weekly&frequency=2',
      { repeatType: 'weekly', frequency: 2, unit: null, selectedDay: null },
    ),
    request('/communityDetail', { postId: 'p-9' })('/communityDetail?postId=p-9', { postId: 'p-9' }),
    request('/communityUserProfile', { customerId: 'c 7' })('/communityUserProfile?customerId=c%207', { customerId: 'c 7' }),
    request('/mallProductDetail', { productNo: 'P1001' })('/mallProductDetail?productNo=P1001', { productNo: 'P1001' }),
    request('/followList', { type: CommunityFollowListType.fans })('/followList?type=fans', { type: CommunityFollowListType.fans }),
    request('/simultaneousDetail', { fileInfo: file })(null, { fileInfo: file }),
    request('/transcriptionProjectDetail', { fileInfo: file })(null, { fileInfo: file }),
    request('/asrDetailV2', { fileInfo: file })(null, { fileInfo: file }),
    request('/mallOrderDetail', { orderNo: 'O-1' })('/mallOrderDetail', { orderNo: 'O-1' }),
    request('/register')('/register', { mode: QuorrinAccountPageMode.register }),
  ];

  it.each(cases)('%s with %o reaches its page with the arguments given', (path, params, location, expected) => {
    const built = (routeRequest as (p: AppRoutePath, ...rest: readonly unknown[]) => { location: string; extra?: unknown })(path, ...params);
    if (location !== null) expect(built.location).toBe(location);
    expect(parseLocation(built.location).path).toBe(path);
    const args = decode(built.location, built.extra);
    expect(args).toEqual(expected);
  });

  /** Pages that show only what their caller hands over in memory; a record as the extra object is one too. */
  const callersOnly: ReadonlySet<string> = new Set(['/pureToneTesting', '/deviceUpdate', '/reminderMessageDetail', '/mallOrderDetail']);

  // A reload reads the page's arguments from its address alone (the extra object is gone): a page that
  // an address can show writes into its address what it was pushed with.
  it.each(cases)('%s pushed with %o shows after a reload what it showed, unless it shows its caller\'s record', (path, params) => {
    const built = (routeRequest as (p: AppRoutePath, ...rest: readonly unknown[]) => { location: string; extra?: unknown })(path, ...params);
    const callers = callersOnly.has(path) || (typeof built.extra === 'object' && built.extra !== null);
    expect(opensFromAddress(built.location)).toBe(!callers);
    if (!callers) expect(decode(built.location)).toEqual(decode(built.location, built.extra));
  });

  it('every route with parameters has a case above', () => {
    const covered = new Set(cases.map(([path]) => path));
    expect(routeTable.filter((r) => r.decode.length > 0 && !covered.has(r.path)).map((r) => r.path)).toEqual([]);
  });

  it('a route without parameters is reached at its bare path', () => {
    for (const r of routeTable) {
      if (r.decode.length > 0) continue;
      expect(routeRequest(r.path as '/splash')).toEqual({ location: r.path, extra: undefined });
    }
  });

  it('records keep their 64-bit keys and every field through the location', () => {
    const built = routeRequest('/inPersonDetail', { fileInfo: file });
    const args = decode(built.location) as { fileInfo: LocalFile | null };
    expect(args.fileInfo?.equals(file)).toBe(true);
    expect(args.fileInfo?.abilityId).toBe(-7046029254386353131n);
  });
});

describe('which pages a location alone opens', () => {
  /** The routes whose bare path shows nothing: their page needs its caller's record or an argument of the location. */
  const notBare = [
    '/splash',
    '/changePassword',
    '/web',
    '/pureToneTesting',
    '/hearingReport',
    '/simultaneousDetail',
    '/aiSummary',
    '/aiSummaryTemplate',
    '/transcriptionProjectDetail',
    '/asrDetailV2',
    '/inPersonDetail',
    '/deviceUpdate',
    '/reminderMessageDetail',
    '/communityDetail',
    '/communityUserProfile',
    '/mallOrderDetail',
    '/mallProductDetail',
  ];

  it('every other route opens at its bare path', () => {
    expect(routeTable.filter((r) => !opensFromAddress(r.path)).map((r) => r.path)).toEqual(notBare);
  });

  const file = new LocalFile({ id: 'r-1', time: new Date(2026, 0, 5, 10, 30), duration: 65_000, name: 'Meeting.wav' });
  it.each<[string, boolean]>([
    ['/mallProductDetail?productNo=P1001', true],
    ['/mallProductDetail?productNo=', false],
    ['/communityDetail?postId=42', true],
    ['/communityUserProfile?customerId=7', true],
    ['/hearingReport?reportNo=R7', true],
    ['/changePassword?account=13600000000&code=1', true],
    ['/web?title=Terms&pageUrl=https%3A%2F%2Fexample.com%2Fterms', true],
    [fileInfoLocation('/asrDetailV2', file), true],
    ['/asrDetailV2?fileInfo=%7Bnot-json', false],
    // Whatever the location says, these show only what their caller hands over in memory.
    ['/mallOrderDetail?orderNo=O1', false],
    ['/reminderMessageDetail?run=1', false],
    ['/deviceUpdate?info=1', false],
    ['/followList', true],
    ['/reminderCreate?aiMode=true', true],
    // Editing a task needs the task its caller hands over.
    ['/reminderCreate?aiMode=false&task=t1', false],
    ['/followList?type=fans', true],
    ['/no/such/page', false],
  ])('%s: %s', (location, opens) => {
    expect(opensFromAddress(location)).toBe(opens);
  });
});
