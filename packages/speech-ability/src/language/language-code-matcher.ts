/*
 * Works out which language of a pair a recognised text is in, and cuts a text mixing the two into
 * parts. Codes are first reduced to canonical ids through an alias map; the text's UTF-16 units
 * are then counted per script, and the Chinese/Japanese rules or a weighted score turn the counts
 * into primary, secondary or undecided. Splitting asks the same question of each sentence, or of
 * single characters when there are fewer than two sentences, and merges neighbours that agree. The
 * unit, marker and alias tables are built on first use; one count buffer serves every decision.
 */
import { azureLanguageList } from './azure-language-list.js';
import {
  defaultScriptScore,
  japaneseSpecificHanMarkers,
  scriptRanges,
  scriptScoreTable,
  sentenceDelimiters,
  simplifiedChineseMarkers,
  type Script,
} from './language-scripts.js';
import { sparkChainLanguageList } from './spark-chain-language-list.js';

/** One piece of a recognised text, in the pair's primary language or in its secondary one. */
export interface LanguageTextPart {
  readonly text: string;
  readonly isPrimary: boolean;
}

/** true: primary, false: secondary, undefined: undecided. */
type Direction = boolean | undefined;

const scripts = Object.keys(scriptRanges) as Script[];
/**
 * The two marker tallies sit right after the script slots: with 22 scripts they take slots 22 and
 * 23, and the buffer has 24 entries.
 */
const SIMPLIFIED = scripts.length;
const JAPANESE = scripts.length + 1;
const COUNTS = scripts.length + 2;
const scriptIndex = new Map<Script, number>(scripts.map((s, i) => [s, i]));
const index = (s: Script): number => scriptIndex.get(s) ?? -1;
const HAN = index('han');
const HIRAGANA = index('hiragana');
const KATAKANA = index('katakana');
const otherThanHanAndKana = scripts.map((_, i) => i).filter((i) => i !== HAN && i !== HIRAGANA && i !== KATAKANA);

let unitScripts: Uint8Array | undefined;
let markerKinds: Map<number, number> | undefined;

/** Script of every UTF-16 code unit (its index + 1; 0 for none), built once: each count is then one lookup per unit. */
function scriptOfUnit(): Uint8Array {
  if (unitScripts !== undefined) return unitScripts;
  const table = new Uint8Array(0x10000);
  scripts.forEach((s, i) => {
    // Ranges include their last unit but fill() excludes its end, hence the + 1. The stored value
    // is the index + 1, so 0 stays free for "no script". Surrogates lie in no range, so characters
    // beyond the BMP are not counted.
    for (const [from, to] of scriptRanges[s]) table.fill(i + 1, from, to + 1);
  });
  return (unitScripts = table);
}

function markers(): Map<number, number> {
  if (markerKinds !== undefined) return markerKinds;
  const m = new Map<number, number>();
  // The two marker sets share no character. If one were added to both, the Japanese loop below
  // would overwrite the Simplified entry.
  for (const c of simplifiedChineseMarkers) m.set(c.charCodeAt(0), SIMPLIFIED);
  for (const c of japaneseSpecificHanMarkers) m.set(c.charCodeAt(0), JAPANESE);
  return (markerKinds = m);
}

// One buffer for every count: a decision runs to its end before the next one starts.
const counts = new Int32Array(COUNTS);

/**
 * Returns the shared buffer, not a copy: read it before the next call clears it. A marker counts
 * twice, once as Han and once in its own slot, so "这是" gives Han 2 and Simplified 1.
 */
function countScripts(text: string): Int32Array {
  const table = scriptOfUnit();
  const marks = markers();
  counts.fill(0);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const s = table[unit] ?? 0;
    if (s === 0) continue;
    counts[s - 1]! += 1;
    const mark = s - 1 === HAN ? marks.get(unit) : undefined;
    if (mark !== undefined) counts[mark]! += 1;
  }
  return counts;
}

/**
 * Brings the tables' mixed spellings to one form: "zh_CN" and "zh-cn" both become "zh-cn", and
 * null becomes the empty code.
 */
function normalizeLanguageCode(code: string | null | undefined): string {
  if (code === null || code === undefined) return '';
  return code.trim().toLowerCase().replaceAll('_', '-');
}

function languageRoot(code: string): string {
  if (code === '') return '';
  const i = code.indexOf('-');
  return i < 0 ? code : code.slice(0, i);
}

let aliases: Map<string, string> | undefined;

function buildAliasToCanonicalId(): Map<string, string> {
  const map = new Map<string, string>();
  const add = (alias: string, id: string): void => {
    const a = normalizeLanguageCode(alias);
    // The first row to claim an alias keeps it, so row order matters: "zh-cn" goes to "cn",
    // although "ii" and the dialect rows further down carry the same recognition code.
    if (a !== '' && id !== '' && !map.has(a)) map.set(a, id);
  };
  const rows: readonly Readonly<Record<string, unknown>>[] = [...sparkChainLanguageList(), ...azureLanguageList()];
  for (const row of rows) {
    const id = normalizeLanguageCode(String(row['id'] ?? ''));
    if (id === '') continue;
    add(id, id);
    for (const key of ['rtasr', 'asr', 'trans']) {
      const code = normalizeLanguageCode(typeof row[key] === 'string' ? row[key] : '');
      if (code === '') continue;
      add(code, id);
      // The bare root is an alias too: "is_IS" on the "island" row makes both "is-is" and "is"
      // resolve to "island".
      add(languageRoot(code), id);
    }
  }
  // Added last, so these two take effect only if no row has claimed the alias already.
  add('zh', 'cn');
  add('cn', 'cn');
  return map;
}

