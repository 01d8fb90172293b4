import type { CommunityPublishImage } from '../domain/community-publish-image.js';

export interface CommunityPublishState {
  /** At most 20 user-perceived characters. */
  readonly title: string;
  /** At most 300 user-perceived characters. */
  readonly content: string;
  /** In display and upload order, at most 50. */
  readonly images: readonly CommunityPublishImage[];
  /** A camera capture is running. */
  readonly isPickingImage: boolean;
  readonly isSubmitting: boolean;
  readonly errorMessage: string | null;
  readonly publishSucceeded: boolean;
  /** What the form says of its kept draft: brought back, publishing cut short, or not sent at the last try. */
  readonly draftNotice: CommunityPublishDraftNotice | null;
}

export type CommunityPublishDraftNotice = 'restored' | 'interrupted' | 'notSent';

export const initialCommunityPublishState: CommunityPublishState = {
  title: '',
  content: '',
  images: [],
  isPickingImage: false,
  isSubmitting: false,
  errorMessage: null,
  publishSucceeded: false,
  draftNotice: null,
};

export function canSubmit(state: CommunityPublishState): boolean {
  return state.content.trim().length > 0 && !state.isSubmitting;
}

/** Images compare as the same objects, in order. */
export function communityPublishStateEquals(a: CommunityPublishState, b: CommunityPublishState): boolean {
  return (
    a.title === b.title &&
    a.content === b.content &&
    a.images.length === b.images.length &&
    a.images.every((image, i) => image === b.images[i]) &&
    a.isPickingImage === b.isPickingImage &&
    a.isSubmitting === b.isSubmitting &&
    a.errorMessage === b.errorMessage &&
    a.publishSucceeded === b.publishSucceeded &&
    a.draftNotice === b.draftNotice
  );
}

/** The state for log lines: lengths and counts, never the texts typed. */
export function communityPublishStateText(s: CommunityPublishState): string {
  return `CommunityPublishState(title: ${s.title.length} chars, content: ${s.content.length} chars, images: ${s.images.length}, isPickingImage: ${s.isPickingImage}, isSubmitting: ${s.isSubmitting}, errorMessage: ${s.errorMessage === null ? 'none' : 'set'}, publishSucceeded: ${s.publishSucceeded}, draftNotice: ${s.draftNotice ?? 'none'})`;
}
