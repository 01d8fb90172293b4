/** One row of the offline engine's table, keys in the table's order; one voice, given directly. */
export type IflytekOfflineLanguageRow = {
  readonly id: string;
  readonly name: string;
  readonly asr: string;
  readonly trans: string;
  readonly vcnName: string;
  readonly vcn: string;
  readonly rtasr: string;
  readonly accent: string;
};

// id, name, recognition code (also the realtime code), voice.
const rows: readonly (readonly [id: string, name: string, asr: string, voice: string])[] = [
  ['cn', '中文', 'zh_cn', 'yezi'],
  ['en', '英文', 'en', 'catherine'],
  ['ja', '日语', 'ja_jp', 'zhongcun'],
  ['ko', '韩语', 'ko_kr', 'miya'],
  ['fr', '法语', 'fr_fr', 'lisa'],
  ['es', '西班牙语', 'es_es', 'aurora'],
  ['ru', '俄语', 'ru_ru', 'keshu'],
  ['de', '德语', 'de_de', 'christiane'],
  ['th', '泰语', 'th_th', 'suparut'],
  ['ar', '阿拉伯语', 'ar_ar', 'rania'],
  ['vi', '越南语', 'vi_vn', 'thuhien'],
  ['pt', '葡萄牙语', 'pt_pt', 'Pedro'],
  ['hi', '印地语', 'hi_in', 'mohita'],
];

let table: readonly IflytekOfflineLanguageRow[] | undefined;

/** The 13 languages of the on-device engine; the first row is Chinese. */
export function iflytekOfflineLanguageList(): readonly IflytekOfflineLanguageRow[] {
  return (table ??= Object.freeze(
    rows.map(([id, name, asr, voice]) => ({ id, name, asr, trans: id, vcnName: voice, vcn: voice, rtasr: asr, accent: 'mandarin' })),
  ));
}
