import { getPlatform } from '@velmarsh/platform-core';

/** The 44-byte header of a 16 kHz mono 16-bit WAV file holding `n` PCM bytes. */
export function wavHeader(n: number): Uint8Array {
  const header = new Uint8Array(44);
  const v = new DataView(header.buffer);
  const ascii = (offset: number, text: string): void => {
    for (let i = 0; i < text.length; i++) v.setUint8(offset + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  v.setUint32(4, n + 36, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, 16000, true);
  v.setUint32(28, 32000, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, n, true);
  return header;
}

/** The bytes of `parts` one after another, in one new array. */
export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export const PcmUtils = {
  /**
   * Writes a WAV copy of a raw recording; failures are printed, never thrown. A last odd byte is half
   * a 16-bit sample and is left out, so the data chunk holds whole samples and keeps RIFF's even size.
   */
  async pcmFileToWavFile(pcmPath: string, wavPath: string): Promise<void> {
    try {
      const files = getPlatform().files;
      const read = await files.readBytes(pcmPath);
      const pcm = read.subarray(0, read.length - (read.length % 2));
      const out = new Uint8Array(44 + pcm.length);
      out.set(wavHeader(pcm.length), 0);
      out.set(pcm, 44);
      await files.writeBytes(wavPath, out);
      console.log(`PCM file has been converted to WAV file at ${wavPath}`);
    } catch (error) {
      console.log(`Error converting PCM to WAV: ${String(error)}`);
    }
  },
};
