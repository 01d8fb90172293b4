/*
 * Checks the listening quiz from its manifest to its result: parsing, shuffling, building
 * questions, scoring and the clip player's text and progress. Randomness enters through a
 * RandomSource, so the tests either script the draws or fix a seed, and no run depends on chance.
 * Where the order is left to the seed, ids are sorted or counted in a set before they are
 * compared.
 */
import { describe, expect, it } from 'vitest';
import {
  EffectAssessmentArgumentError,
  EffectAssessmentManifestFormatError,
  EffectAssessmentManifestParser,
  EffectAssessmentManifestTypeError,
  EffectAssessmentQuestionFactory,
  SeededRandom,
  clipProgress,
  effectAssessmentScore,
  formatClipPosition,
  shuffled,
  type EffectAssessmentGroup,
  type RandomSource,
} from './effect-assessment-content.js';

const item = (id: string) => ({ id, asset: `assets/data/effect_assessment/${id}.wav`, displayText: id });
/**
 * Ids are the group id plus an index, so group('a', 3) holds a0, a1 and a2, unique within the
 * group as the question factory demands.
 */
const group = (id: string, count: number) => ({ id, items: Array.from({ length: count }, (_, i) => item(`${id}${i}`)) });

describe('the quiz manifest', () => {
  // Type errors come from reading values, format errors from checks made after every group has
  // been read. The numeric id therefore fails as a type error although its empty item list is too
  // short as well.
  it.each([
    ['no groups key', {}, EffectAssessmentManifestFormatError, 'Effect assessment manifest has no groups.'],
    ['groups null', { groups: null }, EffectAssessmentManifestFormatError, 'Effect assessment manifest has no groups.'],
    ['groups empty', { groups: [] }, EffectAssessmentManifestFormatError, 'Effect assessment manifest has no groups.'],
    ['a second group of two items', { groups: [group('a', 3), group('b', 2)] }, EffectAssessmentManifestFormatError, 'Effect assessment group b has too few items.'],
    ['groups not a list', { groups: 'x' }, EffectAssessmentManifestTypeError, 'manifest.groups is not a list'],
    ['a group that is no object', { groups: [3] }, EffectAssessmentManifestTypeError, 'groups[0] is not an object'],
    ['a group without items', { groups: [{ id: 'a' }] }, EffectAssessmentManifestTypeError, 'groups[0].items is not a list'],
    ['a group id that is a number', { groups: [{ id: 4, items: [] }] }, EffectAssessmentManifestTypeError, 'groups[0].id is not a text'],
    ['an item without its text', { groups: [{ id: 'a', items: [item('x'), item('y'), { id: 'z', asset: 'z.wav' }] }] }, EffectAssessmentManifestTypeError, 'groups[0].items[2].displayText is not a text'],
    ['the document a list', [], EffectAssessmentManifestTypeError, 'manifest is not an object'],
  ])('%s fails', (_n, document, type, message) => {
    // Wrapped in a function because toThrow has to make the call itself; each expectation below
    // parses the document afresh.
    const run = () => EffectAssessmentManifestParser.parse(document);
    expect(run).toThrow(type);
    expect(run).toThrow(message);
  });

  // Both groups carry the id "a" on purpose: the parser does not ask for unique group ids, and
  // neither group may replace or merge with the other.
  it('keeps the groups and items in manifest order and ignores unknown keys; three items pass', () => {
    const groups = EffectAssessmentManifestParser.parse({ version: 2, groups: [{ ...group('a', 3), note: 'x' }, group('a', 4)] });
    expect(groups.map((g) => [g.id, g.items.map((i) => i.id)])).toEqual([
      ['a', ['a0', 'a1', 'a2']],
      ['a', ['a0', 'a1', 'a2', 'a3']],
    ]);
    expect(groups[0]?.items[0]).toEqual(item('a0'));
  });
});

/** Draws a fixed list of numbers, so the shuffle's swaps can be followed by hand. */
class Draws implements RandomSource {
  /**
   * Records the bound of each draw, which shows how far the shuffle has got.
   */
  readonly bounds: number[] = [];
  constructor(private readonly values: number[]) {}
  nextInt(bound: number): number {
    this.bounds.push(bound);
    // Takes the numbers out of the array it was given; once that is empty every draw is 0.
    return this.values.shift() ?? 0;
  }
}

