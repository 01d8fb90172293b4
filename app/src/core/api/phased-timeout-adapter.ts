import { getPlatform, type TimerHandle } from '@velmarsh/platform-core';
import { AxiosError, type AxiosAdapter, type AxiosProgressEvent, type AxiosResponseTransformer, type InternalAxiosRequestConfig } from 'axios';

/** The stages of one exchange that each have their own limit. */
export type ExchangePhase = 'connect' | 'send' | 'receive' | 'transform';

export interface PhaseLimits {
  readonly connectMs: number;
  readonly sendMs: number;
  readonly receiveMs: number;
}

/** Error codes of the exchange limits, one per stage. */
export const PHASE_TIMEOUT_CODES: Readonly<Record<ExchangePhase, string>> = {
  connect: 'ERR_CONNECT_TIMEOUT',
  send: 'ERR_SEND_TIMEOUT',
  receive: 'ERR_RECEIVE_TIMEOUT',
  transform: 'ERR_TRANSFORM_TIMEOUT',
};

const PHASE_BY_CODE = new Map(Object.entries(PHASE_TIMEOUT_CODES).map(([phase, code]) => [code, phase as ExchangePhase]));

/** The stage whose limit ended an exchange, or null for any other error. */
export function timedOutPhase(error: unknown): ExchangePhase | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? (PHASE_BY_CODE.get(code) ?? null) : null;
}

class PhaseTimeout extends Error {
  constructor(
    readonly phase: ExchangePhase,
    readonly limitMs: number,
  ) {
    super(`${phase} timeout of ${limitMs}ms exceeded`);
    this.name = 'PhaseTimeout';
  }
}

function timeoutError(reason: PhaseTimeout, config: InternalAxiosRequestConfig, request?: unknown): AxiosError {
  return new AxiosError(reason.message, PHASE_TIMEOUT_CODES[reason.phase], config, request);
}

/**
 * Wraps a transport with the three limits of an exchange: opening the connection (until the first
 * request bytes leave), sending the request (until its last byte left), and receiving the reply (the
 * wait for it and every silence between its chunks). Converting the received reply must also finish
 * within the receive limit; a conversion cannot be interrupted, so an overlong one fails once it ends.
 * A limit of 0 is no limit. The caller's own cancel signal still cancels.
 */
export function withPhaseTimeouts(inner: AxiosAdapter, limits: () => PhaseLimits): AxiosAdapter {
  return async (config) => {
    const { connectMs, sendMs, receiveMs } = limits();
    const { scheduler, clock } = getPlatform();
    const abort = new AbortController();
    const callerSignal = config.signal as AbortSignal | undefined;
    const forwardCancel = (): void => abort.abort(callerSignal?.reason);
    if (callerSignal?.aborted) forwardCancel();
    else callerSignal?.addEventListener?.('abort', forwardCancel, { once: true });

    let phase: ExchangePhase = 'connect';
    let timer: TimerHandle | null = null;
    const arm = (next: ExchangePhase, ms: number): void => {
      phase = next;
      timer?.cancel();
      timer = ms > 0 ? scheduler.setTimeout(() => abort.abort(new PhaseTimeout(next, ms)), ms) : null;
    };
    const sent = (): void => {
      if (phase === 'connect' || phase === 'send') arm('receive', receiveMs);
    };
    arm('connect', connectMs);

    const onUploadProgress = (event: AxiosProgressEvent): void => {
      if (phase === 'connect') arm('send', sendMs);
      if (event.total !== undefined && event.loaded >= event.total) sent();
      config.onUploadProgress?.(event);
    };
    const onDownloadProgress = (event: AxiosProgressEvent): void => {
      // Reply bytes also prove the request went out; each chunk restarts the silence limit.
      arm('receive', receiveMs);
      config.onDownloadProgress?.(event);
    };
    // The library converts the reply after the transport answers, with the request's own transforms.
    config.transformResponse = timedTransforms(config, () => receiveMs, () => clock.now());

    try {
      const response = await inner({ ...config, timeout: 0, signal: abort.signal, onUploadProgress, onDownloadProgress });
      return { ...response, config };
    } catch (error) {
      const reason: unknown = abort.signal.reason;
      if (reason instanceof PhaseTimeout) throw timeoutError(reason, config, (error as { request?: unknown }).request);
      throw error;
    } finally {
      (timer as TimerHandle | null)?.cancel();
      callerSignal?.removeEventListener?.('abort', forwardCancel);
    }
  };
}

/** The request's reply conversions as one step that fails when it outlasts the receive limit. */
function timedTransforms(config: InternalAxiosRequestConfig, limitMs: () => number, now: () => number): AxiosResponseTransformer[] {
  const original = config.transformResponse;
  const steps = original === undefined ? [] : Array.isArray(original) ? original : [original];
  const timed: AxiosResponseTransformer = function (this: InternalAxiosRequestConfig, data, headers, status) {
    const started = now();
    let value: unknown = data;
    for (const step of steps) value = step.call(this, value, headers, status);
    const limit = limitMs();
    if (limit > 0 && now() - started > limit) throw timeoutError(new PhaseTimeout('transform', limit), config);
    return value;
  };
  return [timed];
}
