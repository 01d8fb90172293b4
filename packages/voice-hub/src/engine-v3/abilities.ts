/*
 * Defines the contracts for recognition, translation and synthesis, and picks the implementation
 * for a site. Each contract name is both an interface and an object with a factory, so one import
 * serves as type and as value. A factory call creates a new ability, which its caller initialises,
 * subscribes to and finally disposes. Disposing completes resultStream, but errorStream stays
 * open.
 */
import type { Observable } from 'rxjs';
import type { AsrConfig, AsrResult, ServiceEngineType, TranslateResult, TranslateTask, TtsResult, TtsTask } from '@velmarsh/speech-ability';
import { AsrAbilityAzure, TranslateAbilityAzure, TtsAbilityAzure } from './azure-abilities.js';
import { AsrAbilityChina, TranslateAbilityChina, TtsAbilityChina } from './china-abilities.js';

/** Engine-neutral streaming recognition. */
export interface IAsrAbility {
  init(): Promise<void>;
  start(config: AsrConfig): Promise<void>;
  writeData(bytes: Uint8Array): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
  onError(text: string): void;
  readonly resultStream: Observable<AsrResult>;
  readonly errorStream: Observable<string>;
}

/** Engine-neutral text translation, one task at a time in order. */
export interface ITranslateAbility {
  init(): Promise<void>;
  /**
   * Resolves once the task is queued; the answer comes on resultStream and a failure on
   * errorStream.
   */
  start(task: TranslateTask): Promise<void>;
  /**
   * The implementations ignore the flag. The Azure one abandons the request in flight, while the
   * online one still reports it.
   */
  stop(flag?: boolean): Promise<void>;
  dispose(): Promise<void>;
  onError(text: string): void;
  readonly resultStream: Observable<TranslateResult>;
  readonly errorStream: Observable<string>;
}

/** Engine-neutral synthesis. */
export interface ITtsAbility {
  init(): Promise<void>;
  start(task: TtsTask): Promise<void>;
  stop(flag?: boolean): Promise<void>;
  dispose(): Promise<void>;
  onError(text: string): void;
  readonly resultStream: Observable<TtsResult>;
  readonly errorStream: Observable<string>;
}

// The factories of the engine-neutral abilities: Azure for the Azure sites, the online engine otherwise.
export const IAsrAbility = {
  getAsrAbility: (engine: ServiceEngineType): IAsrAbility => (engine.isAzureFamily ? new AsrAbilityAzure() : new AsrAbilityChina()),
};

export const ITranslateAbility = {
  getAsrAbility: (engine: ServiceEngineType): ITranslateAbility => (engine.isAzureFamily ? new TranslateAbilityAzure() : new TranslateAbilityChina()),
};

export const ITtsAbility = {
  getAsrAbility: (engine: ServiceEngineType): ITtsAbility => (engine.isAzureFamily ? new TtsAbilityAzure() : new TtsAbilityChina()),
};
