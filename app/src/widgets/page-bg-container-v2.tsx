import { useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode, type RefObject } from 'react';
import { useBasePage } from '#/core/providers/base-page.js';
import { useT } from '#/l10n/use-t.js';
import { NavigatorContext } from '#/router/route-context.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { SystemChrome, type SystemUiOverlayStyle } from '#/theme/system-chrome.js';
import { TextStyle } from '#/theme/text-style.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { EdgeInsets, type EdgeInsetsGeometry } from './edge-insets.js';
import { FittedLine } from './fitted-line.js';
import {
  BackgroundType,
  PageTransitionType,
  type Alignment,
  type AppBarStyle,
  type BackgroundConfig,
  type PreferredSizeView,
} from './page-bg-options.js';
import { defaultBackgroundColor, insetLengthCss, pageSystemUiStyle, scaffoldGeometry } from './scaffold-geometry.js';
import { useIsTopPage } from './use-is-top-page.js';
import './page.css';

export interface PageBgContainerV2Props {
  readonly children: ReactNode;
  /** The page's own app bar, replacing the default one. */
  readonly appBar?: PreferredSizeView;
  /** The title of the default app bar; a title (even empty) shows the default app bar. */
  readonly title?: string;
  readonly showBackButton?: boolean;
  readonly systemUiOverlayStyle?: SystemUiOverlayStyle;
  readonly backgroundConfig: BackgroundConfig;
  readonly appBarStyle?: AppBarStyle;
  readonly contentTopSpacing?: number;
  /** A bar pinned to the bottom edge; the body ends above it. */
  readonly bottomBar?: PreferredSizeView;
  readonly padding?: EdgeInsetsGeometry;
  /** The body starts at the top edge of the screen, under the app bar and the status bar. */
  readonly extendBodyBehindAppBar?: boolean;
  readonly transitionType?: PageTransitionType;
  readonly enableTransition?: boolean;
  /** The application came back to the foreground. */
  readonly onPageResume?: () => void;
  /** A key for the body; "custom_page" when absent. */
  readonly bodyKey?: string;
}

const transitionClass: Record<PageTransitionType, string | null> = {
  [PageTransitionType.fade]: 'kit-enter-fade',
  [PageTransitionType.slideFromBottom]: 'kit-enter-from-bottom',
  [PageTransitionType.slideFromTop]: 'kit-enter-from-top',
  [PageTransitionType.slideFromRight]: 'kit-enter-from-end',
  [PageTransitionType.slideFromLeft]: 'kit-enter-from-start',
  [PageTransitionType.none]: null,
};

const alignmentCss: Record<Alignment, CSSProperties> = {
  topLeft: { alignItems: 'flex-start', justifyContent: 'flex-start' },
  topCenter: { alignItems: 'flex-start', justifyContent: 'center' },
  topRight: { alignItems: 'flex-start', justifyContent: 'flex-end' },
  center: { alignItems: 'center', justifyContent: 'center' },
  bottomCenter: { alignItems: 'flex-end', justifyContent: 'center' },
};

function Background({ config, theme }: { config: BackgroundConfig; theme: AppCustomTheme }): ReactElement | null {
  switch (config.type) {
    case BackgroundType.gradient:
      return <div className="kit-page__bg" style={{ background: 'linear-gradient(to bottom, #C6F3C7, #F6F6F4)' }} />;
    case BackgroundType.color:
      return <div className="kit-page__bg" style={{ background: (config.color ?? defaultBackgroundColor).toCss() }} />;
    case BackgroundType.image:
      return (
        <div
          className="kit-page__bg kit-page__bg--image"
          style={{ background: (config.color ?? theme.homeBluetoothPageBgColor).toCss(), ...alignmentCss[config.alignment ?? 'topCenter'] }}
        >
          <AssetImage path="assets/images/page_bg.png" width="100%" fit={config.fit ?? 'fill'} />
        </div>
      );
    case BackgroundType.none:
      return null;
  }
}

/** A tap on the back arrow pops the page when it may be popped; on the first page it does nothing. */
export function BackArrowButton(props: { color: string; className?: string }): ReactElement {
  const navigator = useContext(NavigatorContext);
  const t = useT();
  return (
    <button
      type="button"
      className={`kit-icon-button kit-ink ${props.className ?? ''}`}
      aria-label={t.back}
      onClick={() => {
        navigator?.handleBack();
      }}
    >
      <AssetImage path="assets/images/arrow_back.png" width={24} height={24} tintCss={props.color} />
    </button>
  );
}

