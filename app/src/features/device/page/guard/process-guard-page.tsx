/*
 * Shows how to keep the application running, with different content for a browser and a phone. The
 * page asks its view model for the platform after mounting and draws neither variant until the
 * answer arrives. On a phone it lists guide items, some of which lead to the system settings or to
 * the permission page. restartPicture chooses one item's picture from the language in storage.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { useBasePage } from '#/shared/page-lifecycle/index.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { ProcessGuardViewModel, type ProcessGuardPlatform } from '../../vm/process-guard-view-model.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { PageBgContainer } from '#/widgets/page-bg-container.js';
import { GuardImages } from './process-guard-pictures.js';
import { Chevron } from '#/shared/list-item/index.js';
import './process-guard-page.css';

/** The restart card's picture: the Chinese one once "zh" is the stored system language. */
export function restartPicture(sysLanguage: unknown): string {
  // A null or undefined language counts as "cn", which is not "zh", so it gives the autostart
  // picture. The comparison is exact: a value such as "zh-CN" gives autostart too.
  return (sysLanguage ?? 'cn') === 'zh' ? GuardImages.autoReboot : GuardImages.autostart;
}

/**
 * One guide card. With onTap it renders as a button, without it as a plain div, so a card that
 * does nothing is not offered as a control. The arrow is separate from that: it shows unless
 * showArrow is exactly false, so a card without onTap has to switch it off itself.
 */
function GuideItem(props: { theme: AppCustomTheme; title: string; text: string; showArrow?: boolean; picture?: string; onTap?: () => void; testId: string }): ReactElement {
  const { theme } = props;
  const content = (
    <>
      <div className="guard-item__row">
        <div className="guard-item__texts">
          <h2 style={theme.pageTitleStyle.toCss()}>{props.title}</h2>
          <p style={theme.subBodySubStyle.toCss()}>{props.text}</p>
        </div>
        {props.showArrow !== false ? (
          <Chevron color={theme.bodySubFontColor.toCss()} />
        ) : null}
      </div>
      {props.picture !== undefined ? (
        <span className="guard-item__picture" data-picture={props.picture}>
          <AssetImage path={props.picture} width="100%" />
        </span>
      ) : null}
    </>
  );
  const style = { background: theme.cardBgColor.toCss() };
  return props.onTap !== undefined ? (
    <button type="button" className="guard-item kit-ink" data-testid={props.testId} style={style} onClick={props.onTap}>
      {content}
    </button>
  ) : (
    <div className="guard-item" data-testid={props.testId} style={style}>
      {content}
    </div>
  );
}

/**
 * Which phone settings keep the application alive in the background, with the ways to them. A browser
 * has none of them (no app lock, restart, battery or notification-bar setting of a site): there the page
 * says what keeps the application running instead.
 */
export function ProcessGuardPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  useBasePage();
  // The initializer runs once per mounted page, so the effect below sees the same vm on each
  // render and does not ask for the platform again.
  const [vm] = useState(() => new ProcessGuardViewModel());
  // Null means the answer is still pending; the body is then empty and data-platform reads
  // "unknown".
  const [where, setWhere] = useState<ProcessGuardPlatform | null>(null);
  useEffect(() => {
    // The promise cannot be cancelled, so the cleanup clears this flag and an answer that comes
    // after unmounting is dropped.
    let live = true;
    void vm.platform().then((platform) => {
      if (live) setWhere(platform);
    });
    return () => {
      live = false;
    };
  }, [vm]);
  // The arrow calls the method on vm, keeping its "this", and does not hand the click event on.
  const openSystemSettings = (): void => vm.openSystemSettings();
  return (
    <PageBgContainer theme={theme}>
      <div className="guard-page" data-testid="process-guard-page" data-platform={where ?? 'unknown'}>
        {CustomAppBar(theme, { title: t.processGuard }).view}
        <div className="guard-page__body">
          {where === 'browser' ? (
            <p className="guard-page__intro" style={theme.bodyMainStyle.toCss()} data-testid="guard-browser-tip">
              {t.processGuardBrowserTip}
            </p>
          ) : null}
          {where === 'phone' ? (
            <>
              <p className="guard-page__intro" style={theme.bodyMainStyle.toCss()}>
                {t.processGuardTopTips}
              </p>
              <GuideItem theme={theme} title={t.appLock} text={t.appLockTips} showArrow={false} picture={GuardImages.appLock} testId="guard-app-lock" />
              <GuideItem
                theme={theme}
                title={t.closeReboot}
                text={t.closeRebootTip}
                picture={restartPicture(GStorage.setting.get('sysLanguage'))}
                onTap={openSystemSettings}
                testId="guard-restart"
              />
              <GuideItem theme={theme} title={t.setBatteryManagerMode} text={t.batteryManagerModeTip} onTap={() => void navigator.push('/permissionSetting')} testId="guard-battery" />
              <GuideItem theme={theme} title={t.setNotificationStay} text={t.notificationStayTip} onTap={() => void navigator.push('/permissionSetting')} testId="guard-notification" />
            </>
          ) : null}
        </div>
      </div>
    </PageBgContainer>
  );
}
