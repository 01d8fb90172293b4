/*
 * Checks how the wake settings are derived from a hardware description and stored values, and how
 * each change is shown, stored and sent. The harness replaces storage, device, server and language
 * helper with local variables and recording arrays, so a test can compare the view model's state
 * with what was kept and what was sent. The clock is fixed, which makes the age of a cached
 * description exact. The last group checks the chat models and voice name that the real wiring
 * supplies.
 */
import { defaultDestLanguage, defaultSrcLanguage } from '@velmarsh/speech-ability';
import { describe, expect, it } from 'vitest';
import { HardwareDetail } from '#/core/api/model/hardware-detail.js';
import { HardwareDetailCache } from '#/devices/model/hardware-detail-cache.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import type { Box } from '#/core/storage/box.js';
import en from '#/l10n/app-localizations-en.js';
import { HARDWARE_CACHE_MAX_AGE_MS, OfflineWakeViewModel, wakeChatChoices, type OfflineWakeDeps } from './offline-wake-view-model.js';

/**
 * A fixed time, so that a cached copy's age is exactly what the test subtracts from it.
 */
const NOW = 1_800_000_000_000;

function detail(over: Record<string, unknown> = {}): HardwareDetail {
  // Support '2' is the value that makes hasIvw true; a test overrides just the fields it is about.
  return HardwareDetail.fromJson({ id: 1, offlineWakeSupport: '2', customKeySupport: true, ...over });
}

function cached(d: HardwareDetail, at: number, id: number): string {
  // The cache entry is kept as JSON text, so the fixtures are built as text too, with the time and
  // id stored beside the description.
  return JSON.stringify(new HardwareDetailCache(d, at, id).toJson());
}

function harness(o: { settings?: Record<string, unknown>; config?: TranslatePlayConfigEntity | null; answers?: (number | null | Error)[]; remote?: HardwareDetail | Error } = {}) {
  const settings = new Map<string, unknown>(Object.entries(o.settings ?? {}));
  let config = o.config ?? null;
  // Copied, since shift would otherwise empty the array the caller passed in.
  const answers = [...(o.answers ?? [])];
  const sent: string[] = [];
  const loads: number[] = [];
  const saved: (string | null)[] = [];
  // Both wake commands draw from the one answers queue and log to the one sent list, so the name
  // prefix tells them apart. An Error entry is thrown, as a lost link would do.
  const send = (name: string) => async (on: boolean) => {
    sent.push(`${name}:${String(on)}`);
    const a = answers.shift() ?? 0;
    if (a instanceof Error) throw a;
    return a;
  };
  const deps: OfflineWakeDeps = {
    settings: {
      get: (k) => settings.get(k),
      put: async (k, v) => void settings.set(k, v),
      delete: async (k) => void settings.delete(k),
    },
    readPlayConfig: () => config,
    writePlayConfig: async (c) => void (config = c),
    loadHardware: async (id) => {
      // Recorded before the answer is chosen, so a load that fails is counted too.
      loads.push(id);
      const r = o.remote ?? detail({ id });
      if (r instanceof Error) throw r;
      return r;
    },
    setWakeAbility: send('ability'),
    setWakeOption: send('option'),
    languages: {
      tts: () => ({ source: defaultSrcLanguage(), target: defaultDestLanguage() }),
      aiChat: () => defaultSrcLanguage(),
      // Source and target ids go to the same array, so the expected list also fixes their order:
      // source first.
      saveSource: (id) => void saved.push(id),
      saveTarget: (id) => void saved.push(id),
    },
    aiAgents: () => [
      { id: 1, name: 'One' },
      { id: 2, name: 'Two' },
    ],
    speakerName: () => 'Voice',
    now: () => NOW,
  };
  const vm = new OfflineWakeViewModel(deps);
  const toasts: unknown[] = [];
  vm.effects.subscribe((e) => toasts.push(e));
  return { vm, settings, sent, loads, saved, toasts, config: () => config };
}

