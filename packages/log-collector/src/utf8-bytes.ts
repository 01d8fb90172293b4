/**
 * UTF-8 in byte buffers for texts that are mostly ASCII, as log lines are. ASCII is copied by
 * index: no view and no encoder call per text. A browser's encoder ties each view handed to it
 * to an object of its own that lives until a full collection, so a view per line would fill the
 * old heap; only a text's part past its first non-ASCII character goes through the encoder.
 */
const encoder = new TextEncoder();
const decoder = new TextDecoder();
// Characters turned into a string per call when decoding ASCII (well below the arguments limit).
const DECODE_STEP = 4096;

/** Writes the text's UTF-8 at `at`; answers where it ends, or -1 when `bytes` has too little room. */
export function writeUtf8(text: string, bytes: Uint8Array, at: number): number {
  const n = text.length;
  if (n > bytes.length - at) return -1;
  let i = 0;
  for (; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) break;
    bytes[at + i] = c;
  }
  if (i === n) return at + n;
  const rest = i === 0 ? text : text.slice(i);
  const { read, written } = encoder.encodeInto(rest, bytes.subarray(at + i));
  return read === rest.length ? at + i + written : -1;
}

/**
 * The text of `bytes[from, to)`, UTF-8; `ascii` when it is all ASCII (as a text whose UTF-8 is as
 * long as the text itself is).
 */
export function readUtf8(bytes: Uint8Array, from: number, to: number, ascii: boolean): string {
  if (from === to) return '';
  if (!ascii) return decoder.decode(bytes.subarray(from, to));
  let text = '';
  for (let at = from; at < to; at += DECODE_STEP) {
    text += String.fromCharCode.apply(null, bytes.subarray(at, Math.min(to, at + DECODE_STEP)) as unknown as number[]);
  }
  return text;
}
