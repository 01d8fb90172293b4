import type { ReactElement } from 'react';
import type { EarlyHomeTap } from './early-home-taps.js';
import { HOME_FEATURE_PAGES, HomeTabView } from './home-tab-view.js';
import type { HomeBluetoothConnectionStage } from '../vm/home-bluetooth-connection-stage.js';
import { NO_HOME_FEATURES } from '../vm/home-features-state.js';

type FeaturePage = NonNullable<(typeof HOME_FEATURE_PAGES)[keyof typeof HOME_FEATURE_PAGES]>;

export interface MainFirstHomeTabProps {
  readonly stage: HomeBluetoothConnectionStage;
  readonly signedIn: boolean;
  /** A tap that needs the main page's own code: remembered, and that code loaded. */
  readonly early: (tap: EarlyHomeTap) => Promise<unknown>;
  readonly push: (path: FeaturePage) => void;
  readonly pushLocation: (location: string) => void;
}

/**
 * The home tab as a start finds it, inside the main page's first view. A module of its own: a first start
 * does not load it before its first page (the agreement sheet), a later start asks for it once it knows.
 */
export function MainFirstHomeTab(props: MainFirstHomeTabProps): ReactElement {
  return (
    <HomeTabView
      stage={props.stage}
      leftBattery={0}
      rightBattery={0}
      signedIn={props.signedIn}
      features={NO_HOME_FEATURES}
      onAddDevice={() => void props.early('addDevice').catch(() => undefined)}
      onFeature={(feature) => {
        const location = HOME_FEATURE_PAGES[feature];
        if (location !== undefined) props.push(location);
      }}
      onLocation={props.pushLocation}
      onReconnect={() => props.early('reconnect').catch(() => undefined)}
    />
  );
}
