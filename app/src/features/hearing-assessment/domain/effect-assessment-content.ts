import { ArgumentError } from '#/core/api/api-errors.js';

/** One recorded phrase of the listening quiz. */
export interface EffectAssessmentItem {
  readonly id: string;
  /** The clip's asset path, with or without the leading "assets/". */
  readonly asset: string;
  readonly displayText: string;
}

/** A set of phrases one quiz is built from. */
export interface EffectAssessmentGroup {
  readonly id: string;
  readonly items: readonly EffectAssessmentItem[];
}

export type EffectAssessmentLabel = 'A' | 'B' | 'C';

export interface EffectAssessmentOption {
  readonly label: EffectAssessmentLabel;
  readonly item: EffectAssessmentItem;
  readonly isCorrect: boolean;
}

/** The clip of `target` is played; exactly one of the three options shows it. */
export interface EffectAssessmentQuestion {
  readonly target: EffectAssessmentItem;
  readonly options: readonly EffectAssessmentOption[];
}

/** A value of the manifest that has the wrong type. */
export class EffectAssessmentManifestTypeError extends TypeError {
  override readonly name = 'EffectAssessmentManifestTypeError';
}

/** A manifest whose values have the right types but cannot make a quiz. */
export class EffectAssessmentManifestFormatError extends Error {
  override readonly name = 'EffectAssessmentManifestFormatError';
}

/** A question factory argument error: the argument's name, the message and the invalid value. */
export class EffectAssessmentArgumentError extends ArgumentError {
  constructor(
    argument: string,
    message: string,
    readonly invalidValue: unknown,
  ) {
    super(argument, message);
  }
}

export const EFFECT_ASSESSMENT_MANIFEST = 'assets/data/effect_assessment/effect_assessment_manifest.json';
const MAX_QUESTIONS = 10;
const LABELS: readonly EffectAssessmentLabel[] = ['A', 'B', 'C'];

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function objectAt(value: unknown, where: string): Json {
  if (!isObject(value)) throw new EffectAssessmentManifestTypeError(`${where} is not an object`);
  return value;
}

function textAt(json: Json, key: string, where: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new EffectAssessmentManifestTypeError(`${where}.${key} is not a text`);
  return value;
}

function listAt(json: Json, key: string, where: string, absent: 'empty' | 'error'): readonly unknown[] {
  const value = json[key];
  if ((value === undefined || value === null) && absent === 'empty') return [];
  if (!Array.isArray(value)) throw new EffectAssessmentManifestTypeError(`${where}.${key} is not a list`);
  return value;
}

export const EffectAssessmentItemJson = {
  fromJson(json: unknown, where = 'item'): EffectAssessmentItem {
    const o = objectAt(json, where);
    return Object.freeze({ id: textAt(o, 'id', where), asset: textAt(o, 'asset', where), displayText: textAt(o, 'displayText', where) });
  },
};

export const EffectAssessmentGroupJson = {
  fromJson(json: unknown, where = 'group'): EffectAssessmentGroup {
    const o = objectAt(json, where);
    const id = textAt(o, 'id', where);
    const items = listAt(o, 'items', where, 'error').map((item, i) => EffectAssessmentItemJson.fromJson(item, `${where}.items[${i}]`));
    return Object.freeze({ id, items: Object.freeze(items) });
  },
};

export const EffectAssessmentManifestParser = {
  /** The groups of a decoded manifest, in manifest order; every group has at least three items. */
  parse(document: unknown): readonly EffectAssessmentGroup[] {
    const top = objectAt(document, 'manifest');
    const groups = listAt(top, 'groups', 'manifest', 'empty').map((g, i) => EffectAssessmentGroupJson.fromJson(g, `groups[${i}]`));
    if (groups.length === 0) throw new EffectAssessmentManifestFormatError('Effect assessment manifest has no groups.');
    const short = groups.find((g) => g.items.length < LABELS.length);
    if (short !== undefined) throw new EffectAssessmentManifestFormatError(`Effect assessment group ${short.id} has too few items.`);
    return Object.freeze(groups);
  },
};

/** Uniform whole numbers: `nextInt(n)` is one of 0 .. n − 1. */
export interface RandomSource {
  nextInt(bound: number): number;
}

/** A small seeded generator (mulberry32): the same seed gives the same draws. */
export class SeededRandom implements RandomSource {
  private s: number;

  constructor(seed: number) {
    this.s = seed >>> 0;
  }

  nextInt(bound: number): number {
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    let t = this.s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    return Math.floor(unit * bound);
  }
}

/** A shuffled copy (Fisher–Yates from the end); the list given is left as it is. */
export function shuffled<T>(list: readonly T[], random: RandomSource): T[] {
  const copy = [...list];
  for (let n = copy.length; n >= 2; n--) {
    const j = random.nextInt(n);
    const last = copy[n - 1] as T;
    copy[n - 1] = copy[j] as T;
    copy[j] = last;
  }
  return copy;
}

/** Turns one group into at most ten questions of three labelled options each. */
export class EffectAssessmentQuestionFactory {
  constructor(private readonly random: RandomSource) {}

  buildQuestions(group: EffectAssessmentGroup): readonly EffectAssessmentQuestion[] {
    const items = group.items;
    if (items.length < LABELS.length) throw new EffectAssessmentArgumentError('group.items.length', 'Effect assessment requires at least 3 items.', items.length);
    if (new Set(items.map((i) => i.id)).size !== items.length) throw new EffectAssessmentArgumentError('group.items', 'Effect assessment item ids must be unique.', items);
    const targets = shuffled(items, this.random).slice(0, MAX_QUESTIONS);
    const questions = targets.map((target) => {
      const distractors = shuffled(
        items.filter((i) => i.id !== target.id),
        this.random,
      ).slice(0, 2);
      const order = shuffled([target, ...distractors], this.random);
      const options = order.map((item, i) => Object.freeze({ label: LABELS[i] as EffectAssessmentLabel, item, isCorrect: item.id === target.id }));
      return Object.freeze({ target, options: Object.freeze(options) });
    });
    return Object.freeze(questions);
  }
}

/** The report score: correct answers in percent, halves rounded away from zero; 0 without questions. */
export function effectAssessmentScore(correct: number, questions: number): number {
  if (questions <= 0) return 0;
  return Math.round((correct * 100) / questions);
}

/** A clip position as minutes within the hour, ".", and two-digit seconds: 7 s reads 0.07, 90 s reads 1.30. */
export function formatClipPosition(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  return `${Math.floor(seconds / 60) % 60}.${String(seconds % 60).padStart(2, '0')}`;
}

/** How far the clip is, 0..1; 0 while its length is unknown. */
export function clipProgress(positionMs: number, durationMs: number): number {
  const total = Math.floor(durationMs);
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, Math.floor(positionMs) / total));
}
