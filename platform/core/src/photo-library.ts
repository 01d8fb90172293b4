/** What the photo library lets the application see: only `authorized` and `limited` open it. */
export type PhotoLibraryAccess = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'limited';

/** Which assets a listing holds: images and videos, or images only. */
export type PhotoMediaType = 'common' | 'image';

export type PhotoAssetKind = 'other' | 'image' | 'video' | 'audio';

/** One album of the library; `isAll` marks the album of every item. */
export interface PhotoAlbum {
  readonly id: string;
  readonly name: string;
  readonly isAll: boolean;
  /** The media type the album was listed with; its count and pages hold only that. */
  readonly mediaType: PhotoMediaType;
}

export interface PhotoAsset {
  readonly id: string;
  readonly kind: PhotoAssetKind;
  /** Whole seconds for videos, 0 otherwise. */
  readonly durationSeconds: number;
}

/** The phone's photo library: albums, pages of assets, thumbnails and the assets' files. */
export interface PhotoLibraryPort {
  requestAccess(): Promise<PhotoLibraryAccess>;
  /** The albums holding assets of the type, the all-items album included; possibly empty. */
  listAlbums(mediaType: PhotoMediaType): Promise<PhotoAlbum[]>;
  countAssets(album: PhotoAlbum): Promise<number>;
  /** Page `page` (from 0) of an album in the library's order; fewer than `size` assets end the album. */
  loadAssets(albumId: string, mediaType: PhotoMediaType, page: number, size: number): Promise<PhotoAsset[]>;
  /** Encoded image bytes covering width × height, or null where none can be made. */
  thumbnail(assetId: string, width: number, height: number): Promise<Uint8Array | null>;
  /** A local file (a copy in the application's files) of the asset's image, or null. */
  assetFile(assetId: string): Promise<string | null>;
}

/** Where the platform has no photo library: access is never given. */
export const noPhotoLibrary: PhotoLibraryPort = {
  requestAccess: () => Promise.resolve('denied'),
  listAlbums: () => Promise.resolve([]),
  countAssets: () => Promise.resolve(0),
  loadAssets: () => Promise.resolve([]),
  thumbnail: () => Promise.resolve(null),
  assetFile: () => Promise.resolve(null),
};

/** A photo taken by the camera is scaled down to fit within the size and saved as a JPEG of the quality (0–100). */
export interface PhotoCaptureOptions {
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly quality: number;
}

/** The camera taking one photo, as the system's camera screen does. */
export interface PhotoCapturePort {
  /** The local file of the photo taken, or null when the user cancelled. */
  capturePhoto(options: PhotoCaptureOptions): Promise<string | null>;
}

/** Where the platform has no camera. */
export const noPhotoCapture: PhotoCapturePort = {
  capturePhoto: () => Promise.reject(new Error('no camera on this platform')),
};

/** The size of a picture of `width` × `height` scaled down (never up) to fit within the bounds, in whole pixels. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A library made on its first use (one loaded with its code only when it is opened). */
export function deferredPhotoLibrary(load: () => Promise<PhotoLibraryPort>): PhotoLibraryPort {
  let loaded: Promise<PhotoLibraryPort> | null = null;
  const library = (): Promise<PhotoLibraryPort> => {
    if (loaded === null) {
      loaded = load();
      // A failed load is tried again at the next use.
      loaded.catch(() => {
        loaded = null;
      });
    }
    return loaded;
  };
  return {
    requestAccess: () => library().then((l) => l.requestAccess()),
    listAlbums: (mediaType) => library().then((l) => l.listAlbums(mediaType)),
    countAssets: (album) => library().then((l) => l.countAssets(album)),
    loadAssets: (albumId, mediaType, page, size) => library().then((l) => l.loadAssets(albumId, mediaType, page, size)),
    thumbnail: (assetId, width, height) => library().then((l) => l.thumbnail(assetId, width, height)),
    assetFile: (assetId) => library().then((l) => l.assetFile(assetId)),
  };
}
