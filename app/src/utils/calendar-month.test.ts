/*
 * Checks the month grid arithmetic against fixed local dates, then the event controller's grouping
 * of entries by local day and its change notices. The grid cases give only the first and last
 * cell; the 42-day length and the weekday cycle pin down the rest. The controller case is one
 * sequence whose later expectations rest on the earlier calls.
 */
import { describe, expect, it } from 'vitest';
import { CalendarEventController } from '#/widgets/custom-calendar-view/calendar-event-controller.js';
import { dayKey, isBeforeToday, monthGridDays, visibleCalendarRange } from './calendar-month.js';

describe('month grid', () => {
  // The leading days follow from the weekday of the 1st: a Saturday needs 5, so March starts on 24
  // February; a Monday needs 0; a Sunday needs the full 6, so June starts on 26 May.
  it.each([
    ['March 2025, 1st a Saturday', new Date(2025, 2, 15), '2025-02-24', '2025-04-06'],
    ['September 2025, 1st a Monday', new Date(2025, 8, 30), '2025-09-01', '2025-10-12'],
    ['June 2025, 1st a Sunday', new Date(2025, 5, 1), '2025-05-26', '2025-07-06'],
  ])('%s: the grid starts on the Monday on or before the 1st and spans 42 days', (_name, month, first, last) => {
    const days = monthGridDays(month);
    expect(days).toHaveLength(42);
    expect(dayKey(days[0]!)).toBe(first);
    expect(dayKey(days[41]!)).toBe(last);
    expect(days.every((d) => d.getDay() === [1, 2, 3, 4, 5, 6, 0][days.indexOf(d) % 7])).toBe(true);
    const range = visibleCalendarRange(month);
    expect(dayKey(range.start)).toBe(first);
    expect(range.start.getHours()).toBe(0);
    // The end is the start plus 41 times 24 hours, so this difference holds even where a clock
    // change falls inside the grid.
    expect(range.end.getTime() - range.start.getTime()).toBe(41 * 86_400_000);
  });

  it.each([
    [new Date(2025, 2, 9, 23, 59), true],
    [new Date(2025, 2, 10, 0, 0), false],
    [new Date(2025, 2, 10, 23, 59), false],
    [new Date(2025, 2, 11), false],
  ])('past day of %s', (date, past) => {
    // Both sides are cut to local midnight: 23:59 on the 9th is past, while 00:00 on the 10th is
    // not, though it is earlier than the noon used as now.
    expect(isBeforeToday(date, new Date(2025, 2, 10, 12))).toBe(past);
  });
});

describe('CalendarEventController', () => {
  it('keeps entries by local day, replaces them at once and tells its readers', () => {
    const store = new CalendarEventController();
    let told = 0;
    const stop = store.subscribe(() => (told += 1));
    const e = (d: Date, title: string) => ({ date: d, title, description: '', color: 'blue' });
    store.replaceAll([e(new Date(2025, 2, 3, 9), 'a'), e(new Date(2025, 2, 3, 18), 'b'), e(new Date(2025, 2, 4), 'c')]);
    expect(store.eventsOn(new Date(2025, 2, 3, 23)).map((x) => x.title)).toEqual(['a', 'b']);
    store.replaceAll([e(new Date(2025, 2, 4), 'c')]);
    expect(store.eventsOn(new Date(2025, 2, 3))).toEqual([]);
    // One notice for each replaceAll; subscribing gives none.
    expect(told).toBe(2);
    stop();
    // Clearing after the unsubscribe would raise the count to 3 if the reader were still attached.
    store.clear();
    expect(told).toBe(2);
    store.dispose();
    expect(store.eventsOn(new Date(2025, 2, 4))).toEqual([]);
  });
});
