import { isStrNotEmpty } from '@velmarsh/common-utils';
import { baseName, getPlatform } from '@velmarsh/platform-core';
import { isAxiosError, type AxiosError, type AxiosResponse } from 'axios';
import { S } from '#/l10n/s.js';
import { Logger } from '#/utils/logger.js';
import { ApiConfig } from './api-config.js';
import { ApiReplyError, ArgumentError, StateError } from './api-errors.js';
import { AppLoginRequiredGate } from './app-login-required-gate.js';
import { HttpClient } from './http-client.js';
import type { LoginRequiredGate } from './login-required-gate.js';
import type { RequestOrigin } from './request-origin.js';
import { HardwareDetail } from '#/core/api/model/hardware-detail.js';
import { isJsonObject, JsonReadError } from './model/json-readers.js';
import { LoginInfoBean } from './model/login-info-bean.js';
import { QuorrinRequestSigner, type JsonMap, type JsonValue } from './quorrin-request-signer.js';
import { UserInfoQuorrinSessionAdapter, type QuorrinSessionReader, type QuorrinSessionWriter } from './quorrin-session.js';
import { bodyShapeForLog, replyShapeForLog } from './api-log-shape.js';
import { authPolicyFor, REFRESH_PATH, RequestAuthPolicy, shouldAttachAuthorization } from './request-auth-policy.js';
import { describeError, transportErrorKey } from './transport-error.js';
import { transportMessage } from './api-messages.js';
import { ApiPlatform } from './api-platform.js';
import { currentUiLocale, formatLocaleLanguageCode } from './ui-locale.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';
import { hasUserInfo } from '#/utils/url-user-info.js';

/** A reply envelope: `code` (200 is success), `msg`, `data`. */
export type ApiReply = Record<string, unknown>;

export const SUCCESS_CODE = 200;
/** The access token is no longer accepted: refresh and send once more. */
export const TOKEN_REJECTED_CODE = 40101;
/** Codes that end the session; the reply still reaches the caller. */
export const SESSION_ENDING_CODES: ReadonlySet<number> = new Set([40100, 40102, 40103, 40301]);
/** The reply code with which the older API says the session is gone; any reply may carry it. */
export const SESSION_GONE_CODE = 1001;
export const INVALID_SESSION_CODE = 40102;

const FIRMWARE_DOWNLOAD_PATH = '/device/firmware/download';
const IMAGE_UPLOAD_PATH = '/file/image/upload';
const STAFF_AUTHORIZE_PATH = '/staff/authorize';
const RELATIVE_DOWNLOAD_PATH = /^\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+$/;

/**
 * The pipeline's own answer when a request needs a session that cannot be had; nothing was sent. Its
 * `msg` is shown as a server's would be, so it is the catalogue's text in the UI language.
 */
export function invalidSessionResponse(): ApiReply {
  return { code: INVALID_SESSION_CODE, msg: S.current.sessionExpired, data: null };
}

export interface PostOptions {
  idempotencyKey?: string;
}

export type SessionPort = QuorrinSessionReader & QuorrinSessionWriter & { readonly sessionGeneration?: number };

export interface ApiServiceDeps {
  http?: HttpClient;
  signer?: QuorrinRequestSigner;
  session?: SessionPort;
  gate?: LoginRequiredGate;
  /** Who this service's requests are for; a user's unless said. */
  origin?: RequestOrigin;
}

interface SentRequest {
  readonly reply: ApiReply;
  /** The access token the request carried as its session, or null when it went without one. */
  readonly sessionToken: string | null;
}

/** An HTTP error reply that ends the session: a client error, or a server fault whose body carries a session code. */
function refusedBySessionReply(error: AxiosError): boolean {
  const response = error.response;
  if (response === undefined) return false;
  if (response.status < 500) return true;
  const code = isJsonObject(response.data) ? response.data['code'] : undefined;
  return typeof code === 'number' && SESSION_ENDING_CODES.has(code);
}

/** A refresh reply code by which the backend says the session is over. */
function refreshRefusedByCode(code: unknown): boolean {
  return typeof code === 'number' && (SESSION_ENDING_CODES.has(code) || code === TOKEN_REJECTED_CODE || code === SESSION_GONE_CODE);
}

