import { map, type Observable } from 'rxjs';
import { AzureConfig, AzureSpeech, AzureSpeechTranslateConfig } from '@velmarsh/azure-speech';
import { AzureVideoTranslateRealtimeEngine, VideoTranslateRealtimeHelper, type AzureVideoTranslator } from '@velmarsh/speech-ability';

/** An Azure translation ability as the video engine uses it, with the active region's credentials. */
export function azureVideoTranslator(): AzureVideoTranslator {
  const ability = AzureSpeech.createTranslateAbility();
  return {
    get isBusy(): boolean {
      return ability.isBusy;
    },
    resultStream: ability.resultStream.pipe(map((r) => ({ dstText: r.dstText }))) as Observable<{ readonly dstText: string }>,
    errorStream: ability.errorStream,
    initialize: () => ability.initialize(),
    translate: async (from, to, text) => ability.translate(new AzureSpeechTranslateConfig(await AzureConfig.translationKey1(), AzureConfig.translationEndpoint, from, to, text, null)),
    dispose: () => ability.dispose(),
  };
}

/** The video helper of the Azure sites: its own prefix and source default, answers not matched by tag. */
export function azureVideoTranslateRealtimeHelper(): VideoTranslateRealtimeHelper {
  return new VideoTranslateRealtimeHelper(new AzureVideoTranslateRealtimeEngine(azureVideoTranslator), 'zh-Hans', 'azure_video_translate_repo', false);
}
