/*
 * Draws the package list from the view model's state and turns taps into calls on it. The page
 * loads the catalogue once mounted, and each later change arrives as new state through
 * useViewModel. For each item, the text, the button and the progress bar are derived afresh from
 * status, installed flag and byte counts, so the page keeps no state of its own.
 */
import { useEffect, type ReactElement } from 'react';
import { useViewModel } from '#/core/providers/use-provider.js';
import type { LocalizationAccessors } from '#/l10n/localization-accessors.js';
import { useT } from '#/l10n/use-t.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { brightButtonStyle, KitButton } from '#/widgets/common-widget.js';
import { AzIndicator } from '#/widgets/loading/az-indicator.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { actionOf, progressOf, type OfflineResourceFailure, type OfflineResourceItem } from '#/features/offline-resource/vm/offline-resource-manager-state.js';
import { offlineResourceManagerViewModelProvider } from '#/features/offline-resource/vm/offline-resource-manager-view-model.js';
import './offline-resource-manager-page.css';

/**
 * The installed check comes before the switch, but only for a package at rest. An installed one
 * with a task under way shows that task's status, and one whose last task failed shows the
 * failure.
 */
function statusText(t: LocalizationAccessors, item: OfflineResourceItem): string {
  const progress = progressOf(item);
  // Rounded down, so 100% appears only when all bytes have arrived: 996 of 1000 gives 99%. The
  // space belongs to the percent text, so an unknown size leaves no gap at the end.
  const percent = progress === null ? '' : ` ${Math.floor(progress * 100)}%`;
  if (item.installed && (item.status === null || item.status === 'installed' || item.status === 'duplicate')) return t.offlineResourceInstalled;
  switch (item.status) {
    case 'queued':
      return t.offlineResourceWaiting;
    case 'downloading':
      return `${t.downloading}${percent}`;
    case 'paused':
      return `${t.offlineResourcePaused}${percent}`;
    // These five steps share one text; they are also the ones for which actionOf offers no button.
    case 'downloaded':
    case 'verifyingArchive':
    case 'extracting':
    case 'verifyingInstall':
    case 'checkingLocal':
      return t.offlineResourceInstalling;
    case 'failed':
      return failureText(t, item.failure);
    default:
      // Reached with no task or after a cancel; the installed flag then decides.
      return item.installed ? t.offlineResourceInstalled : t.offlineResourceNotDownloaded;
  }
}

/**
 * Null means that no reason is known, as for a failure read from a stored record on load. There is
 * no default, so a new kind of failure fails type checking here until it has a text.
 */
function failureText(t: LocalizationAccessors, failure: OfflineResourceFailure | null): string {
  switch (failure) {
    case 'download':
      return t.offlineResourceFailedDownload;
    case 'damaged':
      return t.offlineResourceFailedDamaged;
    case 'install':
      return t.offlineResourceFailedInstall;
    case null:
      return t.downloadFailed;
  }
}

/** The offline packages: their state and download progress, with download, pause, resume and delete. */
export function OfflineResourceManagerPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const [state, vm] = useViewModel(offlineResourceManagerViewModelProvider, { lifetime: 'page' });

  useEffect(() => {
    void vm.load();
  }, [vm]);

  const button = (item: OfflineResourceItem): ReactElement | null => {
    const action = actionOf(item);
    if (action === null) return null;
    // The action names are also the names of the view model methods that the click calls, so a new
    // action needs both a label here and a method of that name.
    const label = { download: t.offlineResourceDownload, pause: t.offlineResourcePause, resume: t.offlineResourceResume, delete: t.delete }[action];
    return (
      <KitButton
        buttonStyle={brightButtonStyle(theme, { level: action === 'delete' ? 2 : 1, fontSize: 13, radius: 16 })}
        variant={action === 'delete' ? 'outlined' : 'filled'}
        className="offline-res__action"
        disabled={item.busy}
        onClick={() => void vm[action](item.resourceId)}
        testId={`offline-res-${action}`}
      >
        {label}
      </KitButton>
    );
  };

  const card = (item: OfflineResourceItem): ReactElement => {
    const progress = progressOf(item);
    // A failed or canceled task may still hold bytes, but its bar is hidden. A task paused at 40
    // of 100 keeps a bar at 40, and the bar stays through the installation steps.
    const showBar = progress !== null && !item.installed && item.status !== null && item.status !== 'failed' && item.status !== 'canceled';
    return (
      <li key={item.resourceId} className="offline-res__card" data-testid="offline-res-item" data-resource-id={item.resourceId} data-status={item.installed ? 'installed' : (item.status ?? 'none')}>
        <div className="offline-res__head">
          <div className="offline-res__text">
            <p className="offline-res__name">{item.name}</p>
            <p className="offline-res__status" data-testid="offline-res-status">
              {statusText(t, item)}
            </p>
          </div>
          {button(item)}
        </div>
        {showBar ? (
          <div className="offline-res__bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.floor((progress ?? 0) * 100)} data-testid="offline-res-progress">
            <div className="offline-res__bar-fill" style={{ width: `${(progress ?? 0) * 100}%` }} />
          </div>
        ) : null}
      </li>
    );
  };

  // The spinner shows only while there are no items, so a reload leaves the current list in place.
  // The list is also drawn when loading failed: cards from an earlier load then stay below the
  // retry button.
  return (
    <PageBgContainerV2 title={t.offlineResourceManagerTitle} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }} transitionType={PageTransitionType.fade}>
      <div className="offline-res" data-page="offline-res-manager">
        {state.loading && state.items.length === 0 ? <AzIndicator /> : null}
        {state.loadFailed ? (
          <div className="offline-res__empty">
            <p>{t.offlineResourceListFailed}</p>
            <KitButton buttonStyle={brightButtonStyle(theme, { level: 1, radius: 16 })} onClick={() => void vm.load()} testId="offline-res-retry">
              {t.retry}
            </KitButton>
          </div>
        ) : null}
        <ul className="offline-res__list">
          {state.items.map(card)}
        </ul>
      </div>
    </PageBgContainerV2>
  );
}
