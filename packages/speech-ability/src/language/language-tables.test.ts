/*
 * Pins the contents of the three engine language tables and what is derived from them: parameter
 * records, the ordered online lists, the offline record builder and the dialect check. Most
 * expectations are exact counts or spot rows, so a changed table row tends to show up as a shifted
 * number. One online adapter is converted while the module loads and shared by the list tests,
 * which only read it; tests that need a fresh state make their own.
 */
import { describe, expect, it } from 'vitest';
import { SpeechLanguageParams } from '../speech-language-params.js';
import { azureLanguageList } from './azure-language-list.js';
import { buildIflytekOfflineLanguageParams } from './build-iflytek-offline-language-params.js';
import { iflytekOfflineLanguageList } from './iflytek-offline-language-list.js';
import { sparkChainLanguageList } from './spark-chain-language-list.js';
import { defaultDestLanguage, defaultSrcLanguage, SparkChainSpeechLanguageAdapter } from './speech-language-adapter.js';
import { speechLanguageOrder } from './speech-language-order.js';
import { SpeechUtils } from './speech-utils.js';

/**
 * Keeps order and duplicates, so comparing its length with the size of a Set over it reveals
 * shared ids.
 */
const ids = (list: readonly { id: string | null }[]): (string | null)[] => list.map((r) => r.id);
const adapter = new SparkChainSpeechLanguageAdapter();
// Has to run before the tests below read the adapter's ordered lists.
adapter.convert();

describe('online engine language table', () => {
  const table = sparkChainLanguageList();
  // A row without a voice still has one entry with blank fields, so the test looks at the first
  // vcn rather than at the list's length.
  const voiced = table.filter((r) => r.vcnList[0]?.vcn !== '');

  it('holds 211 rows of 207 ids, 175 with a voice, 26 dialects with an accent, five with two voices', () => {
    // The four surplus rows come from three shared ids: "arlbnese" three times, "armornese" and
    // "esecunese" twice each. The 36 rows without a voice are all base languages, which leaves
    // 175.
    expect([table.length, new Set(ids(table)).size, voiced.length]).toEqual([211, 207, 175]);
    expect(table.filter((r) => r.accent !== undefined).map((r) => [r.id === r.accent, r.asr, r.trans])).toEqual(Array(26).fill([true, 'zh_cn', 'cn']));
    // Only "en" and "cn" define two voices; the other three are variants that inherit both English
    // ones.
    expect(ids(table.filter((r) => r.vcnList.length === 2))).toEqual(['en', 'cn', 'entznese', 'enhknese', 'eninnese']);
    expect(table.every((r) => r.rtasr === r.id && r.asr !== '' && r.trans !== '')).toBe(true);
  });

  // Row numbers start at 1, as in the table's own comments. "island" and "tl" are the rows whose
  // translation code differs from their base id.
  it.each<[number, string, string, string]>([
    [1, 'en', 'en', 'en'],
    [2, 'cn', 'zh_cn', 'cn'],
    [31, 'island', 'is_IS', 'is'],
    [62, 'tl', 'fil_PH', 'fil'],
    [69, 'zhongchuan', 'zh_cn', 'cn'],
    [95, 'enuknese', 'en', 'en'],
    [112, 'arlbnese', 'ar_il', 'ar'],
    [144, 'eseqgnese', 'es_es', 'es'],
    [160, 'fa', 'fa_IR', 'fa'],
    [211, 'eninnese', 'en', 'en'],
  ])('row %i is %s (asr %s, trans %s)', (row, id, asr, trans) => {
    expect(table[row - 1]).toMatchObject({ id, asr, trans });
  });

  it('gives the English variants of rows 95 to 106 only the first English voice, the others their base voices', () => {
    // The slice is zero-based with an open end, so 94 to 106 covers rows 95 to 106.
    expect(table.slice(94, 106).every((r) => r.vcnList.length === 1 && r.vcnList[0]?.vcnName === 'catherine')).toBe(true);
    expect(table.find((r) => r.id === 'ptbrnese')?.vcnList).toEqual([{ vcnName: '玛利亚', vcn: 'maria' }]);
  });

  // A record takes its direct voice from the first entry of the voice list, and keys absent from
  // the row, such as accent, read as null.
  it.each<[string, Partial<SpeechLanguageParams>]>([
    ['en', { name: '英文', vcnName: 'catherine', vcn: 'x4_enus_catherine_profnews', accent: null, domain: null }],
    ['cn', { name: '中文', vcnName: 'lingxiaoying', vcn: 'x4_lingxiaoying_assist', rtasr: 'cn' }],
    ['da', { vcnName: '', vcn: '', vcnList: [{ vcnName: '', vcn: '' }] }],
    ['cantonese', { asr: 'zh_cn', trans: 'cn', rtasr: 'cantonese', accent: 'cantonese', vcnName: '小梅', vcn: 'x_xiaomei' }],
  ])('record of %s', (id, expected) => {
    expect(new SparkChainSpeechLanguageAdapter().allLanguageList.find((r) => r.id === id)).toMatchObject(expected);
  });

  // Rows 112, 113 and 127 share the id. The first names Lebanon and the other two both name Libya,
  // so b equals c, and a equals b once it takes b's name.
  it('gives the three arlbnese rows records that differ in name only', () => {
    const [a, b, c] = new SparkChainSpeechLanguageAdapter().allLanguageList.filter((r) => r.id === 'arlbnese');
    expect([a?.name, b?.equals(c), a?.copyWith({ name: b?.name ?? '' }).equals(b)]).toEqual(['阿拉伯语（黎巴嫩）', true, true]);
  });
});

