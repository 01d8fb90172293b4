import type { PhotoCapturePort } from '@velmarsh/platform-core/photo-library';
import { failureMessage } from '#/core/api/api-messages.js';
import { describeError } from '#/core/api/transport-error.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { Logger } from '#/utils/logger.js';
import { firstUserCharacters } from '#/utils/user-characters.js';
import type { CommunityRepository } from '../data/community-repository.js';
import { distinctImages, MAX_POST_IMAGES, type CommunityPublishImage } from '../domain/community-publish-image.js';
import { initialCommunityPublishState, type CommunityPublishState } from './community-publish-state.js';

export const TITLE_LIMIT = 20;
export const CONTENT_LIMIT = 300;
/** Camera photos are taken scaled down to fit within this size, at this JPEG quality. */
export const CAMERA_CAPTURE = { maxWidth: 1920, maxHeight: 1080, quality: 85 } as const;

export interface CommunityPublishDeps {
  readonly repository: () => Pick<CommunityRepository, 'uploadPostImages' | 'createCommunityPost'>;
  readonly camera: PhotoCapturePort;
}

/** The form of a new post and its publishing: the photos uploaded one by one, then the post created. */
export class CommunityPublishViewModel extends ViewModel<CommunityPublishState> {
  constructor(private readonly deps: CommunityPublishDeps) {
    super(initialCommunityPublishState);
  }

  updateTitle(text: string): void {
    this.patch({ title: firstUserCharacters(text, TITLE_LIMIT), errorMessage: null, publishSucceeded: false });
  }

  updateContent(text: string): void {
    this.patch({ content: firstUserCharacters(text, CONTENT_LIMIT), errorMessage: null, publishSucceeded: false });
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
    this.patch({ images: [...images, { path }].slice(0, MAX_POST_IMAGES), isPickingImage: false });
  }

  /** The album picker hands back the whole new list. */
  replaceImages(images: readonly CommunityPublishImage[]): void {
    this.patch({ images: distinctImages(images, MAX_POST_IMAGES), errorMessage: null, publishSucceeded: false });
  }

  removeImage(index: number): void {
    const images = this.state.images;
    if (!Number.isInteger(index) || index < 0 || index >= images.length) return;
    this.patch({ images: images.filter((_, i) => i !== index), errorMessage: null, publishSucceeded: false });
  }

  async publish(): Promise<void> {
    const content = this.state.content.trim();
    if (content.length === 0 || this.state.isSubmitting) return;
    this.patch({ isSubmitting: true, errorMessage: null, publishSucceeded: false });
    const paths = this.state.images.map((image) => image.path);
    let mediaFileIds: string[] | undefined;
    if (paths.length > 0) {
      const uploaded = await this.deps.repository().uploadPostImages(paths);
      if (this.isDisposed) return;
      if (!uploaded.ok) {
        Logger.instance.warning('[Community][Publish] photo upload failed', { photos: paths.length });
        this.patch({ isSubmitting: false, errorMessage: uploaded.error });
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
    });
    if (this.isDisposed) return;
    if (!created.ok) {
      Logger.instance.warning('[Community][Publish] post creation failed', { photos: paths.length });
      this.patch({ isSubmitting: false, errorMessage: created.error });
      return;
    }
    Logger.instance.info('[Community][Publish] post created', { photos: paths.length, contentLength: content.length });
    this.patch({ isSubmitting: false, publishSucceeded: true, errorMessage: null });
  }
}
