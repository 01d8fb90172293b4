import { getPlatform } from '@velmarsh/platform-core';
import { Logger } from '#/utils/logger.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';

/** The build's application id (VITE_ANDROID_PACKAGE), naming the hidden home folder. */
function buildPackageName(): string {
  const env = (import.meta as unknown as { env?: Record<string, unknown> }).env ?? {};
  const value = env['VITE_ANDROID_PACKAGE'];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : 'velmarsh';
}

/** The application's directories, resolved once at start-up, and its hidden home folder. */
export class PathHelper {
  private cache = '';
  private documents = '';
  private support = '';
  private initialised = false;

  constructor(private readonly packageName: string = buildPackageName()) {}

  static get instance(): PathHelper {
    return AppRoot.read(pathHelperProvider);
  }

  get cachePath(): string {
    return this.cache;
  }

  get documentsPath(): string {
    return this.documents;
  }

  get supportPath(): string {
    return this.support;
  }

  /**
   * Runs once, first in start-up; a second call is an error. Resolves once the directories are known; the
   * home folder is created behind it (`homeFolderReady`), since nothing the first page shows reads it and
   * the file system's first write would hold the start-up back.
   */
  async init(): Promise<void> {
    if (this.initialised) throw new Error('PathHelper.init must run only once');
    this.initialised = true;
    const paths = getPlatform().paths;
    this.cache = await lookup(() => paths.cache());
    this.documents = await lookup(() => paths.documents());
    this.support = await lookup(() => paths.support());
    this.homeFolderReady = this.createHomeFolder();
    Logger.instance.debug(`PathHelper cachePath: ${this.cache}`);
    Logger.instance.debug(`PathHelper documentsPath: ${this.documents}`);
    Logger.instance.debug(`PathHelper supportPath: ${this.support}`);
  }

  /** Settles once the home folder exists or its creation failed (and was logged). */
  homeFolderReady: Promise<void> = Promise.resolve();

  private async createHomeFolder(): Promise<void> {
    const home = this.getHomePath();
    if (home === '') {
      Logger.instance.error('PathHelper home folder not created: no application directory', { folder: `.${this.packageName}` });
      return;
    }
    try {
      await getPlatform().files.createDirectory(home);
    } catch (error) {
      Logger.instance.error(`PathHelper failed to create ${home}`, { error: String(error) });
    }
  }

  /**
   * The hidden home folder "<documents>/.<package name>". When the documents lookup failed the folder
   * goes under the support (or cache) directory instead, never at the root of the file system; with no
   * directory at all the answer is the empty text.
   */
  getHomePath(): string {
    const base = [this.documents, this.support, this.cache].find((p) => p !== '');
    return base === undefined ? '' : `${base.replace(/\/+$/, '')}/.${this.packageName}`;
  }
}

async function lookup(find: () => Promise<string>): Promise<string> {
  try {
    return (await find()).replace(/\\/g, '/');
  } catch {
    return '';
  }
}

/** The application's PathHelper, registered in the root registry. */
export const pathHelperProvider = provider('PathHelper', () => new PathHelper());
