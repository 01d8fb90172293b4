/*
 * Pins the exact text of the debug lines, so that a code and a size show up while the written
 * words do not.
 */
import { describe, expect, it } from 'vitest';
import { bodyShapeForLog, replyShapeForLog } from './api-log-shape.js';

describe('replyShapeForLog', () => {
  const circular: Record<string, unknown> = { code: 200 };
  // The self-reference makes JSON.stringify throw, so the size becomes ? while the code is still
  // read.
  circular['self'] = circular;
  it.each<[string, Record<string, unknown>, string]>([
    ['a numeric code', { code: 40101, msg: 'token expired for Wang Fang' }, 'code=40101 <50 chars>'],
    ['a code word', { code: 'RATE_LIMITED' }, 'code=RATE_LIMITED <23 chars>'],
    ['a code that is a sentence', { code: 'Wang Fang, your order is late' }, 'code=? <40 chars>'],
    ['a code that is an object', { code: { text: 'Wang Fang' } }, 'code=? <29 chars>'],
    ['no code', { data: 'x' }, 'code=none <12 chars>'],
    ['a reply that cannot be written out', circular, 'code=200 <? chars>'],
  ])('%s', (_name, reply, line) => {
    expect(replyShapeForLog(reply)).toBe(line);
  });

  it('tells a body by its size', () => {
    // The JSON text has 14 characters of key and punctuation plus 4 of content; string length
    // counts, not bytes.
    expect(bodyShapeForLog({ content: '三月的雨' })).toBe('<18 chars>');
  });
});
