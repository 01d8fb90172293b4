/*
 * Times how long the album picker takes to fill its first screen with thumbnails. Opening builds a
 * fixture library, a provider scope that serves pictures from it and a view model, and stores them
 * together with a start time as one run. Rendering that run mounts the picker, and an effect then
 * inspects the DOM on each animation frame until the visible image cells have loaded, when it
 * publishes the figures as JSON. Closing the picker or leaving the page disposes the run's view
 * model before its scope.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { getPlatform, joinPath } from '@velmarsh/platform-core';
import { browserThumbnail, browserVideoDuration, FolderPhotoLibrary, pictureObjectAddress } from '@velmarsh/platform-web';
import { FixturePhotoFolder } from '@velmarsh/platform-standins/simulated';
import { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { ProviderScope, useRegistry } from '#/core/providers/use-provider.js';
import { CommunityAlbumPickerPage, CommunityAlbumPickerViewModel, communityPicturesProvider } from '#/features/community/index.js';

/**
 * Counts images only; the fixture's video entry is requested separately.
 */
export const ALBUM_BENCH_PHOTOS = 2000;

/** What the bench runner reads: the time from opening the picker to every visible grid cell showing its thumbnail. */
export interface AlbumPickerBenchFigures {
  readonly visibleCells: number;
  readonly ms: number;
}

/**
 * Reads the rendered DOM, not the view model, so a thumbnail counts only once the browser has
 * loaded it. A missing grid reports not loaded, which keeps the polling going.
 */
function visibleCellsLoaded(): { cells: number; loaded: boolean } {
  const grid = document.querySelector('[data-testid="album-grid"]');
  if (grid === null) return { cells: 0, loaded: false };
  const box = grid.getBoundingClientRect();
  const cells = [...grid.querySelectorAll('[data-testid="album-asset"][data-kind="image"]')].filter((cell) => {
    const r = cell.getBoundingClientRect();
    // Partly visible cells count, but touching an edge does not: with a grid from 100 to 700, a
    // cell from 690 to 810 is in and one from 60 to 100 is out.
    return r.bottom > box.top && r.top < box.bottom;
  });
  const loaded = cells.every((cell) => {
    const img = cell.querySelector('img');
    // An image that failed to load is also complete, so the natural width tells a real picture
    // from a broken one.
    return img !== null && img.complete && img.naturalWidth > 0;
  });
  // With no cells, every() is true; the length test stops an empty grid from ending the run at
  // once.
  return { cells: cells.length, loaded: cells.length > 0 && loaded };
}

/** The album picker over a fixture library of 2,000 photos, opened by a button and timed until its first screen of thumbnails shows. */
export default function AlbumPickerBenchPage(): ReactNode {
  const parent = useRegistry();
  const [run, setRun] = useState<{ vm: CommunityAlbumPickerViewModel; scope: ProviderRegistry; started: number } | null>(null);
  const [figures, setFigures] = useState<AlbumPickerBenchFigures | null>(null);
  const [runs, setRuns] = useState(0);
  // The unmount cleanup below is created on the first render and would see run as null forever;
  // the ref gives it the latest run.
  const current = useRef<typeof run>(null);
  current.current = run;
  // A run's scope ends with the page too, not only with its close button.
  useEffect(
    () => () => {
      current.current?.vm.dispose();
      current.current?.scope.dispose();
    },
    [],
  );

  const open = (): void => {
    const library = new FolderPhotoLibrary(new FixturePhotoFolder({ images: ALBUM_BENCH_PHOTOS, videoSeconds: [65] }), {
      files: getPlatform().files,
      directory: async () => joinPath(await getPlatform().paths.temporary(), 'album_bench'),
      thumbnail: browserThumbnail,
      videoDuration: browserVideoDuration,
    });
    const scope = new ProviderRegistry(parent).override(communityPicturesProvider, {
      localFile: () => Promise.resolve(null),
      thumbnail: (assetId, size) => library.thumbnail(assetId, size, size),
      address: pictureObjectAddress,
    });
    setFigures(null);
    // The fields are evaluated in order, so the clock starts after the view model is built, and
    // its construction is not in the measured time.
    setRun({ vm: new CommunityAlbumPickerViewModel([], library), scope, started: performance.now() });
  };

  useEffect(() => {
    if (run === null) return undefined;
    let frame = 0;
    const check = (): void => {
      const { cells, loaded } = visibleCellsLoaded();
      if (loaded) {
        setFigures({ visibleCells: cells, ms: performance.now() - run.started });
        // Rises once per finished measurement, so two runs with equal figures can still be told
        // apart.
        setRuns((n) => n + 1);
        return;
      }
      frame = requestAnimationFrame(check);
    };
    frame = requestAnimationFrame(check);
    // The frame variable holds the newest request, so closing or reopening stops the polling of
    // the old run.
    return () => cancelAnimationFrame(frame);
  }, [run]);

  const close = (): void => {
    run?.vm.dispose();
    run?.scope.dispose();
    setRun(null);
  };

  return (
    <main data-route="/dev/album-picker-bench">
      <button type="button" data-testid="open" onClick={open}>
        open
      </button>
      <button type="button" data-testid="close" onClick={close}>
        close
      </button>
      <output data-testid="runs">{runs}</output>
      <output data-testid="result">{figures === null ? '' : JSON.stringify(figures)}</output>
      {run === null ? null : (
        <ProviderScope registry={run.scope}>
          <CommunityAlbumPickerPage viewModel={run.vm} onClose={close} />
        </ProviderScope>
      )}
    </main>
  );
}
