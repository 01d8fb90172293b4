import { Logger } from '#/utils/logger.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';

/** Hands an address to the platform (a browser tab, the application store); answers whether it opened. */
export type UrlLaunch = (url: string) => Promise<boolean>;

const noLauncher: UrlLaunch = async () => {
  Logger.instance.warning('no URL opener installed');
  return false;
};

/** The platform's URL opener; the composition root overrides it. */
export const urlLaunchProvider = provider<UrlLaunch>('UrlLaunch', () => noLauncher);

/** The platform's URL opener, installed at start-up. */
export const UrlLauncher = {
  get current(): UrlLaunch {
    return AppRoot.read(urlLaunchProvider);
  },
  install(launch: UrlLaunch): void {
    AppRoot.registry.override(urlLaunchProvider, launch);
  },
};
