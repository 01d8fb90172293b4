import type { OpusModuleFactory } from '@velmarsh/platform-core';
import { SparkChainNativeSide } from './spark-chain-native-side.js';

let current: SparkChainNativeSide | null = null;

/** Registers the scripted speech engine as the native side of "spark_chain" (again: a fresh one). */
export function installSpeechStandIn(options: { opus?: OpusModuleFactory } = {}): SparkChainNativeSide {
  current?.dispose();
  current = new SparkChainNativeSide(options.opus);
  return current;
}

/** The installed speech stand-in, for development pages and browser tests. */
export function currentSpeechStandIn(): SparkChainNativeSide | null {
  return current;
}
