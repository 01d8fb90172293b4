/*
 * Defines the choices, defaults and page state of the read-aloud settings and turns loosely typed
 * stored values into valid ones. `readNotifyBroadcastPreferences` fetches each key through the
 * given function and passes it to the matching normaliser, which falls back to a default instead
 * of throwing. The result can be compared by value with `samePreferences`.
 */
import type { AppInfoBean } from './app-list-bean.js';

export const BROADCAST_SCHEMES = ['ai', 'all'] as const;
/**
 * Derived from the list, so a choice added there extends both the type and the runtime check; the
 * lists below work the same way.
 */
export type BroadcastScheme = (typeof BROADCAST_SCHEMES)[number];
/**
 * Runs from slowest to fastest, with 'slower' above 'slow' and 'faster' above 'fast'.
 */
export const SPEECH_RATES = ['slow', 'slower', 'normal', 'fast', 'faster'] as const;
export type SpeechRate = (typeof SPEECH_RATES)[number];
export const SCREEN_MODES = ['always', 'screenOff'] as const;
export type ScreenMode = (typeof SCREEN_MODES)[number];
export const CUSTOM_BROADCAST_MODES = ['disabled', 'block', 'focus'] as const;
export type CustomBroadcastMode = (typeof CUSTOM_BROADCAST_MODES)[number];
/**
 * The accepted intervals in seconds; other numbers are replaced by 10 when read.
 */
export const BROADCAST_INTERVALS = [5, 10, 15, 20, 25] as const;

/** The "setting" box keys of notification read-aloud. */
export const NotifyBroadcastKeys = {
  enabled: 'notifyBroadcastEnabled',
  scheme: 'broadcastScheme',
  speed: 'broadcastSpeed',
  interval: 'broadcastInterval',
  screenOff: 'screenOffBroadcast',
  customMode: 'customBroadcastMode',
  customKeywords: 'customBroadcastKeywords',
  customApps: 'customBroadcastApps',
  enablePending: 'notifyBroadcastEnablePending',
  appsLoadedOnce: 'appsLoadedOnce',
} as const;

/** What the user set for read-aloud; its JSON form has exactly these field names. */
export interface NotifyBroadcastPreferences {
  readonly notifyBroadcastEnabled: boolean;
  readonly broadcastScheme: BroadcastScheme;
  /**
   * Field names differ from the box keys in places: this one is stored under 'broadcastSpeed'.
   */
  readonly speechRate: SpeechRate;
  readonly broadcastIntervalSeconds: number;
  readonly screenOffMode: ScreenMode;
  readonly customBroadcastMode: CustomBroadcastMode;
  readonly customKeywords: readonly string[];
  readonly customAppIds: readonly string[];
}

/**
 * Must agree with the fallbacks of the normalisers below: reading an empty box gives these same
 * values, so changing a default means changing it in both places.
 */
export const defaultNotifyBroadcastPreferences: NotifyBroadcastPreferences = {
  notifyBroadcastEnabled: false,
  broadcastScheme: 'all',
  speechRate: 'fast',
  broadcastIntervalSeconds: 10,
  screenOffMode: 'always',
  customBroadcastMode: 'disabled',
  customKeywords: [],
  customAppIds: [],
};

/** Load state of the app list. */
export const AppListPageState = { loading: 0, loaded: 1, failed: 2, empty: 3 } as const;
/**
 * Shares its name with the constant above, so one import serves as both value and type; it is the
 * union 0 | 1 | 2 | 3.
 */
export type AppListPageState = (typeof AppListPageState)[keyof typeof AppListPageState];

export interface NotifyBroadCaseSettingState {
  readonly installedApps: readonly AppInfoBean[];
  readonly pageState: AppListPageState;
  /** The page's blocking overlay while the phone's app list is fetched. */
  readonly showLoadingDialog: boolean;
  readonly preferences: NotifyBroadcastPreferences;
}

/**
 * Begins in the loading state, so an empty app list is not yet taken for the `empty` result.
 */
export const initialNotifyBroadCaseSettingState: NotifyBroadCaseSettingState = {
  installedApps: [],
  pageState: AppListPageState.loading,
  showLoadingDialog: false,
  preferences: defaultNotifyBroadcastPreferences,
};

/**
 * Order matters: ['a', 'b'] and ['b', 'a'] differ. The length check comes first, since `every`
 * alone would accept a shorter `a` that is a prefix of `b`.
 */
const sameList = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((v, i) => v === b[i]);

/** Value comparison: lists element by element, in order. */
export function samePreferences(a: NotifyBroadcastPreferences, b: NotifyBroadcastPreferences): boolean {
  // A field added to the preferences must be added here too, or a change to it alone would go
  // unnoticed.
  return (
    a.notifyBroadcastEnabled === b.notifyBroadcastEnabled &&
    a.broadcastScheme === b.broadcastScheme &&
    a.speechRate === b.speechRate &&
    a.broadcastIntervalSeconds === b.broadcastIntervalSeconds &&
    a.screenOffMode === b.screenOffMode &&
    a.customBroadcastMode === b.customBroadcastMode &&
    sameList(a.customKeywords, b.customKeywords) &&
    sameList(a.customAppIds, b.customAppIds)
  );
}

