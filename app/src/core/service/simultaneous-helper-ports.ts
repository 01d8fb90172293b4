import type { Observable } from 'rxjs';
import type { Scheduler } from '@velmarsh/platform-core';
import type { ForegroundServiceHost } from '@velmarsh/platform-core/service';
import type { PromptClipPlayer } from '#/core/audio-io/prompt-clip.js';
import type { ForegroundServiceBusinessType, ServiceMessage } from './foreground-service-protocol.js';

/** One device key or translation-mode report: the key code as text ("0x60") and an optional payload. */
export interface ServiceKeyEvent {
  readonly mode: string;
  readonly keyword: string | null;
}

/** The current device helper as the background service uses it. */
export interface ServiceDeviceHelper {
  initTranslation(): Promise<number>;
  getTranslationModeStream(): Observable<ServiceKeyEvent>;
  /** A common-protocol helper (GAIA, Bluetrum, glasses, …) rather than the JieLi headset helper. */
  isCommon(): boolean;
  /** The protocol name ("headset", "glasses", …). */
  protocol(): string;
}

/** The service-mode view model as the helper hands it the worker's simultaneous replies. */
export interface SimultaneousServicePagePort {
  matchesPageMessage(map: ServiceMessage): boolean;
  startTimer(map: ServiceMessage): void;
  processStartAudioRecord(map: ServiceMessage): void;
  processAsrResult(srcText: string, transText: string): void;
  processNetworkError(code: number | null): void;
  processCommitSimultaneous(map: ServiceMessage): void;
  processDispose(map: ServiceMessage): void;
  processRecordingFileError(map: ServiceMessage): void;
  startTranslateAsr(): void;
  commitTranslateAsr(): void;
}

/** The JieLi device audio port of the translation owner. */
export interface ServiceJieliPort {
  stop(): Promise<number>;
  startDeviceMic(): Promise<number>;
  writeAudio(bytes: Uint8Array): Promise<number>;
  readonly inputBytes: Observable<Uint8Array>;
}

/** The legacy audio routes that leaving a feature's device audio resets. */
export interface ServiceAudioPorts {
  readonly jieli: ServiceJieliPort;
  stopCommonRecording(): Promise<unknown>;
  /** Drops the PCM player's buffered audio. */
  clearPcmPlayer(): Promise<void>;
  /** Routes the PCM player back to the system default output. */
  setDefaultPcmRoute(): Promise<unknown>;
}

/**
 * What the main page binds into the helper while it exists: access to the page-side view models
 * and the registry's ports. Without it, simultaneous replies are dropped as stale and the helper
 * uses its own ports.
 */
export interface SimultaneousPageContext {
  serviceViewModel(): SimultaneousServicePagePort;
  /** The voice-conversation page's view model, when one exists. */
  aiPhone(): { startVoiceListener(): void } | null;
  /** The routes of the connected device's abilities; null without a hardware detail. */
  deviceAbilityRoutes(): Promise<readonly (string | null)[] | null>;
  /** The application's shared short-clip player, for the asset prompt. */
  promptPlayer(): PromptClipPlayer | null;
  audioPorts(): ServiceAudioPorts | null;
}

/** The phone's call state, from the JieLi plugin. */
export interface CallStatePort {
  getCallState(): Promise<boolean>;
  getCallStateStream(): Observable<boolean>;
}

/** The notification texts in the phone's language. */
export interface ServiceNotificationTexts {
  readonly keepPelmoraRunning: string;
  readonly voipTranslationAvailable: string;
  readonly transcriptionModeRunning: string;
  readonly voiceConversationRunning: string;
  /** Shown when a device key or wake word needs the microphone and it is refused. */
  readonly needMicPermission: string;
}

export interface SimultaneousHelperDeps {
  readonly host: ForegroundServiceHost;
  readonly scheduler: Scheduler;
  /** The current device helper, or null when none is chosen. */
  readonly device: () => ServiceDeviceHelper | null;
  readonly texts: () => ServiceNotificationTexts;
  /** Resumed or inactive. */
  readonly isAppInForeground: () => boolean;
  /** The "setting" box. */
  readonly setting: (key: string) => unknown;
  readonly callState: CallStatePort;
  /** The helper's own ports, used while no page context gives the registry's. */
  readonly fallbackAudioPorts: () => ServiceAudioPorts;
  /** Loads a raw PCM asset ("assets/pcm/…"). */
  readonly loadAsset: (path: string) => Promise<Uint8Array>;
  /** Tells the user something went wrong in the service (a toast). */
  readonly notifyUser: (text: string) => void;
  /** The phone's microphone permission flow; true when granted. */
  readonly requestMicrophone: () => Promise<boolean>;
  /** An interpreter command in a key event's payload or code, or null. */
  readonly parseInterpreterCommand: (keyword: string | null, mode: string) => unknown;
}

/** What the helper's parts (call watch, voice conversation, read-aloud) use of the helper. */
export interface ServiceHelperCore {
  readonly deps: SimultaneousHelperDeps;
  readonly currentBusinessType: ForegroundServiceBusinessType;
  readonly context: SimultaneousPageContext | null;
  setActiveBusinessType(type: ForegroundServiceBusinessType): void;
  enterIdleMode(): void;
  isRunningService(): Promise<boolean>;
  initService(): Promise<void>;
  startForegroundServiceTask(text: string): Promise<void>;
  stopService(): Promise<void>;
  updateForegroundNotification(text: string): Promise<void>;
  refreshForegroundServiceNotification(): Promise<void>;
  send(map: ServiceMessage): void;
  audioPorts(): ServiceAudioPorts;
  exitRecordTranslateMode(): void;
}