describe('online language lists', () => {
  it('orders 203 languages for the full and the recognition list and 169 for translation and speech', () => {
    expect(speechLanguageOrder.length).toBe(212);
    // The 207 ids less four missing from the order ("island", "ii", "cantonese-ed", "eseqgnese")
    // give 203. Of those, 34 have no voice, which leaves 169 for speech.
    expect([adapter.rtAsrLanguageList.length, adapter.asrLanguageList.length, adapter.ttsLanguageList.length]).toEqual([203, 203, 169]);
    expect(ids(adapter.rtAsrLanguageList.slice(0, 4))).toEqual(['cn', 'en', 'enuknese', 'enusnese']);
    expect(ids(adapter.rtAsrLanguageList.slice(-3))).toEqual(['shanghainese', 'chaoshannese', 'yinese']);
    // The nine ids taken out stand in the order but have no table row, so they are skipped: 212 -
    // 9 = 203.
    expect(ids(adapter.rtAsrLanguageList)).toEqual(speechLanguageOrder.filter((id) => !['esqgnese', 'eseqnese', 'arlibnese', 'is', 'mnnese', 'zuafnese', 'nlafnese', 'ent.uyghur', 'ent.tibetan'].includes(id)));
  });

  // Three reasons keep an id out: no voice ("da", "mn", translation list only), a row but no place
  // in the order ("island", "ii"), or a place in the order but no row ("is", "arlibnese").
  it.each<[string, boolean, boolean]>([
    ['cn', true, true],
    ['da', true, false],
    ['mn', true, false],
    ['yinese', true, true],
    ['cantonese', true, true],
    ['island', false, false],
    ['is', false, false],
    ['ii', false, false],
    ['cantonese-ed', false, false],
    ['arlibnese', false, false],
    ['eseqgnese', false, false],
  ])('%s: in the full list %s, in the translation list %s', (id, full, tts) => {
    expect([ids(adapter.rtAsrLanguageList).includes(id), ids(adapter.ttsLanguageList).includes(id)]).toEqual([full, tts]);
  });

  it('keeps the last row of a shared id, once, at its place in the order', () => {
    const list = ids(adapter.rtAsrLanguageList);
    expect(list.filter((id) => id === 'arlbnese').length).toBe(1);
    expect(list[list.indexOf('arkwnese') + 1]).toBe('arlbnese');
    // Row 150 names Ecuador and row 156 El Salvador under this id; the later one wins.
    expect(adapter.rtAsrLanguageList.find((r) => r.id === 'esecunese')?.name).toBe('西班牙语（萨尔瓦多）');
  });

  // Converting twice must replace the lists rather than append to them, or the length would no
  // longer be 169. The defaults are equal in content to the first two list entries, yet each read
  // yields a separate object.
  it('rebuilds the same lists on a second convert and gives new equal defaults on every read', () => {
    const again = new SparkChainSpeechLanguageAdapter();
    again.convert();
    again.convert();
    expect(again.ttsLanguageList.map((r, i) => r.equals(adapter.ttsLanguageList[i]))).toEqual(Array(169).fill(true));
    expect([defaultSrcLanguage() === defaultSrcLanguage(), defaultSrcLanguage().equals(adapter.rtAsrLanguageList[0])]).toEqual([false, true]);
    expect(defaultDestLanguage().equals(adapter.rtAsrLanguageList[1])).toBe(true);
  });
});

