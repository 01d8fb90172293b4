import { channelHub, resetChannelHub } from '@velmarsh/platform-channels';
import { installPlatform } from '@velmarsh/platform-core';
import { createNodePlatform } from '@velmarsh/platform-node';
import { SPARK_CHAIN_CHANNEL, SparkChainPlatform } from '@velmarsh/spark-chain';
import { AsrRepository, Logger, SpeechLanguageParams, type AsrData } from '@velmarsh/speech-ability';
import type { Figure } from './browser/figures.js';

const FRAME_MS = 40;
const FRAME_BYTES = 1280;
const FRAMES = 5000;
const WARM_UP = 500;

const lang = (id: string, asr: string): SpeechLanguageParams => new SpeechLanguageParams({ id, rtasr: id, asr, trans: id });

/** A realtime session on a fresh SDK binding whose results go to `onResult`. */
export async function openRealtimeSession(onResult: (data: AsrData) => void, source = lang('en', 'en_us'), target = lang('ja', 'ja_jp')): Promise<AsrRepository> {
  SparkChainPlatform.reset();
  await SparkChainPlatform.instance.initSDK('bench');
  const repo = new AsrRepository();
  repo.init();
  await repo.createRecognizeStream(source, target, onResult, () => undefined, () => undefined);
  return repo;
}

const startSession = (results: AsrData[]): Promise<AsrRepository> => openRealtimeSession((d) => results.push(d));

/** From a captured 40 ms frame to the SDK's write: the facade's copy, the channel and its answer. */
async function writePathFraction(): Promise<number> {
  const repo = await startSession([]);
  const frame = new Uint8Array(FRAME_BYTES).map((_, i) => i * 3);
  const run = async (n: number): Promise<number> => {
    const start = performance.now();
    for (let i = 0; i < n; i++) repo.recognizeStream(frame);
    // The writes are answered asynchronously; the figure holds their answers too.
    await new Promise((resolve) => setImmediate(resolve));
    return performance.now() - start;
  };
  await run(WARM_UP);
  return Math.min(await run(FRAMES), await run(FRAMES)) / FRAMES / FRAME_MS;
}

/** From the SDK's realtime callback to the feature's result: parse, assembly and the result record. */
async function resultPathFraction(): Promise<number> {
  const results: AsrData[] = [];
  await startSession(results);
  const run = async (n: number): Promise<number> => {
    const start = performance.now();
    for (let i = 0; i < n; i++) {
      const final = i % 10 === 9;
      await channelHub().invokeApp(SPARK_CHAIN_CHANNEL, 'onRtAsrResult', { type: 'result', data: final ? 'good morning everyone' : 'good morning', status: final ? 2 : 1, sid: 'bench' });
    }
    return performance.now() - start;
  };
  await run(WARM_UP);
  const elapsed = Math.min(await run(FRAMES), await run(FRAMES));
  if (results.length !== WARM_UP + 2 * FRAMES) throw new Error(`the feature got ${results.length} results`);
  // One result a frame is more than the engine sends (about one each 40 ms frame at most).
  return elapsed / FRAMES / FRAME_MS;
}

export async function speechFigures(): Promise<Figure[]> {
  installPlatform(createNodePlatform());
  resetChannelHub();
  Logger.print = () => undefined;
  channelHub().registerNative(SPARK_CHAIN_CHANNEL, () => 0);
  const write = await writePathFraction();
  const result = await resultPathFraction();
  return [
    { name: 'speech path: capture frame to engine write (share of a 40 ms frame)', measured: `${(write * 100).toFixed(3)} %`, goal: '<= 1 %', reached: write <= 0.01 },
    { name: 'speech path: engine result to the feature (share of a 40 ms frame)', measured: `${(result * 100).toFixed(3)} %`, goal: '<= 1 %', reached: result <= 0.01 },
  ];
}
