import { MutableDisposable } from '@velmarsh/common-utils';
import type { Subscription } from 'rxjs';
import { Logger } from '#/utils/logger.js';
import { ApiPlatform } from '#/core/api/api-platform.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';

/** A connected flag that the sign-in and account pages test before they send a request. */
export class NetworkInfo {
  private connected = false;
  private readonly subscription = new MutableDisposable<Subscription>();

  static get instance(): NetworkInfo {
    return AppRoot.read(networkInfoProvider);
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /** Reads the status once (any network counts) and follows changes (only mobile or Wi-Fi count). */
  init(): void {
    const connectivity = ApiPlatform.connectivity;
    connectivity.check().then(
      (status) => {
        this.connected = status !== 'none';
      },
      (error: unknown) => Logger.instance.warning('Connectivity read failed', { error: String(error) }),
    );
    this.subscription.value = connectivity.changes.subscribe((status) => {
      this.connected = status === 'mobile' || status === 'wifi';
    });
  }

  dispose(): void {
    this.subscription.clear();
  }
}

/** The application's NetworkInfo, registered in the root registry. */
export const networkInfoProvider = provider('NetworkInfo', () => new NetworkInfo());
