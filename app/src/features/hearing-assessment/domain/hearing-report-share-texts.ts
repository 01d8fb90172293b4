export const SHARE_TITLE_MAX = 20;
export const SHARE_CONTENT_MAX = 300;

/** Publishing needs a title and a text that are more than spaces, and no publishing under way. */
export function canSubmitShare(title: string, content: string, submitting: boolean): boolean {
  return !submitting && title.trim().length > 0 && content.trim().length > 0;
}

/** At most `max` characters (code points, so that no character is cut in half). */
export function limitShareText(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

const DATE_START = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:\s+(\d{1,2}):(\d{2}))?/u;

/** The preview card's date: 2025-3-7, or 2025-3-7 09:05 with a time; a text that starts with no date as it is. */
export function formatShareReportDate(reportTime: string | null | undefined): string {
  if (reportTime === null || reportTime === undefined) return '--';
  const text = reportTime.replace('T', ' ').trim();
  if (text.length === 0) return '--';
  const m = DATE_START.exec(text);
  if (m === null) return text;
  const date = `${m[1]}-${Number(m[2])}-${Number(m[3])}`;
  return m[4] === undefined || m[5] === undefined ? date : `${date} ${m[4].padStart(2, '0')}:${m[5]}`;
}
