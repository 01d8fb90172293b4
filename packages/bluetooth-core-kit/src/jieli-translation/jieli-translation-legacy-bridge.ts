import type { BluetoothManager } from '@velmarsh/android-jieli-protocol';
import { JieliTranslationMethodChannelPort } from './jieli-translation-method-channel-port.js';
import { JieliTranslationSession } from './jieli-translation-session.js';

/**
 * The older helper entry to the translation channel: whether the native translation connection can
 * be used now. It reads the snapshot through a private session and sends no "initTranslate".
 */
export class JieliTranslationLegacyBridge {
  private session: JieliTranslationSession | null = null;

  constructor(private readonly manager: BluetoothManager) {}

  /** 0 when the snapshot says ready, -1 when it does not or cannot be read. */
  async initTranslation(): Promise<number> {
    this.session ??= new JieliTranslationSession(new JieliTranslationMethodChannelPort(this.manager));
    try {
      return (await this.session.getNativeSnapshot()).ready ? 0 : -1;
    } catch {
      return -1;
    }
  }
}
