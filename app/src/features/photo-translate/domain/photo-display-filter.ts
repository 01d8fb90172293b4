import type { OverlayInputBlock } from './photo-translate-models.js';

/**
 * The blocks that count as a result: source and translation not blank, and a short source trusted
 * only with enough confidence (one character 0.68, two 0.22).
 */
export function resolveDisplayOverlayBlocks(blocks: readonly OverlayInputBlock[]): OverlayInputBlock[] {
  return blocks.filter((b) => {
    const source = b.sourceText.trim();
    if (source === '' || b.translatedText.trim() === '') return false;
    const length = [...source].length;
    if (length === 1 && b.confidence < 0.68) return false;
    if (length <= 2 && b.confidence < 0.22) return false;
    return true;
  });
}

/** A picture with at least one displayed block or a translation that is not blank. */
export function hasPhotoResult(imagePresent: boolean, blocks: readonly OverlayInputBlock[], translatedText: string): boolean {
  return imagePresent && (resolveDisplayOverlayBlocks(blocks).length > 0 || translatedText.trim() !== '');
}