function aliasToCanonicalId(): Map<string, string> {
  return (aliases ??= buildAliasToCanonicalId());
}

type Weights = readonly (readonly [scriptIndex: number, weight: number])[];
const indexed = (weights: readonly (readonly [Script, number])[]): Weights => weights.map(([script, weight]) => [index(script), weight] as const);
const scoreWeights = new Map<string, Weights>([...scriptScoreTable].map(([id, weights]) => [id, indexed(weights)]));
const defaultWeights = indexed(defaultScriptScore);

/**
 * An id without its own weights is scored by Latin letters, so two such languages always tie and
 * the text cannot tell them apart.
 */
function scriptScore(counts: Int32Array, id: string): number {
  let score = 0;
  for (const [i, weight] of scoreWeights.get(id) ?? defaultWeights) score += weight * (counts[i] ?? 0);
  return score;
}

function isCnJaPair(a: string, b: string): boolean {
  return (a === 'cn' && b === 'ja') || (a === 'ja' && b === 'cn');
}

/**
 * Expects a Chinese/Japanese pair. A single kana settles it as Japanese even beside Simplified
 * markers; without kana the larger marker count wins. Equal counts, zero included, give undefined
 * and leave the choice to the caller's next steps.
 */
function resolveCnJaDirection(primaryId: string, counts: Int32Array): Direction {
  const kana = (counts[HIRAGANA] ?? 0) + (counts[KATAKANA] ?? 0);
  const j = counts[JAPANESE] ?? 0;
  const c = counts[SIMPLIFIED] ?? 0;
  let language: 'cn' | 'ja' | undefined;
  if (kana >= 1) language = 'ja';
  else if (j >= 1 && c === 0) language = 'ja';
  else if (c >= 1 && j === 0) language = 'cn';
  else if (j > c) language = 'ja';
  else if (c > j) language = 'cn';
  return language === undefined ? undefined : language === primaryId;
}

/** Plain Han (with punctuation, digits, spaces): Chinese would always outscore Japanese, so it is left open. */
function isAmbiguousHanSegmentForCnJa(counts: Int32Array): boolean {
  // One unit of another script, Latin included, ends the ambiguity: "東京2024" stays open, while
  // "東京abc" goes on to the score, 4 for Chinese against 2 for Japanese.
  return (
    (counts[HAN] ?? 0) >= 1 &&
    (counts[HIRAGANA] ?? 0) === 0 &&
    (counts[KATAKANA] ?? 0) === 0 &&
    (counts[SIMPLIFIED] ?? 0) === 0 &&
    (counts[JAPANESE] ?? 0) === 0 &&
    otherThanHanAndKana.every((i) => (counts[i] ?? 0) === 0)
  );
}

/** Direction by script, for canonical ids already known to be non-empty. */
function directionByText(p: string, text: string, s: string): Direction {
  const t = text.trim();
  if (t === '') return undefined;
  if (p === s) return true;
  const counts = countScripts(t);
  const cnJa = isCnJaPair(p, s);
  if (cnJa) {
    const decided = resolveCnJaDirection(p, counts);
    if (decided !== undefined) return decided;
    if (isAmbiguousHanSegmentForCnJa(counts)) return undefined;
  }
  const a = scriptScore(counts, p);
  const b = scriptScore(counts, s);
  // Both the winning score and the lead must reach 2. For English against Chinese, "a" scores 1 to
  // 0 and stays open, "OK" scores 2 to 0 and is English, and a lone "你" scores 0 to 2 and is
  // Chinese.
  if (Math.max(a, b) >= 2 && Math.abs(a - b) >= 2) return a > b;
  return undefined;
}

function splitBySentenceDelimiter(text: string): string[] {
  const out: string[] = [];
  let current = '';
  // Iterating by code point keeps surrogate pairs whole. The delimiter stays with the sentence it
  // ends, so "3.14" becomes "3." and "14".
  for (const ch of text) {
    current += ch;
    if (sentenceDelimiters.includes(ch)) {
      out.push(current);
      current = '';
    }
  }
  if (current !== '') out.push(current);
  return out;
}

function hasDirectionSwitch(parts: readonly LanguageTextPart[]): boolean {
  return parts.some((part) => part.isPrimary !== parts[0]?.isPrimary);
}

/** Collects parts, each flushed with its own direction when its trimmed text is not empty. */
class PartCollector {
  readonly parts: LanguageTextPart[] = [];
  buffer = '';

  flush(direction: boolean): void {
    const text = this.buffer.trim();
    if (text !== '') this.parts.push({ text, isPrimary: direction });
    this.buffer = '';
  }
}

