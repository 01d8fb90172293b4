/*
 * Expands a compact table of languages into the full rows the speech library works with. Each
 * tuple supplies the codes and up to two voices; the voice ids are mostly derived from the
 * recognition code, and the accent is derived from the row's position. The expansion runs on the
 * first call and its result is shared by later calls. Order is therefore part of the data: a row
 * added, removed or moved before the regional block shifts the border at which accents change.
 */
import type { SparkChainLanguageRow, TableVoice } from './spark-chain-language-list.js';

/** One row of the Azure table, keys in the table's order; every row has an accent. */
export type AzureLanguageRow = Omit<SparkChainLanguageRow, 'accent'> & { readonly accent: string };

/** A voice by its first name (the id follows the rule), or by first name and a voice id that departs from it. */
type Voice = string | readonly [firstName: string, vcn: string] | null;
/**
 * asr does triple duty: it is the recognition code, the realtime code and the beginning of each
 * voice id given by first name alone. Changing it therefore changes the voices too. In the fr row,
 * "fr-BE" is what makes the id "fr-BE-CharlineNeural".
 */
type Row = readonly [id: string, name: string, asr: string, trans: string, female: Voice, male: Voice];

// In the table's order; numbers in the comments. Rows 83 to 90 are the Chinese regional varieties.
const rows: readonly Row[] = [
  ['cn', '中文', 'zh-CN', 'zh-Hans', 'Xiaoxiao', 'Yunxi'], // 1
  ['en', '英语', 'en-US', 'en', 'Jenny', ['William', 'en-AU-WilliamNeural']], // 2
  ['ja', '日语', 'ja-JP', 'ja', 'Nanami', 'Keita'], // 3
  ['ko', '韩语(韩国)', 'ko-KR', 'ko', 'SunHi', 'InJoon'], // 4
  ['fr', '法语', 'fr-BE', 'fr', 'Charline', 'Gerard'], // 5
  ['de', '德语', 'de-AT', 'de', 'Ingrid', 'Jonas'], // 6
  ['es', '西班牙语', 'es-AR', 'es', 'Elena', 'Tomas'], // 7
  ['ru', '俄语', 'ru-RU', 'ru', 'Svetlana', 'Dmitry'], // 8
  ['pt', '葡萄牙语', 'pt-BR', 'pt', 'Francisca', 'Antonio'], // 9
  ['it', '意大利语', 'it-IT', 'it', 'Elsa', 'Diego'], // 10
  ['ar', '阿拉伯语', 'ar-AE', 'ar', 'Fatima', 'Hamdan'], // 11
  ['th', '泰语', 'th-TH', 'th', 'Premwadee', 'Niwat'], // 12
  ['vi', '越南语', 'vi-VN', 'vi', 'HoaiMy', 'NamMinh'], // 13
  ['hi', '印地语', 'hi-IN', 'hi', 'Ananya', 'Aarav'], // 14
  ['id', '印度尼西亚语', 'id-ID', 'id', 'Gadis', 'Ardi'], // 15
  ['tr', '土耳其语 (Türkiye)', 'tr-TR', 'tr', 'Emel', 'Ahmet'], // 16
  ['wuu', '中文（吴语）', 'wuu-CN', 'zh-Hans', 'Xiaotong', null], // 17
  ['yue', '中文（粤语）', 'yue-CN', 'yue', 'XiaoMin', null], // 18
  ['af', '南非荷兰语', 'af-ZA', 'af', 'Adri', 'Willem'], // 19
  ['am', '阿姆哈拉语', 'am-ET', 'am', 'Mekdes', 'Ameha'], // 20
  ['as', '阿萨姆语', 'as-IN', 'as', 'Yashica', 'Priyom'], // 21
  ['az', '阿塞拜疆语', 'az-AZ', 'az', 'Banu', 'Babek'], // 22
  ['bg', '保加利亚语', 'bg-BG', 'bg', 'Kalina', 'Borislav'], // 23
  ['bn', '孟加拉语', 'bn-BD', 'bn', 'Nabanita', 'Pradeep'], // 24
  ['bs', '波斯尼亚语', 'bs-BA', 'bs', 'Vesna', 'Goran'], // 25
  ['ca', '加泰罗尼亚语', 'ca-ES', 'ca', 'Joana', 'Enric'], // 26
  ['cs', '捷克语(捷克)', 'cs-CZ', 'cs', 'Vlasta', 'Antonin'], // 27
  ['cy', '威尔士语', 'cy-GB', 'cy', 'Nia', 'Aled'], // 28
  ['da', '丹麦语', 'da-DK', 'da', 'Christel', 'Jeppe'], // 29
  ['el', '希腊语', 'el-GR', 'el', 'Athina', 'Nestoras'], // 30
  ['et', '爱沙尼亚语', 'et-EE', 'et', 'Anu', 'Kert'], // 31
  ['eu', '巴斯克语', 'eu-ES', 'eu', 'Ainhoa', 'Ander'], // 32
  ['fa', '波斯语', 'fa-IR', 'fa', 'Dilara', 'Farid'], // 33
  ['fi', '芬兰语', 'fi-FI', 'fi', 'Selma', 'Harri'], // 34
  ['fil', '菲律宾语', 'fil-PH', 'fil', 'Blessica', 'Angelo'], // 35
  ['ga', '爱尔兰语', 'ga-IE', 'ga', 'Orla', 'Colm'], // 36
  ['gl', '加利西亚语', 'gl-ES', 'gl', 'Sabela', 'Roi'], // 37
  ['gu', '古吉拉特语', 'gu-IN', 'gu', 'Dhwani', 'Niranjan'], // 38
  ['he', '希伯来语', 'he-IL', 'he', 'Hila', 'Avri'], // 39
  ['hr', '克罗地亚语', 'hr-HR', 'hr', 'Gabrijela', 'Srecko'], // 40
  ['hu', '匈牙利语', 'hu-HU', 'hu', 'Noemi', 'Tamas'], // 41
  ['hy', '亚美尼亚语', 'hy-AM', 'hy', 'Anahit', 'Hayk'], // 42
  ['is', '冰岛语', 'is-IS', 'is', 'Gudrun', 'Gunnar'], // 43
  ['iu', '因纽特语', 'iu-Cans-CA', 'iu', ['CA-Siqiniq', 'iu-Cans-CA-SiqiniqNeural'], ['CA-Taqqiq', 'iu-Cans-CA-TaqqiqNeural']], // 44
  ['jv', '爪哇语(拉丁语、印度尼西亚)', 'jv-ID', 'jv', 'Siti', 'Dimas'], // 45
  ['ka', '格鲁吉亚语', 'ka-GE', 'ka', 'Eka', 'Giorgi'], // 46
  ['kk', '哈萨克语', 'kk-KZ', 'kk', 'Aigul', 'Daulet'], // 47
  ['km', '高棉语', 'km-KH', 'km', 'Sreymom', 'Piseth'], // 48
  ['kn', '卡纳达语', 'kn-IN', 'kn', 'Sapna', 'Gagan'], // 49
  ['lo', '老挝语', 'lo-LA', 'lo', 'Keomany', 'Chanthavong'], // 50
  ['lt', '立陶宛语', 'lt-LT', 'lt', 'Ona', 'Leonas'], // 51
  ['lv', '拉脱维亚语', 'lv-LV', 'lv', 'Everita', 'Nils'], // 52
  ['mk', '马其顿语', 'mk-MK', 'mk', 'Marija', 'Aleksandar'], // 53
  ['ml', '马拉雅拉姆语', 'ml-IN', 'ml', 'Sobhana', 'Midhun'], // 54
  ['mn', '蒙古语', 'mn-MN', 'mn', 'Yesui', 'Bataa'], // 55
  ['mr', '马拉地语', 'mr-IN', 'mr', 'Aarohi', 'Manohar'], // 56
  ['ms', '马来语', 'ms-MY', 'ms', 'Yasmin', 'Osman'], // 57
  ['mt', '马耳他语', 'mt-MT', 'mt', 'Grace', 'Joseph'], // 58
  ['my', '缅甸语(缅甸)', 'my-MM', 'my', 'Nilar', 'Thiha'], // 59
  ['nb', '书面挪威语', 'nb-NO', 'nb', 'Pernille', 'Finn'], // 60
  ['ne', '尼泊尔语', 'ne-NP', 'ne', 'Hemkala', 'Sagar'], // 61
  ['nl', '荷兰语', 'nl-BE', 'nl', 'Dena', 'Arnaud'], // 62
  ['or', '奥里亚语', 'or-IN', 'or', 'Subhasini', 'Sukant'], // 63
  ['pa', '旁過普语', 'pa-IN', 'pa', 'Vaani', null], // 64
  ['pl', '波兰语', 'pl-PL', 'pl', 'Agnieszka', 'Marek'], // 65
  ['ps', '普什图语', 'ps-AF', 'ps', 'Latifa', 'GulNawaz'], // 66
  ['ro', '罗马尼亚语', 'ro-RO', 'ro', 'Alina', 'Emil'], // 67
  ['si', '僧伽罗语', 'si-LK', 'si', 'Thilini', 'Sameera'], // 68
  ['sk', '斯洛伐克语', 'sk-SK', 'sk', 'Viktoria', 'Lukas'], // 69
  ['sl', '斯洛文尼亚语', 'sl-SI', 'sl', 'Petra', 'Rok'], // 70
  ['so', '索马里语', 'so-SO', 'so', 'Ubax', 'Muuse'], // 71
  ['sq', '阿尔巴尼亚语', 'sq-AL', 'sq', 'Anila', 'Ilir'], // 72
  ['sr', '塞尔维亚语', 'sr-Latn-RS', 'sr-Latn', ['RS-Sophie', 'sr-Latn-RS-SophieNeural'], ['RS-Nicholas', 'sr-Latn-RS-NicholasNeural']], // 73
  ['su', '巴曰语', 'su-ID', 'su', 'Tuti', null], // 74
  ['sv', '瑞典语', 'sv-SE', 'sv', 'Sofie', 'Mattias'], // 75
  ['sw', '斯瓦希里语', 'sw-KE', 'sw', 'Zuri', 'Rafiki'], // 76
  ['ta', '泰米尔语', 'ta-IN', 'ta', 'Pallavi', 'Valluvar'], // 77
  ['te', '泰卢固语', 'te-IN', 'te', 'Shruti', 'Mohan'], // 78
  ['uk', '乌克兰语', 'uk-UA', 'uk', 'Polina', 'Ostap'], // 79
  ['ur', '乌尔都语', 'ur-IN', 'ur', 'Gul', 'Salman'], // 80
  ['uz', '乌兹别克语', 'uz-UZ', 'uz', 'Madina', 'Sardor'], // 81
  ['zu', '祖鲁语', 'zu-ZA', 'zu', 'Thando', 'Themba'], // 82
  ['guangxiese', '中文（广西普通话）', 'zh-CN-GUANGXI', 'zh-Hans', null, ['Yunqi', 'zh-CN-guangxi-YunqiNeural']], // 83
  ['henanese', '中文（中原官话河南）', 'zh-CN-henan', 'zh-Hans', null, 'Yundeng'], // 84
  ['dongbeiese', '中文（东北官话）', 'zh-CN-liaoning', 'zh-Hans', 'Xiaobei', null], // 85
  ['shanxinese', '中文（中原官话陕西）', 'zh-CN-shaanxi', 'zh-Hans', 'Xiaoni', null], // 86
  ['shandongnese', '中文（冀鲁官话）', 'zh-CN-shandong', 'zh-Hans', null, 'Yunxiang'], // 87
  ['zhongchuan', '中文（西南普通话）', 'zh-CN-sichuan', 'zh-Hans', null, 'Yunxi'], // 88
  ['xianggangese', '中文（香港普通话）', 'zh-HK', 'zh-Hant', 'HiuMaan', null], // 89
  ['taiwanese', '中文（台湾普通话）', 'zh-TW', 'zh-Hant', 'HsiaoChen', null], // 90
];

