import { currentClock } from '@velmarsh/platform-core';

const pad2 = (n: number): string => String(n).padStart(2, '0');

export const PlusDateUtil = {
  /** Formats a local time with the letters yyyy, MM, dd, HH, mm, ss. */
  dateFormat(time: Date, { format = 'yyyy/MM/dd HH:mm' }: { format?: string } = {}): string {
    const parts: Record<string, string> = {
      yyyy: String(time.getFullYear()).padStart(4, '0'),
      MM: pad2(time.getMonth() + 1),
      dd: pad2(time.getDate()),
      HH: pad2(time.getHours()),
      mm: pad2(time.getMinutes()),
      ss: pad2(time.getSeconds()),
    };
    return format.replace(/yyyy|MM|dd|HH|mm|ss/g, (m) => parts[m] ?? m);
  },

  /** "HH:mm:ss" of a non-negative duration; hours do not wrap at 24. */
  formatHMS(milliseconds: number): string {
    const s = Math.floor(Math.max(0, milliseconds) / 1000);
    const h = Math.floor(s / 3600);
    const m = Math.floor((s - 3600 * h) / 60);
    return `${pad2(h)}:${pad2(m)}:${pad2(s - 3600 * h - 60 * m)}`;
  },
};

/** Drops taps closer than 1 s to the last accepted one. */
export class ClickDebounce {
  private last = 0;

  onClick(action: () => void): void {
    const now = currentClock().now();
    if (now - this.last > 999) {
      this.last = now;
      action();
    }
  }
}
