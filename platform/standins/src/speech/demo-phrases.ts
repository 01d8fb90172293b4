/** A few sentences of the demo pairs with their translations, keyed by language code. */
const phraseBook: readonly Readonly<Record<string, string>>[] = [
  { cn: '你好，很高兴认识你。', en: 'Hello, nice to meet you.', ja: 'こんにちは、はじめまして。' },
  { cn: '今天天气很好。', en: 'The weather is nice today.', ja: '今日はいい天気です。' },
  { cn: '请问洗手间在哪里？', en: 'Excuse me, where is the restroom?', ja: 'すみません、トイレはどこですか？' },
  { cn: '谢谢你的帮助。', en: 'Thank you for your help.', ja: '手伝ってくれてありがとう。' },
];

/** The language group a code belongs to in the phrase book ("zh_cn", "zh-Hans" and "cn" are one). */
export function phraseLanguage(code: string): string {
  const c = code.trim().toLowerCase().replaceAll('_', '-');
  if (c === '' || c === 'cn' || c.startsWith('zh')) return 'cn';
  return c.split('-')[0] ?? c;
}

/** The demo sentences to recognise in a language (English for a language the book lacks). */
export function demoSentences(language: string): string[] {
  const lang = phraseLanguage(language);
  return phraseBook.map((p) => p[lang] ?? p.en ?? '');
}

/** The book's translation of a sentence, or a marked pseudo-translation. */
export function translateText(from: string, to: string, text: string): string {
  const f = phraseLanguage(from);
  const t = phraseLanguage(to);
  if (f === t) return text;
  const trimmed = text.trim();
  const row = phraseBook.find((p) => Object.values(p).some((v) => v === trimmed));
  const known = row?.[t];
  if (known !== undefined) return known;
  return `[${t}] ${trimmed}`;
}
