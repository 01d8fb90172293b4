import { useEffect, useRef, type KeyboardEvent, type ReactElement, type ReactNode, type RefObject } from 'react';
import { useT } from '#/l10n/use-t.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { MainTab, mainTabIcon } from './main-tab.js';
import './main-page.css';

export const shownTabs = [MainTab.home, MainTab.my] as const;

/** The bottom bar's height while it is on screen, for snack bars to float above it (0 when covered or on a wide window). */
const TAB_BAR_HEIGHT = '--main-tab-bar-height';

function useBottomBarHeight(): RefObject<HTMLElement | null> {
  const bar = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = bar.current;
    if (element === null || typeof ResizeObserver === 'undefined') return undefined;
    const root = document.documentElement.style;
    const publish = (): void => root.setProperty(TAB_BAR_HEIGHT, `${element.offsetHeight}px`);
    const observer = new ResizeObserver(publish);
    observer.observe(element);
    publish();
    return () => {
      observer.disconnect();
      root.removeProperty(TAB_BAR_HEIGHT);
    };
  }, []);
  return bar;
}

/**
 * The tab an arrow key, Home or End moves to along a tab bar of `count` tabs, or undefined for any other key;
 * in a right-to-left page the left arrow moves on.
 */
export function tabAfterKey(key: string, current: number, count: number, rtl: boolean): number | undefined {
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
  if (key === forward || key === 'ArrowDown') return (current + 1) % count;
  if (key === backward || key === 'ArrowUp') return (current - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

/** The two tabs side by side, each kept alive while hidden, with the tab bar (a rail on wide windows). */
export function MainPageFrame(props: { readonly tab: number; readonly onSelectTab: (tab: number) => void; readonly home: ReactNode; readonly mine: ReactNode }): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const bottomBar = useBottomBarHeight();
  const { tab } = props;

  const labels = [t.navBarHome, t.navBarMy];
  const colors = { on: theme.mainTabSelectColor.toCss(), off: theme.mainTabUnselectColor.toCss() };
  // One tab stop for the bar; the arrow keys move the selection along it and keep the focus on it.
  const onBarKey = (event: KeyboardEvent<HTMLElement>): void => {
    const bar = event.currentTarget;
    const next = tabAfterKey(event.key, tab, shownTabs.length, getComputedStyle(bar).direction === 'rtl');
    if (next === undefined) return;
    event.preventDefault();
    props.onSelectTab(next);
    bar.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };
  const destinations = shownTabs.map((kind, i) => {
    const active = i === tab;
    return (
      <button
        key={kind}
        type="button"
        role="tab"
        aria-selected={active}
        tabIndex={active ? 0 : -1}
        data-tab={kind}
        className={`main-nav__item${active ? ' main-nav__item--active' : ''}`}
        onClick={() => props.onSelectTab(i)}
        style={{ color: active ? colors.on : colors.off }}
      >
        <span className="main-nav__indicator" style={{ background: active ? theme.inputBoxBgColor.toCss() : 'transparent' }}>
          <AssetImage path={mainTabIcon(kind, active)} width={24} height={24} tintCss={active ? colors.on : colors.off} />
        </span>
        <span className="main-nav__label">{labels[i]}</span>
      </button>
    );
  });

  return (
    <div className="main-page" data-page="main" data-selected-tab={tab}>
      <nav className="main-nav main-nav--rail" role="tablist" aria-label={t.mainTabs} onKeyDown={onBarKey} style={{ background: theme.homeMenuBgColor.toCss() }}>
        {destinations}
      </nav>
      <div className="main-page__tabs">
        <section className="main-page__tab" hidden={tab !== 0} data-tab-slot="home">
          {props.home}
        </section>
        <section className="main-page__tab" hidden={tab !== 1} data-tab-slot="my">
          {props.mine}
        </section>
      </div>
      <nav ref={bottomBar} className="main-nav main-nav--bar" role="tablist" aria-label={t.mainTabs} onKeyDown={onBarKey} style={{ background: theme.homeMenuBgColor.toCss() }}>
        {destinations}
      </nav>
    </div>
  );
}
