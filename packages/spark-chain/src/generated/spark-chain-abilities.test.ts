/*
 * Drives the recognition ability against recorded fake hosts and sends callbacks back over the
 * same channel names. The raw codec shows a record as its type number and field list, so the tests
 * can check what crosses the channel without the typed classes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GENERATED_CHANNEL_PREFIX, RawRecord, RawRecordMessageCodec, registerGeneratedHost, sendGeneratedCallback } from '@velmarsh/platform-channels/generated';
import { AsrAbility, resetSparkChainAbilities } from './spark-chain-abilities.js';
import { AsrConfig, AsrResult, sparkChainMessageCodec } from './spark-chain-messages.js';

const raw = new RawRecordMessageCodec();
const channel = (api: string, method: string): string => `${GENERATED_CHANNEL_PREFIX}spark_chain.${api}.${method}`;
const config = new AsrConfig('en_us', 'raw', 400, '');

describe('the SDK per-instance abilities', () => {
  let calls: unknown[][];
  // Without the reset the counters would run on between tests, and the ids expected below, 1 and
  // 2, would depend on test order.
  beforeEach(() => {
    resetSparkChainAbilities();
    calls = [];
    // The void makes each fake host answer undefined instead of the new array length that push
    // returns.
    for (const m of ['initialize', 'start', 'write', 'commit', 'stop', 'dispose']) registerGeneratedHost(channel('AsrHostApi', m), raw, (args) => void calls.push([m, ...args]));
  });

  it('names two recognition abilities with consecutive counters', () => {
    const [a, b] = [new AsrAbility(), new AsrAbility()];
    expect(a.instanceId).toMatch(/^asr_1_\d+$/);
    expect(b.instanceId).toMatch(/^asr_2_\d+$/);
  });

  it('refuses a write before start and a second start until the run ends', async () => {
    const asr = new AsrAbility();
    await expect(asr.start(config)).rejects.toThrow('ASR未初始化，请先调用initialize()');
    await asr.initialize();
    await expect(asr.write(new Uint8Array(2))).rejects.toThrow('ASR未运行');
    await asr.start(config);
    await expect(asr.start(config)).rejects.toThrow('ASR正在运行中');
    // The fourth field is isLast; true ends the run, so the next start is accepted.
    await sendGeneratedCallback(channel('AsrCallbackApi', 'onResult'), raw, [new RawRecord(132, [asr.instanceId, 2, 'hi', true, null])]);
    await asr.start(config);
    // The start record crosses with its integers in 64-bit form.
    const start = calls.find((c) => c[0] === 'start');
    expect(start?.[2]).toEqual(new RawRecord(131, ['en_us', 'raw', 400, '']));
    // Four starts were tried and two refused before any host call, so two are recorded.
    expect(calls.filter((c) => c[0] === 'start')).toHaveLength(2);
  });

  it('drops callbacks for a disposed id', async () => {
    const asr = new AsrAbility();
    const seen: string[] = [];
    asr.resultStream.subscribe((r) => seen.push(r.text));
    await asr.initialize();
    await asr.dispose();
    // The listener subscribed before the disposal, so an empty list shows the late record was
    // dropped, not missed.
    await sendGeneratedCallback(channel('AsrCallbackApi', 'onResult'), raw, [new RawRecord(132, [asr.instanceId, 1, 'late', false, null])]);
    expect(seen).toEqual([]);
  });

  // A missing optional field reads as null, while a missing required one makes decoding throw an
  // error that names the field.
  it.each([
    ['without its optional error', [132, 12, 5, 7, 1, 105, 4, 0, 0, 0, 0, 0, 0, 0, 0, 7, 0, 1, 0], true],
    ['without its isLast', [132, 12, 5, 7, 1, 105, 4, 0, 0, 0, 0, 0, 0, 0, 0, 7, 0, 0, 0], false],
  ])('reads a recognition result %s: %s', (_name, bytes, decodes) => {
    const read = (): unknown => sparkChainMessageCodec.decodeMessage(new Uint8Array(bytes));
    if (decodes) expect(read()).toEqual(new AsrResult('i', 0, '', true, null));
    else expect(read).toThrow(/isLast/);
  });
});