/**
 * Exact, case-sensitive match against the allowed names; null lets the caller choose its fallback.
 */
function byName<T extends string>(values: readonly T[], value: unknown): T | null {
  return typeof value === 'string' && (values as readonly string[]).includes(value) ? (value as T) : null;
}

// The Chinese texts below are the choices' display labels, which older versions stored.
const SCHEME_LABELS: Readonly<Record<string, BroadcastScheme>> = { ai: 'ai', AI智能播报: 'ai', all: 'all', 全部播报: 'all' };
/**
 * Texts are compared whole, so '较慢' matches 'slower' and is not caught by the '慢' of 'slow'.
 */
const RATE_LABELS: ReadonlyArray<readonly [SpeechRate, readonly string[]]> = [
  ['slow', ['slow', '慢']],
  ['slower', ['slower', '较慢']],
  ['normal', ['normal', '正常']],
  ['faster', ['faster', '较快']],
  ['fast', ['fast', '快']],
];
/**
 * Accepts the current name, a snake-case form and the display labels, all mapped to the two
 * current names.
 */
const SCREEN_LABELS: Readonly<Record<string, ScreenMode>> = { always: 'always', 总是播报: 'always', screen_off: 'screenOff', 仅熄屏播报: 'screenOff', screenOff: 'screenOff' };

function label<T>(table: Readonly<Record<string, T>>, value: unknown): T | undefined {
  // `Object.hasOwn` keeps inherited names out: a stored 'constructor' would otherwise return a
  // function from the object's prototype.
  return typeof value === 'string' && Object.hasOwn(table, value) ? table[value] : undefined;
}

export function normalizeScheme(value: unknown): BroadcastScheme {
  return label(SCHEME_LABELS, value) ?? 'all';
}

/**
 * Takes a current name or a display label; anything unknown becomes 'fast'.
 */
export function normalizeSpeechRate(value: unknown): SpeechRate {
  if (typeof value === 'string') for (const [rate, texts] of RATE_LABELS) if (texts.includes(value)) return rate;
  return byName(SPEECH_RATES, value) ?? 'fast';
}

/**
 * Strict membership: 15 passes, while 12 and the text '15' do not.
 */
export function isBroadcastInterval(value: unknown): value is number {
  return typeof value === 'number' && (BROADCAST_INTERVALS as readonly number[]).includes(value);
}

/**
 * Accepts a listed number or a text containing one. '15 s' gives 15; '7 s' parses to 7, which is
 * not listed, and ends at 10, as does the number 12.
 */
export function normalizeInterval(value: unknown): number {
  if (isBroadcastInterval(value)) return value;
  if (typeof value === 'string') {
    // Takes the first run of digits only, so '5-10' is read as 5.
    const digits = /\d+/.exec(value);
    // NaN is not in the list, so a text without digits falls through to the default.
    const parsed = digits === null ? NaN : Number.parseInt(digits[0], 10);
    if (isBroadcastInterval(parsed)) return parsed;
  }
  return 10;
}

export function normalizeScreenMode(value: unknown): ScreenMode {
  return label(SCREEN_LABELS, value) ?? 'always';
}

export function normalizeCustomMode(value: unknown): CustomBroadcastMode {
  return byName(CUSTOM_BROADCAST_MODES, value) ?? 'disabled';
}

export function normalizeStringList(value: unknown): readonly string[] {
  // `filter` makes a new array, so freezing the result leaves the stored list itself changeable.
  return Object.freeze(Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
}

/** The preferences as stored in the "setting" box, each normalised; older stored forms are accepted. */
export function readNotifyBroadcastPreferences(setting: (key: string) => unknown): NotifyBroadcastPreferences {
  const K = NotifyBroadcastKeys;
  return {
    notifyBroadcastEnabled: setting(K.enabled) === true,
    broadcastScheme: normalizeScheme(setting(K.scheme)),
    speechRate: normalizeSpeechRate(setting(K.speed)),
    broadcastIntervalSeconds: normalizeInterval(setting(K.interval)),
    screenOffMode: normalizeScreenMode(setting(K.screenOff)),
    customBroadcastMode: normalizeCustomMode(setting(K.customMode)),
    customKeywords: normalizeStringList(setting(K.customKeywords)),
    customAppIds: normalizeStringList(setting(K.customApps)),
  };
}

/** First occurrence kept, order kept. */
export function withoutRepeats(values: readonly string[]): readonly string[] {
  // A Set keeps insertion order, so ['b', 'a', 'b'] becomes ['b', 'a']. Texts differing in case or
  // spaces count as different, and the input is left unchanged.
  return Object.freeze([...new Set(values)]);
}
