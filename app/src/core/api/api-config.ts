/**
 * Deployment settings of the backend client: where the backend lives, the application-level
 * request-signing key, the package identifiers and version sent in the client headers. They come from
 * the build's environment (Vite `VITE_...` variables in app/.env*), never from literals in code; tests
 * and harnesses replace them with `ApiConfig.override`.
 */
export interface ApiSettings {
  /** Scheme, host and port of the backend, without a trailing "/" ("http://127.0.0.1:8787"). */
  readonly backendHost: string;
  /** The application-level signing key (44 characters of Base64, used as the UTF-8 bytes of the text). */
  readonly appSigningKey: string;
  readonly androidPackage: string;
  readonly iosPackage: string;
  readonly versionName: string;
  /** The build number as decimal text. */
  readonly versionCode: string;
}

/** The path under the host at which the application API lives. */
export const API_BASE_PATH = '/api/app';

type EnvLike = Readonly<Record<string, unknown>>;

function text(env: EnvLike, key: string): string {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : '';
}

/** Reads the settings from a Vite environment object. Missing values are empty texts. */
export function readApiSettings(env: EnvLike): ApiSettings {
  return {
    backendHost: text(env, 'VITE_BACKEND_HOST').replace(/\/+$/, ''),
    appSigningKey: text(env, 'VITE_APP_SIGNING_KEY'),
    androidPackage: text(env, 'VITE_ANDROID_PACKAGE'),
    iosPackage: text(env, 'VITE_IOS_PACKAGE'),
    versionName: text(env, 'VITE_APP_VERSION_NAME'),
    versionCode: text(env, 'VITE_APP_VERSION_CODE'),
  };
}

function buildEnv(): EnvLike {
  // Written out literally so the bundler replaces it with the build's values.
  const env: unknown = import.meta.env;
  return typeof env === 'object' && env !== null ? (env as EnvLike) : {};
}

export class ApiConfig {
  private static settings: ApiSettings | undefined;

  static get current(): ApiSettings {
    return (ApiConfig.settings ??= readApiSettings(buildEnv()));
  }

  /** The base URL of every API path: the host followed by "/api/app". */
  static get baseUrl(): string {
    return ApiConfig.current.backendHost + API_BASE_PATH;
  }

  /** Replaces some settings (tests, harnesses); affects requests configured afterwards. */
  static override(values: Partial<ApiSettings>): void {
    const next = { ...ApiConfig.current, ...values };
    ApiConfig.settings = { ...next, backendHost: next.backendHost.replace(/\/+$/, '') };
  }

  /** Back to the build's own settings. */
  static reset(): void {
    ApiConfig.settings = undefined;
  }
}
