/*
 * Checks how the AI phone's stored settings are read, shown and written back, from the mode parser
 * and the voice name lookups up to the view model. Tests that need storage open a settings box
 * over a new memory backend, filled with the entries they start from. In the view model tests the
 * entries must show in the state after `load()`, and a setter must change both the state and the
 * box. Names are expected in English because the English texts are passed in.
 */
import { describe, expect, it } from 'vitest';
import { InteractionMode } from '#/core/service/foreground-service-protocol.js';
import { Box } from '#/core/storage/box.js';
import { MemoryBoxBackend } from '#/core/storage/testing/memory-box-backend.js';
import appLocalizationsEn from '#/l10n/app-localizations-en.js';
import { AdapterRegistry } from '#/utils/binary-codec.js';
import { getChatDefaultSpeakerName, getChatSpeakerMap, getChatSpeakerName } from './ai-chat-speakers.js';
import { getStoredAiPhoneInteractionMode, parseAiPhoneInteractionMode, setStoredAiPhoneInteractionMode } from './ai-phone-interaction-mode.js';
import { AiSettingViewModel } from './ai-setting-view-model.js';

const t = appLocalizationsEn;
/**
 * Puts the entries one after another and hands out the box only after the last put, so a test's
 * first read sees them all.
 */
const settingBox = (entries: Record<string, unknown> = {}): Promise<Box<unknown>> =>
  Box.open('setting', new MemoryBoxBackend(), new AdapterRegistry()).then(async (box) => {
    for (const [k, v] of Object.entries(entries)) await box.put(k, v);
    return box;
  });

describe('stored AI phone interaction mode', () => {
  // Both the name and the number of a mode are accepted. A missing value, the near miss 'single'
  // and a boolean fall back to continuous mode.
  it.each([
    ['singleMode', InteractionMode.singleMode],
    [0, InteractionMode.singleMode],
    ['continuousMode', InteractionMode.continuousMode],
    [1, InteractionMode.continuousMode],
    [undefined, InteractionMode.continuousMode],
    ['single', InteractionMode.continuousMode],
    [true, InteractionMode.continuousMode],
  ])('%j parses as %s', (value, mode) => expect(parseAiPhoneInteractionMode(value)).toBe(mode));

  it('is stored by its name and read back', async () => {
    const box = await settingBox();
    await setStoredAiPhoneInteractionMode(InteractionMode.singleMode, box);
    // The raw entry is checked too, because a read alone turns any unknown text into continuous
    // mode and would hide a wrongly written name.
    expect(box.get('ai_phone_interaction_mode')).toBe('singleMode');
    expect(getStoredAiPhoneInteractionMode(box)).toBe(InteractionMode.singleMode);
    await setStoredAiPhoneInteractionMode(InteractionMode.continuousMode, box);
    expect(box.get('ai_phone_interaction_mode')).toBe('continuousMode');
  });
});

describe('AI voice names', () => {
  // Spreading the map into pairs makes the order count; two maps compare as equal whatever their
  // insertion order.
  it('lists the voices in order', () => expect([...getChatSpeakerMap(t)]).toEqual([['x5_lingxiaoyue_flow', 'Ling Xiaoyue'], ['x5_lingfeiyi_flow', 'Ling Feiyi']]));

  it.each([
    ['x5_lingfeiyi_flow', 'Ling Feiyi'],
    ['x5_lingxiaoyue_flow', 'Ling Xiaoyue'],
    [null, 'Ling Xiaoyue'],
    ['someone_else', 'Ling Xiaoyue'],
  ])('%s shows as %s', (id, name) => expect(getChatSpeakerName(t, id)).toBe(name));

  // Both entries are expected to hold a voice id. The name entry counts when the value entry is
  // missing or empty, and a display name such as '凌飞逸' matches no id, so the default voice shows.
  it.each([
    [{}, 'Ling Xiaoyue'],
    [{ ai_speaker_value: 'x5_lingfeiyi_flow' }, 'Ling Feiyi'],
    [{ ai_speaker_name: 'x5_lingfeiyi_flow' }, 'Ling Feiyi'],
    [{ ai_speaker_name: '凌飞逸' }, 'Ling Xiaoyue'],
    [{ ai_speaker_value: '', ai_speaker_name: 'x5_lingfeiyi_flow' }, 'Ling Feiyi'],
  ])('the AI chat voice of %j shows as %s', async (entries, name) => expect(getChatDefaultSpeakerName(t, await settingBox(entries))).toBe(name));
});

describe('AiSettingViewModel', () => {
  it('shows nothing before the read, then the stored values or their defaults', async () => {
    // `box` is declared one line later. That works because the view model calls `setting` only
    // from `load()` on; a call in the constructor would throw a ReferenceError.
    const empty = new AiSettingViewModel({ setting: () => box, texts: () => t });
    const box = await settingBox();
    expect(empty.state).toEqual({ speakerName: null, language: null, interactionMode: InteractionMode.continuousMode });
    empty.load();
    expect(empty.state).toEqual({ speakerName: 'Ling Xiaoyue', language: 'Auto', interactionMode: InteractionMode.continuousMode });

    // The language is stored as shown text, so '自动' must come back unchanged although the texts
    // are English.
    const stored = await settingBox({ ai_phone_speaker_value: 'x5_lingfeiyi_flow', ai_language: '自动', ai_phone_interaction_mode: 'singleMode' });
    const vm = new AiSettingViewModel({ setting: () => stored, texts: () => t });
    vm.load();
    expect(vm.state).toEqual({ speakerName: 'Ling Feiyi', language: '自动', interactionMode: InteractionMode.singleMode });
    expect(vm.storedSpeakerValue()).toBe('x5_lingfeiyi_flow');
  });

  it('an unknown stored voice shows the default voice', async () => {
    const box = await settingBox({ ai_phone_speaker_value: 'gone_voice' });
    const vm = new AiSettingViewModel({ setting: () => box, texts: () => t });
    vm.load();
    expect(vm.state.speakerName).toBe('Ling Xiaoyue');
  });

  it('the switch and the language sheet store their choice at once', async () => {
    const box = await settingBox();
    const vm = new AiSettingViewModel({ setting: () => box, texts: () => t });
    vm.load();
    vm.setAutoBreak(false);
    expect(vm.state.interactionMode).toBe(InteractionMode.singleMode);
    // Nothing is awaited after the setter, so this also needs the box to show a new value before
    // the write's promise settles.
    expect(box.get('ai_phone_interaction_mode')).toBe('singleMode');
    vm.setAutoBreak(true);
    expect(box.get('ai_phone_interaction_mode')).toBe('continuousMode');
    vm.chooseLanguage('Auto');
    expect(box.get('ai_language')).toBe('Auto');
    vm.speakerChosen('Ling Feiyi');
    expect(vm.state.speakerName).toBe('Ling Feiyi');
    // `ai_speaker_value` belongs to the AI chat voice, which a choice for the phone must leave
    // alone.
    expect(box.get('ai_speaker_value')).toBeUndefined();
  });
});
