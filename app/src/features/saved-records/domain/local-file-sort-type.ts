import { messageText, type MessageTexts } from '#/model/message-texts.js';

/** Sort orders of the saved-record list, in this order. */
export enum LocalFileSortType {
  createTimeAsc,
  createTimeDesc,
  nameAsc,
  modifyTimeAsc,
  modifyTimeDesc,
}

export const localFileSortTypes: readonly LocalFileSortType[] = [
  LocalFileSortType.createTimeAsc,
  LocalFileSortType.createTimeDesc,
  LocalFileSortType.nameAsc,
  LocalFileSortType.modifyTimeAsc,
  LocalFileSortType.modifyTimeDesc,
];

const DESCRIPTION_KEYS = {
  [LocalFileSortType.createTimeAsc]: 'creationTimePO',
  [LocalFileSortType.createTimeDesc]: 'creationTimeRO',
  [LocalFileSortType.nameAsc]: 'sortingByName',
  [LocalFileSortType.modifyTimeAsc]: 'modificationTimePO',
  [LocalFileSortType.modifyTimeDesc]: 'modificationTimeRO',
} as const satisfies Record<LocalFileSortType, string>;

/** Every key is a message of the catalogue (checked by the compiler in the localization tests). */
export type LocalFileSortTypeKey = (typeof DESCRIPTION_KEYS)[LocalFileSortType];

/** The description shown for the sort order, in the UI language, from the catalogue given (null: the empty text). */
export function localFileSortTypeDescription(sort: LocalFileSortType, texts: MessageTexts<LocalFileSortTypeKey>): string {
  return messageText(texts, DESCRIPTION_KEYS[sort]);
}
