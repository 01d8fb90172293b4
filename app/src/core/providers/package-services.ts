import { GlobalEvent } from '@velmarsh/common-utils';
import { LogManager } from '@velmarsh/log-collector';
import { HeadsetClickHelper } from '@velmarsh/native-handler';
import { IflytekAsrHelper } from '@velmarsh/spark-chain';
import { SpeechAbilityHelper } from '@velmarsh/speech-ability';
import { IflytekTtsHelper, VoiceHubManager } from '@velmarsh/voice-hub';
import { provider } from './provider-registry.js';

/*
 * The packages keep one of each of these per worker (the background worker runs them without a
 * registry). Inside the application they are read through these providers, so a scope can put in
 * its own; this file is the one place that bridges to the packages' `.instance`.
 */

/** The string-keyed event bus of the page's worker. */
export const globalEventProvider = provider<GlobalEvent>('GlobalEvent', () => GlobalEvent.instance);

/** The key-press sound of the headset clicks (configured by the composition root). */
export const headsetClickHelperProvider = provider<HeadsetClickHelper>('HeadsetClickHelper', () => HeadsetClickHelper.instance);

/** The recognition facade; the worker's current one at each call, since a speech stand-in may replace it. */
export const speechAbilityHelperProvider = provider<() => SpeechAbilityHelper>('SpeechAbilityHelper', () => () => SpeechAbilityHelper.instance);

/** The speech hub; the worker's current one at each call, since a speech stand-in may replace it. */
/** The identifier the online speech SDK starts with: it has no user before sign-in; the service worker uses the same placeholder. */
export const SPEECH_SDK_ANONYMOUS_ID = 'x';

export const voiceHubManagerProvider = provider<() => VoiceHubManager>('VoiceHubManager', () => () => VoiceHubManager.instance);

/** The long-dictation recogniser; the worker's current one at each call. */
export const iflytekAsrHelperProvider = provider<() => IflytekAsrHelper>('IflytekAsrHelper', () => () => IflytekAsrHelper.instance);

/** The offline synthesiser; the worker's current one at each call. */
export const iflytekTtsHelperProvider = provider<() => IflytekTtsHelper>('IflytekTtsHelper', () => () => IflytekTtsHelper.instance);

/** The log collection, sharing and deletion of the page's worker. */
export const logManagerProvider = provider<LogManager>('LogManager', () => LogManager.instance);
