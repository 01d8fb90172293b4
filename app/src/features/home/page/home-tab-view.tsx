/*
 * Draws the home tab from its props plus theme and strings, so it serves both the running page and
 * the early first view, which passes zero batteries and no features. The connection stage picks
 * the body, whether the header has an add button, and whether the content sits in a
 * pull-to-refresh wrapper or a plain scroller. The one piece of state is local: whether the
 * measured height is low enough for the compact layout.
 */
import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { useT } from '#/l10n/use-t.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { QuorrinPullRefresh } from '#/widgets/quorrin-pull-refresh.js';
import { HomeBluetoothConnectionStage, HomeBluetoothFeature } from '../vm/home-bluetooth-connection-stage.js';
import type { HomeFeaturesState } from '../vm/home-features-state.js';
import { COMPACT_HOME_HEIGHT, HomeBluetoothDeviceSection, HomeBluetoothNeverConnectedSection } from './home-bluetooth-sections.js';
import './home-tab-page.css';

/**
 * Whether the body is too low for the full never-connected layout. Only that answer is kept, so a
 * measured height that leaves it unchanged (the first measure, a resize) redraws nothing.
 */
function useCompactHeight(): [RefObject<HTMLDivElement | null>, boolean] {
  const ref = useRef<HTMLDivElement>(null);
  // Starts as the full layout; the layout effect corrects it before the browser paints, so a low
  // screen shows no jump.
  const [compact, setCompact] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return undefined;
    // Strictly below the limit of 700: 699 is compact, 700 is not.
    const measure = (): void => setCompact(el.clientHeight < COMPACT_HOME_HEIGHT);
    measure();
    // Where ResizeObserver does not exist, the single measure above stands and later resizes go
    // unnoticed.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  return [ref, compact];
}

/** The pages the device card's entries open (the realtime transcription's entry opens a sheet instead). */
export const HOME_FEATURE_PAGES: Partial<Record<HomeBluetoothFeature, '/deviceManager' | '/pureToneAssessment' | '/localFileList'>> = {
  [HomeBluetoothFeature.deviceManagement]: '/deviceManager',
  [HomeBluetoothFeature.hearingTest]: '/pureToneAssessment',
  [HomeBluetoothFeature.projectList]: '/localFileList',
};

export interface HomeTabViewProps {
  readonly stage: HomeBluetoothConnectionStage;
  /**
   * Both batteries and the feature list are used only for a known device, so with stage
   * neverConnected their values do not matter.
   */
  readonly leftBattery: number;
  readonly rightBattery: number;
  /**
   * Goes no further than the data-signed-in attribute of the root element.
   */
  readonly signedIn: boolean;
  readonly features: HomeFeaturesState;
  readonly onAddDevice: () => void;
  readonly onFeature: (feature: HomeBluetoothFeature) => void;
  readonly onLocation: (location: string) => void;
  /** The pull of a device to be reconnected; settles when the attempt is over. */
  readonly onReconnect: () => Promise<unknown>;
  /** Drawn over the tab (the realtime transcription's button). */
  readonly overlay?: ReactNode;
}

/** The home tab as shown: its title and the device card of the connection stage. */
export function HomeTabView(props: HomeTabViewProps): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const [bodyRef, compact] = useCompactHeight();
  const { stage } = props;

  let body: ReactNode;
  if (stage === HomeBluetoothConnectionStage.neverConnected) {
    // The spacer's drop from 142 to 46 adds 96 px to the 136 px the section saves itself, so
    // compact takes 232 px off the fixed heights.
    body = (
      <>
        <div style={{ height: compact ? 46 : 142 }} aria-hidden="true" />
        <HomeBluetoothNeverConnectedSection theme={theme} compact={compact} onAddDevice={props.onAddDevice} />
      </>
    );
  } else {
    body = (
      <HomeBluetoothDeviceSection
        theme={theme}
        stage={stage}
        leftBattery={props.leftBattery}
        rightBattery={props.rightBattery}
        features={props.features}
        onFeature={props.onFeature}
        onLocation={props.onLocation}
      />
    );
  }

  const content = (
    <div className="home-tab__content">
      <header className="home-tab__header">
        <h1 className="home-tab__title" style={{ color: theme.homeBluetoothTitleColor.toCss() }}>
          {t.appName}
        </h1>
        {stage !== HomeBluetoothConnectionStage.neverConnected ? (
          <button
            type="button"
            className="home-tab__add kit-ink"
            aria-label={t.addNewDevice}
            data-testid="home-add-device"
            style={{ color: theme.homeBluetoothAccentColor.toCss() }}
            onClick={props.onAddDevice}
          >
            <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
            </svg>
          </button>
        ) : null}
      </header>
      {body}
    </div>
  );

  // The measured ref sits on the outer element, which stays mounted when a stage change swaps the
  // wrapper inside. The hook attaches its observer once, so a ref on a swapped element would leave
  // it watching a detached one. The overlay is a sibling of the wrappers, not part of the content
  // they scroll.
  return (
    <div className="home-tab" data-tab-page="home" data-testid="home-tab" data-stage={stage} data-signed-in={props.signedIn} ref={bodyRef}>
      <div className="home-tab__bg" aria-hidden="true" />
      {stage === HomeBluetoothConnectionStage.reconnectable ? (
        <QuorrinPullRefresh onRefresh={props.onReconnect} iconColor={theme.homeBluetoothAccentColor.toCss()} className="home-tab__pull">
          {content}
        </QuorrinPullRefresh>
      ) : (
        <div className="home-tab__scroll">{content}</div>
      )}
      {props.overlay}
    </div>
  );
}
