/**
 * A page's scope for running a pair on the offline engine. Nothing has to be switched here, so
 * making the engine ready always succeeds; the page keeps the answer for its whole life.
 */
export class VoiceEngineOverrideScope {
  /** 0: the engine is ready. */
  init(): Promise<number> {
    return Promise.resolve(0);
  }
}