/** The session a successful refresh reply carries, or null when it carries no complete one. */
function renewedSessionOf(reply: ApiReply): LoginInfoBean | null {
  const data = reply['data'];
  if (codeOf(reply) !== SUCCESS_CODE || !isJsonObject(data)) return null;
  let bean: LoginInfoBean;
  try {
    bean = LoginInfoBean.fromJson(data);
  } catch (error) {
    if (error instanceof JsonReadError) return null;
    throw error;
  }
  return bean.token.length > 0 && bean.refreshToken.length > 0 && bean.sessionSignKey.length > 0 ? bean : null;
}

const BEARER = 'Bearer ';

/** The bearer header of a request, written in this one place. */
function bearerHeader(token: string): { Authorization: string } {
  return { Authorization: BEARER + token };
}

/** The token a request's bearer header carried, or null when it had none. */
function bearerOf(headers: Readonly<Record<string, string>>): string | null {
  const value = headers['Authorization'];
  return value !== undefined && value.startsWith(BEARER) ? value.slice(BEARER.length) : null;
}

/** A body map without the keys whose value is null or undefined ("put in only when given"). */
function given(entries: Record<string, JsonValue | undefined>): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(entries)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}

function codeOf(reply: ApiReply): unknown {
  return reply['code'];
}

function asReply(data: unknown): ApiReply {
  if (isJsonObject(data)) return data;
  if (data !== null && data !== undefined && data !== '') Logger.instance.warning('Backend reply is not a JSON object', { kind: typeof data });
  return {};
}

/**
 * The one gateway to the backend. Every business call is a signed JSON POST; `post` picks the path's
 * auth policy, waits for the login gate when a session is required and missing, renews the session
 * before it runs out and after the backend refuses the token, and ends the session on the codes that
 * say it is over. Refreshes are single-flight across all instances, and a reply about a session that a
 * refresh has already replaced never ends the new one.
 */
export class ApiService {
  private static refreshing: Promise<boolean> | null = null;

  private readonly http: HttpClient;
  private readonly signer: QuorrinRequestSigner;
  private readonly session: SessionPort;
  private readonly gate: LoginRequiredGate;
  readonly origin: RequestOrigin;
  private background: ApiService | null = null;

  constructor(deps: ApiServiceDeps = {}) {
    this.http = deps.http ?? HttpClient.instance;
    this.signer = deps.signer ?? new QuorrinRequestSigner();
    this.session = deps.session ?? UserInfoQuorrinSessionAdapter;
    this.gate = deps.gate ?? AppLoginRequiredGate.instance;
    this.origin = deps.origin ?? 'user';
    this.http.config({ 'Content-Type': 'application/json' });
  }

  /** The background form of a backend client where it is this service; any other (a test's fake) as it is. */
  static backgroundOf<T>(api: T): T {
    return api instanceof ApiService ? (api.inBackground() as T) : api;
  }

  /**
   * The same backend, session and login gate for the application's own refreshes: their failures reach
   * the log only (see {@link RequestOrigin}).
   */
  inBackground(): ApiService {
    if (this.origin === 'background') return this;
    this.background ??= new ApiService({ http: this.http, signer: this.signer, session: this.session, gate: this.gate, origin: 'background' });
    return this.background;
  }

  static get shared(): ApiService {
    return AppRoot.read(apiServiceProvider);
  }

  // ---------------------------------------------------------------- pipeline

  async post(path: string, body: JsonMap, options: PostOptions = {}): Promise<ApiReply> {
    const log = Logger.instance;
    // A line tells the path, the code and sizes only, and is worked out only when it goes somewhere (never in a release build).
    if (log.enabled) log.debug(`================>'ApiService post apiPath:${path}  params:${bodyShapeForLog(body)}`);
    try {
      const policy = authPolicyFor(path, body);
      let usesSession = this.usesSessionCredentials(policy);
      const required = policy === RequestAuthPolicy.loginRequired;

      if (required && !usesSession) {
        if (!(await this.signInFor(path))) return invalidSessionResponse();
        usesSession = true;
      }

      if (usesSession && this.session.shouldRefreshAccessToken()) {
        if (!(await this.refreshLoginSession())) {
          if (required) return invalidSessionResponse();
          usesSession = this.usesSessionCredentials(policy);
        }
      }

      let sent = await this.sendSignedPost(path, policy, body, options.idempotencyKey);
      if (usesSession && codeOf(sent.reply) === TOKEN_REJECTED_CODE) {
        if (!(await this.refreshLoginSession(sent.sessionToken))) {
          if (required) return invalidSessionResponse();
          return (await this.sendSignedPost(path, policy, body, options.idempotencyKey)).reply;
        }
        sent = await this.sendSignedPost(path, policy, body, options.idempotencyKey);
        if (codeOf(sent.reply) === TOKEN_REJECTED_CODE) {
          this.endRejectedSession(sent);
          return invalidSessionResponse();
        }
      }

      if (log.enabled) log.debug(`================>'ApiService post apiPath:${path}  resData:${replyShapeForLog(sent.reply)}`);
      if (usesSession) this.endSessionOnCode(sent);
      return sent.reply;
    } catch (error) {
      if (path === STAFF_AUTHORIZE_PATH) log.error('Staff authorisation request failed');
      else log.error(`POST请求失败: ${describeError(error)}`);
      // A user's request that waited on a session refresh a background one had started shares its failure, untold so far.
      if (this.origin === 'user' && isAxiosError(error) && error.config?.requestOrigin === 'background') {
        ApiPlatform.notifier.showErrorMessage(transportMessage(transportErrorKey(error)));
      }
      throw error;
    }
  }

