/*
 * Drives the album picker's view model against a scripted photo library held in memory. `opened`
 * builds the library and the view model, records effects and awaits the first load; a test then
 * calls methods and compares state, effects and the recorded library calls. Each call of `opened`
 * makes a fresh set, so tests share nothing. The plain duration formatter is checked at the end.
 */
import { describe, expect, it } from 'vitest';
import type { PhotoAlbum, PhotoAsset, PhotoLibraryAccess, PhotoLibraryPort, PhotoMediaType } from '@velmarsh/platform-core/photo-library';
import type { CommunityPublishImage } from '../domain/community-publish-image.js';
import { S } from '#/l10n/s.js';
import { CommunityAlbumPickerViewModel, formatDuration, pickNumber, selectedCount, type AlbumPickerEffect } from './community-album-picker-view-model.js';

const image = (id: string): PhotoAsset => ({ id, kind: 'image', durationSeconds: 0 });
const video = (id: string, s: number): PhotoAsset => ({ id, kind: 'video', durationSeconds: s });
/**
 * The path the fake library gives for an asset. Handing in a photo with this path is what lets the
 * view model match it without an asset id.
 */
const fileOf = (id: string) => `/files/${id}.jpg`;

interface LibraryScript {
  access?: PhotoLibraryAccess;
  /** Album id → its assets; '' is the all-items album of every asset. */
  albums?: Record<string, PhotoAsset[]>;
  /**
   * Zero-based page whose load throws, in whichever album it is asked for.
   */
  failPage?: number;
  /**
   * Ids of assets for which the library has no file to give.
   */
  noFile?: string[];
}

function fakeLibrary(script: LibraryScript = {}) {
  // The default library has one album of three photos and a 65-second video, with the video second
  // so that filtering shows in the order.
  const albums = script.albums ?? { Camera: [image('i1'), video('v1', 65), image('i2'), image('i3')] };
  const all = Object.values(albums).flat();
  const fileAsks: string[] = [];
  const pages: { albumId: string; page: number }[] = [];
  // The type 'common' lets videos through and 'image' drops them. An unknown album id gives no
  // assets rather than an error.
  const of = (id: string, type: PhotoMediaType) => (id === '' ? all : (albums[id] ?? [])).filter((a) => a.kind === 'image' || type === 'common');
  const lib: PhotoLibraryPort = {
    requestAccess: async () => script.access ?? 'authorized',
    // With no assets at all, not even the all-items album is listed, which is how the
    // empty-library message is reached. An empty album beside a filled one is still listed, with a
    // count of 0.
    listAlbums: async (mediaType) => (all.length === 0 ? [] : [{ id: '', name: 'All', isAll: true, mediaType }, ...Object.keys(albums).map((id) => ({ id, name: id, isAll: false, mediaType }))]),
    countAssets: async (album) => of(album.id, album.mediaType).length,
    loadAssets: async (albumId, mediaType, page, size) => {
      // Recorded before the possible throw, so a failed page counts as asked for.
      pages.push({ albumId, page });
      if (page === script.failPage) throw new Error('page unreadable');
      // With size 80, page 1 covers positions 80 to 159; a page past the end is an empty list.
      return of(albumId, mediaType).slice(page * size, (page + 1) * size);
    },
    thumbnail: async () => null,
    assetFile: async (id) => {
      fileAsks.push(id);
      return script.noFile?.includes(id) ? null : fileOf(id);
    },
  };
  return { lib, fileAsks, pages };
}

/**
 * Effects are subscribed to before the load starts, so those emitted during it are recorded too.
 * The constructor loads nothing by itself.
 */
async function opened(initial: CommunityPublishImage[] = [], script: LibraryScript = {}) {
  const library = fakeLibrary(script);
  const vm = new CommunityAlbumPickerViewModel(initial, library.lib);
  const effects: AlbumPickerEffect[] = [];
  vm.effects.subscribe((e) => effects.push(e));
  await vm.loadAlbum();
  return { vm, effects, ...library };
}

const many = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => image(`${prefix}${i}`));

