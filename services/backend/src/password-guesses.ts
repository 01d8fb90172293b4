import type { GuessSubject } from './abuse-limits.js';
import { ApiFailure, Codes } from './envelope.js';
import type { RequestContext } from './route.js';

export const GUESSES_LOCKED = '密码错误次数过多，请稍后再试';
export const TOO_MANY_GUESSES = '尝试次数过多，请稍后再试';

/** Refuses a guess by a client that has made too many, or that is locked out of the subject. */
export function guardGuess(ctx: RequestContext, subject: GuessSubject | null): void {
  const verdict = ctx.app.guard.check(ctx.client, subject, ctx.app.now());
  if (verdict.kind === 'tooMany') throw new ApiFailure(Codes.tooManyRequests, TOO_MANY_GUESSES);
  if (verdict.kind === 'locked') throw new ApiFailure(Codes.locked, GUESSES_LOCKED);
}

/**
 * One password guess at `subject` (an account, or what an unknown name stands for), under the client's
 * limits wherever a password is checked: refused once the client has made too many, counted while its
 * hash runs, and a wrong one throws `wrong` with the guesses left, or the lockout when none are.
 */
export async function guessPassword(ctx: RequestContext, subject: GuessSubject, right: () => Promise<boolean>, wrong: (remain: number) => ApiFailure): Promise<void> {
  guardGuess(ctx, subject);
  const end = ctx.app.guard.begin(ctx.client, subject);
  try {
    if (!(await right())) {
      const remain = ctx.app.guard.fail(ctx.client, subject, ctx.app.now());
      if (remain === 0) throw new ApiFailure(Codes.locked, GUESSES_LOCKED);
      throw wrong(remain);
    }
    ctx.app.guard.succeed(ctx.client, subject);
  } finally {
    end();
  }
}
