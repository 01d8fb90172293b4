import type { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { dayWindow } from '#/core/database/local-day.js';
import type { ReminderRecurrence } from '../domain/reminder-recurrence.js';
import { field, recordClass } from '#/model/record-fields.js';
import { Logger } from '#/utils/logger.js';

/** The repeat kinds a rule text names; any other parsed type behaves as a one-off task. */
export type ReminderRepeatType = 'never' | 'daily' | 'weekdays' | 'weekly' | 'monthly' | 'yearly';
export const reminderRepeatTypes: readonly ReminderRepeatType[] = ['never', 'daily', 'weekdays', 'weekly', 'monthly', 'yearly'];

const reminderRepeatRuleFields = {
  type: field<string>(0, () => 'never'),
  unit: field<string | null>(1, () => null),
  freq: field<number>(2, () => 1),
  value: field<number | null>(3, () => null),
};

/** A parsed repeat rule; only custom rules carry a unit. */
export class ReminderRepeatRule extends recordClass(reminderRepeatRuleFields) {
  get isCustom(): boolean {
    return this.type === 'custom';
  }
}

const CUSTOM_PREFIX = 'custom|';
const FIXED_ALIASES: Readonly<Record<string, ReminderRepeatType>> = {
  daily: 'daily',
  day: 'daily',
  weekdays: 'weekdays',
  weekly: 'weekly',
  week: 'weekly',
  monthly: 'monthly',
  month: 'monthly',
  yearly: 'yearly',
  year: 'yearly',
  never: 'never',
};
const JUMPABLE = new Set(['daily', 'weekdays', 'weekly', 'monthly', 'yearly']);

/** The time of day every occurrence takes from the task's `targetTime`. */
interface Clock {
  readonly h: number;
  readonly mi: number;
  readonly s: number;
  readonly ms: number;
  /** Whether this clock time exists on 1 January 2000 (no clock change skips it there). */
  readonly onNewYear2000: boolean;
}

function clockOf(t: Date): Clock {
  const h = t.getHours();
  const mi = t.getMinutes();
  const s = t.getSeconds();
  const newYear = new Date(2000, 0, 1, h, mi, s);
  return { h, mi, s, ms: t.getMilliseconds(), onNewYear2000: newYear.getHours() === h && newYear.getMinutes() === mi && newYear.getSeconds() === s };
}

/** A local date with calendar carry (month 13 is next January, day 0 the month before's last day); months count from 1. */
function build(year: number, month: number, day: number, c: Clock): Date {
  // One conversion where it gives what the three steps below give: a year the constructor reads as it is, and a
  // clock time that exists on 1 January 2000 and on the day itself.
  if (year >= 100 && c.onNewYear2000) {
    const direct = new Date(year, month - 1, day, c.h, c.mi, c.s, c.ms);
    if (direct.getHours() === c.h && direct.getMinutes() === c.mi && direct.getSeconds() === c.s) return direct;
  }
  const d = new Date(2000, 0, 1, c.h, c.mi, c.s, c.ms);
  d.setFullYear(year, month - 1, day);
  d.setHours(c.h, c.mi, c.s, c.ms);
  return d;
}

function monthLength(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Monday 1 … Sunday 7. */
function isoWeekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

const isValidDate = (d: Date): boolean => !Number.isNaN(d.getTime());

/** The local calendar day of `d` as a day count (any year, 0-99 included). */
function dayIndex(d: Date): number {
  const u = new Date(0);
  u.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round(u.getTime() / 86_400_000);
}

const monthIndex = (d: Date): number => d.getFullYear() * 12 + d.getMonth();

/**
 * How a custom rule's walk advances once it is under way: each step moves the occurrence by `inc` units
 * (days, months or years, read by `index`), and `member(x, k)` is the occurrence `k` steps after `x`.
 */
interface Stride {
  readonly index: (d: Date) => number;
  readonly inc: number;
  readonly member: (x: Date, k: number) => Date;
}

function strictInteger(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/**
 * Reads and writes the repeat-rule text of reminder tasks and turns it into occurrence times, in the
 * device's local time at the clock time of `targetTime`. Occurrences move by calendar days, weeks,
 * months and years, so a daily reminder keeps its hour across a clock change. Stateless.
 */
export class ReminderRecurrenceEngine implements ReminderRecurrence {
  static readonly instance = new ReminderRecurrenceEngine();
  /** Parsed rules by their text: a plan reads the same few texts thousands of times. */
  private readonly rules = new Map<string, ReminderRepeatRule>();

  parseRule(text: string): ReminderRepeatRule {
    const t = text.trim().toLowerCase();
    if (t === '') return new ReminderRepeatRule({ type: 'never' });
    if (t.startsWith(CUSTOM_PREFIX)) return this._parseCustom(t);
    return new ReminderRepeatRule({ type: FIXED_ALIASES[t] ?? t });
  }

  encodeRule(type: string, unit: string | null, freq: number, value: number | null): string {
    if (type === 'daily' || type === 'weekdays' || type === 'weekly' || type === 'monthly' || type === 'yearly') return type;
    if (type === 'custom') return `custom|unit=${unit ?? ''};freq=${freq};value=${value ?? 0}`;
    return 'never';
  }

  repeatTypeFromRule(text: string): ReminderRepeatType | 'custom' {
    const rule = this.parseRule(text);
    if (rule.isCustom) return 'custom';
    return (reminderRepeatTypes as readonly string[]).includes(rule.type) ? (rule.type as ReminderRepeatType) : 'never';
  }

  nextAfter(task: ReminderTask, time: Date): Date | null {
    const x = this._firstOccurrenceAtOrAfter(task, time);
    return x !== null && this._isWithinTaskWindow(task, x) ? x : null;
  }

  occurrencesInRange(task: ReminderTask, start: Date, end: Date): Date[] {
    if (task.status === 'deleted' || !isValidDate(end) || end.getTime() < start.getTime() || !this._isPlannable(task, start)) return [];
    const out: Date[] = [];
    let x = this._firstOccurrenceAtOrAfter(task, start);
    while (x !== null && x.getTime() <= end.getTime()) {
      if (this._isWithinTaskWindow(task, x)) out.push(x);
      const next = this._nextOccurrence(task, x);
      if (next === null || next.getTime() <= x.getTime()) break;
      x = next;
    }
    return out;
  }

  firstOccurrenceOnDate(task: ReminderTask, date: Date): Date | null {
    const { start, end } = dayWindow(date);
    return this.occurrencesInRange(task, start, end)[0] ?? null;
  }

  _isWithinTaskWindow(task: ReminderTask, x: Date): boolean {
    if (x.getTime() < task.targetTime.getTime()) return false;
    return task.endRepeat === null || x.getTime() <= task.endRepeat.getTime();
  }

  /** A task with no valid target time (or a search from no valid time) has no occurrence: its walk would never end. */
  _isPlannable(task: ReminderTask, t: Date): boolean {
    if (isValidDate(task.targetTime) && isValidDate(t)) return true;
    Logger.instance.warning('[Reminder] no occurrence: the target time or the search time is not a valid date', {
      taskId: task.id,
      validTarget: isValidDate(task.targetTime),
    });
    return false;
  }

  _firstOccurrenceAtOrAfter(task: ReminderTask, t: Date): Date | null {
    if (!this._isPlannable(task, t)) return null;
    if (this._canJumpToRangeStart(task)) {
      const x = this._nextOccurrence(task, new Date(t.getTime() - 1));
      if (x === null) return null;
      if (x.getTime() >= task.targetTime.getTime()) return x;
    }
    const first = this._firstOccurrence(task);
    return first === null ? null : this._walkFrom(task, this._occurrenceNear(task, first, t), t);
  }

  /**
   * The walk's occurrence a step or two before `t`, reached arithmetically from `first` (itself when the
   * walk is short or does not advance evenly): the walk from it finds what the walk from `first` finds.
   */
  _occurrenceNear(task: ReminderTask, first: Date, t: Date): Date {
    if (first.getTime() >= t.getTime()) return first;
    const second = this._nextOccurrence(task, first);
    if (second === null || second.getTime() <= first.getTime() || second.getTime() >= t.getTime()) return first;
    const stride = this._stride(task);
    if (stride === null || stride.inc <= 0) return first;
    const third = this._nextOccurrence(task, second);
    // The stride is checked against the walk itself before it is trusted.
    if (third === null || third.getTime() !== stride.member(second, 1).getTime() || stride.index(third) - stride.index(second) !== stride.inc) return first;
    const k = Math.floor((stride.index(t) - stride.index(second)) / stride.inc) - 1;
    if (k < 1) return second;
    const near = stride.member(second, k);
    return isValidDate(near) && near.getTime() < t.getTime() ? near : second;
  }

  /**
   * The even advance of a custom rule's walk from its second occurrence on. A weekly step depends only on
   * the weekday, which is the same from the second occurrence on; a monthly step moves the month by the
   * step less the month the day carries back (days 0 to -27 lie in the month before); a yearly one by the
   * step plus the years the month carries (month 13 is next January: the step is then those years alone).
   * Null where the walk does not advance evenly (days before -27 of a month).
   */
  _stride(task: ReminderTask): Stride | null {
    const rule = this._rule(task.repeatRule);
    if (!rule.isCustom) return null;
    const c = clockOf(task.targetTime);
    const v = rule.value ?? 1;
    const byDays = (inc: number): Stride => ({
      index: dayIndex,
      inc,
      member: (x, k) => build(x.getFullYear(), x.getMonth() + 1, x.getDate() + k * inc, c),
    });
    switch (rule.unit) {
      case 'week': {
        const weekday = ((((v - 1) % 7) + 7) % 7) + 1;
        return byDays(v >= 1 && v <= 7 ? 7 * rule.freq : v - weekday + 7 * rule.freq);
      }
      case 'month': {
        if (v < -27) return null;
        const carry = v >= 1 ? 0 : 1;
        const inc = rule.freq - carry;
        return { index: monthIndex, inc, member: (x, k) => this._withDay(x.getFullYear(), x.getMonth() + 1 + carry + k * inc, v, c) };
      }
      case 'year': {
        const q = Math.floor((v - 1) / 12);
        const inc = q > 0 ? q : rule.freq + q;
        return { index: (d) => d.getFullYear(), inc, member: (x, k) => this._withMonthDay(x.getFullYear() - q + k * inc, v, c) };
      }
      default:
        return byDays(1);
    }
  }

  /** The rule's walk, one occurrence after another, from `x` to the first at or after `t`. */
  _walkFrom(task: ReminderTask, from: Date, t: Date): Date | null {
    let x: Date | null = from;
    while (x !== null) {
      if (x.getTime() >= t.getTime()) return x;
      const next = this._nextOccurrence(task, x);
      if (next === null || next.getTime() <= x.getTime()) return null;
      x = next;
    }
    return null;
  }

  _canJumpToRangeStart(task: ReminderTask): boolean {
    return JUMPABLE.has(this._rule(task.repeatRule).type);
  }

  _firstOccurrence(task: ReminderTask): Date | null {
    return this._nextOccurrence(task, new Date(task.targetTime.getTime() - 1000));
  }

  /** The parsed rule of `text`, kept for the next read (at most a few hundred texts). */
  _rule(text: string): ReminderRepeatRule {
    let rule = this.rules.get(text);
    if (rule === undefined) {
      if (this.rules.size >= 256) this.rules.clear();
      rule = this.parseRule(text);
      this.rules.set(text, rule);
    }
    return rule;
  }

  _nextOccurrence(task: ReminderTask, t: Date): Date | null {
    const rule = this._rule(task.repeatRule);
    const target = task.targetTime;
    const c = clockOf(target);
    switch (rule.type) {
      case 'never':
        return target.getTime() >= t.getTime() ? new Date(target.getTime()) : null;
      case 'daily':
        return this._nextDaily(t, c);
      case 'weekdays':
        return this._nextWeekdays(t, c);
      case 'weekly':
        return this._nextWeekly(t, c, 1);
      case 'monthly':
        return this._nextMonthly(t, c, 1);
      case 'yearly':
        return this._nextYearly(t, c, 1);
      case 'custom':
        switch (rule.unit) {
          case 'week':
            return this._nextWeekly(t, c, rule.value ?? 1, rule.freq);
          case 'month':
            return this._nextMonthly(t, c, rule.value ?? 1, rule.freq);
          case 'year':
            return this._nextYearly(t, c, rule.value ?? 1, rule.freq);
          default:
            return this._nextDaily(t, c);
        }
      default:
        return target.getTime() > t.getTime() ? new Date(target.getTime()) : null;
    }
  }

  _nextDaily(t: Date, c: Clock): Date {
    const today = build(t.getFullYear(), t.getMonth() + 1, t.getDate(), c);
    return today.getTime() > t.getTime() ? today : build(t.getFullYear(), t.getMonth() + 1, t.getDate() + 1, c);
  }

  _nextWeekdays(t: Date, c: Clock): Date | null {
    for (let i = 0; i <= 6; i++) {
      const day = build(t.getFullYear(), t.getMonth() + 1, t.getDate() + i, c);
      if (isoWeekday(day) > 5) continue;
      if (day.getTime() > t.getTime()) return day;
    }
    return null;
  }

  _nextWeekly(t: Date, c: Clock, weekday: number, step = 1): Date {
    const base = build(t.getFullYear(), t.getMonth() + 1, t.getDate() + (weekday - isoWeekday(t)), c);
    if (base.getTime() > t.getTime() && isoWeekday(base) === weekday) return base;
    return build(base.getFullYear(), base.getMonth() + 1, base.getDate() + 7 * step, c);
  }

  _nextMonthly(t: Date, c: Clock, day: number, step = 1): Date {
    const candidate = this._withDay(t.getFullYear(), t.getMonth() + 1, day, c);
    if (candidate.getTime() > t.getTime()) return candidate;
    const later = new Date(t.getFullYear(), t.getMonth() + step, 1);
    return this._withDay(later.getFullYear(), later.getMonth() + 1, day, c);
  }

  _nextYearly(t: Date, c: Clock, month: number, step = 1): Date {
    const candidate = this._withMonthDay(t.getFullYear(), month, c);
    if (candidate.getTime() > t.getTime()) return candidate;
    return this._withMonthDay(t.getFullYear() + step, month, c);
  }

  /** Day `d` of the month, or its last day when the month is shorter; day 0 carries to the month before. */
  _withDay(year: number, month: number, d: number, c: Clock): Date {
    const first = new Date(year, month - 1, 1);
    return build(first.getFullYear(), first.getMonth() + 1, Math.min(d, monthLength(first.getFullYear(), first.getMonth() + 1)), c);
  }

  _withMonthDay(year: number, month: number, c: Clock): Date {
    return build(year, month, 1, c);
  }

  _parseCustom(text: string): ReminderRepeatRule {
    try {
      const body = text.slice(text.indexOf('|') + 1);
      let unit: string | null = null;
      let freq = 1;
      let value: number | null = null;
      for (const part of body.split(';')) {
        const pieces = part.split('=');
        if (pieces.length !== 2) continue;
        const [key, raw] = pieces as [string, string];
        if (key === 'unit') unit = raw;
        else if (key === 'freq') freq = strictInteger(raw) ?? 1;
        else if (key === 'value') value = strictInteger(raw);
      }
      return new ReminderRepeatRule({ type: 'custom', unit, freq, value });
    } catch {
      return new ReminderRepeatRule({ type: 'custom' });
    }
  }
}

/** The one engine every caller shares. */
export const reminderRecurrenceEngine = ReminderRecurrenceEngine.instance;
