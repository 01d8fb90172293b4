/*
 * Passes calls to the current platform, looked up per call so a replaced instance takes effect.
 */
import './log-collector-method-channel.js';
import { LogCollectorPlatform } from './log-collector-platform-interface.js';

/** The native log collector. */
export class LogCollector {
  collectLog(): void {
    LogCollectorPlatform.instance.collectLog();
  }

  stopCollect(): void {
    LogCollectorPlatform.instance.stopCollect();
  }
}
