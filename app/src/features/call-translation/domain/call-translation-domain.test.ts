/*
 * Pins down the rules of the domain's value types: frame validation and equality, configuration
 * defaults and copying, the language swap per direction, and the codes carried by exceptions. The
 * cases share no mutable state, as each builds its own values from the small helpers below.
 */
import { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { describe, expect, it } from 'vitest';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { CallPcmFrame } from './call-pcm-frame.js';
import { CallTranslationConfig, directionProfile } from './call-translation-config.js';
import { CallTranslationDirection } from './call-translation-enums.js';
import { CallTranslationException } from './call-translation-error.js';

/**
 * Each call returns a new object, so equality between two results shows comparison by value, not
 * by identity.
 */
const lang = (id: string, name = id) => SpeechLanguageParams.fromJson({ id, name, asr: id, trans: id, vcn: `${id}-voice` });
/**
 * A valid frame lacking only its bytes; cases add those and override single fields.
 */
const frameFields = { sessionId: 's', generation: 1, direction: CallTranslationDirection.upLink, sequence: 0, capturedAtUs: 0, sampleOffset: 0 };

describe('call translation domain values', () => {
  it('frames with equal fields and equal bytes are equal; the caller changing its bytes changes neither', () => {
    const bytes = new Uint8Array([1, 2, 3, 4]);
    const a = new CallPcmFrame({ ...frameFields, bytes });
    const b = new CallPcmFrame({ ...frameFields, bytes: new Uint8Array([1, 2, 3, 4]) });
    // The write comes after both frames are built, so a frame still sharing this array would now
    // start with 9 and differ from b.
    bytes[0] = 9;
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.bytes[0]).toBe(1);
    // 4 bytes at 32,000 bytes per second last exactly 125 µs, so the rounding up adds nothing
    // here.
    expect(a.durationUs).toBe(125);
  });

  // Each row breaks one rule only, so a failing row points to the check that was lost.
  it.each([
    ['an empty session id', { sessionId: '' }],
    ['a negative generation', { generation: -1 }],
    ['a negative sequence', { sequence: -1 }],
    ['a negative capture time', { capturedAtUs: -1 }],
    ['a negative sample offset', { sampleOffset: -1 }],
    ['an odd byte count', { bytes: new Uint8Array(3) }],
  ])('a frame with %s is refused with the format error', (_, change) => {
    // The change is spread last so that it wins over the defaults; the odd-count row thereby
    // replaces the valid 2 bytes.
    expect(() => new CallPcmFrame({ ...frameFields, bytes: new Uint8Array(2), ...change })).toThrow('call translation requires canonical aligned PCM');
  });

  it('an empty frame is allowed', () => {
    expect(new CallPcmFrame({ ...frameFields, bytes: new Uint8Array(0) }).bytes.length).toBe(0);
  });

  it('fromLanguages takes the read-aloud settings, with 50, 50 and 80 for missing values', () => {
    // A null volume falls back just like an absent one, while the speed and pitch that were given
    // stay as they are.
    const noVolume = CallTranslationConfig.fromLanguages(lang('cn'), lang('en'), 'in_china', new TranslatePlayConfigEntity(60, 40, null));
    expect([noVolume.speed, noVolume.pitch, noVolume.volume]).toEqual([60, 40, 80]);
    const none = CallTranslationConfig.fromLanguages(lang('cn'), lang('en'), 'in_china', new TranslatePlayConfigEntity());
    expect([none.speed, none.pitch, none.volume]).toEqual([50, 50, 80]);
  });

  it('a config keeps its own copy of the languages and compares them by value', () => {
    const source = lang('cn');
    const config = CallTranslationConfig.fromLanguages(source, lang('en'), 'in_china', TranslatePlayConfigEntity.defaults());
    // The cast lifts readonly so the test can alter the caller's object after the config was
    // built; the config must still hold 'cn'.
    (source as { name: string | null }).name = 'changed';
    expect(config.sourceLanguage.name).toBe('cn');
    const same = CallTranslationConfig.fromLanguages(lang('cn'), lang('en'), 'in_china', TranslatePlayConfigEntity.defaults());
    expect(config.equals(same)).toBe(true);
    // Only the destination differs, so this fails if equality skips that language.
    expect(config.equals(CallTranslationConfig.fromLanguages(lang('cn'), lang('ja'), 'in_china', TranslatePlayConfigEntity.defaults()))).toBe(false);
  });

  it('the direction profile swaps the languages for the down-link', () => {
    const up = directionProfile(CallTranslationDirection.upLink, lang('cn'), lang('en'));
    const down = directionProfile(CallTranslationDirection.downLink, lang('cn'), lang('en'));
    expect([up.sourceLanguage.id, up.targetLanguage.id, down.sourceLanguage.id, down.targetLanguage.id]).toEqual(['cn', 'en', 'en', 'cn']);
  });

  it('named exceptions carry their stable codes', () => {
    const e = CallTranslationException.nativeStart(-2);
    // The native code is appended to a fixed prefix, so -2 stays readable in the error code and in
    // the exception text.
    expect(e.error).toMatchObject({ code: 'nativeStartRejected:-2', stage: 'mode', type: 'startupFailure', fatal: true, generation: -1, sessionId: null });
    expect(String(e)).toBe('CallTranslationException(nativeStartRejected:-2)');
    // The session and generation given as options replace the defaults of null and -1.
    expect(CallTranslationException.drainTimeout('asrCommit', { sessionId: 's', generation: 2 }).error).toMatchObject({ code: 'drainTimeout', type: 'drainTimeout', stage: 'asrCommit', generation: 2 });
  });
});
