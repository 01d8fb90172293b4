import { PhotoTranslateTimeoutError } from './photo-translate-models.js';

const httpStatus = /HTTP\s*(\d{3})/i;
const codeMark = /code[=_](-?\d+)/;
const chineseCodeMark = /错误码[:：]\s*(-?\d+)/;
const INT32_MAX = 2147483647;
const INT32_MIN = -2147483648;

function readInteger(match: RegExpExecArray | null): number | undefined {
  if (match === null) return undefined;
  const value = Number(match[1]);
  return Number.isSafeInteger(value) && value <= INT32_MAX && value >= INT32_MIN ? value : undefined;
}

const textOf = (error: unknown): string => String(error);

/** The engine's error code in an error's text: "code=<n>" or "code_<n>", else "错误码：<n>". */
export function extractPhotoTranslateErrorCode(error: unknown): number | undefined {
  const text = textOf(error);
  return readInteger(codeMark.exec(text)) ?? readInteger(chineseCodeMark.exec(text));
}

/** Time-outs, HTTP 408, 429 and 5xx, and engine codes of 0 or more are worth another attempt. */
export function isPhotoTranslateRetryableError(error: unknown): boolean {
  const text = textOf(error);
  if (error instanceof PhotoTranslateTimeoutError || text.includes('TimeoutException')) return true;
  const status = httpStatus.exec(text);
  if (status !== null) {
    const code = Number(status[1]);
    return code === 408 || code === 429 || code >= 500;
  }
  const code = extractPhotoTranslateErrorCode(error);
  return code !== undefined && code >= 0;
}
