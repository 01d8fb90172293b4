import { getPlatform, joinPath } from '@velmarsh/platform-core';

/**
 * Where logs live: both in the application's private storage, the files under "logs" in the support
 * directory and the share archives in the temporary directory.
 */
export interface LogLocations {
  /** The log directory, or null when the platform cannot name one. */
  logDirectory(): Promise<string | null>;
  /** The directory of the share archives. */
  archiveDirectory(): Promise<string>;
}

export const privateLogLocations: LogLocations = {
  async logDirectory() {
    const support = await getPlatform().paths.support();
    return support === '' ? null : joinPath(support, 'logs');
  },
  async archiveDirectory() {
    return getPlatform().paths.temporary();
  },
};
