import { AzureConfig, resetAzureSpeechAbilities } from '@velmarsh/azure-speech';
import { IflytekAsrHelper, IflytekAsrTranslateHelper, IFlytekTranslateHelper, resetSparkChainAbilities, SparkChainPlatform } from '@velmarsh/spark-chain';
import { SpeechAbilityHelper } from '@velmarsh/speech-ability';
import { IflytekTtsHelper, IflytekTtsServiceHelper } from '../iflytek-tts-helper.js';
import { VoiceHubManager } from '../voice-hub-manager.js';

/** Forgets every process-wide speech object, so that a test starts on a fresh binding and fresh helpers. */
export function resetSpeechSingletons(): void {
  SparkChainPlatform.reset();
  IFlytekTranslateHelper.reset();
  IflytekAsrHelper.reset();
  IflytekAsrTranslateHelper.reset();
  IflytekTtsHelper.reset();
  IflytekTtsServiceHelper.reset();
  VoiceHubManager.reset();
  SpeechAbilityHelper.reset();
  resetSparkChainAbilities();
  resetAzureSpeechAbilities();
  AzureConfig.reset();
}

/** 16 kHz mono 16-bit PCM: `ms` of a 300 Hz tone at about -12 dBFS, or of silence. */
export function pcm(ms: number, voiced: boolean): Uint8Array {
  const samples = (ms * 16000) / 1000;
  const out = new Int16Array(samples);
  if (voiced) for (let i = 0; i < samples; i++) out[i] = Math.round(8000 * Math.sin((2 * Math.PI * 300 * i) / 16000));
  return new Uint8Array(out.buffer);
}

/** The PCM cut into the 1280-byte chunks the features feed. */
export function chunks(bytes: Uint8Array, size = 1280): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let off = 0; off < bytes.length; off += size) out.push(bytes.subarray(off, Math.min(bytes.length, off + size)));
  return out;
}

/** Lets the channel's queued answers and callbacks run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
