import { getPlatform } from '@velmarsh/platform-core';
import axios, { AxiosError, type AxiosAdapter, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { Logger } from '#/utils/logger.js';
import { ApiConfig } from './api-config.js';
import { transportMessage } from './api-messages.js';
import { ApiInterceptor } from './api-interceptor.js';
import { ApiPlatform } from './api-platform.js';
import { withPhaseTimeouts } from './phased-timeout-adapter.js';
import type { RequestOrigin } from './request-origin.js';
import { NO_NETWORK_CODE, NO_NETWORK_MESSAGE } from './transport-error.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';

export interface PostOptions {
  /** The exact body text, or multipart form data. */
  data?: string | FormData;
  headers?: Record<string, string>;
  /** A background request that fails tells nobody but the log; a user's is told in a toast. */
  origin?: RequestOrigin;
}

export interface DownloadOptions {
  data: string;
  headers: Record<string, string>;
  savePath: string;
  onReceiveProgress?: (received: number, total: number) => void;
}

type AdapterChoice = AxiosAdapter | 'xhr' | 'http' | 'fetch' | readonly ('xhr' | 'http' | 'fetch')[];

/**
 * The process-wide HTTP client: one underlying client with the backend base URL, the time-outs, the
 * default headers and the interceptors; a connectivity check before every post.
 */
export class HttpClient {
  /** The underlying HTTP client (axios), with its interceptors. */
  readonly transport: AxiosInstance;
  baseUrl = '';
  connectTimeoutMs = 15_000;
  receiveTimeoutMs = 15_000;
  sendTimeoutMs = 15_000;
  readonly defaultHeaders: Record<string, string> = {};
  logging = true;
  private readonly interceptor = new ApiInterceptor();

  constructor() {
    this.transport = axios.create();
    this.useAdapter(['xhr', 'http', 'fetch']);
    // Only method, address and status, and only while logging is on; `config` switches it off.
    this.transport.interceptors.request.use((config) => {
      if (this.logging) Logger.instance.debug('【HTTP】request', { method: config.method, url: config.url });
      return config;
    });
    this.transport.interceptors.response.use((response) => {
      if (this.logging) Logger.instance.debug('【HTTP】response', { url: response.config.url, status: response.status });
      return response;
    });
    this.transport.interceptors.request.use((config) => this.interceptor.onRequest(config));
    this.transport.interceptors.response.use(undefined, (error: unknown) =>
      error instanceof AxiosError ? this.interceptor.onError(error) : Promise.reject(error),
    );
    this.apply();
  }

  static get instance(): HttpClient {
    return AppRoot.read(httpClientProvider);
  }

  /** The working configuration; applied again by every new `ApiService`. */
  config(headers: Record<string, string>): void {
    this.baseUrl = ApiConfig.baseUrl;
    this.connectTimeoutMs = 15_000;
    this.receiveTimeoutMs = 20_000;
    this.sendTimeoutMs = 10_000;
    Object.assign(this.defaultHeaders, headers);
    this.logging = false;
    this.apply();
  }

  /** Chooses the transport of the underlying client (Node tests take 'http' or 'fetch'). */
  useAdapter(adapter: AdapterChoice): void {
    const transport = axios.getAdapter(adapter as Parameters<typeof axios.getAdapter>[0]);
    this.transport.defaults.adapter = withPhaseTimeouts(transport, () => ({
      connectMs: this.connectTimeoutMs,
      sendMs: this.sendTimeoutMs,
      receiveMs: this.receiveTimeoutMs,
    }));
  }

  post(path: string, options: PostOptions = {}): Promise<AxiosResponse<unknown>> {
    return this.request(path, options.data, options.headers ?? {}, options.origin ?? 'user');
  }

  async request(path: string, data: string | FormData | undefined, headers: Record<string, string>, origin: RequestOrigin = 'user'): Promise<AxiosResponse<unknown>> {
    if (!(await this.checkNetwork())) {
      if (origin === 'user') ApiPlatform.notifier.showErrorMessage(transportMessage('unableConnectServer'));
      else Logger.instance.info('Background request not sent without a network', { path });
      throw new AxiosError(NO_NETWORK_MESSAGE, NO_NETWORK_CODE, { url: path, headers: {}, requestOrigin: origin } as InternalAxiosRequestConfig);
    }
    return this.transport.request({
      method: 'POST',
      url: path,
      data,
      headers,
      requestOrigin: origin,
      responseType: 'json',
      // The signed text goes out exactly as signed.
      transformRequest: [(body: unknown) => body],
    });
  }

  /**
   * Downloads into a file. The receive time-out counts silence between chunks, not the whole transfer;
   * the file appears whole or not at all, and a failed download leaves no file behind.
   */
  async download(url: string, options: DownloadOptions): Promise<AxiosResponse<unknown>> {
    const files = getPlatform().files;
    try {
      const response = await this.transport.request<ArrayBuffer>({
        method: 'POST',
        url,
        data: options.data,
        headers: options.headers,
        responseType: 'arraybuffer',
        transformRequest: [(body: unknown) => body],
        onDownloadProgress: (event) => {
          options.onReceiveProgress?.(event.loaded, event.total ?? -1);
        },
      });
      await files.writeBytes(options.savePath, new Uint8Array(response.data));
      return response;
    } catch (error) {
      await files.delete(options.savePath).catch(() => undefined);
      throw error;
    }
  }

  private async checkNetwork(): Promise<boolean> {
    try {
      return (await ApiPlatform.connectivity.check()) !== 'none';
    } catch (error) {
      Logger.instance.warning('Connectivity check failed', { error: String(error) });
      return true;
    }
  }

  private apply(): void {
    this.transport.defaults.baseURL = this.baseUrl;
    // The transport wrapper applies the connect, send and receive limits; the library's single one is off.
    this.transport.defaults.timeout = 0;
    for (const [name, value] of Object.entries(this.defaultHeaders)) this.transport.defaults.headers.common[name] = value;
  }
}

/** The application's HttpClient, registered in the root registry. */
export const httpClientProvider = provider('HttpClient', () => new HttpClient());
