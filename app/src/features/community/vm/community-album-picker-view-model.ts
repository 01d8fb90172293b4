import type { PhotoAlbum, PhotoAsset, PhotoLibraryPort, PhotoMediaType } from '@velmarsh/platform-core/photo-library';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { failureMessage } from '#/core/api/api-messages.js';
import { describeError } from '#/core/api/transport-error.js';
import { Logger } from '#/utils/logger.js';
import { MAX_POST_IMAGES, type CommunityPublishImage } from '../domain/community-publish-image.js';

export type AlbumFilter = 'all' | 'photo';

export const ALBUM_PAGE_SIZE = 80;
/** A further page is asked for when the grid is scrolled to within this distance of its end. */
export const ALBUM_LOAD_MORE_DISTANCE = 500;
export const GRID_THUMBNAIL_SIZE = 220;
export const STRIP_THUMBNAIL_SIZE = 180;

/** What shows instead of the grid: a catalogue text or a failure's own text. */
export type AlbumMessage = { readonly key: 'communityAlbumPermissionDenied' | 'communityAlbumEmpty' } | { readonly text: string };

export interface CommunityAlbumPickerState {
  /** Chosen photos not (yet) matched to a loaded asset. */
  readonly localImages: readonly CommunityPublishImage[];
  /** Photos picked here, in picking order. */
  readonly selectedAssets: readonly PhotoAsset[];
  readonly loadedAssets: readonly PhotoAsset[];
  readonly albums: readonly PhotoAlbum[];
  readonly albumCounts: Readonly<Record<string, number>>;
  readonly filter: AlbumFilter;
  readonly currentAlbum: PhotoAlbum | null;
  readonly showAlbumList: boolean;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly isFinishing: boolean;
  readonly hasMore: boolean;
  /** The page may be closed by a back gesture. */
  readonly canPop: boolean;
  readonly page: number;
  readonly message: AlbumMessage | null;
}

/** The picker's own effects: the exit question and its closing with a result (absent: the post keeps its photos). */
export type AlbumPickerEffect = UiEffect | { readonly kind: 'confirmExit' } | { readonly kind: 'close'; readonly result: readonly CommunityPublishImage[] | undefined };

export function selectedCount(s: CommunityAlbumPickerState): number {
  return s.localImages.length + s.selectedAssets.length;
}

/** The pick number an asset shows, or 0 when it is not picked. */
export function pickNumber(s: CommunityAlbumPickerState, assetId: string): number {
  const i = s.selectedAssets.findIndex((a) => a.id === assetId);
  return i < 0 ? 0 : s.localImages.length + i + 1;
}

