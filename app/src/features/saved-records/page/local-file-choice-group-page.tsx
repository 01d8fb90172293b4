/*
 * Shows the saved records as checkable cards, with a bar below for renaming one or deleting
 * several. The file list, the selection and the changes to files belong to the view model; the
 * page derives the count, the "all" mark and the active buttons from its state. Renaming and
 * deleting each pass through a dialog, and the view model is called only from its confirm button.
 * The text being typed is held outside the state until then.
 */
import { removeExtension } from '@velmarsh/common-utils';
import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { MessageTips } from '#/config/message-tips.js';
import { useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { AccountImages } from '#/theme/images/account-pictures.js';
import { useNavigator } from '#/router/route-context.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { openConfirmDialogV3, type DialogClosing } from '#/widgets/dialog/confirm-dialog-v3.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import { choiceRenameName, fileLookup } from '../vm/local-file-display.js';
import { fileChoiceGroupProvider } from '../vm/local-file-view-models.js';
import { LocalFileBody, LocalFileCard, LocalFileCardList, SelectionCircle } from './local-file-card.js';
import { LocalFileImages } from '#/theme/images/local-file-pictures.js';
import { LocalFileRenameDialogContent } from './local-file-rename.js';
import './local-file-pages.css';

/** Multiple selection with renaming and deletion ("/localFileChooseOperation"). */
export function LocalFileChioceGroupPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const [state, vm] = useViewModel(fileChoiceGroupProvider, { lifetime: 'page' });
  // The rename text lives in a ref because only the confirm handler reads it; typing therefore
  // does not redraw the page.
  const draft = useRef('');

  useEffect(() => {
    void vm.initFileList();
  }, [vm]);

  const count = state.selectedFiles.length;
  // The lookup is rebuilt only when the selection changes, then used for every card drawn.
  const isSelected = useMemo(() => fileLookup(state.selectedFiles), [state.selectedFiles]);
  // The list must not be empty, or 0 of 0 would count as all selected. With 3 files and 3
  // selected, the mark is on and the next tap clears the selection.
  const allSelected = state.fileList.length > 0 && count === state.fileList.length;
  const toggleAll = (): void => (allSelected ? vm.clearSelection() : vm.selectAll());

  const openRename = (): void => {
    const file = state.selectedFiles[0];
    // Renaming works on exactly one file; the undefined test also narrows the type for the code
    // below.
    if (count !== 1 || file === undefined) return;
    // The draft is filled before the dialog opens, so confirming without typing submits the
    // current name without its extension, not an empty text or the previous draft.
    draft.current = removeExtension(file.name);
    // Declared ahead of the call because the confirm handler refers to it; by the time of a tap it
    // holds the opened dialog.
    let dialog: DialogClosing | null = null;
    dialog = openConfirmDialogV3(<LocalFileRenameDialogContent initialText={draft.current} onChange={(text) => (draft.current = text)} autoFocus />, theme, {
      headImage: AccountImages.notice,
      title: t.rename,
      confirmButton: {
        text: t.confirm,
        color: theme.primaryColor,
        dismissOnTap: false,
        // With `dismissOnTap` off, this handler decides when to close: a rejected name shows the
        // error and leaves the dialog open with the typed text.
        onTap: () => {
          const name = choiceRenameName(draft.current);
          if (name === null) {
            showErrorMessage(MessageTips.cannotBeEmpty);
            return;
          }
          // `file` was fixed when the dialog opened, so the rename applies to that file even if
          // the selection has changed since. The dialog closes without waiting for the result.
          void vm.renameFile(file, name);
          dialog?.close();
        },
      },
    });
  };

  const openDelete = (): void => {
    // An empty selection opens no dialog, so there is never a confirmation for deleting nothing.
    if (count === 0) return;
    openConfirmDialogV3(<p className="local-file-dialog-text">{t.itemNotRecoveredAfterDeletion}</p>, theme, {
      headImage: AccountImages.notice,
      title: t.deleteConfirmation,
      cancelButton: { text: t.cancel, color: theme.f2ButtonBgColor, onTap: () => undefined, dismissOnTap: true },
      confirmButton: { text: t.delate, color: theme.alertColor, onTap: () => void vm.deleteSelectedFiles(), dismissOnTap: true },
    });
  };

  // An inactive button is marked with `aria-disabled` instead of `disabled`, so it stays focusable
  // and still receives clicks. The check in its click handler is what keeps it from acting.
  const bottomButton = (label: string, picture: string, active: boolean, onTap: () => void, testId: string): ReactElement => (
    <button
      type="button"
      className="local-file-bottom__button kit-ink"
      data-testid={testId}
      aria-disabled={!active}
      style={{ color: active ? theme.titleFontColor.toCss() : theme.assistFontColor.toCss() }}
      onClick={() => {
        if (active) onTap();
      }}
    >
      <AssetImage path={picture} width={24} height={24} tint={active ? theme.titleFontColor : theme.assistFontColor} />
      <span>{label}</span>
    </button>
  );

  return (
    <PageBgContainerV2 showBackButton={false} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }} transitionType={PageTransitionType.fade}>
      <div className="local-file-page" data-page="local-file-choose">
        <div className="local-file-actions local-file-choice-header" style={{ color: theme.titleFontColor.toCss() }}>
          <span data-testid="local-file-selected-count">{t.selectedCount(count)}</span>
          <button type="button" className="local-file-check-all kit-ink" data-testid="local-file-check-all" aria-pressed={allSelected} onClick={toggleAll}>
            <SelectionCircle selected={allSelected} />
            <span>{t.checkAll}</span>
          </button>
          <button type="button" className="local-file-text-button kit-ink" onClick={() => navigator.pop()}>
            {t.cancel}
          </button>
        </div>
        <LocalFileBody pageState={state.pageState} emptyPicture={LocalFileImages.emptyProjectList} t={t}>
          <LocalFileCardList
            files={state.fileList}
            card={(file) => <LocalFileCard file={file} t={t} onTap={() => vm.toggleSelection(file)} selected={isSelected(file)} />}
          />
        </LocalFileBody>
        <div className="local-file-bottom">
          {bottomButton(t.rename, LocalFileImages.rename, count === 1, openRename, 'local-file-rename')}
          {bottomButton(t.delate, LocalFileImages.delete, count >= 1, openDelete, 'local-file-delete')}
        </div>
      </div>
    </PageBgContainerV2>
  );
}
