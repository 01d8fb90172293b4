import type { ReactElement } from 'react';
import { S } from '#/l10n/s.js';
import { useT } from '#/l10n/use-t.js';
import { routeRequest } from '#/router/route-table.js';
import type { StackNavigator } from '#/router/stack-navigator.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { Logger } from '#/utils/logger.js';
import { brightButtonStyle, divider, KitButton, surfaceButtonStyle } from '#/widgets/common-widget.js';
import { Kit } from '#/widgets/kit-services.js';
import { openModalBottomSheet, openSheet, type SheetHandle } from './modal-bottom-sheet.js';

/**
 * One agreement link: a real link to the in-app web page of the address, which the navigator opens
 * over the sheet.
 */
function AgreementLink(props: { navigator: StackNavigator | null; color: string; title: string; url: string }): ReactElement {
  const { navigator, title, url } = props;
  const { location } = routeRequest('/web', { title, pageUrl: url });
  return (
    <a
      href={location}
      className="kit-link"
      style={{ color: props.color }}
      onClick={(event) => {
        event.preventDefault();
        if (navigator === null) {
          Logger.instance.warning('Agreement link without a navigator', { title });
          return;
        }
        void navigator.push('/web', { title, pageUrl: url });
      }}
    >
      {title}
    </a>
  );
}

/** The agreement paragraph with its two links in the primary colour. */
function AgreementText(props: { theme: AppCustomTheme; navigator: StackNavigator | null; scrollable: boolean }): ReactElement {
  const t = useT();
  const link = props.theme.primaryColor.toCss();
  return (
    <div
      className={props.scrollable ? 'kit-agreement kit-agreement--scroll' : 'kit-agreement'}
      style={{ ...props.theme.bodyMainStyle.toCss() }}
      tabIndex={props.scrollable ? 0 : undefined}
    >
      {t.openTipsTop}
      <AgreementLink navigator={props.navigator} color={link} title={t.tipsuserAgreement} url={Kit.services.agreementUrl()} />
      、
      <AgreementLink navigator={props.navigator} color={link} title={t.tipsprivacyAgreement} url={Kit.services.privacyUrl()} />
      {t.openTipsEnd}
    </div>
  );
}

/**
 * The privacy agreement of the first start. Neither a tap outside nor a drag closes it, and its
 * buttons do not close it either: the callbacks do, through the sheet they are given.
 */
export function openSplashBottomSheet(
  onAgree: (sheet: SheetHandle<unknown>) => void,
  onDisagree: (sheet: SheetHandle<unknown>) => void,
  theme: AppCustomTheme,
): Promise<unknown> {
  return openModalBottomSheet<unknown>(
    (sheet) => <SplashSheetBody theme={theme} sheet={sheet} onAgree={onAgree} onDisagree={onDisagree} />,
    theme,
    { heightFactor: 0.75, title: S.current.appName, isDismissible: false, enableDrag: false },
  );
}

/** Shown when the user declines the agreement: exit the application or go back to the agreement. */
export function openExitConfirmDialog(onExit: () => void, exitText: string, onCancel: () => void, theme: AppCustomTheme): void {
  Kit.hapticMedium();
  void openSheet<unknown>(
    (sheet) => <ExitSheetBody theme={theme} sheet={sheet} onExit={onExit} exitText={exitText} onCancel={onCancel} />,
    theme,
    { heightFactor: 0.75, isDismissible: false, enableDrag: false, topRadius: 16, padding: { top: 0, right: 0, bottom: 0, left: 0 } },
    false,
  );
}

function ExitSheetBody(props: {
  theme: AppCustomTheme;
  sheet: SheetHandle<unknown>;
  onExit: () => void;
  exitText: string;
  onCancel: () => void;
}): ReactElement {
  const { theme, sheet, onExit, exitText, onCancel } = props;
  const t = useT();
  return (
      <div className="kit-exit-sheet">
        <h2 id="kit-exit-sheet-title" className="kit-exit-sheet__title" style={{ color: theme.titleFontColor.toCss(), fontSize: 18, fontWeight: 700 }}>
          {t.appName}
        </h2>
        <AgreementText theme={theme} navigator={sheet.navigator} scrollable={false} />
        {divider(theme, { dialogModel: true })}
        <button
          type="button"
          className="kit-text-button kit-text-button--block kit-ink"
          style={{ color: theme.alertColor.toCss() }}
          onClick={() => {
            onExit();
            sheet.close();
          }}
        >
          {exitText}
        </button>
        <button
          type="button"
          className="kit-text-button kit-text-button--block kit-ink"
          style={{ color: theme.bodyFontColor.toCss() }}
          onClick={() => {
            sheet.close();
            onCancel();
          }}
        >
          {t.cancel}
        </button>
      </div>
  );
}

function SplashSheetBody(props: {
  theme: AppCustomTheme;
  sheet: SheetHandle<unknown>;
  onAgree: (sheet: SheetHandle<unknown>) => void;
  onDisagree: (sheet: SheetHandle<unknown>) => void;
}): ReactElement {
  const { theme, sheet } = props;
  const t = useT();
  return (
    <div className="kit-splash-sheet">
      <AgreementText theme={theme} navigator={sheet.navigator} scrollable />
      <div className="kit-splash-sheet__buttons">
        <KitButton buttonStyle={surfaceButtonStyle(theme, { fontSize: 15 })} variant="outlined" onClick={() => props.onDisagree(sheet)} style={{ flex: 1, height: 44 }}>
          {t.disagree}
        </KitButton>
        <KitButton buttonStyle={brightButtonStyle(theme, { fontSize: 15, level: 1 })} onClick={() => props.onAgree(sheet)} style={{ flex: 1, height: 44 }}>
          {t.agree}
        </KitButton>
      </div>
    </div>
  );
}
