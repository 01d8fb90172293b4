import { WebConstants } from '#/config/web-constants.js';
import { sysLanguageSettingKey } from '#/l10n/ui-language.js';
import { Logger } from '#/utils/logger.js';

/** Web language codes kept as they are; Chinese codes become "zh-CN", anything else "en". */
const webLanguageCodes: ReadonlySet<string> = new Set(['en', 'ja', 'ko', 'fr', 'de', 'es', 'ru', 'ar', 'hi', 'pt', 'it', 'nl', 'th', 'tr']);
const chineseWebCodes: ReadonlySet<string> = new Set(['cn', 'zh', 'zh_CN', 'zh-CN']);

function mapToWebLanguageCode(code: string): string {
  if (chineseWebCodes.has(code)) return 'zh-CN';
  return webLanguageCodes.has(code) ? code : 'en';
}

/** The box "setting", as far as the agreement pages read it. */
export interface AgreementLanguageSource {
  get(key: string): unknown;
}

/**
 * The addresses of the agreement pages in the user's speech language. Kept apart from the language
 * store so that the first start's agreement sheet links them without the speech languages loaded.
 */
export class AgreementPages {
  constructor(private readonly setting: () => AgreementLanguageSource) {}

  privacyUrl(): string {
    return `${WebConstants.privacyUrl}?lang=${this.webLanguage()}`;
  }

  agreementUrl(): string {
    return `${WebConstants.agreementUrl}?lang=${this.webLanguage()}`;
  }

  private webLanguage(): string {
    let stored: unknown;
    try {
      stored = this.setting().get(sysLanguageSettingKey);
    } catch (error) {
      Logger.instance.error('Language setting not readable', { key: sysLanguageSettingKey, error });
    }
    return mapToWebLanguageCode(typeof stored === 'string' ? stored : 'cn');
  }
}
