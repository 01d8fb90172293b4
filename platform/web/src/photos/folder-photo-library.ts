import { joinPath, type FileSystem } from '@velmarsh/platform-core';
import type { PhotoAlbum, PhotoAsset, PhotoAssetKind, PhotoLibraryAccess, PhotoLibraryPort, PhotoMediaType } from '@velmarsh/platform-core/photo-library';

/** One file of the granted folder. */
export interface PhotoFolderEntry {
  /** Relative to the granted folder, '/'-separated ("Travel/IMG_0001.jpg"). */
  readonly path: string;
  /** The file's MIME type; empty where the browser did not tell it. */
  readonly type: string;
  /** Milliseconds since the epoch. */
  readonly modified: number;
  file(): Promise<Blob>;
  /** A video's length in seconds where the entry knows it without reading the file. */
  readonly durationSeconds?: number;
}

/** The folder the user grants as the photo library; null when the user refused or cancelled. */
export interface PhotoFolderSource {
  readonly name: string;
  grant(): Promise<readonly PhotoFolderEntry[] | null>;
}

export interface FolderPhotoLibraryDeps {
  readonly files: FileSystem;
  /** Where the assets' copies are kept. */
  readonly directory: () => Promise<string>;
  /** Encoded bytes of the image covering width × height, or null. */
  readonly thumbnail: (image: Blob, width: number, height: number) => Promise<Uint8Array | null>;
  /** A video's length in seconds. */
  readonly videoDuration: (video: Blob) => Promise<number>;
}

/** The id of the all-items album; folder albums are named by their relative path, which never is empty. */
export const ALL_ITEMS_ALBUM_ID = '';

const EXTENSION_KINDS: Record<string, PhotoAssetKind> = {
  jpg: 'image', jpeg: 'image', png: 'image', gif: 'image', webp: 'image', bmp: 'image', avif: 'image', heic: 'image', heif: 'image',
  mp4: 'video', mov: 'video', webm: 'video', m4v: 'video', mkv: 'video', '3gp': 'video',
  mp3: 'audio', m4a: 'audio', aac: 'audio', wav: 'audio', ogg: 'audio', flac: 'audio',
};

export function kindOfEntry(entry: Pick<PhotoFolderEntry, 'path' | 'type'>): PhotoAssetKind {
  const major = entry.type.split('/')[0];
  if (major === 'image' || major === 'video' || major === 'audio') return major;
  const dot = entry.path.lastIndexOf('.');
  return dot < 0 ? 'other' : (EXTENSION_KINDS[entry.path.slice(dot + 1).toLowerCase()] ?? 'other');
}

function folderOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

function fnv1a32(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/** The copy's file name: only safe characters of the base name, kept apart from other assets by a hash of the id. */
export function copyFileName(assetId: string): string {
  const base = assetId.slice(assetId.lastIndexOf('/') + 1).replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '_').slice(-64);
  return `asset_${fnv1a32(assetId)}_${base}`;
}

interface Item {
  readonly entry: PhotoFolderEntry;
  readonly kind: PhotoAssetKind;
  readonly folder: string;
}

function matches(item: Item, mediaType: PhotoMediaType): boolean {
  return item.kind === 'image' || (mediaType === 'common' && item.kind === 'video');
}

/**
 * The photo library of a folder the user grants: its subfolders are the albums, its images and videos
 * the assets (newest first), and an asset's file is handed out as a copy in the application's files.
 */
export class FolderPhotoLibrary implements PhotoLibraryPort {
  private items: readonly Item[] | null = null;
  private byId = new Map<string, Item>();
  private readonly durations = new Map<string, Promise<number>>();
  private readonly copies = new Map<string, Promise<string | null>>();
  private granting: Promise<PhotoLibraryAccess> | null = null;

  constructor(
    private readonly source: PhotoFolderSource,
    private readonly deps: FolderPhotoLibraryDeps,
  ) {}

