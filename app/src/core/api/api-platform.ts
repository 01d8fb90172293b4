import { MemoryProtectedStorage, type Connectivity, type ConnectivityStatus, type ProtectedStorage } from '@velmarsh/platform-core';
import { EMPTY } from 'rxjs';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';

export type { ConnectivityStatus } from '@velmarsh/platform-core';

/** The platform's connectivity status with change events. */
export type ConnectivityPort = Connectivity;

/** Encrypted storage of small secrets; unreadable entries read as null. */
export type ProtectedStoragePort = ProtectedStorage;

/**
 * What the backend client shows of itself: error toasts, and the loading overlays it dismisses (on a
 * transport error) or suspends and restores (around the login page).
 */
export interface ApiNotifier {
  showErrorMessage(text: string): void;
  dismissAllLoading(): void;
  /** Dismisses the shown overlays and answers a token to restore them, or null when none showed. */
  suspendAllLoading(): unknown;
  restoreSuspendedLoading(token: unknown): void;
}

const alwaysOnline: ConnectivityPort = { check: async (): Promise<ConnectivityStatus> => 'wifi', changes: EMPTY };

const silentNotifier: ApiNotifier = {
  showErrorMessage: () => undefined,
  dismissAllLoading: () => undefined,
  suspendAllLoading: () => null,
  restoreSuspendedLoading: () => undefined,
};

export interface ApiPlatformParts {
  connectivity: ConnectivityPort;
  protectedStorage: ProtectedStoragePort;
  notifier: ApiNotifier;
}

/**
 * The platform facilities and UI hooks of the backend client, installed by start-up. Until then the
 * client assumes a network, keeps the session in memory only (never in a clear-text store) and shows
 * nothing.
 */
export class ApiPlatform {
  private static get parts(): ApiPlatformParts {
    return AppRoot.read(apiPlatformPartsProvider);
  }

  static get connectivity(): ConnectivityPort {
    return ApiPlatform.parts.connectivity;
  }

  static get protectedStorage(): ProtectedStoragePort {
    return ApiPlatform.parts.protectedStorage;
  }

  static get notifier(): ApiNotifier {
    return ApiPlatform.parts.notifier;
  }

  /** Overrides some parts in the root registry. */
  static install(parts: Partial<ApiPlatformParts>): void {
    AppRoot.registry.override(apiPlatformPartsProvider, { ...ApiPlatform.parts, ...parts });
  }
}

/** The backend client's platform parts; the composition root overrides them with the browser's. */
export const apiPlatformPartsProvider = provider<ApiPlatformParts>('ApiPlatformParts', () => ({
  connectivity: alwaysOnline,
  protectedStorage: new MemoryProtectedStorage(),
  notifier: silentNotifier,
}));
