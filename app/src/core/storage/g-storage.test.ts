/*
 * Checks that GStorage opens its boxes in a fixed order, fails clearly when used too early or
 * twice, resumes after a failed start, and copies the chat voice to the phone voice. Most cases
 * adopt a store over a memory backend before calling init, so they can seed raw bytes, make a load
 * fail and inspect the recorded calls. GStorage and BoxStore hold static state, which is why a
 * reset follows each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { modelBoxAdapters } from '#/model/model-box-adapters.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { encodeValue } from '#/utils/binary-codec.js';
import { BoxStore } from './box-store.js';
import { GStorage } from './g-storage.js';
import { DEFAULT_VOICE, getStoredAiSpeakerValue, getStoredAiSpeakerValueOrNull, storedAiPhoneSpeakerValueIn } from './stored-voices.js';
import { MemoryBoxBackend } from './testing/memory-box-backend.js';

afterEach(async () => {
  await GStorage.resetForTests();
});

// The shared records' codecs: enough for the typed values these cases store.
const adapters = modelBoxAdapters;

function useMemoryStore(): { backend: MemoryBoxBackend; store: BoxStore } {
  const backend = new MemoryBoxBackend();
  const store = new BoxStore('/support/boxes', backend);
  // Adopting the store has to come before GStorage.init, which gets its store from BoxStore.init
  // and would otherwise not use this backend.
  BoxStore.adopt(store);
  return { backend, store };
}

function seedSetting(backend: MemoryBoxBackend, store: BoxStore, values: Record<string, unknown>): void {
  // Puts encoded bytes straight into the backend, as if an earlier run had stored them. It must
  // run before init, because a box reads its stored values only while it opens.
  backend.data.set('setting', new Map(Object.entries(values).map(([k, v]) => [k, encodeValue(store.registry, v)])));
}

describe('GStorage.init', () => {
  it('opens the boxes in their order and holds each in its field', async () => {
    const { backend } = useMemoryStore();
    await GStorage.init(adapters);
    expect(backend.calls.filter((c) => c.startsWith('load'))).toEqual([
      'load translateConfig',
      'load keySettingV2',
      'load bleHistory',
      'load bleProtocolV2',
      'load setting',
      'load functionReminder',
      'load glassesCommonLanguageList',
      'load userInfo2',
      'load bluetrum_spp_device_names',
    ]);
    expect(GStorage.translateConfig.name).toBe('translateConfig');
    expect(GStorage.keySetting.name).toBe('keySettingV2');
    expect(GStorage.bleProtocol.name).toBe('bleProtocolV2');
    expect(GStorage.commonLanguage.name).toBe('glassesCommonLanguageList');
    expect(GStorage.bluetrumSppDeviceNames.name).toBe('bluetrum_spp_device_names');
  });

  it('registers the codecs it is given, and only those, before any box opens', async () => {
    const { backend, store } = useMemoryStore();
    const registeredAtFirstLoad: boolean[] = [];
    const load = backend.load.bind(backend);
    backend.load = async (box) => {
      // Samples the registry during the first load only, so the result shows which codecs were
      // there before any box was read. Ids 0, 1 and 10 come with the adapters; 11 does not and
      // must stay unregistered.
      if (registeredAtFirstLoad.length === 0) registeredAtFirstLoad.push(...[0, 1, 10, 11].map((id) => store.registry.isRegistered(id)));
      return load(box);
    };
    await GStorage.init(adapters);
    expect(registeredAtFirstLoad).toEqual([true, true, true, false]);
    await GStorage.translateConfig.put(TranslatePlayConfigEntity.boxKey, new TranslatePlayConfigEntity(60, 50, 40));
    expect(backend.data.get('translateConfig')?.get('translateConfig')?.[0]).toBe(32 + 1);
  });

  it('a field read before init fails with the not-initialised error', () => {
    expect(() => GStorage.setting).toThrow("Field 'setting' has not been initialized.");
  });

  it('a second init fails when it reaches the settings box', async () => {
    const { backend } = useMemoryStore();
    await GStorage.init(adapters);
    backend.calls.length = 0;
    // The four boxes ahead of the settings box are already held, so their opens return at once and
    // the run gets as far as the check on the completed flag, which throws.
    await expect(GStorage.init(adapters)).rejects.toThrow("Field 'setting' has already been initialized.");
    expect(GStorage.setting.name).toBe('setting');
  });

  it('a box that fails to open stops init there; the boxes after it stay unset', async () => {
    const { backend } = useMemoryStore();
    backend.failLoadOf = 'setting';
    await expect(GStorage.init(adapters)).rejects.toThrow('cannot open setting');
    // A box opened before the failure keeps its field, while the failing box and those after it
    // have none.
    expect(GStorage.bleProtocol.name).toBe('bleProtocolV2');
    expect(() => GStorage.setting).toThrow(/not been initialized/);
    expect(() => GStorage.userInfo2).toThrow(/not been initialized/);
  });

  it('a run after one that stopped at a box opens only the rest', async () => {
    const { backend } = useMemoryStore();
    backend.failLoadOf = 'userInfo2';
    await expect(GStorage.init(adapters)).rejects.toThrow('cannot open userInfo2');
    expect(GStorage.isInitialised).toBe(false);
    backend.failLoadOf = null;
    // Clears the calls of the failed run, so the list below shows just what the second run loads.
    backend.calls.length = 0;
    await GStorage.init(adapters);
    expect(backend.calls.filter((c) => c.startsWith('load'))).toEqual(['load userInfo2', 'load bluetrum_spp_device_names']);
    expect([GStorage.isInitialised, GStorage.userInfo2.name]).toEqual([true, 'userInfo2']);
    // The resumed run has set the completed flag, so a third init now counts as a true second run
    // and is refused.
    await expect(GStorage.init(adapters)).rejects.toThrow("Field 'setting' has already been initialized.");
  });

  // No memory store is adopted here, so init works on the store that BoxStore sets up itself. The
  // reset between the two runs drops the opened boxes, which means the values checked afterwards
  // must have been loaded from storage again.
  it('works on IndexedDB and keeps values across a restart', async () => {
    await GStorage.init(adapters);
    await GStorage.setting.put('sysLanguage', 'de');
    await GStorage.bluetrumSppDeviceNames.addAll(['BT-A', 'BT-B']);
    await GStorage.resetForTests();
    await GStorage.init(adapters);
    expect(GStorage.setting.get('sysLanguage')).toBe('de');
    expect(GStorage.bluetrumSppDeviceNames.values).toEqual(['BT-A', 'BT-B']);
  });
});

describe('AI voice copy at start', () => {
  // Each row gives a label, the seeded settings, the phone voice stored after init, and what the
  // chat and phone readers then answer. With an empty value and the name "n", the chat voice
  // resolves to "n" and is copied. A phone key that is present but empty blocks the copy, so ""
  // stays stored and its reader answers the default voice.
  it.each([
    ['first start: no voice keys', {}, undefined, DEFAULT_VOICE, DEFAULT_VOICE],
    ['only the older name', { ai_speaker_name: 'old_voice' }, 'old_voice', 'old_voice', 'old_voice'],
    ['empty value falls back to the name', { ai_speaker_value: '', ai_speaker_name: 'n' }, 'n', 'n', 'n'],
    ['value wins over the name', { ai_speaker_value: 'v', ai_speaker_name: 'n' }, 'v', 'v', 'v'],
    ['phone voice present and empty', { ai_speaker_value: 'v', ai_phone_speaker_value: '' }, '', 'v', DEFAULT_VOICE],
    ['phone voice present is never overwritten', { ai_speaker_value: 'v', ai_phone_speaker_value: 'p' }, 'p', 'v', 'p'],
    ['non-text values count as absent', { ai_speaker_value: 5, ai_speaker_name: true }, undefined, DEFAULT_VOICE, DEFAULT_VOICE],
  ])('%s', async (_label, seed, storedPhone, chat, phone) => {
    const { backend, store } = useMemoryStore();
    seedSetting(backend, store, seed);
    await GStorage.init(adapters);
    expect(GStorage.setting.get('ai_phone_speaker_value')).toBe(storedPhone);
    expect(getStoredAiSpeakerValue(GStorage.setting)).toBe(chat);
    expect(storedAiPhoneSpeakerValueIn(GStorage.setting)).toBe(phone);
    // Init writes the phone key alone: the chat key exists afterwards exactly when it was seeded.
    expect(GStorage.setting.containsKey('ai_speaker_value')).toBe('ai_speaker_value' in seed);
  });

  it('the copy is stored before init completes', async () => {
    const { backend, store } = useMemoryStore();
    seedSetting(backend, store, { ai_speaker_name: 'old_voice' });
    await GStorage.init(adapters);
    // Looks in the backend rather than the box, because a box shows a put in memory before it is
    // stored. This passes only if the copy had reached the backend when init resolved.
    expect(backend.data.get('setting')?.has('ai_phone_speaker_value')).toBe(true);
    expect(getStoredAiSpeakerValueOrNull(GStorage.setting)).toBe('old_voice');
  });
});
