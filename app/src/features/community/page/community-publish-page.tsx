/*
 * Runs the form for a new post. Text, photos and submit status live in the view model: the page
 * draws its state and sends each edit back, keeping only the open album picker for itself. Photos
 * come through a bottom sheet that leads to the picker or the camera. Publishing is started by the
 * button, but its success is noticed through a subscription, which shows a toast and closes the
 * page. Because the sheet and picker answer later, their results are checked against whether the
 * page is still mounted.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useProvider, useViewModel } from '#/core/providers/use-provider.js';
import type { LocalizationAccessors } from '#/l10n/localization-accessors.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator, usePopScope } from '#/router/route-context.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { openModalBottomSheet } from '#/widgets/dialog/modal-bottom-sheet.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { showErrorMessage, showIconSuccessMessage } from '#/widgets/toast/toast.js';
import { firstUserCharacters } from '#/utils/user-characters.js';
import { hideKeyboard } from '#/widgets/hide-keyboard.js';
import { MAX_POST_IMAGES, type CommunityPublishImage } from '../domain/community-publish-image.js';
import type { CommunityAlbumPickerViewModel } from '../vm/community-album-picker-view-model.js';
import { communityPicturesProvider, type CommunityPictures } from '../vm/community-photo-platform.js';
import { canSubmit, type CommunityPublishDraftNotice } from '../vm/community-publish-state.js';
import { CONTENT_LIMIT, TITLE_LIMIT } from '../vm/community-publish-view-model.js';
import { communityAlbumPickerFactoryProvider, communityPublishProvider } from '../vm/community-providers.js';
import { CommunityAlbumPickerPage } from './community-album-picker-page.js';
import { CameraIcon, CloseMark, PictureIcon } from './community-pictures.js';
import { usePictureUrl } from './use-picture-url.js';
import { useErrorToasts } from './use-error-toasts.js';
import './community.css';
import './community-publish.css';

function PublishLabel(props: { text: string; addition?: string }): ReactElement {
  return (
    <p className="community-publish__label">
      {props.text}
      {props.addition === undefined ? null : <span className="community-publish__label-addition">{props.addition}</span>}
    </p>
  );
}

/**
 * The remove button does not depend on the picture's address, so a photo can be taken out even
 * while its address is null and the tile is blank.
 */
function ImagePreviewTile(props: { image: CommunityPublishImage; pictures: CommunityPictures; onRemove: () => void }): ReactElement {
  const url = usePictureUrl(props.pictures, props.image.path, () => props.pictures.localFile(props.image.path));
  return (
    <div className="community-publish__tile" data-testid="publish-image">
      {url === null ? null : <img src={url} alt="" className="community-publish__tile-img" />}
      <button type="button" className="community-close-mark" onClick={props.onRemove} data-testid="publish-image-remove" aria-label="×">
        <CloseMark size={10} color="#fff" />
      </button>
    </div>
  );
}

/**
 * The tile only reports the tap. In the source sheet, that tap closes the sheet with a value,
 * which is what openImageSourceSheet is waiting for.
 */
function ImageSourceTile(props: { icon: ReactElement; label: string; onTap: () => void; testId: string }): ReactElement {
  return (
    <button type="button" className="community-publish__source" onClick={props.onTap} data-testid={props.testId}>
      <span className="community-publish__source-icon">{props.icon}</span>
      <span>{props.label}</span>
    </button>
  );
}

/**
 * There is no default branch on purpose of type checking: under strict null checks, a new notice
 * kind without a case here is a compile error instead of an empty message.
 */
function draftNoticeText(notice: CommunityPublishDraftNotice, t: LocalizationAccessors): string {
  switch (notice) {
    case 'restored':
      return t.communityPublishDraftRestored;
    case 'interrupted':
      return t.communityPublishInterrupted;
    case 'notSent':
      return t.communityPublishDraftKept;
  }
}

