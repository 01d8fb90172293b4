/*
 * Defines the typed calls to the native speech plugin and the set-up of its callbacks. Each host
 * method passes its own name and a positional argument list, instance id first, to the shared call
 * routine, which uses the channel naming and the codec from the messages module. In the other
 * direction, setUp binds a callback API name and its result class to an implementation that
 * receives the decoded results.
 */
import { GeneratedHostApi, setUpInstanceCallbackApi, type InstanceCallbackApi } from '@velmarsh/platform-channels/generated';
import {
  AsrResult,
  AzureSpeechAsrTtsResult,
  AzureSpeechTranslateResult,
  azureSpeechChannel,
  azureSpeechMessageCodec,
  type AudioData,
  type AzureSpeechAsrConfig,
  type AzureSpeechTranslateConfig,
  type AzureSpeechTtsConfig,
} from './azure-speech-messages.js';

/**
 * Fixes the codec and the naming scheme for the host APIs; a subclass adds its API name. The
 * suffix becomes a last part of the channel name, and an empty one adds nothing.
 */
abstract class HostApi extends GeneratedHostApi {
  constructor(api: string, suffix = '') {
    super((method) => azureSpeechChannel(api, method, suffix), azureSpeechMessageCodec);
  }
}

/**
 * The method strings and the order of the arguments are the contract with the native side, so
 * renaming a method here must not change its string.
 */
export class AzureSpeechAsrAsrHostApi extends HostApi {
  constructor(suffix = '') {
    super('AzureSpeechAsrAsrHostApi', suffix);
  }
  initialize(id: string): Promise<void> {
    return this.call('initialize', [id]);
  }
  start(id: string, config: AzureSpeechAsrConfig): Promise<void> {
    return this.call('start', [id, config]);
  }
  write(id: string, data: AudioData): Promise<void> {
    return this.call('write', [id, data]);
  }
  commit(id: string): Promise<void> {
    return this.call('commit', [id]);
  }
  stop(id: string): Promise<void> {
    return this.call('stop', [id]);
  }
  dispose(id: string): Promise<void> {
    return this.call('dispose', [id]);
  }
}

export class AzureSpeechAsrTtsHostApi extends HostApi {
  constructor(suffix = '') {
    super('AzureSpeechAsrTtsHostApi', suffix);
  }
  initialize(id: string): Promise<void> {
    return this.call('initialize', [id]);
  }
  start(id: string, config: AzureSpeechTtsConfig): Promise<void> {
    return this.call('start', [id, config]);
  }
  stop(id: string): Promise<void> {
    return this.call('stop', [id]);
  }
  dispose(id: string): Promise<void> {
    return this.call('dispose', [id]);
  }
}

export class TranslateHostApi extends HostApi {
  constructor(suffix = '') {
    super('TranslateHostApi', suffix);
  }
  initialize(id: string): Promise<void> {
    return this.call('initialize', [id]);
  }
  translate(id: string, config: AzureSpeechTranslateConfig): Promise<void> {
    return this.call('translate', [id, config]);
  }
  dispose(id: string): Promise<void> {
    return this.call('dispose', [id]);
  }
}

/**
 * The class is passed as a value because R exists only at compile time. The never[] parameter list
 * lets a class with any constructor signature be accepted. The returned function is the one that
 * setUpInstanceCallbackApi gives back.
 */
function setUp<R>(api: string, recordClass: abstract new (...args: never[]) => R, impl: InstanceCallbackApi<R>): () => void {
  return setUpInstanceCallbackApi((method) => azureSpeechChannel(api, method), azureSpeechMessageCodec, recordClass, impl);
}

export const AzureSpeechAsrAsrCallbackApi = { setUp: (impl: InstanceCallbackApi<AsrResult>): (() => void) => setUp('AzureSpeechAsrAsrCallbackApi', AsrResult, impl) };
export const AzureSpeechAsrTtsCallbackApi = { setUp: (impl: InstanceCallbackApi<AzureSpeechAsrTtsResult>): (() => void) => setUp('AzureSpeechAsrTtsCallbackApi', AzureSpeechAsrTtsResult, impl) };
/**
 * The channel uses the name TranslateCallbackApi, without the Azure prefix of this constant.
 */
export const AzureTranslateCallbackApi = { setUp: (impl: InstanceCallbackApi<AzureSpeechTranslateResult>): (() => void) => setUp('TranslateCallbackApi', AzureSpeechTranslateResult, impl) };
