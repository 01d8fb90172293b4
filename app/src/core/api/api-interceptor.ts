import type { AxiosError, InternalAxiosRequestConfig } from 'axios';
import { ApiConfig } from './api-config.js';
import { transportMessage } from './api-messages.js';
import { ApiPlatform } from './api-platform.js';
import { transportErrorKey } from './transport-error.js';
import { Logger } from '#/utils/logger.js';
import { currentUiLocale, formatLocaleLanguageCode } from './ui-locale.js';

/**
 * Adds the client headers to every request and turns the transport errors of a user's requests into toasts. The token headers
 * and the session-ending codes are the request pipeline's (`ApiService`), decided there alone.
 */
export class ApiInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const settings = ApiConfig.current;
    const headers: Record<string, string> = {
      platform: 'android',
      appVersionName: settings.versionName,
      appVersionCode: settings.versionCode,
      androidPackage: settings.androidPackage,
      iosPackage: settings.iosPackage,
      // The backend answers its reply messages in this language.
      langue: formatLocaleLanguageCode(currentUiLocale()),
    };
    for (const [name, value] of Object.entries(headers)) config.headers.set(name, value);
    return config;
  }

  onError(error: AxiosError): Promise<never> {
    const uri = `${error.config?.baseURL ?? ''}${error.config?.url ?? ''}`;
    if (error.config?.requestOrigin === 'background') {
      // Nobody asked: the overlays a user's own request shows stay, and only the log hears of it.
      Logger.instance.info('Background request failed', { path: error.config.url, kind: transportErrorKey(error) });
    } else if (!uri.includes('heartBeat')) {
      const notifier = ApiPlatform.notifier;
      notifier.dismissAllLoading();
      notifier.showErrorMessage(transportMessage(transportErrorKey(error)));
    }
    return Promise.reject(error);
  }
}