  /**
   * A request that needs a session and has none: a user's waits on the sign-in gate; the application's
   * own goes without and fails into the log, since the user asked for nothing and no sign-in page may
   * come up over what they are doing. True when a complete session is stored afterwards.
   */
  private async signInFor(path: string): Promise<boolean> {
    if (this.origin === 'background') {
      Logger.instance.info('Background request not sent without a session', { path });
      return false;
    }
    return (await this.gate.ensureLoggedIn()) && this.hasBusinessSessionCredentials();
  }

  usesSessionCredentials(policy: RequestAuthPolicy): boolean {
    if (policy === RequestAuthPolicy.anonymous || policy === RequestAuthPolicy.legacy) return false;
    return this.hasBusinessSessionCredentials();
  }

  hasBusinessSessionCredentials(): boolean {
    return this.session.token.length > 0 && this.session.refreshToken.length > 0 && this.session.sessionSignKey.length > 0;
  }

  /** A reply concerns the current session when it was sent with the token that is stored now. */
  private isCurrentSession(sessionToken: string | null): boolean {
    return sessionToken !== null && sessionToken === this.session.token;
  }

  private async sendSignedPost(path: string, policy: RequestAuthPolicy, body: JsonMap, idempotencyKey?: string): Promise<SentRequest> {
    const usesSession = this.usesSessionCredentials(policy);
    const isLegacy = policy === RequestAuthPolicy.legacy;
    const token = this.session.token;
    const extra: Record<string, string> = {};
    if ((isLegacy || usesSession) && policy !== RequestAuthPolicy.refresh) Object.assign(extra, bearerHeader(token));
    if (idempotencyKey !== undefined && idempotencyKey.length > 0) extra['Idempotency-Key'] = idempotencyKey;
    const key = isLegacy || usesSession || policy === RequestAuthPolicy.refresh ? this.session.sessionSignKey : ApiConfig.current.appSigningKey;
    const signed = this.signer.sign(extra, body, `/app${path}`, key);
    const reply = await this.transmit(path, signed.body, signed.headers);
    return { reply, sessionToken: usesSession || policy === RequestAuthPolicy.refresh ? token : null };
  }

  /**
   * Sends one signed request. The token rule: a request whose signed headers carry no bearer gets the
   * access token ("X-velmarsh-token" and the bearer) where its path allows. A reply with the older
   * API's session-gone code ends the session it was sent with.
   */
  private async transmit(path: string, data: string | FormData, signedHeaders: Readonly<Record<string, string>>): Promise<ApiReply> {
    const headers: Record<string, string> = { ...signedHeaders };
    const token = this.session.token;
    if (isStrNotEmpty(token) && shouldAttachAuthorization(path) && !('Authorization' in headers)) {
      Object.assign(headers, { 'X-velmarsh-token': token }, bearerHeader(token));
    }
    const reply = asReply((await this.http.post(path, { data, headers, origin: this.origin })).data);
    if (codeOf(reply) === SESSION_GONE_CODE) this.endSessionGone(bearerOf(headers));
    return reply;
  }

  // ---------------------------------------------------------------- session ending: the pipeline's one set of rules

  /** The session-gone code: a reply about a session that a refresh has already replaced does not end the new one. */
  private endSessionGone(sentToken: string | null): void {
    if (sentToken === null || sentToken === '' || sentToken === this.session.token) this.session.logout();
  }

  /** A token refused again after a refresh ends the session it was sent with. */
  private endRejectedSession(sent: SentRequest): void {
    if (this.isCurrentSession(sent.sessionToken)) this.session.logout();
  }

