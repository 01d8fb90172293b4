/*
 * Shows the saved records with entries to search, sorting and multiple choice. The view model
 * holds the list and its load state; the page loads it on mount and again whenever the refresh
 * event arrives. Sorting goes through a bottom sheet that keeps its own provisional order and
 * reports back only on confirm. The page then passes the choice to the view model and remembers it
 * for the next opening of the sheet.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useProvider, useViewModel } from '#/core/providers/use-provider.js';
import { globalEventProvider } from '#/core/providers/package-services.js';
import { useT } from '#/l10n/use-t.js';
import { localFileSortTypeDescription, localFileSortTypes, LocalFileSortType } from '../domain/local-file-sort-type.js';
import { LocalFileType } from '#/model/local-file-type.js';
import { useNavigator } from '#/router/route-context.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { openModalBottomSheet } from '#/widgets/dialog/modal-bottom-sheet.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { fileListProviderV2, REFRESH_HOME_LOCAL_FILE } from '../vm/local-file-view-models.js';
import { LocalFileBody, LocalFileCard, LocalFileCardList } from './local-file-card.js';
import { LocalFileImages } from '#/theme/images/local-file-pictures.js';
import { SearchIcon } from './local-file-search-icon.js';
import './local-file-pages.css';

/** The sort sheet: five orders as chips; confirm hands back the page's kind and the chosen order. */
function LocalFileSortModal(props: { order: LocalFileSortType; onConfirm: (order: LocalFileSortType) => void }): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  // The prop only sets the starting chip. Taps change this local copy, so closing the sheet
  // without confirming leaves the page's order as it was.
  const [order, setOrder] = useState(props.order);
  return (
    <div className="local-file-sort" data-testid="local-file-sort">
      <p className="local-file-sort__title">{t.dressingByScreening}</p>
      <p className="local-file-sort__heading">{t.sort}</p>
      <div className="local-file-sort__chips">
        {localFileSortTypes.map((o) => (
          <button
            key={o}
            type="button"
            className="local-file-sort__chip kit-ink"
            aria-pressed={o === order}
            style={o === order ? { background: theme.primaryColor.toCss(), color: '#FFFFFF' } : undefined}
            onClick={() => setOrder(o)}
          >
            {localFileSortTypeDescription(o, t)}
          </button>
        ))}
      </div>
      <button type="button" className="local-file-sort__confirm kit-ink" style={{ background: theme.primaryColor.toCss() }} onClick={() => props.onConfirm(order)}>
        {t.confirm}
      </button>
    </div>
  );
}

/** Opens the sort sheet on the current order; the callback gets the kind and the chosen order. */
export function openLocalFileSortBottomSheet(
  order: LocalFileSortType,
  kind: LocalFileType,
  onSort: (kind: LocalFileType, order: LocalFileSortType) => void,
  theme: AppCustomTheme,
): void {
  // The kind is not editable in the sheet; it is carried through so that the callback receives
  // both values together.
  void openModalBottomSheet<void>(
    (sheet) => (
      <LocalFileSortModal
        order={order}
        onConfirm={(chosen) => {
          // The sheet is closed before the callback runs, so it does not stay open while the list
          // is being sorted.
          sheet.close();
          onSort(kind, chosen);
        }}
      />
    ),
    theme,
    { heightFactor: 0.4, backgroundColor: theme.dialogBgColor },
  );
}

/** The project list ("/localFileList"). */
export function LocalFilePageV2(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const events = useProvider(globalEventProvider);
  const [state, vm] = useViewModel(fileListProviderV2);
  // A confirmed sort keeps the page's kind: every kind, as the list starts.
  const kind = useRef(LocalFileType.all);
  // Kept in refs since nothing drawn on the page depends on them: a change needs no redraw, and
  // the sort button reads the current values when clicked. A new mount starts again from ascending
  // creation time.
  const order = useRef(LocalFileSortType.createTimeAsc);

  useEffect(() => {
    void vm.initFileList();
    // What `events.on` returns becomes the effect's cleanup, which React runs on unmount or when
    // the view model or event source changes. Without it, each rerun of the effect would leave an
    // earlier listener behind.
    return events.on(REFRESH_HOME_LOCAL_FILE, () => void vm.initFileList());
  }, [vm, events]);

  // Shared by the choose button and a card's long press. No file is handed over, so the pressed
  // card is not preselected by this call.
  const choose = (): void => void navigator.push('/localFileChooseOperation');
  return (
    <PageBgContainerV2 title={t.projectsList} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }} transitionType={PageTransitionType.fade}>
      <div className="local-file-page" data-page="local-file-list">
        <div className="local-file-actions">
          <button type="button" className="local-file-search-box kit-ink" data-testid="local-file-search-box" onClick={() => void navigator.push('/localFileSearch')}>
            <SearchIcon />
            <span>{t.searching}</span>
          </button>
          <button
            type="button"
            className="local-file-icon kit-ink"
            aria-label={t.sort}
            data-testid="local-file-sort-button"
            onClick={() =>
              openLocalFileSortBottomSheet(order.current, kind.current, (k, o) => {
                // The sort is started but not awaited, and both values are remembered at once.
                // After confirming `nameAsc`, for example, the next sheet opens with that chip
                // pressed, even if the sort is still running.
                void vm.sort(k, o);
                kind.current = k;
                order.current = o;
              }, theme)
            }
          >
            <AssetImage path={LocalFileImages.filter} width={24} height={24} />
          </button>
          <button type="button" className="local-file-icon kit-ink" aria-label={t.checkAll} data-testid="local-file-choose-button" onClick={choose}>
            <AssetImage path={LocalFileImages.choiceGroup} width={24} height={24} />
          </button>
        </div>
        <LocalFileBody pageState={state.pageState} emptyPicture={LocalFileImages.emptyProjectList} t={t}>
          <LocalFileCardList files={state.fileList} card={(file) => <LocalFileCard file={file} t={t} onTap={() => vm.openDetail(file)} onLongPress={choose} />} />
        </LocalFileBody>
      </div>
    </PageBgContainerV2>
  );
}
