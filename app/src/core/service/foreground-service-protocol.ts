import { InteractionMode, VoiceConversationState } from '@velmarsh/voice-conversation';

/**
 * The messages between the application side and the foreground-service worker. Maps to the worker
 * carry `businessType` and an int `type` (realtime transcription: `businessType` 3 and a text
 * `action`); maps from the worker carry only an int `type`, whose value range tells the business.
 */

/** The routing key of the messages and the current business of the service; stored and sent by index. */
export enum ForegroundServiceBusinessType {
  simultaneous = 0,
  voiceConversation = 1,
  notifyBroadcast = 2,
  realtimeTranscription = 3,
  disableMode = 4,
  idleMode = 5,
}

export function businessTypeText(type: ForegroundServiceBusinessType): string {
  return `ForegroundServiceBusinessType.${ForegroundServiceBusinessType[type]}`;
}

/** Simultaneous commands to the worker (`businessType` 0). */
export enum SimultaneousServiceReceiveType {
  start = 0,
  commitSimultaneous = 1,
  changeAutoPlay = 2,
  dispose = 3,
  init = 4,
  changeSpeechAbility = 5,
}

export function receiveTypeText(type: SimultaneousServiceReceiveType): string {
  return `SimultaneousServiceReceiveType.${SimultaneousServiceReceiveType[type]}`;
}

/** Simultaneous replies of the worker. */
export const SimultaneousReplyType = {
  serviceUp: 0,
  started: 1,
  recording: 2,
  result: 3,
  networkError: 4,
  committed: 5,
  disposed: 7,
  recordingFileError: 24,
} as const;

/** Replies that belong to one page session and are dropped when stale. */
export const PAGE_SESSION_REPLY_TYPES: ReadonlySet<number> = new Set([1, 2, 3, 4, 5, 7, 24]);

/** `devicePlayed`: the earbud has played the reply's last speech. */
export const VoiceConversationCommandType = { start: 0, stop: 1, audio: 2, dispose: 3, interrupt: 4, devicePlayed: 5 } as const;
export const VoiceConversationReplyType = { running: 8, stopped: 9, result: 11, disposed: 12 } as const;

export const NotifyBroadcastCommandType = {
  start: 0,
  stop: 1,
  configuration: 2,
  notification: 3,
  pause: 4,
  resume: 5,
  played: 8,
  playFailed: 9,
  screenState: 20,
  packagePermission: 22,
} as const;

export const NotifyBroadcastReplyType = {
  listeningStarted: 14,
  listeningStopped: 15,
  finished: 16,
  disposed: 17,
  screenStateRequest: 19,
  packageRequest: 21,
  playRequest: 23,
} as const;

export const NOTIFY_BROADCAST_REPLY_TYPES: ReadonlySet<number> = new Set(Object.values(NotifyBroadcastReplyType));

/**
 * Our own reply for a business whose worker task is not built yet: `business` (its businessType)
 * and `command` (the type or action refused). Outside every business's range.
 */
export const BUSINESS_UNAVAILABLE_REPLY_TYPE = 30;

/** The worker's bare text when the user taps the service notification. */
export const NOTIFICATION_PRESSED = 'notificationPressed';

export { InteractionMode, VoiceConversationState };

export type ServiceMessage = Readonly<Record<string, unknown>>;

/** A map with text keys (what the channels carry), or null. */
export function asMessage(value: unknown): ServiceMessage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || ArrayBuffer.isView(value)) return null;
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return null;
  return value as ServiceMessage;
}