  /** The session-ending codes end the session a request used; the reply still reaches the caller. */
  private endSessionOnCode(sent: SentRequest): void {
    const code = codeOf(sent.reply);
    if (typeof code === 'number' && SESSION_ENDING_CODES.has(code) && this.isCurrentSession(sent.sessionToken)) this.session.logout();
  }

  /**
   * Renews the session. Concurrent callers share one refresh; a caller whose rejected token has already
   * been replaced by another refresh just sends again. A refresh that ends after a logout or a new
   * sign-in does not overwrite them.
   */
  refreshLoginSession(rejectedToken: string | null = null): Promise<boolean> {
    const inFlight = ApiService.refreshing;
    if (inFlight !== null) return inFlight;
    if (rejectedToken !== null && rejectedToken !== this.session.token && this.hasBusinessSessionCredentials()) return Promise.resolve(true);
    const run = this.runRefresh();
    ApiService.refreshing = run;
    const clear = (): void => {
      if (ApiService.refreshing === run) ApiService.refreshing = null;
    };
    run.then(clear, clear);
    return run;
  }

  private async runRefresh(): Promise<boolean> {
    const generation = this.session.sessionGeneration;
    const stillSameSession = (): boolean => generation === this.session.sessionGeneration;
    const sentRefreshToken = this.session.refreshToken;
    if (sentRefreshToken.length > 0 && this.session.sessionSignKey.length > 0) {
      let reply: ApiReply | null = null;
      try {
        reply = (await this.sendSignedPost(REFRESH_PATH, RequestAuthPolicy.refresh, { refreshToken: sentRefreshToken })).reply;
      } catch (error) {
        Logger.instance.error(`刷新登录态失败: ${describeError(error)}`);
        // No reply at all (no network, time-out) or a server fault (5xx): the backend refused nothing,
        // so the session stays and only the request in hand fails.
        if (isAxiosError(error) && !refusedBySessionReply(error)) throw error;
      }
      if (reply !== null) {
        if (Logger.instance.enabled) Logger.instance.debug(`================>'ApiService refresh resData:${replyShapeForLog(reply)}`);
        if (!stillSameSession()) return this.hasBusinessSessionCredentials();
        const renewed = renewedSessionOf(reply);
        if (renewed !== null) {
          this.session.updateLoginSession(renewed);
          return true;
        }
        // A busy, failed or empty answer says nothing about the session: it stays, the request in hand fails.
        if (!refreshRefusedByCode(codeOf(reply))) {
          const code = codeOf(reply);
          Logger.instance.error(`刷新登录态失败: code ${String(code)}`);
          const msg = reply['msg'];
          const usable = code !== SUCCESS_CODE && typeof msg === 'string' && msg.length > 0;
          throw new ApiReplyError(code, usable ? msg : `session refresh failed (${String(code)})`);
        }
      }
    }
    if (!stillSameSession()) return this.hasBusinessSessionCredentials();
    // The refresh token was already used: another tab of this profile may have renewed the session.
    if (sentRefreshToken.length > 0 && (await this.session.adoptRenewedSession(sentRefreshToken))) return true;
    if (stillSameSession()) this.session.logout();
    return false;
  }

  // ---------------------------------------------------------------- endpoint helpers

  private async call(
    name: string,
    path: string,
    body: JsonMap,
    options: { idempotencyKey?: string; logBody?: boolean; logReply?: boolean; failureLine?: string } = {},
  ): Promise<ApiReply> {
    const log = Logger.instance;
    if (log.enabled && options.logBody !== false && Object.keys(body).length > 0) log.debug(`=========>${name}: ${bodyShapeForLog(body)}`);
    try {
      const postOptions: PostOptions = options.idempotencyKey === undefined ? {} : { idempotencyKey: options.idempotencyKey };
      const reply = await this.post(path, body, postOptions);
      if (log.enabled && options.logReply === true) log.debug(`=========>${name} data: ${replyShapeForLog(reply)}`);
      return reply;
    } catch (error) {
      if (path === STAFF_AUTHORIZE_PATH) log.error(`${name} failed`);
      else if (options.failureLine !== undefined) log.error(`${options.failureLine}${describeError(error)}`);
      else log.error(`${name} failed: ${describeError(error)}`);
      throw error;
    }
  }

  // ---------------------------------------------------------------- authentication and customer account

  sendAuthSmsCode(phone: string, scene: string): Promise<ApiReply> {
    return this.call('sendAuthSmsCode', '/auth/sms/send', { phone, scene });
  }

