// The overlay engine without its views, reachable without the whole package: a worker that lays out
// overlays loads no component (the development server's refresh code in them needs a window).
export { BlockOverlayProcessor } from './overlay/block-overlay-processor.js';
export type { OverlayPicture, OverlayPictureDecoder, OverlayPixelSource } from './overlay/block-overlay-processor.js';
export { OVERLAY_FONT_FAMILY } from './overlay/text-measurer.js';
export type { OverlayBlock, OverlayEngineResult } from './overlay/overlay-types.js';
