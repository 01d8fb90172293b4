import { isStrNotEmpty } from '@velmarsh/common-utils';
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { ApiConfig } from './api-config.js';
import { transportMessage } from './api-messages.js';
import { ApiPlatform } from './api-platform.js';
import { shouldAttachAuthorization } from './request-auth-policy.js';
import { transportErrorKey } from './transport-error.js';
import { UserInfoHelper } from './user-info-helper.js';

/** The reply code with which the older API says the session is gone. */
export const SESSION_GONE_CODE = 1001;

function bearerOf(config: InternalAxiosRequestConfig | undefined): string | null {
  const value = config?.headers?.get('Authorization');
  if (typeof value !== 'string' || !value.startsWith('Bearer ')) return null;
  return value.slice('Bearer '.length);
}

/**
 * Adds the client headers and, where the path allows, the token headers to every request; ends the
 * session on the older API's session-gone code; turns transport errors into toasts.
 */
export class ApiInterceptor {
  static shouldAttachAuthorization(path: string): boolean {
    return shouldAttachAuthorization(path);
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = UserInfoHelper.instance.token;
    const settings = ApiConfig.current;
    const headers: Record<string, string> = {
      platform: 'android',
      appVersionName: settings.versionName,
      appVersionCode: settings.versionCode,
      androidPackage: settings.androidPackage,
      iosPackage: settings.iosPackage,
    };
    if (isStrNotEmpty(token) && shouldAttachAuthorization(config.url ?? '') && !config.headers.has('Authorization')) {
      headers['X-velmarsh-token'] = token;
      headers['Authorization'] = `Bearer ${token}`;
    }
    for (const [name, value] of Object.entries(headers)) config.headers.set(name, value);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const data: unknown = response.data;
    if (typeof data === 'object' && data !== null && (data as { code?: unknown }).code === SESSION_GONE_CODE) {
      // A reply about a session that a refresh has already replaced does not end the new one.
      const sent = bearerOf(response.config);
      if (sent === null || sent === '' || sent === UserInfoHelper.instance.token) UserInfoHelper.instance.logout();
    }
    return response;
  }

  onError(error: AxiosError): Promise<never> {
    const uri = `${error.config?.baseURL ?? ''}${error.config?.url ?? ''}`;
    if (!uri.includes('heartBeat')) {
      const notifier = ApiPlatform.notifier;
      notifier.dismissAllLoading();
      notifier.showErrorMessage(transportMessage(transportErrorKey(error)));
    }
    return Promise.reject(error);
  }
}