describe('OfflineWakeViewModel', () => {
  it('derives the options from the hardware description and the stored settings', async () => {
    // '/other' is not among the wake page paths, so A1 must be missing from wakeAbilities while A0
    // and A2 remain.
    const abilities = ['/aiChat', '/other', '/simultaneous'].map((routerPath, i) => ({ abilityName: `A${i}`, routerPath }));
    // The third argument, volume 1, is what makes isPrivateMode true. No wakeOption is stored, so
    // ivwAssistantChecked comes out false.
    const h = harness({ settings: { switchWake: true }, config: new TranslatePlayConfigEntity(50, 50, 1), remote: detail({ abilityList: abilities }) });
    await h.vm.fetchHardDevice(4);
    const s = h.vm.state;
    expect([s.hasIvw, s.ivwChecked, s.ivwAssistantChecked, s.isPrivateMode, s.hasAiChat, s.customKeySupport]).toEqual([true, true, false, true, true, true]);
    expect(s.wakeAbilities).toEqual([
      { name: 'A0', routerPath: '/aiChat' },
      { name: 'A2', routerPath: '/simultaneous' },
    ]);
    // No stored chat model: the one of id 2.
    expect([s.aiAgent, s.speakerName]).toEqual([{ id: 2, name: 'Two' }, 'Voice']);
  });

  // The second case sets the age to exactly the limit, which already counts as too old. In the
  // third the storage key is for id 3 but the entry inside says 9, and the inner id decides.
  it.each<[string, unknown, boolean]>([
    ['a fresh copy of that id is used', cached(detail({ offlineWakeWord: 'cached' }), NOW - 1000, 3), true],
    ['a copy older than four hours is loaded again', cached(detail({ offlineWakeWord: 'cached' }), NOW - HARDWARE_CACHE_MAX_AGE_MS, 3), false],
    ['a copy stored for another id is loaded again', cached(detail({ offlineWakeWord: 'cached' }), NOW - 1000, 9), false],
    ['an unreadable copy is ignored', '{"detail": 1', false],
  ])('the cached hardware description: %s', async (_name, stored, used) => {
    const h = harness({ settings: { hardwareDetailCache_3: stored } });
    await h.vm.fetchHardDevice(3);
    // The description from the fake server carries no wake word, so null here means that the
    // cached copy was passed over.
    expect(h.vm.state.hardwareDetail?.offlineWakeWord).toBe(used ? 'cached' : null);
    expect(h.loads).toEqual(used ? [] : [3]);
    // A loaded description is cached with its time and id.
    const kept = HardwareDetailCache.fromJson(JSON.parse(String(h.settings.get('hardwareDetailCache_3'))));
    // Using a cached copy does not renew its time: it stays NOW - 1000, so the entry still expires
    // by its load time.
    expect([kept.id, kept.timestamp]).toEqual(used ? [3, NOW - 1000] : [3, NOW]);
  });

  it('no hardware id counts as 0; a failed load leaves the start state', async () => {
    const h = harness({ remote: new Error('offline') });
    await h.vm.fetchHardDevice(null);
    expect(h.loads).toEqual([0]);
    // The error does not reach the caller, and nothing is written to the cache for id 0.
    expect([h.vm.state.hasIvw, h.vm.state.hardwareDetail, h.settings.has('hardwareDetailCache_0')]).toEqual([false, null, false]);
  });

  it.each<[string, 'ivwChange' | 'ivwChange2', 'ivwChecked' | 'ivwAssistantChecked', string, string]>([
    ['voice wake-up', 'ivwChange', 'ivwChecked', 'switchWake', 'ability'],
    ['the wake option', 'ivwChange2', 'ivwAssistantChecked', 'wakeOption', 'option'],
  ])('%s: the device taking it keeps it; a refusal or a failed send reverts it with a toast', async (_n, op, field, key, command) => {
    // The first answer accepts, the second refuses with 1 and the third throws. Both attempts to
    // switch off therefore have to end at true, the value before them.
    const h = harness({ answers: [0, 1, new Error('link lost')] });
    await h.vm[op](true);
    expect([h.vm.state[field], h.settings.get(key), h.toasts]).toEqual([true, true, []]);
    await h.vm[op](false);
    expect([h.vm.state[field], h.settings.get(key)]).toEqual([true, true]);
    await h.vm[op](false);
    expect([h.vm.state[field], h.settings.get(key)]).toEqual([true, true]);
    // Each change goes out once; putting the switch back is local and sends nothing to the device.
    expect(h.sent).toEqual([`${command}:true`, `${command}:false`, `${command}:false`]);
    expect(h.toasts).toEqual([
      { kind: 'toast', key: 'wakeSettingFailed' },
      { kind: 'toast', key: 'wakeSettingFailed' },
    ]);
  });

  it('without a device the switch changes only the setting', async () => {
    const h = harness({ answers: [null] });
    await h.vm.ivwChange(true);
    expect([h.vm.state.ivwChecked, h.settings.get('switchWake'), h.toasts]).toEqual([true, true, []]);
  });

  it.each<[boolean, number]>([
    [true, 1],
    [false, 50],
  ])('private mode %s sets the read-aloud volume to %i whatever it was', async (on, volume) => {
    // Speed 30 and pitch 40 must survive. Volume 77 fits neither mode, which shows that the new
    // volume does not depend on the old one.
    const h = harness({ config: new TranslatePlayConfigEntity(30, 40, 77) });
    await h.vm.updatePrivateMode(on);
    expect(h.config()?.toJson()).toEqual({ speed: 30, pitch: 40, volume });
    expect(h.vm.state.isPrivateMode).toBe(on);
  });

  it('stores the chosen chat model and the changed languages; the speaker name only shows', async () => {
    const h = harness();
    await h.vm.updateAiAgent({ id: 1, name: 'One' });
    h.vm.updateSpeaker('Other');
    // initData patches the language fields alone, so the speaker name set just before it stays.
    h.vm.initData(null);
    // With a null target the shown target stays as initData set it, while null is still passed on
    // to be saved.
    h.vm.updateLanguage(defaultDestLanguage(), null);
    expect([h.settings.get('aiModelKey'), h.vm.state.speakerName, h.vm.state.srcLanguage?.id, h.vm.state.destLanguage?.id]).toEqual([1, 'Other', defaultDestLanguage().id, defaultDestLanguage().id]);
    expect(h.saved).toEqual([defaultDestLanguage().id ?? null, null]);
  });
});

