/*
 * Builds the two bodies the home tab can show: an invitation to add a device, or the card stack of
 * a known one. The device section picks its cards by connection stage and nests the hero, the
 * battery card and a shared feature card inside itself. Nothing here keeps state or navigates;
 * values come down as props and taps go back up through callbacks, as a feature for the fixed
 * cards and as a location for the listed ones and the feature chooser.
 */
import type { ReactElement } from 'react';
import type { AppCustomTheme } from '#/theme/index.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useT } from '#/l10n/use-t.js';
import { HomeBluetoothConnectionStage, HomeBluetoothFeature } from '../vm/home-bluetooth-connection-stage.js';
import { MORE_FEATURES_LOCATION, type HomeFeaturesState } from '../vm/home-features-state.js';
import { DEVICE_PICTURES } from '#/theme/images/device-pictures.js';
import { batteryText, showsBatteryIcon } from './battery-text.js';
import './home-bluetooth.css';
import { WholeWords } from '#/widgets/whole-words.js';

/** Below this height of the home tab's body the never-connected section is laid out compactly. */
export const COMPACT_HOME_HEIGHT = 700;

/** No device was ever connected: the picture, the hint and the add-device button. */
export function HomeBluetoothNeverConnectedSection(props: { theme: AppCustomTheme; compact: boolean; onAddDevice: () => void }): ReactElement {
  const t = useT();
  const { theme, compact } = props;
  // Compact mode takes 136 px off the fixed heights here: the picture drops from 160 to 120 and
  // the gap before the button from 116 to 20. The flag is also written to data-compact, where the
  // view's test reads it.
  return (
    <section className="home-bt-never" data-testid="home-never-connected" data-compact={compact}>
      <AssetImage path={DEVICE_PICTURES.earphoneCase} width={compact ? 110 : 137} height={compact ? 120 : 160} style={{ opacity: 0.3 }} />
      <h2 className="home-bt-never__title" style={{ color: theme.homeBluetoothTitleColor.toCss() }}>
        {t.noEquipmentAvailable}
      </h2>
      <p className="home-bt-never__hint" style={{ color: theme.bodyFontColor.toCss() }}>
        {t.noPairedBluetoothDeviceClickToAddNewDevice}
      </p>
      <div style={{ height: compact ? 20 : 116 }} aria-hidden="true" />
      <button
        type="button"
        className="home-bt-never__button kit-ink"
        style={{ background: theme.homeBluetoothAccentColor.toCss(), color: theme.homeBluetoothButtonTextColor.toCss() }}
        onClick={props.onAddDevice}
      >
        {t.addNewDevice}
      </button>
    </section>
  );
}

/**
 * A known device, connected or to be reconnected: hero picture, batteries, device management and, while
 * connected, realtime transcription and the hardware's features (or the feature chooser when it names none).
 */
export function HomeBluetoothDeviceSection(props: {
  theme: AppCustomTheme;
  /**
   * Reconnectable adds the pull hint, connected adds transcription and the feature list; the other
   * cards show in both.
   */
  stage: HomeBluetoothConnectionStage;
  /**
   * A fraction, not a percentage: 0.37 is shown as 37. At 0 or below the card shows "--" without
   * an icon; at the no-reading mark it shows "--" with one.
   */
  leftBattery: number;
  rightBattery: number;
  /**
   * Read only while connected. Locations serve as React keys, so two features in the list must not
   * share one.
   */
  features: HomeFeaturesState;
  /**
   * Answers the fixed cards: device management, the project list and, while connected,
   * transcription.
   */
  onFeature: (feature: HomeBluetoothFeature) => void;
  /**
   * Answers the cards built from the feature list, plus the more-features card, which passes
   * MORE_FEATURES_LOCATION.
   */
  onLocation: (location: string) => void;
}): ReactElement {
  const t = useT();
  const { theme } = props;
  // The transcription card sits outside the home-features container, so an empty feature list
  // leaves it in place.
  return (
    <section className="home-bt-device" data-testid="home-device-section" data-stage={props.stage}>
      {props.stage === HomeBluetoothConnectionStage.reconnectable ? (
        <div className="home-bt-device__hint" style={{ color: theme.bodyFontColor.toCss() }} data-testid="home-pull-hint">
          <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
            <path d="M4 3.5 8 7.5l4-4M4 8.5l4 4 4-4" fill="none" stroke="currentColor" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
          </svg>
          <span>{t.homeBluetoothPullToReconnect}</span>
        </div>
      ) : null}
      <HomeBluetoothDeviceHero />
      <HomeBluetoothBatteryCard theme={theme} leftBattery={props.leftBattery} rightBattery={props.rightBattery} />
      <HomeBluetoothFeatureCard
        theme={theme}
        icon={DEVICE_PICTURES.deviceManager}
        label={t.deviceManagement}
        onTap={() => props.onFeature(HomeBluetoothFeature.deviceManagement)}
      />
      {/* The saved records of every mode, reachable whatever the device's state. */}
      <HomeBluetoothFeatureCard theme={theme} icon={DEVICE_PICTURES.deviceAbility} label={t.projectsList} onTap={() => props.onFeature(HomeBluetoothFeature.projectList)} />
      {props.stage === HomeBluetoothConnectionStage.connected ? (
        <HomeBluetoothFeatureCard
          theme={theme}
          icon={DEVICE_PICTURES.deviceAbility}
          label={t.homeBluetoothRealtimeTranscription}
          testId="home-realtime-transcription"
          onTap={() => props.onFeature(HomeBluetoothFeature.realtimeTranscription)}
        />
      ) : null}
      {props.stage === HomeBluetoothConnectionStage.connected ? (
        <div className="home-bt-abilities" data-testid="home-features">
          {props.features.features.map((f) => (
            <HomeBluetoothFeatureCard key={f.location} theme={theme} icon={DEVICE_PICTURES.deviceAbility} label={f.name} location={f.location} onTap={() => props.onLocation(f.location)} />
          ))}
          {props.features.showMore ? (
            <HomeBluetoothFeatureCard
              theme={theme}
              icon={DEVICE_PICTURES.deviceAbilityMore}
              label={t.moreFeatures}
              location={MORE_FEATURES_LOCATION}
              onTap={() => props.onLocation(MORE_FEATURES_LOCATION)}
            />
          ) : null}
        </div>
      ) : null}
    </section>
  );
}

