/*
 * Plays scripted request scenarios against the two translation abilities and the Azure sentence
 * helper, and checks that an answer ends up with the text it was asked for. A held host keeps the
 * requests until a step answers or fails them by index, so answers can come late or out of order.
 * The steps run one by one on fake timers, which makes a timeout pass at once. For the abilities
 * the captured log is compared too, since a late answer has to be reported as dropped as well as
 * missing from the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SparkChainLog, type AsrTranslateResult } from '@velmarsh/spark-chain';
import { TranslateTask, type TranslateResult } from '@velmarsh/speech-ability';
import { AZURE_TRANSLATE_TIMEOUT_MS, AzureAsrTranslateHelper } from '../azure/azure-asr-translate-helper.js';
import { HeldTranslateHost } from '../testing/held-translate-host.js';
import { resetSpeechSingletons } from '../testing/speech-test-support.js';
import { TranslateAbilityAzure } from './azure-abilities.js';
import { ABILITY_TRANSLATE_TIMEOUT_MS, TranslateAbilityChina } from './china-abilities.js';

/** Send a text; answer or fail the n-th request the engine got; let time pass. */
type Step = ['send', string] | ['answer', number, string] | ['fail', number] | ['wait', number];

let logs: string[];
beforeEach(() => {
  // The fake clock goes in before a test builds its host and engine, so timeouts they arm later
  // move only when a step advances it.
  vi.useFakeTimers();
  resetSpeechSingletons();
  logs = [];
  SparkChainLog.print = (line) => logs.push(line);
});
afterEach(() => {
  SparkChainLog.print = () => undefined;
  vi.useRealTimers();
});

const T = ABILITY_TRANSLATE_TIMEOUT_MS;
const A = AZURE_TRANSLATE_TIMEOUT_MS;

async function run(host: HeldTranslateHost, steps: Step[], send: (text: string) => Promise<void> | void): Promise<void> {
  for (const step of steps) {
    // The send is awaited before the next step, so it has to return without waiting for the
    // translation. Otherwise the later answer step would never run.
    if (step[0] === 'send') await send(step[1]);
    else if (step[0] === 'answer') await host.answer(host.requests[step[1]], step[2]);
    else if (step[0] === 'fail') await host.fail(host.requests[step[1]], 'engine busy');
    else await vi.advanceTimersByTimeAsync(step[1]);
    // Advancing by zero runs due timers and pending promise callbacks, so a request released by
    // this step can be in host.requests before the next step indexes it.
    await vi.advanceTimersByTimeAsync(0);
  }
}

describe.each([
  ['online', TranslateAbilityChina],
  ['azure', TranslateAbilityAzure],
] as const)('%s translation ability: each answer reaches its own task', (kind, Ability) => {
  let host: HeldTranslateHost;
  beforeEach(() => {
    host = new HeldTranslateHost(kind);
  });
  afterEach(() => host.dispose());

  // A row holds the name, the steps, the expected [source, translation, task id] triples and the
  // number of dropped late answers. In the last row the first wait gives up a and the second gives
  // up b. Answers 1 and 0 are then dropped, and only c yields a result, so the count is 2. Waiting
  // T - 1 instead leaves a alive and its answer valid.
  it.each<[string, Step[], [string, string, number][], number]>([
    ['answers in order', [['send', '慢'], ['send', '快'], ['answer', 0, 'slow'], ['answer', 1, 'fast']], [['慢', 'slow', 1], ['快', 'fast', 2]], 0],
    ['a late answer of a given-up task is dropped, not taken for the next', [['send', '慢'], ['send', '快'], ['wait', T], ['answer', 0, 'slow'], ['answer', 1, 'fast']], [['快', 'fast', 2]], 1],
    ['the late answer comes after the next task was answered', [['send', '慢'], ['send', '快'], ['wait', T], ['answer', 1, 'fast'], ['answer', 0, 'slow']], [['快', 'fast', 2]], 1],
    ['a late error of a given-up task is dropped', [['send', '慢'], ['send', '快'], ['wait', T], ['fail', 0], ['answer', 1, 'fast']], [['快', 'fast', 2]], 1],
    ['a lost answer holds the next task until its bound', [['send', 'a'], ['send', 'b'], ['wait', T - 1], ['answer', 0, 'A'], ['answer', 1, 'B']], [['a', 'A', 1], ['b', 'B', 2]], 0],
    ['two tasks given up in a row, both answers late', [['send', 'a'], ['send', 'b'], ['send', 'c'], ['wait', T], ['wait', T], ['answer', 1, 'B'], ['answer', 0, 'A'], ['answer', 2, 'C']], [['c', 'C', 3]], 2],
  ])('%s', async (_name, steps, expected, dropped) => {
    const ability = new Ability();
    const results: TranslateResult[] = [];
    ability.resultStream.subscribe((r) => results.push(r));
    await ability.init();
    let id = 0;
    // Ids count up from 1 in sending order, so a given-up task still uses one: 快 keeps id 2 when 慢
    // yields nothing.
    await run(host, steps, (text) => ability.start(new TranslateTask('en', 'de', text, '', ++id)));
    expect(results.map((r) => [r.srcText, r.translatedText, r.taskId])).toEqual(expected);
    // Matches the wording OneRequestInstances logs for a retired instance. Its other message,
    // "dropped an answer on", is not counted here.
    const drops = logs.filter((l) => l.includes('dropped the late answer'));
    expect(drops).toHaveLength(dropped);
    // The log names the instance, never the texts.
    expect(drops.filter((l) => /slow|fast|慢|快|\bA\b|\bB\b/.test(l))).toEqual([]);
    await ability.dispose();
  });
});

describe('Azure sentence translation: each answer reaches its own sentence', () => {
  let host: HeldTranslateHost;
  beforeEach(() => {
    host = new HeldTranslateHost('azure');
  });
  afterEach(() => host.dispose());

  // Unlike the abilities above, a given-up sentence still yields an entry, with empty text and the
  // timeout as its error.
  it.each<[string, Step[], [string, string | null][]]>([
    ['answers in order', [['send', 'slow one'], ['send', 'fast one'], ['answer', 0, 'langsam'], ['answer', 1, 'schnell']], [['langsam', null], ['schnell', null]]],
    [
      'a late answer of a given-up sentence is dropped, not taken for the next',
      [['send', 'slow one'], ['send', 'fast one'], ['wait', A], ['answer', 0, 'langsam'], ['answer', 1, 'schnell']],
      [['', 'Azure翻译过程异常: no answer within 15000 ms'], ['schnell', null]],
    ],
    ['a late error of a given-up sentence is dropped', [['send', 'slow one'], ['send', 'fast one'], ['wait', A], ['fail', 0], ['answer', 1, 'schnell']], [['', 'Azure翻译过程异常: no answer within 15000 ms'], ['schnell', null]]],
  ])('%s', async (_name, steps, expected) => {
    const helper = new AzureAsrTranslateHelper();
    const translations: AsrTranslateResult[] = [];
    helper.onResult.subscribe((r) => {
      // The result stream is filtered because only entries marked as translations are compared.
      if (r.isTranslation) translations.push(r);
    });
    expect(await helper.start('mandarin', 'en_us', 'en', 'de')).toBe(0);
    await run(host, steps, (text) => host.sentence(text));
    expect(translations.map((r) => [r.translatedText, r.error])).toEqual(expected);
    await helper.dispose();
  });
});