  loginByPhoneCode(phone: string, code: string): Promise<ApiReply> {
    return this.call('loginByPhoneCode', '/auth/loginByPhoneCode', { phone, code });
  }

  loginByPassword(phone: string, password: string): Promise<ApiReply> {
    return this.call('loginByPassword', '/auth/loginByPassword', { phone, password });
  }

  registerByPhone(phone: string, smsCode: string, password: string, confirmPassword: string, agreementAccepted: boolean): Promise<ApiReply> {
    return this.call('registerByPhone', '/auth/register', { phone, smsCode, password, confirmPassword, agreementAccepted });
  }

  resetPassword(phone: string, smsCode: string, newPassword: string, confirmPassword: string): Promise<ApiReply> {
    return this.call('resetPassword', '/auth/resetPassword', { phone, smsCode, newPassword, confirmPassword });
  }

  authLogout(): Promise<ApiReply> {
    return this.call('authLogout', '/auth/logout', {});
  }

  getCustomerProfile(): Promise<ApiReply> {
    return this.call('getCustomerProfile', '/customer/profile', {});
  }

  updateCustomerProfile(values: { nickname?: string | null; avatarFileId?: string | null; birthday?: string | null }): Promise<ApiReply> {
    return this.call('updateCustomerProfile', '/customer/profile/update', given({ nickname: values.nickname, avatarFileId: values.avatarFileId, birthday: values.birthday }));
  }

  changePasswordLoggedIn(oldPassword: string, newPassword: string, confirmPassword: string): Promise<ApiReply> {
    return this.call('changePasswordLoggedIn', '/customer/password/change', { oldPassword, newPassword, confirmPassword });
  }

  deleteCustomerAccount(): Promise<ApiReply> {
    return this.call('deleteCustomerAccount', '/customer/account/delete', { confirmText: 'DELETE' });
  }

  getCustomerHomepage(customerId: string): Promise<ApiReply> {
    return this.call('getCustomerHomepage', '/customer/homepage', { customerId });
  }

  /** Uploads an image file as multipart form data; `data.fileId` names the stored file. */
  async uploadImageFile(filePath: string, scene = 'COMMON'): Promise<ApiReply> {
    const log = Logger.instance;
    log.debug(`=========>uploadImageFile: scene=${scene}`);
    try {
      if (!this.hasBusinessSessionCredentials() && !(await this.signInFor(IMAGE_UPLOAD_PATH))) return invalidSessionResponse();
      if (this.session.shouldRefreshAccessToken() && !(await this.refreshLoginSession())) return invalidSessionResponse();
      const bytes = await getPlatform().files.readBytes(filePath);
      let sent = await this.sendSignedMultipartPost(bytes, baseName(filePath), scene);
      if (codeOf(sent.reply) === TOKEN_REJECTED_CODE) {
        if (!(await this.refreshLoginSession(sent.sessionToken))) return invalidSessionResponse();
        sent = await this.sendSignedMultipartPost(bytes, baseName(filePath), scene);
        if (codeOf(sent.reply) === TOKEN_REJECTED_CODE) {
          this.endRejectedSession(sent);
          return invalidSessionResponse();
        }
      }
      if (log.enabled) log.debug(`================>'ApiService uploadImageFile resData:${replyShapeForLog(sent.reply)}`);
      this.endSessionOnCode(sent);
      return sent.reply;
    } catch (error) {
      log.error(`uploadImageFile failed: ${describeError(error)}`);
      throw error;
    }
  }

