import { Logger } from '#/utils/logger.js';

/** One named step of a page's clean-up. */
export type CleanupStep = readonly [name: string, step: () => unknown];

/**
 * Runs a clean-up's steps in order; a step that fails is logged by its name and the next one runs
 * all the same. Answers the names of the steps that failed.
 */
export async function runCleanupSteps(label: string, steps: readonly CleanupStep[]): Promise<string[]> {
  const failed: string[] = [];
  for (const [name, step] of steps) {
    try {
      await step();
    } catch (error) {
      failed.push(name);
      Logger.instance.error(`${label} clean-up step ${name} failed: ${String(error)}`);
    }
  }
  return failed;
}

/**
 * Closes in order, each close run even when one before it failed; the first failure is thrown once
 * all have run, so the caller of a stop still learns that it failed.
 */
export async function closeInOrder(closes: readonly (() => unknown)[]): Promise<void> {
  let failure: { readonly error: unknown } | undefined;
  for (const close of closes) {
    try {
      await close();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure !== undefined) throw failure.error;
}
