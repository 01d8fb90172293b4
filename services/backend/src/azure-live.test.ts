/*
 * Sends synthesised English speech through the Azure recognition and translation helper, then has
 * Azure speak a sentence. Results and audio arrive through subscriptions, so the test collects
 * them in arrays and polls with `until` before judging them. The SDK host and the Opus side are
 * set up once before the test and disposed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AzureConfig, resetAzureSpeechAbilities } from '@velmarsh/azure-speech';
import { AudioOpusNativeSide } from '@velmarsh/platform-standins';
import { EspeakSynthesizer } from '@velmarsh/platform-standins/simulated';
import { loadNodeOpusModule } from '@velmarsh/platform-node';
import { AzureSdkHost } from '@velmarsh/platform-web/azure-speech';
import type { AsrTranslateResult } from '@velmarsh/spark-chain';
import { AzureAsrTranslateHelper, AzureTtsHelper, type AzureTtsEvent } from '@velmarsh/voice-hub';
import { azureKeysFromEnv, issueAzureToken } from './azure-token.js';

// The real Azure flow: runs only where the Azure keys are configured (never in CI).
const keys = azureKeysFromEnv();
/**
 * Both keys are needed, since tokens of both kinds are issued below. A blank variable counts as
 * unset, so it skips the suite too.
 */
const live = keys.speechKey !== undefined && keys.translatorKey !== undefined;

/**
 * Looks every 50 ms and returns quietly when the time is up; it never throws. The expectations
 * after each call are what report a timeout.
 */
async function until(cond: () => boolean, ms: number): Promise<void> {
  for (let waited = 0; waited < ms && !cond(); waited += 50) await new Promise((r) => setTimeout(r, 50));
}

describe.skipIf(!live)('Azure speech with the configured keys', () => {
  let host: AzureSdkHost;
  let opus: AudioOpusNativeSide;
  beforeAll(() => {
    resetAzureSpeechAbilities();
    AzureConfig.reset();
    // Only these two regions are applied from the environment; with any other value the
    // configuration stays as the reset left it.
    if (process.env.AZURE_SPEECH_REGION === 'uaenorth' || process.env.AZURE_SPEECH_REGION === 'italynorth') AzureConfig.applySite(process.env.AZURE_SPEECH_REGION);
    // Tokens are issued in this process from the keys, so the helpers are handed tokens and not
    // the keys themselves.
    AzureConfig.credentialSource = { speechToken: (r) => issueAzureToken('speech', r, keys), translationToken: (r) => issueAzureToken('translation', r, keys) };
    host = new AzureSdkHost();
    opus = AudioOpusNativeSide.install(loadNodeOpusModule);
  });
  afterAll(() => {
    // Setup may have failed before these were assigned, hence the optional calls.
    host?.dispose();
    opus?.dispose();
  });

  it('recognises spoken English, translates it, and synthesises speech', async () => {
    const speech = await new EspeakSynthesizer().synthesize('Hello, nice to meet you. The weather is nice today.');
    const helper = new AzureAsrTranslateHelper();
    const results: AsrTranslateResult[] = [];
    helper.onResult.subscribe((r) => results.push(r));
    expect(await helper.start('mandarin', 'en-US', 'en', 'zh-Hans')).toBe(0);
    const audio = new Uint8Array([...speech, ...new Uint8Array(32000)]);
    // Each piece is awaited before the next to keep the audio in order. `subarray` stops at the
    // end of the data, so the last piece may be shorter.
    for (let off = 0; off < audio.length; off += 3200) await helper.writeData(audio.subarray(off, off + 3200));
    await helper.stop();
    await until(() => results.some((r) => r.isTranslation && r.translatedText !== ''), 20000);
    const heard = results.filter((r) => !r.isTranslation && r.status >= 2).map((r) => r.text).join(' ');
    expect(heard.toLowerCase()).toContain('nice to meet you');
    // The wording of a live translation can vary, so one Chinese character is enough.
    expect(results.filter((r) => r.isTranslation).map((r) => r.translatedText).join('')).toMatch(/[\u4e00-\u9fff]/u);
    await helper.dispose();

    const tts = new AzureTtsHelper();
    const events: AzureTtsEvent[] = [];
    tts.getTTStream().subscribe((e) => events.push(e));
    await tts.init();
    await tts.startTts({ tag: 'live', aue: 'raw', decode: 1, vcn: 'en-US-JennyNeural', text: 'Hello from Azure.' });
    await until(() => events.some((e) => e.isLast || e.isError), 20000);
    expect(events.find((e) => e.isError)?.error).toBeUndefined();
    // The audio of all events together must exceed 16000 bytes (0.5 × 32000).
    expect(events.reduce((n, e) => n + (e.audio?.length ?? 0), 0) / 32000).toBeGreaterThan(0.5);
    await tts.dispose();
  }, 60000);
});
