/**
 * Converts between bytes, Base64 and UTF-8 text.
 */
const CHUNK = 0x8000;

/** Standard Base64 with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each spread passes at most 32768 arguments, since a larger one can overflow the engine's call
  // limit; 40000 bytes take two rounds.
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** Throws on text that is not Base64. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export const utf8 = { encode: (text: string): Uint8Array => new TextEncoder().encode(text), decode: (bytes: Uint8Array): string => new TextDecoder().decode(bytes) };
