import { apiPlatformPartsProvider, type ApiNotifier, type ConnectivityPort, type ProtectedStoragePort } from '#/core/api/api-platform.js';
import { AppRoot } from '#/core/providers/app-root.js';
import type { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { AgreementPages } from '#/helper/agreement-pages.js';
import { systemMoreContrastProvider, type SystemPreference } from '#/theme/contrast-preference.js';
import { kitServicesProvider } from '#/widgets/kit-services.js';

/** The platform parts that the start-up and the first page read. */
export interface FirstPageParts {
  readonly connectivity: ConnectivityPort;
  /** The store of the login session; never a clear-text one. */
  readonly protectedStorage: ProtectedStoragePort;
  /** How the backend client shows errors and the loading overlays. */
  readonly apiNotifier: ApiNotifier;
  /** The system's "more contrast" setting, which the theme follows from the first page on. */
  readonly moreContrast?: SystemPreference;
}

/**
 * The first part of the composition root: what the start-up (the stored session) and the first
 * page (the agreement sheet's links) read, put in before the rest of the application has loaded.
 * `composeServices` (`composition-root.ts`) puts in the rest; `composeApplication` does both.
 */
export function composeFirstPage(parts: FirstPageParts): ProviderRegistry {
  const registry = AppRoot.registry;
  registry.override(apiPlatformPartsProvider, {
    connectivity: parts.connectivity,
    protectedStorage: parts.protectedStorage,
    notifier: parts.apiNotifier,
  });
  if (parts.moreContrast !== undefined) registry.override(systemMoreContrastProvider, parts.moreContrast);
  // The agreement pages in the language the user reads.
  const agreementPages = new AgreementPages(() => GStorage.setting);
  registry.override(kitServicesProvider, {
    ...registry.read(kitServicesProvider),
    agreementUrl: () => agreementPages.agreementUrl(),
    privacyUrl: () => agreementPages.privacyUrl(),
  });
  return registry;
}
