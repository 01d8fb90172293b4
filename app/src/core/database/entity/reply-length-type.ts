/** Wanted length of a reminder's spoken answer; stored as its index. Never reorder. */
export enum ReplyLengthType {
  short,
  medium,
  long,
}

export const REPLY_LENGTH_TYPE_COUNT = 3;

export function replyLengthTypeToString(t: ReplyLengthType): string {
  return `ReplyLengthType.${ReplyLengthType[t]}`;
}