describe('the AI chat rows of the wake settings', () => {
  // Only get is supplied, enough for wakeChatChoices, which reads the box and does not write to
  // it.
  const boxOf = (values: Record<string, unknown>): Box<unknown> => ({ get: (key: string) => values[key] }) as unknown as Box<unknown>;

  it('offer the built-in chat models by index and name', () => {
    // These ids are what gets stored as the chosen model; id 2 is the entry picked when no model
    // is stored.
    expect(wakeChatChoices(() => en, boxOf({})).aiAgents()).toEqual([
      { id: 0, name: 'ChatGpt' },
      { id: 1, name: 'DeepSeek' },
      { id: 2, name: en.iFlytekSpark },
      { id: 3, name: 'Qwen' },
    ]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no voice chosen: the default voice', {}, en.x5LingxiaoyueFlow],
    ['the chosen AI chat voice', { ai_speaker_value: 'x5_lingfeiyi_flow' }, en.x5LingfeiyiFlow],
    ['the older key when the newer is empty', { ai_speaker_value: '', ai_speaker_name: 'x5_lingfeiyi_flow' }, en.x5LingfeiyiFlow],
  ])('show the voice: %s', (_n, stored, name) => {
    // The stored value is a voice id such as x5_lingfeiyi_flow; the expected name is its localized
    // text.
    expect(wakeChatChoices(() => en, boxOf(stored)).speakerName()).toBe(name);
  });
});
