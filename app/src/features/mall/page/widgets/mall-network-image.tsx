import { useState, type ReactElement } from 'react';
import { useAppTheme } from '#/theme/use-app-theme.js';

export interface MallNetworkImageProps {
  readonly url: string | null | undefined;
  readonly width?: number;
  readonly height?: number;
  readonly radius?: number;
  readonly testId?: string;
  /** Shown instead of the picture mark when there is no address or the picture failed (a person's default picture). */
  readonly fallback?: ReactElement;
}

/** An outlined picture mark for a missing or failed image. */
function PlaceholderIcon(props: { color: string }): ReactElement {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke={props.color} strokeWidth={1.6} strokeLinejoin="round">
        <rect x={3.5} y={4.5} width={17} height={15} rx={2} />
        <circle cx={9} cy={10} r={1.6} />
        <path d="M4 17l5-4.5 3.5 3 3-2.5 4.5 4" />
      </g>
    </svg>
  );
}

/**
 * A mall picture from the network: the placeholder while it loads, when it fails or when there is no
 * address; clipped to the radius. Not kept in any cache of its own.
 */
export function MallNetworkImage(props: MallNetworkImageProps): ReactElement {
  const theme = useAppTheme();
  const [state, setState] = useState<{ url: string; loaded: boolean; failed: boolean }>({ url: '', loaded: false, failed: false });
  const url = props.url ?? '';
  const current = state.url === url ? state : { url, loaded: false, failed: false };
  const size = { width: props.width ?? '100%', height: props.height ?? '100%', borderRadius: props.radius ?? 0 };
  const showPlaceholder = url === '' || !current.loaded || current.failed;
  return (
    <div className="mall-image" style={size} data-testid={props.testId} data-state={url === '' ? 'empty' : current.failed ? 'failed' : current.loaded ? 'loaded' : 'loading'}>
      {showPlaceholder && props.fallback !== undefined && (url === '' || current.failed) ? (
        props.fallback
      ) : showPlaceholder ? (
        <div className="mall-image__placeholder" style={{ background: theme.mallPlaceholderBgColor.toCss() }}>
          <PlaceholderIcon color={theme.mallPlaceholderIconColor.toCss()} />
        </div>
      ) : null}
      {url !== '' && !current.failed ? (
        <img
          className="mall-image__img"
          src={url}
          alt=""
          style={{ visibility: current.loaded ? 'visible' : 'hidden' }}
          onLoad={() => setState({ url, loaded: true, failed: false })}
          onError={() => setState({ url, loaded: false, failed: true })}
        />
      ) : null}
    </div>
  );
}
