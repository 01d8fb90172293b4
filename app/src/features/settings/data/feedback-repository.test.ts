/*
 * Checks that the data of a submitted feedback's reply comes back inside a successful result. The
 * service's submit call is mocked with a fixed reply, and the API state is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService, type ApiReply } from '#/core/api/api-service.js';
import { resetApiState } from '#/core/api/testing/api-test-support.js';
import { FeedbackRepository } from './feedback-repository.js';

let api: ApiService;

beforeEach(() => {
  resetApiState();
  api = new ApiService();
});

describe('FeedbackRepository', () => {
  it('answers the reply\'s data of a submitted feedback', async () => {
    vi.spyOn(api, 'submitFeedback').mockResolvedValue({ code: 200, data: { id: 1 } });
    expect(await new FeedbackRepository(api).submitFeedback('x')).toMatchObject({ ok: true, value: { id: 1 } });
  });
});
