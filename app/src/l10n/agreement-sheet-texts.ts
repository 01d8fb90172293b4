import type { AppLocalizations } from './app-localizations.js';

/** The catalogue's texts of the first start's agreement sheet: its title, its text with the two links, its buttons. */
export type AgreementSheetTexts = Pick<AppLocalizations, 'appName' | 'openTipsTop' | 'tipsuserAgreement' | 'tipsprivacyAgreement' | 'openTipsEnd' | 'disagree' | 'agree'>;

/** The agreement's two pages the sheet links. */
export type AgreementLinkKind = 'agreement' | 'privacy';
