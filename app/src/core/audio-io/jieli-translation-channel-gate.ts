import type { JieliTranslationSessionService } from './jieli-audio-io-port.js';

/** Lets a feature clear a JieLi translation mode left running before it takes the JieLi audio path. */
export class JieliTranslationChannelGate {
  constructor(private readonly service: Pick<JieliTranslationSessionService, 'hasNativeResidualWorking' | 'exitNativeResidual'>) {}

  hasNativeResidualWorking(): Promise<boolean> {
    return this.service.hasNativeResidualWorking();
  }

  /** 0 released, -2 while this application holds a session, -1 on error. */
  exitNativeResidual(): Promise<number> {
    return this.service.exitNativeResidual();
  }
}
