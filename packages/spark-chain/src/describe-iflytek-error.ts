import { iflytekErrorRows } from './iflytek-error-table.js';
import { sparkLog } from './spark-chain-log.js';

/** One row of the SDK's error table. */
export interface IflytekErrorInfo {
  readonly summary: string;
  readonly detail: string;
}

const table: ReadonlyMap<string, IflytekErrorInfo> = new Map(iflytekErrorRows.map(([code, summary, detail]) => [code, { summary, detail }]));

// A code is a whole run of 3 to 6 digits: a longer number is not read as its first digits.
const kCodeAnchorRe = /code\s*[=:]\s*(\d{3,6})(?!\d)/i;
const kBareCodeRe = /^\s*(\d{3,6})\s*$/;
const HTTP_RANGE_SUMMARY = '错误码后三位为HTTP状态码';
const HTTP_RANGE_DETAIL = 'HTTP相关状态码';

/** The row of a code, if the table has one. */
export function iflytekErrorInfo(code: string): IflytekErrorInfo | undefined {
  return table.get(code);
}

/**
 * One readable line for the SDK error code found in `rawError` ("code=" and the code, or a bare code):
 * the code, ": ", its summary and the detail in full-width parentheses when it adds something.
 * Nothing for an empty text, a text without a code, or a code the SDK does not list.
 */
export function describeIflytekError(rawError: string | null | undefined): string | undefined {
  if (rawError === null || rawError === undefined || rawError === '') return undefined;
  sparkLog(`describeIflytekError rawError：${rawError}`);
  const code = extractCode(rawError);
  if (code === undefined) return undefined;
  sparkLog(`describeIflytekError code：${code}`);
  const row = table.get(code);
  if (row !== undefined) return format(code, row.summary, row.detail);
  const n = Number.parseInt(code, 10);
  if (n >= 12400 && n <= 12505) return format(code, HTTP_RANGE_SUMMARY, HTTP_RANGE_DETAIL);
  return undefined;
}

function extractCode(text: string): string | undefined {
  const anchored = kCodeAnchorRe.exec(text);
  if (anchored?.[1] !== undefined) return anchored[1];
  return kBareCodeRe.exec(text.trim())?.[1];
}

function format(code: string, summary: string, detail: string): string {
  const s = summary.trim();
  const d = detail.trim();
  let line = `${code}: `;
  if (s !== '') {
    line += s;
    if (d !== '' && d !== s) line += `（${d}）`;
  } else {
    line += d !== '' ? d : '未知错误';
  }
  sparkLog(`describeIflytekError _format：${line}`);
  return line;
}
