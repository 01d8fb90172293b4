import { Subject, type Observable } from 'rxjs';
import type { Connectivity, ConnectivityStatus } from '@velmarsh/platform-core';

/** The part of the Network Information API that Chromium on Android offers. */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/**
 * Connectivity from `navigator.onLine` and the online/offline events, refined by the connection type
 * where the browser tells it. A browser that is online but names no type counts as Wi-Fi, so the pages
 * that accept only mobile or Wi-Fi work on desktops too.
 */
export class BrowserConnectivity implements Connectivity {
  private readonly subject = new Subject<ConnectivityStatus>();
  readonly changes: Observable<ConnectivityStatus> = this.subject.asObservable();

  constructor(private readonly target: Window = window) {
    const report = (): void => this.subject.next(this.read());
    target.addEventListener('online', report);
    target.addEventListener('offline', report);
    this.connection()?.addEventListener('change', report);
  }

  async check(): Promise<ConnectivityStatus> {
    return this.read();
  }

  private connection(): NetworkInformationLike | undefined {
    return (this.target.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }

  private read(): ConnectivityStatus {
    if (!this.target.navigator.onLine) return 'none';
    switch (this.connection()?.type) {
      case 'none':
        return 'none';
      case 'cellular':
        return 'mobile';
      case 'ethernet':
        return 'ethernet';
      case 'bluetooth':
        return 'bluetooth';
      case 'wimax':
      case 'other':
        return 'other';
      default:
        return 'wifi';
    }
  }
}