/**
 * Judges each character alone and starts a new run when the direction flips. With Korean primary
 * and Chinese secondary, "안녕 你好" gives "안녕" as primary and "你好" as secondary.
 */
function splitByDirectionalRuns(defaultIsPrimary: boolean, p: string, text: string, s: string): LanguageTextPart[] {
  const t = text.trim();
  if (t === '') return [];
  const run = new PartCollector();
  let pending = '';
  let direction: Direction;
  for (const ch of t) {
    const d = directionByText(p, ch, s);
    if (d === undefined) {
      pending += ch;
      continue;
    }
    if (direction === undefined) direction = d;
    else if (direction !== d) {
      run.flush(direction);
      direction = d;
    }
    // Undecided characters are held until the next decided one, then join its run. This has to
    // follow the flush above, or they would end up in the run before.
    run.buffer += pending + ch;
    pending = '';
  }
  // A trailing undecided stretch joins the last run; if nothing was decided at all, the default
  // direction applies.
  if (pending !== '') {
    run.buffer += pending;
    direction ??= defaultIsPrimary;
  }
  if (direction !== undefined) run.flush(direction);
  const parts = run.parts;
  return parts.length >= 2 && hasDirectionSwitch(parts) ? parts : [{ text: t, isPrimary: defaultIsPrimary }];
}

/**
 * Which language of a pair a recognised text is in, and how a text mixing both is cut. Codes are
 * reduced to the application's language ids through aliases drawn from the online engine tables.
 */
export const LanguageCodeMatcher = {
  canonicalLanguageId(code: string | null | undefined): string {
    const normalized = normalizeLanguageCode(code);
    if (normalized === '') return '';
    const map = aliasToCanonicalId();
    const root = languageRoot(normalized);
    // Tries the exact code, then its root. An unknown code falls back to its root, so it can still
    // match another spelling of itself.
    return map.get(normalized) ?? map.get(root) ?? root;
  },

  isSameLanguageCode(a: string | null | undefined, b: string | null | undefined): boolean {
    const x = LanguageCodeMatcher.canonicalLanguageId(a);
    // Two empty codes do not count as the same language.
    return x !== '' && x === LanguageCodeMatcher.canonicalLanguageId(b);
  },

  /** The text's scripts decide where they can; otherwise the code the engine detected. */
  resolveIsPrimaryLanguage(detectedCode: string | null | undefined, primaryCode: string, text: string, secondaryCode: string): boolean | undefined {
    const isPrimary = LanguageCodeMatcher.isSameLanguageCode(detectedCode, primaryCode);
    const isSecondary = LanguageCodeMatcher.isSameLanguageCode(detectedCode, secondaryCode);
    const byCode: Direction = isPrimary ? true : isSecondary ? false : undefined;
    // Must be ??, since false is a real answer meaning secondary; || would replace it with the
    // detected code's verdict.
    return resolveDirectionByText(primaryCode, text, secondaryCode) ?? byCode;
  },

  /** The text cut into runs of one language each; a text of one language stays one part with the given direction. */
  splitMixedTextForRouting(defaultIsPrimary: boolean, primaryCode: string, text: string, secondaryCode: string): LanguageTextPart[] {
    const t = text.trim();
    if (t === '') return [];
    const whole = [{ text: t, isPrimary: defaultIsPrimary }];
    const p = LanguageCodeMatcher.canonicalLanguageId(primaryCode);
    const s = LanguageCodeMatcher.canonicalLanguageId(secondaryCode);
    if (p === '' || s === '' || p === s) return whole;
    let segments = splitBySentenceDelimiter(t)
      .map((x) => x.trim())
      .filter((x) => x !== '');
    // Only the texts of the runs are kept; the loop below decides their directions afresh.
    if (segments.length < 2) segments = splitByDirectionalRuns(defaultIsPrimary, p, t, s).map((part) => part.text);
    if (segments.length < 2) return whole;
    const out = new PartCollector();
    let current: Direction;
    for (const segment of segments) {
      const seg = segment.trim();
      if (seg === '') continue;
      // A segment that cannot be decided follows the one before it, or the default when it comes
      // first.
      const d = directionByText(p, seg, s) ?? current ?? defaultIsPrimary;
      if (current !== undefined && current !== d) out.flush(current);
      current = d;
      // Sentences of one part are joined without the space between them.
      out.buffer += seg;
    }
    if (current !== undefined) out.flush(current);
    // Without a change of direction the original trimmed text is returned, with its inner spaces
    // intact and the caller's direction.
    return out.parts.length >= 2 && hasDirectionSwitch(out.parts) ? out.parts : whole;
  },
} as const;

function resolveDirectionByText(primaryCode: string, text: string, secondaryCode: string): Direction {
  if (text.trim() === '') return undefined;
  const p = LanguageCodeMatcher.canonicalLanguageId(primaryCode);
  const s = LanguageCodeMatcher.canonicalLanguageId(secondaryCode);
  if (p === '' || s === '') return undefined;
  return directionByText(p, text, s);
}
