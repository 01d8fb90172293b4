/*
 * Runs the language page's view model on an in-memory locale and checks what each ability type
 * offers, stores and opens. The locale reads and writes the variables declared at the top, which
 * are reset before each case, so a case can change the stored ids before `open` and read back what
 * was saved. Locations arrive through the effects subscription. `open` has to come before
 * `openAbilityPage`, because the confirm goes by the ability type and dialect support that `open`
 * leaves in the state.
 */
import { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { beforeEach, describe, expect, it } from 'vitest';
import en from '#/l10n/app-localizations-en.js';
import { GLASSES_HEADSET_LANGUAGE_IDS, SelectLanguageViewModel, abilityPageOf, type SelectLanguageLocale } from './select-language-view-model.js';

const lang = (id: string) => new SpeechLanguageParams({ id, name: id.toUpperCase() });
/**
 * The mix matters: 'yue' is the one dialect, 'xx' is not among the earbuds languages, and 'bg' and
 * 'ro' stand before 'fr', unlike in the earbuds list.
 */
const ALL = ['cn', 'en', 'ja', 'yue', 'bg', 'ro', 'fr', 'xx'].map(lang);
const DIALECTS = new Set(['yue']);

let stored: { recognition: string; source: string; target: string };
let recentAsr: string[];
let recentTts: string[];
let confirmed: string[];
let vm: SelectLanguageViewModel;
let opened: (string | null)[];

function locale(): SelectLanguageLocale {
  // An id outside ALL still gets a language object, so a lookup does not fail on it.
  const byId = (id: string) => ALL.find((l) => l.id === id) ?? lang(id);
  return {
    recognitionOptions: () => ALL,
    pairOptions: (_t, dialects) => (dialects ? ALL : ALL.filter((l) => !DIALECTS.has(l.id ?? ''))),
    currentRecognition: () => byId(stored.recognition),
    currentPair: (_t, dialects) => {
      const pair = { first: byId(stored.source), second: byId(stored.target) };
      // One dialect replaces the whole pair, not just its side: yue/en reads as cn/en without
      // dialect support, while the stored ids stay as they are.
      return !dialects && (DIALECTS.has(stored.source) || DIALECTS.has(stored.target)) ? { first: byId('cn'), second: byId('en') } : pair;
    },
    saveRecognition: (id) => void (stored.recognition = id),
    saveSource: (id) => void (stored.source = id),
    saveTarget: (id) => void (stored.target = id),
    saveAsrCommonLanguageList: (id) => void recentAsr.push(id),
    saveTtsCommonLanguageList: (id) => void recentTts.push(id),
    confirmPair: () => void confirmed.push('pair'),
    confirmRecognition: () => void confirmed.push('recognition'),
  };
}

beforeEach(() => {
  stored = { recognition: 'ja', source: 'fr', target: 'en' };
  recentAsr = [];
  recentTts = [];
  confirmed = [];
  opened = [];
  // The locale looks at `stored` on each call, so changes a case makes after this point are still
  // seen.
  vm = new SelectLanguageViewModel(locale(), () => en);
  vm.effects.subscribe((e) => {
    if (e.kind === 'openAbility') opened.push(e.location);
  });
});

describe('the language page', () => {
  it.each<[number, string | null]>([
    [0, '/inPerson'],
    [1, '/simultaneous'],
    [2, '/realTimeAsr'],
    [3, '/inPersonGlasses'],
    [4, '/voipTranslationPage'],
    [5, '/textTranslationPage'],
    [6, '/inPersonGlasses'],
    [-1, null],
    [9, null],
  ])('ability type %i opens %s', (type, page) => {
    expect(abilityPageOf(type)).toBe(page);
    vm.open(type);
    vm.openAbilityPage();
    // For -1 and 9 the effect is still emitted, with a null location, so the list holds one null
    // and is not empty.
    expect(opened).toEqual([page]);
  });

  it('a pair remembers the source, then the target, as recent translation languages', () => {
    vm.open(1);
    vm.chooseTarget(lang('ro'));
    vm.openAbilityPage();
    // The confirm reads the pair back from the locale, so 'ro' shows up here only because
    // chooseTarget saved it first.
    expect([recentTts, recentAsr, stored.target]).toEqual([['fr', 'ro'], [], 'ro']);
  });

  // Type 5 shows a pair, yet its confirm records the recognition language 'ja' as recent, just as
  // type 2 does.
  it.each([2, 5])('ability type %i remembers the recognition language, not the pair', (type) => {
    vm.open(type);
    vm.openAbilityPage();
    expect([recentAsr, recentTts]).toEqual([['ja'], []]);
  });

  it('realtime transcription offers one recognition language', () => {
    vm.open(2);
    vm.chooseRecognition(lang('bg'));
    expect([vm.state.single, vm.state.recognition?.id, stored.recognition]).toEqual([true, 'bg', 'bg']);
  });

  it('glasses translation has no dialects: a dialect on either side stores the default pair', () => {
    stored.source = 'yue';
    vm.open(3);
    expect(vm.state.options.some((l) => l.id === 'yue')).toBe(false);
    vm.openAbilityPage();
    // The pair is read without dialect support at the confirm too, so yue/en is remembered as cn
    // and en.
    expect(recentTts).toEqual(['cn', 'en']);
  });

  it('glasses translation with the earbuds offers exactly the 34 languages, in their order', () => {
    vm.open(6);
    // Sorting by list position gives cn, en, ja, fr, ro, bg. Ids in the list that the locale does
    // not offer are dropped, and so are 'yue' and 'xx'.
    expect(vm.state.options.map((l) => l.id)).toEqual(['cn', 'en', 'ja', 'fr', 'bg', 'ro'].sort((a, b) => GLASSES_HEADSET_LANGUAGE_IDS.indexOf(a) - GLASSES_HEADSET_LANGUAGE_IDS.indexOf(b)));
    expect(GLASSES_HEADSET_LANGUAGE_IDS).toHaveLength(34);
  });

  it('a pair from the picker is stored; a swap stores it the other way round and asks for a fresh picker', () => {
    vm.open(0);
    vm.choosePair(lang('ja'), lang('bg'));
    // Picking a pair leaves the generation at 0, since only a swap raises it.
    expect([stored.source, stored.target, vm.state.pickerGeneration]).toEqual(['ja', 'bg', 0]);
    vm.swapPair();
    expect([stored.source, stored.target, vm.state.source?.id, vm.state.target?.id, vm.state.pickerGeneration]).toEqual(['bg', 'ja', 'bg', 'ja', 1]);
    vm.openAbilityPage();
    expect(recentTts).toEqual(['bg', 'ja']);
  });

  // A count of 0 means no limit on the picker, not an empty picker.
  it.each<[number, number]>([
    [6, 34],
    [0, 0],
    [2, 0],
  ])('ability type %i limits the pair picker to %i language ids', (type, count) => {
    vm.open(type);
    expect(vm.state.languageIds).toHaveLength(count);
  });

  // Type 5 confirms the pair although its recent entry is a recognition language: which confirm
  // runs depends on `single`, which is true for type 2 alone.
  it.each<[number, string[]]>([
    [0, ['pair']],
    [1, ['pair']],
    [2, ['recognition']],
    [3, ['pair']],
    [5, ['pair']],
    [6, ['pair']],
  ])('the confirm of ability type %i makes the languages shown a choice, which the UI language no longer moves', (type, expected) => {
    vm.open(type);
    // Opening the page only shows the languages; nothing counts as chosen until the confirm.
    expect(confirmed).toEqual([]);
    vm.openAbilityPage();
    expect(confirmed).toEqual(expected);
  });

  it('a missing language stores nothing and opens nothing', () => {
    stored.target = '';
    vm.open(0);
    vm.openAbilityPage();
    stored.recognition = '';
    vm.open(2);
    vm.openAbilityPage();
    // The id checks come before any confirm, save or effect, so a refused confirm leaves all four
    // lists untouched.
    expect([recentTts, recentAsr, opened, confirmed]).toEqual([[], [], [], []]);
  });
});
