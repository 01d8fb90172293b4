/*
 * Runs the streaming client against a real HTTP server on the loopback address, so that fetch,
 * aborting and body reading are exercised together. Each test starts its own server with a handler
 * that answers fully, partly or not at all, and the hook after each test tears it down. The tests
 * about the first-byte wait swap in a hand-driven scheduler, which lets them end the wait at a
 * chosen moment instead of sleeping.
 */
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type Scheduler, systemFetch } from '@velmarsh/platform-core';
import { afterEach, describe, expect, it } from 'vitest';
import { postChatStream } from './chat-stream-client.js';
import { StreamReadError } from './line-reader.js';

const within = { firstByteWithinMs: 60_000 };

/** A scheduler whose timers run only when the test says. */
function manualScheduler() {
  // Holds the callbacks still waiting; cancelling or firing one removes it, so the size tells
  // whether the client's wait is still running. The requested delay is ignored.
  const timers = new Set<() => void>();
  const scheduler: Scheduler = {
    setTimeout(fn) {
      timers.add(fn);
      return { cancel: () => timers.delete(fn) };
    },
    setInterval: () => ({ cancel: () => undefined }),
    delay: () => new Promise(() => undefined),
  };
  const fireAll = () => {
    // Iterates over a copy, because a Set also visits entries added during iteration, and a
    // callback that set a new timer would have it fired in the same pass.
    for (const fn of [...timers]) {
      timers.delete(fn);
      fn();
    }
  };
  return { scheduler, pending: () => timers.size, fireAll };
}

let server: Server | undefined;

// Connections are cut first because close calls back only once they have ended, and some handlers
// leave their response open. The promise settles only through that callback, so each test has to
// start a server.
afterEach(async () => {
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  server = undefined;
});

async function serve(handler: Parameters<typeof createServer>[1]): Promise<string> {
  server = createServer(handler);
  // Port 0 makes the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

describe('postChatStream', () => {
  it('posts the JSON body with the headers and reads the streamed lines', async () => {
    let received: { headers: Record<string, unknown>; body: string } | undefined;
    const url = await serve((req, res) => {
      let body = '';
      req.on('data', (part: Buffer) => (body += part.toString()));
      req.on('end', () => {
        // Stored before the answer is written, so it is set by the time the client has a response.
        received = { headers: req.headers, body };
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        res.write('data: one\r\n');
        res.end('data: two\n\n');
      });
    });
    const response = await postChatStream(
      systemFetch,
      { url, headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' }, body: { a: 1 } },
      new AbortController().signal,
      within,
    );
    const lines: string[] = [];
    for await (const line of response.lines()) lines.push(line);
    expect(response.status).toBe(200);
    // The final empty string is the blank line made by the second "\n"; the reader keeps blank
    // lines.
    expect(lines).toEqual(['data: one', 'data: two', '']);
    expect(received?.body).toBe('{"a":1}');
    expect(received?.headers.authorization).toBe('Bearer t');
  });

  // An HTTP error status does not reject the call; the caller checks the status and reads the body
  // with text().
  it('hands back an error status with its body text', async () => {
    const url = await serve((_req, res) => {
      res.writeHead(401, { 'Content-Type': 'application/json' });
      res.end('{"error":{"code":"401"}}');
    });
    const response = await postChatStream(systemFetch, { url, headers: {}, body: {} }, new AbortController().signal, within);
    expect(response.status).toBe(401);
    expect(await response.text()).toBe('{"error":{"code":"401"}}');
  });

  // The handler never ends its response, so the second read could only wait; the abort is what
  // makes it reject.
  it('stops reading when aborted mid-stream', async () => {
    const url = await serve((_req, res) => {
      res.writeHead(200);
      res.write('data: first\n');
    });
    const controller = new AbortController();
    const response = await postChatStream(systemFetch, { url, headers: {}, body: {} }, controller.signal, within);
    const lines = response.lines();
    expect((await lines.next()).value).toBe('data: first');
    controller.abort();
    await expect(lines.next()).rejects.toThrow();
  });

  describe('the wait for the first byte', () => {
    // The two cases can fail in different places: without an answer fetch itself rejects, while
    // with flushed headers fetch can resolve and the wait ends during lines().
    it.each<[string, (res: import('node:http').ServerResponse) => void]>([
      ['no answer at all', () => undefined],
      ['an answer with headers and no byte of body', (res) => res.writeHead(200).flushHeaders()],
    ])('ends %s as silent once the wait is over', async (_name, answer) => {
      const timers = manualScheduler();
      const url = await serve((_req, res) => answer(res));
      const read = (async () => {
        const response = await postChatStream(systemFetch, { url, headers: {}, body: {} }, new AbortController().signal, { ...within, scheduler: timers.scheduler });
        for await (const _line of response.lines());
      })();
      // The handler is attached before the timers fire, so the rejection is never left unhandled.
      // The client sets its timer before its first await, so it is already there to be fired.
      const failure = read.catch((error: unknown) => error);
      await new Promise((resolve) => setImmediate(resolve));
      timers.fireAll();
      expect(await failure).toEqual(new StreamReadError('noFirstByte'));
    });

    it('no longer applies once a byte has come, so a stalled stream is left to the user', async () => {
      const timers = manualScheduler();
      const url = await serve((_req, res) => {
        res.writeHead(200);
        res.write('data: first\n');
      });
      const controller = new AbortController();
      const response = await postChatStream(systemFetch, { url, headers: {}, body: {} }, controller.signal, { ...within, scheduler: timers.scheduler });
      const lines = response.lines();
      // Headers alone do not end the wait. The body generator has not started yet, and only its
      // first non-empty chunk, or the end of the body, cancels the timer.
      expect(timers.pending()).toBe(1);
      expect((await lines.next()).value).toBe('data: first');
      expect(timers.pending()).toBe(0);
      controller.abort();
      await expect(lines.next()).rejects.toThrow();
    });
  });
});
