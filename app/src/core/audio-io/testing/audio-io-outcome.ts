import { AudioIoException } from '#/core/audio-io/audio-io-exception.js';

/** "ok", or the error as "code: message" for the audio layer's own errors (tests compare these texts). */
export async function outcome(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return e instanceof AudioIoException ? `${e.code}: ${e.message}` : String(e);
  }
}