describe('CommunityAlbumPickerViewModel loading', () => {
  it('shows the all-items album with every asset and hides albums without items', async () => {
    const { vm } = await opened([], { albums: { Camera: [image('a')], Empty: [] } });
    expect(vm.state.currentAlbum?.isAll).toBe(true);
    expect(vm.state.albums.map((a) => a.id)).toEqual(['', 'Camera']);
    // Counts keep an entry for the empty album; only the album list is filtered.
    expect(vm.state.albumCounts).toEqual({ '': 1, Camera: 1, Empty: 0 });
    expect(vm.state).toMatchObject({ isLoading: false, hasMore: false, message: null });
  });

  it.each([
    ['denied access', { access: 'denied' as const }, { key: 'communityAlbumPermissionDenied' }],
    ['an empty library', { albums: {} }, { key: 'communityAlbumEmpty' }],
    // The library's own words go to the log, not to the user.
    ['a failing first page', { failPage: 0 }, { text: S.current.requestFailed }],
  ])('%s shows its message', async (_name, script, message) => {
    const { vm } = await opened([], script);
    expect(vm.state).toMatchObject({ isLoading: false, message });
  });

  it('pages by 80: a full page leaves more, an empty next page ends it, a failed one keeps the assets', async () => {
    // 160 assets fill pages 0 and 1 exactly, so `hasMore` stays true and page 2 is asked for,
    // which then fails.
    const { vm, effects, pages } = await opened([], { albums: { A: many('p', 160) }, failPage: 2 });
    expect(vm.state.loadedAssets).toHaveLength(80);
    // The limit is 1000 - 500 = 500 and must be exceeded: 100 asks for nothing, 501 loads a page.
    vm.onScroll(100, 1000);
    expect(pages).toHaveLength(1);
    vm.onScroll(501, 1000);
    await Promise.resolve();
    // `onScroll` returns no promise to await. A turn of the event loop lets the fake's already
    // settled promises run through.
    await new Promise((r) => setImmediate(r));
    expect(vm.state).toMatchObject({ page: 1, hasMore: true, isLoadingMore: false });
    expect(vm.state.loadedAssets).toHaveLength(160);
    await vm.loadMoreAssets();
    expect(effects).toContainEqual({ kind: 'toastText', text: S.current.requestFailed });
    // The page number moves only on success, so another try would ask for page 2 again.
    expect(vm.state).toMatchObject({ page: 1, hasMore: true });
    expect(vm.state.loadedAssets).toHaveLength(160);
  });

  it('lists no videos in the photo tab and keeps the picks when switching', async () => {
    const { vm } = await opened();
    vm.toggleAsset(image('i2'));
    vm.switchFilter('photo');
    await new Promise((r) => setImmediate(r));
    expect(vm.state.loadedAssets.map((a) => a.id)).toEqual(['i1', 'i2', 'i3']);
    // Reloading clears the loaded assets but leaves the picks alone.
    expect(vm.state.selectedAssets.map((a) => a.id)).toEqual(['i2']);
    expect(vm.state.currentAlbum?.isAll).toBe(true);
  });

  it('drops a late page of an album no longer shown', async () => {
    // The all-items album holds 81 assets, so its first page is full and `hasMore` allows the
    // further load this test needs.
    const { vm } = await opened([], { albums: { A: many('a', 80), B: [image('b')] } });
    const late = vm.loadMoreAssets();
    // Starting another album load raises the generation, which makes the pending page stale before
    // its result arrives.
    await vm.loadAlbum(vm.state.albums.find((a) => a.id === 'B'));
    await late;
    expect(vm.state.currentAlbum?.id).toBe('B');
    expect(vm.state.loadedAssets.map((a) => a.id)).toEqual(['b']);
  });

  it('opens the album list only with two albums or more', async () => {
    const single = await opened([], { albums: {} });
    single.vm.toggleAlbumList();
    expect(single.vm.state.showAlbumList).toBe(false);
    const { vm } = await opened();
    vm.toggleAlbumList();
    expect(vm.state.showAlbumList).toBe(true);
    // Choosing the album already shown just closes the list, without a reload.
    vm.selectAlbum(vm.state.currentAlbum as PhotoAlbum);
    expect(vm.state.showAlbumList).toBe(false);
  });
});

describe('CommunityAlbumPickerViewModel handed-in photos', () => {
  it('turns album photos of the first page into picks in library order and keeps a camera photo first', async () => {
    const camera = { path: '/tmp/camera_1.jpg' };
    // 'i3' is matched by its asset id and 'i1', handed in without one, by its path. The camera
    // photo matches neither way and stays local.
    const { vm, fileAsks } = await opened([{ path: fileOf('i3'), assetId: 'i3' }, camera, { path: fileOf('i1') }]);
    expect(vm.state.selectedAssets.map((a) => a.id)).toEqual(['i1', 'i3']);
    expect(vm.state.localImages).toEqual([camera]);
    // Handed-in photos take the first numbers: one local photo plus position 0 plus 1 makes 2 for
    // 'i1', then 3 for 'i3'. The unpicked 'i2' gives 0.
    expect([pickNumber(vm.state, 'i1'), pickNumber(vm.state, 'i3'), pickNumber(vm.state, 'i2')]).toEqual([2, 3, 0]);
    // Matched by id needs no file; the videos are never asked for.
    expect(fileAsks).toEqual(['i1', 'i2']);
  });

  it('leaves photos it cannot find as they are', async () => {
    const { vm } = await opened([{ path: '/elsewhere.jpg', assetId: 'gone' }], { noFile: ['i1'] });
    expect(vm.state.selectedAssets).toEqual([]);
    expect(vm.state.localImages).toHaveLength(1);
  });
});

