/*
 * Runs the translation view model and its translator through the voice hub over a simulated speech
 * engine, while foreign requests use the same answer stream. A wrapped hub pairs each project
 * request with a foreign one and releases the two answers in reverse, so matching by tag is what
 * keeps the foreign text out of the project. The blocks, the foreign answers and the last share
 * snapshot are then checked.
 */
import { systemClock, systemScheduler } from '@velmarsh/platform-core';
import { installSpeechStandIn, translateText, type SparkChainNativeSide } from '@velmarsh/platform-standins/simulated';
import type { TraslateResponse } from '@velmarsh/spark-chain';
import { VoiceHubManager } from '@velmarsh/voice-hub';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalFile } from '#/core/database/entity/local-file.js';
import { LongAsrText } from '#/core/database/entity/long-asr-text.js';
import { LongAsr } from '#/core/database/entity/long-asr.js';
import type { ShareSectionSnapshot } from './domain/project-share.js';
import { VoiceHubTranscriptionProjectDetailTextTranslator, type ProjectTranslationHub } from './vm/project-text-translator.js';
import { TranscriptionProjectDetailTranslateViewModel } from './vm/transcription-project-translate-view-model.js';

describe('project translation over the scripted engine', () => {
  let engine: SparkChainNativeSide;
  let foreign: TraslateResponse[];

  beforeEach(async () => {
    engine = installSpeechStandIn();
    expect(await VoiceHubManager.instance.init('user-1')).toBe(0);
    foreign = [];
  });

  afterEach(() => engine.dispose());

  /** The hub while text translation runs beside it: each project request is held with one of text translation, whose answer comes out first. */
  function sharedHub(): ProjectTranslationHub {
    const hub = VoiceHubManager.instance;
    // Listens beside the translator on the same stream, so the test can prove that the foreign
    // answers really passed by.
    hub.getTranslateStream().subscribe((r) => {
      if (r.userinfo?.startsWith('TextTranslate:') === true) foreign.push(r);
    });
    let other = 0;
    return {
      getTranslateStream: () => hub.getTranslateStream(),
      startTranslate: async (from, to, text, userInfo) => {
        // Holding must begin before the project's start, or its answer could leave before the
        // foreign request is queued.
        engine.holdTranslations(true);
        const code = await hub.startTranslate(from, to, text, userInfo);
        await hub.startTranslate('en', 'cn', 'Fresh orange juice', `TextTranslate:${++other}`);
        engine.holdTranslations(false);
        engine.releaseTranslations('reversed');
        // Hands back the project request's own code, since the translator fails on anything but 0.
        return code;
      },
    };
  }

  it('takes only its own answers, in segment order', async () => {
    const hub = VoiceHubManager.instance;
    const translator = new VoiceHubTranscriptionProjectDetailTextTranslator(
      sharedHub(),
      async () => {
        expect(await hub.translateInit()).toBe(0);
      },
      () => systemScheduler,
    );
    const shares: ShareSectionSnapshot[] = [];
    const vm = new TranscriptionProjectDetailTranslateViewModel({ translator: () => translator, shareSnapshot: (_f, s) => shares.push(s), clock: systemClock });
    const texts = ['Good morning everyone', 'The budget is ready', 'Thank you'];
    const asr = new LongAsr({ audioPath: '', contents: texts.map((text, i) => new LongAsrText({ text, begin: i * 1000 })) });
    const file = new LocalFile({ id: 'f', type: 1, name: 'Weekly', time: new Date(0), abilityId: 5n });

    await vm.translateTranscriptSegments(asr, file, 'en', 'cn');

    expect(vm.state.errorMessage).toBeNull();
    expect(vm.state.blocks.map((b) => b.translatedText)).toEqual(texts.map((t) => translateText('en', 'cn', t)));
    // Segments run one at a time and each start adds one foreign request, so three texts give
    // three foreign answers.
    expect(foreign).toHaveLength(3);
    expect(foreign.every((r) => r.result?.dstText === translateText('en', 'cn', 'Fresh orange juice'))).toBe(true);
    expect(shares.at(-1)?.hasContent).toBe(true);
  });
});
