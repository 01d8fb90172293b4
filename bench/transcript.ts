import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { channelHub, resetChannelHub } from '@velmarsh/platform-channels';
import { installPlatform } from '@velmarsh/platform-core';
import { createNodePlatform } from '@velmarsh/platform-node';
import { SPARK_CHAIN_CHANNEL } from '@velmarsh/spark-chain';
import { Logger, SpeechLanguageParams, type AsrData } from '@velmarsh/speech-ability';
import { SimultaneousText } from '../app/src/core/database/entity/simultaneous-text.js';
import { ChineseScriptConverter } from '../app/src/utils/chinese-script/chinese-script-converter.js';
import { SimultaneousSegmentText, type TraditionalForms } from '../app/src/features/simultaneous-interpretation/vm/simultaneous-segment-text.js';
import { SimultaneousUiState } from '../app/src/features/simultaneous-interpretation/vm/simultaneous-ui-state.js';
import { median, type Figure } from './browser/figures.js';
import { openRealtimeSession } from './speech.js';

/** Two hours of talk: a sentence of 40 characters every 3 s, each with four interim results and its translation. */
const SENTENCES = 2400;
const PER_MINUTE = 20;
const phrase = '我们今天讨论的是这个项目的进度和下一步的计划安排大家有什么问题可以随时提出来谢谢';

function collectGarbage(): void {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

/**
 * The simultaneous page's path for one session: the recognition repository over the SDK channel, the
 * segment's texts with their Traditional display forms (the real converter), the page state and the
 * stored row of each final. Per final: from the engine's callback to the stored row.
 */
async function session(sentences: number): Promise<{ perFinal: number[]; growthMb: number; chars: number }> {
  const converter = new ChineseScriptConverter();
  const traditional: TraditionalForms = { convert: (text) => converter.toTraditional(text), source: 'cn', target: 'en' };
  const texts = new SimultaneousSegmentText();
  let state = new SimultaneousUiState({ contents: [new SimultaneousText()] });
  let row: unknown;
  let work: Promise<void> = Promise.resolve();
  const onResult = (data: AsrData): void => {
    work = work.then(async () => {
      const last = state.contents[state.contents.length - 1] ?? new SimultaneousText();
      const step = texts.advance(last, data, 'xiaoyan');
      const segment = step.segment.withFields(await texts.traditionalForms(step.segment, data, step.added, traditional));
      state = state.copyWith({ contents: [...state.contents.slice(0, -1), segment] });
      if (data.status === 2) row = segment.toRow();
    });
  };
  const repo = await openRealtimeSession(onResult, new SpeechLanguageParams({ id: 'cn', rtasr: 'cn', asr: 'zh_cn', trans: 'cn' }), new SpeechLanguageParams({ id: 'en', rtasr: 'en', asr: 'en_us', trans: 'en' }));
  const send = (m: Record<string, unknown>): Promise<unknown> => channelHub().invokeApp(SPARK_CHAIN_CHANNEL, 'onRtAsrResult', { type: 'result', sid: 'bench', ...m });
  collectGarbage();
  const before = process.memoryUsage().heapUsed;
  const perFinal: number[] = [];
  for (let i = 0; i < sentences; i++) {
    const sentence = `${phrase.slice(0, 36)}${String(i).padStart(4, '0')}`;
    for (let k = 1; k <= 4; k++) await send({ data: sentence.slice(0, k * 9), status: 1 });
    await work;
    const start = performance.now();
    await send({ data: sentence, status: 2 });
    await work;
    perFinal.push(performance.now() - start);
    await send({ data: '', src: sentence, dst: `the project's progress and next steps, number ${i}.`, transStatus: 2 });
    await work;
  }
  collectGarbage();
  const growthMb = (process.memoryUsage().heapUsed - before) / 1e6;
  // Nothing is left out: the segment holds every sentence, and its display form is the whole text's.
  const segment = state.contents[0];
  const chars = segment?.text.length ?? 0;
  const whole = await new ChineseScriptConverter().toTraditional(segment?.text ?? '');
  if (chars !== sentences * 40 || segment?.textHant !== whole || row === undefined) throw new Error(`the transcript holds ${chars} characters, not ${sentences * 40}, or its display form differs`);
  repo.cancel();
  return { perFinal, growthMb, chars };
}

export async function transcriptFigures(): Promise<Figure[]> {
  installPlatform(createNodePlatform());
  resetChannelHub();
  Logger.print = () => undefined;
  channelHub().registerNative(SPARK_CHAIN_CHANNEL, () => 0);
  // A short session first, so the first minute of the measured one is not the code's warm-up.
  await session(200);
  const { perFinal, growthMb, chars } = await session(SENTENCES);
  const first = median(perFinal.slice(0, PER_MINUTE));
  const lastMinute = median(perFinal.slice(-PER_MINUTE));
  const ratio = lastMinute / first;
  return [
    { name: `2-hour simultaneous transcript (${chars} characters, Traditional display): memory growth`, measured: `${growthMb.toFixed(1)} MB`, goal: '< 50 MB', reached: growthMb < 50 },
    {
      name: '2-hour simultaneous transcript: per-final cost, last minute against the first',
      measured: `${ratio.toFixed(2)}x (${first.toFixed(3)} -> ${lastMinute.toFixed(3)} ms)`,
      goal: '<= 2x',
      reached: ratio <= 2,
    },
  ];
}
