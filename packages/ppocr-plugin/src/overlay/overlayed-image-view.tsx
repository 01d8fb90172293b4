import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor, OVERLAY_BLUR_SIGMA as BLUR_SIGMA, OVERLAY_PATCH_OPACITY as PATCH_OPACITY, overlayDrawing, textColorOn, type OverlayTag } from './overlay-mapping.js';
import type { OverlayEngineResult } from './overlay-types.js';
import { OVERLAY_FONT_FAMILY, OVERLAY_LINE_HEIGHT } from './text-measurer.js';

function useViewSize(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const read = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    read();
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** A 10 by 10 orange circle with a white "!": the translation was cut. */
function EllipsizeMarker(): ReactNode {
  return (
    <span
      data-testid="overlay-ellipsis"
      style={{ position: 'absolute', right: 0, bottom: 0, width: 10, height: 10, borderRadius: 5, background: 'orange', color: 'white', fontSize: 8, fontWeight: 700, lineHeight: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      !
    </span>
  );
}

function SegmentTextTag({ tag }: { tag: OverlayTag }): ReactNode {
  const box: CSSProperties = { position: 'absolute', left: tag.rect.left, top: tag.rect.top, width: tag.rect.right - tag.rect.left, height: tag.rect.bottom - tag.rect.top };
  const text: CSSProperties = {
    margin: 0,
    color: textColorOn(tag.fill),
    fontFamily: OVERLAY_FONT_FAMILY,
    fontSize: tag.fontSize,
    fontWeight: 500,
    lineHeight: OVERLAY_LINE_HEIGHT,
    textAlign: tag.direction === 'rtl' ? 'right' : 'left',
    overflowWrap: 'anywhere',
    whiteSpace: 'pre-wrap',
    ...(tag.ellipsize ? { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: tag.maxLines, overflow: 'hidden' } : { overflow: 'visible' }),
  };
  return (
    <div data-testid="overlay-tag" style={box}>
      <p dir={tag.direction} style={text}>
        {tag.text}
      </p>
      {tag.ellipsize ? <EllipsizeMarker /> : null}
    </div>
  );
}

/** The engine's result over the picture: frosted patches in each block's colour, then the translations. */
export function OverlaySegmentLayer({ result }: { result: OverlayEngineResult }): ReactNode {
  const [ref, size] = useViewSize();
  const { patches, tags } = overlayDrawing(result, size.width, size.height);
  return (
    <div ref={ref} data-testid="overlay-layer" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {patches.map((p, i) => (
        <div
          key={`p${i}`}
          data-testid="overlay-patch"
          style={{
            position: 'absolute',
            left: p.rect.left,
            top: p.rect.top,
            width: p.rect.right - p.rect.left,
            height: p.rect.bottom - p.rect.top,
            backdropFilter: `blur(${BLUR_SIGMA}px)`,
            WebkitBackdropFilter: `blur(${BLUR_SIGMA}px)`,
            background: cssColor(p.fill, PATCH_OPACITY),
          }}
        />
      ))}
      {tags.map((t, i) => (
        <SegmentTextTag key={`t${i}`} tag={t} />
      ))}
    </div>
  );
}

export interface OverlayedImageViewProps {
  /** The picture's address; nothing or empty shows `placeholder`. */
  readonly pictureUrl?: string | null;
  readonly result?: OverlayEngineResult | null;
  readonly showOverlay: boolean;
  readonly onTap?: () => void;
  readonly placeholder?: () => ReactNode;
}

/** The picture fitted whole inside its area, with the translated overlay over it when asked. */
export function OverlayedImageView({ pictureUrl, result, showOverlay, onTap, placeholder }: OverlayedImageViewProps): ReactNode {
  const hasPicture = pictureUrl !== undefined && pictureUrl !== null && pictureUrl !== '';
  const overlay = showOverlay && result !== undefined && result !== null && result.paints.length > 0;
  return (
    <div data-testid="overlayed-image" onClick={onTap} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'visible', pointerEvents: onTap === undefined ? 'none' : 'auto' }}>
      {hasPicture ? <img src={pictureUrl} alt="" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }} /> : (placeholder?.() ?? null)}
      {overlay ? <OverlaySegmentLayer result={result} /> : null}
    </div>
  );
}
