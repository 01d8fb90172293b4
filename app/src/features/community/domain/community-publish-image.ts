/** One photo chosen for a new post; two images are the same photo when their paths are equal. */
export interface CommunityPublishImage {
  /** The local file that is shown and uploaded. */
  readonly path: string;
  /** The photo library's asset, when the photo came from the album. */
  readonly assetId?: string;
}

/** The most photos one post carries. */
export const MAX_POST_IMAGES = 50;

/** The images in order with later repeats of a path dropped, cut after `limit`. */
export function distinctImages(images: readonly CommunityPublishImage[], limit: number): CommunityPublishImage[] {
  const seen = new Set<string>();
  const kept: CommunityPublishImage[] = [];
  for (const image of images) {
    if (kept.length >= limit) break;
    if (seen.has(image.path)) continue;
    seen.add(image.path);
    kept.push(image);
  }
  return kept;
}
