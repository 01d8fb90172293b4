import { ForegroundServiceBusinessType, asMessage, boolField, intField, mapField, textField, type ServiceMessage } from '#/core/service/foreground-service-protocol.js';

/**
 * The realtime transcription's messages between the application side and the service worker: maps
 * with `businessType` 3; commands name their operation in a text `action`, replies in a text `type`.
 */
export const REALTIME_TRANSCRIPTION_BUSINESS = ForegroundServiceBusinessType.realtimeTranscription;

export type RealtimeTranscriptionCommandName = 'init' | 'start' | 'stop' | 'dispose';
export type RealtimeTranscriptionReplyName = 'serviceReady' | 'started' | 'transcriptUpdated' | 'stopped' | 'disposed' | 'failed';

const COMMANDS: ReadonlySet<string> = new Set<RealtimeTranscriptionCommandName>(['init', 'start', 'stop', 'dispose']);

export interface RealtimeTranscriptionStartFields {
  readonly sessionId: string;
  /** The caller's language id, as given. */
  readonly sourceLanguageCode: string | null;
  /** The resolved recognition language in its JSON form. */
  readonly sourceLanguageConfig: Readonly<Record<string, unknown>>;
  readonly fileName: string;
  /** The absolute path of the recording file. */
  readonly savePath: string;
  readonly autoNamingEnabled: boolean;
  readonly launchSource: string;
}

export const realtimeTranscriptionCommands = {
  init: (sessionId: string, launchSource: string): ServiceMessage => ({ businessType: REALTIME_TRANSCRIPTION_BUSINESS, action: 'init', sessionId, launchSource }),
  start: (f: RealtimeTranscriptionStartFields): ServiceMessage => ({
    businessType: REALTIME_TRANSCRIPTION_BUSINESS,
    action: 'start',
    sessionId: f.sessionId,
    sourceLanguageCode: f.sourceLanguageCode,
    sourceLanguageConfig: f.sourceLanguageConfig,
    fileName: f.fileName,
    savePath: f.savePath,
    autoNamingEnabled: f.autoNamingEnabled,
    launchSource: f.launchSource,
  }),
  stop: (sessionId: string | null): ServiceMessage => ({ businessType: REALTIME_TRANSCRIPTION_BUSINESS, action: 'stop', sessionId }),
  dispose: (): ServiceMessage => ({ businessType: REALTIME_TRANSCRIPTION_BUSINESS, action: 'dispose' }),
} as const;

/** A reply map: `businessType` first, then the reply's keys. */
function reply(type: RealtimeTranscriptionReplyName, payload?: Readonly<Record<string, unknown>>): ServiceMessage {
  return payload === undefined ? { businessType: REALTIME_TRANSCRIPTION_BUSINESS, type } : { businessType: REALTIME_TRANSCRIPTION_BUSINESS, type, payload };
}

export const realtimeTranscriptionReplies = {
  serviceReady: (): ServiceMessage => reply('serviceReady'),
  started: (startCommand: ServiceMessage): ServiceMessage => reply('started', { ...startCommand }),
  transcriptUpdated: (text: string, status: number, isFinal: boolean): ServiceMessage => reply('transcriptUpdated', { text, status, isFinal }),
  stopped: (): ServiceMessage => reply('stopped'),
  disposed: (): ServiceMessage => reply('disposed'),
  failed: (message: string): ServiceMessage => reply('failed', { message }),
} as const;

/** The command of a map the worker received: `action`, else `type`; null for anything else. */
export function realtimeTranscriptionCommandOf(value: unknown): { readonly name: RealtimeTranscriptionCommandName; readonly map: ServiceMessage } | null {
  const map = asMessage(value);
  if (map === null || intField(map, 'businessType') !== REALTIME_TRANSCRIPTION_BUSINESS) return null;
  const name = 'action' in map ? textField(map, 'action') : textField(map, 'type');
  if (name === null || !COMMANDS.has(name)) return null;
  return { name: name as RealtimeTranscriptionCommandName, map };
}

/** A reply of the worker as the application reads it; null unless a map of business 3 with a text `type`. */
export type RealtimeTranscriptionReply =
  | { readonly type: 'serviceReady' | 'stopped' | 'disposed' }
  | { readonly type: 'started'; readonly payload: ServiceMessage | null }
  | { readonly type: 'transcriptUpdated'; readonly text: string | null; readonly status: number | null; readonly isFinal: boolean }
  | { readonly type: 'failed'; readonly message: string | null }
  | { readonly type: 'other'; readonly name: string };

export function readRealtimeTranscriptionReply(value: unknown): RealtimeTranscriptionReply | null {
  const map = asMessage(value);
  if (map === null || intField(map, 'businessType') !== REALTIME_TRANSCRIPTION_BUSINESS) return null;
  const type = textField(map, 'type');
  if (type === null) return null;
  const payload = mapField(map, 'payload');
  switch (type) {
    case 'serviceReady':
    case 'stopped':
    case 'disposed':
      return { type };
    case 'started':
      return { type, payload };
    case 'transcriptUpdated':
      return {
        type,
        text: payload === null ? null : textField(payload, 'text'),
        status: payload === null ? null : intField(payload, 'status'),
        isFinal: payload !== null && boolField(payload, 'isFinal') === true,
      };
    case 'failed':
      return { type, message: payload === null ? null : textField(payload, 'message') };
    default:
      return { type: 'other', name: type };
  }
}
