// The photo overlay's dedicated worker: decoding, the text mask, background sampling and the layout
// of the translations run here, so the photo page stays responsive.
import { BlockOverlayProcessor, OVERLAY_FONT_FAMILY, type OverlayBlock } from '@velmarsh/ppocr-plugin/overlay-engine';
import { CanvasTextMeasurer } from '@velmarsh/platform-web/ocr-text';
import { servePictureWork } from '@velmarsh/platform-web/picture-work';
import { webWorkerScope } from '@velmarsh/platform-web/worker';

const measurer = new CanvasTextMeasurer(OVERLAY_FONT_FAMILY);

servePictureWork(webWorkerScope(), (picture, input) => {
  const blocks = Array.isArray(input) ? (input as OverlayBlock[]) : [];
  return BlockOverlayProcessor.processSource(blocks, picture, measurer);
});
