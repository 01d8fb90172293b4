/*
 * Draws the album picker as a full-screen dialog from the state of one view model. Taps call the
 * view model's methods and the changed state comes back through its subscription, while one-off
 * events (closing, the exit question, error messages) arrive on a separate effects stream.
 * Mounting the page starts the album load. The grid works out which cells are near the view from
 * its scroll position, and a tile asks for its thumbnail once it falls in that range. The
 * selection has one order, local images first and library assets after them, and removal by index
 * relies on it.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import type { PhotoAsset } from '@velmarsh/platform-core/photo-library';
import { useProvider } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { openConfirmDialogV3 } from '#/widgets/dialog/confirm-dialog-v3.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import type { CommunityPublishImage } from '../domain/community-publish-image.js';
import {
  formatDuration,
  GRID_THUMBNAIL_SIZE,
  pickNumber,
  selectedCount,
  STRIP_THUMBNAIL_SIZE,
  type AlbumFilter,
  type CommunityAlbumPickerState,
  type CommunityAlbumPickerViewModel,
} from '../vm/community-album-picker-view-model.js';
import { communityPicturesProvider, type CommunityPictures } from '../vm/community-photo-platform.js';
import { CheckMark, ChevronDown, CloseMark } from './community-pictures.js';
import { useCatalogue } from './use-catalogue.js';
import { usePictureUrl } from './use-picture-url.js';
import './community.css';
import './community-album-picker.css';

type Vm = CommunityAlbumPickerViewModel;

/**
 * The loader for a tile that is not wanted yet: it answers with no picture, so the library is not
 * asked.
 */
const noPicture = (): Promise<null> => Promise.resolve(null);

/** The asset's thumbnail, asked for once the cell has come into view (`inView` absent: at once). */
function AssetThumbnail(props: { pictures: CommunityPictures; assetId: string; size: number; inView?: boolean }): ReactElement {
  // The comparison with `false` makes an absent `inView` count as wanted, which is how the strip's
  // thumbnails load at once.
  const [wanted, setWanted] = useState(props.inView !== false);
  // Sets state during render, which React allows because the `!wanted` guard stops it after one
  // pass. `wanted` never goes back to false, so a tile scrolled out of view keeps its picture and
  // does not ask again on return.
  if (props.inView === true && !wanted) setWanted(true);
  // The key joins the asset id and the size, so the same asset at another size counts as a
  // different picture.
  const url = usePictureUrl(props.pictures, wanted ? `${props.assetId}@${props.size}` : '', wanted ? () => props.pictures.thumbnail(props.assetId, props.size) : noPicture);
  return <span className="album-thumb">{url === null ? null : <img src={url} alt="" className="album-thumb__img" data-testid="album-thumb-img" />}</span>;
}

function AlbumHeader(props: { state: CommunityAlbumPickerState; vm: Vm }): ReactElement {
  const t = useT();
  const { state, vm } = props;
  const current = state.currentAlbum;
  // The album of everything gets the translated title in place of its own name, and so does the
  // moment before any album is current.
  const title = current === null || current.isAll ? t.communityAlbumTitle : current.name;
  // With fewer than two albums there is nothing to switch to, so the title button is disabled.
  const canList = state.albums.length >= 2;
  return (
    <div className="album-header">
      <button type="button" className="album-header__close" onClick={() => vm.requestClose()} data-testid="album-close" aria-label={t.close}>
        <CloseMark size={22} color="#fff" weight={2} />
      </button>
      <button type="button" className="album-header__title" disabled={!canList} onClick={() => vm.toggleAlbumList()} data-testid="album-title">
        <span className="album-ellipsis">{title}</span>
        <ChevronDown size={16} color="#fff" up={state.showAlbumList} />
      </button>
    </div>
  );
}

