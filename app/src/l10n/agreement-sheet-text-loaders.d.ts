// The sheet's texts of each UI language, each a module of its own made from its catalogue at build time.
declare module 'virtual:agreement-sheet-texts' {
  import type { AgreementSheetTexts } from '#/l10n/agreement-sheet-texts.js';
  import type { UiLanguage } from '#/l10n/ui-language.js';

  export const agreementSheetTextLoaders: Readonly<Record<UiLanguage, () => Promise<AgreementSheetTexts>>>;
}
