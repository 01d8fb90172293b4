import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_QUEUED_REPLIES, MAX_RECEIVED_REQUESTS, askedKind, startChatCompletions, type RunningChatCompletions } from './index.js';

let chat: RunningChatCompletions;
/**
 * Not a full credential: the verifier expects a service name after it, such as "good-token-qwen".
 */
const GOOD = 'good-token';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from chat.url. The verifier
  // ties a token to its service, which lets the cases tell a token for the wrong service from a
  // valid one.
  chat = await startChatCompletions({ port: 0, verifyCredential: (token, service) => token === `${GOOD}-${service}` });
});
afterAll(() => chat.close());
beforeEach(() => chat.reset());

/**
 * A string body goes out untouched, which is how the malformed "{" reaches the server; anything
 * else is serialised. Extra headers are spread last and can replace the content type.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(chat.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: typeof body === 'string' ? body : JSON.stringify(body) });

/** A request of the control surface, with the stand-in's secret unless other headers are given. */
const control = (path: string, init: RequestInit = {}) => fetch(`${chat.url}/__control/${path}`, { ...init, headers: init.headers ?? { 'X-Control-Secret': chat.controlSecret } });

/**
 * The smallest valid request; the extras are spread last, so they can replace the model as well as
 * add fields.
 */
const qwen = (extra: Record<string, unknown> = {}) => ({ model: 'xop3qwen32b', messages: [{ role: 'user', content: 'hi' }], ...extra });

