import { getPlatform, joinPath } from '@velmarsh/platform-core';
import { provider } from '../../core/providers/provider-registry.js';

/** The kinds of offline resource whose place the requirement checks ask for. */
export type OfflineResourceType = 'photoTranslateModel' | 'iflytekTranslateFramework' | 'iflytekTranslatePair';

export interface OfflineResourceLocationQuery {
  readonly type: OfflineResourceType;
  /** The text-recognition model code of a photo model. */
  readonly photoModelCode?: string;
  /** The route key of an offline translation pair ("cnen"). */
  readonly pair?: string;
}

/** Where a kind of resource lives; nothing is said about whether anything is there. */
export interface OfflineResourceLocation {
  readonly root: string;
  readonly path?: string;
}

/** The offline resource manager's answer to where a resource lives. */
export interface OfflineResourceLocator {
  getLocation(query: OfflineResourceLocationQuery): Promise<OfflineResourceLocation>;
}

/** A model code or route key names one directory; anything that could leave the store is refused. */
function directoryName(name: string): string {
  if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`not an offline resource name: ${JSON.stringify(name)}`);
  return name;
}

/** The manager's layout under the application-support directory. */
export function supportDirectoryLocator(support: () => Promise<string>): OfflineResourceLocator {
  return {
    async getLocation(query) {
      const base = await support();
      if (query.type === 'photoTranslateModel') {
        const root = joinPath(base, 'ppocr_models');
        return query.photoModelCode === undefined || query.photoModelCode === '' ? { root } : { root, path: joinPath(root, directoryName(query.photoModelCode)) };
      }
      const itrans = joinPath(base, 'offline_resources', 'itrans');
      if (query.type === 'iflytekTranslateFramework') return { root: itrans, path: itrans };
      const core = joinPath(itrans, 'nmt_core');
      return { root: itrans, path: query.pair === undefined || query.pair === '' ? core : joinPath(core, directoryName(query.pair)) };
    },
  };
}

/** The offline resource manager's locations of this worker. */
export const offlineResourceLocatorProvider = provider<OfflineResourceLocator>('OfflineResourceLocator', () =>
  supportDirectoryLocator(() => getPlatform().paths.support()),
);
