/*
 * Checks `formatPublishTime` against a fixed clock. One table covers the choice of hours, days,
 * date or unchanged text in Chinese, and the other covers the wording per language tag. `ago`
 * turns an offset into the text form the function parses.
 */
import { describe, expect, it } from 'vitest';
import { formatPublishTime } from './relative-publish-time.js';

const now = new Date(2026, 2, 15, 12, 0, 0);

/**
 * Uses the local getters because a text without a zone is read back as local time. A negative
 * offset lies ahead: `ago(-HOUR)` gives 13:00 on the same day.
 */
function ago(ms: number): string {
  const d = new Date(now.getTime() - ms);
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('formatPublishTime', () => {
  it.each([
    ['already relative', '3天前', '3天前'],
    ['10 minutes ago', ago(10 * MIN), '1小时前'],
    ['30 minutes ago', ago(30 * MIN), '1小时前'],
    ['5 hours ago', ago(5 * HOUR), '5小时前'],
    ['3 days ago', ago(3 * DAY), '3天前'],
    ['exactly 7 days ago', ago(7 * DAY), '7天前'],
    ['8 days ago', ago(8 * DAY), '2026-03-07'],
    ['10 days ago', ago(10 * DAY), '2026-03-05'],
    ['in the future', ago(-HOUR), '刚刚'],
    ['not a time', 'abc', 'abc'],
    ['blank', '   ', ''],
    ['spaces around', `  ${ago(2 * HOUR)} `, '2小时前'],
    ['ISO form', new Date(now.getTime() - 2 * DAY).toISOString(), '2天前'],
  ])('%s', (_name, text, expected) => {
    // `now` is passed in, so the expected texts hold whenever the tests run.
    expect(formatPublishTime(text, now, { languageTag: 'zh', justNow: '刚刚' })).toBe(expected);
  });

  // Every UI language reads the time in its own words, never in Chinese ones.
  it.each([
    ['en', ago(30 * MIN), '1 hour ago'],
    ['en', ago(3 * DAY), '3 days ago'],
    ['de', ago(5 * HOUR), 'vor 5 Stunden'],
    ['zh-Hant', ago(2 * DAY), '2 天前'],
    ['en', ago(-HOUR), 'Just now'],
  ])('%s: %s', (languageTag, text, expected) => {
    expect(formatPublishTime(text, now, { languageTag, justNow: 'Just now' })).toBe(expected);
  });
});