describe('chat-completions stand-in', () => {
  // Neighbouring rows differ in one respect to pin down the cause of a status. The Azure rows, for
  // instance, keep the same key: without the version query the answer is 404, with it 200, and
  // with the key moved to the bearer header 401.
  it.each([
    ['no credential', '/v1/chat/completions', qwen(), {}, 401],
    ['a credential of another service', '/v1/chat/completions', qwen(), { Authorization: `Bearer ${GOOD}-deepseek` }, 401],
    ['a valid bearer token', '/v1/chat/completions', qwen(), { Authorization: `Bearer ${GOOD}-qwen` }, 200],
    ['an unknown model', '/v1/chat/completions', qwen({ model: 'x' }), { Authorization: `Bearer ${GOOD}-qwen` }, 404],
    ['the azure path without its version', '/openai/deployments/gpt-4.1/chat/completions', qwen({ model: 'gpt-4.1' }), { 'api-key': `${GOOD}-openai` }, 404],
    ['the azure path with its version', '/openai/deployments/gpt-4.1/chat/completions?api-version=2024-12-01-preview', qwen({ model: 'gpt-4.1' }), { 'api-key': `${GOOD}-openai` }, 200],
    ['the azure key sent as a bearer token', '/openai/deployments/gpt-4.1/chat/completions?api-version=2024-12-01-preview', qwen({ model: 'gpt-4.1' }), { Authorization: `Bearer ${GOOD}-openai` }, 401],
    ['a body that is not JSON', '/v1/chat/completions', '{', { Authorization: `Bearer ${GOOD}-qwen` }, 400],
  ])('%s answers %i', async (_name, path, body, headers, status) => {
    const response = await post(path, body, headers);
    expect(response.status).toBe(status);
    // A refusal must also carry a message in the error object, whatever its status.
    if (status !== 200) expect(((await response.json()) as { error?: { message?: unknown } }).error?.message).toEqual(expect.any(String));
  });

  it('answers a streamed request as server-sent events ending with [DONE]', async () => {
    const response = await post('/v2/chat/completions', { ...qwen({ model: 'spark-x' }), stream: true }, { Authorization: `Bearer ${GOOD}-sparkdesk` });
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // Server-sent events are separated by blank lines; dropping them makes the last entry the
    // closing data line.
    const lines = (await response.text()).split('\n').filter((l) => l !== '');
    expect(lines.at(-1)).toBe('data: [DONE]');
    expect(lines.slice(0, -1).every((l) => l.startsWith('data: {'))).toBe(true);
  });

  it('takes scripted replies through its control surface, in order and by model', async () => {
    // The reply bound to a model is queued first, so the next request, for another model, has to
    // pass over it.
    const queued = await control('replies', { method: 'POST', body: JSON.stringify({ replies: [{ model: 'xopdeepseekv32', answer: 'for deepseek' }, { answer: 'for anyone' }] }) });
    expect(queued.status).toBe(200);
    const first = await post('/v1/chat/completions', qwen(), { Authorization: `Bearer ${GOOD}-qwen` });
    // The Qwen request takes the unbound reply although it stands second; the bound one stays
    // queued for the DeepSeek request below.
    expect(((await first.json()) as { choices: { message: { content: string } }[] }).choices[0]?.message.content).toBe('for anyone');
    const second = await post('/v1/chat/completions', qwen({ model: 'xopdeepseekv32' }), { Authorization: `Bearer ${GOOD}-deepseek` });
    expect(((await second.json()) as { choices: { message: { content: string } }[] }).choices[0]?.message.content).toBe('for deepseek');
    const requests = (await (await control('requests')).json()) as { requests: { service: string }[] };
    // The record follows the order of arrival, and the control calls made in between do not appear
    // in it.
    expect(requests.requests.map((r) => r.service)).toEqual(['qwen', 'deepseek']);
  });

  // Three malformed bodies: replies that are not a list, a status that is not a number, and no
  // replies at all.
  it.each([[{ replies: 'x' }], [{ replies: [{ status: 'bad' }] }], [{}]])('refuses a control request %j', async (body) => {
    expect((await control('replies', { method: 'POST', body: JSON.stringify(body) })).status).toBe(400);
  });

  it.each([
    ['no secret', {}],
    ['another secret', { 'X-Control-Secret': 'guessed' }],
    ['a web page\'s origin and no secret', { Origin: 'http://page.test' }],
  ])('the control surface refuses a request with %s, and answers no web origin', async (_name, headers) => {
    // Queued directly on the server object, so there is something a wrongly accepted reset would
    // remove.
    chat.script({ answer: 'kept' });
    const answers = [
      await control('requests', { headers }),
      await control('replies', { method: 'POST', headers, body: JSON.stringify({ replies: [{ answer: 'injected' }] }) }),
      await control('reset', { method: 'POST', headers }),
      await control('requests', { method: 'OPTIONS', headers: { ...headers, Origin: 'http://page.test', 'Access-Control-Request-Method': 'GET' } }),
    ];
    // All four calls, the preflight included, must give 403 and no allow-origin header, so a
    // browser page gets no permission to read the control surface.
    expect(answers.map((r) => [r.status, r.headers.get('access-control-allow-origin')])).toEqual(answers.map(() => [403, null]));
    // The scripted answer still coming back shows that the refused reset left the queue alone.
    const after = await post('/v1/chat/completions', qwen(), { Authorization: `Bearer ${GOOD}-qwen` });
    expect(((await after.json()) as { choices: { message: { content: string } }[] }).choices[0]?.message.content).toBe('kept');
  });

  it('keeps no request without a valid credential, and only the recent ones with one', async () => {
    // A message of 1 MiB, the kind of body that would be costly to hold on to for refused callers.
    const big = { ...qwen(), messages: [{ role: 'user', content: 'x'.repeat(1024 * 1024) }] };
    const refused = await Promise.all([post('/v1/chat/completions', big), post('/v1/chat/completions', big, { Authorization: 'Bearer forged' }), post('/elsewhere', big, { Authorization: `Bearer ${GOOD}-qwen` })]);
    // The third request has a valid credential but an unknown path, so it gets 404 and, like the
    // other two, must leave no record.
    expect(refused.map((r) => r.status)).toEqual([401, 401, 404]);
    expect(chat.received).toEqual([]);
    // Sent one after another so that the order of arrival is certain, five more than the record
    // holds.
    for (let i = 0; i < MAX_RECEIVED_REQUESTS + 5; i++) await post('/v1/chat/completions', qwen({ n: i }), { Authorization: `Bearer ${GOOD}-qwen` });
    expect(chat.received).toHaveLength(MAX_RECEIVED_REQUESTS);
    // The requests numbered 0 to 4 were dropped, so the oldest one left is 5: the record gives up
    // its oldest entries first.
    expect(chat.received.map((r) => (r.body as { n: number }).n).slice(0, 2)).toEqual([5, 6]);
  });

  it('bounds the scripted-reply queue, refusing what would pass it whole', async () => {
    // Exactly as many replies as the queue takes: filling it to the limit is accepted, and one
    // more is refused.
    const many = Array.from({ length: MAX_QUEUED_REPLIES }, (_v, i) => ({ answer: `a${i}` }));
    expect((await control('replies', { method: 'POST', body: JSON.stringify({ replies: many }) })).status).toBe(200);
    expect((await control('replies', { method: 'POST', body: JSON.stringify({ replies: [{ answer: 'one more' }] }) })).status).toBe(409);
    // The limit holds on both ways in: the control surface answers 409, the direct call throws.
    expect(() => chat.script({ answer: 'one more' })).toThrow(/full/);
    const first = await post('/v1/chat/completions', qwen(), { Authorization: `Bearer ${GOOD}-qwen` });
    // The head of the queue is still the first reply, so neither refused addition pushed out an
    // older one.
    expect(((await first.json()) as { choices: { message: { content: string } }[] }).choices[0]?.message.content).toBe('a0');
  });

  it('answers the older Spark service in its own reply shape', async () => {
    const response = await post('/v1/chat/completions', { model: 'generalv3.5', messages: [{ role: 'user', content: 'n' }] }, { Authorization: `Bearer ${GOOD}-sparkdesk` });
    // This model's reply has a code and a sid beside the choices; other fields may be present, as
    // the match is partial.
    expect(await response.json()).toMatchObject({ code: 0, sid: expect.any(String), choices: [{ message: { role: 'assistant', content: expect.any(String) } }] });
  });

  it('answers the browser preflight', async () => {
    // No credential is sent, because a browser's preflight carries none; the server has to answer
    // before any credential check.
    const response = await fetch(`${chat.url}/v1/chat/completions`, { method: 'OPTIONS', headers: { Origin: 'http://app.test' } });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://app.test');
    // A page may send the Azure key header just when the preflight names it as allowed.
    expect(response.headers.get('access-control-allow-headers')).toMatch(/api-key/);
  });

  // The first row has no messages, so the model alone decides; the others use a meaningless model,
  // so the message text must decide.
  it.each([
    ['generalv3.5', [], 'notifyDigest'],
    ['x', [{ role: 'system', content: '你是一个专业的标题生成助手。' }], 'title'],
    ['x', [{ role: 'system', content: '你是一个专业的思维导图生成助手。' }], 'mindMap'],
    ['x', [{ role: 'user', content: '从规范性和完整性两方面优化。' }], 'adjustPrompt'],
    ['x', [{ role: 'system', content: '你是一个专业的任务处理助手' }], 'summary'],
    ['x', [{ role: 'user', content: 'hello' }], 'chat'],
  ])('reads a %s request %j as %s', (model, messages, kind) => {
    expect(askedKind(model, messages)).toBe(kind);
  });
});
