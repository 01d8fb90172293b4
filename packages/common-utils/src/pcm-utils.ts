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

/** A WAV copy that could not be made; no WAV file is left behind. */
export class WavConversionError extends Error {
  constructor(
    readonly pcmPath: string,
    readonly reason: string,
  ) {
    super(`WAV copy of ${pcmPath} failed: ${reason}`);
    this.name = 'WavConversionError';
  }
}

/** The WAV copy's path: the final ".pcm" (any letter case) becomes ".wav"; null for any other name. */
export function wavPathOf(pcmPath: string): string | null {
  return /\.pcm$/i.test(pcmPath) ? `${pcmPath.slice(0, -4)}.wav` : null;
}

export const PcmUtils = {
  /**
   * Writes a 16 kHz mono 16-bit WAV copy of a raw recording. The samples are copied by the file store
   * where it can (without passing through memory), otherwise streamed, into a temporary file beside the copy, which is renamed once complete, so a reader sees the whole copy or none. A
   * last odd byte is half a sample and is left out (RIFF's even size). Rejects with
   * {@link WavConversionError} when the copy cannot be made; the temporary file is removed then.
   */
  async pcmFileToWavFile(pcmPath: string, wavPath: string): Promise<void> {
    const files = getPlatform().files;
    const partial = `${wavPath}.part`;
    try {
      const stat = await files.stat(pcmPath);
      if (stat === null || stat.isDirectory) throw new Error('no recording file');
      const length = stat.size - (stat.size % 2);
      if (length === 0) throw new Error('empty recording');
      if (await files.exists(partial)) await files.delete(partial);
      if (files.writePrefixedCopy !== undefined) {
        await files.writePrefixedCopy(partial, wavHeader(length), pcmPath, length);
      } else {
        const written = await writeWav(files, pcmPath, partial, length);
        if (written !== length) throw new Error(`recording changed while copied (${written} of ${length} bytes)`);
      }
      await files.rename(partial, wavPath);
    } catch (error) {
      await files.delete(partial).catch(() => undefined);
      if (error instanceof WavConversionError) throw error;
      throw new WavConversionError(pcmPath, error instanceof Error ? error.message : String(error));
    }
  },
};

type Files = ReturnType<typeof getPlatform>['files'];

/** Header and the first `length` PCM bytes into `target`; answers the PCM bytes written. */
async function writeWav(files: Files, pcmPath: string, target: string, length: number): Promise<number> {
  const handle = files.openAppend === undefined ? null : await files.openAppend(target);
  const write = handle === null ? (bytes: Uint8Array) => files.appendBytes(target, bytes) : (bytes: Uint8Array) => handle.write(bytes);
  let written = 0;
  try {
    await write(wavHeader(length));
    for await (const chunk of files.readChunks(pcmPath, 1024 * 1024)) {
      const take = Math.min(chunk.length, length - written);
      if (take <= 0) break;
      await write(take === chunk.length ? chunk : chunk.subarray(0, take));
      written += take;
    }
  } finally {
    await handle?.close();
  }
  return written;
}
