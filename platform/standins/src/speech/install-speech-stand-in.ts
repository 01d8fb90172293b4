import type { OpusModuleFactory } from '@velmarsh/platform-core';
import type { SpeechVoice } from './speech-voice.js';
import { SparkChainNativeSide } from './spark-chain-native-side.js';
import { installSpeechInstanceHosts } from './speech-instance-hosts.js';

let current: SparkChainNativeSide | null = null;
let hosts: { dispose(): void } | null = null;

/**
 * Registers the scripted speech engine as the native side of "spark_chain" and of the per-instance
 * channels of the SDK and of the Azure plugin (again: a fresh one). Its speech is rendered by
 * `voice` where given (a worker, say), by espeak-ng and `opus` in this thread otherwise.
 */
export function installSpeechStandIn(options: { opus?: OpusModuleFactory; azure?: boolean; voice?: SpeechVoice } = {}): SparkChainNativeSide {
  current?.dispose();
  hosts?.dispose();
  current = new SparkChainNativeSide(options.opus, options.voice);
  hosts = installSpeechInstanceHosts(current, { azure: options.azure ?? true });
  // The control surface of end-to-end tests, which script what is said from outside the page.
  (globalThis as Record<string, unknown>)[SPEECH_STAND_IN_GLOBAL] = current;
  return current;
}

/** The global name under which the installed speech stand-in is reachable from a test driving the page. */
export const SPEECH_STAND_IN_GLOBAL = 'velmarshSpeechStandIn';

/** The installed speech stand-in, for development pages and browser tests. */
export function currentSpeechStandIn(): SparkChainNativeSide | null {
  return current;
}
