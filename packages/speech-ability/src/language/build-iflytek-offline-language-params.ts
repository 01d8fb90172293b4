import { SpeechLanguageParams } from '../speech-language-params.js';
import { iflytekOfflineLanguageList, type IflytekOfflineLanguageRow } from './iflytek-offline-language-list.js';

/**
 * The record of one offline language: the row of that exact id (Chinese when none has it), named
 * `name` and carrying the route key `translateType` in `domain` where they are given.
 */
export function buildIflytekOfflineLanguageParams(id: string, options: { name?: string; translateType?: string } = {}): SpeechLanguageParams {
  const list = iflytekOfflineLanguageList();
  const row = list.find((r) => r.id === id) ?? (list[0] as IflytekOfflineLanguageRow);
  const record = SpeechLanguageParams.fromJson(row);
  return record.copyWith({ name: options.name, domain: options.translateType });
}