describe('CommunityAlbumPickerViewModel picking', () => {
  it('picks in order, renumbers after a removal and refuses videos', async () => {
    const { vm, effects } = await opened();
    vm.toggleAsset(image('i3'));
    vm.toggleAsset(image('i1'));
    vm.toggleAsset(video('v1', 65));
    expect(effects).toContainEqual({ kind: 'toast', key: 'communityAlbumImagesOnly' });
    expect([pickNumber(vm.state, 'i3'), pickNumber(vm.state, 'i1')]).toEqual([1, 2]);
    vm.toggleAsset(image('i3'));
    // Numbers come from the position in the list and are not stored, so 'i1' moves from 2 to 1.
    expect(pickNumber(vm.state, 'i1')).toBe(1);
  });

  it('refuses a pick beyond 50 photos in all until one is removed from the strip', async () => {
    // None of these paths belongs to a library asset, so all 50 stay local and still count toward
    // the limit.
    const handed = Array.from({ length: 50 }, (_, i) => ({ path: `/cam/${i}.jpg` }));
    const { vm, effects } = await opened(handed);
    vm.toggleAsset(image('i1'));
    expect(effects).toContainEqual({ kind: 'toast', key: 'communityAlbumMaxImages' });
    expect(selectedCount(vm.state)).toBe(50);
    vm.removeSelected(0);
    vm.toggleAsset(image('i1'));
    expect(vm.state.selectedAssets.map((a) => a.id)).toEqual(['i1']);
  });

  // The strip holds the camera photo at 0, 'i1' at 1 and 'i2' at 2, so -1 and 3 are out of range
  // and change nothing. Position 2 less one local photo is pick 1, which is 'i2'.
  it.each([
    [-1, ['/cam.jpg'], ['i1', 'i2']],
    [3, ['/cam.jpg'], ['i1', 'i2']],
    [0, [], ['i1', 'i2']],
    [2, ['/cam.jpg'], ['i1']],
  ])('removing strip position %i', async (index, local, picks) => {
    const { vm } = await opened([{ path: '/cam.jpg' }]);
    vm.toggleAsset(image('i1'));
    vm.toggleAsset(image('i2'));
    vm.removeSelected(index);
    expect(vm.state.localImages.map((i) => i.path)).toEqual(local);
    expect(vm.state.selectedAssets.map((a) => a.id)).toEqual(picks);
  });
});

describe('CommunityAlbumPickerViewModel closing', () => {
  it('closes with no result when nothing is chosen', async () => {
    const { vm, effects } = await opened();
    vm.requestClose();
    expect(effects).toEqual([{ kind: 'close', result: undefined }]);
    expect(vm.state.canPop).toBe(true);
  });

  it('asks before leaving with photos chosen, and leaving keeps the post as it was', async () => {
    const { vm, effects } = await opened([{ path: fileOf('i1'), assetId: 'i1' }]);
    vm.toggleAsset(image('i2'));
    vm.requestClose();
    // The question is the sole effect, and `canPop` stays false until the user confirms.
    expect(effects).toEqual([{ kind: 'confirmExit' }]);
    expect(vm.state.canPop).toBe(false);
    vm.confirmExit();
    expect(effects[1]).toEqual({ kind: 'close', result: undefined });
  });

  it('finishes with the remaining handed-in photos first, then the picks with their files, leaving out those without one', async () => {
    const { vm, effects } = await opened([{ path: '/cam.jpg' }, { path: fileOf('i1'), assetId: 'i1' }], { noFile: ['i2'] });
    vm.toggleAsset(image('i3'));
    vm.toggleAsset(image('i2'));
    // The first call sets `isFinishing` before its first await, so the second returns at once and
    // only one close is emitted.
    await Promise.all([vm.finish(), vm.finish()]);
    expect(effects).toEqual([
      {
        kind: 'close',
        result: [{ path: '/cam.jpg' }, { path: fileOf('i1'), assetId: 'i1' }, { path: fileOf('i3'), assetId: 'i3' }],
      },
    ]);
  });
});

describe('formatDuration', () => {
  // Hours appear from 3600 seconds on and are not padded, while minutes and seconds are: 3725 is
  // 3600 + 2 × 60 + 5, shown as 1:02:05.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [599, '09:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
  ])('%i seconds show as %s', (s, text) => {
    expect(formatDuration(s)).toBe(text);
  });
});
