/*
 * Tests the Azure abilities against fake host handlers that log each call, with native callbacks
 * simulated by raw records sent on the callback channels. The log shows which calls were held back
 * locally, and the streams show which callbacks got through. A second group checks how a site text
 * selects a region and where the key fields get their tokens. Registries, counters and the active
 * region are module-wide state, so they are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GENERATED_CHANNEL_PREFIX, RawRecord, RawRecordMessageCodec, registerGeneratedHost, sendGeneratedCallback } from '@velmarsh/platform-channels/generated';
import { AzureConfig, AzureRegion, azureRegionProfiles, azureRegionText } from './azure-config.js';
import { AzureSpeech, isAzureInstanceRegistered, resetAzureSpeechAbilities } from './azure-speech.js';
import { AzureSpeechAsrConfig } from './generated/azure-speech-messages.js';

/**
 * Raw records are sent as a type number and a list of values, so these tests depend on the wire
 * layout and not on the message classes.
 */
const codec = new RawRecordMessageCodec();
const channel = (api: string, method: string): string => `${GENERATED_CHANNEL_PREFIX}azure_speech_ability.${api}.${method}`;

/** A native side that records every host call and answers each with success. */
function recordHostCalls(): string[] {
  const calls: string[] = [];
  for (const [api, methods] of [
    ['AzureSpeechAsrAsrHostApi', ['initialize', 'start', 'write', 'commit', 'stop', 'dispose']],
    ['TranslateHostApi', ['initialize', 'translate', 'dispose']],
  ] as const) {
    // The void operator discards the new length that push returns, so the handler answers
    // undefined.
    for (const m of methods) registerGeneratedHost(channel(api, m), codec, () => void calls.push(`${api === 'TranslateHostApi' ? 'tr' : 'asr'}.${m}`));
  }
  return calls;
}

const config = new AzureSpeechAsrConfig('token', 'eastus2', 'zh-CN', null);
/**
 * 132 is the type number under which AsrResult is registered, and the values follow its field
 * order: id, status, text, isLast, extra1, extra2.
 */
const asrResult = (id: string, isLast: boolean): RawRecord => new RawRecord(132, [id, 2, 'hi', isLast, null, null]);

