import type { ReactElement, ReactNode } from 'react';
import type { AppCustomTheme, Color } from '#/theme/index.js';
import { EdgeInsets, type EdgeInsetsGeometry } from './edge-insets.js';
import './kit.css';

export interface ContainerWrapProps {
  readonly children: ReactNode;
  readonly theme: AppCustomTheme;
  readonly margin?: EdgeInsetsGeometry;
  readonly padding: EdgeInsetsGeometry;
  readonly radius?: number;
  readonly color: Color;
  readonly onTap?: () => void;
  readonly ariaLabel?: string;
}

/** The card frame of list entries: a gradient hairline border around a face in its own colour. */
export function ContainerWrap(props: ContainerWrapProps): ReactElement {
  const { theme, radius = 16 } = props;
  const face = {
    margin: 0.5,
    ...EdgeInsets.style(props.padding, 'padding'),
    background: props.color.toCss(),
    borderRadius: radius,
  };
  return (
    <div
      className="kit-container-wrap"
      style={{
        ...EdgeInsets.style(props.margin, 'margin'),
        borderRadius: radius,
        backgroundColor: theme.homeFuncListBgStartColor.toCss(),
        backgroundImage: `linear-gradient(to bottom, ${theme.fileCardBgStartColor.toCss()}, ${theme.fileCardBgEndColor.toCss()})`,
      }}
    >
      {props.onTap !== undefined ? (
        <button type="button" className="kit-container-wrap__face kit-ink" style={face} onClick={props.onTap} aria-label={props.ariaLabel}>
          {props.children}
        </button>
      ) : (
        <div className="kit-container-wrap__face" style={face}>
          {props.children}
        </div>
      )}
    </div>
  );
}
