/*
 * Checks when HttpClient gives up on an exchange and what the user is told. Under fake timers a
 * hand-driven transport stands where the real one would, so a test starts a request, moves it on
 * with upload, chunk and answer, and lets exact amounts of time pass. The result is read from the
 * request's outcome and from the toasts the notifier collected.
 */
import { AxiosError, CanceledError, type AxiosAdapter, type AxiosProgressEvent, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from './http-client.js';
import { resetApiState, type ApiTestEnv } from './testing/api-test-support.js';

/** A transport the test steps through: request bytes out, reply chunks in, then the answer. */
class SteppedTransport {
  config: InternalAxiosRequestConfig | null = null;
  private finish: ((response: AxiosResponse) => void) | null = null;

  readonly adapter: AxiosAdapter = (config) =>
    new Promise((resolve, reject) => {
      this.config = config;
      this.finish = resolve;
      // A post passes no signal of its own, so one must have been set on the config by the time it
      // gets here; without it this adapter fails.
      const signal = config.signal as AbortSignal;
      signal.addEventListener('abort', () => reject(new CanceledError(undefined, undefined, config)), { once: true });
    });

  /**
   * Does nothing until a request has reached the adapter. The tests use a total of 7 because the
   * body {"a":1} has seven characters.
   */
  upload(loaded: number, total: number): void {
    this.config?.onUploadProgress?.({ loaded, total, bytes: loaded } as AxiosProgressEvent);
  }

  chunk(loaded: number): void {
    this.config?.onDownloadProgress?.({ loaded, bytes: loaded } as AxiosProgressEvent);
  }

  answer(data: unknown): void {
    const config = this.config as InternalAxiosRequestConfig;
    this.finish?.({ data, status: 200, statusText: 'OK', headers: {}, config, request: {} });
  }
}

let env: ApiTestEnv;
let transport: SteppedTransport;

beforeEach(() => {
  vi.useFakeTimers();
  env = resetApiState();
  // This sets the limits the cases below count on: 15 s to connect, 10 s to send, 20 s to receive.
  // A new client starts with 15 s for all three.
  HttpClient.instance.config({ 'Content-Type': 'application/json' });
  transport = new SteppedTransport();
  HttpClient.instance.useAdapter(transport.adapter);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Starts a post and reports how it ended, without an unhandled rejection in between. */
function start(): { outcome: () => unknown } {
  let outcome: unknown = 'pending';
  HttpClient.instance.post('/x', { data: '{"a":1}' }).then(
    (response) => (outcome = response.data),
    (error: unknown) => (outcome = error),
  );
  return { outcome: () => outcome };
}

/**
 * Also runs the promise callbacks that are due, so advance(0) carries a post through the
 * connectivity check and the interceptors to the adapter.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('exchange limits', () => {
  // Each case: what the transport does, how long after that the limit is still held, the error text.
  it.each<[string, (t: SteppedTransport) => void, number, string, string]>([
    ['the connection never opens', () => undefined, 15_000, 'ERR_CONNECT_TIMEOUT', 'Network connection timeout, please check network settings'],
    ['the request stops half-way', (t) => t.upload(3, 7), 10_000, 'ERR_SEND_TIMEOUT', 'Sending request timed out, please check network settings'],
    ['no reply after the whole request left', (t) => t.upload(7, 7), 20_000, 'ERR_RECEIVE_TIMEOUT', 'Response timeout, please try again later！'],
    ['the reply goes silent after a chunk', (t) => (t.upload(7, 7), t.chunk(10)), 20_000, 'ERR_RECEIVE_TIMEOUT', 'Response timeout, please try again later！'],
  ])('%s: fails at its own limit with its own text', async (_name, step, limit, code, text) => {
    const post = start();
    await advance(0);
    step(transport);
    // For the 10 000 ms send limit the post is still pending at 9 999 and fails at 10 000.
    await advance(limit - 1);
    expect(post.outcome()).toBe('pending');
    await advance(1);
    const error = post.outcome();
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).code).toBe(code);
    expect(env.notifier.toasts).toEqual([text]);
  });

  it('a slow exchange within every limit succeeds: each stage and each reply chunk restarts the count', async () => {
    const post = start();
    // The waits of 14, 9, 19 and 19 s add up to 61 s, more than any single limit, yet each is 1 s
    // short of the limit that runs at that time.
    await advance(14_000);
    transport.upload(3, 7);
    await advance(9_000);
    transport.upload(7, 7);
    await advance(19_000);
    transport.chunk(10);
    await advance(19_000);
    transport.answer({ code: 200 });
    await advance(0);
    expect(post.outcome()).toEqual({ code: 200 });
    expect(env.notifier.toasts).toEqual([]);
  });

  it('a reply whose conversion outlasts the receive limit fails with the conversion time-out', async () => {
    HttpClient.instance.transport.defaults.transformResponse = [
      (data: unknown) => {
        // Moves the clock without firing a timer, like a conversion that blocks the thread. The
        // jump is 1 ms over the 20 000 ms receive limit.
        vi.setSystemTime(Date.now() + 20_001);
        return data;
      },
    ];
    const post = start();
    await advance(0);
    transport.upload(7, 7);
    transport.answer({ code: 200 });
    await advance(0);
    expect((post.outcome() as AxiosError).code).toBe('ERR_TRANSFORM_TIMEOUT');
    expect(env.notifier.toasts).toEqual(['Response data parsing timed out, please try again later!']);
  });

  it('the caller cancelling still cancels, with the cancel text', async () => {
    const abort = new AbortController();
    let outcome: unknown = 'pending';
    // HttpClient.post takes no signal, so the request goes to the underlying client directly.
    // CanceledError is a kind of AxiosError, so the error interceptor still handles it and the
    // toast appears.
    HttpClient.instance.transport.request({ method: 'POST', url: '/x', data: '{}', signal: abort.signal }).catch((e: unknown) => (outcome = e));
    await advance(0);
    abort.abort();
    await advance(0);
    expect(outcome).toBeInstanceOf(CanceledError);
    expect(env.notifier.toasts).toEqual(['The request has been cancelled, please make a new request']);
  });
});
