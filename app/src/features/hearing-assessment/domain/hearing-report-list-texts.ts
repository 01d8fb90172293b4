import { HearingReportCategory, type HearingReport } from '../domain/hearing-report.js';

/** Whether a list card shows the pure-tone type: its category, else whether it has ear points. */
export function isPureToneReport(report: HearingReport): boolean {
  if (report.reportCategory !== null) return report.reportCategory === HearingReportCategory.pureTone;
  return (report.leftEarPoints?.length ?? 0) > 0 || (report.rightEarPoints?.length ?? 0) > 0;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;
const UP_TO_MINUTES = /^(.*?\s\d{1,2}:\d{2})(?::\d{2})?$/;
const two = (n: number) => String(n).padStart(2, '0');

/** A report time on a list card: "yyyy-M-d HH:mm" of a date-time, else the text up to its minutes, "--" for none. */
export function listReportTime(text: string | null): string {
  if (text === null) return '--';
  const trimmed = text.replace('T', ' ').trim();
  if (trimmed.length === 0) return '--';
  const m = ISO.exec(trimmed);
  if (m !== null) {
    const [, y, mo, d, h, mi, , zone] = m;
    if (zone === undefined) return `${Number(y)}-${Number(mo)}-${Number(d)} ${h}:${mi}`;
    const date = new Date(trimmed.replace(' ', 'T'));
    if (!Number.isNaN(date.getTime())) return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${two(date.getHours())}:${two(date.getMinutes())}`;
  }
  return UP_TO_MINUTES.exec(trimmed)?.[1] ?? trimmed;
}
