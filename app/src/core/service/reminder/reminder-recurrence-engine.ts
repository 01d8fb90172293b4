/*
 * Turns the rule text of a reminder task into dates, in two layers. `_nextOccurrence` parses the
 * text on each call and asks a `_next…` helper for the date that follows a given moment, using the
 * rule and the target's clock. `_firstOccurrenceAtOrAfter` builds on it: rules in `JUMPABLE` go
 * straight to the asked moment, the rest walk forward from the task's first occurrence. The public
 * queries then drop what lies outside the task window, so callers of the underscored methods must
 * check `_isWithinTaskWindow` themselves, as `ReminderScheduler` does.
 */
import type { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { dayWindow } from '#/core/database/local-day.js';
import type { ReminderRecurrence } from '#/core/database/reminder-recurrence.js';
import { field, recordClass } from '#/model/record-fields.js';

/** The repeat kinds a rule text names; any other parsed type behaves as a one-off task. */
export type ReminderRepeatType = 'never' | 'daily' | 'weekdays' | 'weekly' | 'monthly' | 'yearly';
export const reminderRepeatTypes: readonly ReminderRepeatType[] = ['never', 'daily', 'weekdays', 'weekly', 'monthly', 'yearly'];

/**
 * `parseRule` passes just a type for the fixed rules and leans on these defaults for the rest: no
 * unit, freq 1, no value.
 */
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
/**
 * Kinds whose next date depends on the asked moment alone. A custom rule is left out because with
 * a freq above 1 its dates depend on where the walk began: every second Monday from June 1, 2026
 * gives June 15, while a jump from June 10 would give June 22.
 */
const JUMPABLE = new Set(['daily', 'weekdays', 'weekly', 'monthly', 'yearly']);

/** The time of day every occurrence takes from the task's `targetTime`. */
interface Clock {
  readonly h: number;
  readonly mi: number;
  readonly s: number;
  readonly ms: number;
}

const clockOf = (t: Date): Clock => ({ h: t.getHours(), mi: t.getMinutes(), s: t.getSeconds(), ms: t.getMilliseconds() });

/** A local date with calendar carry (month 13 is next January, day 0 the month before's last day); months count from 1. */
function build(year: number, month: number, day: number, c: Clock): Date {
  // Starts from a fixed date and moves it, because the Date constructor reads years 0 to 99 as
  // 1900 to 1999. The clock is set again after the move, so that it is resolved on the final day.
  const d = new Date(2000, 0, 1, c.h, c.mi, c.s, c.ms);
  d.setFullYear(year, month - 1, day);
  d.setHours(c.h, c.mi, c.s, c.ms);
  return d;
}

/**
 * Day 0 of the following month is this month's last day: for 2024 and 2 it asks for day 0 of March
 * and gives 29.
 */
function monthLength(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Monday 1 … Sunday 7. */
function isoWeekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

/**
 * Tests the whole text first, since `parseInt` alone would read `3x` as 3; here that gives null,
 * as does `2.5`.
 */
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

  /**
   * Ignores case and outer spaces and keeps an unknown word as the type. A bare `custom` without
   * the bar also gives a custom rule; having no unit, it repeats daily.
   */
  parseRule(text: string): ReminderRepeatRule {
    const t = text.trim().toLowerCase();
    if (t === '') return new ReminderRepeatRule({ type: 'never' });
    if (t.startsWith(CUSTOM_PREFIX)) return this._parseCustom(t);
    return new ReminderRepeatRule({ type: FIXED_ALIASES[t] ?? t });
  }

  /**
   * Writes the form `_parseCustom` reads: custom, week, 2, 1 becomes
   * `custom|unit=week;freq=2;value=1`, every second Monday.
   */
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

  /**
   * An occurrence exactly at `time` counts, so a caller that has just handled one must pass a
   * later moment; the scheduler adds a second.
   */
  nextAfter(task: ReminderTask, time: Date): Date | null {
    const x = this._firstOccurrenceAtOrAfter(task, time);
    return x !== null && this._isWithinTaskWindow(task, x) ? x : null;
  }

  occurrencesInRange(task: ReminderTask, start: Date, end: Date): Date[] {
    if (task.status === 'deleted' || end.getTime() < start.getTime()) return [];
    const out: Date[] = [];
    let x = this._firstOccurrenceAtOrAfter(task, start);
    while (x !== null && x.getTime() <= end.getTime()) {
      if (this._isWithinTaskWindow(task, x)) out.push(x);
      const next = this._nextOccurrence(task, x);
      // A `never` rule asked at its own target answers that target again, so without this check
      // the loop would not end. It also stops a custom rule with freq 0, which cannot advance.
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

  _firstOccurrenceAtOrAfter(task: ReminderTask, t: Date): Date | null {
    if (this._canJumpToRangeStart(task)) {
      // The helpers look for a date strictly after the given one; going back a millisecond lets an
      // occurrence exactly at `t` count.
      const x = this._nextOccurrence(task, new Date(t.getTime() - 1));
      if (x === null) return null;
      if (x.getTime() >= task.targetTime.getTime()) return x;
    }
    // Reached by rules that cannot jump, and when the jump landed before `targetTime`: the series
    // then has to start from its first occurrence.
    let x = this._firstOccurrence(task);
    while (x !== null) {
      if (x.getTime() >= t.getTime()) return x;
      const next = this._nextOccurrence(task, x);
      if (next === null || next.getTime() <= x.getTime()) return null;
      x = next;
    }
    return null;
  }

  _canJumpToRangeStart(task: ReminderTask): boolean {
    return JUMPABLE.has(this.parseRule(task.repeatRule).type);
  }

  _firstOccurrence(task: ReminderTask): Date | null {
    // Steps back a second so that the target itself is found when it fits the rule. A weekly rule
    // with a target on a Wednesday starts on the following Monday.
    return this._nextOccurrence(task, new Date(task.targetTime.getTime() - 1000));
  }

  _nextOccurrence(task: ReminderTask, t: Date): Date | null {
    const rule = this.parseRule(task.repeatRule);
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

  /**
   * Asked on a Friday at 12:00 for 8:30, it passes over Friday (gone by), Saturday and Sunday and
   * answers Monday at i = 3.
   */
  _nextWeekdays(t: Date, c: Clock): Date | null {
    for (let i = 0; i <= 6; i++) {
      const day = build(t.getFullYear(), t.getMonth() + 1, t.getDate() + i, c);
      if (isoWeekday(day) > 5) continue;
      if (day.getTime() > t.getTime()) return day;
    }
    return null;
  }

  /**
   * Takes the wanted weekday of `t`'s Monday-to-Sunday week and, if that has gone by, adds `step`
   * weeks. From Wednesday June 10, 2026 at 12:00, weekday 1 gives June 8, so the answer is June
   * 15, or June 22 with step 2.
   */
  _nextWeekly(t: Date, c: Clock, weekday: number, step = 1): Date {
    const base = build(t.getFullYear(), t.getMonth() + 1, t.getDate() + (weekday - isoWeekday(t)), c);
    if (base.getTime() > t.getTime() && isoWeekday(base) === weekday) return base;
    return build(base.getFullYear(), base.getMonth() + 1, base.getDate() + 7 * step, c);
  }

  _nextMonthly(t: Date, c: Clock, day: number, step = 1): Date {
    const candidate = this._withDay(t.getFullYear(), t.getMonth() + 1, day, c);
    if (candidate.getTime() > t.getTime()) return candidate;
    // Moves on from day 1, since adding a month to January 31 would overflow into March. The
    // wanted day comes from the rule each time, so day 31 gives February 28 and then March 31
    // again, without drifting.
    const later = new Date(t.getFullYear(), t.getMonth() + step, 1);
    return this._withDay(later.getFullYear(), later.getMonth() + 1, day, c);
  }

  /**
   * Occurrences fall on the first day of `month`. With month 9 and step 2, June 2026 leads to
   * September 1, 2026, and that date to September 1, 2028.
   */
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

  /**
   * Skips parts that are not exactly `key=value`, ignores unknown keys and lets a repeated key's
   * last entry win. An unreadable freq becomes 1; an unreadable value stays null, which
   * `_nextOccurrence` takes as 1.
   */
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
