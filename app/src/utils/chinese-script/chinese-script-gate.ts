const han = /[\u4e00-\u9fff]/;
const kana = /[\u3040-\u30ff]/;

/** Which texts a Traditional-Chinese display converts. */
export const ChineseScriptGate = {
  /** "cn", "zh" or any "zh…" code; dialect ids and other languages are not converted. */
  isChineseLang(languageId: string | null | undefined): boolean {
    const id = (languageId ?? '').trim().toLowerCase();
    return id !== '' && (id === 'cn' || id.startsWith('zh'));
  },

  /** A text of unknown language: Han characters and no kana (kana means Japanese). */
  shouldConvertFreeform(text: string): boolean {
    return text !== '' && !kana.test(text) && han.test(text);
  },
} as const;
