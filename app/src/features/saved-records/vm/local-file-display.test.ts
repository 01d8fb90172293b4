/*
 * Checks the plain helpers behind the saved-record pages: ordering, type label keys, detail
 * routes, rename rules and lookup by equality. The cases are mostly tables of an input beside its
 * expected answer, with entries built in memory, so no storage or view model takes part. The route
 * cases also run the result backwards, decoding it to the entry it came from.
 */
import { describe, expect, it } from 'vitest';
import { LocalFile } from '#/core/database/entity/local-file.js';
import { LocalFileSortType } from '../domain/local-file-sort-type.js';
import { buildLocalFileDetailRoute, choiceRenameName, dialogRenameName, fileLookup, holdsFile, localFileTypeLabelKey, sortLocalFiles } from './local-file-display.js';

/**
 * The minute sets both the id and the creation time, so two calls with the same arguments build
 * equal entries, which the lookup cases below rely on.
 */
const file = (name: string, minute: number, type = 2): LocalFile =>
  new LocalFile({ id: `f${minute}`, name, type, time: new Date(Date.UTC(2025, 2, 4, 9, minute)), abilityId: 7n });

describe('sortLocalFiles', () => {
  const files = [file('b', 2), file('Zeta', 0), file('apple', 5), file('9 lives', 1)];
  it.each([
    [LocalFileSortType.createTimeAsc, ['Zeta', '9 lives', 'b', 'apple']],
    [LocalFileSortType.modifyTimeAsc, ['Zeta', '9 lives', 'b', 'apple']],
    [LocalFileSortType.createTimeDesc, ['apple', 'b', '9 lives', 'Zeta']],
    [LocalFileSortType.modifyTimeDesc, ['apple', 'b', '9 lives', 'Zeta']],
    // Code units: digits, then upper case, then lower case.
    [LocalFileSortType.nameAsc, ['9 lives', 'Zeta', 'apple', 'b']],
  ])('order %s', (order, names) => {
    expect(sortLocalFiles(files, order).map((f) => f.name)).toEqual(names);
    // The input must keep its order: the rows share this array, and a sort in place would also
    // reorder a list that view state still holds.
    expect(files.map((f) => f.name)).toEqual(['b', 'Zeta', 'apple', '9 lives']);
  });

  // Days 9 and 10 are chosen because, written without padding, the text "10" sorts before "9".
  it('compares times as instants, not as texts', () => {
    const early = new LocalFile({ id: 'e', name: 'early', time: new Date(Date.UTC(2025, 0, 9)) });
    const late = new LocalFile({ id: 'l', name: 'late', time: new Date(Date.UTC(2025, 0, 10)) });
    expect(sortLocalFiles([late, early], LocalFileSortType.createTimeAsc).map((f) => f.name)).toEqual(['early', 'late']);
  });
});

// 6 and -1 fall outside the six label keys, so the lookup gives undefined and the fallback
// answers.
describe('localFileTypeLabelKey', () => {
  it.each([
    [0, 'simultaneousInterpretation'],
    [1, 'minutesOfMeeting'],
    [2, 'faceToFaceTranslation'],
    [3, 'facetoFaceTranslationFree'],
    [4, 'ftfSpeaker'],
    [5, 'callTranslation'],
    [6, 'faceToFaceTranslation'],
    [-1, 'faceToFaceTranslation'],
  ])('type %i', (type, key) => expect(localFileTypeLabelKey(type)).toBe(key));
});

// Type 6 still has a label but no page: it gets the empty location, which callers take as nothing
// to open.
describe('buildLocalFileDetailRoute', () => {
  it.each([
    [0, '/simultaneousDetail'],
    [1, '/transcriptionProjectDetail'],
    [2, '/inPersonDetail'],
    [5, '/inPersonDetail'],
    [6, ''],
    [-1, ''],
  ])('type %i opens %s', (type, path) => {
    const route = buildLocalFileDetailRoute(file('x', 0, type));
    expect(route === '' ? '' : route.slice(0, route.indexOf('?'))).toBe(path);
  });

  // These names would damage a plain query: "&" ends a value, "%" starts an escape, and "+" is
  // read as a space by URLSearchParams.
  it.each(['a&b=c%d', '会议 记录', 'plain', 'سجل+1'])('the entry named %s travels intact, encoded twice', (name) => {
    const entry = file(name, 3);
    const route = buildLocalFileDetailRoute(entry);
    const query = route.slice(route.indexOf('?') + 1);
    expect(query.startsWith('fileInfo=')).toBe(true);
    const once = decodeURIComponent(query.slice('fileInfo='.length));
    expect(decodeURIComponent(once)).toBe(entry.toJsonText());
    // The page's reading: the query parameter (first decoding), the URI component, the JSON.
    const param = new URLSearchParams(query).get('fileInfo') ?? '';
    expect(LocalFile.fromJsonText(decodeURIComponent(param)).equals(entry)).toBe(true);
  });
});

// Three spaces separate the two rules: trimming leaves nothing, so the selection page refuses
// them, while the dialog tests the length, 3, and accepts.
describe('rename rules', () => {
  it.each([
    ['  name  ', 'name', '  name  '],
    ['   ', null, '   '],
    ['', null, null],
    ['x', 'x', 'x'],
  ])('draft %j: selection page %j, dialog %j', (draft, choice, dialog) => {
    expect(choiceRenameName(draft)).toBe(choice);
    expect(dialogRenameName(draft)).toBe(dialog);
  });
});

describe('fileLookup', () => {
  const a = file('a', 1);
  // Keeps the id "f1", so it lands in the same id group as `a` and only the full comparison tells
  // them apart.
  const renamed = a.copyWith({ name: 'a renamed' });
  const b = file('b', 2);
  it.each<[string, LocalFile[], LocalFile, boolean]>([
    ['an entry of the list', [a, b], b, true],
    ['an equal entry made anew', [a], file('a', 1), true],
    ['an entry of the same id that differs (renamed)', [a], renamed, false],
    ['the renamed entry among both forms', [a, renamed], renamed, true],
    ['an entry of another id', [a], b, false],
    ['anything in an empty list', [], a, false],
  ])('%s', (_name, list, asked, expected) => {
    expect(fileLookup(list)(asked)).toBe(expected);
    // The grouped lookup must agree with the plain scan, whose meaning it has to keep.
    expect(fileLookup(list)(asked)).toBe(holdsFile(list, asked));
  });
});
