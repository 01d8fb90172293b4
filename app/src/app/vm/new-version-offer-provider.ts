import { currentScheduler } from '@velmarsh/platform-core';
import { reloadPage } from '@velmarsh/platform-web/page-reload';
import { loggerProvider } from '#/core/providers/logger-provider.js';
import { provider } from '#/core/providers/provider-registry.js';
import { NewVersionOffer } from './new-version-offer.js';
import { sessionStatesIn, sessionsUnderWay } from './sessions-under-way.js';

/** The offer of a new version, for the application's lifetime: the offline worker feeds it, the notice shows it. */
export const newVersionOfferProvider = provider(
  'NewVersionOffer',
  (r) => new NewVersionOffer({ sessionsUnderWay: sessionsUnderWay(sessionStatesIn(r)), reload: reloadPage, scheduler: currentScheduler(), logger: r.read(loggerProvider) }),
);
