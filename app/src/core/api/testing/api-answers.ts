import { vi } from 'vitest';
import type { ApiReply, ApiService } from '#/core/api/api-service.js';

/** A backend call of the client, by its method's name. */
export type ApiMethod = keyof ApiService;

/** The client's `method` answers `reply` (or fails with the error) from now on, without a request. */
export function answerApi(api: ApiService, method: ApiMethod, reply: ApiReply | Error): void {
  const target = api as unknown as Record<string, () => Promise<ApiReply>>;
  vi.spyOn(target, method).mockImplementation(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)));
}
