import { describe, expect, it } from 'vitest';
import { answerClientError } from './http-client-error.js';

function socket(bytesRead: number, writable = true) {
  const seen: { written: string | null; destroyed: boolean } = { written: null, destroyed: false };
  return {
    seen,
    writable,
    bytesRead,
    end: (text: string) => {
      seen.written = text;
    },
    destroy: () => {
      seen.destroyed = true;
    },
  };
}

const error = (code: string): NodeJS.ErrnoException => Object.assign(new Error(code), { code });

describe('a connection failure before a request', () => {
  it.each([
    ['a spare connection that timed out without a byte is closed without a reply', 'ERR_HTTP_REQUEST_TIMEOUT', 0, true, null],
    ['a request whose headers did not arrive in time gets a 400', 'ERR_HTTP_REQUEST_TIMEOUT', 37, true, '400'],
    ['a request that does not parse gets a 400', 'HPE_INVALID_METHOD', 12, true, '400'],
    ['a reset connection is only closed', 'ECONNRESET', 12, true, null],
    ['a connection that can take nothing more is only closed', 'HPE_INVALID_METHOD', 12, false, null],
  ] as const)('%s', (_name, code, bytesRead, writable, reply) => {
    const s = socket(bytesRead, writable);
    answerClientError(error(code), s);
    if (reply === null) {
      expect(s.seen).toEqual({ written: null, destroyed: true });
    } else {
      expect(s.seen.written).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
      expect(s.seen.destroyed).toBe(false);
    }
  });
});
