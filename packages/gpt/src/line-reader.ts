/**
 * Splits a UTF-8 byte stream into lines. A line ends at "\n", "\r\n" or "\r"; a last line without an end is
 * still given. Bytes that are not valid UTF-8 fail the stream (the decoder is strict).
 */
export async function* readUtf8Lines(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let pending = '';
  // A "\r" at the end of a chunk may be the first half of "\r\n": hold it until the next chunk says.
  let heldCarriageReturn = false;
  for await (const chunk of chunks) {
    let text = decoder.decode(chunk, { stream: true });
    if (text === '') continue;
    if (heldCarriageReturn) {
      heldCarriageReturn = false;
      yield pending;
      pending = '';
      if (text.startsWith('\n')) text = text.slice(1);
    }
    let start = 0;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code !== 10 && code !== 13) continue;
      if (code === 13 && i === text.length - 1) {
        pending += text.slice(start, i);
        heldCarriageReturn = true;
        start = text.length;
        break;
      }
      yield pending + text.slice(start, i);
      pending = '';
      if (code === 13 && text.charCodeAt(i + 1) === 10) i++;
      start = i + 1;
    }
    if (start < text.length) pending += text.slice(start);
  }
  const rest = decoder.decode();
  if (heldCarriageReturn) {
    yield pending;
    pending = '';
  }
  pending += rest;
  if (pending !== '') yield pending;
}

/** The chunks of a web byte stream, releasing the reader when iteration stops early. */
export async function* streamChunks(stream: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (value) yield value;
    }
  } finally {
    reader.releaseLock();
  }
}
