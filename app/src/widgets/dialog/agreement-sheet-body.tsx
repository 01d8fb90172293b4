import type { ReactElement } from 'react';
import type { AgreementLinkKind, AgreementSheetTexts } from '#/l10n/agreement-sheet-texts.js';

export type { AgreementLinkKind } from '#/l10n/agreement-sheet-texts.js';
import type { AppCustomTheme } from '#/theme/app-custom-theme.js';
import { locationOf, webPageQuery } from '#/router/route-location.js';
import { brightButtonStyle, KitButton, surfaceButtonStyle } from '#/widgets/common-widget.js';
import type { ModalBottomSheetOptions } from './sheet-frame.js';


/** Where one agreement link leads: the in-app web page's location (`href`) of the page's address. */
export interface AgreementLinkTarget {
  readonly href: string;
  readonly url: string;
}

export type AgreementLinks = Readonly<Record<AgreementLinkKind, AgreementLinkTarget>>;

/** The agreement pages' addresses, each with the location of the in-app web page that shows it. */
export function agreementLinks(texts: AgreementSheetTexts, urls: Readonly<Record<AgreementLinkKind, string>>): AgreementLinks {
  const target = (title: string, url: string): AgreementLinkTarget => ({ href: locationOf('/web', webPageQuery({ title, pageUrl: url })), url });
  return { agreement: target(texts.tipsuserAgreement, urls.agreement), privacy: target(texts.tipsprivacyAgreement, urls.privacy) };
}

/** The agreement sheet: neither a tap outside nor a drag closes it; only its answers do. */
export function agreementSheetOptions(title: string): ModalBottomSheetOptions {
  return { heightFactor: 0.75, title, isDismissible: false, enableDrag: false };
}

/** A tap on one of the links: the page to open, with its title. */
export type AgreementLinkTap = (kind: AgreementLinkKind, title: string, url: string) => void;

/**
 * The agreement paragraph with its two links in the primary colour: real links to the in-app web page
 * of each address, which the tap opens over the sheet.
 */
export function AgreementText(props: { theme: AppCustomTheme; texts: AgreementSheetTexts; links: AgreementLinks; onLink: AgreementLinkTap; scrollable: boolean }): ReactElement {
  const { theme, texts, links, onLink } = props;
  const color = theme.primaryColor.toCss();
  const link = (kind: AgreementLinkKind, title: string): ReactElement => (
    <a
      href={links[kind].href}
      className="kit-link"
      style={{ color }}
      onClick={(event) => {
        event.preventDefault();
        onLink(kind, title, links[kind].url);
      }}
    >
      {title}
    </a>
  );
  return (
    <div className={props.scrollable ? 'kit-agreement kit-agreement--scroll' : 'kit-agreement'} style={{ ...theme.bodyMainStyle.toCss() }} tabIndex={props.scrollable ? 0 : undefined}>
      {texts.openTipsTop}
      {link('agreement', texts.tipsuserAgreement)}
      、
      {link('privacy', texts.tipsprivacyAgreement)}
      {texts.openTipsEnd}
    </div>
  );
}

/** The body of the first start's agreement sheet: the agreement, then "Disagree" and "Agree". */
export function AgreementSheetBody(props: {
  theme: AppCustomTheme;
  texts: AgreementSheetTexts;
  links: AgreementLinks;
  onLink: AgreementLinkTap;
  onAgree: () => void;
  onDisagree: () => void;
}): ReactElement {
  const { theme, texts } = props;
  return (
    <div className="kit-splash-sheet">
      <AgreementText theme={theme} texts={texts} links={props.links} onLink={props.onLink} scrollable />
      <div className="kit-splash-sheet__buttons">
        <KitButton buttonStyle={surfaceButtonStyle(theme, { fontSize: 15 })} variant="outlined" onClick={props.onDisagree} style={{ flex: 1, height: 44 }}>
          {texts.disagree}
        </KitButton>
        <KitButton buttonStyle={brightButtonStyle(theme, { fontSize: 15, level: 1 })} onClick={props.onAgree} style={{ flex: 1, height: 44 }}>
          {texts.agree}
        </KitButton>
      </div>
    </div>
  );
}