/** The first regional row: up to it every row has the accent "mandarin". */
const firstRegionalRow = 83;

/**
 * Returns a list of none or one voice, so the caller can spread the female and male results into
 * one array without checking for gaps.
 */
function voice(asr: string, v: Voice, mark: string): TableVoice[] {
  // A missing voice leaves no placeholder: the wuu row has null for the male voice and ends up
  // with a single entry.
  if (v === null) return [];
  // A plain name follows the rule: "ja-JP" and "Nanami" give "ja-JP-NanamiNeural". A pair carries
  // its id unchanged, which is needed where the id does not begin with the row's recognition code,
  // as with "en-AU-WilliamNeural" in the en-US row, or spells it differently, as in the guangxiese
  // row.
  const [firstName, vcn] = typeof v === 'string' ? [v, `${asr}-${v}Neural`] : v;
  // The mark is added to the displayed name alone; the id must stay as the speech service knows
  // it.
  return [{ vcnName: firstName + mark, vcn }];
}

/**
 * Turns the tuples into row objects in the same order, the female voice before the male one. Each
 * row in the table has at least one voice, so no vcnList comes out empty.
 */
function buildRows(): readonly AzureLanguageRow[] {
  // The index i counts from 0 and the row numbers from 1, hence the i + 1 in the accent rule. Row
  // 82 (zu) gives 82 < 83 and gets "mandarin"; row 83 (guangxiese) fails the test and gets its own
  // id as accent, as do the rows after it.
  return rows.map(([id, name, asr, trans, female, male], i) => ({
    id,
    name,
    asr,
    trans,
    vcnList: [...voice(asr, female, '（女）'), ...voice(asr, male, '（男）')],
    rtasr: asr,
    accent: i + 1 < firstRegionalRow ? 'mandarin' : id,
  }));
}

/**
 * Stays undefined until the first call, so importing this module does not build the rows.
 */
let table: readonly AzureLanguageRow[] | undefined;

/** The Azure Speech language table: 90 rows in a fixed order, made once on first use. */
export function azureLanguageList(): readonly AzureLanguageRow[] {
  // Every call returns the same array. The freeze covers the array itself, not the row objects or
  // their voice lists, so callers must treat those as read-only, as the types say.
  return (table ??= Object.freeze(buildRows()));
}
