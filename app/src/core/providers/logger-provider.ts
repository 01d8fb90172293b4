import { Logger } from '#/utils/logger.js';
import { provider } from './provider-registry.js';

/** The application logger, for providers and wiring: they reach it through the registry they are given, as every other service. */
export const loggerProvider = provider<Logger>('Logger', () => Logger.instance);