function AlbumTabs(props: { state: CommunityAlbumPickerState; vm: Vm }): ReactElement {
  const t = useT();
  // Videos have no tab of their own; they can be met under `all`.
  const tabs: [AlbumFilter, string][] = [
    ['all', t.communityAlbumTabAll],
    ['photo', t.communityAlbumTabPhoto],
  ];
  return (
    <div className="album-tabs" role="tablist">
      {tabs.map(([filter, label]) => (
        <button
          key={filter}
          type="button"
          role="tab"
          aria-selected={props.state.filter === filter}
          className={props.state.filter === filter ? 'album-tab album-tab--on' : 'album-tab'}
          onClick={() => props.vm.switchFilter(filter)}
          data-testid={`album-tab-${filter}`}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * `number` is the asset's place in the selection and 0 means not picked, so a single value drives
 * the veil, the badge and `data-picked`. An asset that is not an image gets a dimmed badge, yet
 * its tap is still passed on: whether it may be picked is left to the view model.
 */
function AlbumAssetTile(props: { asset: PhotoAsset; number: number; pictures: CommunityPictures; inView: boolean; onTap: () => void }): ReactElement {
  const { asset, number } = props;
  const picked = number > 0;
  return (
    <button type="button" className="album-tile" onClick={props.onTap} data-testid="album-asset" data-kind={asset.kind} data-picked={picked}>
      <AssetThumbnail pictures={props.pictures} assetId={asset.id} size={GRID_THUMBNAIL_SIZE} inView={props.inView} />
      {picked ? <span className="album-tile__veil" /> : null}
      <span className={`album-badge${picked ? ' album-badge--on' : ''}${asset.kind === 'image' ? '' : ' album-badge--dim'}`} data-testid="album-badge">
        {picked ? number : null}
      </span>
      {asset.kind === 'video' ? <span className="album-tile__duration">{formatDuration(asset.durationSeconds)}</span> : null}
    </button>
  );
}

/**
 * `visibleCells` computes positions from these two numbers and never measures a tile, so the
 * grid's real column count and its gap in pixels have to agree with them. If the layout changes
 * alone, thumbnails load for the wrong rows.
 */
const COLUMNS = 4;
const GAP = 2;
/** Rows beyond the visible ones whose thumbnails are asked for ahead of the scroll. */
const ROWS_AHEAD = 2;

/** The range of cells in or near the grid's view, from its scroll position and size. */
function visibleCells(grid: HTMLElement | null): { first: number; last: number } {
  // A grid that is missing or has no width yet cannot be measured, and a zero width would give a
  // meaningless row height. The first dozen rows or so (cells 0 to 48) stand in for it.
  if (grid === null || grid.clientWidth === 0) return { first: 0, last: COLUMNS * 12 };
  // The distance from one row to the next, taking tiles to be as tall as they are wide. A grid 398
  // wide has (398 - 6) / 4 = 98 per tile, plus the gap of 2, which makes 100.
  const pitch = (grid.clientWidth - GAP * (COLUMNS - 1)) / COLUMNS + GAP;
  // With a pitch of 100 and `scrollTop` 450, row 4 is the first one showing, and two rows ahead of
  // it makes row 2. `Math.max` keeps the row from going negative near the top.
  const firstRow = Math.max(0, Math.floor(grid.scrollTop / pitch) - ROWS_AHEAD);
  // For the same grid with a height of 600, the lower edge is at 1050, which rounds up to row 11
  // and becomes 13 with the rows ahead.
  const lastRow = Math.ceil((grid.scrollTop + grid.clientHeight) / pitch) + ROWS_AHEAD;
  // Rows 2 to 13 become cells 8 to 55, both ends included. The last cell may lie beyond the loaded
  // assets, which does no harm because the range is just compared with indexes.
  return { first: firstRow * COLUMNS, last: lastRow * COLUMNS + COLUMNS - 1 };
}

function AlbumContent(props: { state: CommunityAlbumPickerState; vm: Vm; pictures: CommunityPictures }): ReactElement {
  const t = useT();
  const { state, vm } = props;
  const grid = useRef<HTMLDivElement>(null);
  // Starts as an empty range, so no tile asks for its thumbnail before the grid has been measured.
  const [view, setView] = useState({ first: 0, last: -1 });
  const showsGrid = !state.isLoading && state.message === null && state.loadedAssets.length > 0;
  // The grid element exists only while neither the spinner nor a message takes its place, so the
  // first measurement waits for `showsGrid`. As a layout effect it runs before the browser paints,
  // and it measures again when another album becomes current.
  useLayoutEffect(() => {
    if (showsGrid) setView(visibleCells(grid.current));
  }, [showsGrid, state.currentAlbum]);
  if (state.isLoading) {
    return (
      <div className="album-center">
        <span className="album-spinner" role="progressbar" />
      </div>
    );
  }
  // A message wins over assets that are already loaded: the grid gives way to the text and the
  // retry button.
  if (state.message !== null || state.loadedAssets.length === 0) {
    // No message here means the album is empty. A message with a `key` is translated, and one
    // without is shown with the text it carries.
    const text = state.message === null ? t.communityAlbumEmpty : 'key' in state.message ? t[state.message.key] : state.message.text;
    return (
      <div className="album-center album-message" data-testid="album-message">
        <p>{text}</p>
        <button type="button" className="album-message__retry" onClick={() => void vm.loadAlbum()} data-testid="album-retry">
          {t.retry}
        </button>
      </div>
    );
  }
  return (
    <div
      className={selectedCount(state) > 0 ? 'album-grid album-grid--with-panel' : 'album-grid'}
      ref={grid}
      onScroll={(e) => {
        // Both calls are needed on each scroll: this one moves the thumbnail range, and the next
        // tells the view model the offset and the greatest possible offset, from which the
        // distance to the end follows.
        setView(visibleCells(e.currentTarget));
        vm.onScroll(e.currentTarget.scrollTop, e.currentTarget.scrollHeight - e.currentTarget.clientHeight);
      }}
      data-testid="album-grid"
    >
      {state.loadedAssets.map((asset, i) => (
        <AlbumAssetTile
          key={asset.id}
          asset={asset}
          number={pickNumber(state, asset.id)}
          pictures={props.pictures}
          inView={i >= view.first && i <= view.last}
          onTap={() => vm.toggleAsset(asset)}
        />
      ))}
      {state.isLoadingMore ? [0, 1, 2, 3].map((i) => <span key={`more-${i}`} className="album-tile album-tile--placeholder" />) : null}
    </div>
  );
}

function AlbumPathPanel(props: { state: CommunityAlbumPickerState; vm: Vm }): ReactElement {
  const t = useT();
  const { state, vm } = props;
  return (
    <>
      <div className="album-dim" onClick={() => vm.closeAlbumList()} />
      <div className="album-paths" data-testid="album-list">
        {state.albums.map((album) => {
          // While no album is current the comparison is with `undefined`, so no row is marked. An
          // album whose count is not known is listed with 0.
          const current = album.id === state.currentAlbum?.id;
          return (
            <button key={album.id} type="button" className={current ? 'album-path album-path--on' : 'album-path'} onClick={() => vm.selectAlbum(album)} data-testid="album-row">
              <span className="album-ellipsis">{album.isAll ? t.communityAlbumTitle : album.name}</span>
              <span className="album-path__count">{state.albumCounts[album.id] ?? 0}</span>
              {current ? <CheckMark size={18} color="#FFD24B" /> : null}
            </button>
          );
        })}
      </div>
    </>
  );
}

function SelectedTileFrame(props: { children: ReactElement; onRemove: () => void }): ReactElement {
  return (
    <span className="album-strip__tile" data-testid="album-strip-tile">
      {props.children}
      <button type="button" className="community-close-mark" onClick={props.onRemove} data-testid="album-strip-remove" aria-label="×">
        <CloseMark size={9} color="#fff" />
      </button>
    </span>
  );
}

/**
 * A local image is read as a file by its path, while a library asset goes through `thumbnail` by
 * its id, which is why the strip needs two kinds of tile.
 */
function SelectedLocalTile(props: { image: CommunityPublishImage; pictures: CommunityPictures }): ReactElement {
  const url = usePictureUrl(props.pictures, props.image.path, () => props.pictures.localFile(props.image.path));
  return <span className="album-thumb">{url === null ? null : <img src={url} alt="" className="album-thumb__img" />}</span>;
}

function SelectedBottomPanel(props: { state: CommunityAlbumPickerState; vm: Vm; pictures: CommunityPictures }): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const { state, vm } = props;
  // `removeSelected` takes one index over the whole selection, with the local images first. With 2
  // local images the first asset is removed as index 2, so drawing the groups in another order
  // without changing the indexes would remove the wrong picture. The `l-` and `a-` key prefixes
  // keep a path and an asset id from clashing.
  const local = state.localImages.length;
  return (
    <div className="album-panel" style={{ background: theme.dialogBgColor.toCss() }} data-testid="album-panel">
      <span className="album-panel__handle" />
      <div className="album-strip">
        {state.localImages.map((image, i) => (
          <SelectedTileFrame key={`l-${image.path}`} onRemove={() => vm.removeSelected(i)}>
            <SelectedLocalTile image={image} pictures={props.pictures} />
          </SelectedTileFrame>
        ))}
        {state.selectedAssets.map((asset, i) => (
          <SelectedTileFrame key={`a-${asset.id}`} onRemove={() => vm.removeSelected(local + i)}>
            <AssetThumbnail pictures={props.pictures} assetId={asset.id} size={STRIP_THUMBNAIL_SIZE} />
          </SelectedTileFrame>
        ))}
      </div>
      <button
        type="button"
        className="album-panel__next"
        style={{ background: theme.primaryColor.toCss(), color: theme.onPrimaryFontColor.toCss() }}
        disabled={state.isFinishing}
        onClick={() => void vm.finish()}
        data-testid="album-next"
      >
        {state.isFinishing ? <span className="album-spinner album-spinner--small" role="progressbar" /> : t.communityAlbumNext(selectedCount(state))}
      </button>
    </div>
  );
}

/**
 * The full-screen album picker of the publishing page, over the view model of one opening: it
 * hands back the post's whole new photo list, or nothing when it is left.
 */
export function CommunityAlbumPickerPage(props: { viewModel: Vm; onClose: (result: readonly CommunityPublishImage[] | undefined) => void }): ReactElement {
  const vm = props.viewModel;
  const t = useT();
  const theme = useAppTheme();
  const catalogue = useCatalogue();
  const pictures = useProvider(communityPicturesProvider);
  // React compares snapshots by identity, so `vm.state` has to return the same object until
  // something changes; a new object on each read would make the page render without end.
  const state = useSyncExternalStore(
    (cb) => vm.subscribe(cb),
    () => vm.state,
  );
  // Strict Mode runs mount effects twice in development, so `loadAlbum` has to bear a second call
  // for the same opening. The page's test checks that a single file chooser results.
  useEffect(() => {
    void vm.loadAlbum();
  }, [vm]);
  // The handler closes over the texts, the theme and `onClose`, so the subscription is renewed
  // when one of them changes. A caller that passes a new `onClose` on each render causes a new
  // subscription each time.
  useEffect(() => {
    const sub = vm.effects.subscribe((effect) => {
      switch (effect.kind) {
        case 'close':
          // The result is passed on as it is: a list replaces the post's photos, and `undefined`
          // means the picker was left without a choice.
          props.onClose(effect.result);
          return;
        case 'confirmExit':
          // The roles are turned round here: the cancel button leaves the picker through
          // `confirmExit`, and the highlighted confirm button merely closes the question and
          // stays.
          openConfirmDialogV3(<p className="album-exit-message">{t.communityAlbumExitMessage}</p>, theme, {
            title: t.communityAlbumExitTitle,
            cancelButton: { text: t.communityAlbumExitConfirm, color: theme.cardBgColor, dismissOnTap: true, onTap: () => vm.confirmExit() },
            confirmButton: { text: t.communityAlbumStay, color: theme.primaryColor, dismissOnTap: true, onTap: () => undefined },
          });
          return;
        case 'toast':
          // This effect carries a key to look up in the catalogue, whereas `toastText` below
          // arrives already worded.
          showErrorMessage(catalogue?.[effect.key]);
          return;
        case 'toastText':
          showErrorMessage(effect.text);
          return;
        default:
          return;
      }
    });
    return () => sub.unsubscribe();
  }, [vm, props.onClose, t, theme, catalogue]);

  // The portal puts the dialog directly under `body`, outside the layout of the page that opened
  // it. React events still bubble to the React parent, so a click in here can reach handlers of
  // the component that renders the picker.
  return createPortal(
    <div className="album-picker" data-page="community-album-picker" role="dialog" aria-modal="true">
      <AlbumHeader state={state} vm={vm} />
      <AlbumTabs state={state} vm={vm} />
      <div className="album-body">
        <AlbumContent state={state} vm={vm} pictures={pictures} />
        {state.showAlbumList ? <AlbumPathPanel state={state} vm={vm} /> : null}
      </div>
      {selectedCount(state) > 0 ? <SelectedBottomPanel state={state} vm={vm} pictures={pictures} /> : null}
    </div>,
    document.body,
  );
}
