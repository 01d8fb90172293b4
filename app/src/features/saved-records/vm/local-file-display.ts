import type { LocalFile } from '#/core/database/entity/local-file.js';
import { LocalFileSortType } from '../domain/local-file-sort-type.js';

/** The load state of the saved-record pages. */
export enum LocalPageStateV2 {
  Loading = 'Loading',
  Success = 'Success',
  Empty = 'Empty',
}

/** Names compare by UTF-16 code units, no locale collation: digits, then upper case, then lower case. */
function compareNames(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const comparators: Record<LocalFileSortType, (a: LocalFile, b: LocalFile) => number> = {
  [LocalFileSortType.createTimeAsc]: (a, b) => a.time.getTime() - b.time.getTime(),
  [LocalFileSortType.createTimeDesc]: (a, b) => b.time.getTime() - a.time.getTime(),
  [LocalFileSortType.nameAsc]: (a, b) => compareNames(a.name, b.name),
  // An entry keeps its creation time only; renaming does not change it.
  [LocalFileSortType.modifyTimeAsc]: (a, b) => a.time.getTime() - b.time.getTime(),
  [LocalFileSortType.modifyTimeDesc]: (a, b) => b.time.getTime() - a.time.getTime(),
};

export function sortLocalFiles(files: readonly LocalFile[], order: LocalFileSortType): LocalFile[] {
  return [...files].sort(comparators[order]);
}

const typeLabelKeys = ['simultaneousInterpretation', 'minutesOfMeeting', 'faceToFaceTranslation', 'facetoFaceTranslationFree', 'ftfSpeaker', 'callTranslation'] as const;

export type LocalFileTypeLabelKey = (typeof typeLabelKeys)[number];

/** The catalogue key of an entry's type tag; an unknown stored type reads as face-to-face. */
export function localFileTypeLabelKey(type: number): LocalFileTypeLabelKey {
  return typeLabelKeys[type] ?? 'faceToFaceTranslation';
}

function detailPath(type: number): string {
  if (type === 0) return '/simultaneousDetail';
  if (type === 1) return '/transcriptionProjectDetail';
  if (type >= 2 && type <= 5) return '/inPersonDetail';
  return '';
}

/**
 * The location of an entry's detail page, "" when its kind has none. The JSON text is a URI
 * component inside the query value, so it is encoded twice in the location.
 */
export function buildLocalFileDetailRoute(file: LocalFile): string {
  const path = detailPath(file.type);
  if (path === '') return '';
  return `${path}?fileInfo=${encodeURIComponent(encodeURIComponent(file.toJsonText()))}`;
}

/** Whether `list` holds an entry equal to `file` (all fields). */
export function holdsFile(list: readonly LocalFile[], file: LocalFile): boolean {
  return list.some((f) => f.equals(file));
}

/**
 * `holdsFile` for many questions about one list: the entries are grouped by id once, so a question
 * compares only the entries of its id, and a whole list of any length is asked in linear time.
 */
export function fileLookup(list: readonly LocalFile[]): (file: LocalFile) => boolean {
  const byId = new Map<unknown, LocalFile[]>();
  for (const f of list) {
    const group = byId.get(f.id);
    if (group === undefined) byId.set(f.id, [f]);
    else group.push(f);
  }
  return (file) => byId.get(file.id)?.some((f) => f.equals(file)) ?? false;
}

/** The selection page stores the trimmed text; null (refused) when nothing is left. */
export function choiceRenameName(draft: string): string | null {
  const trimmed = draft.trim();
  return trimmed === '' ? null : trimmed;
}

/** The detail pages' rename dialog hands the text on untrimmed; only the empty text is refused. */
export function dialogRenameName(draft: string): string | null {
  return draft.length === 0 ? null : draft;
}
