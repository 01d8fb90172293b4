/**
 * The language a request wants its answer in, as a service for the user in front of it would read it: the language
 * its instructions name ("…对应的语种:English", "使用德语输出", a code like "de"), else the language its user text is
 * written in. Answers a primary language code ("en", "zh", "de", "ar", …).
 */

interface AskedMessage {
  readonly role: string;
  readonly content: string;
}

/** The languages a name is looked up among, and the languages their names are read in (the application's). */
const CODES = ['zh', 'en', 'ja', 'ko', 'de', 'fr', 'es', 'it', 'pt', 'ru', 'ar', 'tr', 'th', 'vi', 'id', 'ms', 'nl', 'pl', 'el', 'he', 'hi', 'uk', 'sv', 'da', 'fi', 'cs'];
const NAME_LOCALES = ['en', 'zh', 'ja', 'ko', 'de', 'fr', 'es', 'it', 'pt', 'ru', 'ar', 'tr', 'th', 'vi', 'id'];

/** Names used beside the ones the locale data gives. */
const OTHER_NAMES: Readonly<Record<string, string>> = {
  cn: 'zh',
  汉语: 'zh',
  简体中文: 'zh',
  繁體中文: 'zh',
  英文: 'en',
  日文: 'ja',
  韩文: 'ko',
  德文: 'de',
  法文: 'fr',
  俄文: 'ru',
  阿拉伯文: 'ar',
  西班牙文: 'es',
};

let namesTable: ReadonlyMap<string, string> | null = null;

/** Every language's name in every name locale, lower-cased, to its code. */
function names(): ReadonlyMap<string, string> {
  if (namesTable !== null) return namesTable;
  const table = new Map<string, string>(Object.entries(OTHER_NAMES));
  for (const locale of NAME_LOCALES) {
    const display = new Intl.DisplayNames([locale], { type: 'language' });
    for (const code of CODES) {
      const name = display.of(code);
      if (name !== undefined && !table.has(name.toLowerCase())) table.set(name.toLowerCase(), code);
    }
  }
  namesTable = table;
  return table;
}

/** A code or a name ("en_US", "Englisch", "英语", "English (UK)") to its primary code; null when it names none. */
export function languageOfName(name: string): string | null {
  const text = name.trim().toLowerCase();
  if (text === '') return null;
  const primary = text.split(/[-_]/)[0] ?? '';
  if (/^[a-z]{2,3}$/.test(primary) && (CODES.includes(primary) || primary === 'cn')) return primary === 'cn' ? 'zh' : primary;
  const table = names();
  const exact = table.get(text);
  if (exact !== undefined) return exact;
  // A regional variety's name begins with its language's ("English (UK)", "英语（英国）").
  let best: { code: string; length: number } | null = null;
  for (const [known, code] of table) {
    if (text.startsWith(known) && known.length > (best?.length ?? 0)) best = { code, length: known.length };
  }
  return best?.code ?? null;
}

/** Where the fixed instructions name the answer's language. */
const NAMED_LANGUAGE = [/对应的语种[:：]\s*([^，。,；;\n]+?)(?:[，。,；;\n]|$)/g, /使用([^，。,；;\n]+?)(?:语言)?输出/g];

/** The scripts whose letters tell a text's language, in the order ties are decided. */
const SCRIPTS: readonly (readonly [RegExp, string])[] = [
  [/[\p{Script=Hiragana}\p{Script=Katakana}]/u, 'ja'],
  [/\p{Script=Hangul}/u, 'ko'],
  [/\p{Script=Han}/u, 'zh'],
  [/\p{Script=Arabic}/u, 'ar'],
  [/\p{Script=Cyrillic}/u, 'ru'],
  [/\p{Script=Thai}/u, 'th'],
  [/\p{Script=Hebrew}/u, 'he'],
  [/\p{Script=Greek}/u, 'el'],
  [/\p{Script=Latin}/u, 'en'],
];

/** The language a text is written in by its letters; null for a text without letters. */
export function languageOfText(text: string): string | null {
  const counts = new Map<string, number>();
  for (const char of text) {
    for (const [script, code] of SCRIPTS) {
      if (!script.test(char)) continue;
      counts.set(code, (counts.get(code) ?? 0) + 1);
      break;
    }
  }
  // Kana beside Han is Japanese: the Han letters count for it too.
  if ((counts.get('ja') ?? 0) > 0) counts.set('ja', (counts.get('ja') ?? 0) + (counts.get('zh') ?? 0));
  let best: string | null = null;
  for (const [code, count] of counts) if (best === null || count > (counts.get(best) ?? 0)) best = code;
  return best;
}

/** The user's own text of a request whose user message starts with fixed Chinese instructions ("…内容:"). */
function userText(content: string): string {
  const marks = ['提炼内容:', '内容:', '内容为：', '\n\n'];
  for (const mark of marks) {
    const at = content.lastIndexOf(mark);
    if (at >= 0 && content.slice(at + mark.length).trim() !== '') return content.slice(at + mark.length);
  }
  return content;
}

/** The answer's language of a request; Chinese when nothing in it tells (the services' own default). */
export function answerLanguage(messages: readonly AskedMessage[]): string {
  for (const message of messages) {
    if (message.role !== 'system' && message.role !== 'user') continue;
    for (const pattern of NAMED_LANGUAGE) {
      for (const match of message.content.matchAll(pattern)) {
        const code = languageOfName(match[1] ?? '');
        if (code !== null) return code;
      }
    }
  }
  const user = [...messages].reverse().find((m) => m.role === 'user');
  return (user === undefined ? null : languageOfText(userText(user.content))) ?? 'zh';
}