describe('the Azure plugin abilities', () => {
  let calls: string[];
  beforeEach(() => {
    // The reset also sets the id counters back to 0, so the first ability of a kind in each test
    // gets number 1.
    resetAzureSpeechAbilities();
    AzureConfig.reset();
    calls = recordHostCalls();
  });

  it('gives abilities made in the same millisecond different ids', () => {
    const a = AzureSpeech.createTranslateAbility();
    const b = AzureSpeech.createTranslateAbility();
    // Both ids may carry the same timestamp; the counter in the middle (translate_1_...,
    // translate_2_...) is what tells them apart.
    expect(a.instanceId).not.toBe(b.instanceId);
    expect(a.instanceId).toMatch(/^translate_1_\d+$/);
  });

  it('refuses a second start, and a write outside a run, without a host call', async () => {
    const asr = AzureSpeech.createAsrAbility();
    await expect(asr.start(config)).rejects.toThrow('ASR ability is not initialized. Call initialize() first.');
    await asr.initialize();
    await expect(asr.write(new Uint8Array(2))).rejects.toThrow('ASR is not running. Call start() before write().');
    await asr.start(config);
    await expect(asr.start(config)).rejects.toThrow('ASR already running, call stop() or commit() first.');
    await asr.stop();
    // With the run already over, this second stop and the commit after it return silently, so the
    // log holds a single asr.stop and no asr.commit.
    await asr.stop();
    await asr.commit();
    expect(calls).toEqual(['asr.initialize', 'asr.start', 'asr.stop']);
  });

  it('ends a run on its last result or an error, and drops results after dispose', async () => {
    const asr = AzureSpeech.createAsrAbility();
    const texts: string[] = [];
    asr.resultStream.subscribe((r) => texts.push(r.text));
    await asr.initialize();
    await asr.start(config);
    await sendGeneratedCallback(channel('AzureSpeechAsrAsrCallbackApi', 'onResult'), codec, [asrResult(asr.instanceId, true)]);
    expect(asr.isRunning).toBe(false);
    // This start is accepted because the last result cleared the running flag; no stop was needed
    // in between.
    await asr.start(config);
    await sendGeneratedCallback(channel('AzureSpeechAsrAsrCallbackApi', 'onError'), codec, [asr.instanceId, 'denied']);
    expect(asr.isRunning).toBe(false);
    await asr.dispose();
    // Dispose has unregistered the id, so this result finds no handler and texts keeps just the
    // one entry from the first run.
    await sendGeneratedCallback(channel('AzureSpeechAsrAsrCallbackApi', 'onResult'), codec, [asrResult(asr.instanceId, false)]);
    expect(texts).toEqual(['hi']);
    // The message of onError must not be null; a null one comes back as an error reply, even
    // though the id is no longer registered.
    expect(await sendGeneratedCallback(channel('AzureSpeechAsrAsrCallbackApi', 'onError'), codec, [asr.instanceId, null])).toEqual(['error', expect.stringContaining('was null'), null]);
  });

  it('fails initialize after dispose with the state error, registering and sending nothing', async () => {
    const tr = AzureSpeech.createTranslateAbility();
    const seen: string[] = [];
    tr.errorStream.subscribe((e) => seen.push(e));
    await tr.initialize();
    await tr.dispose();
    // The refusal comes before registration and before the host call, which is why the id stays
    // unregistered and the log shows just one tr.initialize.
    await expect(tr.initialize()).rejects.toThrow('A disposed Azure ability cannot be initialised again.');
    expect(isAzureInstanceRegistered(tr.instanceId)).toBe(false);
    await sendGeneratedCallback(channel('TranslateCallbackApi', 'onError'), codec, [tr.instanceId, 'late']);
    expect(seen).toEqual([]);
    expect(calls).toEqual(['tr.initialize', 'tr.dispose']);
  });

  it('tries initialize again after a failed one', async () => {
    registerGeneratedHost(channel('TranslateHostApi', 'initialize'), codec, () => {
      throw new Error('no plugin yet');
    });
    const tr = AzureSpeech.createTranslateAbility();
    await expect(tr.initialize()).rejects.toThrow('no plugin yet');
    // Registering the recording handlers again replaces the throwing one, so the second attempt
    // can succeed on the same ability.
    calls = recordHostCalls();
    await tr.initialize();
    expect(tr.isInitialized).toBe(true);
  });
});

describe('the Azure region profiles', () => {
  beforeEach(() => AzureConfig.reset());

  it.each([
    [undefined, AzureRegion.eastUs, 'eastus2', 'westus2'],
    ['uaenorth', AzureRegion.uaeNorth, 'uaenorth', 'uaenorth'],
    ['italynorth', AzureRegion.italyNorth, 'italynorth', 'italynorth'],
    ['australia', AzureRegion.eastUs, 'eastus2', 'westus2'],
    ['india', AzureRegion.eastUs, 'eastus2', 'westus2'],
    ['in_china', AzureRegion.eastUs, 'eastus2', 'westus2'],
  ])('the site %s selects %s: speech in %s, translation in %s', (site, region, speech, translation) => {
    // The undefined row skips applySite and so checks the region that reset leaves active.
    if (site !== undefined) AzureConfig.applySite(site);
    expect([AzureConfig.active, AzureConfig.region, AzureConfig.translationEndpoint]).toEqual([region, speech, translation]);
  });

  it('has a profile for every region, only eastUs translating elsewhere', () => {
    // Keeps the entries whose two regions differ; eastUs is the one, with speech in eastus2 and
    // translation in westus2.
    const split = Object.entries(azureRegionProfiles).filter(([, p]) => p.speechRegion !== p.translationRegion);
    expect(split.map(([r]) => r)).toEqual([AzureRegion.eastUs]);
    expect(azureRegionText(AzureRegion.centralIndia)).toBe('AzureRegion.centralIndia');
  });

  it('fills the key fields from the credential source, never from the bundle', async () => {
    expect(await AzureConfig.subscriptionKey()).toBe('');
    // Tokens that contain the requested region show that speech and translation each ask for their
    // own region of the active profile.
    AzureConfig.credentialSource = { speechToken: (r) => Promise.resolve(`speech-token-for-${r}`), translationToken: (r) => Promise.resolve(`tr-token-for-${r}`) };
    expect([await AzureConfig.subscriptionKey(), await AzureConfig.translationKey1()]).toEqual(['speech-token-for-eastus2', 'tr-token-for-westus2']);
  });
});
