/** One part of a multipart/form-data body. */
export interface MultipartPart {
  readonly name: string;
  readonly filename: string | null;
  readonly contentType: string | null;
  readonly data: Buffer;
}

export class MultipartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MultipartError';
  }
}

/** The boundary of a "multipart/form-data; boundary=..." content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (contentType === undefined || !/^multipart\/form-data\b/i.test(contentType.trim())) return null;
  // The quoted form is tried first, as it may hold spaces or semicolons; a bare boundary ends at
  // the first of either.
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const b = m?.[1] ?? m?.[2];
  return b === undefined || b.length === 0 || b.length > 200 ? null : b;
}

function headerParam(header: string, name: string): string | null {
  // The semicolon required before the name keeps "name" from matching inside "filename".
  const m = new RegExp(`;\\s*${name}="([^"]*)"`, 'i').exec(header) ?? new RegExp(`;\\s*${name}=([^;\\s]+)`, 'i').exec(header);
  return m?.[1] ?? null;
}

/** Splits a form body into its parts; a malformed body is a `MultipartError`. */
export function parseMultipart(body: Buffer, boundary: string, maxParts = 20): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new MultipartError('no boundary in body');
  for (;;) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString('latin1') === '--') return parts;
    if (body.subarray(pos, pos + 2).toString('latin1') !== '\r\n') throw new MultipartError('bad delimiter line');
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) throw new MultipartError('part without headers');
    const headers = body.subarray(pos, headerEnd).toString('utf8').split('\r\n');
    // The line break before the delimiter belongs to the delimiter, not to the data, so it is part
    // of the search. Starting right after the blank line also finds the end of a part with no
    // data.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw new MultipartError('unterminated part');
    const disposition = headers.find((h) => /^content-disposition:/i.test(h));
    const type = headers.find((h) => /^content-type:/i.test(h));
    const name = disposition === undefined ? null : headerParam(disposition, 'name');
    if (name === null) throw new MultipartError('part without name');
    // The data is a view of the body, not a copy, so the body must stay unchanged while the parts
    // are in use.
    parts.push({
      name,
      filename: disposition === undefined ? null : headerParam(disposition, 'filename'),
      contentType: type === undefined ? null : type.slice(type.indexOf(':') + 1).trim(),
      data: body.subarray(headerEnd + 4, next),
    });
    // Checked after the push: with the default limit, 20 parts pass and the 21st throws.
    if (parts.length > maxParts) throw new MultipartError('too many parts');
    // Steps over the line break only, leaving the position on the delimiter that the top of the
    // loop skips.
    pos = next + 2;
  }
}
