// @vitest-environment jsdom
import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { noPhotoCapture } from '@velmarsh/platform-core/photo-library';
import { BrowserPhotoFiles, FolderPhotoLibrary } from '@velmarsh/platform-web';
import { composeApplication } from '#/app/composition-root.js';
import { testApplicationParts } from '#/app/testing/application-parts.js';
import { freshAppEachCase, openStrictApp } from '#/app/testing/strict-app-session.js';
import { appPages } from '#/app/page/app-pages.js';
import { preloadPage } from '#/router/lazy-page.js';
import { inlinePictureAddress } from '#/utils/picture-address.js';

/**
 * Two of the three files share the name `lake.png` and differ in content and `lastModified` (1, 2,
 * 3), so a library that told pictures apart by name alone would show too few tiles.
 */
const PICTURES = ['lake.png', 'tips.png', 'lake.png'].map((name, i) => new File([String(i)], name, { type: 'image/png', lastModified: i + 1 }));

describe('the album picker over the browser\'s file chooser, under StrictMode', () => {
  beforeAll(async () => {
    await preloadPage(appPages['/communityPublish']);
    // `??=` adds an empty `scrollTo` just where the DOM has none, so page code that scrolls does
    // not throw.
    Element.prototype.scrollTo ??= function scrollTo(): void {};
  });
  freshAppEachCase();
  afterEach(() => vi.restoreAllMocks());

  it('shows the pictures chosen in the one chooser the tap opened, though React mounts the album twice', async () => {
    // As in the browser: the tap lets one chooser open, and opening it uses the tap up.
    const choosers: HTMLInputElement[] = [];
    // Records the file input in place of opening a chooser; a scripted click on another type of
    // input does nothing here.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      if (this.type === 'file') choosers.push(this);
    });
    // The library and its browser file source are real, while disk, thumbnails and durations are
    // stubs. `isActive` turns false once one chooser is recorded, which is how a used-up tap looks
    // to the source.
    const library = new FolderPhotoLibrary(new BrowserPhotoFiles(() => ({ isActive: choosers.length === 0 })), {
      files: { stat: async () => null, writeBytes: async () => undefined } as unknown as ConstructorParameters<typeof FolderPhotoLibrary>[1]['files'],
      directory: async () => '/album',
      thumbnail: async () => null,
      videoDuration: async () => 0,
    });
    const app = openStrictApp('/communityPublish', composeApplication({ ...testApplicationParts(), communityPhotos: { library, camera: noPhotoCapture, pictureAddress: inlinePictureAddress } }));
    try {
      const byTestId = (id: string): HTMLElement | null => document.querySelector(`[data-testid="${id}"]`);
      await waitFor(() => expect(byTestId('publish-add-image')).not.toBeNull(), { timeout: 15000 });
      act(() => void fireEvent.click(byTestId('publish-add-image')!));
      await waitFor(() => expect(byTestId('publish-from-album')).not.toBeNull(), { timeout: 5000 });
      act(() => void fireEvent.click(byTestId('publish-from-album')!));
      await waitFor(() => expect(choosers).toHaveLength(1), { timeout: 5000 });
      const chooser = choosers[0]!;
      // `files` is an accessor on the prototype that takes no plain array, so an own property
      // shadows it before the `change` event is sent.
      Object.defineProperty(chooser, 'files', { value: PICTURES });
      act(() => void chooser.dispatchEvent(new Event('change')));
      const album = (): Element | null => document.querySelector('[data-page="community-album-picker"]');
      await waitFor(() => expect(album()?.querySelectorAll('[data-testid="album-asset"][data-kind="image"]')).toHaveLength(PICTURES.length), { timeout: 5000 });
      expect(album()?.querySelector('[data-testid="album-message"]') ?? null).toBeNull();
      // Counted again after the tiles are drawn, so a chooser opened late by the second mount
      // would fail the test too.
      expect(choosers).toHaveLength(1);
    } finally {
      // Runs when an expectation fails as well, so the mounted app does not leak into the next
      // case.
      await app.close();
    }
  });
});
