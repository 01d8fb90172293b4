import { FrameworkError, FrameworkLibrary, type FrameworkErrorHandler } from '@velmarsh/log-collector/framework-error';
import { Logger } from '#/utils/logger.js';

const warningLibraries: ReadonlySet<string> = new Set([FrameworkLibrary.rendering, FrameworkLibrary.imageService]);

/** Framework errors of rendering and pictures are warnings naming their library; the rest are errors. */
export const logFrameworkError: FrameworkErrorHandler = (details) => {
  if (details.library !== undefined && warningLibraries.has(details.library)) {
    Logger.instance.warning(`${details.library}: ${FrameworkError.describe(details)}`);
    return;
  }
  Logger.instance.error('framework error', { error: FrameworkError.describe(details), stack: FrameworkError.stackOf(details) });
};