function DefaultAppBarView(props: { theme: AppCustomTheme; title: string; showBackButton: boolean; style: AppBarStyle }): ReactElement {
  const { theme, style } = props;
  const titleStyle = style.titleStyle ?? new TextStyle({ fontSize: 19, fontWeight: 700, color: theme.titleFontColor });
  const elevation = style.elevation ?? 0;
  return (
    <div
      className="kit-app-bar"
      style={{ boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px ${theme.homeBluetoothPageBgColor.toCss()}` : undefined }}
    >
      {props.showBackButton ? (
        <BackArrowButton color={(style.backIconColor ?? theme.titleFontColor).toCss()} className="kit-app-bar__back" />
      ) : (
        <span className="kit-app-bar__side" aria-hidden="true" />
      )}
      {/* A page without a title has no heading to announce. */}
      <h1 className="kit-app-bar__title" style={titleStyle.toCss()} title={props.title !== '' ? props.title : undefined} aria-hidden={props.title === '' ? true : undefined}>
        <FittedLine text={props.title} />
      </h1>
      <span className="kit-app-bar__side" aria-hidden="true" />
    </div>
  );
}

/** The height a bar is drawn at, followed as it changes; null before it is drawn or where nothing can tell. */
function useDrawnHeight(present: boolean): [RefObject<HTMLElement | null>, number | null] {
  const bar = useRef<HTMLElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = bar.current;
    if (element === null || typeof ResizeObserver === 'undefined') return undefined;
    const read = (): void => setHeight(element.offsetHeight);
    read();
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [present]);
  return [bar, height];
}

/**
 * The page scaffold: background, app bar (the default one or the page's own) drawn over the body, the
 * body, an optional bottom bar, the system bar style while the page is on top, and an entry
 * transition played once when the page opens.
 */
export function PageBgContainerV2(props: PageBgContainerV2Props): ReactElement {
  useBasePage(props.onPageResume);
  const theme = useAppTheme();
  const isTop = useIsTopPage();
  const {
    showBackButton = true,
    appBarStyle = {},
    contentTopSpacing = 0,
    padding = EdgeInsets.zero,
    extendBodyBehindAppBar = false,
    transitionType = PageTransitionType.fade,
    enableTransition = true,
  } = props;
  // A bottom bar grows past its preferred height when its texts need it (large text, a long
  // translation): the body ends where the bar begins. So does the app bar (a title on two lines): the
  // body starts below it.
  const [footer, grownBottomBar] = useDrawnHeight(props.bottomBar !== undefined);
  const [header, grownAppBar] = useDrawnHeight(props.appBar !== undefined || props.title !== undefined);
  const preferredBottomBar = props.bottomBar?.preferredHeight;
  const geometry = scaffoldGeometry({
    appBarHeight: props.appBar?.preferredHeight,
    title: props.title,
    grownAppBarHeight: grownAppBar ?? undefined,
    contentTopSpacing,
    bottomBarHeight: preferredBottomBar === undefined ? undefined : Math.max(preferredBottomBar, grownBottomBar ?? 0),
    extendBodyBehindAppBar,
  });
  const uiStyle = pageSystemUiStyle(props.backgroundConfig, props.systemUiOverlayStyle);
  useEffect(() => {
    if (isTop) SystemChrome.setSystemUIOverlayStyle(uiStyle);
  }, [isTop, uiStyle.statusBarIconBrightness, uiStyle.statusBarColor.value, uiStyle.navigationBarColor.value]);

  const enter = enableTransition ? transitionClass[transitionType] : null;
  return (
    <div className="kit-page" data-testid="page-scaffold">
      <Background config={props.backgroundConfig} theme={theme} />
      <div className={`kit-page__frame${enter !== null ? ' ' + enter : ''}`}>
        {/* The route's page as a whole (app bar, body, bottom bar) is the main landmark. */}
        <div
          key={props.bodyKey ?? 'custom_page'}
          data-key={props.bodyKey ?? 'custom_page'}
          className="kit-page__body"
          style={{ top: insetLengthCss(geometry.bodyTop), bottom: geometry.bodyBottom, ...EdgeInsets.style(padding, 'padding') }}
        >
          {props.children}
        </div>
        {geometry.showAppBar ? (
          <header ref={header} className="kit-page__app-bar" style={{ minHeight: geometry.appBarHeight }}>
            {props.appBar?.view ?? <DefaultAppBarView theme={theme} title={props.title ?? ''} showBackButton={showBackButton} style={appBarStyle} />}
          </header>
        ) : null}
        {props.bottomBar !== undefined ? (
          <footer ref={footer} className="kit-page__bottom" style={{ minHeight: props.bottomBar.preferredHeight }}>
            {props.bottomBar.view}
          </footer>
        ) : null}
      </div>
    </div>
  );
}
