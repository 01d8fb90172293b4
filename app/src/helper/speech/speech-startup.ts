import { SparkChainLog } from '@velmarsh/spark-chain';
import { SpeechAbilityHelper, SpeechLogger } from '@velmarsh/speech-ability';
import { IflytekTtsHelper, VoiceHubManager } from '@velmarsh/voice-hub';
import type { SpeechStartup } from '#/helper/third-party-helper.js';
import { Logger } from '#/utils/logger.js';

/** What the speech start needs of the build: the SDK's native side, installed before the SDK starts. */
export interface SpeechStartupPorts {
  /** Resolves once the native side of the speech channels is registered (the stand-in in development). */
  readonly nativeSide: () => Promise<void>;
  /** The identifier the online SDK is started with. */
  readonly identifier: () => string;
}

/**
 * Starts the worker's speech engines at launch: the SDK binding's lines go to the speech library's
 * logger, the online SDK is started once its native side is there, and the recognition facade
 * subscribes to the realtime answers. Answers when the SDK has answered its start.
 */
export function createSpeechStartup(ports: SpeechStartupPorts): SpeechStartup & { readonly ready: () => Promise<number> } {
  let ready: Promise<number> | null = null;
  const start = (): Promise<number> =>
    (ready ??= (async () => {
      SparkChainLog.print = (line) => SpeechLogger.instance.d(line);
      try {
        await ports.nativeSide();
        const code = await VoiceHubManager.instance.init(ports.identifier());
        if (code !== 0) Logger.instance.warning('speech SDK did not start', { code });
        return code;
      } catch (error) {
        Logger.instance.error('speech SDK failed to start', { error: String(error) });
        return -1;
      }
    })());
  return {
    initTts: () => {
      IflytekTtsHelper.instance.init();
      void start();
    },
    initSpeechAbility: () => SpeechAbilityHelper.instance.init(),
    ready: start,
  };
}
