import { LoginType, QuorrinAccountPageMode } from '#/router/route-arg-types.js';

// The routes decode these from their query, so they are defined beside the route table.
export { LoginType, QuorrinAccountPageMode };

/** "LoginType.phone" and so on. */
export function loginTypeText(type: LoginType): string {
  return `LoginType.${LoginType[type]}`;
}

/** "QuorrinAccountPageMode.register" and so on. */
export function accountPageModeText(mode: QuorrinAccountPageMode): string {
  return `QuorrinAccountPageMode.${mode}`;
}
