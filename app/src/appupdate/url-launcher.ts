import { Logger } from '../utils/logger.js';

/** Hands an address to the platform (a browser tab, the application store); answers whether it opened. */
export type UrlLaunch = (url: string) => Promise<boolean>;

let current: UrlLaunch = async () => {
  Logger.instance.warning('no URL opener installed');
  return false;
};

/** The platform's URL opener, installed at start-up. */
export const UrlLauncher = {
  get current(): UrlLaunch {
    return current;
  },
  install(launch: UrlLaunch): void {
    current = launch;
  },
};
