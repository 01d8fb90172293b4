/*
 * Puts a search form above the list of saved records that the view model holds. The view model is
 * asked to load the list when the page mounts, and each submit hands it the field's text; the page
 * then redraws from the state it gets back. The text field is uncontrolled: its value lives in the
 * DOM and is read through a ref, so typing alone redraws nothing. Tapping a card goes through the
 * view model, while cancel pops the page directly.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import { DEVICE_PICTURES } from '#/theme/images/device-pictures.js';
import { ClearIcon } from '#/theme/images/sign-in-pictures.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { fileSearchProvider } from '../vm/local-file-view-models.js';
import { LocalFileBody, LocalFileCard, LocalFileCardList } from './local-file-card.js';
import { SearchIcon } from './local-file-search-icon.js';
import './local-file-pages.css';

/** The saved-record search ("/localFileSearch"): every entry first, then the names holding the submitted text. */
export function LocalFileSearchPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const [state, vm] = useViewModel(fileSearchProvider, { lifetime: 'page' });
  const field = useRef<HTMLInputElement>(null);
  // The clear button follows the field as of the last rebuild, not every keystroke.
  const [, rebuild] = useState(0);
  // The ref is still null during the first render, so the button starts out disabled.
  const hadText = (field.current?.value ?? '') !== '';

  useEffect(() => {
    void vm.initFileList();
  }, [vm]);

  return (
    <PageBgContainerV2 showBackButton={false} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }} transitionType={PageTransitionType.fade}>
      <div className="local-file-page" data-page="local-file-search">
        <div className="local-file-actions">
          <form
            className="local-file-search-box local-file-search-box--field"
            role="search"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load the page anew.
              e.preventDefault();
              // An empty field is submitted as well, as an empty string.
              void vm.search(field.current?.value ?? '');
            }}
          >
            <SearchIcon />
            <input ref={field} className="local-file-search-box__input" data-testid="local-file-search-field" enterKeyHint="search" placeholder={t.searching} aria-label={t.searching} />
            <button
              type="button"
              className="local-file-search-box__clear"
              aria-label={t.clear}
              disabled={!hadText}
              onClick={() => {
                if (field.current !== null) field.current.value = '';
                // Writing to the DOM value causes no render, so the counter is raised just to work
                // out `hadText` again. The list is left as it was, because nothing is submitted
                // here.
                rebuild((n) => n + 1);
              }}
            >
              <ClearIcon color="#BDBDBD" size={16} />
            </button>
          </form>
          <button type="button" className="local-file-text-button kit-ink" style={{ color: theme.titleFontColor.toCss() }} onClick={() => navigator.pop()}>
            {t.cancel}
          </button>
        </div>
        <LocalFileBody pageState={state.pageState} emptyPicture={DEVICE_PICTURES.empty} t={t}>
          <LocalFileCardList files={state.fileList} card={(file) => <LocalFileCard file={file} t={t} onTap={() => vm.openDetail(file)} />} />
        </LocalFileBody>
      </div>
    </PageBgContainerV2>
  );
}
