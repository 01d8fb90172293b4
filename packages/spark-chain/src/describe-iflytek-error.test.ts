/*
 * Checks how a raw error text becomes one readable line, and checks the imported table behind it.
 * The first group pairs texts with the exact line expected, the second holds texts that must give
 * undefined, and the last two tests walk the table rows themselves.
 */
import { describe, expect, it } from 'vitest';
import { describeIflytekError } from './describe-iflytek-error.js';
import { iflytekErrorRows } from './iflytek-error-table.js';

describe('describeIflytekError', () => {
  it.each([
    ['code=10019', '10019: 会话超时（session超时）'],
    ['CODE : 10019', '10019: 会话超时（session超时）'],
    ['rtasr failed, Code= 10200, retry', '10200: 读取数据超时（超过10s未发送数据）'],
    ['  20001  ', '20001: 网络问题'],
    ['code=12505', '12505: 错误码后三位为HTTP状态码（HTTP相关状态码）'],
    ['code=12400', '12400: 错误码后三位为HTTP状态码（HTTP相关状态码）'],
    ['code=10014', '10014: 回话超时'],
    ['code=10043', '10043: 音频解码失败'],
    ['code=18308', '18308: 超时错误'],
    ['code=10005', '10005: 未知错误'],
    ['code=10003', '10003: 音频过长'],
    ['code=100007', '100007: 引擎端错误'],
    ['code=90099', '90099: 未知错误'],
  ])('%s gives %s', (raw, line) => {
    expect(describeIflytekError(raw)).toBe(line);
  });

  // 12399 and 12506 sit one step outside the range 12400 to 12505, which gets a fixed wording
  // without a table row. The minus in "code=-2" stops the match because digits must follow the
  // sign and its spaces directly.
  it.each([
    ['an empty text', ''],
    ['a missing text', undefined],
    ['a bare code followed by words', '20001 network'],
    ['a code below the HTTP range that the table lacks', 'code=12399'],
    ['a code above the HTTP range that the table lacks', 'code=12506'],
    ['a code of two digits', 'code=42'],
    ['a longer number whose first six digits are a listed code', 'code=1000071'],
    ['seven digits whose first six are not listed', 'code=9999999'],
    ['a negative code', 'code=-2'],
    ['no code at all', 'the engine failed'],
  ])('%s gives nothing', (_name, raw) => {
    expect(describeIflytekError(raw)).toBeUndefined();
  });

  it('holds 410 distinct codes from 10003 to 100007 in ascending order', () => {
    const codes = iflytekErrorRows.map(([code]) => Number(code));
    expect(codes).toHaveLength(410);
    expect(new Set(codes).size).toBe(410);
    expect([codes[0], codes.at(-1)]).toEqual([10003, 100007]);
    // The numeric comparator matters: sorted as text, 100007 would come before 10003.
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
  });

  it('gives every listed code a line that starts with the code and its summary', () => {
    for (const [code, summary] of iflytekErrorRows) {
      // The formatter trims the summary, so a row with blanks around its summary fails here.
      expect(describeIflytekError(`code=${code}`)?.startsWith(`${code}: ${summary === '' ? '' : summary}`)).toBe(true);
    }
  });
});
