/** The conversation's state; its index travels between the service worker and the page. */
export enum VoiceConversationState {
  idle = 0,
  recording = 1,
  processing = 2,
  playing = 3,
  failed = 4,
  Silence = 5,
  Exit = 6,
}

/** Continuous: the user may talk over the reply. Single: the service hears silence while the reply plays. */
export enum InteractionMode {
  singleMode = 0,
  continuousMode = 1,
}

/** One signed connection address of the voice-interaction service, made by the backend. */
export interface SignedVoiceAddress {
  readonly url: string;
  readonly appId: string;
  /** The installation's user id of the frames' header. */
  readonly uid: string;
}

export type VoiceEvent = Readonly<Record<string, unknown>>;

export type VoiceErrorKind = 'disconnect' | 'server' | 'network' | 'unknown';

/** The speech encodings the service answers in: PCM for the phone, Opus wideband for the earbud. */
export type TtsEncoding = 'raw' | 'opus-wb';
