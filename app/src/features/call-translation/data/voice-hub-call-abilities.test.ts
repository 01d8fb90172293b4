/*
 * Checks which engine classes the real factory picks for a site, and that the online recognition
 * offers the optional commit. These picks matter because the speech lane works only against the
 * neutral interfaces.
 */
import { ServiceEngineType } from '@velmarsh/speech-ability';
import { AsrAbilityAzure, AsrAbilityChina, TranslateAbilityChina, TtsAbilityAzure } from '@velmarsh/voice-hub';
import { describe, expect, it } from 'vitest';
import { RealVoiceHubCallAbilityFactory } from './voice-hub-call-abilities.js';

describe('the speech abilities of call translation', () => {
  it('are the online engine for the site "in_china" and Azure for the Azure sites', () => {
    const online = ServiceEngineType.inChina;
    expect(RealVoiceHubCallAbilityFactory.asr(online)).toBeInstanceOf(AsrAbilityChina);
    expect(RealVoiceHubCallAbilityFactory.translate(online)).toBeInstanceOf(TranslateAbilityChina);
    expect(RealVoiceHubCallAbilityFactory.asr(ServiceEngineType.eastus)).toBeInstanceOf(AsrAbilityAzure);
    expect(RealVoiceHubCallAbilityFactory.tts(ServiceEngineType.eastus)).toBeInstanceOf(TtsAbilityAzure);
  });

  // Without a commit method the lane would fall back to stop when it closes the recognition input,
  // so its presence is checked here.
  it('the online recognition commits at the end of a session, so its last results still arrive', () => {
    expect(typeof RealVoiceHubCallAbilityFactory.asr(ServiceEngineType.inChina).commit).toBe('function');
  });
});