/** An int field, or null (texts and doubles are not ints). */
export function intField(map: ServiceMessage, key: string): number | null {
  const v = map[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

export function textField(map: ServiceMessage, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' ? v : null;
}

export function boolField(map: ServiceMessage, key: string): boolean | null {
  const v = map[key];
  return typeof v === 'boolean' ? v : null;
}

export function mapField(map: ServiceMessage, key: string): ServiceMessage | null {
  return asMessage(map[key]);
}

/** Bytes from a list of ints (how the worker receives a byte buffer) or a byte array; else null. */
export function bytesField(map: ServiceMessage, key: string): Uint8Array | null {
  const v = map[key];
  if (v instanceof Uint8Array) return v.slice();
  if (Array.isArray(v) && v.every((b) => typeof b === 'number' && Number.isInteger(b) && b >= 0 && b <= 255)) return Uint8Array.from(v as number[]);
  return null;
}

/** The page session id of a message; missing counts as empty. */
export function pageSessionIdOf(map: ServiceMessage): string {
  return textField(map, 'pageSessionId') ?? '';
}

// ---- Simultaneous interpretation, application side to worker ----

export interface SimultaneousStartFields {
  readonly audioPath: string;
  readonly pageSessionId: string;
  readonly isBleCommon: boolean;
  readonly protocol: string;
  readonly srcLang: string;
  readonly destLang: string;
  readonly srcLangParams: Readonly<Record<string, unknown>>;
  readonly destLangParams: Readonly<Record<string, unknown>>;
  /** The page's read-aloud switch; the worker reads aloud by it and answers the value it uses. */
  readonly autoPlay?: boolean;
}

const SIMULTANEOUS = ForegroundServiceBusinessType.simultaneous;

export const simultaneousCommands = {
  start: (f: SimultaneousStartFields): ServiceMessage => ({ businessType: SIMULTANEOUS, type: SimultaneousServiceReceiveType.start, ...f }),
  /** Commit, auto play and dispose carry the page's recording file and page session. */
  pageCommand: (
    type: SimultaneousServiceReceiveType.commitSimultaneous | SimultaneousServiceReceiveType.changeAutoPlay | SimultaneousServiceReceiveType.dispose,
    audioPath: string,
    pageSessionId: string,
  ): ServiceMessage => ({ businessType: SIMULTANEOUS, type, audioPath, pageSessionId }),
  /** The read-aloud switch set to the page's value (a command without one turns it over). */
  changeAutoPlay: (audioPath: string, pageSessionId: string, autoPlay: boolean): ServiceMessage => ({
    businessType: SIMULTANEOUS,
    type: SimultaneousServiceReceiveType.changeAutoPlay,
    audioPath,
    pageSessionId,
    autoPlay,
  }),
  init: (speechAbilityType: number, serviceEngineType: string): ServiceMessage => ({
    businessType: SIMULTANEOUS,
    type: SimultaneousServiceReceiveType.init,
    speechAbilityType,
    serviceEngineType,
  }),
  changeSpeechAbility: (speechAbilityType: number, serviceEngineType?: string): ServiceMessage => ({
    businessType: SIMULTANEOUS,
    type: SimultaneousServiceReceiveType.changeSpeechAbility,
    speechAbilityType,
    ...(serviceEngineType === undefined ? {} : { serviceEngineType }),
  }),
} as const;

// ---- Simultaneous interpretation, worker to application side ----

export const simultaneousReplies = {
  serviceUp: (): ServiceMessage => ({ type: SimultaneousReplyType.serviceUp }),
  /** `autoPlay`: the read-aloud switch the worker runs with. */
  started: (audioPath: string, pageSessionId: string, autoPlay?: boolean): ServiceMessage => ({
    type: SimultaneousReplyType.started,
    audioPath,
    pageSessionId,
    ...(autoPlay === undefined ? {} : { autoPlay }),
  }),
  recording: (audioPath: string, pageSessionId: string): ServiceMessage => ({ type: SimultaneousReplyType.recording, audioPath, pageSessionId }),
  result: (srcText: string | null, transText: string, pageSessionId: string): ServiceMessage => ({ type: SimultaneousReplyType.result, transText, srcText, pageSessionId }),
  networkError: (code: number | null, pageSessionId: string | null): ServiceMessage => ({ type: SimultaneousReplyType.networkError, code, pageSessionId }),
  committed: (audioPath: string, pageSessionId: string | null): ServiceMessage => ({ type: SimultaneousReplyType.committed, audioPath, pageSessionId }),
  disposed: (f: { audioPath: string; pageSessionId: string | null; fileLength: number; failurePhase: string | null }): ServiceMessage => ({
    type: SimultaneousReplyType.disposed,
    audioPath: f.audioPath,
    pageSessionId: f.pageSessionId,
    fileLength: f.fileLength,
    failed: f.failurePhase !== null,
    failurePhase: f.failurePhase,
  }),
  recordingFileError: (audioPath: string, pageSessionId: string | null, phase: string, fileLength: number): ServiceMessage => ({
    type: SimultaneousReplyType.recordingFileError,
    audioPath,
    pageSessionId,
    phase,
    fileLength,
  }),
} as const;

// ---- Voice conversation ----

const VOICE = ForegroundServiceBusinessType.voiceConversation;

export interface VoiceConversationStartFields {
  readonly isBleCommon: boolean;
  readonly lat: number;
  readonly lng: number;
  readonly aiPrompt: string;
  readonly voice: string;
  readonly interactionMode: InteractionMode;
}

export const voiceConversationCommands = {
  start: (f: VoiceConversationStartFields): ServiceMessage => ({ businessType: VOICE, type: VoiceConversationCommandType.start, startRecording: true, ...f }),
  stop: (): ServiceMessage => ({ businessType: VOICE, type: VoiceConversationCommandType.stop }),
  audio: (data: Uint8Array): ServiceMessage => ({ businessType: VOICE, type: VoiceConversationCommandType.audio, data }),
  dispose: (waitForCompletion?: boolean): ServiceMessage => ({
    businessType: VOICE,
    type: VoiceConversationCommandType.dispose,
    ...(waitForCompletion === undefined ? {} : { waitForCompletion }),
  }),
  interrupt: (): ServiceMessage => ({ businessType: VOICE, type: VoiceConversationCommandType.interrupt }),
  devicePlayed: (): ServiceMessage => ({ businessType: VOICE, type: VoiceConversationCommandType.devicePlayed }),
} as const;

export const voiceConversationReplies = {
  running: (): ServiceMessage => ({ type: VoiceConversationReplyType.running }),
  stopped: (): ServiceMessage => ({ type: VoiceConversationReplyType.stopped }),
  iat: (text: string): ServiceMessage => ({ type: VoiceConversationReplyType.result, resultType: 'iat', text }),
  nlp: (text: string): ServiceMessage => ({ type: VoiceConversationReplyType.result, resultType: 'nlp', text }),
  ttsAudio: (data: readonly number[], isEnd: boolean): ServiceMessage => ({ type: VoiceConversationReplyType.result, resultType: 'ttsAudio', data, isEnd }),
  event: (event: Readonly<Record<string, unknown>>): ServiceMessage => ({ type: VoiceConversationReplyType.result, resultType: 'event', event }),
  state: (state: VoiceConversationState): ServiceMessage => ({ type: VoiceConversationReplyType.result, resultType: 'state', state }),
  disposed: (disposed?: boolean): ServiceMessage => ({ type: VoiceConversationReplyType.disposed, ...(disposed === undefined ? {} : { disposed }) }),
} as const;

// ---- Notification read-aloud ----

const NOTIFY = ForegroundServiceBusinessType.notifyBroadcast;

/** The read-aloud configuration sent with start and configuration. */
export interface NotifyBroadcastConfig {
  readonly notifyBroadcastEnabled: true;
  readonly vcn: string;
  readonly speed: number;
  readonly pitch: number;
  readonly volume: number;
  readonly broadcastScheme: string;
  readonly screenOffMode: string;
  readonly customBroadcastMode: string;
  readonly customKeywords: readonly string[];
  readonly customAppIds: readonly string[];
  readonly broadcastInterval: number;
}

export interface PhoneNotification {
  readonly packageName: unknown;
  readonly title: unknown;
  readonly text: unknown;
  readonly appName: string;
}

export const notifyBroadcastCommands = {
  start: (config: NotifyBroadcastConfig): ServiceMessage => ({ ...config, businessType: NOTIFY, type: NotifyBroadcastCommandType.start }),
  stop: (): ServiceMessage => ({ businessType: NOTIFY, type: NotifyBroadcastCommandType.stop }),
  configuration: (config: NotifyBroadcastConfig): ServiceMessage => ({ ...config, businessType: NOTIFY, type: NotifyBroadcastCommandType.configuration }),
  notification: (n: PhoneNotification): ServiceMessage => ({ businessType: NOTIFY, type: NotifyBroadcastCommandType.notification, ...n }),
  pause: (): ServiceMessage => ({ businessType: NOTIFY, type: NotifyBroadcastCommandType.pause }),
  resume: (): ServiceMessage => ({ businessType: NOTIFY, type: NotifyBroadcastCommandType.resume }),
  played: (requestId: number, notificationId: string | null, ok: boolean): ServiceMessage => ({
    businessType: NOTIFY,
    type: ok ? NotifyBroadcastCommandType.played : NotifyBroadcastCommandType.playFailed,
    requestId,
    notificationId,
  }),
  screenState: (requestId: number, screenOff: boolean): ServiceMessage => ({ businessType: NOTIFY, type: NotifyBroadcastCommandType.screenState, requestId, screenOff }),
  packagePermission: (requestId: number, allowed: boolean): ServiceMessage => ({ businessType: NOTIFY, type: NotifyBroadcastCommandType.packagePermission, requestId, allowed }),
} as const;

export interface PlayRequest {
  readonly requestId: number;
  readonly notificationId: string | null;
  readonly notificationKey: string;
  readonly text: string;
  readonly vcn: string;
  readonly speed: number;
  readonly pitch: number;
  readonly volume: number;
}

export const notifyBroadcastReplies = {
  listeningStarted: (): ServiceMessage => ({ type: NotifyBroadcastReplyType.listeningStarted }),
  listeningStopped: (): ServiceMessage => ({ type: NotifyBroadcastReplyType.listeningStopped }),
  finished: (text: string): ServiceMessage => ({ type: NotifyBroadcastReplyType.finished, text }),
  disposed: (): ServiceMessage => ({ type: NotifyBroadcastReplyType.disposed }),
  screenStateRequest: (requestId: number): ServiceMessage => ({ type: NotifyBroadcastReplyType.screenStateRequest, requestId }),
  packageRequest: (requestId: number, packageName: string): ServiceMessage => ({ type: NotifyBroadcastReplyType.packageRequest, requestId, packageName }),
  playRequest: (r: PlayRequest): ServiceMessage => ({ type: NotifyBroadcastReplyType.playRequest, ...r }),
} as const;

/** The read-aloud settings of a play request, with the defaults of a request that lacks them. */
export function readPlayRequest(map: ServiceMessage): PlayRequest {
  return {
    requestId: intField(map, 'requestId') ?? -1,
    notificationId: textField(map, 'notificationId'),
    notificationKey: textField(map, 'notificationKey') ?? '',
    text: textField(map, 'text') ?? '',
    vcn: textField(map, 'vcn') ?? 'x4_lingxiaoying_assist',
    speed: intField(map, 'speed') ?? 50,
    pitch: intField(map, 'pitch') ?? 50,
    volume: intField(map, 'volume') ?? 50,
  };
}

// ---- Realtime transcription (its own frame) and unavailable businesses ----

export const REALTIME_TRANSCRIPTION = ForegroundServiceBusinessType.realtimeTranscription;

export const businessUnavailableReply = (business: number, command: number | string): ServiceMessage =>
  business === REALTIME_TRANSCRIPTION
    ? { businessType: REALTIME_TRANSCRIPTION, type: 'businessUnavailable', action: command }
    : { type: BUSINESS_UNAVAILABLE_REPLY_TYPE, business, command };