describe('Azure language table', () => {
  const table = azureLanguageList();
  // An unknown id becomes an empty record, so a missing row fails on its expected fields instead
  // of throwing here.
  const record = (id: string): SpeechLanguageParams => SpeechLanguageParams.fromJson(table.find((r) => r.id === id) ?? {});

  it('holds 90 rows, 78 with two voices, "mandarin" up to row 82 and the regional ids as their own accent', () => {
    expect([table.length, table.filter((r) => r.vcnList.length === 2).length]).toEqual([90, 78]);
    expect(table.slice(0, 82).every((r) => r.accent === 'mandarin')).toBe(true);
    expect(table.slice(82).map((r) => r.accent)).toEqual(['guangxiese', 'henanese', 'dongbeiese', 'shanxinese', 'shandongnese', 'zhongchuan', 'xianggangese', 'taiwanese']);
    expect(table.flatMap((r) => r.vcnList).every((v) => !v.vcn.includes(' ') && v.vcn.endsWith('Neural'))).toBe(true);
    // Here both recognition codes agree, unlike in the online table, where rtasr repeats the id.
    expect(table.every((r) => r.rtasr === r.asr)).toBe(true);
  });

  it.each<[string, Partial<SpeechLanguageParams>]>([
    ['cn', { vcnName: 'Xiaoxiao（女）', vcn: 'zh-CN-XiaoxiaoNeural', accent: 'mandarin', domain: null, trans: 'zh-Hans' }],
    ['pa', { name: '旁過普语', vcnName: 'Vaani（女）', vcn: 'pa-IN-VaaniNeural' }],
    ['sr', { trans: 'sr-Latn', vcnName: 'RS-Sophie（女）' }],
    ['guangxiese', { vcnName: 'Yunqi（男）', vcn: 'zh-CN-guangxi-YunqiNeural' }],
  ])('record of %s', (id, expected) => {
    expect(record(id)).toMatchObject(expected);
  });

  it('gives English an Australian male voice and Serbian its male voice name', () => {
    expect(record('en').vcnList[1]).toEqual({ vcnName: 'William（男）', vcn: 'en-AU-WilliamNeural' });
    expect(record('sr').vcnList[1]?.['vcnName']).toBe('RS-Nicholas（男）');
    expect(record('pa').vcnList.length).toBe(1);
  });
});

describe('offline engine languages and the dialect test', () => {
  it('holds 13 rows, Chinese first, each with one direct voice and no voice list', () => {
    const list = iflytekOfflineLanguageList();
    expect([list.length, list[0]?.id]).toEqual([13, 'cn']);
    // Index 11 is the twelfth row. The voice sits directly on the row, so the record's voice list
    // is empty.
    expect(SpeechLanguageParams.fromJson(list[11] ?? {})).toMatchObject({ id: 'pt', asr: 'pt_pt', rtasr: 'pt_pt', trans: 'pt', vcn: 'Pedro', vcnName: 'Pedro', accent: 'mandarin', vcnList: [] });
  });

  // An id that is not found falls back to Chinese, and the match is exact: neither "zh" nor "EN"
  // is resolved. A given name replaces the table's even when empty, and translateType ends up in
  // domain.
  it.each<[string, { name?: string; translateType?: string }, Partial<SpeechLanguageParams>]>([
    ['xx', {}, { id: 'cn', name: '中文', domain: null }],
    ['zh', {}, { id: 'cn' }],
    ['EN', {}, { id: 'cn' }],
    ['ja', { name: 'Japanese', translateType: 'cnja' }, { id: 'ja', asr: 'ja_jp', trans: 'ja', vcn: 'zhongcun', name: 'Japanese', domain: 'cnja' }],
    ['ja', {}, { name: '日语', domain: null }],
    ['en', { name: '' }, { name: '' }],
  ])('builds the record of %s %o', (id, options, expected) => {
    expect(buildIflytekOfflineLanguageParams(id, options)).toMatchObject(expected);
  });

  // Needs both a Chinese recognition code, matched with its case, and a non-empty accent. The
  // accent "mandarin" is enough, so the result is wider than regional speech.
  it.each<[string, Partial<ConstructorParameters<typeof SpeechLanguageParams>[0]>, boolean]>([
    ['Chinese without accent', { asr: 'zh_cn' }, false],
    ['Chinese with accent', { asr: 'zh_cn', accent: 'mandarin' }, true],
    ['capital asr', { asr: 'ZH_CN', accent: 'mandarin' }, false],
    ['empty accent', { asr: 'zh_cn', accent: '' }, false],
    ['an Azure regional locale', { asr: 'zh-CN-henan', accent: 'henanese' }, true],
  ])('%s is a dialect: %s', (_label, fields, dialect) => {
    expect(SpeechUtils.isChineseDialect(new SpeechLanguageParams(fields))).toBe(dialect);
  });

  it('counts the dialects of each table', () => {
    const count = (rows: readonly Record<string, unknown>[]): number => rows.filter((r) => SpeechUtils.isChineseDialect(SpeechLanguageParams.fromJson(r))).length;
    // The online 26 are exactly the rows with an accent; plain "cn" has none there and is not
    // counted.
    expect([count(sparkChainLanguageList()), count(iflytekOfflineLanguageList()), count(azureLanguageList())]).toEqual([26, 1, 9]);
  });
});
