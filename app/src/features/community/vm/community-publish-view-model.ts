import type { PhotoCapturePort } from '@velmarsh/platform-core/photo-library';
import { failureMessage } from '#/core/api/api-messages.js';
import { describeError } from '#/core/api/transport-error.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { Logger } from '#/utils/logger.js';
import { withinTextLimit } from '#/utils/text-limit.js';
import { firstUserCharacters } from '#/utils/user-characters.js';
import type { CommunityPublishDrafts } from '../data/community-publish-draft-store.js';
import type { CommunityRepository } from '../data/community-repository.js';
import { isEmptyDraft, type CommunityPublishDraft } from '../domain/community-publish-draft.js';
import { distinctImages, MAX_POST_IMAGES, type CommunityPublishImage } from '../domain/community-publish-image.js';
import { initialCommunityPublishState, type CommunityPublishState } from './community-publish-state.js';

export const TITLE_LIMIT = 20;
export const CONTENT_LIMIT = 300;
/**
 * The backend's own limits, in characters it counts one by one: a letter with many marks is one
 * character of the form's count and many of the backend's, so a text is held within both.
 */
export const TITLE_BACKEND_LIMIT = 100;
export const CONTENT_BACKEND_LIMIT = 5000;
/** Camera photos are taken scaled down to fit within this size, at this JPEG quality. */
export const CAMERA_CAPTURE = { maxWidth: 1920, maxHeight: 1080, quality: 85 } as const;

export interface CommunityPublishDeps {
  readonly repository: () => Pick<CommunityRepository, 'uploadPostImages' | 'createCommunityPost'>;
  readonly camera: PhotoCapturePort;
  readonly drafts: CommunityPublishDrafts;
  /** A fresh idempotency key for a post. */
  readonly newKey: () => string;
}

/**
 * The form of a new post and its publishing: the photos uploaded one by one, then the post created.
 * What the form holds is kept as a draft from the first change until the backend has created the
 * post, and comes back when the form opens again (after a reload, or in the tab that took over).
 */
export class CommunityPublishViewModel extends ViewModel<CommunityPublishState> {
  /** The idempotency key of the post last tried; an edit makes the form another post. */
  private postKey: string | null = null;
  /** The form was changed here before the kept draft was read: the change wins. */
  private edited = false;
  readonly restored: Promise<void>;

  constructor(private readonly deps: CommunityPublishDeps) {
    super(initialCommunityPublishState);
    this.restored = this.restore();
  }

  updateTitle(text: string): void {
    this.edit({ title: withinTextLimit(firstUserCharacters(text, TITLE_LIMIT), TITLE_BACKEND_LIMIT) });
  }

  updateContent(text: string): void {
    this.edit({ content: withinTextLimit(firstUserCharacters(text, CONTENT_LIMIT), CONTENT_BACKEND_LIMIT) });
  }

  async pickImage(): Promise<void> {
    if (this.state.isPickingImage || this.state.images.length >= MAX_POST_IMAGES) return;
    this.patch({ isPickingImage: true, errorMessage: null });
    let path: string | null;
    try {
      path = await this.deps.camera.capturePhoto(CAMERA_CAPTURE);
    } catch (error) {
      Logger.instance.warning('[Community][Publish] camera capture failed', { error: describeError(error) });
      this.patch({ isPickingImage: false, errorMessage: failureMessage(error) });
      return;
    }
    const images = this.state.images;
    if (path === null || images.some((image) => image.path === path)) {
      this.patch({ isPickingImage: false });
      return;
    }
    // A photo taken keeps what the form last said.
    this.edit({ images: [...images, { path }].slice(0, MAX_POST_IMAGES), isPickingImage: false }, false);
  }

  /** The album picker hands back the whole new list. */
  replaceImages(images: readonly CommunityPublishImage[]): void {
    this.edit({ images: distinctImages(images, MAX_POST_IMAGES) });
  }

  removeImage(index: number): void {
    const images = this.state.images;
    if (!Number.isInteger(index) || index < 0 || index >= images.length) return;
    this.edit({ images: images.filter((_, i) => i !== index) });
  }

  async publish(): Promise<void> {
    const content = this.state.content.trim();
    if (content.length === 0 || this.state.isSubmitting) return;
    this.patch({ isSubmitting: true, errorMessage: null, publishSucceeded: false, draftNotice: null });
    const postKey = (this.postKey ??= this.deps.newKey());
    // Kept as being sent (the store writes in order, so before any later change): a reload on the way finds it and says so.
    void this.keep(true);
    const paths = this.state.images.map((image) => image.path);
    let mediaFileIds: string[] | undefined;
    if (paths.length > 0) {
      const uploaded = await this.deps.repository().uploadPostImages(paths);
      if (this.isDisposed) return;
      if (!uploaded.ok) {
        Logger.instance.warning('[Community][Publish] photo upload failed', { photos: paths.length });
        await this.notSent(uploaded.error);
        return;
      }
      mediaFileIds = uploaded.value;
    }
    const title = this.state.title.trim();
    const created = await this.deps.repository().createCommunityPost({
      content,
      contentType: paths.length > 0 ? 'IMAGE' : 'TEXT',
      ...(mediaFileIds === undefined ? {} : { mediaFileIds }),
      ...(title.length === 0 ? {} : { title }),
      idempotencyKey: postKey,
    });
    if (this.isDisposed) return;
    if (!created.ok) {
      Logger.instance.warning('[Community][Publish] post creation failed', { photos: paths.length });
      await this.notSent(created.error);
      return;
    }
    Logger.instance.info('[Community][Publish] post created', { photos: paths.length, contentLength: content.length });
    this.postKey = null;
    await this.deps.drafts.clear();
    if (this.isDisposed) return;
    this.patch({ isSubmitting: false, publishSucceeded: true, errorMessage: null, draftNotice: null });
  }

  private async notSent(error: string): Promise<void> {
    await this.keep(false);
    if (this.isDisposed) return;
    this.patch({ isSubmitting: false, errorMessage: error, draftNotice: 'notSent' });
  }

  /** A change of what the post says: a new post (no key of an earlier try), kept at once. */
  private edit(change: Partial<Pick<CommunityPublishState, 'title' | 'content' | 'images' | 'isPickingImage'>>, clearsMessages = true): void {
    this.edited = true;
    this.postKey = null;
    this.patch(clearsMessages ? { ...change, errorMessage: null, publishSucceeded: false, draftNotice: null } : change);
    void this.keep(false);
  }

  private keep(sending: boolean): Promise<void> {
    const { title, content, images } = this.state;
    const draft: CommunityPublishDraft = { title, content, images, postKey: this.postKey, sending };
    return isEmptyDraft(draft) ? this.deps.drafts.clear() : this.deps.drafts.write(draft);
  }

  private async restore(): Promise<void> {
    const draft = await this.deps.drafts.read();
    if (draft === null || this.isDisposed || this.edited || this.state.isSubmitting || isEmptyDraft(draft)) return;
    this.postKey = draft.postKey;
    Logger.instance.info('[Community][Publish] draft restored', { photos: draft.images.length, interrupted: draft.sending });
    this.patch({ title: draft.title, content: draft.content, images: draft.images, draftNotice: draft.sending ? 'interrupted' : 'restored' });
  }
}
