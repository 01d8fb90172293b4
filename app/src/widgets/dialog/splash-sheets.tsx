import type { ReactElement } from 'react';
import type { AgreementLinkKind, AgreementSheetTexts } from '#/l10n/agreement-sheet-texts.js';
import { S } from '#/l10n/s.js';
import { useT } from '#/l10n/use-t.js';
import type { StackNavigator } from '#/router/stack-navigator.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { Logger } from '#/utils/logger.js';
import { divider } from '#/widgets/common-widget.js';
import { agreementLinks, AgreementSheetBody, agreementSheetOptions, AgreementText, type AgreementLinkTap } from './agreement-sheet-body.js';
import { Kit } from '#/widgets/kit-services.js';
import { openModalBottomSheet, openSheet, type SheetHandle } from './modal-bottom-sheet.js';
import { textSize } from '#/theme/text-style.js';

/** The sheet's texts in the UI language. */
function useAgreementTexts(): AgreementSheetTexts {
  const t = useT();
  return { appName: t.appName, openTipsTop: t.openTipsTop, tipsuserAgreement: t.tipsuserAgreement, tipsprivacyAgreement: t.tipsprivacyAgreement, openTipsEnd: t.openTipsEnd, disagree: t.disagree, agree: t.agree };
}

/** Opens an agreement page over the sheet, on the navigator the sheet sits over. */
function agreementPageOpener(navigator: StackNavigator | null): AgreementLinkTap {
  return (_kind, title, url) => {
    if (navigator === null) {
      Logger.instance.warning('Agreement link without a navigator', { title });
      return;
    }
    void navigator.push('/web', { title, pageUrl: url });
  };
}

/** Opens one of the agreement's pages, in the UI language, as its link on the sheet does. */
export function openAgreementPage(navigator: StackNavigator, kind: AgreementLinkKind): void {
  const t = S.current;
  const title = kind === 'agreement' ? t.tipsuserAgreement : t.tipsprivacyAgreement;
  agreementPageOpener(navigator)(kind, title, kind === 'agreement' ? Kit.services.agreementUrl() : Kit.services.privacyUrl());
}

/** The agreement paragraph with its two links, in the UI language. */
function AgreementParagraph(props: { theme: AppCustomTheme; navigator: StackNavigator | null; scrollable: boolean }): ReactElement {
  const texts = useAgreementTexts();
  const links = agreementLinks(texts, { agreement: Kit.services.agreementUrl(), privacy: Kit.services.privacyUrl() });
  return <AgreementText theme={props.theme} texts={texts} links={links} onLink={agreementPageOpener(props.navigator)} scrollable={props.scrollable} />;
}

/**
 * The privacy agreement of the first start. Neither a tap outside nor a drag closes it, and its
 * buttons do not close it either: the callbacks do, through the sheet they are given. `atOnce`: it
 * takes the place of the same sheet the entry drew before the application had loaded.
 */
export function openSplashBottomSheet(
  onAgree: (sheet: SheetHandle<unknown>) => void,
  onDisagree: (sheet: SheetHandle<unknown>) => void,
  theme: AppCustomTheme,
  atOnce = false,
): Promise<unknown> {
  return openModalBottomSheet<unknown>(
    (sheet) => <SplashSheetBody theme={theme} sheet={sheet} onAgree={onAgree} onDisagree={onDisagree} />,
    theme,
    { ...agreementSheetOptions(S.current.appName), atOnce },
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
        <h2 id="kit-exit-sheet-title" className="kit-exit-sheet__title" style={{ color: theme.titleFontColor.toCss(), fontSize: textSize(18), fontWeight: 700 }}>
          {t.appName}
        </h2>
        <AgreementParagraph theme={theme} navigator={sheet.navigator} scrollable={false} />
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
  const texts = useAgreementTexts();
  const links = agreementLinks(texts, { agreement: Kit.services.agreementUrl(), privacy: Kit.services.privacyUrl() });
  return (
    <AgreementSheetBody
      theme={theme}
      texts={texts}
      links={links}
      onLink={agreementPageOpener(sheet.navigator)}
      onAgree={() => props.onAgree(sheet)}
      onDisagree={() => props.onDisagree(sheet)}
    />
  );
}
