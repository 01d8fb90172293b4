import { ApiConfig, type ApiSettings } from '#/core/api/api-config.js';
import { ApiPlatform, type ApiNotifier, type ConnectivityStatus, type ProtectedStoragePort } from '#/core/api/api-platform.js';
import { HttpClient } from '#/core/api/http-client.js';
import { userInfoBoxSourceProvider, type UserInfoBoxPort } from '#/core/api/user-info-box.js';
import { Subject } from 'rxjs';
import { AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { AppRoot } from '#/core/providers/app-root.js';

/** A key-value box in memory, as the session store uses "userInfo2". */
export class MemoryBox implements UserInfoBoxPort {
  readonly values = new Map<string, unknown>();
  get(key: string): unknown {
    return this.values.get(key) ?? null;
  }
  async put(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class MemoryStorage implements ProtectedStoragePort {
  readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
  async update(changes: Readonly<Record<string, string | null>>): Promise<void> {
    for (const [key, value] of Object.entries(changes)) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
  }
}

export class RecordingNotifier implements ApiNotifier {
  readonly toasts: string[] = [];
  dismissed = 0;
  shownOverlays: string[] = [];
  restored: unknown[] = [];
  showErrorMessage(text: string): void {
    this.toasts.push(text);
  }
  dismissAllLoading(): void {
    this.dismissed++;
    this.shownOverlays = [];
  }
  suspendAllLoading(): unknown {
    if (this.shownOverlays.length === 0) return null;
    const token = { text: this.shownOverlays[this.shownOverlays.length - 1] };
    this.shownOverlays = [];
    return token;
  }
  restoreSuspendedLoading(token: unknown): void {
    this.restored.push(token);
    if (typeof token === 'object' && token !== null) this.shownOverlays = [String((token as { text: unknown }).text)];
  }
}

export class TestConnectivity {
  status: ConnectivityStatus = 'wifi';
  readonly subject = new Subject<ConnectivityStatus>();
  readonly changes = this.subject.asObservable();
  async check(): Promise<ConnectivityStatus> {
    return this.status;
  }
  set(status: ConnectivityStatus): void {
    this.status = status;
    this.subject.next(status);
  }
}

export interface ApiTestEnv {
  readonly box: MemoryBox;
  readonly storage: MemoryStorage;
  readonly notifier: RecordingNotifier;
  readonly connectivity: TestConnectivity;
}

/** Fresh singletons of the backend client for one test. */
export function resetApiState(settings: Partial<ApiSettings> = {}): ApiTestEnv {
  // Every service of the backend client is made anew in a fresh root registry.
  AppRoot.reset();
  ApiConfig.reset();
  ApiConfig.override({
    backendHost: 'http://127.0.0.1:9',
    appSigningKey: 'test-app-signing-key-0000000000000000000000=',
    androidPackage: 'com.example.android',
    iosPackage: 'com.example.ios',
    versionName: '1.2.3',
    versionCode: '45',
    ...settings,
  });
  const env: ApiTestEnv = { box: new MemoryBox(), storage: new MemoryStorage(), notifier: new RecordingNotifier(), connectivity: new TestConnectivity() };
  ApiPlatform.install({ protectedStorage: env.storage, notifier: env.notifier, connectivity: env.connectivity });
  AppRoot.registry.override(userInfoBoxSourceProvider, () => env.box);
  HttpClient.instance.useAdapter('http');
  return env;
}

/** One request as the transport saw it, after every interceptor. */
export interface RecordedRequest {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: string;
  readonly json: unknown;
  readonly data: unknown;
}

/** A transport in memory: records requests and answers them with `handler`. */
export class FakeTransport {
  readonly requests: RecordedRequest[] = [];
  handler: (req: RecordedRequest, config: InternalAxiosRequestConfig) => unknown = () => ({ code: 200, msg: 'ok', data: null });

  readonly adapter: AxiosAdapter = async (config) => {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) if (typeof v === 'string') headers[k] = v;
    const body = typeof config.data === 'string' ? config.data : '';
    const req: RecordedRequest = { url: config.url ?? '', headers, body, json: body.length > 0 ? JSON.parse(body) : null, data: config.data };
    this.requests.push(req);
    const data = await this.handler(req, config);
    if (data instanceof Error) throw data;
    return { data, status: 200, statusText: 'OK', headers: {}, config, request: {} };
  };

  /** Installs itself as the transport of the shared HTTP client. */
  install(): this {
    HttpClient.instance.useAdapter(this.adapter);
    return this;
  }

  paths(): string[] {
    return this.requests.map((r) => r.url);
  }
}
