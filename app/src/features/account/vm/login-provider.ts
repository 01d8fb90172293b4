import { currentScheduler } from '@velmarsh/platform-core';
import { ApiService } from '#/core/api/api-service.js';
import { currentUiLocale } from '#/core/api/ui-locale.js';
import { userInfoHelperProvider } from '#/core/api/user-info-helper.js';
import { accountKeptDataProvider } from '#/core/storage/account-kept-data.js';
import { keptDraftsProvider } from '#/core/storage/kept-drafts.js';
import { provider, type ProviderRegistry } from '#/core/providers/provider-registry.js';
import { canonicalLanguageCode } from '#/l10n/locale-tag.js';
import { UserRepository } from '../data/user-repository.js';
import { LoginViewModel } from './login-view-model.js';
import { SignInDevices } from './sign-in-devices.js';

/** The repository of the sign-in operations, over the common backend client. */
export const loginRepository = provider('loginRepository', () => new UserRepository(ApiService.shared));

/**
 * The sign-in view model, of page lifetime: it is dropped when no page reads it any longer, so the
 * next page starts from the initial state.
 */
export const loginProvider = provider('loginProvider', (registry) => createLoginViewModel(registry));

/**
 * A sign-in view model over the services of `registry` (each sign-in form owns one). One made for the
 * application's own reads (`background`) sends them as such: a failure reaches the log only.
 */
export function createLoginViewModel(registry: ProviderRegistry, options: { background?: boolean } = {}): LoginViewModel {
  return new LoginViewModel({
    repository: options.background === true ? () => new UserRepository(ApiService.shared.inBackground()) : () => registry.read(loginRepository),
    session: () => registry.read(userInfoHelperProvider),
    devices: () => SignInDevices.port,
    scheduler: currentScheduler,
    languageCode: () => canonicalLanguageCode(currentUiLocale().languageCode),
    drafts: () => registry.read(keptDraftsProvider),
    keptData: () => registry.read(accountKeptDataProvider),
  });
}
