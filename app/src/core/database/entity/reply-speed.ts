/** Read-aloud speed of a reminder's answer; stored as its index. Never reorder. */
export enum ReplySpeed {
  slow,
  medium,
  fast,
}

export const REPLY_SPEED_COUNT = 3;

export function replySpeedToString(s: ReplySpeed): string {
  return `ReplySpeed.${ReplySpeed[s]}`;
}