/** The new post's form ("/communityPublish"): title, body and photos; it closes with true once the post is created. */
export function CommunityPublishPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const [state, vm] = useViewModel(communityPublishProvider, { lifetime: 'page' });
  const pictures = useProvider(communityPicturesProvider);
  const makePicker = useProvider(communityAlbumPickerFactoryProvider);
  // Null means the album is closed. A view model here both draws the picker page and turns back
  // actions into close requests.
  const [picker, setPicker] = useState<CommunityAlbumPickerViewModel | null>(null);
  // A ref rather than state, because code resuming after an await must read the current value, not
  // the one captured when it started.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on every setup, since React may run the cleanup and then the effect again on the
    // same component, as Strict Mode does in development. Relying on the initial value alone would
    // leave it false after that.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The cleanup belongs to the picker captured by this effect, so it is disposed when the state
  // moves to null or to another picker, and also when the page unmounts. That is why closeAlbum
  // only clears the state.
  useEffect(() => () => picker?.dispose(), [picker]);
  // The message may be absent, so it is turned into an empty string to give the hook a string in
  // every case.
  useErrorToasts(vm, (s) => s.errorMessage ?? '', showErrorMessage);
  useEffect(() => {
    // Remembers the last seen value so that only a change from false to true counts. Starting from
    // the current value matters when the effect runs again, for instance after a language change:
    // a success that is already set must not bring a second toast and pop.
    let succeeded = vm.state.publishSucceeded;
    return vm.subscribe(() => {
      if (vm.state.publishSucceeded && !succeeded) {
        showIconSuccessMessage(t.communityPublishSuccess);
        // The value true tells the opener that a post was created; the exit button pops with no
        // value. When there is nothing to go back to, the page stays open after the toast.
        if (navigator.canPop()) navigator.pop(true);
      }
      // Updated on each notification, including a return to false, so a later success is
      // recognised as a new one.
      succeeded = vm.state.publishSucceeded;
    });
  }, [vm, navigator, t]);
  // While the album picker is open, a back action is its close button.
  usePopScope(picker === null, () => picker?.requestClose());

  // Reads the images from the view model at the moment of opening, not from the rendered state,
  // because this runs after the wait for the sheet and the list may have changed meanwhile.
  const openAlbum = (): void => setPicker(makePicker(vm.state.images));
  // Undefined means the picker closed without a result, so the photos stay as they were. An empty
  // array is a real result and replaces the list with nothing.
  const closeAlbum = (result: readonly CommunityPublishImage[] | undefined): void => {
    setPicker(null);
    if (shown.current && result !== undefined) vm.replaceImages(result);
  };
  // Resolves to the tapped source. Any other outcome matches neither branch below and leaves the
  // form untouched.
  const openImageSourceSheet = async (): Promise<void> => {
    const choice = await openModalBottomSheet<'album' | 'camera'>(
      (sheet) => (
        <div className="community-publish__sources">
          <ImageSourceTile icon={<PictureIcon size={20} color="#fff" />} label={t.communityPickFromAlbum} onTap={() => sheet.close('album')} testId="publish-from-album" />
          <ImageSourceTile icon={<CameraIcon size={20} color="#fff" />} label={t.communityPickFromCamera} onTap={() => sheet.close('camera')} testId="publish-from-camera" />
        </div>
      ),
      theme,
      { heightFactor: 0.34, topRadius: 30, title: t.communityImageSourceTitle, backgroundColor: theme.dialogBgColor },
    );
    // The page may have gone while the sheet was open; going on would open a picker for a form
    // that no longer exists.
    if (!shown.current) return;
    if (choice === 'album') openAlbum();
    else if (choice === 'camera') void vm.pickImage();
  };

  // Computed once per render so that the button's look and its disabled state cannot disagree.
  const submittable = canSubmit(state);
  // Both fields are controlled and cut by firstUserCharacters before the view model sees them, so
  // surplus typed or pasted text never enters the state. Photos are keyed by path, which needs
  // paths to be distinct within a post, but removed by index. The add tile disappears once the
  // list reaches MAX_POST_IMAGES.
  return (
    <PageBgContainerV2 title={t.communityPublishWorkTitle} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth', alignment: 'topCenter' }} transitionType={PageTransitionType.fade}>
      <div className="community-publish" data-page="community-publish">
        <div className="community-publish__scroll" onTouchMove={hideKeyboard}>
          <PublishLabel text={t.communityPublishTitleLabel} addition={t.communityPublishTitleLimit} />
          <input
            className="community-publish__field"
            type="text"
            value={state.title}
            placeholder={t.communityPublishTitleHint}
            onChange={(e) => vm.updateTitle(firstUserCharacters(e.target.value, TITLE_LIMIT))}
            data-testid="publish-title"
          />
          <PublishLabel text={t.communityPublishContentLabel} addition={t.communityPublishContentLimit} />
          <textarea
            className="community-publish__field community-publish__field--body"
            rows={7}
            value={state.content}
            placeholder={t.communityPublishContentHint}
            onChange={(e) => vm.updateContent(firstUserCharacters(e.target.value, CONTENT_LIMIT))}
            data-testid="publish-content"
          />
          <PublishLabel text={t.communityPublishImageLabel} />
          <div className="community-publish__grid" data-testid="publish-images">
            {state.images.map((image, index) => (
              <ImagePreviewTile key={image.path} image={image} pictures={pictures} onRemove={() => vm.removeImage(index)} />
            ))}
            {state.images.length < MAX_POST_IMAGES ? (
              <button type="button" className="community-publish__tile community-publish__add" onClick={() => void openImageSourceSheet()} data-testid="publish-add-image" aria-label={t.communityPublishImageLabel}>
                <CameraIcon size={28} color={theme.bodySubFontColor.toCss()} />
              </button>
            ) : null}
          </div>
        </div>
        {state.draftNotice === null ? null : (
          <p className="community-publish__draft-notice" role="status" data-testid="publish-draft-notice" data-notice={state.draftNotice}>
            {draftNoticeText(state.draftNotice, t)}
          </p>
        )}
        <div className="community-publish__actions">
          <button type="button" className="community-publish__action community-publish__action--exit" onClick={() => navigator.canPop() && navigator.pop()} data-testid="publish-exit">
            {t.communityPublishExit}
          </button>
          <button
            type="button"
            className={submittable ? 'community-publish__action community-publish__action--submit' : 'community-publish__action community-publish__action--disabled'}
            disabled={!submittable}
            onClick={() => void vm.publish()}
            data-testid="publish-submit"
            aria-busy={state.isSubmitting}
          >
            {state.isSubmitting ? <span className="community-spinner community-spinner--small" role="progressbar" /> : t.communityPublishWorkTitle}
          </button>
        </div>
      </div>
      {picker === null ? null : <CommunityAlbumPickerPage viewModel={picker} onClose={closeAlbum} />}
    </PageBgContainerV2>
  );
}