describe('questions of a group', () => {
  // Traced: draw 0 swaps the ends to 4 2 3 1, draw 1 swaps the middle two to 4 3 2 1, draw 0 swaps
  // the first two to 3 4 2 1.
  it('shuffles from the end, drawing below n for n down to 2, and leaves the list alone', () => {
    const list = [1, 2, 3, 4];
    const random = new Draws([0, 1, 0]);
    expect(shuffled(list, random)).toEqual([3, 4, 2, 1]);
    expect(random.bounds).toEqual([4, 3, 2]);
    expect(list).toEqual([1, 2, 3, 4]);
  });

  // With three items the two distractors can only be the other two, so every question offers the
  // whole group and only target and order vary.
  it('a group of three gives three questions over the same three phrases, each phrase the target once', () => {
    const g = group('g', 3);
    const questions = new EffectAssessmentQuestionFactory(new SeededRandom(7)).buildQuestions(g);
    expect(questions.map((q) => q.target.id).sort()).toEqual(['g0', 'g1', 'g2']);
    for (const q of questions) {
      expect(q.options.map((o) => o.label)).toEqual(['A', 'B', 'C']);
      expect(q.options.map((o) => o.item.id).sort()).toEqual(['g0', 'g1', 'g2']);
      // Comparing with a one-element list proves both that a single option is correct and that it
      // holds the target.
      expect(q.options.filter((o) => o.isCorrect).map((o) => o.item)).toEqual([q.target]);
    }
  });

  it('a group of 25 gives 10 questions with different targets and two other phrases each', () => {
    const questions = new EffectAssessmentQuestionFactory(new SeededRandom(11)).buildQuestions(group('g', 25));
    expect(questions).toHaveLength(10);
    expect(new Set(questions.map((q) => q.target.id)).size).toBe(10);
    for (const q of questions) expect(new Set(q.options.map((o) => o.item.id)).size).toBe(3);
  });

  it('the same seed gives the same questions, labels and order', () => {
    const g = group('g', 12);
    // Flattens each question to its target id and texts such as "Bg4*", where the star marks the
    // correct option, so one comparison covers targets, labels and order.
    const shape = (seed: number) => new EffectAssessmentQuestionFactory(new SeededRandom(seed)).buildQuestions(g).map((q) => [q.target.id, ...q.options.map((o) => `${o.label}${o.item.id}${o.isCorrect ? '*' : ''}`)]);
    expect(shape(42)).toEqual(shape(42));
    expect(shape(42)).not.toEqual(shape(43));
  });

  // The last column is the expected invalid value; null stands for the item list itself, which is
  // filled in at the end of the test.
  it.each([
    ['two items', { id: 'g', items: [item('a'), item('b')] }, 'group.items.length', 'Effect assessment requires at least 3 items.', 2],
    ['a repeated id', { id: 'g', items: [item('a'), item('b'), item('a')] }, 'group.items', 'Effect assessment item ids must be unique.', null],
  ] as const)('%s is refused', (_n, g: EffectAssessmentGroup, argument, message, value) => {
    // Stays undefined if nothing is thrown, which then fails the instance check.
    let caught: unknown;
    try {
      new EffectAssessmentQuestionFactory(new SeededRandom(1)).buildQuestions(g);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(EffectAssessmentArgumentError);
    const error = caught as EffectAssessmentArgumentError;
    expect([error.argument, error.message]).toEqual([argument, `Invalid argument (${argument}): ${message}`]);
    expect(error.invalidValue).toEqual(value ?? g.items);
  });
});

describe('the score', () => {
  // 1 of 8 is 12.5 and rounds up to 13; 0 of 0 gives 0 because the division is skipped.
  it.each([
    [7, 10, 70],
    [2, 3, 67],
    [1, 3, 33],
    [1, 8, 13],
    [0, 3, 0],
    [3, 3, 100],
    [0, 0, 0],
  ])('%i of %i scores %i', (correct, questions, score) => {
    expect(effectAssessmentScore(correct, questions)).toBe(score);
  });
});

describe('the clip player row', () => {
  // Whole hours are dropped: 3,661,000 ms is 61 min 1 s and reads 1.01. Part seconds are cut, not
  // rounded, so 999 ms still reads 0.00.
  it.each([
    [7000, '0.07'],
    [75000, '1.15'],
    [90000, '1.30'],
    [3_661_000, '1.01'],
    [999, '0.00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatClipPosition(ms)).toBe(text);
  });

  // A length of 0 counts as unknown and gives 0 instead of a division by zero; positions outside
  // the clip are clamped to 0 and 1.
  it.each([
    [500, 1000, 0.5],
    [1500, 1000, 1],
    [300, 0, 0],
    [-20, 1000, 0],
  ])('%i ms of %i ms fills %d', (position, duration, value) => {
    expect(clipProgress(position, duration)).toBe(value);
  });
});
