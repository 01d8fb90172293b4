import { useEffect, useState } from 'react';
import type { CommunityPictures } from '../vm/community-photo-platform.js';

/**
 * The address of picture bytes loaded for `key` (a local file or a thumbnail), or null until they
 * arrive; the previous address stays shown until the next one is ready, and each is released when replaced.
 */
export function usePictureUrl(pictures: CommunityPictures, key: string, load: () => Promise<Uint8Array | null>): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let release: (() => void) | undefined;
    void load().then((bytes) => {
      if (!live || bytes === null) return;
      const address = pictures.address(bytes, '');
      release = address.release;
      setUrl(address.url);
    });
    return () => {
      live = false;
      // An image already drawn from the address keeps showing once it is released.
      release?.();
    };
  }, [pictures, key]);
  return url;
}
