import { DocSummaryException } from '@velmarsh/gpt';
import { MessageTips } from '#/config/message-tips.js';
import { failureMessage } from '#/core/api/api-messages.js';
import { isTransportError } from '#/core/api/transport-error.js';
import { Logger } from '#/utils/logger.js';

/** The texts of the chat services' failure codes in the current UI language. */
export function errorCodeMap(): ReadonlyMap<string, string> {
  return new Map([
    ['10007', MessageTips.userTrafficLimited],
    ['10013', MessageTips.inputAuditFailed],
    ['10014', MessageTips.outputSensitive],
    ['10019', MessageTips.displayContentViolation],
    ['10907', MessageTips.tokenExceeded],
    ['11200', MessageTips.authNoPrivilege],
    ['11201', MessageTips.qpsLimited],
    ['11202', MessageTips.rpsLimited],
    ['11203', MessageTips.concurrentLimited],
  ]);
}

/**
 * What a completion failure shows: the map's text of a `DocSummaryException`'s code, else the `unknown` text;
 * a request that did not go through (the token's or the completion's) the transport's text, as every
 * request of the application; any other error gives the `unknown` text and is logged (by its kind, never an answer).
 */
export function completionFailureText(error: unknown, map: ReadonlyMap<string, string>): string {
  if (error instanceof DocSummaryException) return (error.code !== undefined ? map.get(error.code) : undefined) ?? MessageTips.unknown;
  if (isTransportError(error)) return failureMessage(error);
  Logger.instance.warning('Completion failed', { error: error instanceof Error ? error.name : typeof error });
  return MessageTips.unknown;
}
