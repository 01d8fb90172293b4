/*
 * Pins down the recurrence engine with tables of rule texts, tables of expected occurrences and a
 * random comparison of two ways to search. Times travel as local clock text: `at` and `task` turn
 * a row into engine input, and `fmt` turns the result back, so one table holds in several time
 * zones. The zone is process-wide state that `inZone` sets for a whole describe block, so a date
 * must be built while a test runs, not while tables are collected. The random tests pit the engine
 * against a subclass that steps through each occurrence, since the arithmetic shortcut must not
 * change an answer.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { Logger } from '#/utils/logger.js';
import { ReminderRecurrenceEngine } from './reminder-recurrence-engine.js';

/**
 * One instance can serve all zones because it keeps only parsed rules between calls, keyed by
 * their text; nothing computed from a time survives a zone change.
 */
const engine = ReminderRecurrenceEngine.instance;

/** Local time text "YYYY-MM-DD HH:mm" (seconds and milliseconds when not zero). */
function fmt(d: Date | null): string | null {
  // Null passes through so that a table can expect "no occurrence" in the same column as a time.
  if (d === null) return null;
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const base = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
  // A stray second or millisecond lengthens the text, so an occurrence that is slightly off fails
  // the comparison instead of being rounded away.
  return d.getSeconds() === 0 && d.getMilliseconds() === 0 ? base : `${base}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** A local time from "YYYY-MM-DD HH:mm[:ss]". */
function at(text: string): Date {
  const [date, time = '00:00'] = text.split(' ') as [string, string?];
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const [h, mi, s = 0] = time.split(':').map(Number) as [number, number, number?];
  // Builds from local fields, so the instant depends on the zone in force at the call. Months
  // count from 0 here, hence `m - 1`.
  return new Date(y, m - 1, d, h, mi, s, 0);
}

/**
 * Without `endRepeat` the task gets null, which the engine reads as repeating without end.
 */
function task(rule: string, target: string, extra: { endRepeat?: string; status?: string } = {}): ReminderTask {
  return new ReminderTask({
    repeatRule: rule,
    targetTime: at(target),
    endRepeat: extra.endRepeat === undefined ? null : at(extra.endRepeat),
    status: extra.status ?? 'active',
  });
}

describe('ReminderRecurrenceEngine parsing and encoding', () => {
  // Parsing is lenient: case and outer spaces are dropped, `freq=x` falls back to 1 and `value=?`
  // to null. Parts that don't split into exactly one key and one value, such as `junk` and
  // `a=b=c`, are skipped, and the parts after them still count. An unknown word like `fortnightly`
  // stays as the type.
  it.each<[string, { type: string; unit: string | null; freq: number; value: number | null }]>([
    ['', { type: 'never', unit: null, freq: 1, value: null }],
    ['  DAILY ', { type: 'daily', unit: null, freq: 1, value: null }],
    ['day', { type: 'daily', unit: null, freq: 1, value: null }],
    ['weekdays', { type: 'weekdays', unit: null, freq: 1, value: null }],
    ['Week', { type: 'weekly', unit: null, freq: 1, value: null }],
    ['month', { type: 'monthly', unit: null, freq: 1, value: null }],
    ['year', { type: 'yearly', unit: null, freq: 1, value: null }],
    ['never', { type: 'never', unit: null, freq: 1, value: null }],
    ['fortnightly', { type: 'fortnightly', unit: null, freq: 1, value: null }],
    ['custom|unit=week;freq=2;value=3', { type: 'custom', unit: 'week', freq: 2, value: 3 }],
    ['custom|unit=month;freq=x;value=31', { type: 'custom', unit: 'month', freq: 1, value: 31 }],
    ['custom|unit=year;freq=2;value=?', { type: 'custom', unit: 'year', freq: 2, value: null }],
    ['custom|unit=week;junk;a=b=c;freq=3;value=5;other=1', { type: 'custom', unit: 'week', freq: 3, value: 5 }],
    ['custom|', { type: 'custom', unit: null, freq: 1, value: null }],
  ])('parses %j', (text, expected) => {
    const rule = engine.parseRule(text);
    expect({ type: rule.type, unit: rule.unit, freq: rule.freq, value: rule.value }).toEqual(expected);
    expect(rule.isCustom).toBe(expected.type === 'custom');
  });

  // The round trip is not exact for a missing value: null is written as `value=0` and read back as
  // 0. A type the encoder doesn't know, such as `hourly`, is written as `never`.
  it.each<[string, string | null, number, number | null, string]>([
    ['daily', null, 1, null, 'daily'],
    ['weekdays', null, 1, null, 'weekdays'],
    ['weekly', null, 1, null, 'weekly'],
    ['monthly', null, 1, null, 'monthly'],
    ['yearly', null, 1, null, 'yearly'],
    ['custom', 'week', 2, 3, 'custom|unit=week;freq=2;value=3'],
    ['custom', 'month', 3, null, 'custom|unit=month;freq=3;value=0'],
    ['never', null, 1, null, 'never'],
    ['hourly', null, 1, null, 'never'],
  ])('encodes %s/%s/%d/%s as %j and reads it back', (type, unit, freq, value, text) => {
    expect(engine.encodeRule(type, unit, freq, value)).toBe(text);
    const back = engine.parseRule(text);
    if (type === 'custom') expect({ unit: back.unit, freq: back.freq, value: back.value }).toEqual({ unit, freq, value: value ?? 0 });
  });

  // Unlike `parseRule`, which keeps `fortnightly` as it is, this reports any unknown type as
  // `never`.
  it.each([
    ['custom|unit=week;freq=1;value=1', 'custom'],
    [' Weekly', 'weekly'],
    ['', 'never'],
    ['fortnightly', 'never'],
  ])('repeat type of %j is %s', (text, type) => expect(engine.repeatTypeFromRule(text)).toBe(type));
});

/** Runs the enclosing tests in the time zone `zone`, and restores the zone after them. */
function inZone(zone: string): void {
  let saved: string | undefined;
  // The switch happens in a hook, after the tables have been collected; that is why rows hold text
  // and not Date objects.
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset before has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}

/** The occurrence tables, run in every zone below; the Berlin dates cross both clock changes of 2026 (29 March, 25 October). */
function occurrenceTables(): void {
  // The plain weekly, monthly and yearly rules fall on Monday, the 1st and 1 January, whatever day
  // the target has: a weekly task set for Wednesday 25 March 2026 first occurs on Monday 30 March.
  it.each<[string, string, string, string[]]>([
    // rule, targetTime, from, the first occurrences at or after `from`
    ['never', '2026-03-10 09:00', '2026-03-01 00:00', ['2026-03-10 09:00']],
    ['daily', '2026-03-27 08:30', '2026-03-27 08:30', ['2026-03-27 08:30', '2026-03-28 08:30', '2026-03-29 08:30', '2026-03-30 08:30']],
    ['daily', '2026-10-24 08:30', '2026-10-24 09:00', ['2026-10-25 08:30', '2026-10-26 08:30']],
    ['weekdays', '2026-03-27 07:00', '2026-03-27 07:00', ['2026-03-27 07:00', '2026-03-30 07:00', '2026-03-31 07:00']],
    ['weekly', '2026-03-25 10:00', '2026-03-25 10:00', ['2026-03-30 10:00', '2026-04-06 10:00']],
    ['weekly', '2026-10-19 10:00', '2026-10-20 00:00', ['2026-10-26 10:00', '2026-11-02 10:00']],
    ['monthly', '2026-01-15 12:00', '2026-01-15 12:00', ['2026-02-01 12:00', '2026-03-01 12:00']],
    ['yearly', '2026-03-15 06:00', '2026-03-15 06:00', ['2027-01-01 06:00', '2028-01-01 06:00']],
    // The step counts from the Wednesday of the target's week: the first is two weeks after it.
    ['custom|unit=week;freq=2;value=3', '2026-03-20 18:00', '2026-03-20 18:00', ['2026-04-01 18:00', '2026-04-15 18:00', '2026-04-29 18:00']],
    ['custom|unit=week;freq=2;value=3', '2026-03-20 18:00', '2026-04-02 00:00', ['2026-04-15 18:00', '2026-04-29 18:00']],
    ['custom|unit=week;freq=2;value=3', '2026-03-17 18:00', '2026-03-17 18:00', ['2026-03-18 18:00', '2026-04-01 18:00']],
    ['custom|unit=month;freq=1;value=31', '2026-01-01 09:00', '2026-01-01 09:00', ['2026-01-31 09:00', '2026-02-28 09:00', '2026-03-31 09:00', '2026-04-30 09:00']],
    ['custom|unit=month;freq=1;value=31', '2028-01-01 09:00', '2028-02-01 00:00', ['2028-02-29 09:00', '2028-03-31 09:00']],
    // A missing value is stored as 0: day 0 is the last day of the month before, month 0 the December before.
    ['custom|unit=month;freq=3;value=0', '2026-01-10 09:00', '2026-01-10 09:00', ['2026-03-31 09:00', '2026-05-31 09:00']],
    ['custom|unit=year;freq=1;value=0', '2026-03-10 09:00', '2026-03-10 09:00', ['2026-12-01 09:00']],
    // Weekday 0 never matches: the Sunday before the week of the time, plus the step, which from that Sunday itself does not move.
    ['custom|unit=week;freq=1;value=0', '2026-03-18 09:00', '2026-03-18 09:00', ['2026-03-22 09:00']],
    ['custom|unit=year;freq=2;value=3', '2026-05-01 09:00', '2026-05-01 09:00', ['2028-03-01 09:00', '2030-03-01 09:00']],
    ['custom|unit=year;freq=1;value=13', '2026-12-20 09:00', '2026-12-20 09:00', ['2027-01-01 09:00', '2028-01-01 09:00']],
    ['custom|unit=hour;freq=5', '2026-03-28 20:00', '2026-03-28 20:00', ['2026-03-28 20:00', '2026-03-29 20:00']],
  ])('%s from %s: occurrences from %s', (rule, target, from, expected) => {
    const t = task(rule, target);
    const got: (string | null)[] = [];
    let x = engine.nextAfter(t, at(from));
    // Most rules repeat without end, so the length of the expected list bounds the loop; a null
    // that comes too early leaves `got` short and fails the comparison.
    while (x !== null && got.length < expected.length) {
      got.push(fmt(x));
      // The search includes its own start time, so it must resume one millisecond later or it
      // would return the same occurrence again.
      x = engine.nextAfter(t, new Date(x.getTime() + 1));
    }
    expect(got).toEqual(expected);
    // The range ends exactly on the last expected occurrence, which checks that the end is
    // inclusive and that a range read gives the same list as repeated searches.
    expect(engine.occurrencesInRange(t, at(from), at(expected.at(-1)!)).map(fmt)).toEqual(expected);
  });

  it('keeps the clock time of a target with seconds and milliseconds', () => {
    // Month 2 is March. The search starts at midnight on the 29th, so the result takes its date
    // from the search and its 08:30:45.250 from the target.
    const t = new ReminderTask({ repeatRule: 'daily', targetTime: new Date(2026, 2, 28, 8, 30, 45, 250) });
    expect(fmt(engine.nextAfter(t, new Date(2026, 2, 29, 0, 0)))).toBe('2026-03-29 08:30:45.250');
  });

  // Both limits of the task window are inclusive: an end at 08:00 on 29 March keeps that day's
  // 08:00 occurrence, an end one second earlier drops it. An unknown type yields its target once,
  // and a range whose end lies before its start yields nothing.
  it.each<[string, string, string | undefined, string, string, string[]]>([
    ['daily', '2026-03-27 08:00', '2026-03-29 08:00', '2026-03-26 00:00', '2026-04-05 00:00', ['2026-03-27 08:00', '2026-03-28 08:00', '2026-03-29 08:00']],
    ['daily', '2026-03-27 08:00', '2026-03-29 07:59:59', '2026-03-26 00:00', '2026-04-05 00:00', ['2026-03-27 08:00', '2026-03-28 08:00']],
    ['never', '2026-03-27 08:00', undefined, '2026-03-27 00:00', '2026-03-27 23:59', ['2026-03-27 08:00']],
    ['never', '2026-03-27 08:00', undefined, '2026-03-28 00:00', '2026-03-28 23:59', []],
    ['fortnightly', '2026-03-27 08:00', undefined, '2026-03-01 00:00', '2026-04-30 00:00', ['2026-03-27 08:00']],
    ['daily', '2026-03-27 08:00', undefined, '2026-03-28 00:00', '2026-03-27 00:00', []],
  ])('%s from %s ending %s, range %s to %s', (rule, target, end, from, to, expected) => {
    const t = task(rule, target, end === undefined ? {} : { endRepeat: end });
    expect(engine.occurrencesInRange(t, at(from), at(to)).map(fmt)).toEqual(expected);
  });

  // With `freq=0` a step from an occurrence lands on itself: after Wednesday 18 March 18:00 the
  // weekly rule gives that same instant again. The walks stop as soon as the next time is not
  // later, so one occurrence remains.
  it.each<[string, string]>([
    ['custom|unit=week;freq=0;value=3', '2026-03-17 18:00'],
    ['custom|unit=month;freq=0;value=5', '2026-03-03 18:00'],
    ['custom|unit=year;freq=0;value=3', '2026-02-10 18:00'],
  ])('%s ends its walks instead of looping', (rule, target) => {
    const t = task(rule, target);
    const first = engine.nextAfter(t, at(target));
    expect(first).not.toBeNull();
    expect(engine.nextAfter(t, new Date(first!.getTime() + 1))).toBeNull();
    expect(engine.occurrencesInRange(t, at('2026-01-01 00:00'), at('2027-12-31 00:00')).map(fmt)).toEqual([fmt(first)]);
  });

  // The clock time of the date asked for does not matter: asking with 15:00 on 30 March still
  // finds the 10:00 occurrence. A day before the target, or a Saturday under `weekdays`, gives
  // null.
  it.each<[string, string, string, string | null]>([
    ['weekly', '2026-03-25 10:00', '2026-03-30 15:00', '2026-03-30 10:00'],
    ['weekly', '2026-03-25 10:00', '2026-03-31 15:00', null],
    ['daily', '2026-03-27 08:30', '2026-03-26 12:00', null],
    ['weekdays', '2026-03-27 07:00', '2026-03-28 12:00', null],
    ['deleted', '2026-03-27 07:00', '2026-03-27 12:00', null],
  ])('%s from %s on the date of %s: %s', (rule, target, date, expected) => {
    // `deleted` in the rule column is a marker, not a rule. The row becomes a daily task that
    // would occur at 07:00 that day, so only its status can explain the null.
    const t = rule === 'deleted' ? task('daily', target, { status: 'deleted' }) : task(rule, target);
    expect(fmt(engine.firstOccurrenceOnDate(t, at(date)))).toBe(expected);
  });
}

// UTC and Shanghai have no clock change in 2026, so the same rows run there as a baseline for
// Berlin, which has two.
describe.each(['UTC', 'Europe/Berlin', 'Asia/Shanghai'])('ReminderRecurrenceEngine occurrences in %s', (zone) => {
  inZone(zone);
  occurrenceTables();
});

describe('ReminderRecurrenceEngine across clock changes in Europe/Berlin', () => {
  inZone('Europe/Berlin');

  // Stepping by a fixed 24 hours would give 09:30 after the spring change and 07:30 after the
  // autumn one; stepping by calendar day keeps 08:30.
  it.each([
    ['spring forward', '2026-03-28 08:30', 23],
    ['fall back', '2026-10-24 08:30', 25],
  ])('a daily reminder keeps its hour over the %s from %s (a day of %d hours)', (_, target, hours) => {
    const t = task('daily', target);
    const first = engine.nextAfter(t, at(target))!;
    const second = engine.nextAfter(t, new Date(first.getTime() + 1))!;
    expect(second.getHours()).toBe(8);
    // Divides the elapsed milliseconds by one hour, so this measures real time passed, while the
    // line before checks the clock.
    expect((second.getTime() - first.getTime()) / 3_600_000).toBe(hours);
  });
});

/** The rules' own walk, one occurrence after another from the first: what the arithmetic jump must agree with. */
class WalkingEngine extends ReminderRecurrenceEngine {
  /**
   * Returning `first` disables the jump, so `_walkFrom` takes every step itself. Only custom rules
   * can differ from the real engine here, as the other rules never get a stride.
   */
  override _occurrenceNear(_task: ReminderTask, first: Date): Date {
    return first;
  }
}

// Santiago moves its clocks forward at midnight, so a local day there may have no 00:00, which
// tests dates built from a clock time that doesn't exist.
describe.each(['UTC', 'Europe/Berlin', 'America/Santiago'])('ReminderRecurrenceEngine jumps to the occurrence near the search time in %s', (zone) => {
  inZone(zone);
  const walking = new WalkingEngine();
  // Only the first three units have their own step; `day`, `hour` and the empty unit all fall
  // through to the daily one.
  const units = ['week', 'month', 'year', 'day', 'hour', ''];
  // The ranges go past sensible input on purpose: zero and negative steps, months beyond 12, and
  // days below -27, where `_stride` gives null and the engine has to walk.
  const rule = fc.oneof(
    fc.constantFrom('never', 'daily', 'weekdays', 'weekly', 'monthly', 'yearly', 'fortnightly', 'custom|'),
    fc
      .tuple(fc.constantFrom(...units), fc.integer({ min: -2, max: 5 }), fc.option(fc.integer({ min: -40, max: 40 })))
      .map(([unit, freq, value]) => `custom|unit=${unit};freq=${freq}${value === null ? '' : `;value=${value}`}`),
  );
  // Anchors over a century at any clock time, searched up to 15 years on (the walk must stay quick enough to compare with).
  const instant = fc.integer({ min: Date.UTC(1960, 0, 1), max: Date.UTC(2060, 0, 1) }).map((ms) => new Date(ms));
  // The search may start up to 40 days before the target, where the first occurrence is the
  // answer, and the repeat may end before or after the search time.
  const anchored = fc.record({
    rule,
    target: instant,
    after: fc.integer({ min: -40 * 86_400_000, max: 15 * 365 * 86_400_000 }),
    end: fc.option(fc.integer({ min: 0, max: 20 * 365 * 86_400_000 })),
  });

  it('finds what the walk finds: the next occurrence, the range and the day', () => {
    fc.assert(
      fc.property(anchored, ({ rule, target, after, end }) => {
        const t = new ReminderTask({ repeatRule: rule, targetTime: target, endRepeat: end === null ? null : new Date(target.getTime() + end) });
        const from = new Date(target.getTime() + after);
        const until = new Date(from.getTime() + 200 * 86_400_000);
        // Compared before the task window is applied, so a wrong jump shows even when `endRepeat`
        // would turn both results into null.
        expect(engine._firstOccurrenceAtOrAfter(t, from)).toEqual(walking._firstOccurrenceAtOrAfter(t, from));
        expect(engine.nextAfter(t, from)).toEqual(walking.nextAfter(t, from));
        expect(engine.occurrencesInRange(t, from, until)).toEqual(walking.occurrencesInRange(t, from, until));
        expect(engine.firstOccurrenceOnDate(t, until)).toEqual(walking.firstOccurrenceOnDate(t, until));
      }),
      { numRuns: 150 },
    );
  }, 60_000);

  // In the first row the second occurrence is 13 April 2016, 3710 days before the search day, or
  // 265 steps of 14 days. The engine jumps 264 of them to 27 May 2026, and one walked step reaches
  // 10 June 18:00.
  it.each<[string, string, string, string]>([
    // A biweekly rule anchored ten years back, the 31st of every month, every other March, month-end rules.
    ['custom|unit=week;freq=2;value=3', '2016-03-20 18:00', '2026-06-10 12:00', '2026-06-10 18:00'],
    ['custom|unit=month;freq=1;value=31', '2001-01-01 09:00', '2028-02-15 00:00', '2028-02-29 09:00'],
    ['custom|unit=month;freq=3;value=0', '2000-01-10 09:00', '2026-04-01 00:00', '2026-05-31 09:00'],
    ['custom|unit=year;freq=2;value=3', '1990-05-01 09:00', '2026-01-01 00:00', '2026-03-01 09:00'],
    ['custom|unit=week;freq=1;value=9', '2010-03-18 09:00', '2026-03-18 10:00', '2026-03-24 09:00'],
  ])('%s anchored %s: the first at or after %s is %s, as the walk says', (rule, target, from, expected) => {
    const t = task(rule, target);
    expect(fmt(engine.nextAfter(t, at(from)))).toBe(expected);
    // Both engines are held to the written date, since comparing them with each other alone would
    // miss a mistake they share.
    expect(fmt(walking.nextAfter(t, at(from)))).toBe(expected);
  });
});

describe('ReminderRecurrenceEngine with a time that is not a date', () => {
  // Every ordering comparison with NaN is false, so a walk's stop conditions would never hold; the
  // engine has to turn such times away before it starts.
  const invalid = new Date(Number.NaN);
  it.each<[string, string]>([
    ['daily', 'custom|unit=week;freq=2;value=3'],
    ['never', 'custom|unit=day;freq=1;value=1'],
    ['weekly', 'custom|unit=month;freq=1;value=31'],
    ['yearly', 'custom|unit=year;freq=1;value=3'],
  ])('a %s or %s task gives no occurrence and says so in the log', (...rules) => {
    for (const rule of rules) {
      // A fresh spy for each rule starts the call count at zero and keeps the expected warnings
      // out of the output.
      const warnings = vi.spyOn(Logger.instance, 'warning').mockImplementation(() => undefined);
      try {
        const broken = new ReminderTask({ id: 'broken', repeatRule: rule, targetTime: invalid });
        const fine = new ReminderTask({ id: 'fine', repeatRule: rule, targetTime: at('2026-03-20 18:00') });
        expect(engine.nextAfter(broken, at('2026-03-21 00:00'))).toBeNull();
        expect(engine.occurrencesInRange(broken, at('2026-03-01 00:00'), at('2026-12-31 00:00'))).toEqual([]);
        expect(engine.firstOccurrenceOnDate(broken, at('2026-03-20 00:00'))).toBeNull();
        // Here the task is valid and the search time is not; this is refused in the same way.
        expect(engine.nextAfter(fine, invalid)).toBeNull();
        // One warning per call, in call order. `firstOccurrenceOnDate` goes through
        // `occurrencesInRange`, which returns at its own check, so it doesn't warn twice.
        expect(warnings.mock.calls.map(([, context]) => (context as { taskId: string }).taskId)).toEqual(['broken', 'broken', 'broken', 'fine']);
      } finally {
        // The logger is shared, so it is restored even when an expectation throws; otherwise later
        // tests would run with a silenced one.
        warnings.mockRestore();
      }
    }
  });
});
