import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { AppCustomThemeMixin, Color, FontWeight, ThemeFontCommon } from '#/theme/index.js';
import { TextStyle } from '#/theme/text-style.js';
import './kit.css';

/** The look of a button, resolved per state where it differs. */
export interface KitButtonStyle {
  /** Label colour in every state. */
  readonly foreground: Color;
  readonly textStyle: TextStyle;
  readonly background: (disabled: boolean) => Color;
  readonly elevation: (disabled: boolean) => number;
  /** A full-width button of this height, or the default button size. */
  readonly fullWidthHeight?: number;
  readonly radius: number;
}

type Theme = ThemeFontCommon & AppCustomThemeMixin;

export interface BrightButtonOptions {
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly level?: number;
  readonly maxWidthModel?: boolean;
  readonly radius?: number;
}

/** Filled buttons on the primary colour. */
export function brightButtonStyle(theme: Theme, options: BrightButtonOptions = {}): KitButtonStyle {
  const { fontSize = 13, fontWeight, level = 2, maxWidthModel = false, radius = 30 } = options;
  const foreground = level === 1 ? theme.onPrimaryFontColor : level === 3 ? theme.onPrimaryFont3Color : theme.onPrimaryFont2Color;
  const weight: FontWeight = level === 1 ? 600 : (fontWeight ?? 400);
  const primary = theme.primaryColor;
  const disabledBg = theme.brightBtnDisableColor;
  return {
    foreground,
    textStyle: theme.subBodyTitleStyle.copyWith({ fontSize, fontWeight: weight, color: foreground }),
    background: (disabled) => (disabled ? disabledBg : primary),
    elevation: (disabled) => (disabled ? 0 : 0.5),
    ...(maxWidthModel ? { fullWidthHeight: 48 } : {}),
    radius,
  };
}

export interface SurfaceButtonOptions {
  readonly backgroundColor?: Color;
  readonly fontColor?: Color;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly level?: number;
  readonly radius?: number;
}

/** Buttons on a page surface; the same look in every state. */
export function surfaceButtonStyle(theme: Theme, options: SurfaceButtonOptions = {}): KitButtonStyle {
  const { backgroundColor, fontColor, fontSize = 13, fontWeight, level = 2, radius = 30 } = options;
  const foreground = fontColor ?? (level === 1 ? theme.titleFontColor : level === 3 ? theme.bodySubFontColor : theme.bodyFontColor);
  const weight: FontWeight = level === 1 ? 600 : (fontWeight ?? 400);
  const background = backgroundColor ?? theme.level3PageBgEndColor;
  return {
    foreground,
    textStyle: new TextStyle({ fontSize, fontWeight: weight, color: foreground }),
    background: () => background,
    elevation: () => 0.5,
    radius,
  };
}

export function buttonCss(style: KitButtonStyle, disabled: boolean): CSSProperties {
  const elevation = style.elevation(disabled);
  return {
    ...style.textStyle.toCss(),
    color: style.foreground.toCss(),
    background: style.background(disabled).toCss(),
    borderRadius: style.radius,
    boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 3}px rgba(0, 0, 0, 0.2)` : 'none',
    ...(style.fullWidthHeight !== undefined ? { width: '100%', minHeight: style.fullWidthHeight } : {}),
  };
}

export interface KitButtonProps {
  readonly buttonStyle: KitButtonStyle;
  readonly children?: ReactNode;
  readonly onClick?: () => void;
  readonly disabled?: boolean;
  /** Filled (the default) or outlined with the label colour as its border. */
  readonly variant?: 'filled' | 'outlined';
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly ariaLabel?: string;
  readonly testId?: string;
}

/** A real button drawn with a kit button style. */
export function KitButton(props: KitButtonProps): ReactElement {
  const disabled = props.disabled === true || props.onClick === undefined;
  const css = buttonCss(props.buttonStyle, disabled);
  const outlined = props.variant === 'outlined' ? { border: `1px solid ${props.buttonStyle.foreground.withOpacity(0.25).toCss()}` } : {};
  return (
    <button
      type="button"
      className={`kit-button kit-ink${props.className !== undefined ? ' ' + props.className : ''}`}
      style={{ ...css, ...outlined, ...props.style }}
      disabled={disabled}
      onClick={props.onClick}
      aria-label={props.ariaLabel}
      data-testid={props.testId}
    >
      {props.children}
    </button>
  );
}

export interface DividerOptions {
  readonly dialogModel?: boolean;
  readonly endIndent?: number;
  readonly height?: number;
  readonly indent?: number;
}

/** A horizontal divider line; inside dialogs in the dialog divider colour. */
export function divider(theme: Theme, options: DividerOptions = {}): ReactElement {
  const { dialogModel = false, endIndent = 0, height = 1, indent = 0 } = options;
  const color = dialogModel ? theme.dialogDividerColor : theme.listDividerColor;
  return (
    <div role="separator" className="kit-divider" style={{ height, marginInlineStart: indent, marginInlineEnd: endIndent }}>
      <div style={{ height: Math.min(1, height), background: color.toCss() }} />
    </div>
  );
}
