/*
 * Shows an asset by its path, as a registered SVG drawing or as an ordinary image file. AssetImage
 * asks the registry first; on a miss it renders an img loaded from the site root and reports a
 * load failure to FrameworkError. On a hit it works out the size from the props and the picture's
 * own dimensions, then renders the drawing inside a span that carries the accessibility
 * attributes, classes and style. An id scope made from useId keeps the definitions of separate
 * instances apart.
 */
import { useId, type CSSProperties, type ReactElement } from 'react';
import type { Color } from '#/theme/color.js';
import { FrameworkError, FrameworkLibrary } from '@velmarsh/log-collector/framework-error';
import { assetPicture } from './asset-registry.js';
import './asset-image.css';

/** How a picture fills its box. */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none';

export interface AssetImageProps {
  readonly path: string;
  readonly width?: number | string;
  readonly height?: number | string;
  readonly tint?: Color;
  /** A tint as a CSS colour (wins over `tint`). */
  readonly tintCss?: string;
  readonly fit?: BoxFit;
  /** A text alternative; without one the picture is decorative. */
  readonly alt?: string;
  readonly className?: string;
  /**
   * Spread last, so it overrides the component's own rules, the computed size of the wrapper
   * included.
   */
  readonly style?: CSSProperties;
}

/**
 * Gives undefined when no name is left, which makes React omit the class attribute.
 */
function joinClasses(...names: (string | undefined)[]): string | undefined {
  const joined = names.filter((n) => n !== undefined && n !== '').join(' ');
  return joined === '' ? undefined : joined;
}

/**
 * Translates a fit into SVG's preserveAspectRatio. Fits without a case of their own show the whole
 * picture, aligned to the top centre.
 */
function aspectRatioOf(fit: BoxFit): string {
  switch (fit) {
    case 'fill':
      return 'none';
    case 'cover':
      return 'xMidYMin slice';
    default:
      return 'xMidYMin meet';
  }
}

/**
 * An application picture by asset path, at the given size (one side given scales the other by the
 * picture's own aspect; none gives its own size).
 */
export function AssetImage(props: AssetImageProps): ReactElement {
  const picture = assetPicture(props.path);
  // React's ids carry characters that are awkward inside "url(#...)".
  const idScope = `pic${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const fit = props.fit ?? 'contain';
  const a11y = props.alt !== undefined ? { role: 'img', 'aria-label': props.alt } : { 'aria-hidden': true as const };
  if (picture === undefined) {
    return (
      <img
        src={`/${props.path}`}
        alt={props.alt ?? ''}
        width={typeof props.width === 'number' ? props.width : undefined}
        height={typeof props.height === 'number' ? props.height : undefined}
        className={props.className}
        style={{ objectFit: fit === 'fitWidth' || fit === 'fitHeight' ? 'contain' : fit, ...props.style }}
        onError={() => FrameworkError.report({ exception: new Error(`Unable to load asset: ${props.path}`), library: FrameworkLibrary.imageService })}
      />
    );
  }
  // Height per unit of width. A 264 by 150 picture asked for at width 132 gets height 75, and
  // asked for at height 75 gets width 132.
  const ratio = picture.height / picture.width;
  let width: number | string = picture.width;
  let height: number | string = picture.height;
  if (props.width !== undefined && props.height !== undefined) {
    width = props.width;
    height = props.height;
  } else if (typeof props.width === 'number') {
    width = props.width;
    height = props.width * ratio;
  } else if (typeof props.height === 'number') {
    height = props.height;
    width = props.height / ratio;
  } else if (props.width !== undefined) {
    // A CSS length such as "100%" can't be multiplied by the ratio, so neither the span nor the
    // drawing is given a height.
    width = props.width;
    height = 'auto';
  }
  return (
    <span
      {...a11y}
      className={joinClasses(picture.directional === true ? 'kit-directional' : undefined, props.className)}
      style={{ display: 'inline-block', lineHeight: 0, flex: 'none', width, height: height === 'auto' ? undefined : height, ...props.style }}
    >
      {picture.render({
        width: typeof width === 'number' ? width : '100%',
        height: typeof height === 'number' ? height : height === 'auto' ? undefined : '100%',
        preserveAspectRatio: aspectRatioOf(fit),
        tint: props.tintCss ?? props.tint?.toCss(),
        idScope,
      })}
    </span>
  );
}