/** The fixed device picture in its rings. */
export function HomeBluetoothDeviceHero(): ReactElement {
  // Takes no props because the picture is the same for every device and stage. The aria-hidden
  // wrapper keeps the whole decoration away from screen readers.
  return (
    <div className="home-bt-hero" aria-hidden="true">
      <div className="home-bt-hero__ring" />
      <div className="home-bt-hero__disc">
        <AssetImage path={DEVICE_PICTURES.deviceHearingAid} width={125} height={63} />
      </div>
    </div>
  );
}

/**
 * Joins the left and right readings in one card. Each side is passed on separately, so a missing
 * reading on one leaves the other's text and icon untouched.
 */
export function HomeBluetoothBatteryCard(props: { theme: AppCustomTheme; leftBattery: number; rightBattery: number }): ReactElement {
  const t = useT();
  const { theme } = props;
  return (
    <div className="home-bt-battery" style={{ background: theme.homeBluetoothCardBgColor.toCss() }} data-testid="home-battery-card">
      <HomeBluetoothBatteryColumn theme={theme} label={t.left} value={props.leftBattery} left />
      <span className="home-bt-battery__divider" style={{ background: theme.homeBluetoothDividerColor.toCss() }} aria-hidden="true" />
      <HomeBluetoothBatteryColumn theme={theme} label={t.right} value={props.rightBattery} left={false} />
    </div>
  );
}

/**
 * Mirrors its content by side: in element order, the left column puts the icon before the value
 * and the right one puts it after the unit.
 */
export function HomeBluetoothBatteryColumn(props: { theme: AppCustomTheme; label: string; value: number; left: boolean }): ReactElement {
  const { theme } = props;
  // Decided apart from the text, because the no-reading mark 255 still shows the icon while the
  // text is "--"; 0 shows neither icon nor number.
  const icon = showsBatteryIcon(props.value) ? <AssetImage path={DEVICE_PICTURES.deviceBattery} width={9} height={15} className="home-bt-battery__icon" /> : null;
  // Used both in the visible row and in the spoken label, so the two cannot drift apart. The
  // percent sign is added outside it, which makes 0.5 read as "50%" and a missing value as "--%".
  const text = batteryText(props.value);
  return (
    <div className="home-bt-battery__column" data-side={props.left ? 'left' : 'right'} aria-label={`${props.label} ${text}%`}>
      <span className="home-bt-battery__label" style={{ color: theme.bodyFontColor.toCss() }}>
        {props.label}
      </span>
      <span className="home-bt-battery__row" style={{ color: theme.homeBluetoothBatteryTextColor.toCss() }}>
        {props.left ? icon : null}
        <span className="home-bt-battery__value" data-testid={`battery-${props.left ? 'left' : 'right'}`}>
          {text}
        </span>
        <span className="home-bt-battery__unit">%</span>
        {props.left ? null : icon}
      </span>
    </div>
  );
}

/**
 * One row serves fixed entries and listed features alike. Only onTap decides what a tap does;
 * location and testId merely end up in data attributes, which React omits when they are undefined.
 */
export function HomeBluetoothFeatureCard(props: { theme: AppCustomTheme; icon: string; label: string; location?: string; testId?: string; onTap: () => void }): ReactElement {
  const { theme } = props;
  return (
    <button
      type="button"
      className="home-bt-feature kit-ink"
      style={{ background: theme.homeBluetoothCardBgColor.toCss() }}
      data-location={props.location}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <span className="home-bt-feature__icon" style={{ background: theme.homeBluetoothAccentColor.toCss() }}>
        <AssetImage path={props.icon} width={18} height={18} />
      </span>
      <WholeWords className="home-bt-feature__label" style={{ color: theme.homeBluetoothTitleColor.toCss() }} text={props.label} />
      <svg className="home-bt-feature__chevron kit-directional" width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
        <path d="m6 3.5 4.5 4.5L6 12.5" fill="none" stroke={theme.homeBluetoothSubTextColor.toCss()} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}
