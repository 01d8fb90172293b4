import type { AsrConfig, AsrResult, ServiceEngineType, TranslateResult, TranslateTask, TtsResult, TtsTask } from '@velmarsh/speech-ability';
import { IAsrAbility, ITranslateAbility, ITtsAbility } from '@velmarsh/voice-hub';
import type { Observable } from 'rxjs';

/** The engine-neutral streaming abilities a call speech lane uses, as far as it uses them. */
export interface CallAsrAbility {
  readonly resultStream: Observable<AsrResult>;
  readonly errorStream: Observable<string>;
  init(): Promise<unknown>;
  start(config: AsrConfig): Promise<unknown>;
  writeData(bytes: Uint8Array): Promise<unknown>;
  /** Ends the input so the last results arrive, then a status-3 result; abilities without it are stopped. */
  commit?(): Promise<unknown>;
  stop(): Promise<unknown>;
  dispose(): Promise<unknown>;
}

export interface CallTranslateAbility {
  readonly resultStream: Observable<TranslateResult>;
  readonly errorStream: Observable<string>;
  init(): Promise<unknown>;
  start(task: TranslateTask): Promise<unknown>;
  stop(): Promise<unknown>;
  dispose(): Promise<unknown>;
}

export interface CallTtsAbility {
  readonly resultStream: Observable<TtsResult>;
  readonly errorStream: Observable<string>;
  init(): Promise<unknown>;
  start(task: TtsTask): Promise<unknown>;
  stop(): Promise<unknown>;
  dispose(): Promise<unknown>;
}

/** Makes the three abilities of a speech service site. */
export interface VoiceHubCallAbilityFactory {
  asr(engine: ServiceEngineType): CallAsrAbility;
  translate(engine: ServiceEngineType): CallTranslateAbility;
  tts(engine: ServiceEngineType): CallTtsAbility;
}

/** The speech engines' own abilities of a site: Azure for the Azure sites, the online engine otherwise. */
export const RealVoiceHubCallAbilityFactory: VoiceHubCallAbilityFactory = {
  asr: (engine) => IAsrAbility.getAsrAbility(engine),
  translate: (engine) => ITranslateAbility.getAsrAbility(engine),
  tts: (engine) => ITtsAbility.getAsrAbility(engine),
};
