/*
 * Binds the host calls and callbacks of the three abilities to their channels. Host classes turn a
 * method call into a channel name and a positional argument list, sent with the shared codec; the
 * callback objects at the end attach handlers for records coming the other way. Nothing here keeps
 * run state, so the order of calls is up to the abilities.
 */
import { GeneratedHostApi, setUpInstanceCallbackApi, type InstanceCallbackApi } from '@velmarsh/platform-channels/generated';
import { AsrResult, TranslateResult, TtsResult, sparkChainChannel, sparkChainMessageCodec, type AsrConfig, type AudioData, type TranslateConfig, type TtsConfig } from './spark-chain-messages.js';

abstract class HostApi extends GeneratedHostApi {
  /**
   * Hands the base a function from method name to channel: api "AsrHostApi" and method "start"
   * give a name ending in "spark_chain.AsrHostApi.start", and a suffix "x" would add ".x".
   */
  constructor(api: string, suffix = '') {
    super((method) => sparkChainChannel(api, method, suffix), sparkChainMessageCodec);
  }
}

export class AsrHostApi extends HostApi {
  constructor(suffix = '') {
    super('AsrHostApi', suffix);
  }
  /**
   * The id goes first in each argument list, as it does in the other host calls; arguments carry
   * no names, so their order is part of the contract with the host.
   */
  initialize(instanceId: string): Promise<void> {
    return this.call('initialize', [instanceId]);
  }
  start(instanceId: string, config: AsrConfig): Promise<void> {
    return this.call('start', [instanceId, config]);
  }
  write(instanceId: string, data: AudioData): Promise<void> {
    return this.call('write', [instanceId, data]);
  }
  commit(instanceId: string): Promise<void> {
    return this.call('commit', [instanceId]);
  }
  stop(instanceId: string): Promise<void> {
    return this.call('stop', [instanceId]);
  }
  dispose(instanceId: string): Promise<void> {
    return this.call('dispose', [instanceId]);
  }
}

export class TranslateHostApi extends HostApi {
  constructor(suffix = '') {
    super('TranslateHostApi', suffix);
  }
  initialize(instanceId: string): Promise<void> {
    return this.call('initialize', [instanceId]);
  }
  translate(instanceId: string, config: TranslateConfig): Promise<void> {
    return this.call('translate', [instanceId, config]);
  }
  dispose(instanceId: string): Promise<void> {
    return this.call('dispose', [instanceId]);
  }
}

export class TtsHostApi extends HostApi {
  constructor(suffix = '') {
    super('TtsHostApi', suffix);
  }
  initialize(instanceId: string): Promise<void> {
    return this.call('initialize', [instanceId]);
  }
  start(instanceId: string, config: TtsConfig): Promise<void> {
    return this.call('start', [instanceId, config]);
  }
  stop(instanceId: string): Promise<void> {
    return this.call('stop', [instanceId]);
  }
  dispose(instanceId: string): Promise<void> {
    return this.call('dispose', [instanceId]);
  }
}

export type CallbackApi<R> = InstanceCallbackApi<R>;

/**
 * Type R is gone at run time, so the record class is passed as a value too. The never[] parameters
 * let any constructor fit, whatever its arguments.
 */
function setUp<R>(api: string, recordClass: abstract new (...args: never[]) => R, impl: CallbackApi<R>): () => void {
  // No suffix is passed, so callbacks are heard only on the plain channel names.
  return setUpInstanceCallbackApi((method) => sparkChainChannel(api, method), sparkChainMessageCodec, recordClass, impl);
}

export const AsrCallbackApi = { setUp: (impl: CallbackApi<AsrResult>): (() => void) => setUp('AsrCallbackApi', AsrResult, impl) };
export const TranslateCallbackApi = { setUp: (impl: CallbackApi<TranslateResult>): (() => void) => setUp('TranslateCallbackApi', TranslateResult, impl) };
export const TtsCallbackApi = { setUp: (impl: CallbackApi<TtsResult>): (() => void) => setUp('TtsCallbackApi', TtsResult, impl) };
