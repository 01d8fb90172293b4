import { ApiService } from '../../core/api/api-service.js';
import { provider } from '../../core/providers/provider-registry.js';
import { UserRepository } from '../../repo/user-repository.js';
import { LoginViewModel } from './login-view-model.js';

/** The repository of the sign-in operations, over the common backend client. */
export const loginRepository = provider('loginRepository', () => new UserRepository(ApiService.shared));

/**
 * The sign-in view model; pages hold it with `useHeldProvider`, and it is dropped when no page holds
 * it any longer, so the next page starts from the initial state.
 */
export const loginProvider = provider('loginProvider', (registry) => new LoginViewModel({ repository: () => registry.read(loginRepository) }));
