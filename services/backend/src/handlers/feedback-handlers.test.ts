/*
 * Runs the feedback route against a real backend started once for the whole file, with calls going
 * through a signing client. The cases cover the replay of a repeated idempotency key and the
 * refusal of bad input. The tests share one in-memory database, so each uses idempotency keys of
 * its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes, startBackend, type RunningBackend } from '../index.js';
import { SignedClient } from '../testing/signed-client.js';

const KEY = 'ZmVlZGJhY2staGFuZGxlcnMtdGVzdC1rZXktMzItYnk=';
let backend: RunningBackend;
let client: SignedClient;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the client must take its address from backend.url
  // after the start.
  backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: KEY, devRoutes: true });
  client = new SignedClient(backend.url, KEY, undefined, 'zh-CN');
});

afterAll(async () => {
  await backend.close();
});

describe('feedback', () => {
  it('a repeated idempotency key answers the first reply and stores one feedback', async () => {
    const session = await client.register(client.freshPhone(), 'password-1');
    const body = { feedbackType: 'SUGGESTION', content: 'It works\n\nphone: 1' };
    const first = await client.call('/feedback/submit', body, session, { 'Idempotency-Key': 'k-1' });
    expect(first).toMatchObject({ code: 200, data: { feedbackId: expect.stringMatching(/^FB\d{8}$/) } });
    // The content differs on purpose: an equal reply shows that the key decides, not the body.
    const again = await client.call('/feedback/submit', { ...body, content: 'changed' }, session, { 'Idempotency-Key': 'k-1' });
    expect(again).toEqual(first);
    const other = await client.call('/feedback/submit', body, session, { 'Idempotency-Key': 'k-2' });
    expect(other.data).not.toEqual(first.data);
  });

  it.each([
    ['an unknown type', { feedbackType: 'SPAM', content: 'x' }],
    ['empty content', { feedbackType: 'SUGGESTION', content: '   ' }],
    ['content that is no text', { feedbackType: 'SUGGESTION', content: 5 }],
  ])('refuses %s', async (_name, body) => {
    // Sent without a session, so these cases also show that the checks apply to senders who are
    // not signed in.
    const reply = await client.call('/feedback/submit', body, undefined, { 'Idempotency-Key': `bad-${String(_name)}` });
    expect(reply.code).toBe(Codes.badRequest);
  });
});
