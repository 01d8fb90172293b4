import { BehaviorSubject, type Observable } from 'rxjs';
import { transparentColor, type Color } from './color.js';

export type IconBrightness = 'light' | 'dark';

/** The style of the system status and navigation bars. */
export interface SystemUiOverlayStyle {
  readonly statusBarColor: Color;
  readonly navigationBarColor: Color;
  readonly navigationBarDividerColor: Color;
  readonly statusBarIconBrightness: IconBrightness;
  readonly navigationBarIconBrightness: IconBrightness;
  /** The brightness of the status bar's ground. */
  readonly statusBarBrightness: IconBrightness;
}

/** Transparent bars with dark icons: the look of every light page. */
export const darkIconsOverlayStyle: SystemUiOverlayStyle = {
  statusBarColor: transparentColor,
  navigationBarColor: transparentColor,
  navigationBarDividerColor: transparentColor,
  statusBarIconBrightness: 'dark',
  navigationBarIconBrightness: 'dark',
  statusBarBrightness: 'light',
};

/** Transparent bars with light icons, over a dark ground. */
export const lightIconsOverlayStyle: SystemUiOverlayStyle = {
  ...darkIconsOverlayStyle,
  statusBarIconBrightness: 'light',
  navigationBarIconBrightness: 'light',
  statusBarBrightness: 'dark',
};

/**
 * The requested style of the system bars. The shell that hosts the application (a phone shell, the
 * browser's theme colour) applies the latest value.
 */
export class SystemChrome {
  private static readonly subject = new BehaviorSubject<SystemUiOverlayStyle>(darkIconsOverlayStyle);

  static get current(): SystemUiOverlayStyle {
    return SystemChrome.subject.value;
  }

  static get changes(): Observable<SystemUiOverlayStyle> {
    return SystemChrome.subject.asObservable();
  }

  static setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    SystemChrome.subject.next(style);
  }

  /** Dark icons on a light theme, light icons on a dark one. */
  static followTheme(isLight: boolean): void {
    SystemChrome.setSystemUIOverlayStyle(isLight ? darkIconsOverlayStyle : lightIconsOverlayStyle);
  }
}