  private async sendSignedMultipartPost(bytes: Uint8Array, fileName: string, scene: string): Promise<SentRequest> {
    const token = this.session.token;
    const signed = this.signer.signMultipart(
      { 'Content-Type': 'multipart/form-data', ...bearerHeader(token) },
      `/app${IMAGE_UPLOAD_PATH}`,
      this.session.sessionSignKey,
    );
    const form = new FormData();
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), fileName);
    form.append('scene', scene);
    return { reply: await this.transmit(IMAGE_UPLOAD_PATH, form, signed.headers), sessionToken: token };
  }

  // ---------------------------------------------------------------- devices and hearing-aid service

  getConnectableDeviceList(): Promise<ApiReply> {
    return this.call('getConnectableDeviceList', '/device/connectable/list', {});
  }

  bindHearingDevice(deviceId: string, deviceModel: string, deviceName: string): Promise<ApiReply> {
    return this.call('bindHearingDevice', '/device/bind', { deviceId, deviceModel, deviceName });
  }

  unbindHearingDevice(deviceId: string): Promise<ApiReply> {
    return this.call('unbindHearingDevice', '/device/unbind', { deviceId });
  }

  checkDeviceFirmwareUpgrade(deviceModel: string, currentVersionCode: number, deviceId?: string | null): Promise<ApiReply> {
    return this.call('checkDeviceFirmwareUpgrade', '/device/firmware/checkUpgrade', given({ deviceId, deviceModel, currentVersionCode }));
  }

  authorizeStaff(staffAccount: string, staffPassword: string): Promise<ApiReply> {
    return this.call('authorizeStaff', STAFF_AUTHORIZE_PATH, { authScene: 'DEVICE_TUNING', staffAccount, staffPassword });
  }

  /**
   * Downloads a firmware package into `savePath`. Only the backend's own firmware download endpoint
   * is accepted as the address, so the bearer token and signature go nowhere else.
   */
  async downloadFirmwareFile(
    onReceiveProgress: ((received: number, total: number) => void) | null,
    body: JsonMap,
    savePath: string,
    url: string,
  ): Promise<AxiosResponse<unknown>> {
    const target = this.validateFirmwareDownloadUrl(url);
    if (target === null) throw new ArgumentError('url', 'must be the app firmware download endpoint');
    const path = savePath.trim();
    if (path.length === 0) throw new ArgumentError('savePath', 'must not be empty');
    if (this.session.shouldRefreshAccessToken() && !(await this.refreshLoginSession())) throw new StateError('firmware download: the session could not be refreshed');
    const token = this.session.token;
    const key = this.session.sessionSignKey;
    if (token.length === 0 || key.length === 0) throw new StateError('firmware download: no session signing credentials');
    const signed = this.signer.sign(bearerHeader(token), body, `/app${FIRMWARE_DOWNLOAD_PATH}`, key);
    try {
      const options = { data: signed.body, headers: signed.headers, savePath: path };
      return await this.http.download(target, onReceiveProgress === null ? options : { ...options, onReceiveProgress });
    } catch (error) {
      Logger.instance.error(`downloadFirmwareFile failed: ${describeError(error)}`);
      throw error;
    }
  }

  /** The address to request, or null when `url` is not the firmware download endpoint of the backend. */
  validateFirmwareDownloadUrl(url: string): string | null {
    const text = url.trim();
    if (RELATIVE_DOWNLOAD_PATH.test(text)) return text;
    let parsed: URL;
    let base: URL;
    try {
      parsed = new URL(text);
      base = new URL(ApiConfig.baseUrl);
    } catch {
      return null;
    }
    const basePath = base.pathname.replace(/\/+$/, '');
    const samePlace = parsed.protocol === base.protocol && parsed.hostname === base.hostname && parsed.port === base.port;
    const isEndpoint = parsed.pathname === `${basePath}/device/firmware/download`;
    const plain = parsed.search === '' && parsed.hash === '' && !text.includes('?') && !text.includes('#') && parsed.username === '' && parsed.password === '' && !hasUserInfo(text);
    return samePlace && isEndpoint && plain ? parsed.href : null;
  }

  /** The detail of one hardware model, its texts in the UI language. */
  async getHardwareDetail(id: number | string): Promise<HardwareDetail> {
    const log = Logger.instance;
    try {
      const langue = formatLocaleLanguageCode(currentUiLocale());
      log.debug(`================>getDeviceList: 开始请求，id=${String(id)}  languageCode=${langue}`);
      const reply = await this.post('/v1/hardware/detail', { id, langue });
      const data = reply['data'];
      if (codeOf(reply) === SUCCESS_CODE) {
        if (!isJsonObject(data)) throw new ApiReplyError(SUCCESS_CODE, 'hardware detail without data');
        return HardwareDetail.fromJson(data);
      }
      const msg = reply['msg'];
      throw new ApiReplyError(codeOf(reply), typeof msg === 'string' && msg.length > 0 ? msg : `hardware detail refused (${String(codeOf(reply))})`);
    } catch (error) {
      log.error(`获取硬件信息失败: ${describeError(error)}`);
      throw error;
    }
  }

  // ---------------------------------------------------------------- hearing reports

  uploadHearingReport(
    values: {
      reportCategory: string;
      reportTime: string;
      hearingLossDegree?: string | null;
      score?: number | null;
      leftEarPoints?: JsonValue[] | null;
      rightEarPoints?: JsonValue[] | null;
    },
    idempotencyKey: string,
  ): Promise<ApiReply> {
    const body = given({
      reportCategory: values.reportCategory,
      reportTime: values.reportTime,
      hearingLossDegree: values.hearingLossDegree,
      score: values.score,
      leftEarPoints: values.leftEarPoints,
      rightEarPoints: values.rightEarPoints,
    });
    return this.call('uploadHearingReport', '/hearing/report/upload', body, { idempotencyKey });
  }

  getHearingReportList(): Promise<ApiReply> {
    return this.call('getHearingReportList', '/hearing/report/list', { cursor: '', pageSize: 20 });
  }

  batchDeleteHearingReports(reportNos: readonly string[]): Promise<ApiReply> {
    return this.call('batchDeleteHearingReports', '/hearing/report/batchDelete', { reportNos: [...reportNos] });
  }

  getHearingReportDetail(reportNo: string): Promise<ApiReply> {
    return this.call('getHearingReportDetail', '/hearing/report/detail', { reportNo });
  }

  // ---------------------------------------------------------------- community

  getCommunityPostDetail(postId: string): Promise<ApiReply> {
    return this.call('getCommunityPostDetail', '/community/post/detail', { postId });
  }

  getCommunityRootComments(postId: string, cursor: string): Promise<ApiReply> {
    return this.call('getCommunityRootComments', '/community/comment/rootPage', { postId, cursor, pageSize: 20, previewReplySize: 1 });
  }

  getCommunityChildComments(postId: string, commentId: string, cursor: string, pageSize: number): Promise<ApiReply> {
    return this.call('getCommunityChildComments', '/community/comment/childPage', { postId, commentId, cursor, pageSize });
  }

  createCommunityComment(postId: string, content: string, idempotencyKey: string, parentCommentId?: string | null): Promise<ApiReply> {
    return this.call('createCommunityComment', '/community/comment/create', given({ postId, parentCommentId, content }), { idempotencyKey });
  }

  toggleCommentLike(commentId: string, likeStatus: number): Promise<ApiReply> {
    return this.call('toggleCommentLike', '/community/comment/like', { commentId, likeStatus });
  }

  togglePostLike(postId: string, likeStatus: number): Promise<ApiReply> {
    return this.call('togglePostLike', '/community/post/like', { postId, likeStatus });
  }

  toggleFollow(targetCustomerId: string, followStatus: number): Promise<ApiReply> {
    return this.call('toggleFollow', '/community/follow/toggle', { targetCustomerId, followStatus });
  }

  createCommunityPost(
    values: { title?: string | null; content: string; contentType: string; mediaFileIds?: readonly string[] | null; sourceReportNo?: string | null },
    idempotencyKey: string,
  ): Promise<ApiReply> {
    const body = given({
      title: values.title,
      content: values.content,
      contentType: values.contentType,
      mediaFileIds: values.mediaFileIds === null || values.mediaFileIds === undefined ? null : [...values.mediaFileIds],
      sourceReportNo: values.sourceReportNo,
    });
    return this.call('createCommunityPost', '/community/post/create', body, { idempotencyKey });
  }

  getCommunityUserPosts(customerId: string, cursor: string): Promise<ApiReply> {
    return this.call('getCommunityUserPosts', '/community/post/userPage', { customerId, cursor, pageSize: 20 });
  }

  getMyCommunityPosts(cursor: string): Promise<ApiReply> {
    return this.call('getMyCommunityPosts', '/community/post/myPage', { cursor, pageSize: 20 });
  }

  getFansList(cursor: string, keyword = ''): Promise<ApiReply> {
    return this.call('getFansList', '/community/follow/fans', this.followPage(cursor, keyword));
  }

  getFollowingList(cursor: string, keyword = ''): Promise<ApiReply> {
    return this.call('getFollowingList', '/community/follow/following', this.followPage(cursor, keyword));
  }

  getMutualFollowList(cursor: string, keyword = ''): Promise<ApiReply> {
    return this.call('getMutualFollowList', '/community/follow/mutual', this.followPage(cursor, keyword));
  }

  private followPage(cursor: string, keyword: string): JsonMap {
    const body: JsonMap = { cursor, pageSize: 20 };
    if (keyword.length > 0) body['keyword'] = keyword;
    return body;
  }

  // ---------------------------------------------------------------- points, mall, messages, feedback, version

  getPointAccountSummary(): Promise<ApiReply> {
    return this.call('getPointAccountSummary', '/point/account/summary', {});
  }

  getPointRecords(cursor: string): Promise<ApiReply> {
    return this.call('getPointRecords', '/point/records', { cursor, pageSize: 20 });
  }

  getMallProductDetail(productNo: string): Promise<ApiReply> {
    return this.call('getMallProductDetail', '/mall/product/detail', { productNo });
  }

  createMallOrder(
    values: { productNo: string; receiverName: string; receiverPhone: string; receiverAddress: string },
    idempotencyKey: string,
  ): Promise<ApiReply> {
    const body: JsonMap = {
      productNo: values.productNo,
      deliveryType: 'PHYSICAL',
      receiverName: values.receiverName,
      receiverPhone: values.receiverPhone,
      receiverAddress: values.receiverAddress,
    };
    return this.call('createMallOrder', '/mall/order/create', body, { idempotencyKey });
  }

  getMallOrderList(cursor: string): Promise<ApiReply> {
    return this.call('getMallOrderList', '/mall/order/list', { cursor, pageSize: 20 });
  }

  getMallOrderDetail(orderNo: string): Promise<ApiReply> {
    return this.call('getMallOrderDetail', '/mall/order/detail', { orderNo });
  }

  /** The order that `createMallOrder` made under this key; code 40401 when none was made. */
  getMallOrderByIdempotencyKey(idempotencyKey: string): Promise<ApiReply> {
    return this.call('getMallOrderByIdempotencyKey', '/mall/order/byIdempotencyKey', { idempotencyKey });
  }

  getNotifyMessageList(cursor: string): Promise<ApiReply> {
    return this.call('getNotifyMessageList', '/notify/message/list', { cursor, pageSize: 20 });
  }

  getNotifyMessageUnreadCount(): Promise<ApiReply> {
    return this.call('getNotifyMessageUnreadCount', '/notify/message/unreadCount', {});
  }

  markNotifyMessagesRead(messageNos: readonly string[]): Promise<ApiReply> {
    return this.call('markNotifyMessagesRead', '/notify/message/markRead', { messageNos: [...messageNos] });
  }

  submitFeedback(content: string, idempotencyKey: string): Promise<ApiReply> {
    return this.call('submitFeedback', '/feedback/submit', { feedbackType: 'SUGGESTION', content }, { idempotencyKey });
  }

  checkAppVersion(versionCode: number | null, versionName: string): Promise<ApiReply> {
    const body: JsonMap = { platform: 'ANDROID' };
    if (versionName.length > 0) body['currentVersionName'] = versionName;
    if (versionCode !== null) body['currentVersionCode'] = versionCode;
    body['channel'] = 'official';
    return this.call('checkAppVersion', '/version/check', body, { logBody: false, failureLine: 'App版本检测失败: ' });
  }

  // ---------------------------------------------------------------- older account API

  getUserInfo(): Promise<ApiReply> {
    return this.call('getUserInfo', '/v1/customer/info', {}, { logReply: true });
  }

  changeNickName(name: string): Promise<ApiReply> {
    return this.call('changeNickName', '/v1/customer/modifyName', { name }, { logReply: true });
  }

  bindPhone(phone: string, verifyCode: string): Promise<ApiReply> {
    return this.call('bindPhone', '/v1/customer/bindPhone', { phone, verifyCode }, { logReply: true });
  }

  bindEmail(email: string, verifyCode: string): Promise<ApiReply> {
    return this.call('bindEmail', '/v1/customer/bindEmail', { email, verifyCode }, { logReply: true });
  }

  getCode(phone: string | null, email: string | null, validAccount: boolean, lang: string | null): Promise<ApiReply> {
    return this.call('getCode', '/v1/customer/verifyCode', { phone, email, validAccount, lang });
  }

  changePassword(email: string | null, phone: string | null, verifyCode: string, password: string): Promise<ApiReply> {
    return this.call('changePassword', '/v1/customer/modifyPwd', { email, phone, verifyCode, password }, { logReply: true });
  }

  unbindDevice(id: number): Promise<ApiReply> {
    return this.call('unbindDevice', '/v1/customer/unbind', { id }, { logReply: true });
  }

  deleteAccount(): Promise<ApiReply> {
    return this.call('deleteAccount', '/v1/customer/delete', {}, { logReply: true });
  }

  logout(): Promise<ApiReply> {
    return this.call('logout', '/v1/customer/logout', {}, { logReply: true });
  }

  getAppUpdateInfo(packageName: string, versionName: string): Promise<ApiReply> {
    return this.call('getAppUpdateInfo', '/v1/appinfo/version', { currentVersion: versionName, androidPackage: packageName });
  }
}

/** The common backend client, registered in the root registry. */
export const apiServiceProvider = provider('ApiService', () => new ApiService());
