/*
 * Turns a theme's named colours into the plain data the view layer is styled from. The scheme is
 * built first from the named colours and a few fixed literals. The full theme data then reuses it
 * for brightness, default text, scaffold and canvas, and goes back to the named colours for the
 * snack bar and tab bar. Neither builder keeps state, so a changed theme reaches the view layer
 * only through another build.
 */
import { Color } from './color.js';
import { HexColor } from './hex-color.js';
import { TextStyle } from './text-style.js';
import type { NamedColor } from './theme-color-table.js';

/** What the theme data is built from: the named colours and the brightness of a theme. */
export type ThemeColors = Readonly<Record<NamedColor, Color>> & { readonly isLight: boolean };

/**
 * There is no "system" value: the builder derives this from the boolean isLight, so a concrete
 * theme has to be picked before the data is built.
 */
export type Brightness = 'light' | 'dark';

/** The colour-scheme roles that the theme fills; roles not listed keep the view layer's defaults. */
export interface AppColorScheme {
  readonly brightness: Brightness;
  readonly primary: Color;
  readonly surfaceBright: Color;
  readonly inversePrimary: Color;
  readonly onPrimary: Color;
  readonly onPrimaryContainer: Color;
  readonly onSurface: Color;
  readonly primaryContainer: Color;
  readonly secondary: Color;
  readonly secondaryContainer: Color;
  readonly outline: Color;
  readonly primaryFixed: Color;
  readonly primaryFixedDim: Color;
  readonly onPrimaryFixed: Color;
  readonly onPrimaryFixedVariant: Color;
  readonly onSecondary: Color;
  readonly onSecondaryContainer: Color;
  readonly onSecondaryFixed: Color;
  readonly onSecondaryFixedVariant: Color;
  readonly onTertiary: Color;
  readonly onTertiaryContainer: Color;
  readonly onTertiaryFixed: Color;
  readonly onTertiaryFixedVariant: Color;
  readonly onError: Color;
  readonly onErrorContainer: Color;
  readonly secondaryFixed: Color;
  readonly secondaryFixedDim: Color;
  readonly tertiary: Color;
  readonly tertiaryContainer: Color;
  readonly tertiaryFixed: Color;
  readonly tertiaryFixedDim: Color;
  readonly error: Color;
  readonly errorContainer: Color;
  readonly surface: Color;
  readonly surfaceContainerHighest: Color;
  readonly surfaceDim: Color;
  readonly surfaceContainerLowest: Color;
  readonly surfaceContainerLow: Color;
  readonly surfaceContainer: Color;
  readonly surfaceTint: Color;
  readonly surfaceContainerHigh: Color;
  readonly onSurfaceVariant: Color;
  readonly outlineVariant: Color;
  readonly shadow: Color;
  readonly scrim: Color;
  readonly inverseSurface: Color;
}

export interface SnackBarThemeData {
  readonly backgroundColor: Color;
  readonly actionTextColor: Color;
  readonly contentTextStyle: TextStyle;
  readonly elevation: number;
}

/**
 * The label colours appear twice, once alone and once inside the matching text style.
 * buildAppThemeData fills each pair from the same value, and a change to one has to be made to the
 * other.
 */
export interface TabBarThemeData {
  readonly indicatorColor: Color;
  readonly indicatorWeight: number;
  readonly indicatorInsetHorizontal: number;
  readonly indicatorSizeToLabel: boolean;
  readonly dividerColor: Color;
  readonly dividerHeight: number;
  readonly labelColor: Color;
  readonly labelStyle: TextStyle;
  readonly unselectedLabelColor: Color;
  readonly unselectedLabelStyle: TextStyle;
  readonly labelPaddingHorizontal: number;
}

/** The application theme data that the root hands to the view layer. */
export interface AppThemeData {
  /**
   * The literal type makes true the only value that compiles.
   */
  readonly useNewDesignSystem: true;
  readonly brightness: Brightness;
  readonly colorScheme: AppColorScheme;
  /** The default text theme's body and display colour. */
  readonly textTheme: { readonly bodyColor: Color; readonly displayColor: Color };
  readonly scaffoldBackgroundColor: Color;
  readonly canvasColor: Color;
  readonly snackBarTheme: SnackBarThemeData;
  readonly tabBarTheme: TabBarThemeData;
}

/**
 * Reads a literal with the alpha first: '#FF3B3E47' is alpha FF (opaque), red 3B, green 3E, blue
 * 47. Colours made this way are the same in the light and the dark theme.
 */
const fixed = (text: string): Color => HexColor.fromHex(text);