  requestAccess(): Promise<PhotoLibraryAccess> {
    if (this.items !== null) return Promise.resolve('authorized');
    // A second request while the grant is under way waits for that one: one chooser is open at a time,
    // and the tap that opened it cannot open another.
    this.granting ??= this.grant().finally(() => {
      this.granting = null;
    });
    return this.granting;
  }

  private async grant(): Promise<PhotoLibraryAccess> {
    const entries = await this.source.grant();
    if (entries === null) return 'denied';
    const items = entries
      .map((entry) => ({ entry, kind: kindOfEntry(entry), folder: folderOf(entry.path) }))
      .filter((item) => item.kind !== 'other')
      .sort((a, b) => b.entry.modified - a.entry.modified || (a.entry.path < b.entry.path ? -1 : a.entry.path > b.entry.path ? 1 : 0));
    this.items = items;
    this.byId = new Map(items.map((item) => [item.entry.path, item]));
    return 'authorized';
  }

  private granted(): readonly Item[] {
    return this.items ?? [];
  }

  async listAlbums(mediaType: PhotoMediaType): Promise<PhotoAlbum[]> {
    const items = this.granted().filter((item) => matches(item, mediaType));
    if (items.length === 0) return [];
    const folders = [...new Set(items.map((item) => item.folder).filter((folder) => folder !== ''))].sort();
    return [
      { id: ALL_ITEMS_ALBUM_ID, name: this.source.name, isAll: true, mediaType },
      ...folders.map((folder) => ({ id: folder, name: folder.slice(folder.lastIndexOf('/') + 1), isAll: false, mediaType })),
    ];
  }

  private albumItems(albumId: string, mediaType: PhotoMediaType): Item[] {
    return this.granted().filter((item) => matches(item, mediaType) && (albumId === ALL_ITEMS_ALBUM_ID || item.folder === albumId));
  }

  async countAssets(album: PhotoAlbum): Promise<number> {
    return this.albumItems(album.id, album.mediaType).length;
  }

  async loadAssets(albumId: string, mediaType: PhotoMediaType, page: number, size: number): Promise<PhotoAsset[]> {
    if (page < 0 || size <= 0) return [];
    const items = this.albumItems(albumId, mediaType).slice(page * size, (page + 1) * size);
    return Promise.all(items.map(async (item) => ({ id: item.entry.path, kind: item.kind, durationSeconds: item.kind === 'video' ? await this.duration(item) : 0 })));
  }

  private duration(item: Item): Promise<number> {
    const known = item.entry.durationSeconds;
    if (known !== undefined) return Promise.resolve(Math.max(0, Math.floor(known)));
    let pending = this.durations.get(item.entry.path);
    if (pending === undefined) {
      pending = item.entry
        .file()
        .then((blob) => this.deps.videoDuration(blob))
        .then((seconds) => (Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0))
        .catch(() => 0);
      this.durations.set(item.entry.path, pending);
    }
    return pending;
  }

  async thumbnail(assetId: string, width: number, height: number): Promise<Uint8Array | null> {
    const item = this.byId.get(assetId);
    if (item === undefined || item.kind !== 'image') return null;
    try {
      return await this.deps.thumbnail(await item.entry.file(), width, height);
    } catch {
      return null;
    }
  }

  assetFile(assetId: string): Promise<string | null> {
    const item = this.byId.get(assetId);
    if (item === undefined || item.kind !== 'image') return Promise.resolve(null);
    // The same asset always answers the same path, so a photo handed back to the picker is recognised.
    let pending = this.copies.get(assetId);
    if (pending === undefined) {
      pending = this.copy(item).catch(() => null);
      void pending.then((path) => {
        if (path === null) this.copies.delete(assetId);
      });
      this.copies.set(assetId, pending);
    }
    return pending;
  }

  private async copy(item: Item): Promise<string> {
    const path = joinPath(await this.deps.directory(), copyFileName(item.entry.path));
    const blob = await item.entry.file();
    const stat = await this.deps.files.stat(path);
    if (stat === null || stat.size !== blob.size) await this.deps.files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }
}