/** 65 seconds as 01:05, 3725 seconds as 1:02:05. */
export function formatDuration(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(total / 3600);
  const mmss = `${String(Math.floor((total % 3600) / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
  return hours > 0 ? `${hours}:${mmss}` : mmss;
}

function mediaTypeOf(filter: AlbumFilter): PhotoMediaType {
  return filter === 'photo' ? 'image' : 'common';
}

/** The user's text of a failure of the library; its own words go to the log. */
function errorText(error: unknown, step: string): string {
  Logger.instance.warning(`[Community][AlbumPicker] ${step} failed`, { error: describeError(error) });
  return failureMessage(error);
}

/**
 * The album picker of the publishing screen: albums, pages of assets, numbered picks within the
 * post's photo limit, and the list handed back. The photos the post already has come in as
 * `localImages` and turn into picks where they appear in a loaded page.
 */
export class CommunityAlbumPickerViewModel extends ViewModel<CommunityAlbumPickerState, AlbumPickerEffect> {
  /** Counts the album loads, so a page of an album no longer shown is dropped. */
  private generation = 0;

  constructor(
    initialImages: readonly CommunityPublishImage[],
    private readonly library: PhotoLibraryPort,
  ) {
    super({
      localImages: [...initialImages],
      selectedAssets: [],
      loadedAssets: [],
      albums: [],
      albumCounts: {},
      filter: 'all',
      currentAlbum: null,
      showAlbumList: false,
      isLoading: true,
      isLoadingMore: false,
      isFinishing: false,
      hasMore: true,
      canPop: false,
      page: 0,
      message: null,
    });
  }

  async loadAlbum(preferred?: PhotoAlbum): Promise<void> {
    const generation = ++this.generation;
    const stale = (): boolean => this.isDisposed || generation !== this.generation;
    this.patch({ isLoading: true, message: null, loadedAssets: [], page: 0, hasMore: true, currentAlbum: null, showAlbumList: false, isLoadingMore: false });
    try {
      const access = await this.library.requestAccess();
      if (stale()) return;
      if (access !== 'authorized' && access !== 'limited') {
        this.patch({ isLoading: false, message: { key: 'communityAlbumPermissionDenied' } });
        return;
      }
      const mediaType = mediaTypeOf(this.state.filter);
      const albums = await this.library.listAlbums(mediaType);
      if (stale()) return;
      if (albums.length === 0) {
        this.patch({ albums: [], albumCounts: {}, isLoading: false, message: { key: 'communityAlbumEmpty' } });
        return;
      }
      const counts = await this.loadAlbumCounts(albums);
      if (stale()) return;
      const withItems = albums.filter((a) => a.isAll || (counts[a.id] ?? 0) >= 1);
      const kept = withItems.length > 0 ? withItems : albums;
      const current = kept.find((a) => a.id === preferred?.id) ?? kept.find((a) => a.isAll) ?? kept[0] ?? null;
      if (current === null) return;
      this.patch({ currentAlbum: current });
      const assets = await this.library.loadAssets(current.id, mediaType, 0, ALBUM_PAGE_SIZE);
      if (stale()) return;
      await this.syncLoadedSelectedAssets(assets);
      if (stale()) return;
      this.setState((s) => ({ ...s, albums: kept, albumCounts: counts, loadedAssets: [...s.loadedAssets, ...assets], isLoading: false, hasMore: assets.length === ALBUM_PAGE_SIZE }));
    } catch (error) {
      if (stale()) return;
      this.patch({ isLoading: false, message: { text: errorText(error, 'album load') } });
    }
  }

  private async loadAlbumCounts(albums: readonly PhotoAlbum[]): Promise<Record<string, number>> {
    const counts = await Promise.all(albums.map((a) => this.library.countAssets(a)));
    return Object.fromEntries(albums.map((a, i) => [a.id, counts[i] ?? 0]));
  }

  /** Photos the post already has that appear in this page become picks, in page order. */
  private async syncLoadedSelectedAssets(assets: readonly PhotoAsset[]): Promise<void> {
    const local = this.state.localImages;
    if (local.length === 0 || assets.length === 0) return;
    const paths = new Set(local.map((i) => i.path));
    const assetIds = new Set(local.flatMap((i) => (i.assetId === undefined ? [] : [i.assetId])));
    const matchedPaths = new Set<string>();
    const matchedIds = new Set<string>();
    const matched: PhotoAsset[] = [];
    for (const asset of assets) {
      if (asset.kind !== 'image') continue;
      if (!assetIds.has(asset.id)) {
        const file = await this.library.assetFile(asset.id);
        if (this.isDisposed) return;
        if (file === null || !paths.has(file)) continue;
        matchedPaths.add(file);
      }
      matchedIds.add(asset.id);
      matched.push(asset);
    }
    if (matched.length === 0) return;
    this.setState((s) => {
      const selected = [...s.selectedAssets];
      for (const asset of matched) if (!selected.some((a) => a.id === asset.id)) selected.push(asset);
      const remaining = s.localImages.filter((i) => !matchedPaths.has(i.path) && (i.assetId === undefined || !matchedIds.has(i.assetId)));
      return { ...s, selectedAssets: selected, localImages: remaining };
    });
  }

  /** The grid's scroll position: a further page when near its end. */
  onScroll(offset: number, maxOffset: number): void {
    const s = this.state;
    if (s.hasMore && !s.isLoadingMore && !s.isLoading && offset > maxOffset - ALBUM_LOAD_MORE_DISTANCE) void this.loadMoreAssets();
  }

  async loadMoreAssets(): Promise<void> {
    const s = this.state;
    const album = s.currentAlbum;
    if (album === null || !s.hasMore || s.isLoadingMore) return;
    const generation = this.generation;
    const stale = (): boolean => this.isDisposed || generation !== this.generation;
    const page = s.page + 1;
    this.patch({ isLoadingMore: true });
    try {
      const assets = await this.library.loadAssets(album.id, mediaTypeOf(s.filter), page, ALBUM_PAGE_SIZE);
      if (stale()) return;
      await this.syncLoadedSelectedAssets(assets);
      if (stale()) return;
      this.setState((now) => ({ ...now, page, loadedAssets: [...now.loadedAssets, ...assets], hasMore: assets.length === ALBUM_PAGE_SIZE, isLoadingMore: false }));
    } catch (error) {
      if (stale()) return;
      this.patch({ isLoadingMore: false });
      this.emit({ kind: 'toastText', text: errorText(error, 'page load') });
    }
  }

  toggleAsset(asset: PhotoAsset): void {
    if (asset.kind !== 'image') {
      this.emit({ kind: 'toast', key: 'communityAlbumImagesOnly' });
      return;
    }
    const s = this.state;
    if (s.selectedAssets.some((a) => a.id === asset.id)) {
      this.patch({ selectedAssets: s.selectedAssets.filter((a) => a.id !== asset.id) });
      return;
    }
    if (selectedCount(s) >= MAX_POST_IMAGES) {
      this.emit({ kind: 'toast', key: 'communityAlbumMaxImages' });
      return;
    }
    this.patch({ selectedAssets: [...s.selectedAssets, asset] });
  }

  /** Removes the photo at its position in the bottom strip: the handed-in photos first, then the picks. */
  removeSelected(index: number): void {
    const s = this.state;
    if (!Number.isInteger(index) || index < 0 || index >= selectedCount(s)) return;
    const local = s.localImages.length;
    if (index < local) this.patch({ localImages: s.localImages.filter((_, i) => i !== index) });
    else this.patch({ selectedAssets: s.selectedAssets.filter((_, i) => i !== index - local) });
  }

  toggleAlbumList(): void {
    const s = this.state;
    if (s.albums.length > 1 && !s.isLoading) this.patch({ showAlbumList: !s.showAlbumList });
  }

  closeAlbumList(): void {
    this.patch({ showAlbumList: false });
  }

  selectAlbum(album: PhotoAlbum): void {
    if (album.id === this.state.currentAlbum?.id) {
      this.closeAlbumList();
      return;
    }
    void this.loadAlbum(album);
  }

  switchFilter(filter: AlbumFilter): void {
    const s = this.state;
    if (filter === s.filter || s.isLoading) return;
    this.patch({ filter });
    void this.loadAlbum();
  }

  /** The close button and a refused back gesture. */
  requestClose(): void {
    if (selectedCount(this.state) === 0) this.popWithResult(undefined);
    else this.emit({ kind: 'confirmExit' });
  }

  /**
   * Leaving after the question drops only what this visit changed: no result, so the post keeps the
   * photos it had before the picker opened.
   */
  confirmExit(): void {
    this.popWithResult(undefined);
  }

  async finish(): Promise<void> {
    if (this.state.isFinishing) return;
    this.patch({ isFinishing: true });
    try {
      const result: CommunityPublishImage[] = [...this.state.localImages];
      for (const asset of this.state.selectedAssets) {
        const path = await this.library.assetFile(asset.id);
        if (this.isDisposed) return;
        if (path !== null) result.push({ path, assetId: asset.id });
      }
      this.popWithResult(result);
    } catch (error) {
      if (this.isDisposed) return;
      this.patch({ isFinishing: false });
      this.emit({ kind: 'toastText', text: errorText(error, 'photo copy') });
    }
  }

  private popWithResult(result: readonly CommunityPublishImage[] | undefined): void {
    this.patch({ canPop: true });
    this.emit({ kind: 'close', result });
  }
}