/**
 * Fills each role of AppColorScheme; the return type turns a forgotten role into a compile error.
 * Several roles share one source, so changing a single named colour moves them together:
 * alertColor, for instance, sets both error and errorContainer.
 */
export function buildColorScheme(t: ThemeColors): AppColorScheme {
  const white = fixed('#FFFFFFFF');
  // Serves primaryContainer, the two secondary roles and outline whatever the brightness, so a
  // theme's own table cannot change them.
  const slate = fixed('#FF3B3E47');
  // Reaches beyond the scheme: buildAppThemeData also takes the default body and display text
  // colour from this role.
  const primary = t.primaryColor;
  const title = t.titleFontColor;
  const success = t.successColor;
  const alert = t.alertColor;
  // Becomes surface and surfaceContainerHighest here, then the scaffold and canvas backgrounds in
  // buildAppThemeData, so one change shows in four places.
  const surface = t.level12PageBgEndColor;
  const card = t.cardBgColor;
  // withOpacity replaces the alpha instead of multiplying it, so primaryFixed and primaryFixedDim
  // both come out at 0.8 even when primary is itself translucent.
  return {
    brightness: t.isLight ? 'light' : 'dark',
    primary,
    surfaceBright: primary,
    inversePrimary: primary,
    onPrimary: title,
    onPrimaryContainer: title,
    onSurface: title,
    primaryContainer: slate,
    secondary: slate,
    secondaryContainer: slate,
    outline: slate,
    primaryFixed: primary.withOpacity(0.8),
    primaryFixedDim: primary.withOpacity(0.8),
    onPrimaryFixed: t.onPrimaryFontColor,
    onPrimaryFixedVariant: white,
    onSecondary: white,
    onSecondaryContainer: white,
    onSecondaryFixed: white,
    onSecondaryFixedVariant: white,
    onTertiary: white,
    onTertiaryContainer: white,
    onTertiaryFixed: white,
    onTertiaryFixedVariant: white,
    onError: white,
    onErrorContainer: white,
    secondaryFixed: success,
    secondaryFixedDim: success,
    tertiary: fixed('#FF5E2B7C'),
    tertiaryContainer: fixed('#FF945EB2'),
    tertiaryFixed: fixed('#FF945EB2'),
    tertiaryFixedDim: fixed('#FF7A4598'),
    error: alert,
    errorContainer: alert,
    surface,
    surfaceContainerHighest: surface,
    surfaceDim: fixed('#FFD5DBDD'),
    surfaceContainerLowest: t.homeFuncListBgStartColor,
    surfaceContainerLow: t.homeFuncListBgEndColor,
    surfaceContainer: card,
    surfaceTint: card,
    surfaceContainerHigh: t.level3PageBgStartColor,
    onSurfaceVariant: t.bodyFontColor,
    outlineVariant: fixed('#FF707D80'),
    shadow: fixed('#FF000000'),
    scrim: fixed('#FF000000'),
    inverseSurface: fixed('#FF2B3133'),
  };
}

/**
 * Default text takes the scheme's primary, not onSurface, while snack bar text uses
 * titleFontColor; text that must not appear in the primary colour needs its own style.
 */
export function buildAppThemeData(t: ThemeColors): AppThemeData {
  const scheme = buildColorScheme(t);
  // Colours the indicator, the selected label and, at 0.05 opacity, the divider. Unselected tabs
  // use assistFontColor instead and keep the font size of 14, differing in weight (400 against
  // 700) and in having no letter spacing set.
  const tabColor = t.primaryTextFontColor;
  return {
    useNewDesignSystem: true,
    brightness: scheme.brightness,
    colorScheme: scheme,
    textTheme: { bodyColor: scheme.primary, displayColor: scheme.primary },
    scaffoldBackgroundColor: scheme.surface,
    canvasColor: scheme.surface,
    snackBarTheme: {
      backgroundColor: t.dialogBgColor,
      actionTextColor: t.primaryColor,
      contentTextStyle: new TextStyle({ color: t.titleFontColor }),
      elevation: 4,
    },
    tabBarTheme: {
      indicatorColor: tabColor,
      indicatorWeight: 2,
      indicatorInsetHorizontal: 20,
      indicatorSizeToLabel: true,
      dividerColor: tabColor.withOpacity(0.05),
      dividerHeight: 2,
      labelColor: tabColor,
      labelStyle: new TextStyle({ fontSize: 14, fontWeight: 700, letterSpacing: 0.5, color: tabColor }),
      unselectedLabelColor: t.assistFontColor,
      unselectedLabelStyle: new TextStyle({ fontSize: 14, fontWeight: 400, color: t.assistFontColor }),
      labelPaddingHorizontal: 16,
    },
  };
}
