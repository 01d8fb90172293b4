import { describeIflytekError } from '@velmarsh/spark-chain';
import { ServiceEngineType } from './service-engine-type.js';

/** The online SDK's description of a raw error text ("code=" and the code), or nothing. */
export type IflytekErrorDescriber = (rawError: string) => string | undefined;

/** Where the current engine's error codes are looked up. */
export interface CurrentEngineErrors {
  /** The site whose engine reported the code. */
  readonly engine: () => ServiceEngineType;
  /** The online SDK's error table. */
  readonly describe: IflytekErrorDescriber;
}

/** The hub's site (always the online one) and the online SDK's table. */
export const onlineEngineErrors: CurrentEngineErrors = { engine: () => ServiceEngineType.inChina, describe: describeIflytekError };

/**
 * A readable message for a recognition error code, or nothing for a missing code and for -1 (the
 * facade's own start failure). Only codes of the online SDK's code space have descriptions.
 */
export function describeIflytekErrorForCurrentEngine(code: number | null | undefined, errors: CurrentEngineErrors = onlineEngineErrors): string | undefined {
  if (code === null || code === undefined || code === -1) return undefined;
  const engine = errors.engine();
  if (engine.isAzureFamily || engine.isOfflineIflytek) return undefined;
  return errors.describe(`code=${code}`);
}
