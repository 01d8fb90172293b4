/** How much of a reply stream is taken in before it counts as broken. */
export interface LineBounds {
  /** The most bytes one line may hold, its end excluded. */
  readonly maxLineBytes: number;
  /** The most bytes the whole stream may hold. */
  readonly maxStreamBytes: number;
}

/** A reply stream's bounds: well above a megabyte of reply text, even sent as one line or in many small pieces. */
export const replyStreamBounds: LineBounds = { maxLineBytes: 4 * 1024 * 1024, maxStreamBytes: 256 * 1024 * 1024 };

export type StreamReadFailure = 'lineTooLong' | 'streamTooLong' | 'notUtf8' | 'noFirstByte';

/** A reply stream that cannot be read on: too long, not UTF-8, or silent from the start. */
export class StreamReadError extends Error {
  override readonly name = 'StreamReadError';

  constructor(readonly failure: StreamReadFailure) {
    super(`reply stream: ${failure}`);
  }
}

const LF = 10;
const CR = 13;

/**
 * Splits a UTF-8 byte stream into lines. A line ends at "\n", "\r\n" or "\r"; a last line without an end is
 * still given. The stream is split on bytes (line ends never occur inside a UTF-8 character), so a line that
 * is not UTF-8 fails the stream only after every line before it was given. A line or a stream over `bounds`
 * fails it too, before it is held in memory.
 */
export async function* readUtf8Lines(chunks: AsyncIterable<Uint8Array>, bounds: LineBounds = replyStreamBounds): AsyncGenerator<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let streamBytes = 0;
  // A "\r" at the end of a chunk may be the first half of "\r\n": a "\n" opening the next chunk belongs to it.
  let afterCarriageReturn = false;
  const take = (segment: Uint8Array) => {
    if (segment.length === 0) return;
    pendingBytes += segment.length;
    if (pendingBytes > bounds.maxLineBytes) throw new StreamReadError('lineTooLong');
    pending.push(segment);
  };
  const line = (): string => {
    let text = '';
    try {
      for (const part of pending) text += decoder.decode(part, { stream: true });
      text += decoder.decode();
    } catch {
      throw new StreamReadError('notUtf8');
    }
    pending = [];
    pendingBytes = 0;
    return text;
  };
  for await (const chunk of chunks) {
    if (chunk.length === 0) continue;
    streamBytes += chunk.length;
    if (streamBytes > bounds.maxStreamBytes) throw new StreamReadError('streamTooLong');
    let start = 0;
    if (afterCarriageReturn && chunk[0] === LF) start = 1;
    afterCarriageReturn = false;
    let nextLf = chunk.indexOf(LF, start);
    let nextCr = chunk.indexOf(CR, start);
    while (nextLf !== -1 || nextCr !== -1) {
      const end = nextCr === -1 || (nextLf !== -1 && nextLf < nextCr) ? nextLf : nextCr;
      take(chunk.subarray(start, end));
      yield line();
      start = end + 1;
      if (chunk[end] === CR) {
        if (start === chunk.length) afterCarriageReturn = true;
        else if (chunk[start] === LF) start++;
      }
      if (nextLf !== -1 && nextLf < start) nextLf = chunk.indexOf(LF, start);
      if (nextCr !== -1 && nextCr < start) nextCr = chunk.indexOf(CR, start);
    }
    take(chunk.subarray(start));
  }
  if (pendingBytes > 0) yield line();
}

/**
 * The chunks of a web byte stream. Stopping early (a bound, an error, a stop) cancels the stream, so nothing
 * more of it is downloaded, and releases the reader.
 */
export async function* streamChunks(stream: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = stream.getReader();
  let done = false;
  try {
    for (;;) {
      const read = await reader.read();
      if (read.done) {
        done = true;
        return;
      }
      if (read.value) yield read.value;
    }
  } finally {
    if (!done) reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}
